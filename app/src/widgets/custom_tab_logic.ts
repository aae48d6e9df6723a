// The tab strip's behaviour apart from its view: which tab is selected and where the strip
// scrolls to show it.

import { Logic } from '../toolkit/logic';

/** One logic serves every tab strip, registered under this tag. */
export const CUSTOM_TAB_TAG = 'custom_tab_item';
/** The region every tab strip redraws on. */
export const TAB_BAR_REGION = 'tab_bar';
/** How much wider a tab's box is than its text. */
export const TAB_EXTRA_WIDTH = 25;

export class CustomTabLogic extends Logic<typeof TAB_BAR_REGION> {}

/** What one strip keeps between builds. */
export class CustomTabState {
  currentIndex = 0;
  /** Each tab's box width as the latest build laid it out. */
  private tabWidths: readonly number[] = [];

  constructor(private readonly logic: CustomTabLogic) {}

  /**
   * Records the tabs' box widths of a build. When the owner's tabs became fewer, the selection
   * moves to the last one, so one tab is always selected and reachable by keyboard.
   */
  layout(tabWidths: readonly number[]): void {
    this.tabWidths = tabWidths;
    if (tabWidths.length > 0 && this.currentIndex >= tabWidths.length)
      this.currentIndex = tabWidths.length - 1;
  }

  /** A tap on a tab: selects it and tells the owner. A tap never scrolls the strip. */
  tabClick(index: number, onTap?: (index: number) => void): void {
    if (index === this.currentIndex) return;
    this.select(index);
    onTap?.(index);
  }

  /** A selection from outside; true when it changed, and the strip should scroll to it. */
  changeTab(index: number): boolean {
    if (index === this.currentIndex) return false;
    this.select(index);
    return true;
  }

  /**
   * The strip offset that centres the selected tab on the screen: the widths up to and including
   * it, less half of what the screen leaves beside it, kept within the strip's ends.
   */
  scrollTarget(screenWidth: number, maxScrollExtent: number): number {
    const upTo = this.tabWidths.slice(0, this.currentIndex + 1).reduce((sum, w) => sum + w, 0);
    const own = this.tabWidths[this.currentIndex] ?? 0;
    return Math.max(0, Math.min(upTo - (screenWidth - own) / 2, maxScrollExtent));
  }

  private select(index: number): void {
    this.currentIndex = index;
    this.logic.update([TAB_BAR_REGION]);
  }
}
