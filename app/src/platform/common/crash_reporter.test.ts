import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig, setAppConfig } from '../../config/app_config';
import { RecordServer } from '../../testing/record_server';
import { setDebugSink } from '../../utils/debug_log';
import { createCrashReporter } from './crash_reporter';

const server = new RecordServer();
let origin = '';
beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());

describe('crash reporter', () => {
  it('uploads each report with its stack when a collection address is set', async () => {
    setAppConfig(readConfig({ VITE_CRASH_URL: `${origin}/crash` }));
    createCrashReporter().record({ message: 'boom', stack: 'Error: boom\n    at Reader', fatal: true });
    await expect.poll(() => server.requests.length).toBe(1);
    expect(server.last.url).toBe('/crash');
    expect(JSON.parse(server.last.body)).toMatchObject({
      message: 'boom',
      stack: 'Error: boom\n    at Reader',
      fatal: true,
    });
  });

  it('writes the report to the debug log without an address, and never throws on a failed upload', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    try {
      setAppConfig({ ...readConfig({}), crashUrl: '' });
      createCrashReporter().record({ message: 'quiet', stack: 'at Shelf', fatal: false });
      expect(lines.join('\n')).toContain('quiet');

      setAppConfig(readConfig({ VITE_CRASH_URL: 'http://127.0.0.1:1/crash' }));
      createCrashReporter().record({ message: 'lost', stack: '', fatal: true });
      await expect.poll(() => lines.some((l) => l.includes('crash upload failed'))).toBe(true);
    } finally {
      setDebugSink(undefined);
    }
  });
});
