// The activity's Java compiled with javac: against small hand-written stand-ins for the Android,
// AndroidX and Capacitor classes it uses (java_standins/, only the members used, with the real
// signatures and access), together with Capacitor's real BridgeActivity.java from node_modules,
// which MainActivity extends. So an override with weaker access than BridgeActivity's, a
// misspelt method or a missing import fails here as it would in Gradle.
//
// Not checked: the JDK here is 17, so it compiles with --release 17 against Java 17's library,
// where the project targets Java 21 (Java 18-21 syntax would be refused here, not missed); the
// java.* classes the app runs with are Android's (minSdk 24 has no java.nio.file, for one), which
// javac cannot know; and the stand-ins are only as right as they were written: a member of the
// real SDK that they leave out, or declare otherwise, is not compared with it.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectFiles, relativeMessages, run } from './tools.mjs';

export const JAVA_TOOLS = ['javac'];

const STANDINS = fileURLToPath(new URL('java_standins', import.meta.url));
const DETAIL = /^\s+(symbol|location|attempting|required|found|reason):?\s/;
const BRIDGE_ACTIVITY = '@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeActivity.java';

/** Every compile error in the app's Java sources under `root`. */
export function checkJava(root) {
  const bridge = ['app/node_modules', 'node_modules']
    .map((modules) => join(root, modules, BRIDGE_ACTIVITY))
    .find((path) => existsSync(path));
  if (bridge === undefined) return [`node_modules has no ${BRIDGE_ACTIVITY}: run npm ci first`];
  const sources = projectFiles(join(root, 'app/android/app/src/main/java'), '.java');
  if (sources.length === 0) return ['app/android has no Java sources'];
  const out = mkdtempSync(join(tmpdir(), 'android-java-'));
  try {
    const args = ['--release', '17', '-proc:none', '-encoding', 'UTF-8', '-d', out];
    const { status, stderr } = run('javac', [
      ...args,
      ...projectFiles(STANDINS, '.java'),
      bridge,
      ...sources,
    ]);
    if (status === 0) return [];
    const errors = [];
    for (const line of relativeMessages(stderr, root, [[`${STANDINS}/`, 'stand-in ']])) {
      if (/ error: /.test(line)) errors.push(line);
      // javac says why on the lines after the source line it quotes: "symbol: ...", "attempting ...".
      else if (errors.length > 0 && DETAIL.test(line)) errors[errors.length - 1] += ` (${line.trim()})`;
    }
    return (errors.length > 0 ? errors : [stderr.trim()]).map((line) => `Java: ${line}`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
