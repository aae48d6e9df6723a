/*
 * Tests the tab strip's selection and scroll arithmetic without rendering anything. Each case
 * builds its own logic and state, lays out the tab widths, then changes the selection and looks at
 * the index, the redraw count or the scroll target.
 */
import { describe, expect, it, vi } from 'vitest';
import { CustomTabLogic, CustomTabState, TAB_BAR_REGION } from './custom_tab_logic';

function strip(widths: readonly number[] = [90, 80, 100, 120, 70, 110]) {
  const logic = new CustomTabLogic();
  const redraws = vi.fn();
  // Stands in for the mounted strip: each call is one redraw request for the region.
  logic.subscribeRegion(TAB_BAR_REGION, redraws);
  const state = new CustomTabState(logic);
  state.layout(widths);
  return { state, redraws };
}

describe('CustomTabState', () => {
  it('ignores a tap on the selected tab, and selects and reports any other', () => {
    const { state, redraws } = strip();
    const onTap = vi.fn();
    state.tabClick(0, onTap);
    expect(onTap).not.toHaveBeenCalled();
    expect(redraws).not.toHaveBeenCalled();

    state.tabClick(2, onTap);
    expect(state.currentIndex).toBe(2);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(2);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('changes the tab from outside only when it differs, and says whether to scroll', () => {
    const { state, redraws } = strip();
    // CustomTabBar returns early on false, so choosing the selected tab again starts no scroll.
    expect(state.changeTab(0)).toBe(false);
    expect(redraws).not.toHaveBeenCalled();
    expect(state.changeTab(3)).toBe(true);
    expect(state.currentIndex).toBe(3);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  // Widths 90, 80, 100, 120, 70, 110 (570 in all) on a 412-wide screen.
  it.each([
    ['the first tab, which would need a negative offset', 0, 300, 0],
    ['a middle tab, centred: 390 - (412 - 120) / 2', 3, 300, 244],
    ['the last tab, held at the strip end', 5, 158, 158],
    ['a strip that does not scroll', 4, 0, 0],
  ])('scrolls to %s', (_, index, maxScrollExtent, target) => {
    const { state } = strip();
    state.changeTab(index);
    // The result stays between 0 and the scroll extent: the last tab stops at 158, which is 570 -
    // 412, and an extent of 0 always gives 0.
    expect(state.scrollTarget(412, maxScrollExtent)).toBe(target);
  });

  it('keeps a tab selected when the tabs become fewer', () => {
    const { state } = strip();
    state.changeTab(5);
    // Index 5 no longer exists among two tabs, so the selection falls back to the last one, 1.
    state.layout([90, 80]);
    expect(state.currentIndex).toBe(1);
  });
});
