import { Modal, type AlertButton } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import type { QueuedAlert } from './alert';

export interface AlertDialogProps {
  alert: QueuedAlert;
  onPress: (button: AlertButton) => void;
  onDismiss: () => void;
}

/** One web alert as a dialog of the UI kit (see showAlert). */
export function AlertDialog({ alert, onPress, onDismiss }: AlertDialogProps) {
  const cancelable = alert.options?.cancelable === true;
  // Escape (the layer's close request) does what the cancel button does, else what a tap
  // beside a cancelable alert does. The layer takes the focus in and gives it back on closing.
  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  const onRequestClose = cancelButton
    ? () => onPress(cancelButton)
    : cancelable
      ? onDismiss
      : undefined;
  // A modal layer of its own, so the alert sits above any open sheet (the feedback dialog).
  return (
    <Modal transparent visible onRequestClose={onRequestClose}>
      <Dialog visible dismissable={cancelable} onDismiss={onDismiss} testID="alert-dialog">
        <Dialog.Title>{alert.title}</Dialog.Title>
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{alert.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {alert.buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text ?? ''}`}
              onPress={() => onPress(button)}
              textColor={button.style === 'destructive' ? '#D32F2F' : undefined}
            >
              {button.text ?? 'OK'}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Modal>
  );
}
