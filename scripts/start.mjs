// npm start: builds the app when its build is missing or older than its sources, starts the Firebase
// Auth emulator for sign-in (not with --no-auth), then the backend, which serves the app and its API
// on one port and keeps its data in .data/ across restarts (--fresh starts afresh). Ctrl-C, SIGTERM,
// SIGHUP or the backend's exit stops everything; should this process be killed outright, the
// backend and the emulator see their pipe to it close and stop by themselves.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');
const built = join(app, 'dist', 'index.html');
const DEFAULT_DB = join(root, '.data', 'talewise.sqlite');
const STOP_GRACE_MS = 10_000;

const argv = process.argv.slice(2);
const withAuth = !argv.includes('--no-auth');
const fresh = argv.includes('--fresh');
const serverArgs = argv.filter((arg) => arg !== '--no-auth' && arg !== '--fresh');

// The backend's own options, read here too so that a mistake is told before anything starts.
const { parseArgs } = await tsImport('../server/src/args.ts', import.meta.url);
let db;
try {
  db = parseArgs(serverArgs).db;
} catch (error) {
  console.error(`npm start: ${error.message}`);
  process.exit(2);
}
if (db === undefined) {
  db = DEFAULT_DB;
  mkdirSync(dirname(db), { recursive: true });
  serverArgs.push('--db', db);
  console.log(`Data: ${relative(root, db)}, kept across restarts (\`npm start -- --fresh\` starts afresh).`);
}
if (fresh) {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${db}${suffix}`, { force: true });
  console.log(`Starting afresh: ${relative(root, db)} removed.`);
}

// The emulator listens where firebase.json says, as it does under `npx firebase emulators:start`.
const emulatorConfig = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')).emulators?.auth ?? {};
const emulatorHost = emulatorConfig.host ?? '127.0.0.1';
const emulatorPort = emulatorConfig.port ?? 9099;

/** A child in a process group of its own, so that stopping it reaches everything it starts. */
function startGroup(command, args, options) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => {
      console.error(`npm start: ${command}: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
  });
  const signal = (name) => {
    if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
    try {
      process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  const stop = () => {
    signal('SIGTERM');
    setTimeout(() => signal('SIGKILL'), STOP_GRACE_MS).unref();
  };
  return { exited, signal, stop };
}

let stopping = false;
let build;
let emulator;
let backend;

// A terminal's Ctrl-C reaches only this process (the others run in process groups of their own),
// so each child is stopped once, in order: the backend, then the emulator once it has gone.
function shutdown() {
  if (stopping) return;
  stopping = true;
  build?.stop();
  backend?.stop();
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, shutdown);
process.on('exit', () => backend?.signal('SIGKILL'));

function newest(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.mtimeMs;
  let t = s.mtimeMs;
  for (const entry of readdirSync(path)) t = Math.max(t, newest(join(path, entry)));
  return t;
}

// TALEWISE_APP_DIR names another build to serve: app/dist is not needed then.
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'].map((p) => join(app, p));
const stale = !existsSync(built) || sources.some((p) => existsSync(p) && newest(p) > statSync(built).mtimeMs);
if (stale && !process.env.TALEWISE_APP_DIR) {
  console.log('Building the app…');
  build = startGroup('npm', ['run', 'build', '-w', 'app'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      VITE_AUTH_EMULATOR_URL: process.env.VITE_AUTH_EMULATOR_URL ?? `http://${emulatorHost}:${emulatorPort}`,
    },
  });
  const { code } = await build.exited;
  build = undefined;
  if (stopping) process.exit(0);
  if (code !== 0) process.exit(code ?? 1);
}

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

// The IPC channel is the backend's tie to this process: it closes however this process ends.
backend = startGroup(
  process.execPath,
  ['--import', 'tsx', join(root, 'server', 'src', 'main.ts'), ...serverArgs],
  {
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  },
);
const { code, signal } = await backend.exited;
await emulator?.stop();
process.exit(code ?? (signal && !stopping ? 1 : 0));
