// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { installPorts } from '../platform/platform';
import type { PlatformPorts } from '../platform/ports';
import { TOAST_MS, ToastHelper } from './toast';
import { showOwnToast } from './toast_view';

// The root connects our own chip as the presenter; here the test does.
ToastHelper.setPresenter(showOwnToast);

afterEach(() => {
  vi.useRealTimers();
});

// Ports stay installed once installed, so the cases run in this order.
it('draws its own chip without ports: one at a time, as text, gone after two seconds', () => {
  vi.useFakeTimers();
  act(() => ToastHelper.showToast('first'));
  act(() => ToastHelper.showToast('<b>saved</b>'));
  const status = screen.getByRole('status');
  expect(status.getAttribute('aria-live')).toBe('polite');
  expect(status.textContent).toBe('<b>saved</b>');
  expect(status.querySelector('b')).toBeNull();
  expect(document.querySelectorAll('[data-toast-host]')).toHaveLength(1);
  act(() => vi.advanceTimersByTime(TOAST_MS - 1));
  expect(status.textContent).toBe('<b>saved</b>');
  act(() => vi.advanceTimersByTime(1));
  expect(status.textContent).toBe('');
});

it('draws its own chip when the platform has no system toast', () => {
  installPorts({} as PlatformPorts);
  act(() => ToastHelper.showToast('web'));
  expect(screen.getByRole('status').textContent).toBe('web');
});

it("uses the platform's system toast where there is one", () => {
  const show = vi.fn();
  installPorts({ toast: { show } } as unknown as PlatformPorts);
  act(() => ToastHelper.showToast('native'));
  expect(show).toHaveBeenCalledWith('native');
  expect(screen.getByRole('status').textContent).not.toContain('native');
});
