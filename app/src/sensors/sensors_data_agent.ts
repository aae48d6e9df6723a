import { fireAndForget, PrefKeys, preferenceStore } from '../common/share_prefer';
import { appConfig } from '../config/app_config';
import { ReportSwitches } from '../global/report_switches';
import { hasPorts, ports } from '../platform/platform';
import type {
  AnalyticsProperties,
  AnalyticsValue,
  DurableQueue,
  SensorsClient,
  SensorsSettings,
} from '../platform/ports';
import { idleMoment } from '../toolkit/idle';
import { registerReset } from '../toolkit/process_reset';
import { debugPrint } from '../utils/debug_log';
import { AFEventManager } from '../utils/link/appsflyer/af_event_manager';
import { FacebookEventManager } from '../utils/link/fb_link/fb_event_manager';
import { VersoSys } from '../utils/ombra_sys';
import { type EventProperties, guarded, layered } from './event_properties';

/** Sees every report as the hub received it (name and the caller's properties). */
export type EventSink = (name: string, properties: EventProperties) => void;

const sinks: EventSink[] = [];

/** Every reported value ends at the Sensors client; absent until the ports are wired. */
function sensors(): SensorsClient | undefined {
  return hasPorts() ? ports().sensors : undefined;
}

/** A call to the Sensors client in a form that can be kept on disk until the client is up. */
type SensorsOp =
  | { op: 'track' | 'trackInstallation'; name: string; properties: [string, AnalyticsValue][] }
  | { op: 'registerSuperProperties'; properties: [string, AnalyticsValue][] }
  | { op: 'login'; userId: string }
  | { op: 'logout' };

function isSensorsOp(value: unknown): value is SensorsOp {
  const op = (value as { op?: unknown } | null)?.op;
  return (
    op === 'track' ||
    op === 'trackInstallation' ||
    op === 'registerSuperProperties' ||
    op === 'login' ||
    op === 'logout'
  );
}

function apply(client: SensorsClient, call: SensorsOp): void {
  switch (call.op) {
    case 'track':
      client.track(call.name, new Map(call.properties));
      return;
    case 'trackInstallation':
      client.trackInstallation(call.name, new Map(call.properties));
      return;
    case 'registerSuperProperties':
      client.registerSuperProperties(new Map(call.properties));
      return;
    case 'login':
      client.login(call.userId);
      return;
    case 'logout':
      client.logout();
  }
}

function label(call: SensorsOp): string {
  return `Sensors ${call.op}${'name' in call ? ` ${call.name}` : ''}`;
}

/** Reports kept while the client starts; a start that never comes must not grow the queue without end. */
const MAX_HELD_CALLS = 1000;
/** The longest stretch of kept reports handed over at once before the page gets a turn. */
const HANDOVER_SLICE_MS = 8;
const HANDOVER_IDLE_TIMEOUT_MS = 1000;

/**
 * From `init` until `startClient` has brought the client up, what the app reports waits here, so
 * loading the Sensors SDK never holds up the start. It is kept on disk too: a page that goes away
 * first leaves it to the next start (or another open page) to hand over. Absent when calls go
 * straight to the client.
 */
let held: DurableQueue | undefined;
let heldSettings: { settings: SensorsSettings; installId: string } | undefined;
let clientStart: Promise<void> | undefined;

/** Hands `call` to the Sensors client now, or keeps it in order until the client is up. */
function toSensors(call: SensorsOp): void {
  if (held) {
    if (held.entries().length < MAX_HELD_CALLS) held.add(call);
    return;
  }
  const client = sensors();
  if (client) guarded(label(call), () => apply(client, call));
}

/**
 * Hands everything kept (this page's reports and those of pages that went away before their
 * client was up) to the client in order, in slices so a long backlog never holds the page in one
 * long task. Each slice leaves the queue once the client has it on disk; reports that come
 * meanwhile join the end and are handed over before calls go direct.
 */
async function handOver(queue: DurableQueue, client: SensorsClient): Promise<void> {
  await queue.ready;
  const handed = new Set<string>();
  for (;;) {
    const next = queue.entries().filter((e) => !handed.has(e.key));
    if (next.length === 0) return;
    let sliceStart = performance.now();
    for (const entry of next) {
      if (performance.now() - sliceStart > HANDOVER_SLICE_MS) {
        await idleMoment(HANDOVER_IDLE_TIMEOUT_MS);
        sliceStart = performance.now();
      }
      handed.add(entry.key);
      const call = entry.value;
      if (isSensorsOp(call)) guarded(label(call), () => apply(client, call));
    }
    await client.persisted();
    queue.remove(next.map((e) => e.key));
  }
}

const HELD_QUEUE = 'sensors.held';
const FIFTEEN_SECONDS = 15_000;
const MIB = 1024 * 1024;

function sensorsSettings(): SensorsSettings {
  return {
    serverUrl: appConfig().sensorsUrl,
    enableLog: false,
    javaScriptBridge: false,
    encrypt: false,
    flushIntervalMs: FIFTEEN_SECONDS,
    flushBulkSize: 100,
    android: { maxCacheSizeBytes: 32 * MIB, legacyWebBridge: true, subProcessFlush: true },
    ios: { maxCacheEvents: 10_000 },
    autoTrack: ['appStart', 'appEnd', 'appViewScreen', 'appClick'],
    networkTypes: ['4g', '5g', 'wifi'],
    globalProperties: new Map(),
  };
}

/** "2026-03-04 05:06:07.089": local time, every part zero-padded, 23 characters. */
function localTimeText(t: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${p(t.getFullYear(), 4)}-${p(t.getMonth() + 1)}-${p(t.getDate())} ` +
    `${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}.${p(t.getMilliseconds(), 3)}`
  );
}

// 1 marks the first launch report of a process (a cold start); every later one reports 0.
let launchType = 1;
let registrationStarted = false;

function notifySinks(name: string, properties: AnalyticsProperties | undefined): void {
  for (const sink of sinks) guarded(`sink ${name}`, () => sink(name, new Map(properties ?? [])));
}

/**
 * The one place the app reports usage through: Sensors, then AppsFlyer, then Facebook. Reporting
 * never fails and is never awaited; each service gets a map of its own.
 */
export class SensorsDataAgent {
  /**
   * Prepares Sensors (its settings and the anonymous identity), the super properties, then
   * Facebook. The Sensors client itself comes up in `startClient`; until then reports wait.
   */
  static async init(): Promise<void> {
    try {
      if (sensors() && !clientStart) {
        heldSettings = { settings: sensorsSettings(), installId: VersoSys.deviceInfo?.installId ?? '' };
        held ??= ports().queues.open(HELD_QUEUE);
      }
      await SensorsDataAgent.registerSuperProperties();
      FacebookEventManager.init();
    } catch (e) {
      debugPrint('xxxx,,,, Sensors init failed:', e);
    }
  }

  /**
   * Starts the Sensors client (on the web, loading its SDK), sets the anonymous identity, then
   * hands it everything reported since `init`, in order. Later calls wait for the same start.
   */
  static startClient(): Promise<void> {
    clientStart ??= (async () => {
      const client = sensors();
      const start = heldSettings;
      let up = false;
      try {
        if (client && start) {
          up = await client.init(start.settings);
          if (up) guarded('Sensors identify', () => client.identify(start.installId));
        }
      } catch (e) {
        debugPrint('xxxx,,,, Sensors not started:', e);
      }
      try {
        // A client that did not come up would drop them: they stay kept for the next start.
        if (client && up && held) await handOver(held, client);
      } catch (e) {
        debugPrint('xxxx,,,, kept Sensors reports not handed over:', e);
      }
      held = undefined;
    })();
    return clientStart;
  }

  /** Attaches the install's identity, channel and link data to every later Sensors event. */
  static async registerSuperProperties(): Promise<void> {
    try {
      const info = VersoSys.deviceInfo;
      const properties = new Map<string, AnalyticsValue>([
        ['platform', 'art_android'],
        ['login_user_id', preferenceStore?.getString(PrefKeys.userId) ?? ''],
        ['channel', info?.firstChannel ?? ''],
        ['current_channel', info?.appChannel ?? ''],
        ['target_sdk_version', info?.systemVersion],
        ['link_id', info?.linkId],
        ['n_action_source', info?.actionSource],
        ['distinct_id', info?.installId],
        ['n_distinct_id', info?.installId],
        ['n_advertising_id', info?.advertisingId],
        ['appsflyer_id', info?.appsflyerId],
      ]);
      toSensors({ op: 'registerSuperProperties', properties: [...properties] });
    } catch (e) {
      debugPrint('xxxx,,,, super properties not registered:', e);
    }
  }

  /** Switches the Sensors identity to the server's user id; an absent or empty id changes nothing. */
  static bindLoginUserId(userId: string | null | undefined): void {
    if (userId === null || userId === undefined || userId === '') return;
    toSensors({ op: 'logout' });
    toSensors({ op: 'login', userId });
    guarded('af_login', () => AFEventManager.commonTrack('af_login'));
  }

  static commonTrack(name: string, properties?: AnalyticsProperties): void {
    notifySinks(name, properties);
    const record = layered([], properties);
    toSensors({ op: 'track', name, properties: [...record] });
    guarded(`AppsFlyer ${name}`, () => AFEventManager.commonTrack(name, { properties }));
    guarded(`Facebook ${name}`, () => FacebookEventManager.commonTrack(name, properties));
  }

  static commonClick(name: string, properties?: AnalyticsProperties): void {
    notifySinks('click', layered([['click_name', name]], properties));
    const record = layered([['click_name', name]], properties);
    toSensors({ op: 'track', name: 'click', properties: [...record] });
    guarded(`AppsFlyer click ${name}`, () => AFEventManager.commonClick(name, properties));
    guarded(`Facebook click ${name}`, () => FacebookEventManager.commonClick(name, properties));
  }

  static commonView(name: string, { properties }: { properties?: AnalyticsProperties } = {}): void {
    notifySinks('view', layered([['view_name', name]], properties));
    const record = layered([['view_name', name]], properties);
    toSensors({ op: 'track', name: 'view', properties: [...record] });
    guarded(`AppsFlyer view ${name}`, () => AFEventManager.commonView(name, properties));
    guarded(`Facebook view ${name}`, () => FacebookEventManager.commonView(name, properties));
  }

  /** The launch report, Sensors only; the first of a process says how the app started. */
  static async launch(): Promise<void> {
    try {
      const properties = new Map<string, AnalyticsValue>([
        ['android_id', VersoSys.deviceInfo?.androidId ?? ''],
        ['launch_type', launchType],
      ]);
      toSensors({ op: 'track', name: 'launch', properties: [...properties] });
    } catch (e) {
      debugPrint('xxxx,,,, launch not reported:', e);
    }
    launchType = 0;
  }

  /** The installation report, once per install: Sensors' installation event and AppsFlyer. */
  static async installLaunch(): Promise<void> {
    try {
      // Without an open store the install counts as a first start (and the flag cannot be kept).
      if (preferenceStore?.getBool(PrefKeys.sensorIsFirstStart) === false) return;
      await SensorsDataAgent._setFirstStart();
      const now = new Date();
      const properties = new Map<string, AnalyticsValue>([
        ['install_channel', VersoSys.deviceInfo?.appChannel ?? ''],
        ['platform', 'art_android'],
        ['install_time', now.getTime()],
        ['install_launch_time', localTimeText(now)],
        ['imei_idfa', ''],
      ]);
      toSensors({ op: 'trackInstallation', name: 'install_launch', properties: [...properties] });
      guarded('AppsFlyer install_launch', () => AFEventManager.commonTrack('install_launch', { properties }));
    } catch (e) {
      debugPrint('xxxx,,,, install not reported:', e);
    }
  }

  static async _setFirstStart(): Promise<void> {
    try {
      await preferenceStore?.setBool(PrefKeys.sensorIsFirstStart, false);
    } catch (e) {
      // The value is already set in memory, so this process sends the event once either way.
      debugPrint('xxxx,,,, first-start flag not stored:', e);
    }
  }

  /** The one-time registration report, after the first switch configuration of the install. */
  static async completeRegistration({
    delayRegister = false,
  }: {
    delayRegister?: boolean;
  } = {}): Promise<void> {
    try {
      const store = preferenceStore;
      if (registrationStarted || store?.getBool(PrefKeys.firstCompleteRegistration) === false) return;
      // Marked before anything is sent, so a second call (or a restart) never reports again.
      registrationStarted = true;
      fireAndForget(store?.setBool(PrefKeys.firstCompleteRegistration, false));
      const actionSource = store?.getString(PrefKeys.actionSource);
      const reportFb = ReportSwitches.fb;
      if (reportFb) guarded('fb registration', () => FacebookEventManager.logCompletedRegistration());
      const reportAf = ReportSwitches.af;
      if (reportAf) {
        guarded('af_complete_registration', () =>
          AFEventManager.commonTrack('af_complete_registration', {
            properties: new Map([['af_registration_method', 'app']]),
          }),
        );
      }
      SensorsDataAgent.commonTrack(
        'n_complete_registration',
        new Map<string, AnalyticsValue>([
          ['n_report_fb', String(reportFb)],
          ['n_report_af', String(reportAf)],
          ['n_register_action_source', actionSource ?? 'null'],
          ['n_delay_register', String(delayRegister)],
        ]),
      );
    } catch (e) {
      debugPrint('xxxx,,,, registration not reported:', e);
    }
  }

  /** Listens to every report as the hub receives it; the returned function stops listening. */
  static addSink(sink: EventSink): () => void {
    sinks.push(sink);
    return () => {
      const i = sinks.indexOf(sink);
      if (i >= 0) sinks.splice(i, 1);
    };
  }

  /** Forgets the process state (tests that start the app again). */
  static resetForTest(): void {
    launchType = 1;
    registrationStarted = false;
    held = undefined;
    heldSettings = undefined;
    clientStart = undefined;
    FacebookEventManager.resetForTest();
  }
}

registerReset(() => SensorsDataAgent.resetForTest());
