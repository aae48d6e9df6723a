// What an Android build of the app must be given. Inside the app the page's own origin is the
// bundled app (https://localhost): an address left to its default would send API calls to the
// phone itself and have the collection and crash uploads answered by the app's own index.html,
// counted as delivered. So an Android build names every address, and carries sign-in settings
// either all or none. Used by the Vite config in its "android" mode and by scripts/check_android.mjs.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { parseEnv } from 'node:util';

/** The page's origin inside the Android app (Capacitor's androidScheme "https", host "localhost"). */
export const ANDROID_PAGE_ORIGIN = 'https://localhost';

/** The addresses whose default is the page's origin, and what each is for. */
export const ANDROID_ADDRESSES = {
  VITE_API_HOST: 'the API',
  VITE_TEST_API_HOST: 'the test API (the QA switch)',
  VITE_AGREEMENT_HOST: 'the agreement pages',
  VITE_IMAGE_CUT_BASE: 'the image-cut service',
  VITE_SENSORS_URL: 'the Sensors collection',
  VITE_FB_EVENTS_URL: 'the Facebook events collection',
  VITE_AF_EVENTS_URL: 'the AppsFlyer events collection',
  VITE_CRASH_URL: 'the crash reports',
};

/** The Firebase JS SDK's project: set together, or sign-in stays off in the build. */
export const SIGN_IN_VARIABLES = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_AUTH_DOMAIN',
];

/** The sign-in providers the native plugin loads when sign-in is on. */
export const SIGN_IN_PROVIDERS = ['google.com', 'facebook.com'];

function value(env, key) {
  const raw = env[key];
  return typeof raw === 'string' ? raw.trim() : '';
}

/** Whether the environment turns sign-in on: every one of its variables is set. */
export function signInConfigured(env) {
  return SIGN_IN_VARIABLES.every((key) => value(env, key) !== '');
}

/** Every reason the environment cannot make an Android build; empty when it can. */
export function androidBuildProblems(env) {
  const problems = [];
  for (const [key, purpose] of Object.entries(ANDROID_ADDRESSES)) {
    const text = value(env, key);
    if (text === '') {
      problems.push(
        `${key} is not set: ${purpose} would be asked of the phone itself (${ANDROID_PAGE_ORIGIN})`,
      );
      continue;
    }
    let url;
    try {
      url = new URL(text);
    } catch {
      problems.push(`${key} is not an absolute address: ${JSON.stringify(text)}`);
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      problems.push(`${key} must be an http or https address, not ${url.protocol}`);
    } else if (url.origin === ANDROID_PAGE_ORIGIN) {
      problems.push(
        `${key} is the app's own origin ${ANDROID_PAGE_ORIGIN}: ${purpose} would never leave the phone`,
      );
    }
  }
  const set = SIGN_IN_VARIABLES.filter((key) => value(env, key) !== '');
  if (set.length > 0 && set.length < SIGN_IN_VARIABLES.length) {
    const missing = SIGN_IN_VARIABLES.filter((key) => !set.includes(key));
    problems.push(`sign-in is set up only in part: ${missing.join(', ')} missing (set all of them, or none)`);
  }
  return problems;
}

/**
 * Sign-in variables that only Vite's env files give. The web build reads those files, but `cap
 * sync` evaluates capacitor.config.ts with the process's environment alone: the bundle would turn
 * sign-in on while the synced app lists no native provider, and the login sheet would offer
 * providers the phone cannot open. `env` is the process's environment, `envDir` where Vite looks.
 */
export function envFileSignInProblems(envDir, mode, env) {
  if (signInConfigured(env)) return [];
  const holders = [];
  const fromFiles = {};
  for (const name of ['.env', '.env.local', `.env.${mode}`, `.env.${mode}.local`]) {
    const path = join(envDir, name);
    if (!existsSync(path)) continue;
    const vars = parseEnv(readFileSync(path, 'utf8'));
    const given = SIGN_IN_VARIABLES.filter((key) => value(vars, key) !== '' && value(env, key) === '');
    if (given.length === 0) continue;
    Object.assign(fromFiles, vars);
    holders.push(`${join(basename(envDir), name)} (${given.join(', ')})`);
  }
  if (holders.length === 0 || !signInConfigured({ ...fromFiles, ...env })) return [];
  return [
    `sign-in is set in ${holders.join(' and ')} but not in the environment, which is all that cap sync reads: the app would offer sign-in with no native provider. Export the variables instead, or take them out of the file`,
  ];
}

/**
 * A Vite plugin for the Android build (`vite build --mode android`): it refuses to build when
 * `androidBuildProblems` finds any, and leaves out source maps, which would only add the sources
 * to the APK. Other modes pass through untouched.
 */
export function androidBuild() {
  return {
    name: 'talewise-android-build',
    async config(_config, { mode }) {
      if (mode !== 'android') return undefined;
      const { loadEnv } = await import('vite');
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      const problems = [
        ...androidBuildProblems(env),
        ...envFileSignInProblems(process.cwd(), mode, process.env),
      ];
      if (problems.length > 0) {
        throw new Error(
          `the Android build needs its settings (docs/android.md):\n  ${problems.join('\n  ')}`,
        );
      }
      return { build: { sourcemap: false } };
    },
  };
}
