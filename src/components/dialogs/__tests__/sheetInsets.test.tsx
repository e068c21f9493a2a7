/*
 * Renders three full-screen dialogs under fixed safe-area insets and checks the top and bottom
 * padding of the view that carries each one's testID.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { FeedbackModal, PrivacyPolicyModal, TermsOfServiceModal } from '@/components/dialogs';

// The library's own mock supplies the rest of the module. The hook comes after the spread so that
// these insets replace the mock's.
jest.mock('react-native-safe-area-context', () => ({
  ...require('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => ({ top: 32, bottom: 24, left: 0, right: 0 }),
}));

const os = Platform.OS;
afterEach(() => {
  Platform.OS = os;
});

const DIALOGS = [
  ['terms', () => <TermsOfServiceModal visible onClose={jest.fn()} />, 'terms-of-service'],
  ['privacy', () => <PrivacyPolicyModal visible onClose={jest.fn()} />, 'privacy-policy'],
  [
    'feedback',
    () => <FeedbackModal visible onClose={jest.fn()} onSubmit={jest.fn()} />,
    'feedback-modal',
  ],
] as const;

describe.each(DIALOGS)('the %s dialog', (_name, Dialog, testID) => {
  it.each([
    ['android', 32],
    ['ios', 0],
  ] as const)(
    'on %s keeps its header %d clear of the top and its end clear of the bottom',
    (platform, top) => {
      Platform.OS = platform;
      render(<Dialog />);
      // Flattening merges a style array into one object, and toMatchObject then ignores the styles
      // this test is not about.
      const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
      expect(style).toMatchObject({ paddingTop: top, paddingBottom: 24 });
    },
  );
});
