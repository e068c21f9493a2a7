// The table of contents of an article: its level-2 and level-3 heading lines, read line by
// line without parsing the Markdown.

export interface TocEntry {
  /** "toc-" and the entry's number, counted from 0 over both levels. */
  id: string;
  title: string;
  level: 2 | 3;
}

const LEVEL_3 = /^###\s+(\S.*)$/;
const LEVEL_2 = /^##\s+(\S.*)$/;
const LINK = /\[([^\]]+)\]\([^)]+\)/g;

/** A heading's text without bold and italic marks, code marks and link addresses. */
function cleanTitle(text: string): string {
  return text.replace(/\*\*/g, '').replace(/\*/g, '').replace(/`/g, '').replace(LINK, '$1').trim();
}

/** White space as String.prototype.trim removes it. */
function isBlank(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const HASH = 35;

const LINE_BREAKS = /\r\n?|[\u2028\u2029]/g;

/**
 * The text with every line break written as a line feed: a carriage return with or without a
 * line feed, and the line and paragraph separators. The article renderer draws the text it
 * gives, so the contents and the drawn headings read the same lines.
 */
export function normalizeLineBreaks(text: string): string {
  return text.replace(LINE_BREAKS, '\n');
}

export function extractTableOfContents(source: string | null | undefined): TocEntry[] {
  if (!source) return [];
  const text = normalizeLineBreaks(source);
  const entries: TocEntry[] = [];
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = text.length;
    // Only a line whose first visible characters are "##" is cut out and tested.
    let first = start;
    while (first < end && isBlank(text.charCodeAt(first))) first += 1;
    if (text.charCodeAt(first) === HASH && text.charCodeAt(first + 1) === HASH && first + 2 < end) {
      const line = text.slice(first, end).trim();
      let level: 2 | 3 = 3;
      let match = LEVEL_3.exec(line);
      if (!match) {
        level = 2;
        match = LEVEL_2.exec(line);
      }
      if (match) {
        entries.push({ id: `toc-${entries.length}`, title: cleanTitle(match[1].trim()), level });
      }
    }
    start = end + 1;
  }
  return entries;
}

/** "heading-" and the index; the text is not used. */
export function generateHeadingId(_text: string, index: number): string {
  return `heading-${index}`;
}
