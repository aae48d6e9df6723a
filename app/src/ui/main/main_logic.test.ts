import { beforeEach, describe, expect, it } from 'vitest';
import { eventBus, MainPageEvent } from '../../event_bus/event';
import { GlobalConfig } from '../../global/global_config';
import { ScreenSize } from '../../global/screen_size';
import type { NodePorts } from '../../platform/node';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { bootServices } from '../../testing/boot';
import { MainPageLogic } from './main_logic';

let ports: NodePorts;
let toasts: string[];

beforeEach(async () => {
  toasts = [];
  ports = await bootServices({ before: (p) => (p.toast = { show: (t) => toasts.push(t) }) });
});

function mainPage(book?: { bookId: string; bookName?: string }): MainPageLogic {
  const logic = new MainPageLogic(undefined, book);
  logic.onInit();
  return logic;
}

describe('the main page', () => {
  it('sets the launch time when it starts and records the screen size', () => {
    const before = Date.now();
    const logic = mainPage();
    expect(GlobalConfig.launchTime).toBeGreaterThanOrEqual(before);
    logic.recordScreen(412, 839);
    expect([ScreenSize.width, ScreenSize.height]).toEqual([412, 839]);
  });

  it('goes back to the first tab without a hint, and sets the hint time only there', () => {
    const logic = mainPage();
    logic.select(2);
    expect(logic.onBack(1000)).toBe(false);
    expect(logic.currentIndex).toBe(0);
    expect(toasts).toEqual([]);
    logic.onBack(1500);
    expect(toasts).toEqual(['Press Again to exit']);
    expect(ports.appEvents.exits).toBe(0);
  });

  it.each([
    [900, 1, 0],
    [1000, 1, 0],
    [1500, 0, 2],
  ])('two backs %i ms apart on the first tab: %i exits, %i hints', (gap, exits, hints) => {
    const events: string[] = [];
    const off = SensorsDataAgent.addSink((name, props) => events.push(`${name}:${props.get('exit_type')}`));
    try {
      const logic = mainPage();
      logic.onBack(10_000);
      logic.onBack(10_000 + gap);
      expect(ports.appEvents.exits).toBe(exits);
      expect(toasts).toHaveLength(hints === 0 ? 1 : hints);
      expect(events.filter((e) => e === 'exitApp:destroy')).toHaveLength(exits);
    } finally {
      off();
    }
  });

  it('selects the bookstore tab on MainPageEvent unless it is already selected', async () => {
    const logic = mainPage();
    eventBus().fire(new MainPageEvent(1));
    await Promise.resolve();
    expect(logic.currentIndex).toBe(1);
    eventBus().fire(new MainPageEvent(1));
    await Promise.resolve();
    expect(logic.currentIndex).toBe(1);
    logic.onClose();
    logic.select(3);
    eventBus().fire(new MainPageEvent(1));
    await Promise.resolve();
    expect(logic.currentIndex).toBe(3);
  });

  it('hands the start-up book over once', () => {
    const logic = mainPage({ bookId: '1001', bookName: 'A Scandal in Bohemia' });
    expect(logic.takeStartBook()).toEqual({ bookId: '1001', bookName: 'A Scandal in Bohemia' });
    expect(logic.takeStartBook()).toBeUndefined();
  });
});
