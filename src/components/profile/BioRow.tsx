/*
 * Renders a pressable summary of a bio and its travel styles, without state of its own. The ids go
 * through bioSummary, which returns the chips to draw and a number for the "+n" text after them.
 * When there is neither a bio nor a style, a muted prompt takes their place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';
import { bioSummary } from './profileForm';
import { TRAVEL_STYLES } from './profileOptions';
import { formRowStyles } from './SelectRow';

/**
 * Built once when the module loads, so finding a label by id needs no search through TRAVEL_STYLES
 * on each render.
 */
const STYLE_LABELS = new Map(TRAVEL_STYLES.map((style) => [style.id, style.label]));

/** The profile form's Bio row: the bio and the first chosen travel styles; it opens the editor. */
export function BioRow({
  bio,
  travelStyles,
  onPress,
}: {
  bio: string;
  travelStyles: readonly string[];
  onPress: () => void;
}) {
  // A `more` of 2 draws "+2" after the chips; 0 draws nothing.
  const { chips, more } = bioSummary(travelStyles, STYLE_LABELS);
  // Either part is enough: an empty bio with one style shows chips alone, and a bio without styles
  // shows text alone. Each part is checked again below for that reason.
  const hasBio = bio !== '' || travelStyles.length > 0;
  return (
    <TouchableOpacity
      style={formRowStyles.row}
      onPress={onPress}
      accessibilityRole="button"
      testID="bio-row"
    >
      <View style={styles.bioColumn}>
        <Text style={formRowStyles.label}>Bio</Text>
        {hasBio ? (
          <>
            {bio !== '' ? (
              <Text style={styles.bioText} numberOfLines={2}>
                {bio}
              </Text>
            ) : null}
            {travelStyles.length > 0 ? (
              <View style={styles.chipRow}>
                {chips.map((chip) => (
                  <View key={chip.id} style={styles.smallChip}>
                    <Text style={styles.smallChipText}>{chip.label}</Text>
                  </View>
                ))}
                {more > 0 ? <Text style={styles.moreText}>{`+${more}`}</Text> : null}
              </View>
            ) : null}
          </>
        ) : (
          <Text style={[styles.bioText, formRowStyles.muted]}>Add bio & travel style...</Text>
        )}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.text.light} />
    </TouchableOpacity>
  );
}

/**
 * The prompt reuses bioText with formRowStyles.muted after it, so the muted values win where both
 * set the same property.
 */
const styles = StyleSheet.create({
  bioColumn: { flex: 1, gap: spacing.xs },
  bioText: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.primary,
  },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.xs },
  smallChip: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.accentBg,
  },
  smallChipText: { fontSize: typography.fontSize.xs, color: colors.accent },
  moreText: { fontSize: typography.fontSize.xs, color: colors.text.light },
});
