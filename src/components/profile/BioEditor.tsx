/*
 * Shows a modal sheet with a text input for the bio, a grid of travel-style tags and a counter. It
 * holds no state of its own: each edit or tag press goes straight to the parent through a callback
 * and comes back as new props. Cancel and Done therefore do the same thing, since by the time
 * either is pressed the parent already has the changes.
 */
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/AppModal';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { sheetStyles } from '@/components/dialogs/PageSheet';
import { KeyboardSheet } from '@/components/dialogs/RequestDialog';
import { TRAVEL_STYLES } from './profileOptions';
import { BIO_MAX, bioCounter } from './profileForm';

// The bio editor's Cancel and Done are 19 points high: 13 more above and below makes 44.
const EDITOR_HIT_SLOP = { top: 13, bottom: 13, left: 8, right: 8 };

export interface BioEditorProps {
  visible: boolean;
  bio: string;
  /**
   * Ids of the chosen styles. They are matched against the ids in TRAVEL_STYLES; an id that is not
   * there marks no tag but still counts in the length given to bioCounter.
   */
  styles: readonly string[];
  /**
   * Receives the whole text after each edit. The parent must pass it back as `bio`, because the
   * input is controlled and shows that prop.
   */
  onChangeBio: (bio: string) => void;
  /**
   * Called alike for choosing and unchoosing; the parent tells which from its own list.
   */
  onToggle: (id: string) => void;
  /**
   * Reached from Cancel, Done and the modal's own close request. It carries no value, so a parent
   * that wants to undo edits has to keep the earlier ones itself.
   */
  onClose: () => void;
}

/** The full-screen editor of the bio and the travel styles; closing keeps what was typed. */
export function BioEditor({
  visible,
  bio,
  styles: chosen,
  onChangeBio,
  onToggle,
  onClose,
}: BioEditorProps) {
  // Both insets pad the sheet itself rather than the scrolled content, because the header and the
  // counter sit outside the ScrollView.
  const insets = useSafeAreaInsets();
  // The header and counter are siblings of the ScrollView, so they stay put while the input and
  // tags scroll. The input focuses itself, so the keyboard is usually up when a tag is pressed;
  // keyboardShouldPersistTaps="handled" lets that first tap reach the tag instead of only closing
  // the keyboard.
  return (
    <AppModal visible={visible} animationType="slide" onRequestClose={onClose}>
      <KeyboardSheet
        style={[sheetStyles.body, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="bio-editor"
      >
        <View style={styles.editorHeader}>
          <TouchableOpacity
            onPress={onClose}
            accessibilityRole="button"
            hitSlop={EDITOR_HIT_SLOP}
            testID="bio-cancel"
          >
            <Text style={styles.editorAction}>Cancel</Text>
          </TouchableOpacity>
          <Text style={styles.editorTitle}>Edit Bio</Text>
          <TouchableOpacity
            onPress={onClose}
            accessibilityRole="button"
            hitSlop={EDITOR_HIT_SLOP}
            testID="bio-done"
          >
            <Text style={[styles.editorAction, styles.editorDone]}>Done</Text>
          </TouchableOpacity>
        </View>
        <ScrollView contentContainerStyle={styles.editorBody} keyboardShouldPersistTaps="handled">
          <TextInput
            style={styles.bioInput}
            value={bio}
            onChangeText={onChangeBio}
            placeholder="Tell others about yourself..."
            placeholderTextColor={colors.text.light}
            maxLength={BIO_MAX}
            multiline
            autoFocus
            textAlignVertical="top"
            testID="bio-input"
          />
          <Text style={styles.sectionTitle}>Travel Style</Text>
          <View style={styles.tagGrid}>
            {TRAVEL_STYLES.map((style) => {
              // One flag drives the tag's box, its text and aria-checked, so what is seen and what
              // a screen reader announces cannot differ.
              const selected = chosen.includes(style.id);
              return (
                <TouchableOpacity
                  key={style.id}
                  style={[styles.tag, selected && styles.tagSelected]}
                  onPress={() => onToggle(style.id)}
                  accessibilityRole="checkbox"
                  aria-checked={selected}
                  testID={`style-${style.id}`}
                >
                  <Text style={[styles.tagText, selected && styles.tagTextSelected]}>
                    {style.label}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>
        </ScrollView>
        <Text style={styles.counter} testID="bio-counter">
          {bioCounter(bio, chosen.length)}
        </Text>
      </KeyboardSheet>
    </AppModal>
  );
}

/**
 * The component renames its `styles` prop to `chosen` so that this sheet stays reachable as
 * `styles` inside it. The selected variants come after the base ones in the style arrays, so their
 * values win; tagSelected changes colours only and leaves the padding and border width alone.
 */
const styles = StyleSheet.create({
  editorHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.light,
  },
  editorTitle: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.lg,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  editorAction: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.light,
  },
  editorDone: { color: colors.accent, fontWeight: typography.fontWeight.semibold },
  editorBody: { padding: spacing.md, gap: spacing.md },
  bioInput: {
    minHeight: 120,
    padding: spacing.sm + 4,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: borderRadius.sm,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
    color: colors.text.primary,
  },
  sectionTitle: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  tagGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  tag: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: borderRadius.md,
    borderWidth: 1,
    borderColor: colors.border.default,
    backgroundColor: colors.background.default,
  },
  tagSelected: { borderColor: colors.accent, backgroundColor: colors.accentBg },
  tagText: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: colors.text.secondary,
  },
  tagTextSelected: {
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.medium,
    color: colors.accent,
  },
  counter: {
    fontFamily: typography.fontFamily.regular,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    textAlign: 'right',
    fontSize: typography.fontSize.xs,
    color: colors.text.light,
  },
});
