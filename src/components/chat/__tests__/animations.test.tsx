/*
 * Checks that the drawer and the typing dots ask for the native animation driver on iOS and
 * Android but not on web, by reading the config passed to a stubbed Animated.timing.
 */
import { render } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { ChatDrawer } from '@/components/chat/ChatDrawer';
import { TypingIndicator } from '@/components/chat/TypingIndicator';

// Nothing runs: a script-driven animation would update the view after the test.
const inert = () =>
  ({
    start: jest.fn(),
    stop: jest.fn(),
    reset: jest.fn(),
  }) as unknown as Animated.CompositeAnimation;

// Puts back both the timing spy and the replaced Platform.OS, so one platform's run does not leak
// into the next.
afterEach(() => jest.restoreAllMocks());

describe.each([
  ['ios', true],
  ['android', true],
  ['web', false],
] as const)('animations on %s', (os, native) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it(`slide the drawer in and out with useNativeDriver ${native}`, () => {
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(inert);
    const props = {
      sessions: [],
      onClose: jest.fn(),
      onSelectSession: jest.fn(),
      onNewChat: jest.fn(),
    };
    const { rerender } = render(<ChatDrawer visible {...props} />);
    rerender(<ChatDrawer visible={false} {...props} />);
    // One animation is expected for mounting visible and one for hiding; comparing the whole array
    // pins their number too.
    expect(timing.mock.calls.map(([, config]) => config.useNativeDriver)).toEqual([native, native]);
  });

  it(`pulse the typing dots with useNativeDriver ${native}`, () => {
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(inert);
    render(<TypingIndicator />);
    const pulses = timing.mock.calls.filter(([, config]) => config.duration === 400);
    // Without this count, `every` below would pass on an empty list.
    expect(pulses).toHaveLength(6);
    expect(pulses.every(([, config]) => config.useNativeDriver === native)).toBe(true);
  });
});
