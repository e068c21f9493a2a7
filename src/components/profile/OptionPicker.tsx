import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet, View } from 'react-native';

import { colors, spacing, typography } from '@/theme';
import { useCloseOnBrowserBack } from '@/utils/browserHistory';
import { COUNTRY_OPTIONS, GENDER_OPTIONS } from './profileOptions';
import { PickerHeader, PickerSheet } from './PickerSheet';

export type OptionPickerKind = 'gender' | 'country';

/**
 * The gender or country picker, its first entry clearing the value: in a sheet on iOS, whose
 * picker is a wheel, and at the foot of the screen elsewhere.
 */
export function OptionPicker({
  kind,
  value,
  onChoose,
  onClose,
}: {
  kind: OptionPickerKind;
  value: string;
  onChoose: (value: string) => void;
  onClose: () => void;
}) {
  // Shown only while open; in a browser, back closes the one at the foot of the screen too.
  useCloseOnBrowserBack(Platform.OS !== 'ios', onClose);
  const picker = (
    <Picker
      selectedValue={value}
      onValueChange={(chosen) => onChoose(String(chosen))}
      testID={`${kind}-picker`}
      style={styles.picker}
    >
      <Picker.Item label={kind === 'gender' ? 'Select gender' : 'Select country'} value="" />
      {(kind === 'gender' ? GENDER_OPTIONS : COUNTRY_OPTIONS).map((option) => (
        <Picker.Item key={option} label={option} value={option} />
      ))}
    </Picker>
  );
  if (Platform.OS === 'ios') {
    return (
      <PickerSheet onClose={onClose} testID="picker">
        {picker}
      </PickerSheet>
    );
  }
  return (
    <View style={styles.footPicker}>
      <PickerHeader onDone={onClose} testID="picker-done" />
      {picker}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: {
    backgroundColor: colors.background.white,
    ...(Platform.OS === 'web'
      ? {
          height: 48,
          borderWidth: 0,
          paddingHorizontal: spacing.md,
          fontFamily: typography.fontFamily.regular,
          fontSize: typography.fontSize.md,
          color: colors.text.primary,
        }
      : null),
  },
  footPicker: {
    backgroundColor: colors.background.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border.light,
  },
});
