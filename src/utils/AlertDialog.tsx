import { StyleSheet, type AlertButton } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { AppModal } from '@/components/AppModal';
import type { QueuedAlert } from './alert';

export interface AlertDialogProps {
  alert: QueuedAlert;
  onPress: (button: AlertButton) => void;
  onDismiss: () => void;
}

/** One web alert as a dialog of the UI kit (see showAlert). */
export function AlertDialog({ alert, onPress, onDismiss }: AlertDialogProps) {
  const cancelable = alert.options?.cancelable === true;
  // Escape and the browser's back (the layer's close request) do what the cancel button does,
  // else what a tap beside a cancelable alert does; without either the alert stays. The layer
  // takes the focus in and gives it back on closing.
  const cancelButton = alert.buttons.find((button) => button.style === 'cancel');
  const onRequestClose = cancelButton
    ? () => onPress(cancelButton)
    : cancelable
      ? onDismiss
      : undefined;
  // More than two buttons do not fit one row on a narrow screen: one under the other, cancel last.
  const stacked = alert.buttons.length > 2;
  const buttons = stacked
    ? [
        ...alert.buttons.filter((button) => button.style !== 'cancel'),
        ...alert.buttons.filter((button) => button.style === 'cancel'),
      ]
    : alert.buttons;
  // A modal layer of its own, so the alert sits above any open sheet (the feedback dialog).
  return (
    <AppModal transparent visible onRequestClose={onRequestClose}>
      <Dialog visible dismissable={cancelable} onDismiss={onDismiss} testID="alert-dialog">
        <Dialog.Title>{alert.title}</Dialog.Title>
        {alert.message ? (
          <Dialog.Content>
            <Text variant="bodyMedium">{alert.message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions style={stacked ? styles.stack : undefined} testID="alert-actions">
          {buttons.map((button, index) => (
            <Button
              key={`${index}-${button.text ?? ''}`}
              onPress={() => onPress(button)}
              textColor={button.style === 'destructive' ? '#D32F2F' : undefined}
              style={stacked ? styles.stackedButton : undefined}
            >
              {button.text ?? 'OK'}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  stack: { flexDirection: 'column', alignItems: 'stretch' },
  stackedButton: { marginRight: 0, marginTop: 4 },
});
