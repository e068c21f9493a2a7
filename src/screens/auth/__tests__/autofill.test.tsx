// Phones and browsers fill a field only when it says what it holds.
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ContactExpertModal } from '@/components/dialogs/ContactExpertModal';
import { FeedbackModal } from '@/components/dialogs/FeedbackModal';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { fakeNavigation } from '../../../../test/fakeNavigation';
import { RegisterScreen } from '@/screens/auth/RegisterScreen';
import { renderWithProviders } from '../../../../test/render';

// The forms are only drawn here, never submitted, so bare functions with no answers are enough.
jest.mock('@/hooks/useAuth', () => ({
  useAuth: () => ({
    login: jest.fn(),
    loginWithGoogle: jest.fn(),
    register: jest.fn(),
    error: null,
  }),
}));
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));

/**
 * Shared by both account screens; the `never` casts satisfy their prop types without building a
 * real route.
 */
const screenProps = { navigation: fakeNavigation() as never, route: {} as never };

/**
 * A row has the same order as the array the test builds from the drawn props, so the two can be
 * compared directly.
 */
type Field = [testID: string, autoComplete: string, textContentType: string];

/**
 * Each form is a function, so its element is created inside the test rather than while the module
 * loads. Sign-in asks for the current password, while both sign-up password fields ask for a new
 * one. A field added to a form is checked only once it has a row here.
 */
const FORMS: [string, () => ReactElement, Field[]][] = [
  [
    'sign-in',
    () => <LoginScreen {...screenProps} />,
    [
      ['email-input', 'email', 'emailAddress'],
      ['password-input', 'current-password', 'password'],
    ],
  ],
  [
    'sign-up',
    () => <RegisterScreen {...screenProps} />,
    [
      ['email-input', 'email', 'emailAddress'],
      ['password-input', 'new-password', 'newPassword'],
      ['confirm-password-input', 'new-password', 'newPassword'],
    ],
  ],
  [
    'expert callback request',
    () => <ContactExpertModal visible onClose={jest.fn()} onSubmit={jest.fn()} />,
    [
      ['contact-expert-name', 'name', 'name'],
      ['contact-expert-email', 'email', 'emailAddress'],
      ['contact-expert-phone', 'tel', 'telephoneNumber'],
      ['contact-expert-company', 'organization', 'organizationName'],
    ],
  ],
  [
    'feedback',
    () => <FeedbackModal visible onClose={jest.fn()} onSubmit={jest.fn()} />,
    [['feedback-email', 'email', 'emailAddress']],
  ],
];

describe.each(FORMS)('the %s form', (_name, draw, fields) => {
  it('names what each field holds', () => {
    renderWithProviders(draw());
    // `getByTestId` throws when a listed field is missing, so a renamed test ID fails here, before
    // the comparison.
    const found = fields.map(([testID]) => {
      const { autoComplete, textContentType } = screen.getByTestId(testID).props;
      return [testID, autoComplete, textContentType];
    });
    expect(found).toEqual(fields);
  });
});
