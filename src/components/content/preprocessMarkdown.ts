// Tip, warning and info blocks of an article become a paragraph that opens with a marker
// line. The rewriting is defined as three passes (tip, then warning, then info), each over the
// result of the one before. Most articles take a single pass that gives the same text: it
// builds the result once, which matters for long articles, whose intermediate texts would
// each be a large allocation.

export const BLOCK_MARKERS = {
  tip: '\u{1F4A1}TIP\u{1F4A1}',
  warning: '\u26A0\uFE0FWARNING\u26A0\uFE0F',
  info: '\u2139\uFE0FINFO \u2139\uFE0F',
} as const;

const KINDS = [
  { open: 'tip\n', marker: BLOCK_MARKERS.tip },
  { open: 'warning\n', marker: BLOCK_MARKERS.warning },
  { open: 'info\n', marker: BLOCK_MARKERS.info },
] as const;

// A literal opening, a lazy run and the first ":::" after it: linear in the text.
const PASSES: readonly [RegExp, string][] = [
  [/:::tip\n([\s\S]*?):::/g, BLOCK_MARKERS.tip],
  [/:::warning\n([\s\S]*?):::/g, BLOCK_MARKERS.warning],
  [/:::info\n([\s\S]*?):::/g, BLOCK_MARKERS.info],
];

const block = (marker: string, run: string) => `\n${marker}\n${run.trim()}\n`;

/** The three passes as defined. */
export function rewriteInPasses(text: string): string {
  let out = text;
  for (const [pattern, marker] of PASSES) {
    out = out.replace(pattern, (_block, run: string) => block(marker, run));
  }
  return out;
}

function openingAt(text: string, at: number) {
  for (const kind of KINDS) if (text.startsWith(kind.open, at + 3)) return kind;
  return null;
}

/**
 * The same result in one left-to-right pass, or null when the passes could interact: a
 * block whose closing ":::" opens another block, overlapping runs of colons, or a word that a
 * rewritten block would turn into an opening (":::warning:::", ":::info:::"). Without these,
 * every block's run holds no ":::", each replacement starts and ends with a line feed, and
 * so no pass creates or removes a match of another.
 */
export function rewriteInOnePass(text: string): string | null {
  const parts: string[] = [];
  let copied = 0;
  let previous = -3;
  let at = text.indexOf(':::');
  while (at !== -1) {
    if (at - previous < 3) return null;
    const kind = openingAt(text, at);
    if (!kind) {
      if (text.startsWith('warning:::', at + 3) || text.startsWith('info:::', at + 3)) return null;
      previous = at;
      at = text.indexOf(':::', at + 1);
      continue;
    }
    const runStart = at + 3 + kind.open.length;
    const close = text.indexOf(':::', runStart);
    // An opening without a later ":::" is the last one and stays as it is.
    if (close === -1) break;
    if (openingAt(text, close)) return null;
    parts.push(text.slice(copied, at), block(kind.marker, text.slice(runStart, close)));
    copied = close + 3;
    previous = close;
    at = text.indexOf(':::', close + 1);
  }
  if (parts.length === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

export function preprocessMarkdown(text: string): string {
  return rewriteInOnePass(text) ?? rewriteInPasses(text);
}
