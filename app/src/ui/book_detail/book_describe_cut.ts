// Where a long description is cut so that it ends with "...  展开" on its fourth line.

/** The end a cut description shows; "展开" expands it. */
export const MORE_TAIL = '...  ';
export const MORE_LABEL = '展开';
/** A cut length above this means the description was measured already. */
export const MEASURED_ABOVE = 30;

export interface DescribeCut {
  cutLength: number;
  overflow: boolean;
}

/**
 * Grows the cut from `cutLength` one character at a time until the first (cut + 2) characters
 * with "...  展开" no longer fit, so the cut ends on the longest prefix whose cut form still fits.
 * `overflows` says whether a candidate text takes more than the lines allowed.
 */
export function describeCut(
  text: string,
  cutLength: number,
  overflows: (candidate: string) => boolean,
): DescribeCut {
  let cut = cutLength;
  let overflow = false;
  while (!overflow && cut < text.length) {
    overflow = overflows(`${text.slice(0, cut + 2)}${MORE_TAIL}${MORE_LABEL}`);
    cut++;
  }
  return { cutLength: cut, overflow };
}
