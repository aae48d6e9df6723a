// npm start: builds the app when its build is missing or older than its sources, starts the Firebase
// Auth emulator for sign-in (not with --no-auth), then the backend, which serves the app and its API
// on one port. Ctrl-C, SIGTERM or the backend's exit stops both.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');

const argv = process.argv.slice(2);
const withAuth = !argv.includes('--no-auth');
const serverArgs = argv.filter((arg) => arg !== '--no-auth');

// The emulator listens where firebase.json says, as it does under `npx firebase emulators:start`.
const emulatorConfig = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')).emulators?.auth ?? {};
const emulatorHost = emulatorConfig.host ?? '127.0.0.1';
const emulatorPort = emulatorConfig.port ?? 9099;

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)));
  return t;
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(app, p));
const stale = !existsSync(built) || sources.some((p) => existsSync(p) && newest(p) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the app…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_AUTH_EMULATOR_URL: process.env.VITE_AUTH_EMULATOR_URL ?? `http://${emulatorHost}:${emulatorPort}`,
    },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

let stopping = false;
let emulator;
let backend;

function killBackend(signal) {
  const running = backend !== undefined && backend.exitCode === null && backend.signalCode === null;
  if (!running) return;
  try {
    process.kill(-backend.pid, signal);
  } catch {
    // already gone
  }
}

function shutdown() {
  if (stopping) return;
  stopping = true;
  killBackend('SIGTERM');
  setTimeout(() => killBackend('SIGKILL'), 10_000).unref();
}

// A terminal's Ctrl-C reaches only this process (the others run in process groups of their own),
// so each child is stopped once, in order.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, shutdown);
process.on('exit', () => killBackend('SIGKILL'));

const env = { ...process.env };
if (!withAuth) {
  delete env.FIREBASE_AUTH_EMULATOR_HOST;
  console.log('Sign-in is off (--no-auth): the backend refuses sign-in tokens.');
} else if (env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.log(
    `Sign-in: the Auth emulator at ${env.FIREBASE_AUTH_EMULATOR_HOST} (FIREBASE_AUTH_EMULATOR_HOST).`,
  );
} else {
  const { startAuthEmulator } = await tsImport('../server/src/auth/emulator_process.ts', import.meta.url);
  const started = Date.now();
  try {
    emulator = await startAuthEmulator({ host: emulatorHost, port: emulatorPort });
    env.FIREBASE_AUTH_EMULATOR_HOST = `${emulator.host}:${emulator.port}`;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      `Sign-in: Firebase Auth emulator at http://${env.FIREBASE_AUTH_EMULATOR_HOST} (project demo-talewise, ready in ${seconds} s).`,
    );
  } catch (error) {
    console.log(`Sign-in is off: ${error.message.replace(/\.$/, '')}.`);
    console.log('The backend refuses sign-in tokens; everything else works.');
    console.log(
      'To use an emulator already running, set FIREBASE_AUTH_EMULATOR_HOST=host:port; `npm start -- --no-auth` skips it.',
    );
  }
}

if (stopping) {
  await emulator?.stop();
  process.exit(0);
}

backend = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), ...serverArgs],
  {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  },
);
backend.once('exit', async (code, signal) => {
  await emulator?.stop();
  process.exit(code ?? (signal && !stopping ? 1 : 0));
});
