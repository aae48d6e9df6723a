// What the app's JavaScript may weigh, class by class, read from a production build's manifest.
// The start is what a phone downloads, parses and runs before the main page's tab bar shows: the
// entry chunk and its static imports, the browser's adapters the start awaits, and the first tab
// (the bookshelf). Every other class is code loaded later, measured as what opening it fetches
// beyond the start. Each class has a gzip limit (download) and a raw one (parse and compile time:
// inside the Android app the files are local, so the raw size is what counts there); a class with
// several members holds each member to the limits. Prints one table; exits 1 when a limit is
// passed. Usage: node scripts/size_budget.mjs [build folder, default app/dist].
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The manifest keys the start loads before the tab bar, each with its static imports. */
export const START_KEYS = [
  'index.html',
  'src/platform/web/index.ts',
  'src/ui/book_shelf/book_shelf_view.tsx',
];

/**
 * The classes, limits in bytes. A lazy chunk belongs to the first class whose `match` takes its
 * manifest key; `start` is the start as a whole.
 */
export const CLASSES = [
  { name: 'start-up (before the tab bar)', start: true, gzip: 140_000, raw: 420_000 },
  {
    name: 'reader',
    match: (key) => key === 'src/ui/read/read_short_view.tsx',
    gzip: 23_500,
    raw: 66_000,
  },
  {
    name: 'book page',
    match: (key) => key === 'src/ui/book_detail/book_detail_view.tsx',
    gzip: 8_500,
    raw: 22_000,
  },
  {
    name: 'analytics SDK',
    match: (key) => key.includes('/sa-sdk-javascript/'),
    gzip: 55_000,
    raw: 190_000,
  },
  {
    // Loaded at the first sign-in call (a release build on the web).
    name: 'sign-in SDK',
    match: (key) => key.includes('/node_modules/firebase/') || key.includes('/@capacitor-firebase/'),
    gzip: 55_000,
    raw: 190_000,
  },
  { name: 'workers', match: (key) => key.startsWith('_worker_assets/'), gzip: 75_000, raw: 250_000 },
  {
    name: 'other screens and lazy code',
    match: (_key, chunk) => chunk.isDynamicEntry === true,
    gzip: 30_000,
    raw: 92_000,
  },
];

/** The JavaScript files of `keys` and everything they import statically. */
function closure(manifest, keys) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no ${key}`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of keys) visit(key);
  return files;
}

/** Every class's members with their sizes, and whether each is within its limits. */
export function measure(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
  const sizes = new Map();
  const sizeOf = (files) => {
    let gzip = 0;
    let raw = 0;
    for (const file of files) {
      if (!sizes.has(file)) {
        const bytes = readFileSync(join(dist, file));
        sizes.set(file, { gzip: gzipSync(bytes).length, raw: bytes.length });
      }
      gzip += sizes.get(file).gzip;
      raw += sizes.get(file).raw;
    }
    return { gzip, raw };
  };
  const start = closure(manifest, START_KEYS);
  const members = new Map(CLASSES.map((c) => [c, []]));
  members.get(CLASSES.find((c) => c.start)).push({ key: START_KEYS.join(' + '), files: [...start] });
  for (const [key, chunk] of Object.entries(manifest)) {
    if (START_KEYS.includes(key)) continue;
    const cls = CLASSES.find((c) => c.match?.(key, chunk));
    if (!cls) continue;
    const files = [...closure(manifest, [key])].filter((file) => !start.has(file));
    members.get(cls).push({ key, files });
  }
  return CLASSES.map((cls) => ({
    cls,
    members: members
      .get(cls)
      .map((m) => {
        const size = sizeOf(m.files);
        return { ...m, ...size, over: size.gzip > cls.gzip || size.raw > cls.raw };
      })
      .sort((a, b) => b.raw - a.raw),
  }));
}

const kB = (bytes) => (bytes / 1000).toFixed(1);

/** The table: one row per class, its largest member, and every member over a limit. */
export function report(classes) {
  const lines = [
    '| class | chunks | largest | kB gzip | limit | kB raw | limit | |',
    '|---|---|---|---|---|---|---|---|',
  ];
  for (const { cls, members } of classes) {
    const [largest] = members;
    const over = members.filter((m) => m.over);
    lines.push(
      `| ${cls.name} | ${members.length} | ${largest ? largest.key : 'none'} | ${kB(largest?.gzip ?? 0)} | ${kB(cls.gzip)} | ${kB(largest?.raw ?? 0)} | ${kB(cls.raw)} | ${over.length > 0 ? 'OVER' : 'ok'} |`,
    );
  }
  for (const { cls, members } of classes) {
    for (const m of members.filter((member) => member.over)) {
      lines.push(`over the ${cls.name} limits: ${m.key}, ${kB(m.gzip)} kB gzip, ${kB(m.raw)} kB raw`);
    }
  }
  const start = classes.find(({ cls }) => cls.start)?.members[0];
  if (start) lines.push(`start-up files: ${start.files.join(', ')}`);
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = resolve(process.argv[2] ?? 'app/dist');
  let classes;
  try {
    classes = measure(dist);
  } catch (error) {
    console.error(
      `size budget: cannot read the build in ${dist} (${error.code ?? error.message}): build the app first`,
    );
    process.exit(2);
  }
  console.log(report(classes));
  if (classes.some(({ members }) => members.some((m) => m.over))) process.exit(1);
}
