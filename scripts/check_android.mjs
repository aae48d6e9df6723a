// A static check of the Android project, run by `npm test` (no Android SDK needed): what would
// only fail on a device, found in the committed files. Usage: node scripts/check_android.mjs [root].
//  - the gradle files `cap sync` writes list exactly the Capacitor plugins of app/package.json;
//  - the main activity is exported, single-task, with its launcher and app-link intent filters;
//  - backup is off with every domain left out of Android 12's extraction, or has both rule files;
//  - sign-in settings: the providers' SDKs follow the sign-in switch, no sign-in file is committed,
//    and a synced app's provider list matches the Firebase file beside it;
//  - an Android build cannot leave its addresses at the page origin: the Vite build for Android
//    refuses it, and `npm run cap` copies only that build (and no source maps);
//  - the error page the shell falls back on is there and names the WebView version the app needs.
// Then, with Debian's tools (scripts/android/, each file says what it stands in for): every XML
// file well-formed, every Gradle script parsed, sign_in.gradle run over its cases, the Java
// compiled, the manifest and resources linked. A machine without the tools is told in one line
// which packages to install, and the rest still runs.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkGradleSyntax, GRADLE_SYNTAX_TOOLS } from './android/gradle_syntax.mjs';
import { checkJava, JAVA_TOOLS } from './android/java.mjs';
import { checkResources, RESOURCE_TOOLS } from './android/resources.mjs';
import { checkSignInScript, SIGN_IN_TOOLS } from './android/sign_in.mjs';
import { missingPackages } from './android/tools.mjs';
import { checkXml, XML_TOOLS } from './android/xml.mjs';

const ANDROID = 'app/android';
const MANIFEST = `${ANDROID}/app/src/main/AndroidManifest.xml`;
const SYNCED_CONFIG = `${ANDROID}/app/src/main/assets/capacitor.config.json`;
const SYNCED_WEB = `${ANDROID}/app/src/main/assets/public`;
const SERVICES_FILE = `${ANDROID}/app/google-services.json`;
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function read(root, path) {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** The gradle project name `cap sync` gives a plugin package ("@capacitor/app" → "capacitor-app"). */
export function gradleName(pkg) {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

/**
 * The app's Capacitor plugins with Android code, as `cap sync` finds them: name → the Android
 * folder as the gradle files name it from app/android (a workspace package may sit in
 * app/node_modules or, hoisted, in the root's).
 */
function androidPlugins(root) {
  const { dependencies = {} } = JSON.parse(read(root, 'app/package.json') ?? '{}');
  const plugins = new Map();
  for (const pkg of Object.keys(dependencies)) {
    for (const [modules, fromAndroid] of [
      ['app/node_modules', '../node_modules'],
      ['node_modules', '../../node_modules'],
    ]) {
      const meta = read(root, `${modules}/${pkg}/package.json`);
      if (meta === undefined) continue;
      const src = JSON.parse(meta).capacitor?.android?.src;
      if (typeof src === 'string' && pkg !== '@capacitor/android') {
        plugins.set(pkg, `${fromAndroid}/${pkg}/${src.replace(/^\.?\/?/, '')}`);
      }
      break;
    }
  }
  return plugins;
}

function checkPlugins(root, problems) {
  const settings = read(root, `${ANDROID}/capacitor.settings.gradle`) ?? '';
  const build = read(root, `${ANDROID}/app/capacitor.build.gradle`) ?? '';
  const plugins = androidPlugins(root);
  if (plugins.size === 0) problems.push('no Capacitor plugin found: run npm ci first');
  const expected = new Set();
  for (const [pkg, folder] of plugins) {
    const name = gradleName(pkg);
    expected.add(name);
    const dir = `new File('${folder}')`;
    if (
      !settings.includes(`include ':${name}'`) ||
      !settings.includes(`project(':${name}').projectDir = ${dir}`)
    ) {
      problems.push(
        `capacitor.settings.gradle does not include ${pkg} as :${name} (run npm run cap -- sync android)`,
      );
    }
    if (!build.includes(`implementation project(':${name}')`)) {
      problems.push(`capacitor.build.gradle does not compile ${pkg} (run npm run cap -- sync android)`);
    }
  }
  for (const [, name] of build.matchAll(/implementation project\(':([^']+)'\)/g)) {
    if (!expected.has(name))
      problems.push(`capacitor.build.gradle compiles :${name}, which app/package.json lacks`);
  }
}

/** The start tag of the element holding `needle`, and the element's whole text. */
function element(xml, tag, needle) {
  const re = new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}>`, 'g');
  for (const [whole] of xml.matchAll(re)) {
    if (whole.includes(needle)) return { start: whole.slice(0, whole.indexOf('>') + 1), whole };
  }
  return undefined;
}

const attr = (start, name) => new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`).exec(start)?.[1];

function checkActivity(root, manifest, problems) {
  const activity = element(manifest, 'activity', 'android:name=".MainActivity"');
  if (!activity) {
    problems.push('the manifest declares no .MainActivity');
    return;
  }
  if (attr(activity.start, 'exported') !== 'true') problems.push('the main activity is not exported');
  if (attr(activity.start, 'launchMode') !== 'singleTask') {
    problems.push('the main activity is not single-task: a link would start a second copy of the app');
  }
  const filters = [...activity.whole.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(([f]) => f);
  const launcher = filters.some(
    (f) => f.includes('android.intent.action.MAIN') && f.includes('android.intent.category.LAUNCHER'),
  );
  if (!launcher) problems.push('the main activity has no launcher intent filter');
  const prefix = /LINK_PREFIX\s*=\s*'([a-z]+):\/\/([^/']+)\//.exec(
    read(root, 'app/src/common/internal_link.ts') ?? '',
  );
  const [, scheme = 'ombra', host = 'storyharbor'] = prefix ?? [];
  const links = filters.some(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.DEFAULT') &&
      f.includes('android.intent.category.BROWSABLE') &&
      new RegExp(`<data[^>]*android:scheme="${scheme}"[^>]*android:host="${host}"`).test(f),
  );
  if (!links) problems.push(`the main activity has no intent filter for ${scheme}://${host}/ links`);
}

function ruleFile(root, reference) {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  return name === undefined ? undefined : read(root, `${ANDROID}/app/src/main/res/xml/${name}.xml`);
}

function checkBackup(root, manifest, problems) {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const extraction = ruleFile(root, attr(application, 'dataExtractionRules'));
  if (attr(application, 'allowBackup') === 'false') {
    // Android 12 and later still move an app's data to a new phone unless its rules leave it out.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(extraction ?? '')?.[1];
      const missing = BACKUP_DOMAINS.filter(
        (d) => !new RegExp(`<exclude\\s+domain="${d}"\\s+path="\\."\\s*/>`).test(body ?? ''),
      );
      if (missing.length > 0) {
        problems.push(`backup is off but the extraction rules' ${section} keeps ${missing.join(', ')}`);
      }
    }
    return;
  }
  if (!ruleFile(root, attr(application, 'fullBackupContent')) || !extraction) {
    problems.push(
      'backup is on without fullBackupContent and dataExtractionRules files: a restore brings back data whose Keystore keys stay behind',
    );
  }
}

function trackedInGit(root, path) {
  try {
    return (
      execFileSync('git', ['ls-files', '--', path], {
        cwd: root,
        encoding: 'utf8',
        // A copy of the project outside a repository (the check's own tests) is simply untracked.
        stdio: ['ignore', 'pipe', 'ignore'],
      }).trim() !== ''
    );
  } catch {
    return false;
  }
}

function checkSignIn(root, problems) {
  const rootBuild = read(root, `${ANDROID}/build.gradle`) ?? '';
  const signIn = read(root, `${ANDROID}/sign_in.gradle`) ?? '';
  const config = read(root, 'app/capacitor.config.ts') ?? '';
  if (!/apply from:\s*["']sign_in\.gradle["']/.test(rootBuild)) {
    problems.push('build.gradle does not apply sign_in.gradle, which decides the sign-in build settings');
  }
  let synced;
  try {
    synced = JSON.parse(read(root, SYNCED_CONFIG) ?? 'null');
  } catch {
    problems.push(`${SYNCED_CONFIG} is not JSON: run npm run cap -- sync android`);
  }
  const providers = synced?.plugins?.FirebaseAuthentication?.providers ?? [];
  if (/\bproviders\b/.test(config) || providers.length > 0) {
    for (const flag of ['rgcfaIncludeGoogle', 'rgcfaIncludeFacebook']) {
      if (!new RegExp(`^\\s*${flag}\\s*=`, 'm').test(signIn)) {
        problems.push(
          `sign-in providers are listed but sign_in.gradle never sets ${flag}: the app would crash at launch`,
        );
      }
    }
  }
  if (trackedInGit(root, SERVICES_FILE))
    problems.push(`${SERVICES_FILE} is committed: it is a build setting`);
  if (synced) {
    const hasServices = existsSync(join(root, SERVICES_FILE));
    if (providers.length > 0 && !hasServices) {
      problems.push(`the synced app lists sign-in providers but ${SERVICES_FILE} is missing`);
    }
    if (providers.length === 0 && hasServices) {
      problems.push(`${SERVICES_FILE} is there but the synced app lists no sign-in providers`);
    }
  }
}

function mapFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return mapFiles(path);
    return name.endsWith('.map') ? [path] : [];
  });
}

function checkBuild(root, problems) {
  const vite = read(root, 'app/vite.config.ts') ?? '';
  if (!/plugins:\s*\[[^\]]*\bandroidBuild\(\)/.test(vite)) {
    problems.push(
      "app/vite.config.ts does not use androidBuild(): an Android build could keep the page's origin",
    );
  }
  const cap = read(root, 'scripts/cap.sh') ?? '';
  if (!/sync \| copy \| run\)[\s\S]*?--mode android/.test(cap)) {
    problems.push('scripts/cap.sh does not build for Android before it copies the web build');
  }
  const maps = mapFiles(join(root, SYNCED_WEB));
  if (maps.length > 0) problems.push(`the synced web build carries source maps (${maps.length}): sync again`);
}

/** The page the shell shows when it cannot show the app is there, and names the WebView it needs. */
function checkErrorPage(root, problems) {
  const config = read(root, 'app/capacitor.config.ts') ?? '';
  const errorPath = /errorPath:\s*'([^']+)'/.exec(config)?.[1];
  const minimum = /MIN_WEBVIEW_VERSION\s*=\s*(\d+)/.exec(config)?.[1];
  if (errorPath === undefined) {
    problems.push('capacitor.config.ts sets no server.errorPath: a failed load would leave a blank screen');
    return;
  }
  const page = read(root, `app/public/${errorPath}`);
  if (page === undefined) {
    problems.push(`server.errorPath names app/public/${errorPath}, which is missing`);
  } else if (minimum !== undefined && !page.includes(`version ${minimum} or newer`)) {
    problems.push(
      `app/public/${errorPath} does not say that the app needs WebView version ${minimum} or newer`,
    );
  }
}

/** Every problem found in the Android project under `root`; empty when there is none. */
export function checkAndroid(root) {
  const problems = [];
  checkPlugins(root, problems);
  const manifest = read(root, MANIFEST);
  if (manifest === undefined) {
    problems.push(`${MANIFEST} is missing`);
  } else {
    checkActivity(root, manifest, problems);
    checkBackup(root, manifest, problems);
  }
  checkSignIn(root, problems);
  checkBuild(root, problems);
  checkErrorPage(root, problems);
  return problems;
}

/** The checks that run a tool, each with the tools it needs. */
export const TOOL_CHECKS = [
  { name: 'XML', tools: XML_TOOLS, check: checkXml },
  { name: 'Gradle syntax', tools: GRADLE_SYNTAX_TOOLS, check: checkGradleSyntax },
  { name: 'sign_in.gradle', tools: SIGN_IN_TOOLS, check: checkSignInScript },
  { name: 'Java', tools: JAVA_TOOLS, check: checkJava },
  { name: 'manifest and resources', tools: RESOURCE_TOOLS, check: checkResources },
];

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? '.');
  const problems = checkAndroid(root);
  const ran = ['files'];
  const skipped = [];
  for (const { name, tools, check } of TOOL_CHECKS) {
    if (missingPackages(tools).length > 0) {
      skipped.push(name);
      continue;
    }
    problems.push(...(await check(root)));
    ran.push(name);
  }
  if (skipped.length > 0) {
    const packages = missingPackages(TOOL_CHECKS.flatMap((c) => c.tools));
    console.warn(
      `Android project check: skipped ${skipped.join(', ')}; to run them: apt-get install ${packages.join(' ')}`,
    );
  }
  if (problems.length > 0) {
    console.error(`Android project check: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`Android project check: passed (${ran.join(', ')})`);
}
