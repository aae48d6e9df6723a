import { coverRowLogic } from '../one_book_ud_tag/one_book_tag_ud_logic';

/** Every book's cover in one row that scrolls sideways. */
export class SingleLineBookLogic extends coverRowLogic({
  cellCount: Number.POSITIVE_INFINITY,
  coverWidth: 68,
  coverHeight: 90,
}) {}
