import { fireAndForget, PrefKeys, preferenceStore } from '../../common/share_prefer';
import { DayNightEvent, eventBus, ReadUpdateFontSizeEvent } from '../../event_bus/event';
import { registerReset } from '../../toolkit/process_reset';

// The reader's two settings and everything that depends on them. The font size is kept across
// starts; the day/night mode lasts for the process and every start begins by day (the mode whose
// white surfaces the rest of the app shares). Colours are 32-bit ARGB numbers.

export const DEFAULT_FONT_SIZE = 18;
export const MIN_FONT_SIZE = 16;
export const MAX_FONT_SIZE = 32;

export type ReadMode = 'day' | 'night';

/** Every colour that changes with the mode. */
export interface ReadPalette {
  /** Part titles and text, the book title (author module, top bar), the unshelved "Add" label. */
  readonly textColor: number;
  /** The reader's background and the strip under the status bar. */
  readonly bgColor: number;
  /** The two menu bars. */
  readonly bgColor1: number;
  /** The A- and A+ buttons and the size figure. */
  readonly menuFontSizeBgColor: number;
  /** The track behind the font size controls. */
  readonly bgFontSizeColor: number;
  /** The author's name. */
  readonly authorFontColor1: number;
  /** The "Summary" heading. */
  readonly authorFontColor2: number;
  /** The description and the "Refresh" labels. */
  readonly authorFontColor3: number;
  /** The "Recommended for you" and "Popular Books" headings. */
  readonly recommendBookTextColor: number;
  /** The recommendation block. */
  readonly recommendBookBgColor: number;
  /** The exit prompt dialog. */
  readonly bgPopulColor: number;
  /** Tag chips in the exit prompt. */
  readonly bgPopulTagColor: number;
  /** Text in the exit prompt. */
  readonly textPopulColor1: number;
  /** The Home and Light/Night labels, and the font size label while its panel is closed. */
  readonly menuLabelColor: number;
  /** The "Refresh" label of the exit prompt. */
  readonly populRefreshColor: number;
  /** The author module's tag chips: text and background. */
  readonly tagTextColor: number;
  readonly tagBgColor: number;
}

/** Every icon that changes with the mode. */
export interface ReadIcons {
  readonly menuCatalogImg: string;
  readonly menuDayImg: string;
  readonly menuFontSizeImg: string;
  readonly menuAddShelfImg: string;
}

/** ARGB of a colour with its alpha replaced (0..255). */
export function withAlpha(color: number, alpha: number): number {
  return ((alpha & 0xff) * 0x1000000 + (color & 0xffffff)) >>> 0;
}

const PALETTES: Readonly<Record<ReadMode, ReadPalette>> = {
  day: {
    textColor: 0xff120308,
    bgColor: 0xfff6f6f6,
    bgColor1: 0xffffffff,
    menuFontSizeBgColor: 0xff0a0a0a,
    bgFontSizeColor: 0xfff2f2f2,
    authorFontColor1: 0xff646977,
    authorFontColor2: 0xff000000,
    authorFontColor3: 0xff120308,
    recommendBookTextColor: 0xff120308,
    recommendBookBgColor: 0xffffffff,
    bgPopulColor: 0xffffffff,
    bgPopulTagColor: 0xfff6f6f6,
    textPopulColor1: 0xff22293e,
    menuLabelColor: 0xff120308,
    populRefreshColor: 0xff120308,
    tagTextColor: 0xfffd301d,
    tagBgColor: withAlpha(0xfffde5db, Math.round(0.7 * 255)),
  },
  night: {
    textColor: 0xffa7a9b2,
    bgColor: 0xff120308,
    bgColor1: 0xff17171a,
    menuFontSizeBgColor: 0xff646977,
    bgFontSizeColor: 0xff1e1e1e,
    authorFontColor1: 0xffa7a9b2,
    authorFontColor2: 0xffa7a9b2,
    authorFontColor3: 0xfff6f6f6,
    recommendBookTextColor: 0xffffffff,
    recommendBookBgColor: withAlpha(0xffffffff, 26),
    bgPopulColor: 0xff2b2b2b,
    bgPopulTagColor: withAlpha(0xffffffff, 51),
    textPopulColor1: 0xffffffff,
    menuLabelColor: 0xffa7a9b2,
    populRefreshColor: 0xfff6f6f6,
    tagTextColor: 0xfff6f6f6,
    tagBgColor: withAlpha(0xfff6f6f6, Math.round(0.15 * 255)),
  },
};

const MENU = 'assets/images/read_menu';

const ICONS: Readonly<Record<ReadMode, ReadIcons>> = {
  day: {
    menuCatalogImg: `${MENU}/icon_catalog_black.png`,
    menuDayImg: `${MENU}/icon_moon_black.png`,
    menuFontSizeImg: `${MENU}/icon_fontsize_black.png`,
    menuAddShelfImg: `${MENU}/icon_addshelf_black.png`,
  },
  night: {
    menuCatalogImg: `${MENU}/icon_catalog_gray.png`,
    menuDayImg: `${MENU}/icon_sun_gray.png`,
    menuFontSizeImg: `${MENU}/icon_fontsize_gray.png`,
    menuAddShelfImg: `${MENU}/icon_addshelf_gray.png`,
  },
};

/** The colour and icons of an active menu button (font panel open, book on the shelf). */
export const MENU_HIGHLIGHT = {
  color: 0xfffd301d,
  fontSizeImg: `${MENU}/icon_fontsize_red.png`,
  addShelfImg: `${MENU}/icon_addshelf_red.png`,
} as const;

/** The end line between the text and the recommendations. */
export const END_LINE_COLOR = 0xffd8d8d8;

let fontSize: number | undefined;
let mode: ReadMode = 'day';

export class ReadConfig {
  /** The reading font size: the stored one (read on first use), else 18. */
  static get fontSize(): number {
    if (fontSize === undefined) {
      // Only an open store can say; before that the default serves without being kept.
      if (preferenceStore === undefined) return DEFAULT_FONT_SIZE;
      const stored = preferenceStore.getDouble(PrefKeys.readFontSize) ?? DEFAULT_FONT_SIZE;
      fontSize = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, stored));
    }
    return fontSize;
  }

  static get readMode(): ReadMode {
    return mode;
  }

  static get isNight(): boolean {
    return mode === 'night';
  }

  /** Sets the size for this process and keeps it; a failed write keeps the size in memory. */
  static changeFontSize(size: number): void {
    fontSize = size;
    fireAndForget(preferenceStore?.setDouble(PrefKeys.readFontSize, size));
  }

  static changeReadMode(): void {
    mode = mode === 'day' ? 'night' : 'day';
    eventBus().fire(new DayNightEvent());
  }

  /** A+ from `size`: one more, up to 32. Fires the change only when the size moved. */
  static increaseFontSize(size: number): number {
    return ReadConfig.stepFontSize(size, 1);
  }

  /** A- from `size`: one less, down to 16. */
  static decreaseFontSize(size: number): number {
    return ReadConfig.stepFontSize(size, -1);
  }

  private static stepFontSize(size: number, step: 1 | -1): number {
    const moves = step > 0 ? size < MAX_FONT_SIZE : size > MIN_FONT_SIZE;
    if (!moves) return step > 0 ? MAX_FONT_SIZE : MIN_FONT_SIZE;
    const next = size + step;
    ReadConfig.changeFontSize(next);
    eventBus().fire(new ReadUpdateFontSizeEvent());
    return next;
  }

  static get palette(): ReadPalette {
    return PALETTES[mode];
  }

  static get icons(): ReadIcons {
    return ICONS[mode];
  }

  /** The palette and icons of a mode, for views that draw both (and for tests). */
  static paletteOf(readMode: ReadMode): ReadPalette {
    return PALETTES[readMode];
  }

  static iconsOf(readMode: ReadMode): ReadIcons {
    return ICONS[readMode];
  }

  /** Forgets the process state (tests that start the app again). */
  static resetForTest(): void {
    fontSize = undefined;
    mode = 'day';
  }
}

registerReset(() => ReadConfig.resetForTest());
