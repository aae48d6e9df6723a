import { screenWidth } from '../../../global/screen_size';
import type { ModuleData } from '../../bean/card_module_data';
import { oneBookLogic } from '../../common/book_row_logic';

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
export class OneBookUdLogic extends oneBookLogic({ nameOf: (book) => book.title ?? '' }) {
  readonly width: number;
  readonly coverHeight: number;
  /** Absent: the default cover. */
  readonly placeholder: string | undefined;
  readonly square: boolean;

  constructor(moduleData: ModuleData) {
    super(moduleData);
    this.width = masonryCardWidth();
    this.square = this.book?.pos === 1;
    this.coverHeight = this.square ? this.width : this.width / 0.75;
    this.placeholder = this.square ? SQUARE_COVER_ASSET : undefined;
  }
}
