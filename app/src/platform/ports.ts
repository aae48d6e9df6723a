// One interface per outside facility. Services and the toolkit reach the device and outside
// services only through these; the adapters under web/, android/ and node/ implement them.

/** Raw text storage under text keys, loaded whole at start (SharedPreferences, localStorage). */
export interface KeyValueBackend {
  /** Every stored entry. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** How a URL's reply body came back: parsed JSON when the server labelled it JSON, else text. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Full address including the query string. */
  url: string;
  headers: Record<string, string>;
  /** Already encoded body, sent as is. */
  body?: string;
  /** Time allowed until the server starts answering. */
  connectTimeoutMs: number;
}

export interface HttpTransport {
  /** Resolves with any status the server answered with; rejects on a transport failure or time-out. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  /** The kinds of connection currently up; empty or ['none'] when offline. */
  connectionKinds(): Promise<ConnectionKind[]>;
}

export interface DeviceFactsRecord {
  manufacturer: string;
  product: string;
  model: string;
  /** Android SDK level, e.g. 34. */
  sdkLevel: number;
}

export interface DeviceFacts {
  facts(): Promise<DeviceFactsRecord>;
  /** A persistent unique id of this device (or browser profile). */
  deviceId(): Promise<string>;
  /** The advertising id, empty when the platform has none. May reject. */
  advertisingId(): Promise<string>;
  packageName(): Promise<string>;
  /** The installed build's version name and code, as the platform reports them. */
  version(): Promise<{ name: string; code: string }>;
}

/** Read-only files shipped with the app ("assets/files/config.json"). */
export interface AssetSource {
  /** The file's text; rejects when it is missing. */
  loadText(path: string): Promise<string>;
}

export interface SystemUi {
  /** Locks the screen to portrait-up; quietly does nothing where the platform refuses. */
  lockPortrait(): Promise<void>;
  /** Black navigation bar with light icons, transparent status bar with dark icons. */
  applySystemBarStyle(): Promise<void>;
}

export type AppLifecycleState = 'detached' | 'resumed' | 'inactive' | 'hidden' | 'paused';

export type Unsubscribe = () => void;

export interface AppEvents {
  /** Called on every lifecycle state change, in the order the platform passes through them. */
  onLifecycle(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /** The system back gesture or key (Android back, browser back, Escape). */
  onBack(listener: () => void): Unsubscribe;
  /** Leaves the app (Android); on the web there is nothing to leave, so it does nothing. */
  exitApp(): void;
}

export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
}

export interface CrashReporter {
  record(report: CrashReport): void;
}

/** A system toast; absent on platforms where the app draws its own. */
export interface NativeToast {
  show(text: string): void;
}

export interface PlatformPorts {
  name: 'web' | 'android' | 'node';
  keyValue: KeyValueBackend;
  http: HttpTransport;
  connectivity: Connectivity;
  device: DeviceFacts;
  assets: AssetSource;
  systemUi: SystemUi;
  appEvents: AppEvents;
  crash: CrashReporter;
  toast?: NativeToast;
}
