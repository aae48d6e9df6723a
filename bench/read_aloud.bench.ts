// What pressing Listen costs on the UI thread in the longest part of the catalogue (book 1157, part
// 1, about 390 KB): cutting the paragraph the voice starts at into its utterances, for its longest
// paragraph and one of median length, and for the whole part as if it were one paragraph. The
// baseline, in the same run, is the primitive underneath: the sentence segmenter over the whole
// part in one go, which the cutting avoids by giving it the text a window at a time. Speaking
// itself runs in the engine, off the page. Alternating rounds, medians.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { toTextBlocks } from '../app/src/ui/read/module/chapter_text';
import { utterancesOf } from '../app/src/ui/read/read_aloud_text';
import { alternate, median, ROUNDS } from './stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const text = readFileSync(join(root, 'server/seed/texts/1157-1.txt'), 'utf8');
const blocks = toTextBlocks(text);
const byLength = [...blocks].sort((a, b) => a.text.length - b.text.length);
const longest = byLength.at(-1)?.text ?? '';
const typical = byLength[byLength.length >> 1]?.text ?? '';

const segmenter = new Intl.Segmenter('en', { granularity: 'sentence' });
const cases = [
  {
    name: `baseline: the segmenter over the whole part (${text.length} chars)`,
    text,
    calls: 1,
    cut: (t: string) => [...segmenter.segment(t)],
  },
  { name: `the whole part as one paragraph (${text.length} chars)`, text, calls: 1 },
  { name: `start at the longest paragraph (${longest.length} chars)`, text: longest, calls: 200 },
  { name: `start at a median paragraph (${typical.length} chars)`, text: typical, calls: 200 },
];
const samples = new Map(cases.map((c) => [c.name, [] as number[]]));
const run = (c: (typeof cases)[number]) => (c.cut ?? utterancesOf)(c.text);
// The baseline leaves a heap of garbage; each case is timed after a collection, not during one.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
for (const c of cases) run(c);
await alternate(ROUNDS, cases, async (c) => {
  collect();
  const start = performance.now();
  for (let i = 0; i < c.calls; i++) run(c);
  samples.get(c.name)?.push((performance.now() - start) / c.calls);
});
const ms = cases.map((c) => median(samples.get(c.name) ?? []));
console.log(`Medians of ${ROUNDS} alternating rounds`);
console.log('| case | ms per start |');
console.log('|---|---|');
for (const [i, c] of cases.entries()) console.log(`| ${c.name} | ${ms[i]?.toFixed(3)} |`);
const [raw = 0, whole = 1, long = 1] = ms;
console.log(
  `The whole part cut in windows takes 1/${Math.round(raw / whole)} of the segmenter over it at once; the longest paragraph 1/${Math.round(raw / long)}.`,
);
