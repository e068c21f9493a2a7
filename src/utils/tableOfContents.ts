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

export function extractTableOfContents(text: string | null | undefined): TocEntry[] {
  if (!text) return [];
  const entries: TocEntry[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('##')) continue;
    let level: 2 | 3;
    let match = LEVEL_3.exec(line);
    if (match) level = 3;
    else {
      match = LEVEL_2.exec(line);
      if (!match) continue;
      level = 2;
    }
    entries.push({ id: `toc-${entries.length}`, title: cleanTitle(match[1].trim()), level });
  }
  return entries;
}

/** "heading-" and the index; the text is not used. */
export function generateHeadingId(_text: string, index: number): string {
  return `heading-${index}`;
}
