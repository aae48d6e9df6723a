// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { installPorts } from '../platform/platform';
import type { PlatformPorts } from '../platform/ports';
import { lazyPage } from './lazy_page';
import { RouteErrorBoundary } from './route_error_boundary';

const reconnectListeners = new Set<() => void>();
installPorts({
  connectivity: {
    connectionKinds: async () => ['wifi'],
    onReconnect: (listener: () => void) => {
      reconnectListeners.add(listener);
      return () => reconnectListeners.delete(listener);
    },
  },
} as unknown as PlatformPorts);

afterEach(() => {
  cleanup();
  reconnectListeners.clear();
});

const failed = (retry: () => void) => (
  <button type="button" onClick={retry}>
    retry
  </button>
);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

function Broken(): never {
  throw new Error('broken view');
}

it('shows the failed state for code that did not come, and loads it on retry and on reconnecting', async () => {
  const load = vi
    .fn<() => Promise<typeof Greeting>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
    .mockResolvedValue(Greeting);
  const Page = lazyPage(load, { failed, loading: <p>loading</p> });
  render(<Page name="reader" />);
  const retry = await screen.findByRole('button', { name: 'retry' });

  // A retry fetches the code again: still failing, the state stays, listening for the network.
  await act(async () => retry.click());
  expect(await screen.findByRole('button', { name: 'retry' })).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  expect(reconnectListeners.size).toBe(1);

  await act(async () => {
    for (const listener of reconnectListeners) listener();
  });
  expect(await screen.findByText('hello reader')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
  expect(reconnectListeners.size).toBe(0);

  // Loaded once, the code is there for every later use, with no loading state.
  render(<Page name="again" />);
  expect(screen.getByText('hello again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
});

it("hands an error of the screen's own drawing to the route's boundary, not to the failed state", async () => {
  const Page = lazyPage(async () => Broken, { failed });
  const onError = vi.fn();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <RouteErrorBoundary onError={onError}>
      <Page />
    </RouteErrorBoundary>,
  );
  await vi.waitFor(() => expect(onError).toHaveBeenCalled());
  expect(onError).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'broken view' }),
    expect.anything(),
  );
  expect(screen.queryByRole('button', { name: 'retry' })).toBeNull();
});
