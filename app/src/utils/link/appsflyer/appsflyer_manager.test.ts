import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys } from '../../../common/share_prefer';
import { GlobalConfig } from '../../../global/global_config';
import type { NodePorts } from '../../../platform/node';
import type { HttpRequest } from '../../../platform/ports';
import { RouterService } from '../../../router/router';
import { bootServices } from '../../../testing/boot';
import { FakeTransport, jsonReply } from '../../../testing/fake_transport';
import { Nav } from '../../../toolkit/navigator';
import { Loading } from '../../../ui/common/loading';
import { connectUiHosts } from '../../../ui/ui_hosts';
import { setDebugSink } from '../../debug_log';
import { VersoSys } from '../../ombra_sys';
import { AppsFlyerManager } from './appsflyer_manager';

let ports: NodePorts;
let http: FakeTransport;
let debug: string[];
/** What the link request answers: the data's "startupScheme", or an Error for a failed request. */
let scheme: string | Error;

// Nothing else in these tests asks the switch-control path: each such request is a link request.
const isLinkRequest = (r: HttpRequest) => r.url.includes('/common/switchControl');
const sentParams = (r: HttpRequest | undefined) =>
  new URLSearchParams([...new URL(r?.url ?? 'http://x').searchParams, ...new URLSearchParams(r?.body ?? '')]);

beforeEach(async () => {
  debug = [];
  setDebugSink((...parts) => debug.push(parts.map(String).join(' ')));
  vi.useFakeTimers();
  http = new FakeTransport();
  scheme = '';
  http.answer = () => {
    if (scheme instanceof Error) return scheme;
    return jsonReply({ code: 100, msg: 'ok', data: { startupScheme: scheme } });
  };
  ports = await bootServices({ before: (p) => (p.http = http) });
  connectUiHosts();
  await VersoSys.init();
  await AppsFlyerManager.init();
  Nav.attach({
    routes: { '/main_page_no_viewpaper': () => null },
    initialRoute: { name: '/main_page_no_viewpaper' },
  });
  ports.analytics.clear();
});
afterEach(() => {
  Nav.detach();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setDebugSink(undefined);
});

const stored = (key: string) => ports.keyValue.entries.get(key)?.replace(/^s:/, '');

describe('AppsFlyerManager.init', () => {
  it('starts the service with the key and no debug, and gives its id to requests and analytics', () => {
    expect(ports.attribution.options).toEqual({
      devKey: '',
      isDebug: false,
      manualStart: false,
      collectAdvertisingId: true,
    });
    expect(VersoSys.deviceInfo?.appsflyerId).toBe('af-uid-0001');
    expect(debug).toContain('xxxx,,,, AppsFlyer 初始化成功');
  });

  it('goes on without the service when it fails to start', async () => {
    AppsFlyerManager.resetForTest();
    ports.attribution.initFailure = new Error('no key');
    await expect(AppsFlyerManager.init()).resolves.toBeUndefined();
    expect(debug.some((l) => l.startsWith('xxxx,,,, AppsFlyer SDK 初始化失败: '))).toBe(true);
    expect(await AppsFlyerManager.logEvent('x', new Map())).toBe(true);
  });
});

describe('deep links', () => {
  it.each([
    {
      what: 'sub1 wins over n_action_source; sub2 is the click id',
      click: {
        deep_link_value: 'L1',
        deep_link_sub1: 'tiktok',
        n_action_source: 'other',
        deep_link_sub2: 'c1',
      },
      source: 'tiktok',
      clickId: 'c1',
    },
    {
      what: 'n_action_source without sub1; fbclid without sub2',
      click: { deep_link_value: 'L2', n_action_source: 'fb_ads', fbclid: 'fb-9' },
      source: 'fb_ads',
      clickId: 'fb-9',
    },
    {
      what: 'neither: "app" and "fbclid is null"',
      click: { deep_link_value: 'L3', deep_link_sub1: '' },
      source: 'app',
      clickId: 'fbclid is null',
    },
  ])('stores the link with its fall-backs: $what', async ({ click, source, clickId }) => {
    vi.setSystemTime(1_800_000_000_000);
    ports.attribution.deliver({ status: 'FOUND', clickEvent: click });
    expect(
      [...ports.keyValue.entries.keys()].filter(
        (k) => k.includes('link') || k.includes('click') || k === 'action_source',
      ),
    ).toEqual([
      PrefKeys.configDeeplinkValue,
      PrefKeys.linkId,
      PrefKeys.actionSource,
      PrefKeys.fbClickId,
      PrefKeys.linkIdTimeStamp,
    ]);
    expect(stored(PrefKeys.configDeeplinkValue)).toBe(`DeepLink: ${JSON.stringify(click)}`);
    expect(stored(PrefKeys.linkId)).toBe(click.deep_link_value);
    expect(stored(PrefKeys.actionSource)).toBe(source);
    expect(stored(PrefKeys.fbClickId)).toBe(clickId);
    expect(stored(PrefKeys.linkIdTimeStamp)).toBe('1800000000000');
    const info = VersoSys.deviceInfo;
    expect([info?.linkId, info?.actionSource, info?.fbClickId, info?.linkIdTimeStamp]).toEqual([
      click.deep_link_value,
      source,
      clickId,
      '1800000000000',
    ]);
    const superProps = ports.analytics.calls.find((c) => c.op === 'registerSuperProperties')?.properties;
    expect(new Map(superProps).get('link_id')).toBe(click.deep_link_value);
    expect(new Map(superProps).get('n_action_source')).toBe(source);
    const request = http.requests.find(isLinkRequest);
    expect(sentParams(request).get('lid')).toBe(click.deep_link_value);
    expect(sentParams(request).get('action_source')).toBe(source);
  });

  it.each([
    { status: 'FOUND' as const, clickEvent: { deep_link_sub1: 'tiktok' } },
    { status: 'FOUND' as const, clickEvent: { deep_link_value: '' } },
    { status: 'NOT_FOUND' as const },
    { status: 'ERROR' as const, error: 'boom' },
    { status: 'PARSE_ERROR' as const, error: 'bad' },
  ])('changes nothing and sends nothing for %o', async (result) => {
    const before = new Map(ports.keyValue.entries);
    ports.attribution.deliver(result);
    await vi.runAllTimersAsync();
    expect(ports.keyValue.entries).toEqual(before);
    expect(http.requests.filter(isLinkRequest)).toEqual([]);
    expect(ports.analytics.calls).toEqual([]);
  });

  it.each([
    { answer: 'ombra://storyharbor/book_detail?bookId=1001', opens: true },
    { answer: 'https://evil.example/ombra://storyharbor/reader', opens: false },
    { answer: 'http://ombra://storyharbor/reader?bookId=1', opens: false },
    { answer: '', opens: false },
    { answer: new Error('offline'), opens: false },
  ])(
    'opens only an internal link ($answer), with the overlay shown and hidden',
    async ({ answer, opens }) => {
      scheme = answer;
      const open = vi.spyOn(RouterService, 'open').mockResolvedValue(undefined);
      const show = vi.spyOn(Loading, 'show');
      const hide = vi.spyOn(Loading, 'hide');
      ports.attribution.deliver({ status: 'FOUND', clickEvent: { deep_link_value: 'L9' } });
      expect(show).toHaveBeenCalledTimes(1);
      expect(hide).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(hide).toHaveBeenCalledTimes(1);
      expect(open.mock.calls).toEqual(opens ? [[answer]] : []);
    },
  );

  it("waits for one of the app's pages: not before the navigator is up, nor over the launch screen", async () => {
    Nav.detach();
    scheme = 'ombra://storyharbor/book_detail?bookId=7';
    const open = vi.spyOn(RouterService, 'open').mockResolvedValue(undefined);
    ports.attribution.deliver({ status: 'FOUND', clickEvent: { deep_link_value: 'L7' } });
    await vi.runAllTimersAsync();
    Nav.attach({
      routes: { launch: () => null, '/main_page_no_viewpaper': () => null },
      initialRoute: { name: 'launch' },
    });
    expect(open).not.toHaveBeenCalled();
    Nav.clearAllAndPush('/main_page_no_viewpaper');
    expect(open.mock.calls).toEqual([['ombra://storyharbor/book_detail?bookId=7']]);
  });

  it.each([
    { launchTime: 0, expected: '0' },
    { launchTime: 1_800_000_000_000 - 61_900, expected: '61' },
  ])('reports n_linkid_time $expected s after the launch time', async ({ launchTime, expected }) => {
    vi.setSystemTime(1_800_000_000_000);
    GlobalConfig.launchTime = launchTime;
    ports.attribution.deliver({ status: 'FOUND', clickEvent: { deep_link_value: 'L5' } });
    await vi.runAllTimersAsync();
    const report = ports.analytics.events('sensors').find((c) => c.name === 'n_linkid_time');
    expect(report?.properties).toEqual([
      ['linkid_time', expected],
      ['n_link_id', 'L5'],
    ]);
  });
});
