// Starts and stops the Firebase Auth emulator from firebase-tools, for `npm start` and the tests that
// need a real one. It runs offline: a "demo-" project needs no login, the UI (which the CLI would
// download) is off, CI=true stops the CLI fetching its message of the day and NO_UPDATE_NOTIFIER its
// update check. The auth emulator is plain Node: no Java needed.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { EMULATOR_PROJECT_ID } from './emulator_verifier';

export interface AuthEmulatorOptions {
  /** The address to listen on; 127.0.0.1 unless told. */
  host?: string;
  /** The port to listen on; a free one when 0 or absent. */
  port?: number;
  projectId?: string;
  /** How long to wait for the emulator to say it is ready. */
  readyTimeoutMs?: number;
  /** Receives every line the emulator prints; they are dropped otherwise. */
  onLine?: (line: string) => void;
}

export interface RunningAuthEmulator {
  host: string;
  port: number;
  /** Stops the emulator's whole process group; resolves once the emulator has exited. */
  stop(): Promise<void>;
}

const READY_LINE = 'All emulators ready';

// Preloaded into the emulator's process: the pipe we hold on its stdin closes when we end, however
// we end (even by SIGKILL); it then stops its process group and removes its folder, as stop() would.
const STOP_WITH_PARENT = `data:text/javascript,${encodeURIComponent(`
import { rmSync } from 'node:fs';
process.stdin.once('end', () => {
  process.once('exit', () => rmSync(process.cwd(), { recursive: true, force: true }));
  process.kill(-process.pid, 'SIGTERM');
  setTimeout(() => process.kill(-process.pid, 'SIGKILL'), 5000).unref();
}).resume();
`)}`;
const STOP_GRACE_MS = 5000;

/** The firebase-tools CLI script, or undefined when the package is not installed. */
export function firebaseCli(): string | undefined {
  try {
    const manifest = createRequire(import.meta.url).resolve('firebase-tools/package.json');
    const cli = join(dirname(manifest), 'lib', 'bin', 'firebase.js');
    return existsSync(cli) ? cli : undefined;
  } catch {
    return undefined;
  }
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Starts the emulator and resolves once it answers; rejects (with its last lines) if it cannot. */
export async function startAuthEmulator(options: AuthEmulatorOptions = {}): Promise<RunningAuthEmulator> {
  const cli = firebaseCli();
  if (cli === undefined) throw new Error('firebase-tools is not installed (npm ci installs it)');
  const host = options.host ?? '127.0.0.1';
  const port = options.port || (await freePort(host));
  // The hub and the logging emulator take ports too; free ones keep two emulators from meeting.
  const hubPort = await freePort(host);
  const loggingPort = await freePort(host);
  const dir = mkdtempSync(join(tmpdir(), 'talewise-auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );

  const child = spawn(
    process.execPath,
    [
      '--import',
      STOP_WITH_PARENT,
      cli,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      options.projectId ?? EMULATOR_PROJECT_ID,
      '--config',
      config,
      '--non-interactive',
    ],
    {
      // Its debug log and its hub locator file land in the temporary folder, removed on stop.
      cwd: dir,
      env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', TMPDIR: dir },
      // A process group of its own, so that stop() reaches everything it starts.
      detached: true,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );

  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    // A process that could not be spawned never exits.
    child.once('error', () => child.pid === undefined && resolve());
  });
  const killGroup = (signal: NodeJS.Signals): void => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  };
  // Should this process end without stopping it, the emulator goes with it.
  const killOnExit = (): void => killGroup('SIGKILL');
  process.once('exit', killOnExit);

  let stopping: Promise<void> | undefined;
  const stop = (): Promise<void> => {
    stopping ??= (async () => {
      killGroup('SIGTERM');
      const force = setTimeout(() => killGroup('SIGKILL'), STOP_GRACE_MS);
      await exited;
      clearTimeout(force);
      process.off('exit', killOnExit);
      rmSync(dir, { recursive: true, force: true });
    })();
    return stopping;
  };

  const recent: string[] = [];
  const ready = new Promise<void>((resolve, reject) => {
    const fail = (why: string): void => {
      // Its own error line says the most ("port taken", ...); else its last words.
      const said = recent.map((line) => line.trim()).filter((line) => line !== '');
      const errors = said.filter((line) => line.startsWith('Error:'));
      const reason = (errors.length > 0 ? errors : said.slice(-2)).join(' / ');
      reject(new Error(`the Auth emulator ${why}${reason !== '' ? `: ${reason}` : ''}`));
    };
    const timeoutMs = options.readyTimeoutMs ?? 30_000;
    const timer = setTimeout(() => fail(`was not ready after ${timeoutMs} ms`), timeoutMs);
    for (const stream of [child.stdout, child.stderr]) {
      // Read to the end even after start-up, so the emulator never blocks on a full pipe.
      createInterface({ input: stream }).on('line', (line) => {
        recent.push(line);
        if (recent.length > 20) recent.shift();
        options.onLine?.(line);
        if (line.includes(READY_LINE)) {
          clearTimeout(timer);
          resolve();
        }
      });
    }
    child.once('error', (error) => {
      clearTimeout(timer);
      fail(`could not be started (${error.message})`);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(`exited (${signal ?? `code ${code}`}) before it was ready`);
    });
  });

  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  return { host, port, stop };
}
