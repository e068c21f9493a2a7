import { Animated, Platform } from 'react-native';

type Factories = Pick<typeof Animated, 'timing' | 'spring' | 'decay' | 'event'>;
type DriverConfig = { useNativeDriver?: boolean } | undefined;

const jsDriver = <C extends DriverConfig>(config: C): C =>
  config?.useNativeDriver ? { ...config, useNativeDriver: false } : config;

/**
 * Browsers have no native animation driver: an animation that asks for it (the UI kit's text
 * fields, buttons and helper lines do) gets a console warning and runs in JavaScript anyway. In a
 * browser every animation is made for the JavaScript driver from the start. Phones keep theirs.
 */
export function animateInJsInBrowsers(animated: Factories = Animated): void {
  if (Platform.OS !== 'web') return;
  const { timing, spring, decay, event } = animated;
  const target = animated as { -readonly [K in keyof Factories]: Factories[K] };
  target.timing = (value, config) => timing(value, jsDriver(config));
  target.spring = (value, config) => spring(value, jsDriver(config));
  target.decay = (value, config) => decay(value, jsDriver(config));
  target.event = (mapping, config) => event(mapping, jsDriver(config));
}

// Before any module can make an animation.
animateInJsInBrowsers();
