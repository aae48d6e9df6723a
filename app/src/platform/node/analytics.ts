import type {
  AnalyticsProperties,
  AnalyticsValue,
  AttributionCallbacks,
  AttributionClient,
  AttributionOptions,
  AttributionService,
  DeepLinkResult,
  FbEventsClient,
  SensorsClient,
  SensorsSettings,
} from '../ports';

// In-memory stand-ins for the analytics and attribution services: every call lands in one
// shared log, in the order the app made it, so a test can read the fan-out back.

export type AnalyticsService = 'sensors' | 'fb' | 'af';

export interface AnalyticsCall {
  service: AnalyticsService;
  op: string;
  name?: string;
  /** The properties as the service received them, in their order. */
  properties?: [string, AnalyticsValue][];
  value?: unknown;
}

export class AnalyticsLog {
  readonly calls: AnalyticsCall[] = [];

  record(call: AnalyticsCall, properties?: AnalyticsProperties): void {
    this.calls.push(properties ? { ...call, properties: [...properties] } : call);
  }

  /** The named events one service received ("track", "logEvent", ... calls). */
  events(service: AnalyticsService): AnalyticsCall[] {
    return this.calls.filter((c) => c.service === service && c.name !== undefined);
  }

  clear(): void {
    this.calls.length = 0;
  }
}

export class RecordingSensors implements SensorsClient {
  settings: SensorsSettings | undefined;
  constructor(private readonly log: AnalyticsLog) {}

  async init(settings: SensorsSettings): Promise<boolean> {
    this.settings = settings;
    this.log.record({ service: 'sensors', op: 'init' });
    return true;
  }
  async persisted(): Promise<void> {}
  identify(anonymousId: string): void {
    this.log.record({ service: 'sensors', op: 'identify', value: anonymousId });
  }
  registerSuperProperties(properties: AnalyticsProperties): void {
    this.log.record({ service: 'sensors', op: 'registerSuperProperties' }, properties);
  }
  track(name: string, properties: AnalyticsProperties): void {
    this.log.record({ service: 'sensors', op: 'track', name }, properties);
  }
  trackInstallation(name: string, properties: AnalyticsProperties): void {
    this.log.record({ service: 'sensors', op: 'trackInstallation', name }, properties);
  }
  login(userId: string): void {
    this.log.record({ service: 'sensors', op: 'login', value: userId });
  }
  logout(): void {
    this.log.record({ service: 'sensors', op: 'logout' });
  }
}

export class RecordingFbEvents implements FbEventsClient {
  constructor(private readonly log: AnalyticsLog) {}

  logEvent(name: string, parameters: AnalyticsProperties): void {
    this.log.record({ service: 'fb', op: 'logEvent', name }, parameters);
  }
  logCompletedRegistration(registrationMethod: string): void {
    this.log.record({ service: 'fb', op: 'logCompletedRegistration', value: registrationMethod });
  }
  setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): void {
    this.log.record({ service: 'fb', op: 'setAdvertiserTracking', value: [enabled, collectAdvertiserId] });
  }
}

/** AppsFlyer in memory; a test sets how it answers and hands it deep links by `deliver`. */
export class RecordingAttribution implements AttributionService {
  options: AttributionOptions | undefined;
  callbacks: AttributionCallbacks | undefined;
  uid = 'af-uid-0001';
  /** What `logEvent` answers; an Error makes it fail. */
  answer: boolean | Error = true;
  /** When set, `init` rejects with it. */
  initFailure: Error | undefined;
  /** When set, `start` calls its error callback with it. */
  startFailure: { code: number; message: string } | undefined;

  constructor(private readonly log: AnalyticsLog) {}

  create(options: AttributionOptions): AttributionClient {
    this.options = options;
    const service = this;
    return {
      setCallbacks(callbacks) {
        service.callbacks = callbacks;
      },
      async init() {
        if (service.initFailure) throw service.initFailure;
        service.log.record({ service: 'af', op: 'init' });
      },
      async appsFlyerId() {
        return service.uid;
      },
      start(onSuccess, onError) {
        service.log.record({ service: 'af', op: 'start' });
        if (service.startFailure) onError(service.startFailure.code, service.startFailure.message);
        else onSuccess();
      },
      async logEvent(name, values) {
        service.log.record({ service: 'af', op: 'logEvent', name }, values);
        if (service.answer instanceof Error) throw service.answer;
        return service.answer;
      },
    };
  }

  deliver(result: DeepLinkResult): void {
    this.callbacks?.onDeepLink(result);
  }
}
