// What app/android/sign_in.gradle decides, run for real: Debian's Gradle 4.4.1, offline, in a
// scratch project per case that applies the project's file and prints what it set. The file uses
// nothing of the Android plugin, so an old Gradle evaluates it as Gradle 8 would.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAsync } from './tools.mjs';

export const SIGN_IN_TOOLS = ['gradle', 'javac'];

const FACEBOOK = { talewiseFacebookAppId: '1234567890', talewiseFacebookClientToken: 'client-token' };
const PROVIDERS = { plugins: { FirebaseAuthentication: { providers: ['google.com', 'facebook.com'] } } };

/**
 * The table of cases: what the build is given (the Firebase file, Gradle properties, the synced
 * configuration as text) and either the settings it must come out with or the refusal it must
 * stop with.
 */
export const SIGN_IN_CASES = [
  {
    name: 'nothing given',
    expect: { signIn: false, google: false, facebook: false, appId: '', token: '' },
  },
  {
    name: 'only google-services.json',
    services: true,
    refused: /only in part: talewiseFacebookAppId, talewiseFacebookClientToken missing/,
  },
  {
    name: 'every setting, synced with the providers',
    services: true,
    properties: FACEBOOK,
    synced: JSON.stringify(PROVIDERS),
    expect: { signIn: true, google: true, facebook: true, appId: '1234567890', token: 'client-token' },
  },
  {
    name: 'a Facebook app id that is not a number',
    services: true,
    properties: { ...FACEBOOK, talewiseFacebookAppId: 'talewise-app' },
    refused: /talewiseFacebookAppId must be the app's numeric Facebook app id/,
  },
  {
    name: 'providers synced into a build without sign-in settings',
    synced: JSON.stringify(PROVIDERS),
    refused:
      /lists the sign-in providers \[google\.com, facebook\.com\] but this build has no native sign-in/,
  },
  {
    name: 'a malformed synced capacitor.config.json',
    synced: '{"plugins": {"FirebaseAuthentication": ',
    refused: /capacitor\.config\.json is not valid JSON \(.+\): run npm run cap -- sync android/,
  },
];

const MARK = 'SIGN-IN-SETTINGS ';

function buildScript(signInFile) {
  return `apply from: new File(${JSON.stringify(signInFile)})

task signInSettings {
    doLast {
        println '${MARK}' + groovy.json.JsonOutput.toJson([
            signIn: talewiseSignIn, google: rgcfaIncludeGoogle, facebook: rgcfaIncludeFacebook,
            appId: signInFacebookAppId, token: signInFacebookClientToken,
        ])
    }
}
`;
}

/** What Gradle said went wrong, without its advice on stack traces. */
function failure(stderr) {
  const what = /\* What went wrong:\n([\s\S]*?)(?:\n\* Try:|$)/.exec(stderr)?.[1];
  return (what ?? stderr).trim().replace(/\s*\n\s*/g, ' ');
}

function writeCase(dir, signInFile, c) {
  mkdirSync(join(dir, 'app/src/main/assets'), { recursive: true });
  writeFileSync(join(dir, 'settings.gradle'), "rootProject.name = 'sign-in-case'\n");
  writeFileSync(join(dir, 'build.gradle'), buildScript(signInFile));
  if (c.services) writeFileSync(join(dir, 'app/google-services.json'), '{"project_info": {}}\n');
  if (c.synced !== undefined) writeFileSync(join(dir, 'app/src/main/assets/capacitor.config.json'), c.synced);
}

/** How one case came out against what it expects; undefined when it matches. */
function mismatch(c, result) {
  if (c.refused) {
    if (result.status === 0) return `was not refused (it should say ${c.refused})`;
    const said = failure(result.stderr);
    return c.refused.test(said) ? undefined : `was refused with "${said}", not ${c.refused}`;
  }
  if (result.status !== 0) return `was refused: ${failure(result.stderr)}`;
  const line = result.stdout.split('\n').find((l) => l.startsWith(MARK));
  const got = line === undefined ? undefined : JSON.parse(line.slice(MARK.length));
  const want = JSON.stringify(c.expect);
  return JSON.stringify(got) === want ? undefined : `came out as ${JSON.stringify(got)}, not ${want}`;
}

const GRADLE_ENV = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => !key.startsWith('ORG_GRADLE_PROJECT_')),
);

function gradle(home, args) {
  return runAsync('gradle', ['--offline', '--daemon', '-q', '-g', home, ...args], { env: GRADLE_ENV });
}

/**
 * A Gradle home of the caller's own: no ~/.gradle/gradle.properties of this machine's user (nor an
 * ORG_GRADLE_PROJECT_ variable) sets a property, and the daemons that serve the cases are the
 * caller's to stop with `stopGradle`. Idle daemons stop by themselves after a minute anyway.
 */
export function gradleHome() {
  const home = mkdtempSync(join(tmpdir(), 'sign-in-gradle-home-'));
  writeFileSync(join(home, 'gradle.properties'), 'org.gradle.daemon.idletimeout=60000\n');
  return home;
}

export async function stopGradle(home) {
  await gradle(home, ['--stop']);
  rmSync(home, { recursive: true, force: true });
}

/**
 * Every case that app/android/sign_in.gradle of `root` gets wrong. The cases run side by side,
 * each in its own scratch project, on the daemons of `home` (one of its own when not given).
 */
export async function checkSignInScript(root, { cases = SIGN_IN_CASES, home } = {}) {
  const signInFile = join(root, 'app/android/sign_in.gradle');
  const scratch = mkdtempSync(join(tmpdir(), 'sign-in-cases-'));
  const gradleUserHome = home ?? gradleHome();
  try {
    const outcomes = await Promise.all(
      cases.map(async (c, i) => {
        const dir = join(scratch, `case-${i}`);
        writeCase(dir, signInFile, c);
        const properties = Object.entries(c.properties ?? {}).map(([key, value]) => `-P${key}=${value}`);
        const wrong = mismatch(c, await gradle(gradleUserHome, ['-p', dir, ...properties, 'signInSettings']));
        return wrong && `sign_in.gradle, ${c.name}: ${wrong}`;
      }),
    );
    return outcomes.filter((problem) => problem !== undefined);
  } finally {
    if (home === undefined) await stopGradle(gradleUserHome);
    rmSync(scratch, { recursive: true, force: true });
  }
}
