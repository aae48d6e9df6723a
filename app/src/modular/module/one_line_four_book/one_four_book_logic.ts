import { coverRowLogic } from '../one_book_ud_tag/one_book_tag_ud_logic';

/** A row of four covers with their tags. */
export class OneFourBookLogic extends coverRowLogic({ cellCount: 4, coverWidth: 66, coverHeight: 90 }) {}
