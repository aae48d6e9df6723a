// A paragraph as the utterances it is spoken in. Engines take a long utterance badly (some stop
// after about fifteen seconds of it, and a pause can only start it again from its beginning), so a
// long paragraph goes a sentence, or a few short sentences, at a time.

/** A paragraph longer than this is spoken in pieces of at most this many characters where it can. */
export const MAX_UTTERANCE_CHARS = 220;

export interface Utterance {
  readonly text: string;
  /** Where it starts in the paragraph's text, for the reading place. */
  readonly start: number;
}

const sentences = new Intl.Segmenter('en', { granularity: 'sentence' });
/**
 * The segmenter is given the text this much at a time: over one whole long text it takes time
 * growing with the square of its length (seconds for a part written as one paragraph).
 */
const WINDOW_CHARS = 2000;

/** The text's sentences with where each starts; one longer than a window comes in window pieces. */
function* sentencesOf(text: string): Generator<{ segment: string; index: number }> {
  let from = 0;
  while (from < text.length) {
    const end = Math.min(text.length, from + WINDOW_CHARS);
    const found = [...sentences.segment(text.slice(from, end))];
    // The window's last sentence may go on past it: it is looked at again with the next window.
    const whole = end === text.length || found.length === 1 ? found.length : found.length - 1;
    for (const { segment, index } of found.slice(0, whole)) yield { segment, index: from + index };
    const last = found[whole - 1];
    from = last ? from + last.index + last.segment.length : end;
  }
}

/** A sentence longer than `max` cut at its last space (or, without one, anywhere) before `max`. */
function* cut(text: string, start: number, max: number): Generator<Utterance> {
  let from = 0;
  while (text.length - from > max) {
    const space = text.lastIndexOf(' ', from + max - 1);
    const end = space > from ? space + 1 : from + max;
    yield { text: text.slice(from, end), start: start + from };
    from = end;
  }
  yield { text: text.slice(from), start: start + from };
}

/** The utterances of a paragraph, in order; together they are its whole text. */
export function utterancesOf(text: string, max = MAX_UTTERANCE_CHARS): Utterance[] {
  if (text.length <= max) return [{ text, start: 0 }];
  const pieces: Utterance[] = [];
  let piece: { text: string; start: number } | undefined;
  for (const { segment, index } of sentencesOf(text)) {
    if (piece && piece.text.length + segment.length <= max) {
      piece.text += segment;
      continue;
    }
    if (piece) pieces.push(piece);
    piece = undefined;
    if (segment.length <= max) piece = { text: segment, start: index };
    else pieces.push(...cut(segment, index, max));
  }
  if (piece) pieces.push(piece);
  return pieces;
}
