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
  for (const { segment, index } of sentences.segment(text)) {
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
