import { Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '@/theme';
import { CloseButton } from '@/components/HeaderButton';

const CLOSE_SIZE = 32;

/**
 * The header bar of a page-sheet dialog: a cross at the left, the title centred. iOS shows
 * the sheet below the status bar; elsewhere the dialog covers the screen, so the bar keeps
 * clear of the top inset.
 */
export function SheetHeader({
  title,
  onClose,
  closeTestID,
}: {
  title: string;
  onClose: () => void;
  closeTestID?: string;
}) {
  const insets = useSafeAreaInsets();
  const top = Platform.OS === 'ios' ? 0 : insets.top;
  return (
    <View style={[styles.header, { paddingTop: top + spacing.md }]} testID="sheet-header">
      <CloseButton testID={closeTestID} onPress={onClose} style={sheetHeaderStyles.close} />
      <Text style={sheetHeaderStyles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={sheetHeaderStyles.close} />
    </View>
  );
}

/** The cross's box and the title of a sheet's header bar, for a bar of its own. */
export const sheetHeaderStyles = StyleSheet.create({
  close: { width: CLOSE_SIZE, height: CLOSE_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    fontSize: typography.fontSize.lg,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
});

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.light,
    backgroundColor: colors.background.white,
  },
});
