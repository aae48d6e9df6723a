/*
 * Runs the backend, the launcher and the Auth emulator as separate processes and checks that
 * stopping them leaves no process or temporary folder behind. `scratch` gives a test its own
 * folder and environment, `start` waits for a line of output that shows the process is ready, and
 * `descendants` lists the processes below it while it still runs. The tests then send a signal and
 * look at the exit code, the surviving pids and the folder. Everything started or created is also
 * recorded in shared arrays, which `afterAll` clears up even when a test fails halfway.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { firebaseCli } from '../src/auth/emulator_process';
import { descendantsOf, runNode, type Started, startNode, survivors } from './processes';
import { call, overHttp, registerAnonymous } from './support';

// The backend and `npm start` as a user runs them: real processes, real signals.
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Both command lines name scripts relative to the repository root, so they work only with `root`
 * as the working directory.
 */
const BACKEND = ['--import', 'tsx', 'server/src/main.ts'];
const LAUNCHER = ['scripts/start.mjs', '--no-auth'];

// Whatever a failing test leaves running is stopped here.
const started: Started[] = [];
const below: number[] = [];
const folders: string[] = [];
// Processes are killed before the folders go, since a live one could still be writing there.
afterAll(() => {
  for (const { child } of started) child.kill('SIGKILL');
  for (const pid of below) {
    try {
      // `process.kill` throws for a pid that no longer exists; uncaught, that would end the loop
      // and leave the remaining pids and folders.
      process.kill(pid, 'SIGKILL');
    } catch {
      // gone, as it should be
    }
  }
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Call this before the parent is killed: orphans get a new parent and can no longer be found from
 * its pid.
 */
function descendants(of: Started): number[] {
  const pids = descendantsOf(of.child.pid ?? -1);
  below.push(...pids);
  return pids;
}

/** A folder for one test, which its processes also take as their temporary folder. */
function scratch(): { dir: string; env: NodeJS.ProcessEnv } {
  const dir = mkdtempSync(join(tmpdir(), 'lifecycle-'));
  folders.push(dir);
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: dir, TALEWISE_APP_DIR: dir };
  // These are deleted from the copy, so `process.env` keeps them. Inherited from a developer's
  // shell, they could steer the backend to another port or to an emulator already running.
  delete env.PORT;
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  return { dir, env };
}

/**
 * The match of `ready` stays on the returned handle, which is how a test learns a path or port
 * chosen at run time.
 */
async function start(args: string[], env: NodeJS.ProcessEnv, ready: RegExp) {
  const child = await startNode(args, { env, cwd: root, ready });
  started.push(child);
  return child;
}

describe('the backend', { timeout: 30_000 }, () => {
  // Concurrent tests take `expect` from their own context, so that an assertion is counted for the
  // right test.
  it.concurrent.for(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)(
    'stops on %s and removes the temporary database it made',
    async (signal, { expect }) => {
      const { env } = scratch();
      const backend = await start([...BACKEND, '--port', '0'], env, /^Database: (.+)$/);
      const folder = dirname(backend.match[1] ?? '');
      expect(existsSync(folder)).toBe(true);
      backend.child.kill(signal);
      // An exit code of 0 means the process handled the signal and ended by itself; one killed by
      // the signal would give null.
      expect(await backend.exited).toBe(0);
      expect(existsSync(folder)).toBe(false);
    },
  );

  it('says in one line that its port is taken, and leaves nothing behind', async () => {
    const { dir, env } = scratch();
    const squatter = createServer();
    // Listening on port 0 takes a free port and holds it, so the backend is sure to find it in
    // use.
    await new Promise<void>((resolve) => squatter.listen(0, '127.0.0.1', resolve));
    const { port } = squatter.address() as { port: number };
    try {
      const r = await runNode([...BACKEND, '--port', String(port)], { env, cwd: root });
      expect(r.code).toBe(1);
      expect(r.stderr.trim().split('\n')).toEqual([
        `Port ${port} is already in use: stop what holds it or choose another with PORT=… / --port …`,
      ]);
      expect(readdirSync(dir).filter((name) => name.startsWith('talewise-'))).toEqual([]);
    } finally {
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});

describe('npm start', { timeout: 60_000 }, () => {
  // The second value is the expected exit code: SIGKILL cannot be handled, so the launcher then
  // ends with null.
  it.concurrent.for([
    ['SIGINT', 0],
    ['SIGTERM', 0],
    ['SIGHUP', 0],
    ['SIGKILL', null],
  ] as const)('on %s, the backend it started stops too', async ([signal, code], { expect }) => {
    const { dir, env } = scratch();
    const launcher = await start([...LAUNCHER, '--port', '0', '--db', join(dir, 'db')], env, /running at/);
    const children = descendants(launcher);
    // With an empty list the check for survivors would pass without proving anything.
    expect(children.length).toBeGreaterThan(0);
    launcher.child.kill(signal);
    expect(await launcher.exited).toBe(code);
    expect(await survivors(children, 5000)).toEqual([]);
  });

  it('keeps the backend data across restarts, and --fresh starts afresh', async () => {
    const { dir, env } = scratch();
    const args = [...LAUNCHER, '--port', '0', '--db', join(dir, 'kept.sqlite')];
    // One whole run on the same database file. Waiting for the exit matters: the next run must not
    // open the file while this one still has it.
    const session = async (extra: string[] = []) => {
      const launcher = await start([...args, ...extra], env, /running at (http:\S+)\//);
      const backend = overHttp(launcher.match[1] ?? '');
      const user = await registerAnonymous(backend, 'install-kept');
      const info = await call(backend, '/user/info', [], { installId: 'install-kept', userId: user.sid });
      launcher.child.kill('SIGTERM');
      await launcher.exited;
      return { sid: user.sid, code: info.code };
    };
    const first = await session();
    expect(first.code).toBe(100);
    // Registering the same install again gives the same id only if the first run's user was kept.
    expect((await session()).sid).toBe(first.sid);
    const fresh = await start([...args, '--fresh'], env, /running at (http:\S+)\//);
    const info = await call(overHttp(fresh.match[1] ?? ''), '/user/info', [], { userId: first.sid });
    expect(info.code).toBe(173);
    fresh.child.kill('SIGTERM');
    await fresh.exited;
  });
});

describe('the Auth emulator', { timeout: 30_000 }, () => {
  it.skipIf(firebaseCli() === undefined)(
    'stops, and removes its folder, when the process that started it is killed outright',
    async () => {
      const { dir, env } = scratch();
      const holder = await start(
        [
          '--import',
          'tsx',
          '--input-type=module',
          '--eval',
          "import { startAuthEmulator } from './server/src/auth/emulator_process.ts'; await startAuthEmulator(); console.log('ready');",
        ],
        env,
        /^ready$/,
      );
      const children = descendants(holder);
      expect(readdirSync(dir).filter((name) => name.startsWith('talewise-auth-emulator-'))).toHaveLength(1);
      // SIGKILL leaves the holder no chance to clean up, so the stopping and the removal must be
      // done by something that outlives it.
      holder.child.kill('SIGKILL');
      expect(await survivors(children, 10_000)).toEqual([]);
      expect(readdirSync(dir).filter((name) => name.startsWith('talewise-auth-emulator-'))).toEqual([]);
    },
  );
});
