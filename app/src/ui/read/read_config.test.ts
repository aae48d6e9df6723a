import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { DayNightEvent, eventBus, ReadUpdateFontSizeEvent } from '../../event_bus/event';
import type { MemoryKeyValue } from '../../platform/node';
import { bootServices } from '../../testing/boot';
import { setDebugSink } from '../../utils/debug_log';
import { ReadConfig } from './read_config';

let keyValue: MemoryKeyValue;

beforeEach(async () => {
  setDebugSink(() => undefined);
  keyValue = (await bootServices()).keyValue;
});
afterEach(() => setDebugSink(undefined));

/** Counts the font size events delivered while `run` goes. */
async function fontEvents(run: () => void): Promise<number> {
  let n = 0;
  const sub = eventBus().on(ReadUpdateFontSizeEvent, () => n++);
  run();
  await Promise.resolve();
  sub.cancel();
  return n;
}

describe('the font size', () => {
  it('starts at 18, and two A+ survive a restart as 20', async () => {
    expect(ReadConfig.fontSize).toBe(18);
    let size = ReadConfig.increaseFontSize(ReadConfig.fontSize);
    size = ReadConfig.increaseFontSize(size);
    expect(size).toBe(20);
    await bootServices({ keyValue });
    expect(ReadConfig.fontSize).toBe(20);
  });

  it.each([
    ['A+ below the top', 31, 'up', 32, 1],
    ['A+ at 32', 32, 'up', 32, 0],
    ['A- above the bottom', 17, 'down', 16, 1],
    ['A- at 16', 16, 'down', 16, 0],
  ] as const)('%s gives %i and fires only when it moved', async (_, from, way, to, events) => {
    let size = 0;
    const fired = await fontEvents(() => {
      size = way === 'up' ? ReadConfig.increaseFontSize(from) : ReadConfig.decreaseFontSize(from);
    });
    expect(size).toBe(to);
    expect(fired).toBe(events);
    expect(preferenceStore?.getDouble(PrefKeys.readFontSize)).toBe(events === 1 ? to : undefined);
  });

  it.each([
    [40, 32],
    [3, 16],
  ])('reads a stored size of %i as %i', async (stored, shown) => {
    await preferenceStore?.setDouble(PrefKeys.readFontSize, stored);
    await bootServices({ keyValue });
    expect(ReadConfig.fontSize).toBe(shown);
  });
});

describe('day and night', () => {
  it('switches every colour and icon at once, tells the reader, and a restart begins by day', async () => {
    expect(ReadConfig.readMode).toBe('day');
    expect(ReadConfig.palette.bgColor).toBe(0xfff6f6f6);
    let heard = 0;
    const sub = eventBus().on(DayNightEvent, () => heard++);
    ReadConfig.changeReadMode();
    await Promise.resolve();
    sub.cancel();
    expect(heard).toBe(1);
    expect(ReadConfig.palette).toMatchObject({ bgColor: 0xff120308, textColor: 0xffa7a9b2 });
    expect(ReadConfig.palette.recommendBookBgColor).toBe(0x1affffff);
    expect(ReadConfig.icons.menuDayImg).toBe('assets/images/read_menu/icon_sun_gray.png');
    await bootServices({ keyValue });
    expect(ReadConfig.readMode).toBe('day');
    expect(ReadConfig.icons.menuDayImg).toBe('assets/images/read_menu/icon_moon_black.png');
  });
});
