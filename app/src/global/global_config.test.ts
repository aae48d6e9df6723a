import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { eventBus, HomeTabEvent } from '../event_bus/event';
import { GlobalConfigBean } from '../net/response/model/global_config_bean';
import type { NodePorts } from '../platform/node';
import { bootServices } from '../testing/boot';
import { FakeTransport, jsonReply } from '../testing/fake_transport';
import { jsonText, mutatedBody } from '../testing/reply_mutation';
import { setDebugSink } from '../utils/debug_log';
import { GlobalConfig } from './global_config';

const CONFIG = {
  columnList: [{ pageId: '1', pageName: 'Discover' }],
  eventSwitch: [{ source: 'app', af: 1, fb: 0, sensors: 1 }],
  startUpConfig: { bookId: 1001, bookName: 'A Scandal in Bohemia', bookUrl: 'http://x/banner.png', count: 3 },
};
const CACHED = {
  columnList: [{ pageId: '9', pageName: 'Cached' }],
  eventSwitch: null,
  startUpConfig: { bookId: '7', bookName: 'Cached book', bookUrl: 'http://x/cached.png', count: 5 },
};

let ports: NodePorts;
let http: FakeTransport;

beforeEach(async () => {
  setDebugSink(() => undefined);
  vi.useFakeTimers();
  http = new FakeTransport();
  ports = await bootServices({ before: (p) => (p.http = http) });
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

const configRequests = () => http.to('/common/switchControl').length;

describe('GlobalConfig.init', () => {
  it('uses the cache without network and retries on the schedule, then gives up', async () => {
    ports.connectivity.kinds = ['none'];
    await preferenceStore?.setString(PrefKeys.serverConfig, JSON.stringify(CACHED));
    await GlobalConfig.init();
    expect(GlobalConfig.configBean?.columnList?.[0]?.pageName).toBe('Cached');
    expect(GlobalConfig.startUpConfig?.bookName).toBe('Cached book');
    expect(configRequests()).toBe(1);

    const seen: number[] = [];
    for (const step of [1000, 1000, 1000, 5000, 5000, 5000, 5000, 10_000, 10_000, 10_000, 60_000]) {
      await vi.advanceTimersByTimeAsync(step);
      seen.push(configRequests());
    }
    expect(seen).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 11]);
  });

  it('ignores a corrupt cache, then fetches, caches and announces the tabs', async () => {
    await preferenceStore?.setString(PrefKeys.serverConfig, '{not json');
    http.answer = () => jsonReply({ code: 100, msg: 'ok', data: CONFIG });
    const preloaded: string[] = [];
    GlobalConfig.setImagePreloader((url) => preloaded.push(url));
    const tabs: HomeTabEvent[] = [];
    const sub = eventBus().on(HomeTabEvent, (e) => tabs.push(e));
    await GlobalConfig.init();
    await vi.advanceTimersByTimeAsync(0);
    sub.cancel();
    expect(GlobalConfig.configBean?.columnList?.[0]?.pageName).toBe('Discover');
    expect(tabs).toHaveLength(1);
    expect(preloaded).toEqual(['http://x/banner.png']);
    const cached = JSON.parse(preferenceStore?.getString(PrefKeys.serverConfig) ?? '{}');
    expect(cached.startUpConfig).toEqual({
      bookId: '1001',
      bookName: 'A Scandal in Bohemia',
      bookUrl: 'http://x/banner.png',
      count: 3,
    });
  });

  it('fires no tab event for an empty tab list, and keeps the cached launch book over an incomplete one', async () => {
    await preferenceStore?.setString(PrefKeys.serverConfig, JSON.stringify(CACHED));
    http.answer = () =>
      jsonReply({ code: 100, data: { columnList: [], startUpConfig: { bookId: 3, bookName: 'No image' } } });
    const tabs: HomeTabEvent[] = [];
    const sub = eventBus().on(HomeTabEvent, (e) => tabs.push(e));
    await GlobalConfig.init();
    await vi.advanceTimersByTimeAsync(0);
    sub.cancel();
    expect(tabs).toHaveLength(0);
    expect(GlobalConfig.startUpConfig?.bookName).toBe('Cached book');
  });

  it('never leaves the configuration absent, and freezes the switches at their first use', async () => {
    await GlobalConfig.init();
    expect(GlobalConfig.configBean).toBeInstanceOf(GlobalConfigBean);
    expect(GlobalConfig.isReportFbData).toBe(true);
    expect(GlobalConfig.switchs).toBe('AF : true , FB : true , Sensors : true');
    GlobalConfig.configBean = new GlobalConfigBean().fromResult(CONFIG);
    expect(GlobalConfig.isReportFbData).toBe(true);
    expect(GlobalConfig.switchs).toBe('AF : true , FB : false , Sensors : true');
    expect(GlobalConfig.configs).toBe(
      '{columnList: [{pageId: 1, pageName: Discover}], eventSwitch: [{source: app, af: 1, fb: 0, sensors: 1}], ' +
        'startUpConfig: {bookId: 1001, bookName: A Scandal in Bohemia, bookUrl: http://x/banner.png, count: 3}}',
    );
  });
});

describe('reporting switches', () => {
  it.each([
    ['no switches', [], undefined, true],
    [
      'the last matching element decides',
      [
        { source: 'app', af: 1 },
        { source: 'app', af: 0 },
      ],
      undefined,
      false,
    ],
    ['no element for the stored source', [{ source: 'app', af: 0 }], 'tiktok', true],
    [
      'the stored source',
      [
        { source: 'app', af: 0 },
        { source: 'tiktok', af: 1 },
      ],
      'tiktok',
      true,
    ],
  ])('%s', async (_name, eventSwitch, source, on) => {
    if (source) await preferenceStore?.setString(PrefKeys.actionSource, source);
    expect(new GlobalConfigBean().fromResult({ eventSwitch }).isReportAf()).toBe(on);
  });
});

describe('starts on damaged replies and caches', () => {
  it('each start goes on with a configuration, whatever the last reply and the cache it left', async () => {
    const keyValue = ports.keyValue;
    await fc.assert(
      fc.asyncProperty(
        mutatedBody({ code: 100, msg: 'ok', data: CONFIG }),
        mutatedBody(CACHED),
        async ({ value: reply }, { value: cache }) => {
          // Half the starts find a damaged cache, the others the one the last start left.
          if (typeof cache === 'string') await preferenceStore?.setString(PrefKeys.serverConfig, cache);
          else if (cache !== null && typeof cache === 'object') {
            await preferenceStore?.setString(PrefKeys.serverConfig, jsonText(cache));
          }
          http.answer = () => jsonReply(reply);
          await GlobalConfig.init();
          vi.clearAllTimers();
          expect(GlobalConfig.configBean).toBeInstanceOf(GlobalConfigBean);
          for (const tab of GlobalConfig.configBean?.columnList ?? [])
            expect(typeof tab.pageId).toBe('string');
          const book = GlobalConfig.startUpConfig;
          // The cached launch book is taken as it is; the launch screen shows only a complete one.
          expect(book === undefined || typeof book.bookId === 'string').toBe(true);
          expect(typeof GlobalConfig.switchs).toBe('string');
          expect(typeof GlobalConfig.configs).toBe('string');
          ports = await bootServices({ keyValue, before: (p) => (p.http = http) });
        },
      ),
      { numRuns: 40 },
    );
    // Forty generated starts are CPU work: a busy machine may take several times as long.
  }, 30_000);
});
