// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePorts } from '../../platform/node';
import { installPorts } from '../../platform/platform';
import { Nav, NavigatorView } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { setDebugSink } from '../../utils/debug_log';
import { WebViewPage } from './webview_page1';

// How the page takes part in navigation, pushed and embedded; loading itself is tested end to end.

const ADDRESS = 'http://127.0.0.1:8080/agreement/user.html';

const routes = {
  home: () => <p>home</p>,
  '/common_webview': (p: Readonly<Record<string, string>>) => <WebViewPage url={p.url} />,
  deletion: () => (
    <section>
      <WebViewPage url={ADDRESS} embedded />
      <p>delete your account</p>
    </section>
  ),
};

beforeEach(() => {
  setDebugSink(() => undefined);
  installPorts({
    ...createNodePorts(),
    webDocuments: {
      fetchDocument: async (url) => ({
        status: 200,
        url,
        contentType: 'text/html',
        text: '<title>T</title>',
      }),
    },
  });
  render(<NavigatorView routes={routes} initialRoute={{ name: 'home' }} />);
});

afterEach(() => {
  cleanup();
  Registry.deleteAll();
});

describe('WebViewPage', () => {
  it.each([
    ['its back icon', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', () => Nav.handleBack()],
  ])('pushed, closes with the result 1 by %s when its page has no history', async (_, back) => {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = Nav.push('/common_webview', { url: ADDRESS });
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await act(async () => {
      await back();
    });
    await expect(closed).resolves.toBe(1);
    expect(Nav.current?.name).toBe('home');
  });

  it('embedded, has no title bar and leaves back to the page around it', async () => {
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = Nav.push('deletion');
    });
    expect(screen.getByText('delete your account')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await act(() => Nav.handleBack());
    await expect(closed).resolves.toBeUndefined();
    expect(Nav.current?.name).toBe('home');
  });
});
