// Every modal of the app opens through this one: the system's request to close it (Android's
// back, Escape) and, in a browser, the back button call `onRequestClose`.
import { Modal, type ModalProps } from 'react-native';

import { useCloseOnBrowserBack } from '@/utils/browserHistory';

export interface AppModalProps extends Omit<ModalProps, 'onRequestClose'> {
  /** Without it a request to close leaves the modal open (and the screen under it). */
  onRequestClose?: () => void;
  /** Still drawn while it animates out: back is no longer its own. */
  closing?: boolean;
}

export function AppModal({ closing = false, onRequestClose, ...props }: AppModalProps) {
  useCloseOnBrowserBack((props.visible ?? true) && !closing, onRequestClose);
  return <Modal {...props} onRequestClose={onRequestClose ? () => onRequestClose() : undefined} />;
}
