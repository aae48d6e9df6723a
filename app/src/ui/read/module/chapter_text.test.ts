import { describe, expect, it } from 'vitest';
import { toTextBlocks } from './chapter_text';

describe('a part as paragraph blocks', () => {
  it('splits at blank lines and keeps the line breaks inside a paragraph', () => {
    const text =
      'Chapter 1\n\nIt is a truth.\n\n\n“Roses are red,\nviolets blue.”\r\n\r\n* * *\n\n  Last one.  \n';
    expect(toTextBlocks(text)).toEqual([
      { index: 0, text: 'Chapter 1', kind: 'heading' },
      { index: 1, text: 'It is a truth.', kind: 'text' },
      { index: 2, text: '“Roses are red,\nviolets blue.”', kind: 'text' },
      { index: 3, text: '* * *', kind: 'break' },
      { index: 4, text: 'Last one.', kind: 'text' },
    ]);
  });

  it('takes each line as a paragraph in a text without blank lines', () => {
    expect(toTextBlocks('第一段。\n第二段。\n\n').map((b) => b.text)).toEqual(['第一段。', '第二段。']);
  });

  it.each([
    ['II.', 'heading'],
    ['Chapter XLII', 'heading'],
    ['I do.', 'text'],
    ['Chapter 1 began with a long sentence that is not a heading at all.', 'text'],
  ])('reads "%s" as %s', (paragraph, kind) => {
    expect(toTextBlocks(paragraph)[0]?.kind).toBe(kind);
  });

  it('gives no blocks for an empty text', () => {
    expect(toTextBlocks('\n \n')).toEqual([]);
  });
});
