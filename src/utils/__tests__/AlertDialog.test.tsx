/*
 * Renders the dialog alone, without the alert queue, and calls the close request handler it gives
 * its modal layer. Each case states which callback that request must reach, if any.
 */
import { screen } from '@testing-library/react-native';
import { Modal, type AlertButton } from 'react-native';

import { AlertDialog } from '@/utils/AlertDialog';
import type { QueuedAlert } from '@/utils/alert';
import { renderWithProviders } from '../../../test/render';

const later: AlertButton = { text: 'Later' };
const cancel: AlertButton = { text: 'Cancel', style: 'cancel' };

// Escape in a browser (and the back button of a modal layer) is the layer's close request.
describe('AlertDialog close request', () => {
  // The last column is the label of the button expected to be pressed, 'dismiss' for onDismiss, or
  // null when no handler may exist. In the second row both routes are open, and the cancel button
  // wins over the dismissal.
  it.each([
    ['presses the cancel button', [later, cancel], false, 'Cancel'],
    ['presses the cancel button of a cancelable alert too', [cancel, later], true, 'Cancel'],
    ['dismisses a cancelable alert without a cancel button', [later], true, 'dismiss'],
    ['leaves an alert open that has neither', [later], false, null],
  ] as const)('%s', (_name, buttons, cancelable, expected) => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    const alert: QueuedAlert = {
      key: 1,
      title: 'Clear Cache',
      buttons: [...buttons],
      options: { cancelable },
    };
    renderWithProviders(<AlertDialog alert={alert} onPress={onPress} onDismiss={onDismiss} />);
    const close = screen.UNSAFE_getByType(Modal).props.onRequestClose as (() => void) | undefined;
    close?.();
    // Comparing one object also catches a request that reaches both callbacks. `closable` tells a
    // missing handler from one that does nothing.
    expect({
      pressed: onPress.mock.calls.map(([button]) => button.text),
      dismissed: onDismiss.mock.calls.length,
      closable: close !== undefined,
    }).toEqual({
      pressed: expected && expected !== 'dismiss' ? [expected] : [],
      dismissed: expected === 'dismiss' ? 1 : 0,
      closable: expected !== null,
    });
  });
});
