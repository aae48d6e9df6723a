import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { bootServices } from '../../testing/boot';
import { setDebugSink } from '../../utils/debug_log';
import { SetLogic } from './set_logic';

beforeEach(async () => {
  setDebugSink(() => undefined);
  await bootServices();
});

afterEach(() => setDebugSink(undefined));

describe('SetLogic', () => {
  it.each([
    ['signed out', '', ['account_safety', 'about_us', 'privacy_policy', 'user_agreement']],
    [
      'signed in',
      'uid-1',
      ['account_safety', 'about_us', 'privacy_policy', 'user_agreement', 'cancel_account'],
    ],
  ])('lists the rows of a user %s', async (_state, uid, rows) => {
    if (uid !== '') await preferenceStore?.setString(PrefKeys.googleUid, uid);
    expect(new SetLogic().rows).toEqual(rows);
  });

  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('redraws when the deletion page closes with %s', (result, redraws) => {
    const logic = new SetLogic();
    let count = 0;
    logic.subscribeRegion('root', () => count++);
    logic.deletionClosed(result);
    expect(count).toBe(redraws);
  });
});
