import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { FetchDocuments } from '../common/fetch_documents';
import { FetchTransport } from '../common/fetch_transport';
import type {
  AppEvents,
  AppLifecycleState,
  AssetSource,
  ClipboardWriter,
  ConnectionKind,
  Connectivity,
  CrashReport,
  CrashReporter,
  DeviceFacts,
  DeviceFactsRecord,
  KeyValueBackend,
  PlatformPorts,
  SystemUi,
  Unsubscribe,
} from '../ports';
import { AnalyticsLog, RecordingAttribution, RecordingFbEvents, RecordingSensors } from './analytics';
import { FakeAudioFocus } from './audio_focus';
import { MemoryQueues } from './durable_queue';
import { FakeMediaSession } from './media_session';
import { MemorySecureStore } from './secure_store';
import { FakeSpeech } from './speech';
import { NodeSqlFactory } from './sql';
import { NodeWindowLock } from './window_lock';
import { DirectWorker } from './worker';

// Adapters for running the app's services in Node: tests use them to stand in for the device.

/** Preferences in memory. Keep the backend and open a new store over it to simulate a restart. */
export class MemoryKeyValue implements KeyValueBackend {
  readonly entries = new Map<string, string>();

  async loadAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export class SettableConnectivity implements Connectivity {
  private readonly reconnectListeners = new Set<() => void>();
  constructor(public kinds: ConnectionKind[] = ['wifi']) {}
  async connectionKinds(): Promise<ConnectionKind[]> {
    return [...this.kinds];
  }
  onReconnect(listener: () => void): Unsubscribe {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }
  /** Comes back online with `kinds`, telling the listeners. */
  reconnect(kinds: ConnectionKind[] = ['wifi']): void {
    this.kinds = kinds;
    for (const listener of this.reconnectListeners) listener();
  }
}

export class SettableDevice implements DeviceFacts {
  facts_: DeviceFactsRecord = { manufacturer: 'Google', product: 'panther', model: 'Pixel 7', sdkLevel: 34 };
  id = 'a1b2c3d4e5f60718';
  advertising: string | Error = '';
  pkg = 'com.talewise.app';

  async facts(): Promise<DeviceFactsRecord> {
    return { ...this.facts_ };
  }
  async deviceId(): Promise<string> {
    return this.id;
  }
  async advertisingId(): Promise<string> {
    if (this.advertising instanceof Error) throw this.advertising;
    return this.advertising;
  }
  async packageName(): Promise<string> {
    return this.pkg;
  }
  async version(): Promise<{ name: string; code: string }> {
    return { name: '1.0.0', code: '100' };
  }
}

/** Assets from a folder (the app's public/ by default), or overridden per path. */
export class FolderAssets implements AssetSource {
  readonly overrides = new Map<string, string | Error>();
  constructor(private readonly root = join(import.meta.dirname, '../../../public')) {}

  async loadText(path: string): Promise<string> {
    const override = this.overrides.get(path);
    if (override instanceof Error) throw override;
    if (override !== undefined) return override;
    return readFile(join(this.root, path), 'utf8');
  }
}

/** Lifecycle and back events that a test fires by hand. */
export class ManualAppEvents implements AppEvents {
  private readonly lifecycle = new Set<(s: AppLifecycleState) => void>();
  private readonly back = new Set<() => void>();
  exits = 0;

  onLifecycle(listener: (s: AppLifecycleState) => void) {
    this.lifecycle.add(listener);
    return () => this.lifecycle.delete(listener);
  }
  onBack(listener: () => void) {
    this.back.add(listener);
    return () => this.back.delete(listener);
  }
  exitApp(): void {
    this.exits++;
  }
  emitLifecycle(state: AppLifecycleState): void {
    for (const l of this.lifecycle) l(state);
  }
  emitBack(): void {
    for (const l of this.back) l();
  }
}

/** System bars that only remember what they were last asked for. */
export class RecordingSystemUi implements SystemUi {
  /** The last `setStatusBarContent` value; undefined until the first call. */
  statusBarLight: boolean | undefined;

  async lockPortrait(): Promise<void> {}
  async applySystemBarStyle(): Promise<void> {}
  async setStatusBarContent(light: boolean): Promise<void> {
    this.statusBarLight = light;
  }
}

/** A clipboard that keeps what was written to it, or refuses every write when told to. */
export class MemoryClipboard implements ClipboardWriter {
  readonly written: string[] = [];
  refuse: Error | undefined;

  async writeText(text: string): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.written.push(text);
  }
}

export class CollectingCrashReporter implements CrashReporter {
  readonly reports: CrashReport[] = [];
  record(report: CrashReport): void {
    this.reports.push(report);
  }
}

export interface NodePorts extends PlatformPorts {
  keyValue: MemoryKeyValue;
  connectivity: SettableConnectivity;
  device: SettableDevice;
  assets: FolderAssets;
  systemUi: RecordingSystemUi;
  appEvents: ManualAppEvents;
  crash: CollectingCrashReporter;
  clipboard: MemoryClipboard;
  /** Every call the three analytics recorders received, in order. */
  analytics: AnalyticsLog;
  sensors: RecordingSensors;
  fbEvents: RecordingFbEvents;
  attribution: RecordingAttribution;
  /** Keep its `disk` and boot over `new MemoryQueues(disk)` to simulate a restart. */
  queues: MemoryQueues;
  windowLock: NodeWindowLock;
  speech: FakeSpeech;
  mediaSession: FakeMediaSession;
  audioFocus: FakeAudioFocus;
}

export function createNodePorts(keyValue = new MemoryKeyValue()): NodePorts {
  const analytics = new AnalyticsLog();
  return {
    name: 'node',
    keyValue,
    http: new FetchTransport({ sendUserAgent: true }),
    connectivity: new SettableConnectivity(),
    device: new SettableDevice(),
    assets: new FolderAssets(),
    systemUi: new RecordingSystemUi(),
    appEvents: new ManualAppEvents(),
    crash: new CollectingCrashReporter(),
    clipboard: new MemoryClipboard(),
    analytics,
    sensors: new RecordingSensors(analytics),
    fbEvents: new RecordingFbEvents(analytics),
    attribution: new RecordingAttribution(analytics),
    queues: new MemoryQueues(),
    secureStore: new MemorySecureStore(),
    worker: new DirectWorker(),
    sql: new NodeSqlFactory(),
    windowLock: new NodeWindowLock(),
    webDocuments: new FetchDocuments({ readsOtherOrigins: true }),
    speech: new FakeSpeech(),
    mediaSession: new FakeMediaSession(),
    audioFocus: new FakeAudioFocus(),
  };
}
