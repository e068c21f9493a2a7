/*
 * Shows a legal text, given as a list of typed blocks, in a scrolling page sheet. Documents are
 * written as plain data with the `doc` builders; the modal maps that list in order, and `Block`
 * picks the styling from each block's `kind`. Nothing is kept in state here: visibility, title and
 * blocks come from the parent, and closing only calls back to it.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { colors, spacing, typography } from '@/theme';
import { PageSheet, sheetStyles } from './PageSheet';
import { useSheetInsets } from './sheetInsets';
import { keyboardScrollable } from '@/components/keyboardScroll';

/**
 * Told apart by `kind`. Only paragraphs and bullets may have a `lead`, so code must narrow the
 * kind before reading it.
 */
export type LegalBlock =
  | { kind: 'date' | 'heading' | 'subheading' | 'footer'; text: string }
  | { kind: 'paragraph' | 'bullet'; text: string; lead?: string };

/**
 * Shared by each document that uses `doc.date()`, so editing it changes the date on all of them.
 */
export const LAST_UPDATED = 'Last Updated: February 6, 2026';

const date = (): LegalBlock => ({ kind: 'date', text: LAST_UPDATED });
/**
 * Each builder returns a new plain object and renders nothing, so a document can be put together
 * outside any component.
 */
export const doc = {
  date,
  h: (text: string): LegalBlock => ({ kind: 'heading', text }),
  sub: (text: string): LegalBlock => ({ kind: 'subheading', text }),
  // For example, `p('Kept for a year.', 'Storage:')` shows 'Storage:' in the bold lead style, then
  // the text. Without the second argument `lead` is undefined and the text stands alone.
  p: (text: string, lead?: string): LegalBlock => ({ kind: 'paragraph', text, lead }),
  li: (text: string, lead?: string): LegalBlock => ({ kind: 'bullet', text, lead }),
  footer: (text: string): LegalBlock => ({ kind: 'footer', text }),
};

/**
 * The switch has no default, so a kind added to `LegalBlock` needs a case here as well.
 */
function Block({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'date':
      return <Text style={styles.date}>{block.text}</Text>;
    case 'heading':
      return <Text style={styles.heading}>{block.text}</Text>;
    case 'subheading':
      return <Text style={styles.subheading}>{block.text}</Text>;
    case 'footer':
      return (
        <View style={styles.footerBox}>
          <Text style={styles.footer}>{block.text}</Text>
        </View>
      );
    case 'paragraph':
    case 'bullet': {
      // A missing lead and an empty one are treated alike. The lead is nested in the outer `Text`,
      // so it flows on the same line as what follows instead of forming a block of its own.
      const body = block.lead ? (
        <>
          <Text style={styles.lead}>{block.lead}</Text> {block.text}
        </>
      ) : (
        block.text
      );
      // The bullet sign is part of the text, so wrapped lines start below the sign, not below the
      // first word.
      return block.kind === 'bullet' ? (
        <Text style={[styles.paragraph, styles.bullet]}>• {body}</Text>
      ) : (
        <Text style={styles.paragraph}>{body}</Text>
      );
    }
  }
}

export interface LegalModalProps {
  visible: boolean;
  onClose: () => void;
}

/**
 * The `testID` is also the stem for the ids of the close button and the scroll view.
 */
interface LegalDocumentModalProps extends LegalModalProps {
  title: string;
  blocks: readonly LegalBlock[];
  testID: string;
}

/** Page-sheet dialog that shows one legal text; the parent decides when it shows. */
export function LegalDocumentModal({
  visible,
  onClose,
  title,
  blocks,
  testID,
}: LegalDocumentModalProps) {
  // The hook runs whether or not the sheet is visible, which keeps the order of hooks the same
  // between renders.
  const sheetInsets = useSheetInsets();
  // The content is mounted only while visible, so a hidden document costs no block rendering and
  // each opening starts at the top. Blocks are keyed by index because their texts may repeat; this
  // suits a list that is not reordered while shown.
  return (
    <PageSheet visible={visible} onClose={onClose}>
      {visible ? (
        <View style={[sheetStyles.body, sheetInsets]} testID={testID}>
          <View style={styles.header}>
            <Text style={styles.title}>{title}</Text>
            <IconButton
              icon="close"
              size={24}
              onPress={() => onClose()}
              accessibilityLabel="Close"
              testID={`${testID}-close`}
            />
          </View>
          <ScrollView
            testID={`${testID}-scroll`}
            style={styles.scroll}
            contentContainerStyle={styles.content}
            {...keyboardScrollable}
          >
            {blocks.map((block, index) => (
              <Block key={index} block={block} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </PageSheet>
  );
}

/**
 * Named because the line height is derived from it: React Native takes an absolute line height,
 * not a factor. A size of 16 with a factor of 1.5 would give 24.
 */
const paragraphSize = typography.fontSize.base;

/**
 * The footer's rule and spacing sit on its box, while `footer` styles only the text.
 * `hairlineWidth` is the thinnest line the platform draws.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.default,
  },
  title: {
    fontSize: typography.fontSize.xl,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing['4xl'] },
  date: {
    fontSize: typography.fontSize.sm,
    fontStyle: 'italic',
    color: colors.text.light,
    marginBottom: spacing.md,
  },
  paragraph: {
    fontSize: paragraphSize,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.secondary,
    lineHeight: paragraphSize * typography.lineHeight.relaxed,
    marginBottom: spacing.sm,
  },
  bullet: { paddingLeft: spacing.md },
  heading: {
    fontSize: typography.fontSize.lg,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
    marginTop: spacing.lg,
    marginBottom: spacing.sm,
  },
  subheading: {
    fontSize: typography.fontSize.base,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  lead: { fontWeight: typography.fontWeight.semibold, color: colors.text.dark },
  footerBox: {
    marginTop: spacing.xl,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border.default,
  },
  footer: { fontSize: typography.fontSize.sm, color: colors.text.light, textAlign: 'center' },
});
