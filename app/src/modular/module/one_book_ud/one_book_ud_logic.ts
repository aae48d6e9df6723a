import { screenWidth } from '../../../global/screen_size';
import type { Bookbean } from '../../../net/response/model/book_bean';
import type { ModuleData } from '../../bean/card_module_data';
import { bookTap } from '../../common/book_tap';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { bookOf } from '../../common/module_books';

/** The placeholder of the feed's square cover. */
export const SQUARE_COVER_ASSET = 'assets/images/common/default_logo_bookcover1.png';

/** The width of a card of the two-column feed: half the screen less the page's and the gap's space. */
export function masonryCardWidth(): number {
  return (screenWidth() - 48) / 2;
}

/**
 * A tall cover card of the two-column feed. The second book of the feed (position 1) has a square
 * cover, so the two columns start staggered.
 */
export class OneBookUdLogic implements ModuleLogic {
  readonly book: Bookbean | undefined;
  readonly width: number;
  readonly coverHeight: number;
  /** Absent: the default cover. */
  readonly placeholder: string | undefined;
  readonly square: boolean;

  constructor(readonly moduleData: ModuleData) {
    this.book = bookOf(moduleData);
    this.width = masonryCardWidth();
    this.square = this.book?.pos === 1;
    this.coverHeight = this.square ? this.width : this.width / 0.75;
    this.placeholder = this.square ? SQUARE_COVER_ASSET : undefined;
  }

  get name(): string {
    return this.book?.title ?? '';
  }

  onTap(): void {
    if (this.book) bookTap(this.book, this.moduleData);
  }
}
