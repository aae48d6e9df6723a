/** Times `fn` over enough rounds to fill `budgetMs`, after a warm-up; returns per-call figures. */
export function measure(
  fn: () => void,
  budgetMs = 500,
): { calls: number; usPerCall: number; perSecond: number } {
  for (let i = 0; i < 200; i++) fn();
  let calls = 0;
  const start = performance.now();
  let now = start;
  while (now - start < budgetMs) {
    for (let i = 0; i < 100; i++) fn();
    calls += 100;
    now = performance.now();
  }
  const usPerCall = ((now - start) * 1000) / calls;
  return { calls, usPerCall, perSecond: 1e6 / usPerCall };
}

export function printTable(rows: { name: string; usPerCall: number; perSecond: number }[]): void {
  const width = Math.max(...rows.map((r) => r.name.length), 4);
  console.log(`| ${'case'.padEnd(width)} | µs per call | calls per s |`);
  console.log(`|${'-'.repeat(width + 2)}|-------------|-------------|`);
  for (const r of rows) {
    console.log(
      `| ${r.name.padEnd(width)} | ${r.usPerCall.toFixed(2).padStart(11)} | ${Math.round(r.perSecond).toString().padStart(11)} |`,
    );
  }
}
