import { App } from '@capacitor/app';
import { AFConstants, AppsFlyer, type OnDeepLink } from 'appsflyer-capacitor-plugin';
import { LinkOpener } from '../../toolkit/link_opener';
import { debugPrint } from '../../utils/debug_log';
import { toRecord } from '../common/analytics_values';
import { deepLinkFromUrl } from '../common/deep_link';
import type {
  AnalyticsProperties,
  AttributionCallbacks,
  AttributionClient,
  AttributionOptions,
  AttributionService,
  DeepLinkResult,
} from '../ports';

/** The same link reaching us from the SDK and from the intent within this window counts once. */
const SAME_LINK_WINDOW_MS = 5000;

function fromPlugin(event: OnDeepLink): DeepLinkResult {
  switch (event.status) {
    case 'FOUND': {
      const link: unknown = event.deepLink;
      const clickEvent =
        link !== null && typeof link === 'object' ? { ...(link as Record<string, unknown>) } : {};
      return { status: 'FOUND', clickEvent };
    }
    case 'NOT_FOUND':
      return { status: 'NOT_FOUND' };
    case 'PARSE_ERROR':
      return { status: 'PARSE_ERROR', error: event.error ?? '' };
    default:
      return { status: 'ERROR', error: event.error ?? '' };
  }
}

class PluginAttributionClient implements AttributionClient {
  private callbacks: AttributionCallbacks | undefined;
  private last: { value: string; at: number } | undefined;
  private starting: Promise<unknown> | undefined;

  constructor(private readonly options: AttributionOptions) {}

  setCallbacks(callbacks: AttributionCallbacks): void {
    this.callbacks = callbacks;
    void AppsFlyer.addListener(AFConstants.CONVERSION_CALLBACK, (e) => callbacks.onInstallConversionData(e));
    void AppsFlyer.addListener(AFConstants.OAOA_CALLBACK, (e) => callbacks.onAppOpenAttribution(e));
    void AppsFlyer.addListener(AFConstants.UDL_CALLBACK, (e) => this.deliver(fromPlugin(e)));
    // The shell's "ombra://storyharbor/..." intent filter: a link carrying the attribution
    // parameters counts even when the SDK does not resolve it; any other opens the page it names
    // (only pages of the route table open). One listener for both: Capacitor keeps the link that
    // started the app for the first listener only.
    void App.addListener('appUrlOpen', (e) => {
      const result = deepLinkFromUrl(e.url);
      if (result) this.deliver(result);
      else LinkOpener.open(e.url);
    });
  }

  async init(): Promise<void> {
    // The SDK never starts itself: started by init and again by start(), it would count two
    // launches. start() below starts it once, whoever asks first.
    await AppsFlyer.initSDK({
      devKey: this.options.devKey,
      appID: '',
      isDebug: this.options.isDebug,
      manualStart: true,
      registerConversionListener: true,
      registerOnAppOpenAttribution: true,
      registerOnDeepLink: true,
    });
    if (!this.options.collectAdvertisingId)
      await AppsFlyer.disableAdvertisingIdentifier({ shouldDisable: true });
    if (!this.options.manualStart) void this.startOnce().catch(() => undefined);
  }

  async appsFlyerId(): Promise<string> {
    return (await AppsFlyer.getAppsFlyerUID()).uid;
  }

  start(onSuccess: () => void, onError: (code: number, message: string) => void): void {
    this.startOnce().then(
      () => onSuccess(),
      (e: unknown) => onError(-1, e instanceof Error ? e.message : String(e)),
    );
  }

  private startOnce(): Promise<unknown> {
    this.starting ??= AppsFlyer.startSDK();
    return this.starting;
  }

  async logEvent(name: string, values: AnalyticsProperties): Promise<boolean> {
    try {
      await AppsFlyer.logEvent({ eventName: name, eventValue: toRecord(values) });
      return true;
    } catch (e) {
      debugPrint('xxxx,,,, AppsFlyer event refused:', e);
      return false;
    }
  }

  private deliver(result: DeepLinkResult): void {
    if (result.status === 'FOUND') {
      const value = String(result.clickEvent.deep_link_value ?? '');
      const now = Date.now();
      if (value !== '' && this.last?.value === value && now - this.last.at < SAME_LINK_WINDOW_MS) return;
      this.last = { value, at: now };
    }
    this.callbacks?.onDeepLink(result);
  }
}

/** AppsFlyer through its Capacitor plugin (the plugin has no web build). */
export function createAndroidAttribution(): AttributionService {
  return { create: (options) => new PluginAttributionClient(options) };
}
