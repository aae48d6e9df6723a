import { coverRowLogic } from '../one_book_ud_tag/one_book_tag_ud_logic';

/** A row of three larger covers with their tags. */
export class OneLineThreeBookLogic extends coverRowLogic({
  cellCount: 3,
  coverWidth: 90,
  coverHeight: 120,
}) {}
