// A short notice: Android's system toast where the platform has one, else a chip of our own in
// the middle of the screen.

import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { hasPorts, ports } from '../platform/platform';
import styles from './toast.module.css';

/** How long a toast stays, fades included. */
export const TOAST_MS = 2000;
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

function showOwnToast(text: string): void {
  if (typeof document === 'undefined') {
    console.debug(`toast: ${text}`);
    return;
  }
  ensureHost();
  for (const timer of timers.splice(0)) clearTimeout(timer);
  const id = nextId++;
  set({ id, text, leaving: false });
  timers.push(
    setTimeout(() => set({ id, text, leaving: true }), TOAST_MS - FADE_MS),
    setTimeout(() => set(undefined), TOAST_MS),
  );
}

export const ToastHelper = {
  /** Shows `text` for about two seconds, replacing any toast still showing. */
  showToast(text: string): void {
    const native = hasPorts() ? ports().toast : undefined;
    if (native) {
      try {
        native.show(text);
        return;
      } catch (error) {
        console.debug('system toast failed', error);
      }
    }
    showOwnToast(text);
  },
};
