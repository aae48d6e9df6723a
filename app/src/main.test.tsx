// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from './global/global_config';
import { Messages } from './language/messages';
import { reportFrameworkError, VersoApp } from './main';
import type { NodePorts } from './platform/node';
import { SensorsDataAgent } from './sensors/sensors_data_agent';
import { bootServices } from './testing/boot';
import { FakeTransport } from './testing/fake_transport';
import { Nav, NavigatorView } from './toolkit/navigator';
import { Translations, tr } from './toolkit/translations';
import { setDebugSink } from './utils/debug_log';

let ports: NodePorts;
const tracked: [string, Map<string, unknown>][] = [];
let offSink: () => void = () => undefined;

beforeEach(async () => {
  setDebugSink(() => undefined);
  ports = await bootServices({ before: (p) => (p.http = new FakeTransport()) });
  Translations.configure({ keys: Messages.keys, locale: 'en_US', fallbackLocale: 'zh_CN' });
  tracked.length = 0;
  offSink = SensorsDataAgent.addSink((name, props) => tracked.push([name, props]));
});

afterEach(() => {
  offSink();
  cleanup();
  vi.useRealTimers();
  setDebugSink(undefined);
});
// The root's clean-up loads the reader's state module without waiting for it: let the last load
// finish before the test environment goes.
afterAll(() => import('./ui/read/reader_state_start'));

/** Renders the app and waits out the launch screen of a first start. */
async function startApp(): Promise<void> {
  vi.useFakeTimers();
  render(<VersoApp />);
  expect(screen.getByTestId('launch-image')).toBeTruthy();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(900);
  });
}

describe('VersoApp', () => {
  it('goes from the launch screen to the main page, and reports each trip to the background once', async () => {
    await startApp();
    expect(screen.getByRole('navigation', { name: 'Main' })).toBeTruthy();
    tracked.length = 0;

    act(() => {
      for (const s of ['inactive', 'hidden', 'paused'] as const) ports.appEvents.emitLifecycle(s);
    });
    const exits = tracked.filter(([name]) => name === 'exitApp');
    expect(exits).toHaveLength(1);
    expect(Object.fromEntries(exits[0]?.[1] ?? [])).toEqual({ exit_type: 'paused' });
    expect(GlobalConfig.launchTime).toBe(0);

    const before = Date.now();
    act(() => {
      for (const s of ['hidden', 'inactive', 'resumed'] as const) ports.appEvents.emitLifecycle(s);
    });
    expect(GlobalConfig.launchTime).toBeGreaterThanOrEqual(before);
    expect(tracked.filter(([name]) => name === 'exitApp')).toHaveLength(1);
  });

  it('hands the system back to the top page: two on the main page leave the app', async () => {
    ports.toast = { show: () => undefined };
    await startApp();
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        ports.appEvents.emitBack();
        await Promise.resolve();
      });
    }
    expect(ports.appEvents.exits).toBe(1);
  });
});

function Broken(): never {
  throw new Error('bad page');
}

describe('framework errors', () => {
  it('are reported as non-fatal and leave the other pages running', () => {
    const quiet = console.error;
    console.error = () => undefined;
    try {
      render(
        <NavigatorView
          routes={{ '/': () => <p>still here</p>, '/broken': () => <Broken /> }}
          initialRoute={{ name: '/' }}
          onPageError={reportFrameworkError}
        />,
      );
      act(() => void Nav.push('/broken'));
    } finally {
      console.error = quiet;
    }
    expect(ports.crash.reports).toHaveLength(1);
    expect(ports.crash.reports[0]).toMatchObject({ message: 'bad page', fatal: false });
    expect(ports.crash.reports[0]?.stack).toContain('Broken');
    expect(screen.getByText('still here')).toBeTruthy();
  });
});

describe('translations', () => {
  it.each([
    ['en_US', 'home', 'Bookstore'],
    ['zh_CN', 'home', '书城'],
    ['zh_CN', 'font_size_menu', 'Front Size'],
    ['fr_FR', 'mine', '我的'],
    ['en_US', 'no_such_key', 'no_such_key'],
  ])('%s shows %s as %s', (locale, key, text) => {
    Translations.configure({ keys: Messages.keys, locale, fallbackLocale: 'zh_CN' });
    expect(tr(key)).toBe(text);
  });

  it('has the same keys in both tables', () => {
    const zh = Object.keys(Messages.keys.zh_CN ?? {});
    expect(zh).toHaveLength(36);
    expect(Object.keys(Messages.keys.en_US ?? {})).toEqual(zh);
  });
});
