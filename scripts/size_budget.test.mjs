import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'size_budget.mjs');

/** Text that gzip barely shrinks (base64 of random bytes: about 3/4 of its length). */
const noise = (length) => randomBytes(length).toString('base64').slice(0, length);

let dist;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'size-budget-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/** A build of one chunk per class; `files` replaces the text of some of them. */
function writeBuild(files = {}) {
  const manifest = {
    'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'] },
    '_shared.js': { file: 'assets/shared.js' },
    'src/platform/web/index.ts': { file: 'assets/web.js', isDynamicEntry: true },
    'src/ui/book_shelf/book_shelf_view.tsx': { file: 'assets/shelf.js', isDynamicEntry: true },
    'src/ui/read/read_short_view.tsx': {
      file: 'assets/reader.js',
      isDynamicEntry: true,
      imports: ['_shared.js'],
    },
    'src/ui/book_detail/book_detail_view.tsx': { file: 'assets/detail.js', isDynamicEntry: true },
    '../node_modules/sa-sdk-javascript/dist/web/sensorsdata.es6.js': {
      file: 'assets/sdk.js',
      isDynamicEntry: true,
    },
    '_worker_assets/sql_worker.js': { file: 'assets/sql_worker.js' },
    'src/ui/set/set_view.tsx': { file: 'assets/set.js', isDynamicEntry: true },
  };
  mkdirSync(join(dist, '.vite'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, '.vite/manifest.json'), JSON.stringify(manifest));
  for (const { file } of Object.values(manifest)) {
    writeFileSync(join(dist, file), files[file] ?? 'export const x = 1;');
  }
}

const run = () => spawnSync(process.execPath, [SCRIPT, dist], { encoding: 'utf8' });

describe('the size budget', () => {
  it.each([
    // A chunk the start loads counts for the start alone, not again for a screen that imports it.
    ['every class within its limits', { 'assets/shared.js': noise(30_000) }, 0, []],
    ['a lazy chunk over its gzip limit', { 'assets/reader.js': noise(40_000) }, 1, ['reader']],
    // Text that compresses well passes the gzip limit and must still fail the raw one.
    [
      'the start over its raw limit alone',
      { 'assets/index.js': 'a'.repeat(430_000) },
      1,
      ['start-up (before the tab bar)'],
    ],
    [
      'one of several members over the limits',
      { 'assets/set.js': noise(60_000) },
      1,
      ['other screens and lazy code'],
    ],
  ])('%s', (_, files, status, overClasses) => {
    writeBuild(files);
    const result = run();
    expect(result.status).toBe(status);
    const overLines = result.stdout.split('\n').filter((line) => line.startsWith('over the '));
    expect(overLines.map((line) => line.replace(/^over the (.*) limits:.*$/, '$1'))).toEqual(overClasses);
  });

  it('says so and exits 2 when there is no build', () => {
    const result = run();
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('build the app first');
  });
});
