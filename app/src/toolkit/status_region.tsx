// The app's one polite live region. Screens announce what changed without moving focus (a
// search's outcome, a page that is loading or offline); the navigator view draws the region once,
// so it is in the page before anything is said into it and no screen makes its own.

import { useEffect, useSyncExternalStore } from 'react';
import styles from './status_region.module.css';

interface Said {
  readonly text: string;
  /** Bumped for every announcement, so the same words said again are spoken again. */
  readonly serial: number;
}

let said: Said = { text: '', serial: 0 };
const listeners = new Set<() => void>();

/** Says `text` through the status region; screen readers speak it when they are idle. */
export function announce(text: string): void {
  said = { text, serial: said.serial + 1 };
  for (const listener of [...listeners]) listener();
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
    <div className={styles.region} aria-live="polite" aria-atomic="true" data-status-region="">
      {/* A new node per announcement: live regions speak additions, not a text set to itself. */}
      <span key={serial}>{text}</span>
    </div>
  );
}
