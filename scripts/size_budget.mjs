// The JavaScript a phone downloads and parses before the app can start: the page's entry chunk and
// every chunk it imports statically, gzip-compressed. Chunks loaded on demand (dynamic imports) and
// workers are left out. Usage: node scripts/size_budget.mjs [build folder, default app/dist].
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 108;
const ENTRY = 'index.html';

const dist = resolve(process.argv[2] ?? 'app/dist');
let manifest;
try {
  manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
} catch (error) {
  console.error(
    `size budget: no build manifest in ${dist} (${error.code ?? error.message}): build the app first`,
  );
  process.exit(2);
}
if (!manifest[ENTRY]) {
  console.error(`size budget: ${dist} has no entry ${ENTRY}`);
  process.exit(2);
}

const chunks = [];
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (chunk.file.endsWith('.js')) chunks.push(chunk.file);
  for (const imported of chunk.imports ?? []) visit(imported);
};
visit(ENTRY);

const kB = (bytes) => (bytes / 1000).toFixed(1);
const sizes = chunks.map((file) => ({ file, bytes: gzipSync(readFileSync(join(dist, file))).length }));
const total = sizes.reduce((sum, { bytes }) => sum + bytes, 0);
const over = total > BUDGET_KB * 1000;
console.log(
  `JavaScript loaded at start: ${kB(total)} kB gzip, budget ${BUDGET_KB} kB${over ? ' — OVER BUDGET' : ''}`,
);
for (const { file, bytes } of sizes) console.log(`  ${file}  ${kB(bytes)} kB`);
if (over) process.exit(1);
