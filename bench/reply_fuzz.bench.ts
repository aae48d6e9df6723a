// The long run of the reply properties: every reply model, alone and through the request engine's
// envelope, on many thousands of damaged real replies. Prints each model's count of cases and
// failures, and for a failure its shrunk reply. REPLY_FUZZ_RUNS sets the cases per row (default
// 2,000; later cases of a run are larger); REPLY_FUZZ_SEED replays a run.
import fc from 'fast-check';
import { NetEngine } from '../app/src/net/net_engine';
import { recordReplies } from '../app/src/testing/recorded_replies';
import { checkModel, isPlannedFailure, REPLY_MODELS, type ReplyModel } from '../app/src/testing/reply_models';
import { type Damaged, mutatedBody, mutatedFrom } from '../app/src/testing/reply_mutation';
import { setDebugSink } from '../app/src/utils/debug_log';

const runs = Number(process.env.REPLY_FUZZ_RUNS ?? 2_000);
const seed = Number(process.env.REPLY_FUZZ_SEED ?? Date.now() % 2 ** 31);
if (!Number.isSafeInteger(runs) || runs <= 0 || !Number.isSafeInteger(seed)) {
  console.error('REPLY_FUZZ_RUNS and REPLY_FUZZ_SEED must be whole numbers');
  process.exit(2);
}

setDebugSink(() => undefined);
const replies = await recordReplies();
// The backend is gone: a damaged reply whose code says "account closed" must not start a logout
// that registers again against it.
NetEngine.setHooks({});

/** What is wrong with the envelope the engine builds from one body, or undefined. */
function envelopeFault(model: ReplyModel, body: unknown): string | undefined {
  let r: ReturnType<typeof NetEngine.convertData<unknown>>;
  try {
    r = NetEngine.convertData(body, model.parser());
  } catch (e) {
    return isPlannedFailure(e) ? undefined : `threw ${String(e)}`;
  }
  if (r.code !== undefined && !Number.isInteger(r.code)) return `code ${r.code}`;
  if (r.msg !== undefined && typeof r.msg !== 'string') return 'msg is not text';
  return r.data === undefined ? undefined : model.wrong(r.data);
}

interface Row {
  name: string;
  cases: number;
  failures: number;
  msPerKCase: number;
  first?: string;
}

/** Runs every case (a failure does not stop the run), then shrinks the first failure for the report. */
function run(name: string, cases: fc.Arbitrary<Damaged>, fault: (value: unknown) => string | undefined): Row {
  let failures = 0;
  const start = performance.now();
  fc.check(
    fc.property(cases, ({ value }) => {
      if (fault(value) !== undefined) failures++;
    }),
    { numRuns: runs, seed },
  );
  const msPerKCase = ((performance.now() - start) * 1000) / runs;
  if (failures === 0) return { name, cases: runs, failures, msPerKCase };
  const shrunk = fc.check(
    fc.property(cases, ({ value }) => fault(value) === undefined),
    { numRuns: runs, seed },
  );
  const example = shrunk.counterexample?.[0];
  const first = example
    ? `${fault(example.value)} on ${fc.stringify(example)}`
    : String(shrunk.errorInstance);
  return { name, cases: runs, failures, msPerKCase, first };
}

const width = Math.max(...REPLY_MODELS.map((m) => m.name.length)) + ' in its envelope'.length;
console.log(
  `seed ${seed} (replay: REPLY_FUZZ_SEED=${seed} REPLY_FUZZ_RUNS=${runs} npm run bench -- reply_fuzz)\n`,
);
console.log(`| ${'model'.padEnd(width)} |   cases | failures | ms per 1,000 cases |`);
console.log(`|${'-'.repeat(width + 2)}|---------|----------|--------------------|`);
const rows: Row[] = [];
/** Prints each row as it is done: the run is long. */
function report(r: Row): void {
  rows.push(r);
  console.log(
    `| ${r.name.padEnd(width)} | ${String(r.cases).padStart(7)} | ${String(r.failures).padStart(8)} | ${r.msPerKCase.toFixed(0).padStart(18)} |`,
  );
}
for (const model of REPLY_MODELS) {
  const envelope = replies[model.reply];
  const data = model.sample(envelope.data);
  report(run(model.name, mutatedFrom(data), (v) => checkModel(model, v)));
  const body = { code: envelope.code, msg: envelope.msg, data };
  report(run(`${model.name} in its envelope`, mutatedBody(body), (v) => envelopeFault(model, v)));
}
const failed = rows.filter((r) => r.failures > 0);
for (const r of failed) console.log(`\n${r.name}: ${r.first?.slice(0, 2_000)}`);
const total = rows.reduce((n, r) => n + r.cases, 0);
console.log(`\n${total} cases, ${failed.length} of ${rows.length} rows with failures`);
if (failed.length > 0) process.exit(1);
