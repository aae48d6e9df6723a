// Line breaking for the covers' titles: between words, and between any two Chinese or Japanese
// characters, which are written without spaces.

interface Piece {
  text: string;
  /** A space stood before it in the text. */
  spaced: boolean;
}

/** Chinese and Japanese characters and punctuation: written without spaces, dense with strokes. */
export const IDEOGRAPH = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\u3000-\u303f\uff00-\uffef]/u;
const ELLIPSIS = '…';

/** The pieces a line may break between; a word wider than a whole line is cut into characters. */
function pieces(text: string, fits: (s: string) => boolean): Piece[] {
  const out: Piece[] = [];
  for (const word of text.trim().split(/\s+/)) {
    let spaced = out.length > 0;
    let run = '';
    const flush = () => {
      if (run === '') return;
      if (fits(run)) out.push({ text: run, spaced });
      else out.push(...[...run].map((ch, i) => ({ text: ch, spaced: spaced && i === 0 })));
      spaced = false;
      run = '';
    };
    for (const ch of word) {
      if (IDEOGRAPH.test(ch)) {
        flush();
        run = ch;
        flush();
      } else run += ch;
    }
    flush();
  }
  return out;
}

/**
 * A text broken into at most `maxLines` lines, each as wide as `fits` allows where it can be; when
 * text is left over, the last line ends in an ellipsis.
 */
export function wrapLines(text: string, maxLines: number, fits: (line: string) => boolean): string[] {
  const lines: string[] = [];
  let line = '';
  for (const piece of pieces(text, fits)) {
    const longer = line === '' ? piece.text : `${line}${piece.spaced ? ' ' : ''}${piece.text}`;
    if (line === '' || fits(longer)) line = longer;
    else {
      lines.push(line);
      line = piece.text;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;

  const shown = lines.slice(0, maxLines);
  const last = [...(shown[maxLines - 1] ?? '')];
  while (last.length > 0 && !fits(`${last.join('')}${ELLIPSIS}`)) last.pop();
  shown[maxLines - 1] = `${last.join('').replace(/[\s\p{P}]+$/u, '')}${ELLIPSIS}`;
  return shown;
}
