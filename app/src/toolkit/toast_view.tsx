// Our own toast: a chip in the middle of the screen, for platforms without a system toast.

import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { TOAST_MS } from './toast';
import styles from './toast.module.css';

const FADE_MS = 200;

interface ToastState {
  readonly id: number;
  readonly text: string;
  readonly leaving: boolean;
}

let shown: ToastState | undefined;
let nextId = 1;
let host: HTMLElement | undefined;
const timers: ReturnType<typeof setTimeout>[] = [];
const listeners = new Set<() => void>();

function set(next: ToastState | undefined): void {
  shown = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function current(): ToastState | undefined {
  return shown;
}

function ToastView() {
  const toast = useSyncExternalStore(subscribe, current, current);
  // The live region stays in place so a screen reader hears each new text.
  return (
    <div className={styles.host} role="status" aria-live="polite">
      {toast && (
        <div
          key={toast.id}
          className={[styles.chip, toast.leaving && styles.leaving].filter(Boolean).join(' ')}
        >
          {toast.text}
        </div>
      )}
    </div>
  );
}

function ensureHost(): void {
  if (host?.isConnected) return;
  host = document.createElement('div');
  host.setAttribute('data-toast-host', '');
  document.body.appendChild(host);
  createRoot(host).render(<ToastView />);
}

/** Shows `text` in our own chip, replacing any toast still showing. */
export function showOwnToast(text: string): void {
  ensureHost();
  for (const timer of timers.splice(0)) clearTimeout(timer);
  const id = nextId++;
  set({ id, text, leaving: false });
  timers.push(
    setTimeout(() => set({ id, text, leaving: true }), TOAST_MS - FADE_MS),
    setTimeout(() => set(undefined), TOAST_MS),
  );
}
