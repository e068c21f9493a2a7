/*
 * Shows the full-screen landing page: a randomly picked background with a placeholder behind it, a
 * dark gradient and a button that leads on to Main. Pressing the button runs the optional callback
 * first and navigates after it, whatever its outcome. When a page drawn before the code ran has to
 * be taken over, a layout effect may start the same handler without a press here, so both ways in
 * share one path.
 */
import { useCallback, useLayoutEffect, useState } from 'react';
import { Dimensions, Platform, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { takeLandingShell, WEB_PLACEHOLDER_ADDRESS } from '@/app/landingShell';
import { whenIdle } from '@/app/whenIdle';
import { Button } from '@/components/Button';
import { config } from '@/config';
import type { RootStackRoutes } from '@/navigation/types';
import { spacing, typography } from '@/theme';

// In a browser, the early landing page's picture by its address, so it is there at once.
const WEB_PLACEHOLDER = { uri: WEB_PLACEHOLDER_ADDRESS };
/**
 * The web branch returns one shared object, so the source keeps its identity between renders;
 * elsewhere the bundled asset's number is used.
 */
const placeholderSource = () =>
  Platform.OS === 'web'
    ? WEB_PLACEHOLDER
    : (require('../../assets/images/landing-placeholder.png') as number);

/**
 * The index runs from 0 to 8 and the file names from 1 to 9, hence the i + 1.
 */
export const LANDING_BACKGROUNDS = Array.from(
  { length: 9 },
  (_, i) =>
    `${config.supabaseUrl}/storage/v1/object/public/content-covers/Landingscreen/landingscreen-${i + 1}.webp`,
);

// Measured once, when the module loads.
const { width: SCREEN_WIDTH, height: SCREEN_HEIGHT } = Dimensions.get('window');

/**
 * Expects a number from 0 up to but not including 1, as Math.random gives. With 0.5 the product is
 * 4.5, floored to index 4, which is landingscreen-5.webp. A source returning exactly 1 would reach
 * index 9, past the end. The parameter lets a caller fix the choice.
 */
export function pickBackground(random: () => number = Math.random): string {
  return LANDING_BACKGROUNDS[Math.floor(random() * LANDING_BACKGROUNDS.length)];
}

type Props = NativeStackScreenProps<RootStackRoutes, 'Landing'> & {
  onGetStarted?: () => Promise<void>;
};

export function LandingScreen({ navigation, onGetStarted }: Props) {
  const insets = useSafeAreaInsets();
  // Picked in the state initialiser, so once per mount. Picked in the render body, the background
  // could change with any re-render, such as the one after a load error.
  const [background] = useState(() => pickBackground());
  // Set by a failed load and not reset: from then on the placeholder is the source itself, and the
  // remote picture isn't tried again during this mount.
  const [failed, setFailed] = useState(false);
  const placeholder = placeholderSource();

  // Navigation sits in finally, so a rejected callback can't keep the visitor on this page. It
  // waits for the callback to settle, and without one it happens straight away. The function is
  // memoised because the layout effect depends on it, and a new identity on each render would run
  // that effect again each time.
  const handleGetStarted = useCallback(async () => {
    try {
      if (onGetStarted) await onGetStarted();
    } finally {
      navigation.navigate('Main', undefined, { pop: true });
    }
  }, [navigation, onGetStarted]);

  // In a browser the page drew this screen before the code ran: it gives way in the commit
  // that draws this one, and a tap on it counts here.
  useLayoutEffect(() => {
    // Once the navigation has settled after this first frame.
    if (takeLandingShell()) return whenIdle(() => void handleGetStarted());
  }, [handleGetStarted]);

  return (
    <View style={styles.container} testID="landing-screen">
      <StatusBar style="light" />
      <Image
        testID="landing-background"
        source={failed ? placeholder : { uri: background }}
        // A backdrop only.
        accessibilityLabel=""
        placeholder={placeholder}
        placeholderContentFit="cover"
        contentFit="cover"
        onError={() => setFailed(true)}
        style={styles.background}
      />
      <LinearGradient
        colors={['transparent', 'rgba(0,0,0,0.3)', 'rgba(0,0,0,0.7)']}
        locations={[0, 0.5, 1]}
        style={styles.gradient}
      />
      <View style={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}>
        <Text style={styles.title}>{'Your Personal\nChina Advisor'}</Text>
        <Text style={styles.description}>
          Navigate China with confidence. From travel tips to local insights, we&apos;re here to
          guide you every step of the way.
        </Text>
        <Button
          variant="secondary"
          size="large"
          fullWidth
          onPress={() => void handleGetStarted()}
          testID="get-started"
        >
          Get Started
        </Button>
      </View>
    </View>
  );
}

export default LandingScreen;

/**
 * Spread into both text styles, which keeps white text readable where the picture is bright.
 */
const textShadow = {
  textShadowColor: 'rgba(0, 0, 0, 0.5)',
  textShadowOffset: { width: 0, height: 2 },
  textShadowRadius: 6,
};

/**
 * The gradient covers the lower 60% of the screen and darkens towards the bottom, where the
 * content is aligned.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#000' },
  background: { position: 'absolute', top: 0, left: 0, width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
  gradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '60%' },
  content: { flex: 1, justifyContent: 'flex-end', paddingHorizontal: spacing.lg },
  title: {
    fontSize: 36,
    fontWeight: typography.fontWeight.bold,
    color: '#FFFFFF',
    lineHeight: 44,
    marginBottom: spacing.md,
    ...textShadow,
  },
  description: {
    fontSize: typography.fontSize.md,
    color: 'rgba(255, 255, 255, 0.9)',
    lineHeight: typography.fontSize.md * typography.lineHeight.normal,
    marginBottom: spacing.xl,
    ...textShadow,
  },
});
