/*
 * Drives the phone dialog through its call, copy and close controls and checks what reaches the
 * platform and what the user is told. The alert helper, the clipboard and the config are replaced
 * by module mocks, while `Linking.openURL` and `console.error` are spied on anew for each test.
 * Calling and copying share one pattern: press, let the platform promise settle, then compare the
 * full list of alerts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Modal } from 'react-native';

import { config } from '@/config';
import { showAlert } from '@/utils/alert';
import { PhoneModal } from '@/components/dialogs/PhoneModal';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// A plain mutable object, so a test can overwrite `supportPhone`. The value stays for the tests
// that follow, which is why a test that depends on the number sets it first.
jest.mock('@/config', () => ({ config: { supportPhone: '+86 400 888 6688' } }));

const alertMock = jest.mocked(showAlert);
const setString = jest.mocked(Clipboard.setStringAsync);
let openURL: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  alertMock.mockClear();
  // Unlike `mockClear` above, a reset also drops queued one-time results, so an unused one cannot
  // reach the next test.
  setString.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Keeps expected failures out of the test output while still letting them be counted.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  openURL.mockRestore();
  consoleError.mockRestore();
});

function setup() {
  const onClose = jest.fn();
  render(<PhoneModal visible onClose={onClose} />);
  return { onClose };
}

describe('PhoneModal', () => {
  // iOS before 17 cannot read a "tel:" address with spaces: the dialler gets the digits and a
  // leading "+", while the card shows the number as the setting writes it.
  it.each([
    ['+86 400 888 6688', 'tel:+864008886688'],
    [' +1 (800) 555-0199 ', 'tel:+18005550199'],
    ['400.888.6688', 'tel:4008886688'],
  ])('shows %j as it stands, dials %s, and stays open', async (number, address) => {
    (config as { supportPhone: string }).supportPhone = number;
    const { onClose } = setup();
    expect(screen.getByTestId('phone-number').props.children).toBe(number);
    // The async `act` lets the `openURL` promise settle, so whatever follows it has happened
    // before the checks below.
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-call'));
    });
    expect(openURL.mock.calls).toEqual([[address]]);
    expect(alertMock).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('tells the user and logs when the phone refuses the dialler address', async () => {
    const refusal = new Error('No activity found to handle Intent');
    openURL.mockRejectedValueOnce(refusal);
    const { onClose } = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-call'));
    });
    expect(alertMock.mock.calls).toEqual([['Error', 'Unable to make phone call']]);
    expect(consoleError).toHaveBeenCalledWith('Failed to open dialer:', refusal);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('copies the number as the card shows it, then says so', async () => {
    (config as { supportPhone: string }).supportPhone = '+86 400 888 6688';
    let finish!: (ok: boolean) => void;
    // Keeps the resolver in `finish`, which holds the write open so the test can look between the
    // press and its completion.
    setString.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const { onClose } = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-copy'));
    });
    expect(setString).toHaveBeenCalledWith('+86 400 888 6688');
    expect(alertMock).not.toHaveBeenCalled(); // only once the write has finished
    await act(async () => finish(true));
    expect(alertMock.mock.calls).toEqual([['Copied', 'Phone number copied to clipboard']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['throws', () => setString.mockRejectedValueOnce(new Error('denied'))],
    ['answers false (a browser that refused)', () => setString.mockResolvedValueOnce(false)],
  ])('shows "Error" and no "Copied" when the clipboard write %s', async (_name, arrange) => {
    arrange();
    setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-copy'));
    });
    // A write that resolves to false must end like a rejected one, so the dialog has to test the
    // result and not just await it.
    expect(alertMock.mock.calls).toEqual([['Error', 'Unable to copy phone number']]);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('the cross and the back action call onClose', () => {
    const { onClose } = setup();
    fireEvent.press(screen.getByTestId('phone-close'));
    // The back action has no button to press, so the Modal's handler is called directly. Both
    // closings count on the same mock, hence 2.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
