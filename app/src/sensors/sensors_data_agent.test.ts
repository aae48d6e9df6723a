import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { GlobalConfig } from '../global/global_config';
import { GlobalConfigBean } from '../net/response/model/global_config_bean';
import type { NodePorts } from '../platform/node';
import type { AnalyticsCall } from '../platform/node/analytics';
import { MemoryQueues } from '../platform/node/durable_queue';
import { bootServices } from '../testing/boot';
import { FakeTransport, jsonReply } from '../testing/fake_transport';
import { setDebugSink } from '../utils/debug_log';
import { AppsFlyerManager } from '../utils/link/appsflyer/appsflyer_manager';
import { VersoSys } from '../utils/ombra_sys';
import { SensorsDataAgent } from './sensors_data_agent';

let ports: NodePorts;

/** Starts the app's services as a launch would, with the attribution service up. */
async function launch(keyValue?: NodePorts['keyValue']): Promise<void> {
  ports = await bootServices({ keyValue });
  await VersoSys.init();
  await AppsFlyerManager.init();
  ports.analytics.clear();
}

/** The named events in the order the services got them, as [service, name, properties]. */
function sent(): [string, string | undefined, Record<string, unknown>][] {
  return ports.analytics.calls
    .filter((c) => c.name !== undefined)
    .map((c) => [c.service, c.name, Object.fromEntries(c.properties ?? [])]);
}

const keysOf = (c: AnalyticsCall | undefined) => (c?.properties ?? []).map(([k]) => k);

beforeEach(async () => {
  setDebugSink(() => undefined);
  vi.useFakeTimers();
  await launch();
});
afterEach(() => {
  vi.useRealTimers();
  setDebugSink(undefined);
});

describe('fan-out', () => {
  it.each([
    {
      call: () => SensorsDataAgent.commonView('book_shelf'),
      expected: [
        ['sensors', 'view', { view_name: 'book_shelf' }],
        ['af', 'view', { view_name: 'book_shelf', a_os: 'android' }],
        ['fb', 'n_view', { n_view_name: 'book_shelf', n_os: 'android' }],
      ],
    },
    {
      call: () => SensorsDataAgent.commonTrack('readcontent', new Map([['book_id', '7']])),
      expected: [
        ['sensors', 'readcontent', { book_id: '7' }],
        ['af', 'readcontent', { a_os: 'android', book_id: '7' }],
      ],
    },
    {
      call: () => SensorsDataAgent.commonTrack('n_net', new Map([['n_net_status', 'HttpCode:200 code:100']])),
      expected: [
        ['sensors', 'n_net', { n_net_status: 'HttpCode:200 code:100' }],
        ['af', 'n_net', { a_os: 'android', n_net_status: 'HttpCode:200 code:100' }],
        ['fb', 'n_n_net', { n_os: 'android', n_net_status: 'HttpCode:200 code:100' }],
      ],
    },
    {
      call: () => SensorsDataAgent.commonClick('book_shelf', new Map([['book_id', '3']])),
      expected: [
        ['sensors', 'click', { click_name: 'book_shelf', book_id: '3' }],
        ['af', 'click', { click_name: 'book_shelf', a_os: 'android', book_id: '3' }],
        ['fb', 'n_click', { n_click_name: 'book_shelf', n_os: 'android', book_id: '3' }],
      ],
    },
  ])(
    'sends each service its own name and map, Sensors first, Facebook last (%#)',
    async ({ call, expected }) => {
      call();
      await vi.runOnlyPendingTimersAsync();
      expect(sent()).toEqual(expected);
    },
  );

  it('puts the hub keys first; a caller key of the same name replaces the value in place', () => {
    const caller = new Map<string, string>([
      ['page_module', 'library'],
      ['click_name', 'override'],
      ['a_os', 'ios'],
    ]);
    SensorsDataAgent.commonClick('click_book', caller);
    const [sensors, af, fb] = ports.analytics
      .events('sensors')
      .concat(ports.analytics.events('af'), ports.analytics.events('fb'));
    expect(sensors?.properties).toEqual([
      ['click_name', 'override'],
      ['page_module', 'library'],
      ['a_os', 'ios'],
    ]);
    expect(af?.properties).toEqual([
      ['click_name', 'override'],
      ['a_os', 'ios'],
      ['page_module', 'library'],
    ]);
    expect(keysOf(fb)).toEqual(['n_click_name', 'n_os', 'page_module', 'click_name', 'a_os']);
    expect(fb?.properties?.[0]).toEqual(['n_click_name', 'click_book']);
    // The caller's map is the caller's.
    expect([...caller]).toEqual([
      ['page_module', 'library'],
      ['click_name', 'override'],
      ['a_os', 'ios'],
    ]);
  });

  it('keeps the others going when one service fails, and never throws', () => {
    ports.sensors.track = () => {
      throw new Error('sdk broken');
    };
    ports.fbEvents.logEvent = () => {
      throw new Error('fb broken');
    };
    expect(() => SensorsDataAgent.commonTrack('exitApp', new Map([['exit_type', 'paused']]))).not.toThrow();
    expect(sent()).toEqual([['af', 'exitApp', { a_os: 'android', exit_type: 'paused' }]]);
  });

  it('drops the AppsFlyer side before the attribution service exists, and a refused event is only false', async () => {
    AppsFlyerManager.resetForTest();
    SensorsDataAgent.commonTrack('early');
    expect(sent().map(([s]) => s)).toEqual(['sensors', 'fb']);
    expect(await AppsFlyerManager.logEvent('early', new Map())).toBeUndefined();

    await AppsFlyerManager.init();
    ports.attribution.answer = new Error('offline');
    expect(await AppsFlyerManager.logEvent('late', new Map())).toBe(false);
  });
});

describe('identity', () => {
  it('registers the super properties, appsflyer_id once attribution has started', async () => {
    const info = VersoSys.deviceInfo;
    if (!info) throw new Error('no device info');
    await preferenceStore?.setString(PrefKeys.userId, 'u-42');
    info.linkId = undefined;
    await SensorsDataAgent.registerSuperProperties();
    const [call] = ports.analytics.calls.filter((c) => c.op === 'registerSuperProperties');
    expect(call?.properties).toEqual([
      ['platform', 'art_android'],
      ['login_user_id', 'u-42'],
      ['channel', info.firstChannel],
      ['current_channel', info.appChannel],
      ['target_sdk_version', '34'],
      ['link_id', undefined],
      ['n_action_source', undefined],
      ['distinct_id', info.installId],
      ['n_distinct_id', info.installId],
      ['n_advertising_id', ''],
      ['appsflyer_id', 'af-uid-0001'],
    ]);
  });

  it('switches the Sensors identity on a user id, and does nothing without one', () => {
    SensorsDataAgent.bindLoginUserId('');
    SensorsDataAgent.bindLoginUserId(undefined);
    expect(ports.analytics.calls).toEqual([]);

    SensorsDataAgent.bindLoginUserId('u-9');
    expect(ports.analytics.calls.map((c) => [c.service, c.op, c.name ?? c.value])).toEqual([
      ['sensors', 'logout', undefined],
      ['sensors', 'login', 'u-9'],
      ['af', 'logEvent', 'af_login'],
    ]);
    expect(ports.analytics.events('af')[0]?.properties).toEqual([['a_os', 'android']]);
  });

  it('configures Sensors, identifies the install, and enables advertiser tracking 20 s later, once', async () => {
    SensorsDataAgent.resetForTest();
    await SensorsDataAgent.init();
    await SensorsDataAgent.init();
    await SensorsDataAgent.startClient();
    const settings = ports.sensors.settings;
    expect(settings).toMatchObject({
      serverUrl: 'http://127.0.0.1:8080/collect/sensors',
      enableLog: false,
      flushIntervalMs: 15_000,
      flushBulkSize: 100,
      android: { maxCacheSizeBytes: 33_554_432, legacyWebBridge: true, subProcessFlush: true },
      ios: { maxCacheEvents: 10_000 },
      networkTypes: ['4g', '5g', 'wifi'],
    });
    expect(ports.analytics.calls.find((c) => c.op === 'identify')?.value).toBe(
      VersoSys.deviceInfo?.installId,
    );
    const tracking = () => ports.analytics.calls.filter((c) => c.op === 'setAdvertiserTracking');
    await vi.advanceTimersByTimeAsync(19_999);
    expect(tracking()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(tracking().map((c) => c.value)).toEqual([[true, true]]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tracking()).toHaveLength(1);
  });
});

describe('a client that starts late', () => {
  it('keeps Sensors reports from init until the client is up, then sends them in order after the identity', async () => {
    SensorsDataAgent.resetForTest();
    let finishStart: () => void = () => undefined;
    const started = new Promise<void>((resolve) => {
      finishStart = resolve;
    });
    const init = ports.sensors.init.bind(ports.sensors);
    ports.sensors.init = async (settings) => {
      await started;
      return init(settings);
    };
    await SensorsDataAgent.init();
    SensorsDataAgent.commonView('book_shelf');
    void SensorsDataAgent.launch();
    SensorsDataAgent.bindLoginUserId('u-9');
    const starting = SensorsDataAgent.startClient();
    // Reported while the SDK is still loading: kept too, behind the others.
    SensorsDataAgent.commonClick('skip');
    await vi.advanceTimersByTimeAsync(0);

    const toSensors = () =>
      ports.analytics.calls
        .filter((c) => c.service === 'sensors')
        .map((c) => [c.op, c.name ?? c.value ?? null]);
    expect(toSensors()).toEqual([]);
    // The other services are not held back.
    expect(ports.analytics.events('af').map((c) => c.name)).toEqual(['view', 'af_login', 'click']);

    finishStart();
    // A long backlog is handed over in slices, between which the page gets idle turns.
    await vi.advanceTimersByTimeAsync(1000);
    await starting;
    await SensorsDataAgent.startClient();
    expect(toSensors()).toEqual([
      ['init', null],
      ['identify', VersoSys.deviceInfo?.installId],
      ['registerSuperProperties', null],
      ['track', 'view'],
      ['track', 'launch'],
      ['logout', null],
      ['login', 'u-9'],
      ['track', 'click'],
    ]);

    // Once up, reports go straight through.
    SensorsDataAgent.commonTrack('readcontent');
    expect(toSensors().at(-1)).toEqual(['track', 'readcontent']);
  });

  it('keeps what waited for a client that failed to start, for the next start', async () => {
    SensorsDataAgent.resetForTest();
    ports.sensors.init = () => Promise.reject(new Error('SDK chunk not loaded'));
    await SensorsDataAgent.init();
    SensorsDataAgent.commonView('book_shelf');
    await SensorsDataAgent.startClient();
    // Later reports go straight to the client.
    SensorsDataAgent.commonView('later');
    expect(ports.analytics.events('sensors').map((c) => c.properties?.[0]?.[1])).toEqual(['later']);
    expect(ports.queues.disk.values('sensors.held')).toMatchObject([
      { op: 'registerSuperProperties' },
      { op: 'track', name: 'view' },
    ]);
  });

  it('hands what a page reported before its client was up to the next start, not to a page still open', async () => {
    SensorsDataAgent.resetForTest();
    await SensorsDataAgent.init();
    const disk = ports.queues.disk;
    SensorsDataAgent.commonClick('click_book', new Map([['page_module', 'search_page']]));
    // Another page of the app starts meanwhile: the first one is still open and hands over itself.
    const other = new MemoryQueues(disk).open('sensors.held');
    await other.ready;
    expect(other.entries()).toEqual([]);

    // The page goes away before its client is up; the next start hands the tap over.
    ports.queues.close();
    const keyValue = ports.keyValue;
    ports = await bootServices({
      keyValue,
      before: (p) => Object.assign(p, { queues: new MemoryQueues(disk) }),
    });
    await VersoSys.init();
    await SensorsDataAgent.init();
    await SensorsDataAgent.startClient();
    const clicks = ports.analytics.events('sensors').filter((c) => c.name === 'click');
    expect(clicks.map((c) => Object.fromEntries(c.properties ?? []))).toEqual([
      { click_name: 'click_book', page_module: 'search_page' },
    ]);
    expect(disk.values('sensors.held')).toEqual([]);
  });
});

describe('launch and install', () => {
  it('reports launch to Sensors only, with launch_type 0 after the first', async () => {
    await SensorsDataAgent.launch();
    await SensorsDataAgent.launch();
    expect(sent()).toEqual([
      ['sensors', 'launch', { android_id: 'a1b2c3d4e5f60718', launch_type: 1 }],
      ['sensors', 'launch', { android_id: 'a1b2c3d4e5f60718', launch_type: 0 }],
    ]);
  });

  it('reports the install once: the flag is stored before sending, a restart sends nothing', async () => {
    vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7, 89));
    let flagWhenSent: string | undefined;
    const track = ports.sensors.trackInstallation.bind(ports.sensors);
    ports.sensors.trackInstallation = (name, props) => {
      flagWhenSent = ports.keyValue.entries.get(PrefKeys.sensorIsFirstStart);
      track(name, props);
    };
    await SensorsDataAgent.installLaunch();
    expect(flagWhenSent).toBe('b:0');
    const install = {
      install_channel: VersoSys.deviceInfo?.appChannel ?? '',
      platform: 'art_android',
      install_time: new Date(2026, 2, 4, 5, 6, 7, 89).getTime(),
      install_launch_time: '2026-03-04 05:06:07.089',
      imei_idfa: '',
    };
    expect(sent()).toEqual([
      ['sensors', 'install_launch', install],
      ['af', 'install_launch', { a_os: 'android', ...install }],
    ]);
    expect(ports.analytics.calls[0]?.op).toBe('trackInstallation');

    await launch(ports.keyValue);
    await SensorsDataAgent.installLaunch();
    expect(sent()).toEqual([]);
  });
});

describe('completeRegistration', () => {
  const switches = (fb: number, af: number) =>
    GlobalConfigBean.fromJson({ eventSwitch: [{ source: 'app', af, fb, sensors: 1 }] });

  it('sends once per install, with the switches deciding only the Facebook and AppsFlyer extras', async () => {
    GlobalConfig.configBean = switches(1, 1);
    await SensorsDataAgent.completeRegistration();
    await SensorsDataAgent.completeRegistration();
    expect(ports.analytics.calls.map((c) => [c.service, c.op, c.name ?? c.value])).toEqual([
      ['fb', 'logCompletedRegistration', 'app'],
      ['af', 'logEvent', 'af_complete_registration'],
      ['sensors', 'track', 'n_complete_registration'],
      ['af', 'logEvent', 'n_complete_registration'],
      ['fb', 'logEvent', 'n_n_complete_registration'],
    ]);
    expect(ports.analytics.calls[1]?.properties).toEqual([
      ['a_os', 'android'],
      ['af_registration_method', 'app'],
    ]);
    expect(Object.fromEntries(ports.analytics.calls[2]?.properties ?? [])).toEqual({
      n_report_fb: 'true',
      n_report_af: 'true',
      n_register_action_source: 'null',
      n_delay_register: 'false',
    });

    await launch(ports.keyValue);
    await SensorsDataAgent.completeRegistration({ delayRegister: true });
    expect(ports.analytics.calls).toEqual([]);
  });

  it('with both switches off still reports n_complete_registration to all three', async () => {
    await preferenceStore?.setString(PrefKeys.actionSource, 'fb_ads');
    GlobalConfig.configBean = GlobalConfigBean.fromJson({
      eventSwitch: [{ source: 'fb_ads', af: 0, fb: 0, sensors: 1 }],
    });
    await SensorsDataAgent.completeRegistration({ delayRegister: true });
    const expected = {
      n_report_fb: 'false',
      n_report_af: 'false',
      n_register_action_source: 'fb_ads',
      n_delay_register: 'true',
    };
    expect(sent()).toEqual([
      ['sensors', 'n_complete_registration', expected],
      ['af', 'n_complete_registration', { a_os: 'android', ...expected }],
      ['fb', 'n_n_complete_registration', { n_os: 'android', ...expected }],
    ]);
    expect(ports.analytics.calls.some((c) => c.op === 'logCompletedRegistration')).toBe(false);
  });

  it('runs after the first fetched configuration: at once with a link source, else 10 s later', async () => {
    for (const source of [undefined, 'tiktok'] as const) {
      const http = new FakeTransport();
      http.answer = () => jsonReply({ code: 100, msg: 'ok', data: { eventSwitch: [] } });
      ports = await bootServices({ before: (p) => (p.http = http) });
      if (source) await preferenceStore?.setString(PrefKeys.actionSource, source);
      await GlobalConfig.init();
      await SensorsDataAgent.startClient();
      const registrations = () =>
        ports.analytics.events('sensors').filter((c) => c.name === 'n_complete_registration');
      if (source) {
        expect(registrations()).toHaveLength(1);
        continue;
      }
      await vi.advanceTimersByTimeAsync(9_999);
      expect(registrations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(Object.fromEntries(registrations()[0]?.properties ?? [])).toMatchObject({
        n_delay_register: 'true',
      });
    }
  });
});
