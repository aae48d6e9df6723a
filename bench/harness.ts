import { alternate, median, ROUNDS } from './stats';

/** Times `fn` over enough calls to fill `budgetMs`; returns the time per call. */
function timeOnce(fn: () => void, budgetMs: number): number {
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    for (let i = 0; i < 100; i++) fn();
    calls += 100;
    now = performance.now();
  }
  return ((now - start) * 1000) / calls;
}

export interface Measured {
  name: string;
  usPerCall: number;
  perSecond: number;
}

/**
 * Times every case after a warm-up, in `rounds` alternating rounds of `budgetMs` each; the median
 * time per call of each case.
 */
export async function measureAll(
  cases: readonly { name: string; fn: () => void }[],
  { rounds = ROUNDS, budgetMs = 200 }: { rounds?: number; budgetMs?: number } = {},
): Promise<Measured[]> {
  for (const c of cases) for (let i = 0; i < 200; i++) c.fn();
  const samples = new Map(cases.map((c) => [c.name, [] as number[]]));
  await alternate(rounds, cases, async (c) => {
    samples.get(c.name)?.push(timeOnce(c.fn, budgetMs));
  });
  return cases.map((c) => {
    const usPerCall = median(samples.get(c.name) ?? []);
    return { name: c.name, usPerCall, perSecond: 1e6 / usPerCall };
  });
}

export function printTable(rows: Measured[], rounds = ROUNDS): void {
  const width = Math.max(...rows.map((r) => r.name.length), 4);
  console.log(`Medians of ${rounds} alternating rounds`);
  console.log(`| ${'case'.padEnd(width)} | µs per call | calls per s |`);
  console.log(`|${'-'.repeat(width + 2)}|-------------|-------------|`);
  for (const r of rows) {
    console.log(
      `| ${r.name.padEnd(width)} | ${r.usPerCall.toFixed(2).padStart(11)} | ${Math.round(r.perSecond).toString().padStart(11)} |`,
    );
  }
}
