import { EventBus } from '../toolkit/event_bus';

// Cross-screen notices. Listeners subscribe by the exact event class.

let bus: EventBus | undefined;

/** The app's one event bus, created on first use. */
export function eventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

/** The user logged out, or registered with a synced user record. */
export class UserStatusEvent {}

/** The user record was refreshed from the server. */
export class UserInfoEvent {}

/** A fetched configuration carried a non-empty home tab list. */
export class HomeTabEvent {}

/** Asks the main page to show a tab (the bookstore, 1). */
export class MainPageEvent {
  constructor(readonly index: number) {}
}

/** A book was added to the shelf. */
export class ShelfChangeEvent {}

/** The reader's day/night mode changed. */
export class DayNightEvent {}

/** The reader's font size changed. */
export class ReadUpdateFontSizeEvent {}

/** The reader should reopen itself on another book. */
export class ReadBookEvent {
  constructor(
    readonly bookId: string,
    readonly bookName?: string,
  ) {}
}
