import type { AnalyticsProperties, DurableQueue, FbEventsClient } from '../ports';
import { toRecord } from './analytics_values';
import { BatchUploader, jsonBatchSender, pageHideSource, takeLegacyQueue } from './batch_uploader';
import type { PageStorage } from './page_storage';

/** The standard event's name in Facebook App Events. */
export const FB_COMPLETED_REGISTRATION = 'fb_mobile_complete_registration';

const ANON_ID_KEY = 'analytics.fb.anon_id';

/** Facebook App Events through our batching uploader to the Facebook collection URL. */
export class WebFbEvents implements FbEventsClient {
  private readonly uploader: BatchUploader;
  /** This install's anonymous id, which App Events carries with every event. */
  private anonId: string;
  private advertiserTracking = false;
  private collectAdvertiserId = false;

  constructor(url: string, storage: PageStorage | undefined, queue: DurableQueue) {
    this.anonId = `XZ${crypto.randomUUID()}`;
    try {
      const kept = storage?.getItem(ANON_ID_KEY);
      if (kept) this.anonId = kept;
      else storage?.setItem(ANON_ID_KEY, this.anonId);
    } catch {
      // A browser that refuses storage gets a new id per page load.
    }
    this.uploader = new BatchUploader({
      queue,
      label: 'fb events',
      send: jsonBatchSender(url),
      onHide: pageHideSource,
    });
    void takeLegacyQueue(storage, 'analytics.fb.queue', this.uploader, queue);
  }

  logEvent(name: string, parameters: AnalyticsProperties): void {
    this.uploader.add({
      name,
      anonId: this.anonId,
      parameters: toRecord(parameters),
      time: Date.now(),
      advertiserTracking: this.advertiserTracking,
      collectAdvertiserId: this.collectAdvertiserId,
    });
  }

  logCompletedRegistration(registrationMethod: string): void {
    this.logEvent(FB_COMPLETED_REGISTRATION, new Map([['fb_registration_method', registrationMethod]]));
  }

  setAdvertiserTracking(enabled: boolean, collectAdvertiserId: boolean): void {
    this.advertiserTracking = enabled;
    this.collectAdvertiserId = collectAdvertiserId;
  }
}
