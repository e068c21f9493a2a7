import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/AppModal';
import { colors, spacing, typography } from '@/theme';

/** The bar above a picker, with "Done" at its right. */
export function PickerHeader({ onDone, testID }: { onDone: () => void; testID: string }) {
  return (
    <View style={styles.pickerHeader}>
      <TouchableOpacity onPress={onDone} accessibilityRole="button" testID={testID}>
        <Text style={styles.pickerDone}>Done</Text>
      </TouchableOpacity>
    </View>
  );
}

/** A sheet at the foot of the screen over a dimmed backdrop; "Done" or the backdrop closes it. */
export function PickerSheet({
  onClose,
  testID,
  children,
}: {
  onClose: () => void;
  testID: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      {/* A tap beside the sheet closes it; screen readers use "Done". */}
      <Pressable
        style={styles.sheetBackdrop}
        onPress={onClose}
        accessible={false}
        testID={`${testID}-backdrop`}
      />
      <View style={[styles.sheet, { paddingBottom: insets.bottom }]}>
        <PickerHeader onDone={onClose} testID={`${testID}-done`} />
        {children}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  pickerHeader: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.light,
  },
  pickerDone: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
  },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  sheet: { backgroundColor: colors.background.white },
});
