/** @jest-environment jsdom */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { LoginScreen } from '@/screens/auth/LoginScreen';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { fakeNavigation } from '../../../test/fakeNavigation';
import { animateInJsInBrowsers } from '@/app/webAnimations';
import { renderWithProviders } from '../../../test/render';

// The login and register promises never settle, so no answer can change the screen while the
// animations are being collected.
jest.mock('@/hooks/useAuth', () => ({
  useAuth: () => ({
    login: jest.fn(() => new Promise(() => {})),
    register: jest.fn(() => new Promise(() => {})),
    loginWithGoogle: jest.fn(),
    error: null,
  }),
}));

type Factories = NonNullable<Parameters<typeof animateInJsInBrowsers>[0]>;
const NAMES = ['timing', 'spring', 'decay', 'event'] as const;
const value = new Animated.Value(0);
/**
 * One config serves all four factories: toValue is for timing and spring, velocity for decay. The
 * cast lets it pass each one's type.
 */
const config = { useNativeDriver: true, toValue: 1, velocity: 1 } as never;
/**
 * An event takes a mapping where the others take a value, but the config comes last in each call,
 * which lastArgs relies on.
 */
const make = (animated: Factories, name: (typeof NAMES)[number]) =>
  name === 'event'
    ? animated.event([{ nativeEvent: { contentOffset: { y: value } } }], config)
    : animated[name](value, config);

/** Stand-ins for the animation factories that record each config they are given. */
function recorder() {
  // The code under test overwrites the members of the object it is given. It gets a copy, so that
  // made keeps the mocks themselves; with one shared object, made.timing would be the wrapper,
  // which has no call record.
  const made = { timing: jest.fn(), spring: jest.fn(), decay: jest.fn(), event: jest.fn() };
  return { made, animated: { ...made } as unknown as Factories };
}
const lastArgs = (fn: { mock: { calls: unknown[][] } }) =>
  fn.mock.calls.map((call) => call[call.length - 1]);

const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
  jest.restoreAllMocks();
});

it.each(NAMES)('in a browser, %s asks for the JavaScript driver, whatever it was given', (name) => {
  Platform.OS = 'web';
  const { made, animated } = recorder();
  animateInJsInBrowsers(animated);
  make(animated, name);
  expect(lastArgs(made[name])).toEqual([{ useNativeDriver: false, toValue: 1, velocity: 1 }]);
});

it.each(['ios', 'android'] as const)(
  'on %s the native driver is asked for as before',
  (platform) => {
    Platform.OS = platform;
    const { made, animated } = recorder();
    animateInJsInBrowsers(animated);
    for (const name of NAMES) {
      make(animated, name);
      // The config must arrive with useNativeDriver still true, as the factories are not wrapped
      // on phones.
      expect(lastArgs(made[name])).toEqual([config]);
    }
  },
);

// The UI kit's buttons, text fields and error line ask for the native driver themselves.
it('in a browser, sign-in and sign-up make their animations for the JavaScript driver', async () => {
  Platform.OS = 'web';
  // The spies go on before the wrappers, so they record the configs that reach the real factories.
  // In the other order they would see the configs before the driver is changed.
  const made = NAMES.map((name) => jest.spyOn(Animated, name));
  animateInJsInBrowsers();

  renderWithProviders(<LoginScreen navigation={fakeNavigation() as never} route={{} as never} />);
  fireEvent(screen.getByTestId('email-input'), 'focus');
  fireEvent(screen.getByTestId('email-input'), 'blur');
  fireEvent(screen.getByText('Sign In'), 'pressIn');
  fireEvent(screen.getByText('Sign In'), 'pressOut');
  // Pressed with nothing typed in, which brings up the error line and so its animation as well.
  await act(async () => fireEvent.press(screen.getByText('Sign In')));
  expect(screen.getByTestId('error-line')).toBeTruthy();
  screen.unmount();
  renderWithProviders(
    <RegisterScreen navigation={fakeNavigation() as never} route={{} as never} />,
  );
  fireEvent.changeText(screen.getByTestId('password-input'), 'abc');

  const configs = made.flatMap(lastArgs) as { useNativeDriver?: boolean }[];
  // Without this, an empty list would pass the next check and prove nothing.
  expect(configs.length).toBeGreaterThan(0);
  // Compares with false strictly, so a config that leaves the driver out is caught too.
  expect(configs.filter((c) => c.useNativeDriver !== false)).toEqual([]);
});
