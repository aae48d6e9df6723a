import { debugPrint } from '../utils/debug_log';

export type EventProperties = Map<string, string | number | boolean | null | undefined>;

/** Where reported events go: the analytics services register themselves here. */
export type EventSink = (name: string, properties: EventProperties) => void;

const sinks: EventSink[] = [];

/**
 * The one place the app reports usage through. Reporting never fails and is never awaited:
 * each sink gets its own copy of the properties, and a failing sink is only logged.
 */
export class SensorsDataAgent {
  static commonTrack(name: string, properties: EventProperties = new Map()): void {
    for (const sink of sinks) {
      try {
        sink(name, new Map(properties));
      } catch (e) {
        debugPrint('report failed:', name, e);
      }
    }
    if (sinks.length === 0) debugPrint('track', name, Object.fromEntries(properties));
  }

  static addSink(sink: EventSink): () => void {
    sinks.push(sink);
    return () => {
      const i = sinks.indexOf(sink);
      if (i >= 0) sinks.splice(i, 1);
    };
  }
}
