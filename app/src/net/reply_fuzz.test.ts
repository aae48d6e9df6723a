/*
 * Feeds recorded backend replies, randomly damaged, to the reply models, the engine's envelope
 * conversion and the full request path. The replies are recorded once before the tests and shared
 * by them. Models are first checked on their undamaged sample, then on damaged values, both
 * directly and inside an envelope. Two further groups check that written-out records read back the
 * same and that a posted request ends as direct conversion of the same body does.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { bootServices } from '../testing/boot';
import { FakeTransport, jsonReply } from '../testing/fake_transport';
import { type RecordedReply, type ReplyName, recordReplies } from '../testing/recorded_replies';
import { checkModel, isPlannedFailure, REPLY_MODELS, type ReplyModel } from '../testing/reply_models';
import { mutatedBody, mutatedFrom } from '../testing/reply_mutation';
import { setDebugSink } from '../utils/debug_log';
import { NetEngine } from './net_engine';
import { BookInfobean } from './response/model/book_bean';
import { GlobalConfigBean } from './response/model/global_config_bean';
import { PageBean } from './response/model/page_bean';
import { NUserInfo } from './response/model/user_bean';

// Replies nobody planned for: each model and the request engine fed the backend's real replies
// after random damage. A failure prints its seed and the shrunk reply; rerun with that seed.

const RUNS = 60;
// Generated cases are CPU work: a busy machine may take several times as long as an idle one.
const CASES_TIMEOUT_MS = 30_000;
/**
 * Filled once in beforeAll; tests may read it only inside their bodies, since it is still unset
 * while the tables are being built.
 */
let replies: Record<ReplyName, RecordedReply>;

beforeAll(async () => {
  // Unreadable records are logged by the models, so damaged cases would flood the output without
  // this silent sink.
  setDebugSink(() => undefined);
  replies = await recordReplies();
  // The backend is gone: a damaged reply whose code says "account closed" must not start a logout
  // that registers again against it (the engine's own tests cover that hook).
  NetEngine.setHooks({});
  // Vitest runs a function returned from beforeAll as teardown, here restoring the debug sink
  // after the last test.
  return () => setDebugSink(undefined);
});

/**
 * Pairs the name with the model so that it.each can print the name through %s.
 */
const modelCase = (m: ReplyModel) => [m.name, m] as const;

describe('every reply model on damaged replies', { timeout: CASES_TIMEOUT_MS }, () => {
  // The undamaged baseline: if this fails, the sample or the model is at odds, and the damaged
  // cases below say little.
  it.each(REPLY_MODELS.map(modelCase))('%s reads the real reply without a complaint', (_name, model) => {
    expect(checkModel(model, model.sample(replies[model.reply].data))).toBeUndefined();
  });

  it.each(REPLY_MODELS.map(modelCase))('%s gives well-typed records or a planned failure', (_name, model) => {
    const sample = model.sample(replies[model.reply].data);
    fc.assert(
      fc.property(mutatedFrom(sample), ({ value }) => {
        expect(checkModel(model, value)).toBeUndefined();
      }),
      { numRuns: RUNS },
    );
  });

  it.each(REPLY_MODELS.map(modelCase))(
    '%s through the engine: an envelope or a planned failure',
    (_name, model) => {
      const envelope = replies[model.reply];
      // The envelope is rebuilt around the model's own sample, so damage can reach the code, the
      // message and the data alike.
      const sample = { code: envelope.code, msg: envelope.msg, data: model.sample(envelope.data) };
      fc.assert(
        fc.property(mutatedBody(sample), ({ value: body }) => {
          let r: ReturnType<typeof NetEngine.convertData<unknown>>;
          try {
            r = NetEngine.convertData(body, model.parser());
          } catch (e) {
            // The property's result is this boolean, so an exception that is not a planned failure
            // counts as a counterexample and gets shrunk.
            return isPlannedFailure(e);
          }
          // An absent code passes; a present one must be an integer, so 100 passes while "100" or
          // 1.5 does not.
          const codeOk = r.code === undefined || Number.isInteger(r.code);
          const msgOk = r.msg === undefined || typeof r.msg === 'string';
          return codeOk && msgOk && (r.data === undefined || model.wrong(r.data) === undefined);
        }),
        { numRuns: RUNS },
      );
    },
  );
});

describe('stored copies read back', { timeout: CASES_TIMEOUT_MS }, () => {
  it('the configuration written to the cache reads back the same', () => {
    fc.assert(
      fc.property(mutatedFrom(replies.config.data), ({ value: data }) => {
        let config: GlobalConfigBean;
        try {
          config = new GlobalConfigBean().fromResult(data);
        } catch {
          // A reply that cannot be read leaves no configuration to compare, so the case ends as
          // passed.
          return;
        }
        // Going through JSON text drops keys whose value is undefined, as real storage would;
        // toEqual ignores such keys too, so absent fields make no difference.
        const cached = JSON.parse(JSON.stringify(config.toJson()));
        expect(GlobalConfigBean.fromJson(cached).toJson()).toEqual(config.toJson());
      }),
      { numRuns: RUNS },
    );
  });

  it('the stored user reads back the same', () => {
    fc.assert(
      fc.property(mutatedFrom(replies.userInfo.data), ({ value: data }) => {
        const user = new NUserInfo().fromResult(data);
        if (!user) return;
        const stored = JSON.parse(JSON.stringify(user.toJson()));
        expect(new NUserInfo().fromResult(stored)?.toJson()).toEqual(user.toJson());
      }),
      { numRuns: RUNS },
    );
  });
});

describe('the request engine on damaged reply bodies', { timeout: CASES_TIMEOUT_MS }, () => {
  it.each([
    ['bookStoreList', 'storePage', () => new PageBean()],
    ['bookInfo', 'bookInfo', () => new BookInfobean()],
  ] as const)(
    'post to %s gives what its reply body says',
    async (path, reply, parser) => {
      const http = new FakeTransport();
      await bootServices({ before: (p) => (p.http = http) });
      // Reduces a call to a comparable result. Data counts only as present or absent, and planned
      // failures are equal whatever their text, while others keep theirs.
      const outcome = async (read: () => unknown) => {
        try {
          const r = (await read()) as { code?: number; msg?: string; data?: unknown };
          return { code: r.code, msg: r.msg, hasData: r.data !== undefined };
        } catch (e) {
          return { failure: isPlannedFailure(e) ? 'planned' : String(e) };
        }
      };
      await fc.assert(
        fc.asyncProperty(mutatedBody(replies[reply]), async ({ value: body }) => {
          // Replaced for each case, so the transport answers with the body that the direct
          // conversion below also reads.
          http.answer = () => jsonReply(body);
          const sent = await outcome(() => NetEngine.post(`https://api.example/api/book/${path}`, parser()));
          // Direct conversion is the reference; each side gets a fresh parser so no state is
          // shared between them.
          expect(sent).toEqual(await outcome(() => NetEngine.convertData(body, parser())));
        }),
        { numRuns: RUNS },
      );
      // Each case goes through the whole engine, its log copy of the reply included: room for a busy machine.
    },
    30_000,
  );
});
