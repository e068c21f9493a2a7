/**
 * Safe-area stand-in: every test sees a phone with a notch and a home indicator (a 390 x 844
 * screen, insets top 47 and bottom 34) unless it asks, before it renders, for another one:
 *   import { setSafeArea } from '<path to>/test/mocks/safeAreaContext';
 *   setSafeArea({ insets: { top: 0, bottom: 0 } });
 * Insets or frame members left out keep the phone's values. A SafeAreaProvider given
 * `initialMetrics` hands those to what it wraps, as before.
 */
import type { ReactNode } from 'react';
import { useContext } from 'react';
import type { EdgeInsets, Metrics, Rect } from 'react-native-safe-area-context';

export const PHONE_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
};

let current: Metrics = PHONE_METRICS;

/** Other insets or frame for the running test; set back to the phone's after each test. */
export function setSafeArea(metrics: { insets?: Partial<EdgeInsets>; frame?: Partial<Rect> }) {
  current = {
    insets: { ...PHONE_METRICS.insets, ...metrics.insets },
    frame: { ...PHONE_METRICS.frame, ...metrics.frame },
  };
}

export function resetSafeArea() {
  current = PHONE_METRICS;
}

const actual = jest.requireActual<typeof import('react-native-safe-area-context')>(
  'react-native-safe-area-context',
);
const { SafeAreaInsetsContext, SafeAreaFrameContext } = actual;

function SafeAreaProvider({
  children,
  initialMetrics,
}: {
  children?: ReactNode;
  initialMetrics?: Metrics | null;
}) {
  return (
    <SafeAreaFrameContext.Provider value={initialMetrics?.frame ?? current.frame}>
      <SafeAreaInsetsContext.Provider value={initialMetrics?.insets ?? current.insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

/** What `react-native-safe-area-context` gives the code under test (test/setup.ts). */
export default {
  ...actual,
  SafeAreaProvider,
  // Plain functions, so that no reset of mocks takes the phone away.
  useSafeAreaInsets: () => useContext(SafeAreaInsetsContext) ?? current.insets,
  useSafeAreaFrame: () => useContext(SafeAreaFrameContext) ?? current.frame,
  get initialWindowMetrics() {
    return current;
  },
};
