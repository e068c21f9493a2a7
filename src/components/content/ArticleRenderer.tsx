// Draws an article's Markdown: tip, warning and info blocks as marked paragraphs, level-2 and
// level-3 headings that report where they lie (for the table of contents), images that open
// full screen, and links that open only web addresses.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  Dimensions,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppModal } from '@/components/AppModal';
import { borderRadius, colors, typography } from '@/theme';
import { normalizeLineBreaks } from '@/utils/tableOfContents';
import { openWebLink } from '@/utils/webLink';
import {
  createMarkdownRenderer,
  type ASTNode,
  type MarkdownDocument,
  type MarkdownStyleMap,
  type RenderRules,
} from './markdownRenderer';
import { preprocessMarkdown } from './preprocessMarkdown';

const { width: WINDOW_WIDTH, height: WINDOW_HEIGHT } = Dimensions.get('window');
const IMAGE_WIDTH = WINDOW_WIDTH - 48;
const IMAGE_HEIGHT = IMAGE_WIDTH * 0.75;

export interface ArticleRendererProps {
  content: string;
  /** Called with a level-2 or level-3 heading's running index and its vertical position. */
  onHeadingLayout?: (index: number, y: number) => void;
}

type HeadingReporter = (index: number, y: number) => void;

/** Where headings and block groups report their layouts, each within its own parent. */
interface LayoutReports {
  heading: (index: number, group: number, y: number) => void;
  group: (group: number, y: number) => void;
}

/** The group that a block is drawn in. */
const GroupIndex = createContext(0);

/** Top-level blocks per group. */
export const BLOCKS_PER_GROUP = 16;

/**
 * A run of top-level blocks. In a browser each group is laid out and painted on its own, so
 * scrolling a long article repaints only the groups that come into view.
 */
function BlockGroup({
  index,
  onReport,
  children,
}: {
  index: number;
  onReport: LayoutReports | null;
  children: React.ReactNode;
}) {
  const onLayout = onReport
    ? (event: LayoutChangeEvent) => onReport.group(index, event.nativeEvent.layout.y)
    : undefined;
  return (
    <GroupIndex.Provider value={index}>
      <View style={styles.group} onLayout={onLayout} testID={`article-group-${index}`}>
        {children}
      </View>
    </GroupIndex.Provider>
  );
}

function HeadingBlock({
  index,
  style,
  onReport,
  children,
}: {
  index: number;
  style: StyleProp<ViewStyle>;
  onReport: LayoutReports | null;
  children: React.ReactNode;
}) {
  const group = useContext(GroupIndex);
  const onLayout = onReport
    ? (event: LayoutChangeEvent) => onReport.heading(index, group, event.nativeEvent.layout.y)
    : undefined;
  return (
    <View style={style} onLayout={onLayout} testID={`article-heading-${index}`}>
      {children}
    </View>
  );
}

function ArticleImage({
  uri,
  alt,
  style,
  onOpen,
}: {
  uri: string;
  alt?: string;
  style: StyleProp<ViewStyle>;
  onOpen: (uri: string) => void;
}) {
  // The image style lends its corners and margins; the renderer's default there is `flex: 1`,
  // which would collapse the fixed height inside the frame.
  const { flex, flexGrow, flexShrink, flexBasis, ...framing } = StyleSheet.flatten(style) ?? {};
  return (
    <TouchableOpacity
      activeOpacity={0.9}
      onPress={() => onOpen(uri)}
      accessibilityRole="imagebutton"
      accessibilityLabel={alt || 'Article image'}
      testID="article-image"
    >
      <Image
        source={{ uri }}
        accessibilityLabel={alt || 'Article image'}
        alt={alt}
        style={[framing as never, styles.image]}
        contentFit="cover"
        transition={200}
        cachePolicy="disk"
      />
    </TouchableOpacity>
  );
}

export function ImageViewer({ uri, onClose }: { uri: string | null; onClose: () => void }) {
  return (
    <AppModal visible={uri !== null} transparent animationType="fade" onRequestClose={onClose}>
      <StatusBar style="light" />
      <View style={styles.viewer} testID="image-viewer">
        {uri ? (
          <Image
            source={{ uri }}
            accessible
            accessibilityLabel="Article image"
            style={styles.viewerImage}
            contentFit="contain"
            transition={200}
            cachePolicy="disk"
          />
        ) : null}
        <TouchableOpacity
          style={styles.viewerClose}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close image"
          testID="image-viewer-close"
        >
          <Ionicons name="close" size={32} color="#FFFFFF" />
        </TouchableOpacity>
      </View>
    </AppModal>
  );
}

/** The rules replacing the renderer's defaults. `next` hands out the running heading index. */
function buildRules(
  next: () => number,
  report: LayoutReports | null,
  openImage: (uri: string) => void,
): RenderRules {
  const heading = (styleKey: string) =>
    function renderHeading(
      node: ASTNode,
      children: React.ReactNode[],
      _parents: ASTNode[],
      s: MarkdownStyleMap,
    ) {
      return (
        <HeadingBlock key={node.key} index={next()} style={s[styleKey] as never} onReport={report}>
          {children}
        </HeadingBlock>
      );
    };
  return {
    heading2: heading('_VIEW_SAFE_heading2'),
    heading3: heading('_VIEW_SAFE_heading3'),
    image: (node, _children, _parents, s) => {
      const uri = node.attributes.src;
      if (!uri) return null;
      return (
        <ArticleImage
          key={node.key}
          uri={uri}
          alt={node.attributes.alt}
          style={s._VIEW_SAFE_image as never}
          onOpen={openImage}
        />
      );
    },
    link: (node, children, _parents, s) => (
      <Text
        key={node.key}
        style={s.link as never}
        accessibilityRole="link"
        onPress={() => openWebLink(node.attributes.href)}
      >
        {children}
      </Text>
    ),
    blocklink: (node, children, _parents, s) => (
      <TouchableOpacity
        key={node.key}
        accessibilityRole="link"
        onPress={() => openWebLink(node.attributes.href)}
        style={s.blocklink as never}
      >
        <View>{children}</View>
      </TouchableOpacity>
    ),
  };
}

/** Blocks drawn in an article's first commit: enough for the first screenful. */
export const FIRST_BLOCKS = 12;
/**
 * Each later commit, one a task so that taps and scrolling are answered between them, adds as
 * many blocks as are drawn already, within these bounds: few commits for a long article, none
 * of them long.
 */
export const BLOCKS_PER_SLICE = 20;
export const MAX_BLOCKS_PER_SLICE = 200;

const nextCount = (count: number) =>
  count + Math.min(MAX_BLOCKS_PER_SLICE, Math.max(BLOCKS_PER_SLICE, count));

/** How many blocks of the text are drawn: the first screenful at once, then a slice a task. */
function useDrawnBlocks(parsed: MarkdownDocument): number {
  const [drawn, setDrawn] = useState({ parsed, count: FIRST_BLOCKS });
  const count = drawn.parsed === parsed ? drawn.count : FIRST_BLOCKS;
  useEffect(() => {
    if (!parsed.hasMore(count)) return;
    const timer = setTimeout(() => setDrawn({ parsed, count: nextCount(count) }), 0);
    return () => clearTimeout(timer);
  }, [parsed, count]);
  return count;
}

/** The drawn part of the article; drawn again only when it grows or the text or rules change. */
const MarkdownBody = memo(function MarkdownBody({
  parsed,
  count,
}: {
  parsed: MarkdownDocument;
  count: number;
}) {
  return <>{parsed.drawFirst(count)}</>;
});

/**
 * The running heading index of one renderer and the callback that hears of heading layouts.
 * A heading lies at its group's position plus its own within the group; it is reported once
 * both are known, and again when either changes.
 */
function createHeadingTracker() {
  let count = 0;
  let reporter: HeadingReporter | undefined;
  const groupY = new Map<number, number>();
  const withinGroup = new Map<number, { group: number; y: number }>();
  const send = (index: number) => {
    const at = withinGroup.get(index);
    const base = at && groupY.get(at.group);
    if (at && base !== undefined) reporter?.(index, base + at.y);
  };
  const reports: LayoutReports = {
    heading: (index, group, y) => {
      withinGroup.set(index, { group, y });
      send(index);
    },
    group: (group, y) => {
      groupY.set(group, y);
      for (const [index, at] of withinGroup) if (at.group === group) send(index);
    },
  };
  return {
    reset: () => {
      count = 0;
    },
    next: () => count++,
    setReporter: (fn: HeadingReporter | undefined) => {
      reporter = fn;
    },
    reports,
  };
}

function ArticleRendererBase({ content, onHeadingLayout }: ArticleRendererProps) {
  const [viewerUri, setViewerUri] = useState<string | null>(null);
  const markdown = useMemo(() => normalizeLineBreaks(preprocessMarkdown(content ?? '')), [content]);

  const reports = onHeadingLayout !== undefined;
  const headings = useMemo(() => createHeadingTracker(), []);
  // The latest callback, so the rules stay the same object across renders.
  useEffect(() => headings.setReporter(onHeadingLayout), [headings, onHeadingLayout]);

  const openImage = useCallback((uri: string) => setViewerUri(uri), []);
  // The heading counter restarts at every drawing, so a text yields the same indexes.
  const renderer = useMemo(() => {
    const report = reports ? headings.reports : null;
    return createMarkdownRenderer(
      buildRules(headings.next, report, openImage),
      markdownStyles,
      headings.reset,
      {
        size: BLOCKS_PER_GROUP,
        draw: (index, blocks) => (
          <BlockGroup key={`group-${index}`} index={index} onReport={report}>
            {blocks}
          </BlockGroup>
        ),
      },
    );
  }, [headings, reports, openImage]);
  // Read once per text and rules, then parsed and drawn a part at a time; the headings take
  // their indexes as their blocks are drawn, in document order.
  const parsed = useMemo(() => renderer.parse(markdown), [renderer, markdown]);
  const count = useDrawnBlocks(parsed);

  return (
    <View testID="article-renderer">
      <MarkdownBody parsed={parsed} count={count} />
      <ImageViewer uri={viewerUri} onClose={() => setViewerUri(null)} />
    </View>
  );
}

export const ArticleRenderer = memo(ArticleRendererBase);
export default ArticleRenderer;

const markdownStyles = StyleSheet.create({
  body: {
    color: colors.text.primary,
    fontSize: 16,
    lineHeight: 25.6,
    fontFamily: typography.fontFamily.regular,
  },
  heading1: {
    fontSize: 24,
    fontWeight: 'bold',
    color: colors.primary,
    marginTop: 32,
    marginBottom: 16,
    lineHeight: 32,
  },
  heading2: {
    fontSize: 20,
    fontWeight: 'bold',
    color: colors.text.primary,
    marginTop: 24,
    marginBottom: 8,
    lineHeight: 28,
  },
  heading3: {
    fontSize: 18,
    fontWeight: '600',
    color: colors.text.primary,
    marginTop: 16,
    marginBottom: 8,
    lineHeight: 24,
  },
  paragraph: {
    fontSize: 16,
    lineHeight: 25.6,
    color: colors.text.primary,
    marginTop: 0,
    marginBottom: 8,
  },
  strong: { fontWeight: 'bold', color: colors.text.primary },
  em: { color: colors.accent, fontWeight: '500', fontStyle: 'normal' },
  link: { color: colors.accent, textDecorationLine: 'underline' },
  image: { borderRadius: borderRadius.md, marginTop: 16, marginBottom: 8 },
  blockquote: {
    backgroundColor: colors.background.default,
    borderLeftWidth: 4,
    borderLeftColor: colors.primary,
    padding: 16,
    borderRadius: borderRadius.sm,
    marginTop: 8,
    marginBottom: 8,
  },
  code_inline: {
    backgroundColor: colors.primaryBg,
    color: colors.primary,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: borderRadius.sm,
    fontSize: 14,
    fontFamily: 'monospace',
    borderWidth: 0,
  },
  code_block: {
    fontFamily: 'monospace',
    fontSize: 14,
    backgroundColor: colors.primaryBg,
    padding: 16,
    borderRadius: borderRadius.sm,
    marginTop: 8,
    marginBottom: 8,
    borderWidth: 0,
  },
  fence: {
    fontFamily: 'monospace',
    fontSize: 14,
    backgroundColor: colors.primaryBg,
    padding: 16,
    borderRadius: borderRadius.sm,
    marginTop: 8,
    marginBottom: 8,
    borderWidth: 0,
  },
  bullet_list: { marginTop: 8, marginBottom: 8 },
  ordered_list: { marginTop: 8, marginBottom: 8 },
  list_item: { marginTop: 4, marginBottom: 4, flexDirection: 'row' },
  bullet_list_icon: { color: colors.accent, fontSize: 16, marginRight: 8 },
  ordered_list_icon: { color: colors.accent, fontSize: 16, marginRight: 8 },
  table: {
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: borderRadius.sm,
    marginTop: 8,
    marginBottom: 8,
  },
  thead: { backgroundColor: colors.primaryBg },
  th: {
    padding: 8,
    borderBottomWidth: 1,
    borderColor: colors.border.default,
    fontWeight: '600',
  },
  tr: { borderBottomWidth: 1, borderColor: colors.border.light },
  td: { padding: 8 },
  hr: { height: 1, backgroundColor: colors.border.default, marginTop: 24, marginBottom: 24 },
}) as MarkdownStyleMap;

const styles = StyleSheet.create({
  group: Platform.OS === 'web' ? ({ contain: 'layout paint' } as ViewStyle) : {},
  image: { width: IMAGE_WIDTH, height: IMAGE_HEIGHT, overflow: 'hidden' },
  viewer: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.95)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewerImage: { width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
  viewerClose: {
    position: 'absolute',
    top: 50,
    right: 20,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
