// What the Android checks that compile, parse or link run with: Debian's packages, found on PATH.
// None of them is an Android SDK; each check says what it stands in for.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const FRAMEWORK_RES = '/usr/share/android-framework-res/framework-res.apk';

/** The Debian package that gives each tool. */
const PACKAGE_OF = {
  xmllint: 'libxml2-utils',
  groovy: 'groovy',
  gradle: 'gradle',
  javac: 'openjdk-17-jdk-headless',
  aapt: 'aapt',
  [FRAMEWORK_RES]: 'android-framework-res',
};

function onPath(command) {
  if (command.startsWith('/')) return existsSync(command);
  return (process.env.PATH ?? '')
    .split(':')
    .some((dir) => dir !== '' && existsSync(join(dir, command)) && statSync(join(dir, command)).isFile());
}

/** The Debian packages missing for `tools`, in install order; empty when all are there. */
export function missingPackages(tools) {
  return [...new Set(tools.filter((tool) => !onPath(tool)).map((tool) => PACKAGE_OF[tool]))];
}

/**
 * The JDK that javac belongs to. Debian's groovy and gradle scripts look for one in JAVA_HOME or
 * /usr/lib/jvm/default-java, which only the default-jdk package makes.
 */
function javaHome() {
  if (process.env.JAVA_HOME && existsSync(join(process.env.JAVA_HOME, 'bin/javac'))) {
    return process.env.JAVA_HOME;
  }
  const javac = (process.env.PATH ?? '')
    .split(':')
    .map((dir) => join(dir, 'javac'))
    .find((path) => existsSync(path));
  return javac === undefined ? undefined : dirname(dirname(realpathSync(javac)));
}

function toolEnv(env = process.env) {
  const home = javaHome();
  return { ...env, ...(home ? { JAVA_HOME: home } : {}) };
}

/** Runs a tool to its end: its exit status and what it printed. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, {
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    ...options,
    env: toolEnv(options.env),
  });
  if (result.error) throw result.error;
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/** As `run`, without waiting: for tools that are slow to start and can run side by side. */
export function runAsync(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, env: toolEnv(options.env) });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    child.on('error', reject);
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

// Folders of the Android project that builds and `cap sync` fill: never the project's own files.
const GENERATED = new Set(['build', '.gradle', 'capacitor-cordova-android-plugins', 'assets', '.idea']);

/** The project's own files under `dir` whose names end with `suffix`, sorted. */
export function projectFiles(dir, suffix) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return GENERATED.has(entry.name) ? [] : projectFiles(path, suffix);
      return entry.name.endsWith(suffix) ? [path] : [];
    })
    .sort();
}

/** A tool's messages with the temporary or absolute paths in them made relative to `root`. */
export function relativeMessages(text, root, replacements = []) {
  let out = text;
  for (const [from, to] of replacements) out = out.split(from).join(to);
  out = out.split(`${root}/`).join('');
  return out
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line !== '');
}
