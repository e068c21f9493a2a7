import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, spacing, typography } from '../../theme';

const CLOSE_SIZE = 32;
const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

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
      <TouchableOpacity
        testID={closeTestID}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={HIT_SLOP}
        onPress={onClose}
        style={styles.close}
      >
        <Ionicons name="close" size={24} color={colors.text.primary} />
      </TouchableOpacity>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.close} />
    </View>
  );
}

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
