// Delivers events later, never inside fire(), to the listeners of the event's exact class.

import { debugPrint } from '../utils/debug_log';

/** Any class; the constructor's parameters do not matter here. */
export type EventClass<E extends object> = abstract new (...args: never[]) => E;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  readonly deliver: (event: object) => void;
  active: boolean;
}

export class EventBus {
  private readonly listeners = new Map<unknown, Set<Listener>>();

  /**
   * Hands `event` to the listeners registered for its class now, in a microtask; events keep the
   * order they were fired in. A subclass's event does not reach its base class's listeners.
   */
  fire(event: object): void {
    const set = this.listeners.get(event.constructor);
    if (!set || set.size === 0) return;
    const targets = [...set];
    queueMicrotask(() => {
      for (const target of targets) {
        if (!target.active) continue;
        try {
          target.deliver(event);
        } catch (error) {
          debugPrint(`event listener for ${event.constructor.name} failed`, error);
        }
      }
    });
  }

  on<E extends object>(eventClass: EventClass<E>, listener: (event: E) => void): EventSubscription {
    const entry: Listener = { deliver: listener as (event: object) => void, active: true };
    let set = this.listeners.get(eventClass);
    if (!set) {
      set = new Set();
      this.listeners.set(eventClass, set);
    }
    const owner = set;
    owner.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        owner.delete(entry);
        if (owner.size === 0 && this.listeners.get(eventClass) === owner) this.listeners.delete(eventClass);
      },
    };
  }
}
