// The Markdown renderer's core (parser, syntax tree renderer and default styles) with our own
// set of render rules. The package's entry point also loads its editor, a code highlighter and
// an icon font for the copy button of code blocks, which the app does not use; importing the
// core alone keeps them out of the bundle.
import AstRenderer from '@ronradtke/react-native-markdown-display/dist/lib/view/AstRenderer';
import { createMarkdownIt } from '@ronradtke/react-native-markdown-display/dist/lib/view/createMarkdownIt';
import parser from '@ronradtke/react-native-markdown-display/dist/lib/view/parser';
import { styles as baseStyles } from '@ronradtke/react-native-markdown-display/dist/lib/view/styles';
import type {
  ASTNode,
  MarkdownParser,
  MarkdownStyleMap,
  RenderRule,
  RenderRules,
} from '@ronradtke/react-native-markdown-display/dist/lib/view/types';
import textStyleProps from '@ronradtke/react-native-markdown-display/dist/lib/view/data/textStyleProps';
import hasParents from '@ronradtke/react-native-markdown-display/dist/lib/view/util/hasParents';
import removeTextStyleProps from '@ronradtke/react-native-markdown-display/dist/lib/view/util/removeTextStyleProps';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

export type { ASTNode, MarkdownParser, MarkdownStyleMap, RenderRules };

let sharedParser: MarkdownParser | null = null;
/** The Markdown parser, made when the first article is drawn rather than when the app starts. */
function markdownParser(): MarkdownParser {
  return (sharedParser ??= createMarkdownIt());
}

const styleObject = (value: unknown): TextStyle =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as TextStyle) : {};

function pickTextStyles(style: TextStyle): TextStyle {
  const picked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(style)) {
    if ((textStyleProps as string[]).includes(name)) picked[name] = value;
  }
  return picked as TextStyle;
}

const view = (styleKey: string): RenderRule =>
  function renderView(node, children, _parents, s) {
    return (
      <View key={node.key} style={s[styleKey] as never}>
        {children}
      </View>
    );
  };

const text = (styleKey: string): RenderRule =>
  function renderText(node, children, _parents, s) {
    return (
      <Text key={node.key} style={s[styleKey] as never}>
        {children}
      </Text>
    );
  };

const trimLastLineFeed = (content: string) =>
  content.endsWith('\n') ? content.slice(0, -1) : content;

/** Every element kind's drawing, as the renderer draws it by default, with plain code blocks. */
const BASE_RULES: RenderRules = {
  unknown: () => null,
  body: view('_VIEW_SAFE_body'),
  heading1: view('_VIEW_SAFE_heading1'),
  heading2: view('_VIEW_SAFE_heading2'),
  heading3: view('_VIEW_SAFE_heading3'),
  heading4: view('_VIEW_SAFE_heading4'),
  heading5: view('_VIEW_SAFE_heading5'),
  heading6: view('_VIEW_SAFE_heading6'),
  hr: (node, _children, _parents, s) => <View key={node.key} style={s._VIEW_SAFE_hr as never} />,
  strong: text('strong'),
  em: text('em'),
  ins: text('ins'),
  s: text('s'),
  blockquote: view('_VIEW_SAFE_blockquote'),
  bullet_list: view('_VIEW_SAFE_bullet_list'),
  ordered_list: view('_VIEW_SAFE_ordered_list'),
  list_item: (node, children, parents, s, inherited) => {
    const textStyles = pickTextStyles({
      ...styleObject(inherited),
      ...styleObject(StyleSheet.flatten(s.list_item as never)),
    });
    if (hasParents(parents, 'bullet_list')) {
      return (
        <View key={node.key} style={s._VIEW_SAFE_list_item as never}>
          <Text style={[textStyles, s.bullet_list_icon as never]} accessible={false}>
            {Platform.select({ ios: '\u00B7', default: '\u2022' })}
          </Text>
          <View style={s._VIEW_SAFE_bullet_list_content as never}>{children}</View>
        </View>
      );
    }
    if (hasParents(parents, 'ordered_list')) {
      const list = parents.find((parent) => parent.type === 'ordered_list');
      const start = Number(list?.attributes.start);
      const number = Number.isFinite(start) ? start + node.index : node.index + 1;
      return (
        <View key={node.key} style={s._VIEW_SAFE_list_item as never}>
          <Text style={[textStyles, s.ordered_list_icon as never]}>
            {number}
            {node.markup}
          </Text>
          <View style={s._VIEW_SAFE_ordered_list_content as never}>{children}</View>
        </View>
      );
    }
    return (
      <View key={node.key} style={s._VIEW_SAFE_list_item as never}>
        {children}
      </View>
    );
  },
  code_inline: (node, _children, _parents, s, inherited) => (
    <Text key={node.key} style={[styleObject(inherited), s.code_inline as never]}>
      {node.content}
    </Text>
  ),
  code_block: (node, _children, _parents, s) => (
    <View key={node.key} style={s._VIEW_SAFE_code_block as never}>
      <Text style={codeText(s.code_block)}>{trimLastLineFeed(node.content)}</Text>
    </View>
  ),
  fence: (node, _children, _parents, s) => (
    <View key={node.key} style={s._VIEW_SAFE_fence as never}>
      <Text style={codeText(s.fence)}>{trimLastLineFeed(node.content)}</Text>
    </View>
  ),
  table: view('_VIEW_SAFE_table'),
  thead: view('_VIEW_SAFE_thead'),
  tbody: view('_VIEW_SAFE_tbody'),
  th: view('_VIEW_SAFE_th'),
  tr: view('_VIEW_SAFE_tr'),
  td: view('_VIEW_SAFE_td'),
  // Links and images are given by the caller.
  link: (node, children, _parents, s) => (
    <Text key={node.key} style={s.link as never}>
      {children}
    </Text>
  ),
  blocklink: view('blocklink'),
  image: () => null,
  text: (node, _children, _parents, s, inherited) => (
    <Text key={node.key} style={[styleObject(inherited), s.text as never]}>
      {node.content}
    </Text>
  ),
  textgroup: text('textgroup'),
  paragraph: view('_VIEW_SAFE_paragraph'),
  hardbreak: (node, _children, _parents, s) => (
    <Text key={node.key} style={s.hardbreak as never}>
      {'\n'}
    </Text>
  ),
  softbreak: (node, _children, _parents, s) => (
    <Text key={node.key} style={s.softbreak as never}>
      {'\n'}
    </Text>
  ),
  pre: view('_VIEW_SAFE_pre'),
  inline: text('inline'),
  span: text('span'),
};

/** The text of a code block: the text members of its style, without its frame. */
function codeText(style: unknown): TextStyle {
  return pickTextStyles(styleObject(StyleSheet.flatten(style as never)));
}

/** The renderer's default styles with ours laid over them, and the view-safe copies. */
function mergeStyles(style: MarkdownStyleMap): MarkdownStyleMap {
  const merged: Record<string, object> = {};
  const names = new Set([...Object.keys(baseStyles), ...Object.keys(style)]);
  for (const name of names) {
    merged[name] = {
      ...(baseStyles[name] ?? {}),
      ...styleObject(StyleSheet.flatten(style[name] as never)),
    };
  }
  for (const name of Object.keys(merged)) {
    merged[`_VIEW_SAFE_${name}`] = removeTextStyleProps(merged[name] as never);
  }
  return StyleSheet.create(merged as never) as MarkdownStyleMap;
}

/** A parsed text, drawn a number of its top-level blocks at a time. */
export interface MarkdownDocument {
  /**
   * The body holding the first `count` top-level blocks (all of them when the text has fewer).
   * Each block is drawn once, the first time it is asked for, so the blocks are drawn in
   * document order and later calls reuse them.
   */
  drawFirst: (count: number) => ReactNode;
  /** Whether the text has more than `count` top-level blocks. */
  hasMore: (count: number) => boolean;
}

export interface MarkdownRenderer {
  /** Reads the text for drawing it a part at a time; the caller memoises the result. The
   * text is parsed a part at a time too, as its blocks are asked for. */
  parse: (source: string) => MarkdownDocument;
}

const FENCE_OPENING = /^ {0,3}(`{3,}|~{3,})/;
const FENCE_CLOSING = /^ {0,3}(`{3,}|~{3,})[ \t]*$/;
const HEADING_LINE = /^#{1,6}[ \t]/;
const LINK_REFERENCE = /^ {0,3}\[[^\]\n]+\]:/m;

/**
 * The text cut before each heading line outside code fences. Such a line ends every block
 * open above it, so each part parses alone as it does within the whole text. A text with link
 * reference definitions, which reach across the whole text, stays one part.
 */
export function markdownSections(source: string): string[] {
  if (LINK_REFERENCE.test(source)) return [source];
  const lines = source.split('\n');
  const sections: string[] = [];
  let start = 0;
  let fence: string | null = null;
  lines.forEach((line, i) => {
    if (fence !== null) {
      const closing = FENCE_CLOSING.exec(line)?.[1];
      if (closing && closing[0] === fence[0] && closing.length >= fence.length) fence = null;
      return;
    }
    const opening = FENCE_OPENING.exec(line)?.[1];
    if (opening) fence = opening;
    else if (i > start && HEADING_LINE.test(line)) {
      sections.push(lines.slice(start, i).join('\n'));
      start = i;
    }
  });
  sections.push(lines.slice(start).join('\n'));
  return sections;
}

/** The top-level blocks of a text, as the renderer's parser builds them. */
export function markdownBlocks(source: string): ASTNode[] {
  return parser(source, (nodes) => nodes as never, markdownParser()) as never as ASTNode[];
}

/** The body that holds the top-level blocks, as the renderer makes it. */
const bodyNode = (children: ASTNode[]): ASTNode => ({
  type: 'body',
  sourceType: 'body',
  sourceInfo: null as never,
  sourceMeta: null as never,
  block: true,
  key: 'markdown-body',
  content: '',
  markup: '',
  tokenIndex: -1,
  index: 0,
  attributes: {},
  children,
});

/** Top-level blocks drawn in groups of `size`, each group by `draw`. */
export interface BlockGrouping {
  size: number;
  draw: (index: number, blocks: ReactNode[]) => ReactNode;
}

/** A renderer with the base rules, the caller's rules over them and the merged styles;
 * `beforeDraw` runs at the start of every parse, before any rule. */
export function createMarkdownRenderer(
  rules: RenderRules,
  style: MarkdownStyleMap,
  beforeDraw?: () => void,
  grouping?: BlockGrouping,
): MarkdownRenderer {
  const styles = mergeStyles(style);
  const renderer = new AstRenderer({ ...BASE_RULES, ...rules }, styles);
  return {
    parse: (source) => {
      beforeDraw?.();
      const sections = markdownSections(source);
      let sectionsParsed = 0;
      const blocks: ASTNode[] = [];
      const parseFirst = (count: number) => {
        while (blocks.length < count && sectionsParsed < sections.length) {
          blocks.push(...markdownBlocks(sections[sectionsParsed]));
          sectionsParsed += 1;
        }
      };
      const body = bodyNode(blocks);
      const parents = [body];
      const drawn: ReactNode[] = [];
      return {
        drawFirst: (count) => {
          parseFirst(count);
          const shown = Math.min(Math.max(count, 0), blocks.length);
          while (drawn.length < shown)
            drawn.push(renderer.renderNode(blocks[drawn.length], parents));
          let children = drawn.slice(0, shown);
          if (grouping) {
            const { size, draw } = grouping;
            const groups: ReactNode[] = [];
            for (let start = 0; start < shown; start += size) {
              groups.push(draw(start / size, children.slice(start, start + size)));
            }
            children = groups;
          }
          return renderer.getRenderFunction('body')(body, children, [], styles);
        },
        hasMore: (count) => {
          parseFirst(count + 1);
          return blocks.length > count;
        },
      };
    },
  };
}
