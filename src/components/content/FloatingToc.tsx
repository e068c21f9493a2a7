// A floating button over the detail screen that opens the article's table of contents in a
// bottom sheet and reports which entry was tapped, by its position in the list.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '@/components/AppModal';
import { borderRadius, colors, shadows } from '@/theme';
import type { TocEntry } from '@/utils/tableOfContents';

/**
 * Read once when the module loads. The sheet may take at most 60 percent of it: a window 800 high
 * gives a limit of 480, beyond which the entries scroll.
 */
const { height: WINDOW_HEIGHT } = Dimensions.get('window');
/**
 * The wait between asking the sheet to close and reporting the tapped entry.
 */
export const TOC_JUMP_DELAY_MS = 100;

export interface FloatingTocProps {
  /**
   * Null, undefined and an empty list are treated alike: neither button nor sheet is drawn.
   */
  toc: TocEntry[] | null | undefined;
  /**
   * Receives the zero-based position in toc, counting entries of all levels, so the receiver must
   * number its headings in the same order.
   */
  onItemPress: (index: number) => void;
}

/**
 * The open flag shows the sheet, and a tapped row closes it and starts a timer that reports the
 * row's index. The button, the backdrop, the close icon and the modal's close request change only
 * the flag.
 */
export function FloatingToc({ toc, onItemPress }: FloatingTocProps) {
  const [open, setOpen] = useState(false);
  // Kept in a ref because starting or clearing the timer needs no redraw, and the unmount cleanup
  // must see the latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The empty dependency list makes the cleanup run at unmount only, not between redraws, where it
  // would cancel a jump still waiting.
  useEffect(
    () => () => {
      // Without this, a jump picked just before leaving the screen would still call onItemPress
      // after the component is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // when the list turns from empty to filled.
  if (!toc || toc.length === 0) return null;

  // Leaves a waiting timer alone, so closing does not undo a pick already made.
  const close = () => setOpen(false);
  const pick = (index: number) => {
    setOpen(false);
    // The latest tap wins. With row 2 tapped at 0 ms and row 5 at 60 ms, only 5 is reported, at
    // about 160 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      // Cleared before the callback runs, so a non-null ref means that a jump is still waiting.
      timer.current = null;
      onItemPress(index);
    }, TOC_JUMP_DELAY_MS);
  };

  return (
    <>
      <Pressable
        style={styles.button}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Table of Contents"
        testID="toc-button"
      >
        <Ionicons name="list-outline" size={24} color="#FFFFFF" />
      </Pressable>
      <AppModal visible={open} transparent animationType="fade" onRequestClose={close}>
        {/* Neither the backdrop nor the sheet is an element of its own for a screen reader,
            which would then hide the rows and the close button inside them. */}
        <Pressable style={styles.backdrop} onPress={close} accessible={false} testID="toc-backdrop">
          {/* Taps inside the sheet stay there. */}
          <Pressable
            style={styles.sheet}
            onPress={() => undefined}
            accessible={false}
            testID="toc-sheet"
          >
            <View style={styles.header}>
              <Text style={styles.title}>Table of Contents</Text>
              <Pressable
                onPress={close}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel="Close table of contents"
                testID="toc-close"
              >
                <Ionicons name="close" size={24} color={colors.text.primary} />
              </Pressable>
            </View>
            <ScrollView showsVerticalScrollIndicator={false}>
              {toc.map((entry, index) => {
                // Only level 3 is drawn as a sub-entry, with a deeper indent and a smaller grey
                // bullet; any other level gets the main look.
                const sub = entry.level === 3;
                return (
                  <Pressable
                    key={entry.id}
                    style={[styles.row, sub && styles.subRow]}
                    onPress={() => pick(index)}
                    accessibilityRole="button"
                    testID={`toc-row-${index}`}
                  >
                    <View style={sub ? styles.subBullet : styles.bullet} />
                    <Text style={[styles.rowText, sub && styles.subRowText]} numberOfLines={2}>
                      {entry.title}
                    </Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </Pressable>
        </Pressable>
      </AppModal>
    </>
  );
}

export default FloatingToc;

/**
 * A sub-row combines row and subRow, where paddingLeft 48 takes precedence over the left half of
 * paddingHorizontal 24, while the right side keeps its 24.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 24,
    bottom: 32,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.lg,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: borderRadius.xl,
    borderTopRightRadius: borderRadius.xl,
    maxHeight: WINDOW_HEIGHT * 0.6,
    paddingBottom: 32,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.light,
  },
  title: { fontSize: 18, fontWeight: '600', color: colors.text.primary },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  subRow: { paddingLeft: 48 },
  bullet: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.primary,
    marginRight: 12,
  },
  subBullet: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.text.light,
    marginRight: 12,
  },
  rowText: {
    flex: 1,
    fontSize: 16,
    lineHeight: 22,
    fontWeight: '500',
    color: colors.text.primary,
  },
  subRowText: { fontWeight: '400', color: colors.text.secondary },
});
