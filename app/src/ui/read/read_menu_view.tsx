import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../../toolkit/translations';
import { Region, useRegion } from '../../toolkit/use_logic';
import { cssColor } from '../../widgets/custom_widget';
import { ReadConfig } from './read_config';
import { BOTTOM_MENU, MENU_BAR, MENU_SLIDE_MS, type MenuButton, type ReadMenuLogic } from './read_menu_logic';
import styles from './read_menu_view.module.css';

const BACK_IMG = 'assets/images/common/icon_left_back.png';

function runButton(menu: ReadMenuLogic, button: MenuButton): void {
  switch (button.id) {
    case 'home':
      menu.toHome();
      break;
    case 'mode':
      menu.changeReadMode();
      break;
    case 'font':
      menu.openFontMenu();
      break;
    case 'shelf':
      void menu.toAddBookShelf();
      break;
  }
}

function FontPanel({ menu }: { menu: ReadMenuLogic }): ReactNode {
  const palette = ReadConfig.palette;
  const key = { background: cssColor(palette.menuFontSizeBgColor) };
  const size = Math.round(menu.fontSize);
  return (
    <fieldset className={styles.fontPanel} style={{ background: cssColor(palette.bgColor1) }}>
      <legend className={styles.hidden}>Font size</legend>
      <div className={styles.track} style={{ background: cssColor(palette.bgFontSizeColor) }}>
        <button
          type="button"
          className={styles.fontKey}
          style={key}
          onClick={() => menu.decreaseFontSize()}
          aria-label="Smaller text"
        >
          A-
        </button>
        <output
          className={styles.size}
          style={{ color: cssColor(palette.menuFontSizeBgColor) }}
          aria-live="polite"
        >
          {size}
        </output>
        <button
          type="button"
          className={styles.fontKey}
          style={key}
          onClick={() => menu.increaseFontSize()}
          aria-label="Larger text"
        >
          A+
        </button>
      </div>
    </fieldset>
  );
}

function BottomBar({ menu }: { menu: ReadMenuLogic }): ReactNode {
  const palette = ReadConfig.palette;
  return (
    <>
      {menu.isFontMenu && <FontPanel menu={menu} />}
      <ul className={styles.buttons}>
        {menu.buttons.map((button) => (
          <li key={button.id}>
            <button
              type="button"
              className={styles.button}
              onClick={() => runButton(menu, button)}
              aria-pressed={button.id === 'font' || button.id === 'shelf' ? button.active : undefined}
              data-menu={button.id}
            >
              <img src={button.icon} alt="" width={24} height={24} draggable={false} />
              <span style={{ color: cssColor(button.labelColor) }}>{tr(button.label)}</span>
            </button>
          </li>
        ))}
      </ul>
      <div className={styles.bottomInset} style={{ background: cssColor(palette.bgColor1) }} />
    </>
  );
}

/**
 * The reader's two bars: the title with the way back (and `topEnd` at its right) at the top, the
 * four buttons (and the font panel above them) at the bottom. Hidden bars sit just off the screen
 * and take no focus.
 */
export function ReadMenuView({ menu, topEnd }: { menu: ReadMenuLogic; topEnd?: ReactNode }): ReactNode {
  useRegion(menu);
  const palette = ReadConfig.palette;
  const hidden = menu.isHidden;
  const bar = {
    background: cssColor(palette.bgColor1),
    '--slide-ms': `${MENU_SLIDE_MS}ms`,
    '--top-bar': `${MENU_BAR.top}px`,
    '--bottom-bar': `${MENU_BAR.bottom}px`,
  } as CSSProperties;
  return (
    <>
      <header
        className={hidden ? `${styles.top} ${styles.away}` : styles.top}
        style={bar}
        inert={hidden}
        aria-hidden={hidden}
        data-menu-bar="top"
      >
        <button type="button" className={styles.back} onClick={() => menu.back()} aria-label="Back">
          <img src={BACK_IMG} alt="" width={24} height={24} draggable={false} />
        </button>
        <p className={styles.title} style={{ color: cssColor(palette.textColor) }}>
          {menu.title}
        </p>
        {topEnd}
      </header>
      <nav
        className={hidden ? `${styles.bottom} ${styles.away}` : styles.bottom}
        style={bar}
        inert={hidden}
        aria-hidden={hidden}
        aria-label="Reader menu"
        data-menu-bar="bottom"
      >
        <Region logic={menu} id={BOTTOM_MENU}>
          {() => <BottomBar menu={menu} />}
        </Region>
      </nav>
    </>
  );
}
