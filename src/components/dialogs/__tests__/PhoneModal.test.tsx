/*
 * Exercises the phone dialog through its buttons while the dialler, the clipboard, the alert
 * helper and the configured number are replaced by mocks. Tests render the dialog open with
 * setup(), press a button found by its testID and then read which calls reached the mocks. Presses
 * that start asynchronous work run inside an async act, so promise callbacks and state updates
 * have settled before the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking, Modal } from 'react-native';

import { config } from '../../../config';
import { showAlert } from '../../../utils/alert';
import { PhoneModal } from '../PhoneModal';

jest.mock('@expo/vector-icons/Ionicons', () => require('../../testing/iconMock').iconMock());
jest.mock('../../../utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
// A number with brackets, dashes and two spaces: shown, dialled and copied unchanged.
jest.mock('../../../config', () => ({ config: { supportPhone: '+86 (0)400-888  6688' } }));

/**
 * jest.mocked changes only the type: these are the same jest.fn objects that the factories above
 * created.
 */
const alertMock = jest.mocked(showAlert);
const setString = jest.mocked(Clipboard.setStringAsync);
let openURL: jest.SpyInstance;
let consoleError: jest.SpyInstance;

beforeEach(() => {
  alertMock.mockClear();
  // A reset, unlike a clear, also drops queued one-time results, so one left unused cannot answer
  // the copy in the next test.
  setString.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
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
  it('shows the support number exactly as the setting holds it', () => {
    setup();
    expect(screen.getByTestId('phone-number').props.children).toBe('+86 (0)400-888  6688');
  });

  it('dials "tel:" and the number as it stands, and stays open', async () => {
    const { onClose } = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-call'));
    });
    expect(openURL).toHaveBeenCalledWith(`tel:${config.supportPhone}`);
    expect(alertMock).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('tells the user and logs when the phone refuses the dialler address', async () => {
    const refusal = new Error('No activity found to handle Intent');
    // Overrides the resolved default from beforeEach for the next call only.
    openURL.mockRejectedValueOnce(refusal);
    const { onClose } = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-call'));
    });
    expect(alertMock.mock.calls).toEqual([['Error', 'Unable to make phone call']]);
    expect(consoleError).toHaveBeenCalledWith('Failed to open dialer:', refusal);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('copies the number as it stands, then says so', async () => {
    // Held open so the test can look between the start and the end of the write. A promise
    // executor runs synchronously, so finish is assigned before the dialog renders.
    let finish!: (ok: boolean) => void;
    setString.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const { onClose } = setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-copy'));
    });
    expect(setString).toHaveBeenCalledWith(config.supportPhone);
    expect(alertMock).not.toHaveBeenCalled(); // only once the write has finished
    await act(async () => finish(true));
    expect(alertMock.mock.calls).toEqual([['Copied', 'Phone number copied to clipboard']]);
    expect(onClose).not.toHaveBeenCalled();
  });

  // The rows are built while the tests are being collected, before beforeEach resets setString.
  // Each therefore carries a function that queues its result once the test runs.
  it.each([
    ['throws', () => setString.mockRejectedValueOnce(new Error('denied'))],
    ['answers false (a browser that refused)', () => setString.mockResolvedValueOnce(false)],
  ])('shows "Error" and no "Copied" when the clipboard write %s', async (_name, arrange) => {
    arrange();
    setup();
    await act(async () => {
      fireEvent.press(screen.getByTestId('phone-copy'));
    });
    expect(alertMock.mock.calls).toEqual([['Error', 'Unable to copy phone number']]);
    // A false answer resolves without an error, yet it must be logged once just like a rejection.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('the cross and the back action call onClose', () => {
    const { onClose } = setup();
    fireEvent.press(screen.getByTestId('phone-close'));
    // The back action has no element to press, so its handler is called straight from the Modal's
    // props.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
