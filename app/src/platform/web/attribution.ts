/*
 * Turns deep-link parameters in the page's address into attribution callbacks and passes named
 * events to an upload queue. A client first settles a stored visitor id and reports conversion
 * data, then begins once, either from `init` or from an explicit start. Beginning delivers the
 * launch address's link and subscribes to later fragment changes, and events are refused until
 * then. Callbacks must be set before `init`, since the conversion data is reported once and not
 * kept. Clients made by one service share its uploader and storage.
 */
import { toRecord } from '../common/analytics_values';
import { BatchUploader, jsonBatchSender, pageHideSource, takeLegacyQueue } from '../common/batch_uploader';
import { deepLinkFromUrl, LINK_KEYS } from '../common/deep_link';
import type { PageStorage } from '../common/page_storage';
import type {
  AnalyticsProperties,
  AttributionCallbacks,
  AttributionClient,
  AttributionOptions,
  AttributionService,
  DurableQueue,
} from '../ports';

/**
 * Renaming this key would make returning browsers get a new id and count as first launches.
 */
const UID_KEY = 'analytics.af.uid';

function newUid(): string {
  // Each random byte gives one digit by its remainder, so 137 becomes "7" and the suffix is always
  // 19 digits long.
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(19)), (b) => String(b % 10)).join('');
  return `${Date.now()}-${digits}`;
}

/** Where the web client learns about addresses: the launch address and later in-app ones. */
export interface AddressSource {
  current(): string | undefined;
  onChange(listener: (address: string) => void): void;
  /** Takes the attribution parameters out of the shown address, so a reload does not replay the link. */
  forget(keys: readonly string[]): void;
}

export function pageAddressSource(): AddressSource {
  return {
    current: () => (typeof location === 'undefined' ? undefined : location.href),
    onChange(listener) {
      if (typeof window === 'undefined') return;
      window.addEventListener('hashchange', () => listener(location.href));
    },
    forget(keys) {
      if (typeof location === 'undefined') return;
      const url = new URL(location.href);
      for (const key of keys) url.searchParams.delete(key);
      const hash = url.hash.slice(1);
      const q = hash.indexOf('?');
      // Parameters may follow a route or be the whole fragment: "#/open?k=1" is parsed as "k=1",
      // and so is "#k=1".
      const inHash = new URLSearchParams(q >= 0 ? hash.slice(q + 1) : hash);
      // One match drops the entire fragment, route included.
      if (keys.some((key) => inHash.has(key))) url.hash = '';
      // `replaceState` adds no history entry and fires no `hashchange`, so cleaning the address
      // does not call the listener again; the entry's own state is kept.
      if (url.href !== location.href) history.replaceState(history.state, '', url.href);
    },
  };
}

class WebAttributionClient implements AttributionClient {
  private callbacks: AttributionCallbacks | undefined;
  private uid: string | undefined;
  private started = false;
  private lastAddress: string | undefined;

  constructor(
    private readonly options: AttributionOptions,
    private readonly uploader: BatchUploader,
    private readonly storage: PageStorage | undefined,
    private readonly addresses: AddressSource,
  ) {}

  setCallbacks(callbacks: AttributionCallbacks): void {
    this.callbacks = callbacks;
  }

  async init(): Promise<void> {
    let firstLaunch = false;
    try {
      this.uid = this.storage?.getItem(UID_KEY) ?? undefined;
      if (!this.uid) {
        this.uid = newUid();
        firstLaunch = true;
        this.storage?.setItem(UID_KEY, this.uid);
      }
    } catch {
      // If only the write failed, the id just made is kept and the launch still counts as first;
      // if the read threw, an id is made here and `firstLaunch` stays false.
      this.uid ??= newUid();
    }
    // The link must be read before `begin`, whose delivery strips its parameters from the address.
    const launch = this.addresses.current();
    const link = launch ? deepLinkFromUrl(launch) : undefined;
    const found = link?.status === 'FOUND' ? link.clickEvent : {};
    this.callbacks?.onInstallConversionData({
      af_status: link?.status === 'FOUND' ? 'Non-organic' : 'Organic',
      is_first_launch: firstLaunch,
      ...found,
    });
    if (!this.options.manualStart) this.begin();
  }

  async appsFlyerId(): Promise<string> {
    return this.uid ?? '';
  }

  start(onSuccess: () => void): void {
    this.begin();
    onSuccess();
  }

  async logEvent(name: string, values: AnalyticsProperties): Promise<boolean> {
    // True means only that the uploader took the event, not that it was sent.
    if (!this.started) return false;
    try {
      this.uploader.add({ name, values: toRecord(values), time: Date.now(), appsflyer_id: this.uid });
      return true;
    } catch {
      return false;
    }
  }

  /** Starts once: delivers the launch address's link, then every later in-app one. */
  private begin(): void {
    if (this.started) return;
    // Set before delivering, so a callback that calls `start` again cannot subscribe twice.
    this.started = true;
    const launch = this.addresses.current();
    if (launch) this.deliver(launch);
    this.addresses.onChange((address) => this.deliver(address));
  }

  private deliver(address: string): void {
    // The same address twice in a row is delivered once.
    if (address === this.lastAddress) return;
    this.lastAddress = address;
    const result = deepLinkFromUrl(address);
    // Without a link the address stays untouched; other results, errors included, reach the
    // callback.
    if (!result) return;
    this.addresses.forget(LINK_KEYS);
    this.callbacks?.onDeepLink(result);
  }
}

/** AppsFlyer on the web: links from the page's address, events through our batching uploader. */
export class WebAttribution implements AttributionService {
  private readonly uploader: BatchUploader;

  constructor(
    url: string,
    private readonly storage: PageStorage | undefined,
    queue: DurableQueue,
    private readonly addresses: AddressSource = pageAddressSource(),
  ) {
    this.uploader = new BatchUploader({
      queue,
      label: 'af events',
      send: jsonBatchSender(url),
      onHide: pageHideSource,
    });
    // Not awaited, so clients can be created and add events before the older queue is taken over.
    void takeLegacyQueue(storage, 'analytics.af.queue', this.uploader, queue);
  }

  create(options: AttributionOptions): AttributionClient {
    return new WebAttributionClient(options, this.uploader, this.storage, this.addresses);
  }
}
