/*
 * Follows an alert from showAlert to what the user sees: the system alert on phones, or a dialog
 * drawn by AlertHost on the web. The web cases mount the host first, queue alerts inside act, wait
 * for the first dialog to appear and then press its buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform, StyleSheet } from 'react-native';

import { AlertHost, dismissAllAlerts, orderAlertButtons, showAlert } from '@/utils/alert';
import { renderWithProviders } from '../../../test/render';

const realOS = Platform.OS;

afterEach(() => {
  Platform.OS = realOS;
  // Alerts still waiting would otherwise show up in the next test's host; act covers the state
  // update in a host that is still mounted.
  act(() => dismissAllAlerts());
  jest.restoreAllMocks();
});

function renderHost() {
  return renderWithProviders(<AlertHost />);
}

describe('showAlert on phones', () => {
  it('hands title, message, buttons and options to the system alert', () => {
    Platform.OS = 'ios';
    // The empty implementation keeps the real system alert from being called.
    const systemAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }];
    showAlert('Error', 'Something failed', buttons, { cancelable: true });
    expect(systemAlert).toHaveBeenCalledWith('Error', 'Something failed', buttons, {
      cancelable: true,
    });
  });
});

describe('showAlert on the web', () => {
  beforeEach(() => {
    Platform.OS = 'web';
  });

  // The dialog's code loads with the first alert, so the first query waits for it.
  it.each([
    [
      'two buttons share a row, cancel-style first',
      [
        { text: 'Delete', style: 'destructive' as const },
        { text: 'Cancel', style: 'cancel' as const },
      ],
      ['Cancel', 'Delete'],
      'row',
    ],
    [
      'more stand one under the other, destructive first and cancel last',
      [
        { text: 'Later' },
        { text: 'Delete', style: 'destructive' as const },
        { text: 'Cancel', style: 'cancel' as const },
      ],
      ['Delete', 'Later', 'Cancel'],
      'column',
    ],
  ])('draws title, message and buttons: %s', async (_case, buttons, order, direction) => {
    renderHost();
    act(() => showAlert('Delete Account', 'This cannot be undone.', buttons));
    expect(await screen.findByText('Delete Account')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // Matches come back in render order, so the labels give the buttons' order on screen. The
    // dialog leaves two buttons as it receives them, so Cancel has moved ahead of Delete before it
    // gets them. With three it puts cancel last, giving Delete, Later, Cancel.
    const labels = screen
      .getAllByText(/^(Later|Delete|Cancel)$/)
      .map((node) => node.props.children);
    expect(labels).toEqual(order);
    expect(StyleSheet.flatten(screen.getByTestId('alert-actions').props.style)).toMatchObject({
      flexDirection: direction,
    });
  });

  it('closes and calls the pressed button, then shows the next queued alert', async () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    renderHost();
    // Both alerts are queued before anything is drawn, so the second has to wait for the first to
    // close.
    act(() => {
      showAlert('Confirm', undefined, [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Second', 'Next one');
    });
    // Only this first query waits. Once the dialog's code has loaded, the next alert must be there
    // right after the press.
    const remove = await screen.findByText('Delete');
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(remove);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    // The second alert was queued without buttons, so it is closed by the default one.
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('gives an alert without buttons one "OK" button', async () => {
    renderHost();
    act(() => showAlert('Copied', 'Phone number copied to clipboard'));
    expect(await screen.findByText('OK')).toBeTruthy();
  });
});

describe('orderAlertButtons', () => {
  // The groups come out as cancel, destructive, then the rest. Here d1 stays before d2 and a
  // before b, although other kinds stand between them in the input.
  it('keeps the given order among buttons of the same kind', () => {
    expect(
      orderAlertButtons([
        { text: 'a' },
        { text: 'd1', style: 'destructive' },
        { text: 'b' },
        { text: 'c', style: 'cancel' },
        { text: 'd2', style: 'destructive' },
      ]).map((b) => b.text),
    ).toEqual(['c', 'd1', 'd2', 'a', 'b']);
  });
});
