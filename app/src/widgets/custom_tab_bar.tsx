import { type KeyboardEvent, type Ref, useImperativeHandle, useRef, useState } from 'react';
import { screenWidth } from '../global/screen_size';
import { Curves } from '../toolkit/curves';
import { ScrollController, useScrollAttach } from '../toolkit/scroll_controller';
import { tr, useLocale } from '../toolkit/translations';
import { useLogic, useRegion } from '../toolkit/use_logic';
import { Utils } from '../utils/utils';
import styles from './custom_tab_bar.module.css';
import {
  CUSTOM_TAB_TAG,
  CustomTabLogic,
  CustomTabState,
  TAB_BAR_REGION,
  TAB_EXTRA_WIDTH,
} from './custom_tab_logic';

/** Shown when the owner has no tabs at all. */
const FALLBACK_TABS = ['discover', 'female', 'male'] as const;

const SCROLL_MS = 300;

/** What the owner reaches through the strip's ref. */
export interface CustomTabBarHandle {
  /** Selects a tab from outside (the owner's page changed) and scrolls the strip to it. */
  changeTab(index: number): void;
}

export interface CustomTabBarProps {
  /** The box's width; left out, the box fills the width it is given. */
  width?: number;
  tabs: readonly string[];
  onTap?: (index: number) => void;
  ref?: Ref<CustomTabBarHandle>;
  /** Names the tab list for assistive tools. */
  label?: string;
}

/** A horizontally scrolling row of text tabs; the selected one is larger, red and marked by a dot. */
export function CustomTabBar({ width, tabs, onTap, ref, label }: CustomTabBarProps) {
  const logic = useLogic(CUSTOM_TAB_TAG, () => new CustomTabLogic());
  useRegion(logic, TAB_BAR_REGION);
  useLocale();
  const [state] = useState(() => new CustomTabState(logic));
  const [scroller] = useState(() => new ScrollController({ axis: 'horizontal' }));
  const attach = useScrollAttach(scroller);
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const names = tabs.length > 0 ? tabs : FALLBACK_TABS.map((key) => tr(key));
  const textWidths = names.map((name) => Utils.getTextSize(name).width);
  state.layout(textWidths.map((tw) => tw + TAB_EXTRA_WIDTH));

  useImperativeHandle(
    ref,
    () => ({
      changeTab(index) {
        if (!state.changeTab(index) || !scroller.hasClients) return;
        const target = state.scrollTarget(screenWidth(), scroller.maxScrollExtent);
        void scroller.animateTo(target, { durationMs: SCROLL_MS, curve: Curves.easeInOut });
      },
    }),
    [state, scroller],
  );

  // Arrow keys, Home and End move the selection as taps would, and keep focus on it.
  const onKeyDown = (event: KeyboardEvent) => {
    const last = names.length - 1;
    const current = state.currentIndex;
    const next = {
      ArrowRight: current >= last ? 0 : current + 1,
      ArrowLeft: current <= 0 ? last : current - 1,
      Home: 0,
      End: last,
    }[event.key];
    if (next === undefined) return;
    event.preventDefault();
    state.tabClick(next, onTap);
    buttons.current[next]?.focus();
  };

  return (
    <div className={styles.box} style={{ width }}>
      <div ref={attach} className={styles.strip}>
        <div className={styles.row} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
          {names.map((name, index) => {
            const selected = index === state.currentIndex;
            const tw = textWidths[index]!;
            return (
              <button
                // Tabs are positions: the same place keeps its button when the names change.
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={index}
                ref={(button) => {
                  buttons.current[index] = button;
                }}
                type="button"
                role="tab"
                aria-selected={selected}
                tabIndex={selected ? 0 : -1}
                className={styles.tab}
                style={{ width: tw + TAB_EXTRA_WIDTH }}
                onClick={() => state.tabClick(index, onTap)}
              >
                {name}
                <span className={styles.mark} style={{ marginLeft: tw / 2 }} />
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
