import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors, spacing, typography } from '@/theme';

/** A row of the profile form that shows its value, or "Select", and opens a picker. */
export function SelectRow({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableOpacity
      style={formRowStyles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={formRowStyles.label}>{label}</Text>
      <Text style={[formRowStyles.value, value === '' && formRowStyles.muted]} numberOfLines={1}>
        {value === '' ? 'Select' : value}
      </Text>
      <Ionicons name="chevron-forward" size={18} color={colors.text.light} />
    </TouchableOpacity>
  );
}

/** The rows of the profile form: an 80-point label column and the value at the right. */
export const formRowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    gap: spacing.sm,
  },
  label: {
    width: 80,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.primary,
  },
  value: {
    flex: 1,
    textAlign: 'right',
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.primary,
  },
  muted: { color: colors.text.light },
});
