import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OmbraBookHelper } from '../../common/ombra_book_helper';
import { DatabaseHelper } from '../../db/database_helper';
import { OmbraBook } from '../../db/ombra_book';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { FakeTransport, jsonReply } from '../../testing/fake_transport';
import { refuseWrites, useEnglishTexts } from '../../testing/refused_writes';
import { setDebugSink } from '../../utils/debug_log';
import { ReadConfig } from './read_config';
import { ReadHelper } from './read_helper';
import {
  EXIT_PROMPT_DELAY_MS,
  FONT_PANEL_CLOSE_DELAY_MS,
  POPULAR_PRELOAD_DELAY_MS,
  POPULAR_RETRY_DELAY_MS,
  ReadMenuLogic,
} from './read_menu_logic';

let http: FakeTransport;
let ports: BootedPorts;
const closer = { closePage: vi.fn() };

beforeEach(async () => {
  setDebugSink(() => undefined);
  vi.useFakeTimers();
  http = new FakeTransport();
  ports = await bootServices({ before: (p) => (p.http = http) });
  closer.closePage.mockClear();
});
afterEach(async () => {
  vi.useRealTimers();
  await DatabaseHelper.instance.closeDb();
  setDebugSink(undefined);
});

const pool = (n: number) =>
  jsonReply({ code: 100, data: { bookList: Array.from({ length: n }, (_, i) => ({ bookId: 2000 + i })) } });

function menu(bookId = '1001'): ReadMenuLogic {
  const logic = new ReadMenuLogic();
  logic.init(closer, bookId);
  return logic;
}

describe('the bars and the font panel', () => {
  it('leaves an open font panel in view while the bars slide out, and closes it 550 ms later', async () => {
    const logic = menu();
    logic.handleTap();
    logic.openFontMenu();
    expect([logic.isHidden, logic.isFontMenu]).toEqual([false, true]);
    logic.handleTap();
    expect([logic.isHidden, logic.isFontMenu]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(FONT_PANEL_CLOSE_DELAY_MS - 1);
    expect(logic.isFontMenu).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.isFontMenu).toBe(false);
    expect(logic.buttons.find((b) => b.id === 'font')?.active).toBe(false);
  });

  it("steps its own size from the reader's, within 16..32", () => {
    ReadConfig.changeFontSize(31);
    const logic = menu();
    logic.increaseFontSize();
    logic.increaseFontSize();
    expect([logic.fontSize, ReadConfig.fontSize]).toEqual([32, 32]);
  });

  it('switching to night hides the menu and relabels the button', () => {
    const logic = menu();
    logic.handleTap();
    logic.changeReadMode();
    expect(logic.isHidden).toBe(true);
    expect(logic.buttons.find((b) => b.id === 'mode')).toMatchObject({
      label: 'light_menu',
      icon: 'assets/images/read_menu/icon_sun_gray.png',
      labelColor: 0xffa7a9b2,
    });
  });

  it('puts the book on the shelf once and shows it added', async () => {
    const logic = menu('1001');
    logic.ombraBook = new OmbraBook({ book_id: '1001', book_name: 'A Scandal in Bohemia' });
    await logic.toAddBookShelf();
    await logic.toAddBookShelf();
    expect(OmbraBookHelper.inShelf('1001')).toBe(true);
    expect(ports.ui.toasts).toEqual(['Added Success']);
    expect(logic.buttons.find((b) => b.id === 'shelf')).toMatchObject({
      label: 'added_shelf_menu',
      active: true,
    });
  });

  it('says so when the shelf refuses the book, and keeps offering to add it', async () => {
    useEnglishTexts();
    await refuseWrites('book_shelf');
    const logic = menu('1001');
    logic.ombraBook = new OmbraBook({ book_id: '1001', book_name: 'A Scandal in Bohemia' });
    await logic.toAddBookShelf();
    expect(OmbraBookHelper.inShelf('1001')).toBe(false);
    expect(ports.ui.toasts).toEqual(["Couldn't add to shelf"]);
    expect(logic.buttons.find((b) => b.id === 'shelf')).toMatchObject({
      label: 'add_shelf_menu',
      active: false,
    });
  });
});

describe('the popular books for the exit prompt', () => {
  it('are asked for 3 s after set-up, then retried at most three times, 3 s apart', async () => {
    http.answer = () => pool(0);
    const logic = menu();
    await vi.advanceTimersByTimeAsync(POPULAR_PRELOAD_DELAY_MS - 1);
    expect(http.to('listPool')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1 + 10 * POPULAR_RETRY_DELAY_MS);
    expect(http.to('listPool')).toHaveLength(4);
    expect(logic.populBooks).toBeNull();
    expect(new URL(http.to('listPool')[0]!.url).searchParams.get('poolType')).toBe('5');
  });

  it('stop at the first list that has books', async () => {
    let n = 0;
    http.answer = () => (n++ === 0 ? new Error('offline') : pool(3));
    const logic = menu();
    await vi.advanceTimersByTimeAsync(POPULAR_PRELOAD_DELAY_MS + 5 * POPULAR_RETRY_DELAY_MS);
    expect(http.to('listPool')).toHaveLength(2);
    expect(logic.populBooks?.map((b) => b.bookId)).toEqual(['2000', '2001', '2002']);
  });

  it('are not asked for when the prompt was already shown today', async () => {
    ReadHelper.isReadBackSameDay();
    menu();
    await vi.advanceTimersByTimeAsync(POPULAR_PRELOAD_DELAY_MS * 2);
    expect(http.to('listPool')).toHaveLength(0);
  });
});

describe('the back button', () => {
  it('offers the prompt at the first press of the day, and closes the reader at the second', async () => {
    http.answer = () => pool(3);
    const prompt = vi.spyOn(ReadHelper, 'backPopRecommendBooks').mockResolvedValue(undefined);
    const logic = menu();
    await vi.advanceTimersByTimeAsync(POPULAR_PRELOAD_DELAY_MS);
    logic.handleTap();
    logic.back();
    expect(logic.isHidden).toBe(true);
    await vi.advanceTimersByTimeAsync(EXIT_PROMPT_DELAY_MS);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(closer.closePage).not.toHaveBeenCalled();
    logic.back();
    expect(closer.closePage).toHaveBeenCalledTimes(1);
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('closes the reader at once when the popular list never came', async () => {
    const prompt = vi.spyOn(ReadHelper, 'backPopRecommendBooks');
    const logic = menu();
    logic.back();
    await vi.advanceTimersByTimeAsync(EXIT_PROMPT_DELAY_MS);
    expect(closer.closePage).toHaveBeenCalledTimes(1);
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('a released menu', () => {
  it('runs nothing it had scheduled', async () => {
    const logic = menu();
    logic.release();
    await vi.advanceTimersByTimeAsync(POPULAR_PRELOAD_DELAY_MS * 2);
    expect(http.to('listPool')).toHaveLength(0);
  });
});
