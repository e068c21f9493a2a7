/*
 * Draws the settings screen from a table of sections, whose entries are the props of SettingItem
 * rows laid out in titled cards. A tap on an enabled row either shows an alert or sets one of
 * three local flags, and each flag makes a dialog beside the scroll view visible until its onClose
 * resets it. Clearing the cache asks for confirmation, removes a fixed list of AsyncStorage keys
 * and reports the outcome in a second alert. The user from useAuth is needed only for the e-mail
 * line in the footer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StatusBar } from 'expo-status-bar';
import type React from 'react';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedbackModal, PrivacyPolicyModal, TermsOfServiceModal } from '@/components/dialogs';
import { ARTICLE_HISTORY_KEY } from '@/hooks/useArticleHistory';
import { useAuth } from '@/hooks/useAuth';
import { PENDING_MESSAGES_KEY } from '@/stores/chatStore';
import { NOTIFICATIONS_STORAGE_KEY } from '@/stores/notificationStore';
import { borderRadius, colors, shadows, spacing, typography } from '@/theme';
import { showAlert } from '@/utils/alert';
import { handleFeedbackSubmit } from './feedbackHandler';

/**
 * Used by the about alert, the About row and the footer, so the three stay in step. The tests
 * expect the literal 1.0.0 and must change with it.
 */
export const APP_VERSION = '1.0.0';

// Where the query cache's async-storage persister would keep its copy; this app never writes it.
export const QUERY_CACHE_COPY_KEY = 'REACT_QUERY_OFFLINE_CACHE';

/** What Clear Cache removes from the phone's store; the auth session and landing flag stay. */
export const CLEAR_CACHE_KEYS: readonly string[] = [
  PENDING_MESSAGES_KEY,
  NOTIFICATIONS_STORAGE_KEY,
  ARTICLE_HISTORY_KEY,
  QUERY_CACHE_COPY_KEY,
];

/**
 * The blank line between the parts makes three paragraphs in the alert.
 */
export const ABOUT_MESSAGE = [
  'Morvanta - Your Travel Companion in China',
  `Version: ${APP_VERSION}`,
  'We provide travel advisory services and customer support for foreign tourists visiting China.',
].join('\n\n');

/**
 * Taken from the props of Ionicons, so a misspelt icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * The title does more than label the row: it forms the test id `setting-<title>` and is the React
 * key inside a section, so two rows must not share one.
 */
export interface SettingItemProps {
  icon: IconName;
  title: string;
  description?: string;
  onPress: () => void;
  /**
   * The two marks are independent. With both set, the external mark stands before the arrow; a
   * disabled row shows neither.
   */
  showArrow?: boolean;
  showExternal?: boolean;
  disabled?: boolean;
}

/**
 * `disabled` is handed to Pressable twice, once to stop presses and once as aria-disabled for
 * assistive technology. It also outranks the pressed style and both marks, so callers need not
 * turn those off themselves.
 */
export function SettingItem({
  icon,
  title,
  description,
  onPress,
  showArrow = false,
  showExternal = false,
  disabled = false,
}: SettingItemProps) {
  // For an enabled row this stays undefined, so the icon falls back to the secondary colour and
  // the texts keep their stylesheet colours. For a disabled row it puts one light colour on all
  // three.
  const tint = disabled ? colors.text.light : undefined;
  return (
    <Pressable
      testID={`setting-${title}`}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        disabled && styles.itemDisabled,
        pressed && !disabled && styles.itemPressed,
      ]}
    >
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={20} color={tint ?? colors.text.secondary} />
      </View>
      <View style={styles.itemText}>
        <Text style={[styles.itemTitle, tint ? { color: tint } : null]}>{title}</Text>
        {description ? (
          <Text style={[styles.itemDescription, tint ? { color: tint } : null]}>{description}</Text>
        ) : null}
      </View>
      {!disabled && showExternal ? (
        <Ionicons name="open-outline" size={18} color={colors.text.light} style={styles.mark} />
      ) : null}
      {!disabled && showArrow ? (
        <Ionicons name="chevron-forward" size={20} color={colors.text.light} style={styles.mark} />
      ) : null}
    </Pressable>
  );
}

/**
 * Removes the listed keys in a single call and ends with exactly one alert. The keys are spread
 * into a new array because CLEAR_CACHE_KEYS is readonly. A rejected removal is handled here and
 * not passed on, which is why the caller may drop the promise.
 */
async function clearStoredData(): Promise<void> {
  try {
    // Only the stored copies go; the stores keep what they hold in memory.
    await AsyncStorage.multiRemove([...CLEAR_CACHE_KEYS]);
  } catch (error) {
    console.error('[Settings] Failed to clear cache:', error);
    showAlert('Error', 'Failed to clear cache. Please try again.');
    // Without this return the success alert would follow the error alert.
    return;
  }
  showAlert('Cache Cleared', 'All cached data has been cleared. Your login session is preserved.');
}

/**
 * Nothing is removed until "Clear" is pressed, and "Cancel" carries no handler at all. `void`
 * marks the promise as deliberately not awaited, since a button handler has nobody to hand it to.
 */
function confirmClearCache(): void {
  showAlert(
    'Clear Cache',
    'This will clear cached data including chat messages, notifications, and browsing history. You will remain logged in.',
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear', style: 'destructive', onPress: () => void clearStoredData() },
    ],
  );
}

function showAbout(): void {
  showAlert('About Morvanta', ABOUT_MESSAGE, [{ text: 'OK' }]);
}

/**
 * The title is stored in mixed case, serves as the React key of its section and is put in capitals
 * only when drawn: 'App Data' appears as 'APP DATA'.
 */
interface Section {
  title: string;
  items: SettingItemProps[];
}

/**
 * The three flags are independent of each other. The dialogs stay in the tree all the time and
 * only their `visible` prop changes.
 */
export default function SettingsScreen() {
  const { user } = useAuth();
  const insets = useSafeAreaInsets();
  const [showTerms, setShowTerms] = useState(false);
  const [showPrivacy, setShowPrivacy] = useState(false);
  const [showFeedback, setShowFeedback] = useState(false);

  // Built inside the component because several handlers need the state setters. The array order is
  // the order on the screen, and the tests check it.
  const sections: Section[] = [
    {
      title: 'Preferences',
      items: [
        {
          icon: 'language-outline',
          title: 'Language',
          description: 'More languages coming soon',
          // The props type demands a handler, but a disabled Pressable does not call it.
          onPress: () => {},
          disabled: true,
        },
      ],
    },
    {
      title: 'App Data',
      items: [
        {
          icon: 'trash-outline',
          title: 'Clear Cache',
          description: 'Free up storage space',
          onPress: confirmClearCache,
          showArrow: true,
        },
      ],
    },
    {
      title: 'About & Support',
      items: [
        {
          icon: 'information-circle-outline',
          title: 'About Morvanta',
          description: `Version ${APP_VERSION}`,
          onPress: showAbout,
          showArrow: true,
        },
        {
          icon: 'shield-checkmark-outline',
          title: 'Privacy Policy',
          description: 'How we protect your data',
          onPress: () => setShowPrivacy(true),
          showArrow: true,
        },
        {
          icon: 'document-text-outline',
          title: 'Terms of Service',
          description: 'User agreement and terms',
          onPress: () => setShowTerms(true),
          showArrow: true,
        },
        {
          icon: 'help-circle-outline',
          title: 'Contact Support',
          description: 'Get help from our team',
          // The dialog opened here submits through handleFeedbackSubmit, which rejects when the
          // post fails; the dialog relies on that to keep the form filled.
          onPress: () => setShowFeedback(true),
          showArrow: true,
        },
      ],
    },
  ];

  // The bottom padding adds the safe-area inset to the normal spacing, so the footer can scroll
  // clear of the system area at the bottom edge. The footer's e-mail falls back to an empty string
  // both without a user and for a user without an address.
  return (
    <View style={styles.container}>
      <StatusBar style="dark" />
      <ScrollView
        testID="settings-scroll"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={[styles.content, { paddingBottom: spacing.xl + insets.bottom }]}
      >
        {sections.map((section) => (
          <View key={section.title} style={styles.section}>
            <Text style={styles.sectionTitle}>{section.title.toUpperCase()}</Text>
            <View style={styles.card}>
              {section.items.map((item, index) => (
                <Fragment key={item.title}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <SettingItem {...item} />
                </Fragment>
              ))}
            </View>
          </View>
        ))}

        <View style={styles.footer}>
          <Text style={styles.footerText}>Morvanta v{APP_VERSION}</Text>
          <Text style={styles.footerText} testID="settings-footer-email">
            {user?.email ?? ''}
          </Text>
        </View>
      </ScrollView>

      <TermsOfServiceModal visible={showTerms} onClose={() => setShowTerms(false)} />
      <PrivacyPolicyModal visible={showPrivacy} onClose={() => setShowPrivacy(false)} />
      <FeedbackModal
        visible={showFeedback}
        onClose={() => setShowFeedback(false)}
        onSubmit={handleFeedbackSubmit}
        defaultCategory="other"
      />
    </View>
  );
}

/**
 * Shared by the icon box and the divider indent. A divider starts after the row's left padding,
 * these 32 units and the box's right margin, which is exactly where the row's text begins;
 * changing the size in one place only would break that alignment.
 */
const ICON_BOX = 32;

/**
 * Rows paint their own background, so the card needs `overflow: 'hidden'` to cut them to its
 * rounded corners. The footer text has a minHeight equal to its lineHeight, so an empty e-mail
 * line still takes up 20 units and the layout does not shift. The opacity of a disabled row comes
 * on top of its lighter tint.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background.default },
  content: { paddingHorizontal: spacing.md, paddingTop: spacing.md },
  section: { marginBottom: spacing.lg },
  sectionTitle: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.light,
    letterSpacing: 0.5,
    marginBottom: spacing.sm,
    marginLeft: spacing.xs,
  },
  card: {
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.sm,
    overflow: 'hidden',
    ...shadows.sm,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border.light,
    marginLeft: spacing.md + ICON_BOX + spacing.md,
  },
  item: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.background.white,
  },
  itemPressed: { backgroundColor: colors.background.light },
  itemDisabled: { opacity: 0.5 },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.background.default,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.md,
  },
  itemText: { flex: 1 },
  itemTitle: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.medium,
    color: colors.text.primary,
  },
  itemDescription: {
    marginTop: 2,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.secondary,
  },
  mark: { marginLeft: spacing.sm },
  footer: { alignItems: 'center', paddingVertical: spacing.lg },
  footerText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
    lineHeight: 20,
    minHeight: 20,
  },
});
