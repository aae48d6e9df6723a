/*
 * Tests the settings check for Android builds, passing plain objects as the environment so that
 * the machine's own variables play no part. The first suite starts from a complete set of
 * addresses and varies it row by row. The second writes env files into a temporary folder and
 * checks that sign-in completed only by those files is refused.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  ANDROID_ADDRESSES,
  androidBuildProblems,
  envFileSignInProblems,
  signInConfigured,
} from './android_build_env.mjs';

const host = 'https://api.talewise.example';
/**
 * Built from the address table itself, so an address added there is filled in here too and the
 * one-problem counts below still hold.
 */
const complete = Object.fromEntries(Object.keys(ANDROID_ADDRESSES).map((key) => [key, `${host}/x`]));
const signIn = {
  VITE_FIREBASE_API_KEY: 'AIza-key',
  VITE_FIREBASE_PROJECT_ID: 'talewise',
  VITE_FIREBASE_AUTH_DOMAIN: 'talewise.firebaseapp.com',
};

describe('what an Android build must be given', () => {
  it.each([
    ['every address named, sign-in off', complete],
    ['every address named, sign-in on', { ...complete, ...signIn }],
    ['a development backend through adb reverse', { ...complete, VITE_API_HOST: 'http://127.0.0.1:8080' }],
    ['a backend on another port of localhost', { ...complete, VITE_CRASH_URL: 'http://localhost:8080/c' }],
  ])('builds with %s', (_, env) => {
    expect(androidBuildProblems(env)).toEqual([]);
  });

  // Each row departs from the complete set in one setting, so exactly one problem must come back.
  // URL drops port 443 from an https origin, which makes that row equal the app's own origin,
  // whereas port 8080 above is kept and passes.
  it.each([
    ['an address left unset', { ...complete, VITE_CRASH_URL: '' }, /VITE_CRASH_URL is not set/],
    ['blank text', { ...complete, VITE_SENSORS_URL: '   ' }, /VITE_SENSORS_URL is not set/],
    [
      'the app origin itself',
      { ...complete, VITE_API_HOST: 'https://localhost' },
      /VITE_API_HOST is the app's own origin/,
    ],
    [
      'a path on the app origin',
      { ...complete, VITE_AF_EVENTS_URL: 'https://localhost:443/collect/af' },
      /own origin/,
    ],
    ['a path without a host', { ...complete, VITE_FB_EVENTS_URL: '/collect/fb' }, /not an absolute address/],
    ['another scheme', { ...complete, VITE_AGREEMENT_HOST: 'capacitor://localhost' }, /http or https/],
    [
      'half of sign-in',
      { ...complete, VITE_FIREBASE_API_KEY: 'AIza-key' },
      /VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_AUTH_DOMAIN missing/,
    ],
  ])('refuses %s', (_, env, problem) => {
    const problems = androidBuildProblems(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('names every missing address at once', () => {
    // Sign-in adds no message here, because having none of its three variables set is allowed.
    expect(androidBuildProblems({})).toHaveLength(Object.keys(ANDROID_ADDRESSES).length);
  });

  it('turns sign-in on only with all of its settings', () => {
    expect(signInConfigured(signIn)).toBe(true);
    expect(signInConfigured({ ...signIn, VITE_FIREBASE_AUTH_DOMAIN: ' ' })).toBe(false);
  });
});

describe('sign-in given only in an env file', () => {
  let dir;
  beforeEach(() => {
    // The messages name a file with its folder's base name. mkdtempSync makes a random one, so a
    // fixed app folder inside it gives the app/ prefix the patterns expect.
    dir = join(mkdtempSync(join(tmpdir(), 'env-files-')), 'app');
    mkdirSync(dir);
  });
  const lines = (vars) =>
    `${Object.entries(vars)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n')}\n`;

  // In the second row the environment gives two variables and the file the third: merged they turn
  // sign-in on, and the message names just the one the file supplies.
  it.each([
    [
      'all of it in .env.android.local',
      { '.env.android.local': signIn },
      {},
      /set in app\/\.env\.android\.local \(VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_AUTH_DOMAIN\) but not in the environment/,
    ],
    [
      'the rest of the environment in .env.android',
      { '.env.android': { VITE_FIREBASE_AUTH_DOMAIN: signIn.VITE_FIREBASE_AUTH_DOMAIN } },
      { VITE_FIREBASE_API_KEY: 'AIza-key', VITE_FIREBASE_PROJECT_ID: 'talewise' },
      /set in app\/\.env\.android \(VITE_FIREBASE_AUTH_DOMAIN\)/,
    ],
  ])('refuses %s', (_, files, env, problem) => {
    for (const [name, vars] of Object.entries(files)) writeFileSync(join(dir, name), lines(vars));
    const problems = envFileSignInProblems(dir, 'android', env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  // No complaint for three reasons: the environment already has the full set, the file holds no
  // sign-in variable, or .env.e2e is not among the names looked up for mode android.
  it.each([
    ['sign-in in the environment, the file agreeing', { '.env.android.local': signIn }, signIn],
    ['no sign-in anywhere', { '.env.android.local': { VITE_API_HOST: host } }, {}],
    ["another mode's file", { '.env.e2e': signIn }, {}],
  ])('builds with %s', (_, files, env) => {
    for (const [name, vars] of Object.entries(files)) writeFileSync(join(dir, name), lines(vars));
    expect(envFileSignInProblems(dir, 'android', env)).toEqual([]);
  });
});
