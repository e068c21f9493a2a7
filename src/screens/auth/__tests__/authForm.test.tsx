/*
 * Checks that the password eye keeps masking and icon in step. `Field` joins `useHiddenToggle` to
 * `SecretInput` as a form would, and the test presses the eye twice to go from masked to shown and
 * back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native-paper';
import { SecretInput, useHiddenToggle } from '@/screens/auth/authForm';

function Field({ eyeIcons }: { eyeIcons?: readonly [string, string] }) {
  const [hidden, toggle] = useHiddenToggle();
  return (
    <SecretInput
      testID="secret"
      eyeTestID="eye"
      hidden={hidden}
      onToggleHidden={toggle}
      eyeIcons={eyeIcons}
    />
  );
}

/**
 * Finds the eye by component type and reads its `icon` prop; the lookup throws unless exactly one
 * is drawn.
 */
const eyeIcon = () => screen.UNSAFE_getByType(TextInput.Icon).props.icon;
const masked = () => screen.getByTestId('secret').props.secureTextEntry;

describe('password eye', () => {
  it.each([
    ['the plain eye by default', undefined, 'eye', 'eye-off'],
    [
      'the given pair',
      ['eye-off-outline', 'eye-outline'] as const,
      'eye-off-outline',
      'eye-outline',
    ],
  ])(
    'shows %s: the first icon while masked, the second once shown',
    (_label, icons, first, second) => {
      render(<Field eyeIcons={icons} />);
      // Both values are compared together, so a mask that flips without its icon fails.
      expect([masked(), eyeIcon()]).toEqual([true, first]);
      fireEvent.press(screen.getByTestId('eye'));
      expect([masked(), eyeIcon()]).toEqual([false, second]);
      fireEvent.press(screen.getByTestId('eye'));
      expect([masked(), eyeIcon()]).toEqual([true, first]);
    },
  );
});
