// A part's text as the blocks the reader draws: one per paragraph, so a long part never becomes
// one huge text node, and a place in it can be named by paragraph. Paragraphs are separated by a
// blank line; a single line break inside one (verse, the lines of a letter) stays in it. A text
// without any blank line has one paragraph per line.

export type BlockKind = 'text' | 'heading' | 'break';

export interface TextBlock {
  /** The paragraph's position in the part, from 0: what a reading place refers to. */
  readonly index: number;
  readonly text: string;
  /** A chapter or section heading, a scene break ("* * *"), or plain text. */
  readonly kind: BlockKind;
}

const HEADING = /^(?:(?:chapter|part|book|letter|volume)\s+(?:\d+|[ivxlcdm]+)|[IVXLCDM]+)\.?$/i;
const SCENE_BREAK = /^\*(?:\s*\*)+$/;
const MAX_HEADING_CHARS = 40;

function kindOf(paragraph: string): BlockKind {
  if (paragraph.length > MAX_HEADING_CHARS || paragraph.includes('\n')) return 'text';
  if (SCENE_BREAK.test(paragraph)) return 'break';
  return HEADING.test(paragraph) ? 'heading' : 'text';
}

/** The blocks of a part's text; empty for an empty text. */
export function toTextBlocks(content: string): TextBlock[] {
  // Trimmed first: blank lines at the ends separate nothing.
  const text = (content.includes('\r') ? content.replace(/\r\n?/g, '\n') : content).trim();
  const separator = /\n[ \t]*\n/.test(text) ? /\n(?:[ \t]*\n)+/ : /\n+/;
  const blocks: TextBlock[] = [];
  for (const raw of text.split(separator)) {
    const paragraph = raw.trim();
    if (paragraph === '') continue;
    blocks.push({ index: blocks.length, text: paragraph, kind: kindOf(paragraph) });
  }
  return blocks;
}
