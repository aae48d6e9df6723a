// One interface per outside facility. Services and the toolkit reach the device and outside
// services only through these; the adapters under web/, android/, node/ and common/ implement them.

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
  /** Time allowed for the whole exchange, the reply's body included: a stalled body fails the request. */
  exchangeTimeoutMs: number;
  /**
   * A read whose reply may be long (a part's whole text). An adapter may make the exchange off the
   * page's thread, and make it again on the page's thread when that fails before answering.
   */
  longRead?: boolean;
}

export interface HttpTransport {
  /** Resolves with any status the server answered with; rejects on a transport failure or time-out. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface Connectivity {
  /** The kinds of connection currently up; empty or ['none'] when offline. */
  connectionKinds(): Promise<ConnectionKind[]>;
  /** Calls `listener` each time the device comes back online after being offline. */
  onReconnect(listener: () => void): Unsubscribe;
}

/** Keeps the app's own files on the device, so that it starts and opens every screen offline. */
export interface OfflineFiles {
  /** Starts keeping them (and the newer ones of a later build); quiet where the platform refuses. */
  keep(): Promise<void>;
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
  /** Light status bar icons and text when `light`, dark ones otherwise; quiet where refused. */
  setStatusBarContent(light: boolean): Promise<void>;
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

/** A value an analytics event carries; absent values are left out of what is sent. */
export type AnalyticsValue = string | number | boolean | null | undefined;

/** Event properties in the order they were built; a service receives its own copy. */
export type AnalyticsProperties = ReadonlyMap<string, AnalyticsValue>;

export type SensorsAutoTrack = 'appStart' | 'appEnd' | 'appViewScreen' | 'appClick';
export type SensorsNetworkType = '2g' | '3g' | '4g' | '5g' | 'wifi';

export interface SensorsSettings {
  /** The collection address (names the project in its query). */
  serverUrl: string;
  enableLog: boolean;
  /** Whether a web page shown in the app may report through the app. */
  javaScriptBridge: boolean;
  encrypt: boolean;
  flushIntervalMs: number;
  flushBulkSize: number;
  android: { maxCacheSizeBytes: number; legacyWebBridge: boolean; subProcessFlush: boolean };
  ios: { maxCacheEvents: number };
  autoTrack: readonly SensorsAutoTrack[];
  networkTypes: readonly SensorsNetworkType[];
  globalProperties: AnalyticsProperties;
}

/** One kept entry: a key that sorts in the order entries were added, and the value. */
export interface QueuedEntry {
  key: string;
  value: unknown;
}

/**
 * Reports kept on disk until their upload is acknowledged. Pages of the app open at the same time
 * share the storage, but each sees only its own entries and those left by pages that have gone.
 */
export interface DurableQueue {
  /** Settles once the kept entries this page may take are loaded. */
  readonly ready: Promise<void>;
  /** Keeps a value (structured-cloneable): in memory at once, on disk a moment later. */
  add(value: unknown): void;
  /** This page's entries, oldest first. */
  entries(): readonly QueuedEntry[];
  remove(keys: readonly string[]): void;
  /** Settles once every add and remove made so far is on disk. */
  committed(): Promise<void>;
  /** Takes over the entries of pages that have gone since the last look. */
  adopt(): Promise<void>;
}

export interface DurableQueues {
  open(name: string): DurableQueue;
}

/** The Sensors analytics service. Nothing here throws: a failure is the client's to log. */
export interface SensorsClient {
  /** Resolves whether the client is up; calls made to a client that is not are dropped. */
  init(settings: SensorsSettings): Promise<boolean>;
  /** Settles once every event handed over so far is kept on disk (or sent). */
  persisted(): Promise<void>;
  /** Sets the anonymous identity. */
  identify(anonymousId: string): void;
  /** Adds properties to every later event; a key registered again takes the new value. */
  registerSuperProperties(properties: AnalyticsProperties): void;
  track(name: string, properties: AnalyticsProperties): void;
  trackInstallation(name: string, properties: AnalyticsProperties): void;
  login(userId: string): void;
  logout(): void;
}

/** Facebook App Events. Nothing here throws. */
export interface FbEventsClient {
  logEvent(name: string, parameters: AnalyticsProperties): void;
  /** The standard completed-registration event. */
  logCompletedRegistration(registrationMethod: string): void;
  setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): void;
}

export interface AttributionOptions {
  devKey: string;
  isDebug: boolean;
  /** When true the service waits for an explicit start; when false it starts with `init`. */
  manualStart: boolean;
  collectAdvertisingId: boolean;
}

/** One deep-link delivery; `clickEvent` holds the link's parameters when it was found. */
export type DeepLinkResult =
  | { status: 'FOUND'; clickEvent: Record<string, unknown> }
  | { status: 'NOT_FOUND' }
  | { status: 'ERROR' | 'PARSE_ERROR'; error: string };

export interface AttributionCallbacks {
  onInstallConversionData(data: unknown): void;
  onAppOpenAttribution(data: unknown): void;
  onDeepLink(result: DeepLinkResult): void;
}

/** One attribution session, made by `AttributionService.create`. */
export interface AttributionClient {
  setCallbacks(callbacks: AttributionCallbacks): void;
  /** Initialises the service with conversion data and deep linking on. */
  init(): Promise<void>;
  /** The service's device id. */
  appsFlyerId(): Promise<string>;
  start(onSuccess: () => void, onError: (code: number, message: string) => void): void;
  /** Resolves to whether the service accepted the event; never rejects. */
  logEvent(name: string, values: AnalyticsProperties): Promise<boolean>;
}

/** The AppsFlyer attribution service. */
export interface AttributionService {
  create(options: AttributionOptions): AttributionClient;
}

/** The system clipboard, written to only. */
export interface ClipboardWriter {
  /** Puts `text` on the clipboard; rejects when the platform refused. */
  writeText(text: string): Promise<void>;
}

/** A Google account sign-in's tokens. */
export interface GoogleCredential {
  idToken: string;
  accessToken: string;
}

/** A Facebook login's token. */
export interface FacebookCredential {
  accessToken: string;
}

/** One identity provider linked to the signed-in user ("google.com", "facebook.com", ...). */
export interface AuthProviderEntry {
  providerId: string;
  displayName?: string;
  photoUrl?: string;
  email?: string;
}

/** The user signed in to the authentication service. */
export interface AuthUser {
  uid: string;
  displayName?: string;
  photoUrl?: string;
  providers: AuthProviderEntry[];
  /** The service's ID token for this user, which the backend verifies. */
  idToken(): Promise<string>;
}

/** The cloud authentication service, fed with Google or Facebook credentials. */
export interface AuthService {
  /** The platform's own Google account sign-in; undefined when the user cancelled it. */
  googleCredential(): Promise<GoogleCredential | undefined>;
  /** The platform's own Facebook login; undefined when the user cancelled it. */
  facebookCredential(): Promise<FacebookCredential | undefined>;
  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser | undefined>;
  signInWithFacebook(credential: FacebookCredential): Promise<AuthUser | undefined>;
  signOut(): Promise<void>;
  currentUser(): Promise<AuthUser | undefined>;
}

/** A value SQLite stores: text, a number (integer or real), null, or bytes. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type SqlConflict = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

/** One open SQLite connection. Every value reaches SQL as a bound argument, never as text. */
export interface SqlDatabase {
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Inserts one row; resolves to its rowid. */
  insert(table: string, values: SqlRow, conflict?: SqlConflict): Promise<number>;
  /** Resolves to the number of rows changed. */
  update(
    table: string,
    values: SqlRow,
    where?: string,
    whereArgs?: readonly SqlValue[],
    conflict?: SqlConflict,
  ): Promise<number>;
  /** Resolves to the number of rows deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  version: number;
  /** A new file: create everything at `version`. */
  onCreate?(db: SqlDatabase, version: number): Promise<void>;
  /** An older file: bring it from `oldVersion` to `newVersion`. */
  onUpgrade?(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens database files in the platform's databases directory. */
export interface SqlDatabaseFactory {
  /** Where the opened databases live, where the platform can tell ("opfs" or "memory" in a browser). */
  readonly storage?: string;
  /** Opens (creating it when missing) `name`, runs create or upgrade in one transaction, sets the version. */
  open(name: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

/**
 * Keeps the stored data (the database files above all) to one window at a time. Browser tabs of
 * one profile share that data, and the browser's SQLite file can be opened by one of them only.
 */
export interface WindowLock {
  /**
   * Resolves true once this window holds the lock, which it keeps until the page goes away;
   * `onWait` is called first when another window holds it. Resolves false at once where the
   * platform has no such lock.
   */
  claim(onWait: () => void): Promise<boolean>;
}

/** Small secrets kept by the platform's secure key store (Android Keystore; wrapped in the browser). */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One call to a worker script, keyed by its id. */
export interface WorkerCall<Input> {
  id: number;
  input: Input;
}

/** A worker script's answer to the call of the same id: its result, or the error's message. */
export type WorkerAnswer<Result> =
  { id: number; ok: true; result: Result } | { id: number; ok: false; error: string };

/** One encryption request to the worker script (utils/crypto_worker.ts). */
export type CryptoRequest = WorkerCall<Record<string, string>>;

/** The encryption worker's answer: the cipher text, or the error's message. */
export type CryptoReply = WorkerAnswer<string | null>;

/** One exchange for the HTTP worker script (platform/common/http_worker.ts). */
export type HttpCall = WorkerCall<HttpRequest>;

/** The HTTP worker's answer: the reply as the transport gives it, or the failure's message. */
export type HttpAnswer = WorkerAnswer<HttpResponse>;

/** Runs one function of text maps off the UI thread where the platform has workers. */
export interface BackgroundWorker {
  /** The chapter encryption of the app: the map's "value" encrypted with its "key" and "iv". */
  encryptWithCompute(input: Readonly<Record<string, string>>): Promise<string | undefined>;
}

/** A web page's document as its server answered it, read by the app itself before it is shown. */
export interface WebDocument {
  /** The HTTP status the server answered with, error statuses included. */
  status: number;
  /** The address the document came from, after redirects. */
  url: string;
  contentType: string;
  text: string;
}

/** Reads web pages for the in-app web page, so that it learns their status and title and sends its headers. */
export interface WebDocumentSource {
  /**
   * Resolves with the document, whatever its status; resolves undefined when the platform may not
   * read that page itself (a browser, and another origin that does not allow it), so the page can
   * only be framed; rejects when no answer came.
   */
  fetchDocument(url: string, headers: Readonly<Record<string, string>>): Promise<WebDocument | undefined>;
}

/** A voice the device can speak with. */
export interface SpeechVoice {
  /** Stays the same across starts on this device, so a kept choice can name it. */
  readonly id: string;
  readonly name: string;
  /** BCP 47 language tag ("en-US"). */
  readonly lang: string;
}

export interface SpeechRequest {
  readonly text: string;
  /** BCP 47 language tag of the text. */
  readonly lang: string;
  /** 1 is the voice's own speed. */
  readonly rate: number;
  /** One of `voices()`; the platform's voice for `lang` when absent or no longer there. */
  readonly voiceId?: string;
}

/**
 * How an utterance ended: spoken to its end, cut off by `stop()` (or by the next `speak`), cut off
 * from outside (another app's audio, a call, the audio device going away), or refused by the engine.
 */
export type SpeechOutcome = 'done' | 'stopped' | 'interrupted' | 'failed';

/** Text to speech (the browser's Speech Synthesis, Android's TextToSpeech engine). */
export interface Speech {
  /** Whether speaking goes on while the app is in the background or the screen is off. */
  readonly speaksInBackground: boolean;
  /** The device's voices; empty where it has none. Never rejects. */
  voices(): Promise<SpeechVoice[]>;
  /** Speaks one utterance, cutting off the one before; resolves when it ends, never rejects. */
  speak(request: SpeechRequest): Promise<SpeechOutcome>;
  /** Stops speaking: the utterance being spoken resolves 'stopped'. */
  stop(): void;
}

/** What the system's media controls show while the app plays. */
export interface NowPlaying {
  readonly title: string;
  readonly subtitle: string;
  /** An image for it (a book's cover); an address the platform can fetch. */
  readonly artworkUrl?: string;
}

export type MediaControlAction = 'play' | 'pause' | 'previous' | 'next' | 'stop';

/**
 * The system's media controls: Android's notification and lock screen (whose playback service
 * also keeps the app running with the screen off), a browser's media keys and media hub.
 */
export interface MediaSession {
  /** Shows what plays and whether it is paused; the first call brings the controls up. */
  show(item: NowPlaying, state: 'playing' | 'paused'): void;
  /** Takes the controls away (on Android the playback service ends). */
  clear(): void;
  /** Where the controls' buttons go; undefined leaves them unanswered. */
  onAction(handler: ((action: MediaControlAction) => void) | undefined): void;
}

/** The audio taken by another app or a call for good, taken for a while, or given back. */
export type AudioFocusChange = 'lost' | 'lostTransient' | 'gained';

/** The device's audio focus, where an app must ask for it to play (Android). */
export interface AudioFocus {
  /** Asks for the audio; resolves whether it was given (not during a call). Never rejects. */
  request(): Promise<boolean>;
  abandon(): void;
  /** Tells `listener` each change until the returned function is called. */
  onChange(listener: (change: AudioFocusChange) => void): Unsubscribe;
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
  clipboard: ClipboardWriter;
  sensors: SensorsClient;
  fbEvents: FbEventsClient;
  /** Where the hub keeps what it reports before the Sensors client is up. */
  queues: DurableQueues;
  attribution: AttributionService;
  /** Sign-in; absent where the platform offers none. */
  auth?: AuthService;
  /** The local SQL database files. */
  sql?: SqlDatabaseFactory;
  /** Taken before the stored data is first touched. */
  windowLock: WindowLock;
  /** The secure key store for the chapter cipher values. */
  secureStore?: SecureStore;
  /** Where chapter encryption runs off the UI thread. */
  worker?: BackgroundWorker;
  /** Reads the documents the in-app web page shows. */
  webDocuments: WebDocumentSource;
  /** Absent where the app's files ship with it (Android's APK). */
  offlineFiles?: OfflineFiles;
  /** Reading aloud; absent where the platform cannot speak. */
  speech?: Speech;
  /** The system's media controls for reading aloud; absent where there are none. */
  mediaSession?: MediaSession;
  /** Absent where the platform shares the audio itself (a browser). */
  audioFocus?: AudioFocus;
}
