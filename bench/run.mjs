// npm run bench [-- NAME...]: runs every bench/*.bench.ts, or those whose file name contains one of
// the NAMEs, each in a process of its own that prints its table. One failing does not stop the
// others; the run then exits non-zero, naming which failed.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
const all = readdirSync(here)
  .filter((file) => file.endsWith('.bench.ts'))
  .sort();
const chosen = wanted.length === 0 ? all : all.filter((file) => wanted.some((name) => file.includes(name)));
if (chosen.length === 0) {
  console.error(`No benchmark matches ${wanted.join(', ')}. There are: ${all.join(', ')}`);
  process.exit(2);
}

const failed = [];
for (const file of chosen) {
  console.log(`\n## ${file}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, file)], { stdio: 'inherit' });
  if (r.status !== 0) failed.push(`${file} (${r.signal ?? `exit code ${r.status}`})`);
}
if (failed.length > 0) {
  console.error(`\n${failed.length} of ${chosen.length} benchmarks failed: ${failed.join(', ')}`);
  process.exit(1);
}
