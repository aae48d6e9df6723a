import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningBackend, startBackend } from '../../../server/src/server';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { bootServices } from '../testing/boot';
import { setDebugSink } from '../utils/debug_log';
import { VersoSys } from '../utils/ombra_sys';
import { CommonFormat } from './common_response';
import { NetConstant } from './net_constant';
import { NetEngine } from './net_engine';

// The request engine against the reference backend over real HTTP: both must agree on the wire.

let backend: RunningBackend;

beforeAll(async () => {
  setDebugSink(() => undefined);
  backend = await startBackend({ verifier: { verify: async () => undefined } });
});
afterAll(async () => {
  setDebugSink(undefined);
  await backend.close();
});

async function boot(qa = false) {
  const p = await bootServices({ env: { VITE_API_HOST: backend.url, VITE_TEST_API_HOST: backend.url } });
  if (qa) {
    await preferenceStore?.setBool(PrefKeys.configNetQa, true);
    await bootServices({
      keyValue: p.keyValue,
      env: { VITE_API_HOST: backend.url, VITE_TEST_API_HOST: backend.url },
    });
  }
  await VersoSys.init();
}

const api = (path: string) => `${NetConstant.apiTapApiHost}/api/kelvoOverseas${path}`;

describe('the app and the reference backend', () => {
  it.each([false, true])('agree on signed requests (test host form: %s)', async (qa) => {
    await boot(qa);
    const config = await NetEngine.post(api('/common/switchControl'), new CommonFormat());
    expect(config.code).toBe(100);

    const register = await NetEngine.post(api('/user/register'), new CommonFormat(), {
      bodyParams: { type: 'google', eMail: undefined, guid: undefined, token: undefined },
    });
    expect(register.code).toBe(100);
    const { sid } = register.data as { sid: string };
    await preferenceStore?.setString(PrefKeys.userId, sid);

    const search = await NetEngine.post(api('/read/search'), new CommonFormat(), {
      params: { query: 'Holmes & "Watson" ü', pageNum: 1, pageSize: 20 },
    });
    expect(search.code).toBe(100);
    const history = await NetEngine.post(api('/bookshelf/historyTimeline'), new CommonFormat(), {
      params: { pageNum: 1, pageSize: '50' },
    });
    expect(history.code).toBe(100);
  });

  it('closing the account logs the app out at the next reply', async () => {
    await boot();
    const register = await NetEngine.post(api('/user/register'), new CommonFormat(), {
      bodyParams: { type: 'google' },
    });
    await preferenceStore?.setString(PrefKeys.userId, (register.data as { sid: string }).sid);
    expect((await NetEngine.post(api('/user/closed'), new CommonFormat())).code).toBe(100);
    expect(
      (await NetEngine.post(api('/book/bookInfo'), new CommonFormat(), { params: { bookId: '1001' } })).code,
    ).toBe(152);
    expect(preferenceStore?.getString(PrefKeys.userId)).toBeUndefined();
  });
});
