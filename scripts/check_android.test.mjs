/*
 * Tests checkAndroid by breaking a copy of the project in one way at a time. Before each test a
 * fresh copy is made and its path kept in the shared `root`; the helpers and table callbacks read
 * that variable when they run, and the copy is deleted afterwards. The unedited copy must give an
 * empty list of problems, and each broken one exactly one problem whose text matches the case's
 * pattern.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyProject, edit as editIn } from './android/fixture.mjs';
import { checkAndroid, gradleName } from './check_android.mjs';

let root;
beforeEach(() => {
  // A new copy for each test keeps one case's edit from adding a second problem to the next.
  root = copyProject();
});
// `force` keeps the removal from failing when the path is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Reads `root` at call time, so it edits the current test's copy; binding the value here would
 * capture undefined, as no copy exists yet while the module loads.
 */
const edit = (path, from, to) => editIn(root, path, from, to);

/**
 * Imitates a synced app inside the copy: an assets folder with the given config and an empty
 * public/assets. It returns the assets folder so that a case can add files to it, as the source
 * map case does with public/assets/index.js.map.
 */
function sync(config) {
  const dir = join(root, 'app/android/app/src/main/assets');
  // Has to come before the write: the recursive call also creates `dir` itself, which the config
  // file needs.
  mkdirSync(join(dir, 'public/assets'), { recursive: true });
  writeFileSync(join(dir, 'capacitor.config.json'), JSON.stringify(config));
  return dir;
}

const MANIFEST = 'app/android/app/src/main/AndroidManifest.xml';
/**
 * The device-transfer case edits this file with a lazy match that starts at `<device-transfer>`,
 * so it removes the first database exclude after that tag and `$1` puts back the text between.
 */
const RULES = 'app/android/app/src/main/res/xml/data_extraction_rules.xml';

describe('the Android project check', () => {
  it('passes on the project as committed', () => {
    expect(checkAndroid(root)).toEqual([]);
  });

  it('names gradle projects as cap sync does', () => {
    // A scoped name loses its `@` and its slash becomes a hyphen; an unscoped name, as below,
    // stays as it is.
    expect(gradleName('@capacitor/app')).toBe('capacitor-app');
    expect(gradleName('appsflyer-capacitor-plugin')).toBe('appsflyer-capacitor-plugin');
  });

  // Each row holds the title that fills `%s`, a callback that does the damage and the pattern for
  // the problem. The damage must be wrapped in a callback because the table is built before
  // beforeEach has set `root`.
  it.each([
    [
      'a plugin missing from the build',
      () =>
        edit(
          'app/android/app/capacitor.build.gradle',
          "    implementation project(':capacitor-community-sqlite')\n",
          '',
        ),
      /capacitor.build.gradle does not compile @capacitor-community\/sqlite/,
    ],
    [
      'a plugin missing from the settings',
      () => edit('app/android/capacitor.settings.gradle', "include ':capacitor-clipboard'", ''),
      /capacitor.settings.gradle does not include @capacitor\/clipboard/,
    ],
    [
      'a plugin the app no longer has',
      () => edit('app/package.json', '"@capacitor/toast": "8.0.1",', ''),
      /compiles :capacitor-toast, which app\/package.json lacks/,
    ],
    [
      'an activity that is not exported',
      () => edit(MANIFEST, 'android:exported="true">', 'android:exported="false">'),
      /not exported/,
    ],
    [
      'an activity that is not single-task',
      () => edit(MANIFEST, 'android:launchMode="singleTask"', ''),
      /single-task/,
    ],
    [
      'no app-link filter',
      () => edit(MANIFEST, 'android:scheme="ombra" android:host="storyharbor"', 'android:scheme="https"'),
      /no intent filter for ombra:\/\/storyharbor\/ links/,
    ],
    [
      'no launcher filter',
      () => edit(MANIFEST, '<category android:name="android.intent.category.LAUNCHER" />', ''),
      /no launcher intent filter/,
    ],
    [
      'backup on without rules',
      () => edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"'),
      /backup is on without fullBackupContent and dataExtractionRules/,
    ],
    [
      'backup off but the transfer to a new phone keeps the databases',
      () => edit(RULES, /(<device-transfer>[\s\S]*?)<exclude domain="database" path="\." \/>/, '$1'),
      /device-transfer keeps database/,
    ],
    [
      'providers without the SDK switch',
      () => edit('app/android/sign_in.gradle', /^\s*rgcfaIncludeFacebook = signIn\n/m, ''),
      /never sets rgcfaIncludeFacebook/,
    ],
    [
      'a synced app with providers but no Firebase file',
      () => sync({ plugins: { FirebaseAuthentication: { providers: ['google.com'] } } }),
      /lists sign-in providers but app\/android\/app\/google-services.json is missing/,
    ],
    [
      'a Firebase file without providers',
      () => {
        // An empty `plugins` gives a synced config without sign-in providers, so the file written
        // next has nothing to match it.
        sync({ plugins: {} });
        writeFileSync(join(root, 'app/android/app/google-services.json'), '{}');
      },
      /google-services.json is there but the synced app lists no sign-in providers/,
    ],
    [
      'a Vite config without the Android guard',
      () => edit('app/vite.config.ts', 'androidBuild()', ''),
      /does not use androidBuild\(\)/,
    ],
    [
      'cap.sh copying whatever was built',
      () => edit('scripts/cap.sh', '--mode android', ''),
      /does not build for Android before it copies/,
    ],
    [
      'a synced build with source maps',
      () => writeFileSync(join(sync({ plugins: {} }), 'public/assets/index.js.map'), '{}'),
      /carries source maps \(1\)/,
    ],
    [
      'a WebView minimum the error page does not name',
      () => edit('app/capacitor.config.ts', 'MIN_WEBVIEW_VERSION = 97', 'MIN_WEBVIEW_VERSION = 98'),
      /does not say that the app needs WebView version 98 or newer/,
    ],
    [
      'an error page that is not there',
      () => edit('app/capacitor.config.ts', "errorPath: 'webview_update.html'", "errorPath: 'webview.html'"),
      /server.errorPath names app\/public\/webview.html, which is missing/,
    ],
  ])('fails on %s', (_, breakIt, problem) => {
    breakIt();
    const problems = checkAndroid(root);
    // The count catches an edit that sets off a second, unrelated problem, which matching the
    // first entry alone would let through. With one index.js.map added, for example, the list
    // holds one problem, ending in `(1)`.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
