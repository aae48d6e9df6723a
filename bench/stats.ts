/** The median of the numbers that are not NaN; NaN when there are none. */
export function median(values: readonly number[]): number {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Rounds of the benchmarks that alternate a baseline and the app: at least 5. */
export const ROUNDS = 5;

/** `cases` in turn, `rounds` times, the order reversed every other round. */
export async function alternate<T extends { name: string }>(
  rounds: number,
  cases: readonly T[],
  run: (c: T, round: number) => Promise<void>,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (const c of round % 2 === 0 ? cases : [...cases].reverse()) await run(c, round);
  }
}
