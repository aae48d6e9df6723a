import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { GlobalConfig } from '../../global/global_config';
import { StartUpConfigBean } from '../../net/response/model/global_config_bean';
import { MAIN_PAGE } from '../../router/router';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { bootServices } from '../../testing/boot';
import { FakeTransport } from '../../testing/fake_transport';
import { Nav } from '../../toolkit/navigator';
import { setDebugSink } from '../../utils/debug_log';
import { LaunchLogic } from './lauch_logic';

function book(fields: Partial<StartUpConfigBean>): StartUpConfigBean {
  return Object.assign(
    new StartUpConfigBean(),
    { bookId: '1001', bookName: 'A Scandal', bookUrl: 'http://x/b.png' },
    fields,
  );
}

const top = () => Nav.current?.name;

beforeEach(async () => {
  setDebugSink(() => undefined);
  vi.useFakeTimers();
  await bootServices({ before: (p) => (p.http = new FakeTransport()) });
  Nav.attach({ routes: { launch: () => null, [MAIN_PAGE]: () => null }, initialRoute: { name: 'launch' } });
});
afterEach(() => {
  Nav.detach();
  vi.useRealTimers();
  setDebugSink(undefined);
});

async function launch(
  startBook: StartUpConfigBean | undefined,
  { firstStart = false } = {},
): Promise<LaunchLogic> {
  if (!firstStart) await preferenceStore?.setBool(PrefKeys.sensorIsFirstStart, false);
  GlobalConfig.startUpConfig = startBook;
  const logic = new LaunchLogic();
  logic.doLaunch();
  return logic;
}

describe('the launch screen', () => {
  it('shows the launch image on the first start and leaves 900 ms after the sequence', async () => {
    const logic = await launch(book({ count: 3 }), { firstStart: true });
    expect(logic.showsSplash).toBe(false);
    await vi.advanceTimersByTimeAsync(899);
    expect(top()).toBe('launch');
    await vi.advanceTimersByTimeAsync(1);
    expect(top()).toBe(MAIN_PAGE);
    expect(Nav.stack).toHaveLength(1);
  });

  it('counts down from 5 without a count and leaves a second after showing 1', async () => {
    const logic = await launch(book({}));
    expect(logic.isSplashScreen).toBe(true);
    const shown = [logic.countdown];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(logic.countdown);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    expect(top()).toBe('launch');
    await vi.advanceTimersByTimeAsync(1000);
    expect(top()).toBe(MAIN_PAGE);
  });

  it('counts into negative numbers from 0 and leaves only by Skip', async () => {
    const logic = await launch(book({ count: 0 }));
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.countdown).toBe(-3);
    expect(top()).toBe('launch');
    logic.toSkip();
    expect(top()).toBe(MAIN_PAGE);
  });

  it('leaves 900 ms after the sequence when Skip came before it', async () => {
    await preferenceStore?.setBool(PrefKeys.sensorIsFirstStart, false);
    GlobalConfig.startUpConfig = book({ count: 5 });
    const logic = new LaunchLogic();
    logic.toSkip();
    logic.doLaunch();
    await vi.advanceTimersByTimeAsync(900);
    expect(top()).toBe(MAIN_PAGE);
  });

  it('opens the book once on a double tap, and no timer navigates afterwards', async () => {
    const logic = await launch(book({ count: 5 }));
    logic.toRead();
    logic.toRead();
    expect(Nav.current).toMatchObject({ name: MAIN_PAGE, params: { bookId: '1001', bookName: 'A Scandal' } });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(Nav.stack).toHaveLength(1);
  });

  it('shows no splash for a book without an image address', async () => {
    const logic = await launch(book({ bookUrl: '' }));
    expect(logic.isSplashScreen).toBe(false);
  });

  it('reports the splash view and the taps with the book', async () => {
    const events: string[] = [];
    const off = SensorsDataAgent.addSink((name, props) =>
      events.push(`${props.get('view_name') ?? props.get('click_name') ?? name}:${props.get('book_id')}`),
    );
    try {
      const logic = await launch(book({ count: 5 }));
      logic.toSkip();
      expect(events).toEqual(expect.arrayContaining(['view_splash_screen:1001', 'click_splash_skip:1001']));
    } finally {
      off();
    }
  });
});

describe('the first start', () => {
  it('keeps the launch image even after the launch report has recorded the first start', async () => {
    GlobalConfig.startUpConfig = book({ count: 3 });
    const logic = new LaunchLogic();
    logic.doLaunch();
    await preferenceStore?.setBool(PrefKeys.sensorIsFirstStart, false);
    expect(logic.isSplashScreen).toBe(true);
    expect(logic.showsSplash).toBe(false);
  });
});
