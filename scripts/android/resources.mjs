// The manifest and resources linked by aapt against Debian's framework-res.apk (the platform's
// attributes, styles and enums of API 29), after doing by hand what the Android Gradle plugin does
// first: the package from `namespace`, the manifest placeholders, the `resValue` strings of
// app/build.gradle, and the libraries' resources (Capacitor's own res/ from node_modules, and
// stand-ins for the AppCompat and splash-screen theme parents in res_standins/). A misspelt
// reference, attribute value or enum fails with its file and line.
//
// What this aapt cannot know, because it is newer than API 29, is taken out of its copy of the
// manifest and checked here instead: the attributes of NEWER_ATTRIBUTES must name a resource that
// exists, and <queries> (API 30) may hold only what Android reads there.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FRAMEWORK_RES, relativeMessages, run } from './tools.mjs';

export const RESOURCE_TOOLS = ['aapt', FRAMEWORK_RES];

const APP = 'app/android/app';
const MANIFEST = `${APP}/src/main/AndroidManifest.xml`;
const RES = `${APP}/src/main/res`;
const CAPACITOR_RES = '@capacitor/android/capacitor/src/main/res';
const STANDINS = fileURLToPath(new URL('res_standins', import.meta.url));

/** Manifest attributes newer than API 29, and the resource type each must refer to. */
const NEWER_ATTRIBUTES = { dataExtractionRules: 'xml', localeConfig: 'xml' };

/** What each manifest placeholder of app/build.gradle is in a build without sign-in settings. */
const PLACEHOLDER_VALUES = { facebookSignIn: 'false' };

const QUERY_CHILDREN = new Set(['package', 'intent', 'provider']);

/** Blanks `text` out but for its line breaks, so that aapt's line numbers stay the file's. */
const blank = (text) => text.replace(/[^\n]/g, ' ');

function newerAttributeProblems(root, manifest) {
  const problems = [];
  for (const [name, type] of Object.entries(NEWER_ATTRIBUTES)) {
    for (const [, value] of manifest.matchAll(new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`, 'g'))) {
      const file = new RegExp(`^@${type}/(\\w+)$`).exec(value)?.[1];
      if (file === undefined) {
        problems.push(`android:${name}="${value}" is not a reference to an @${type} resource`);
      } else if (!existsSync(join(root, RES, type, `${file}.xml`))) {
        problems.push(`android:${name}="${value}" refers to ${RES}/${type}/${file}.xml, which is missing`);
      }
    }
  }
  for (const [, body] of manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)) {
    const top = body.replace(/<intent>[\s\S]*?<\/intent>/g, '<intent/>').replace(/<!--[\s\S]*?-->/g, '');
    for (const [, tag, rest] of top.matchAll(/<(\w[\w-]*)\b([^>]*)>/g)) {
      if (!QUERY_CHILDREN.has(tag)) problems.push(`<queries> cannot hold <${tag}>`);
      if (tag === 'package' && !/android:name="[\w.]+"/.test(rest))
        problems.push('<queries><package> has no name');
      if (tag === 'provider' && !/android:authorities="[^"]+"/.test(rest)) {
        problems.push('<queries><provider> has no authorities');
      }
    }
  }
  return problems.map((p) => `Manifest: ${p}`);
}

/** The manifest as the Android Gradle plugin hands it to the resource linker. */
function preparedManifest(manifest, build, problems) {
  const namespace = /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(build)?.[1];
  const applicationId = /\bapplicationId\s+["']([\w.]+)["']/.exec(build)?.[1] ?? namespace;
  if (namespace === undefined) problems.push(`${APP}/build.gradle sets no namespace`);
  const declared = /manifestPlaceholders\s*=\s*\[([^\]]*)\]/.exec(build)?.[1] ?? '';
  const values = { applicationId };
  for (const [, key] of declared.matchAll(/(\w+)\s*:/g)) values[key] = PLACEHOLDER_VALUES[key] ?? key;
  let text = manifest.replace(/\$\{(\w+)\}/g, (whole, key) => {
    if (values[key] !== undefined) return values[key];
    problems.push(`Manifest: the placeholder ${whole} is not among app/build.gradle's manifestPlaceholders`);
    return whole;
  });
  text = text.replace(/<manifest\b/, `<manifest package="${namespace}"`);
  for (const name of Object.keys(NEWER_ATTRIBUTES)) {
    text = text.replace(new RegExp(`android:${name}\\s*=\\s*"[^"]*"`, 'g'), blank);
  }
  return text.replace(/<queries>[\s\S]*?<\/queries>/g, blank);
}

/** The strings app/build.gradle adds with resValue, as values of a build without sign-in. */
function resValues(build) {
  const strings = [...build.matchAll(/resValue\s+['"]string['"]\s*,\s*['"](\w+)['"]/g)].map(
    ([, name]) => `    <string name="${name}"></string>`,
  );
  return `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n${strings.join('\n')}\n</resources>\n`;
}

/** Every problem aapt and the reference check find in the app's manifest and resources. */
export function checkResources(root) {
  const manifest = readFileSync(join(root, MANIFEST), 'utf8');
  const build = readFileSync(join(root, APP, 'build.gradle'), 'utf8');
  const capacitorRes = ['app/node_modules', 'node_modules']
    .map((modules) => join(root, modules, CAPACITOR_RES))
    .find((path) => existsSync(path));
  if (capacitorRes === undefined) return [`node_modules has no ${CAPACITOR_RES}: run npm ci first`];
  const problems = newerAttributeProblems(root, manifest);
  const work = mkdtempSync(join(tmpdir(), 'android-resources-'));
  try {
    writeFileSync(join(work, 'AndroidManifest.xml'), preparedManifest(manifest, build, problems));
    mkdirSync(join(work, 'res/values'), { recursive: true });
    writeFileSync(join(work, 'res/values/gradle_res_values.xml'), resValues(build));
    // The first folder wins: the app's own, then what the build adds, then the libraries'.
    const folders = [join(root, RES), join(work, 'res'), capacitorRes, STANDINS].flatMap((dir) => [
      '-S',
      dir,
    ]);
    const { status, stderr } = run('aapt', [
      'package',
      '-f',
      '--auto-add-overlay',
      '-M',
      join(work, 'AndroidManifest.xml'),
      ...folders,
      '-I',
      FRAMEWORK_RES,
      '-F',
      join(work, 'app.apk'),
    ]);
    if (status !== 0) {
      const messages = relativeMessages(stderr, root, [
        [join(work, 'AndroidManifest.xml'), MANIFEST],
        [join(work, 'res/values/gradle_res_values.xml'), `${APP}/build.gradle (resValue)`],
        [`${STANDINS}/`, 'stand-in '],
      ]);
      const errors = messages.filter((line) => /error/i.test(line) && !/^Failed to generate/.test(line));
      problems.push(...(errors.length > 0 ? errors : messages).map((line) => `Resources: ${line}`));
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return problems;
}
