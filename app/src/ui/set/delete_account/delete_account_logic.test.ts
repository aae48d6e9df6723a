import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore } from '../../../common/share_prefer';
import type { HttpResponse } from '../../../platform/ports';
import { type BootedPorts, bootServices } from '../../../testing/boot';
import { FakeTransport, jsonReply } from '../../../testing/fake_transport';
import { setDebugSink } from '../../../utils/debug_log';
import { SetLogic } from '../set_logic';
import { DeleteAccountLogic } from './delete_account_logic';

/** The backend: the deletion answers when the test lets it, everything else at once. */
class Backend extends FakeTransport {
  closed: { code: number; msg: string } = { code: 100, msg: '' };
  private release: (() => void) | undefined;
  private readonly gate = new Promise<void>((resolve) => {
    this.release = resolve;
  });

  answerDeletion(): void {
    this.release?.();
  }

  override async send(request: Parameters<FakeTransport['send']>[0]): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.url.includes('/user/closed')) {
      await this.gate;
      return jsonReply({ ...this.closed, data: null });
    }
    if (request.url.includes('/user/register')) return jsonReply({ code: 100, data: { sid: 's2', did: '' } });
    return jsonReply({ code: 100, data: { userInfo: { userId: 's2' } } });
  }
}

let http: Backend;
let p: BootedPorts;

beforeEach(async () => {
  setDebugSink(() => undefined);
  http = new Backend();
  p = await bootServices({ before: (n) => (n.http = http) });
  await preferenceStore?.setString(PrefKeys.googleUid, 'uid-1');
});

afterEach(() => setDebugSink(undefined));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeleteAccountLogic', () => {
  it('sends one deletion while one is under way, then closes with true and the cancel row goes', async () => {
    const closed: boolean[] = [];
    const logic = new DeleteAccountLogic((result) => closed.push(result));
    logic.deleteAccount();
    logic.deleteAccount();
    await settled();
    expect([http.to('/user/closed').length, logic.deleting]).toEqual([1, true]);

    http.answerDeletion();
    await settled();
    expect([closed, logic.deleting]).toEqual([[true], false]);
    expect(p.ui.toasts).toEqual(['Delete  Account Success ']);
    expect(new SetLogic().rows).not.toContain('cancel_account');
  });

  it('starts the deletion with the box unticked too; a refusal keeps the account', async () => {
    http.closed = { code: 301, msg: 'Not now' };
    const closed: boolean[] = [];
    const logic = new DeleteAccountLogic((result) => closed.push(result));
    expect(logic.agreed).toBe(false);
    logic.deleteAccount();
    http.answerDeletion();
    await settled();
    expect([closed, p.ui.toasts]).toEqual([[true], ['Not now']]);
    expect(new SetLogic().rows).toContain('cancel_account');
  });

  it('toggles the box and redraws its panel', () => {
    const logic = new DeleteAccountLogic(() => {});
    let redraws = 0;
    logic.subscribeRegion('panel', () => redraws++);
    logic.toggleAgreed();
    logic.toggleAgreed();
    logic.toggleAgreed();
    expect([logic.agreed, redraws]).toEqual([true, 3]);
  });
});
