// Tip, warning and info blocks of an article become a paragraph that opens with a marker
// line. Each pattern is a literal opening, a lazy run and a literal closing, so a pass is
// linear in the length of the text.

export const BLOCK_MARKERS = {
  tip: '\u{1F4A1}TIP\u{1F4A1}',
  warning: '\u26A0\uFE0FWARNING\u26A0\uFE0F',
  info: '\u2139\uFE0FINFO \u2139\uFE0F',
} as const;

const PASSES: readonly [RegExp, string][] = [
  [/:::tip\n([\s\S]*?):::/g, BLOCK_MARKERS.tip],
  [/:::warning\n([\s\S]*?):::/g, BLOCK_MARKERS.warning],
  [/:::info\n([\s\S]*?):::/g, BLOCK_MARKERS.info],
];

export function preprocessMarkdown(text: string): string {
  let out = text;
  for (const [pattern, marker] of PASSES) {
    out = out.replace(pattern, (_block, run: string) => `\n${marker}\n${run.trim()}\n`);
  }
  return out;
}
