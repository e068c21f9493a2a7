/*
 * Draws a scrollable sales page over a soft gradient and keeps a contact dialog mounted beside it.
 * The page text comes partly from literals here and partly from the tables in businessData, which
 * are handed to the section components unchanged. The one piece of state is whether the dialog is
 * open: the button at the bottom sets it and the dialog's close callback clears it. A submitted
 * request travels from the dialog through handleContactSubmit to the business service, and a
 * failure travels back the same way as a rejected promise.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HorizontalLocalTeam, HorizontalServiceFlow, PainPointCard } from '@/components/business';
import { ContactExpertModal, type ExpertContactRequest } from '@/components/dialogs';
import { navBar } from '@/components/headerBar';
import type { MainStackRoutes } from '@/navigation/types';
import { postExpertRequest } from '@/services/businessApi';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { PAIN_POINTS, SERVICE_PHASES, TEAM_ADVANTAGES } from './businessData';

/**
 * Ties navigation and route to the 'Business' entry of MainStackRoutes, so renaming that route
 * there makes this line fail to compile.
 */
type Props = NativeStackScreenProps<MainStackRoutes, 'Business'>;

/**
 * Sends a callback request to the backend; resolves once it is accepted and rejects otherwise,
 * so the dialog tells the truth. The log names the request, never the person.
 */
export async function handleContactSubmit(request: ExpertContactRequest): Promise<void> {
  // No catch here on purpose of the contract above: a swallowed error would resolve the promise,
  // and the dialog would confirm a request that was not accepted. Only the id is taken out of the
  // reply.
  const { id } = await postExpertRequest(request);
  // An accepted request may come back without an id, and then the word 'accepted' is logged in its
  // place. Keep the request object out of this call, because it holds the person's name, email and
  // phone.
  console.log('Contact request submitted:', id ?? 'accepted');
}

/**
 * Side of the square back button and of the empty box to the right of the title. Both must stay
 * equal, or the centred title shifts sideways. With a hitSlop of 4 on each edge the button reacts
 * over 40 + 4 + 4 = 48 points.
 */
const BACK_SIZE = 40;

/** The business-solutions page: service phases, challenges, advantages and a call to action. */
export function BusinessScreen({ navigation }: Props) {
  // The top inset becomes padding on the root view, which pushes the header below the status bar.
  // The gradient is absolutely positioned, so that padding does not move it and it still reaches
  // the top edge.
  const insets = useSafeAreaInsets();
  // The dialog is rendered whether this is true or false, and only its visible prop changes. What
  // happens to typed values on closing is therefore the dialog's business, not this page's.
  const [contactOpen, setContactOpen] = useState(false);

  // The gradient comes first so that the later siblings are drawn over it. Its tint fades to white
  // at 0.3 of the height, so on a screen 800 points high the fade ends at 240 and the rest is
  // plain white. The challenge cards use their index as key, which holds as long as PAIN_POINTS is
  // neither filtered nor reordered while the page is shown.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <LinearGradient
        colors={['#FFF5F5', '#FFFFFF']}
        locations={[0, 0.3]}
        style={StyleSheet.absoluteFill}
      />
      <StatusBar style="dark" />

      <View style={styles.header}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          style={styles.back}
          hitSlop={4}
          testID="business-back"
        >
          <Ionicons name="arrow-back" size={24} color={colors.text.primary} />
        </TouchableOpacity>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Business Solutions
        </Text>
        <View style={styles.back} />
      </View>

      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        testID="business-scroll"
      >
        <View style={styles.hero}>
          <Text style={styles.heroTitle}>Enterprise Travel Support</Text>
          <Text style={styles.heroText}>
            Comprehensive business travel solutions for your China operations
          </Text>
        </View>

        <View style={styles.section} testID="business-section-process">
          <Text style={styles.sectionTitle}>Our Service Process</Text>
          <HorizontalServiceFlow steps={SERVICE_PHASES} />
        </View>

        <View style={styles.section} testID="business-section-challenges">
          <Text style={styles.sectionTitle}>Common Challenges We Solve</Text>
          {PAIN_POINTS.map((point, index) => (
            <PainPointCard
              key={index}
              icon={point.icon}
              title={point.title}
              dataText={point.dataText}
              scenarios={point.scenarios}
              solutions={point.solutions}
              style={styles.painPoint}
            />
          ))}
        </View>

        <View style={styles.section} testID="business-section-advantages">
          <Text style={styles.sectionTitle}>Why Choose Us</Text>
          <HorizontalLocalTeam advantages={TEAM_ADVANTAGES} />
        </View>

        <View style={styles.cta}>
          <Text style={styles.ctaTitle}>Ready to Get Started?</Text>
          <Text style={styles.ctaText}>Contact us for a customized enterprise solution</Text>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() => setContactOpen(true)}
            style={styles.ctaButton}
            testID="business-contact-sales"
          >
            <Text style={styles.ctaButtonText}>Contact Sales</Text>
            <Ionicons name="arrow-forward" size={18} color={colors.accent} />
          </TouchableOpacity>
        </View>

        <View style={styles.bottomSpace} />
      </ScrollView>

      <ContactExpertModal
        visible={contactOpen}
        onClose={() => setContactOpen(false)}
        onSubmit={handleContactSubmit}
      />
    </View>
  );
}

/**
 * The same component is exported by name and as default, so both forms of import get one screen.
 */
export default BusinessScreen;

/**
 * One family serves all the text below; headings differ from body text by fontWeight and size, not
 * by another family.
 */
const font = typography.fontFamily.regular;

/**
 * Built once when the module loads, so BACK_SIZE and font must be declared above it. The component
 * may stand earlier in the module because it reads styles only when it renders. headerTitle takes
 * the width left between the two BACK_SIZE boxes, and bottomSpace adds 100 points of blank room
 * after the last card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background.white },
  header: navBar,
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: typography.fontSize.lg,
    fontFamily: font,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  hero: { alignItems: 'center', marginBottom: spacing.lg, paddingHorizontal: spacing.sm },
  heroTitle: {
    fontSize: typography.fontSize['2xl'],
    fontFamily: font,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.dark,
    textAlign: 'center',
  },
  heroText: {
    marginTop: spacing.sm,
    fontSize: typography.fontSize.md,
    fontFamily: font,
    color: colors.text.light,
    textAlign: 'center',
    lineHeight: 22,
  },
  section: { marginBottom: spacing.xl },
  sectionTitle: {
    marginBottom: spacing.md,
    fontSize: typography.fontSize.xl,
    fontFamily: font,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.dark,
  },
  painPoint: { marginBottom: spacing.md },
  cta: {
    alignItems: 'center',
    padding: spacing.lg,
    borderRadius: borderRadius.md,
    backgroundColor: colors.accent,
  },
  ctaTitle: {
    fontSize: typography.fontSize.xl,
    fontFamily: font,
    fontWeight: typography.fontWeight.bold,
    color: colors.background.white,
    textAlign: 'center',
  },
  ctaText: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: font,
    color: colors.background.white,
    opacity: 0.9,
    textAlign: 'center',
  },
  ctaButton: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 4,
    borderRadius: borderRadius.full,
    backgroundColor: colors.background.white,
  },
  ctaButtonText: {
    fontSize: typography.fontSize.md,
    fontFamily: font,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
  },
  bottomSpace: { height: 100 },
});
