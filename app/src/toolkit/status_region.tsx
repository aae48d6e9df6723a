// The app's one polite live region. Screens announce what changed without moving focus (a
// search's outcome, a page that is loading or has nothing to show); the navigator view draws the
// region once, so it is in the page before anything is said into it and no screen makes its own.

import { useEffect, useSyncExternalStore } from 'react';

/**
 * How long an announcement stays in the region. Screen readers take the words as they come, so
 * this only needs to outlast a busy moment; after it the region is empty again, and a reader who
 * walks the page does not meet a stale "Loading" or a second copy of a message the page shows.
 */
export const ANNOUNCEMENT_MS = 3000;

interface Said {
  readonly text: string;
  /** Bumped for every announcement, so the same words said again are spoken again. */
  readonly serial: number;
}

let said: Said = { text: '', serial: 0 };
let clearing: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: Said): void {
  said = next;
  for (const listener of [...listeners]) listener();
}

/** Says `text` through the status region; screen readers speak it when they are idle. */
export function announce(text: string): void {
  clearTimeout(clearing);
  const { serial } = said;
  set({ text, serial: serial + 1 });
  clearing = setTimeout(() => set({ text: '', serial: serial + 1 }), ANNOUNCEMENT_MS);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => said;

/** Announces `text` when the calling view shows it, and again whenever it changes; nothing for ''. */
export function useAnnouncement(text: string): void {
  useEffect(() => {
    if (text !== '') announce(text);
  }, [text]);
}

/** The region itself: visually hidden, read by assistive tools. */
export function StatusRegion() {
  const { text, serial } = useSyncExternalStore(subscribe, current, current);
  return (
    // A live region without the status role: the toast chip is the app's visible status.
    <div className="visually-hidden" aria-live="polite" aria-atomic="true" data-status-region="">
      {/* A new node per announcement: live regions speak additions, not a text set to itself. */}
      <span key={serial}>{text}</span>
    </div>
  );
}
