import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppModal } from '@/components/AppModal';
import { colors } from '@/theme';

export const sheetStyles = StyleSheet.create({
  /** The body of a full-screen dialog or sheet: all of it, on white. */
  body: { flex: 1, backgroundColor: colors.background.white },
});

/**
 * A dialog that slides up from the bottom, in page-sheet presentation where the platform has
 * one; the system's request to close it (the back button) calls `onClose`.
 */
export function PageSheet({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <AppModal
      visible={visible}
      animationType="slide"
      presentationStyle="pageSheet"
      onRequestClose={() => onClose()}
    >
      {children}
    </AppModal>
  );
}
