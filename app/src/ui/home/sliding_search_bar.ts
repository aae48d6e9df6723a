import type { ScrollController } from '../../toolkit/scroll_controller';
import { singlePosition } from '../../toolkit/scroll_positions';

/** How far the list must move from the last measured offset before the bar reacts. */
export const SEARCH_BAR_THRESHOLD = 10;

/**
 * The search bar over the store and category lists: scrolling the content up by more than the
 * threshold hides it, scrolling back down shows it. Small moves are measured from the same earlier
 * offset, so several of them add up.
 */
export class SlidingSearchBar {
  private lastOffset = 0;
  shown = true;

  constructor(
    private readonly onChange: (shown: boolean) => void,
    /** Whether an offset beyond the end counts as overscroll (the store's lists) or not. */
    private readonly ignoreOverscrollAtEnd: boolean,
  ) {}

  /** One scroll notification of the controller; only a single attached list counts. */
  handleScroll(controller: ScrollController): void {
    const position = singlePosition(controller);
    if (position) this.onOffset(position.pixels, position.maxScrollExtent);
  }

  onOffset(offset: number, maxScrollExtent: number): void {
    if (offset < 0) return;
    if (this.ignoreOverscrollAtEnd && offset > maxScrollExtent) return;
    const delta = offset - this.lastOffset;
    if (Math.abs(delta) <= SEARCH_BAR_THRESHOLD) return;
    if (delta > 0 && this.shown) this.set(false);
    else if (delta < 0 && !this.shown) this.set(true);
    this.lastOffset = offset;
  }

  private set(shown: boolean): void {
    this.shown = shown;
    this.onChange(shown);
  }
}
