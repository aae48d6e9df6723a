// The browser benchmarks run the app's end-to-end build; this makes it when it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The folder of the e2e build, built first when it has no index.html. */
export function e2eAppDir(): string {
  const appDir = join(root, 'app/dist-e2e');
  if (!existsSync(join(appDir, 'index.html'))) {
    spawnSync('npm', ['run', 'build', '-w', 'app', '--', '--mode', 'e2e', '--outDir', 'dist-e2e'], {
      cwd: root,
      stdio: 'inherit',
    });
  }
  return appDir;
}
