import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { eventBus, UserInfoEvent, UserStatusEvent } from '../../event_bus/event';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { FakeTransport, jsonReply } from '../../testing/fake_transport';
import { Registry } from '../../toolkit/registry';
import { setDebugSink } from '../../utils/debug_log';
import { MY_PAGE_TAG, MyLogic, READ_HISTORY_LINK, SETTING_LINK } from './my_logic';

let p: BootedPorts;
let http: FakeTransport;

beforeEach(async () => {
  setDebugSink(() => undefined);
  http = new FakeTransport();
  http.answer = () => jsonReply({ code: 100, data: { userInfo: { userId: '77', username: 'Reader' } } });
  p = await bootServices({
    env: { VITE_SUPPORT_EMAIL: 'help@talewise.test' },
    before: (n) => (n.http = http),
  });
});

afterEach(() => {
  Registry.deleteAll();
  setDebugSink(undefined);
});

/** Lets the bus deliver what was fired. */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

function registered(): { logic: MyLogic; redraws: () => number } {
  const logic = Registry.put(new MyLogic(), { tag: MY_PAGE_TAG, route: null });
  let count = 0;
  logic.subscribeRegion('root', () => count++);
  return { logic, redraws: () => count };
}

describe('MyLogic', () => {
  it('opens with a fresh user record', async () => {
    registered();
    await delivered();
    expect(http.to('/user/info')).toHaveLength(1);
  });

  it.each([
    ['UserInfoEvent', () => new UserInfoEvent()],
    ['UserStatusEvent', () => new UserStatusEvent()],
  ])('redraws on %s until it is released', async (_name, event) => {
    const { redraws } = registered();
    await delivered();
    const before = redraws();
    eventBus().fire(event());
    await delivered();
    expect(redraws()).toBe(before + 1);

    Registry.delete(MY_PAGE_TAG);
    eventBus().fire(event());
    await delivered();
    expect(redraws()).toBe(before + 1);
  });

  it('copies the support address and says so; a refused copy says nothing', async () => {
    const { logic } = registered();
    await logic.contactUs();
    expect(p.clipboard.written).toEqual(['help@talewise.test']);
    expect(p.ui.toasts).toEqual(['Copied to the clipboard.']);

    p.clipboard.refuse = new Error('denied');
    await logic.contactUs();
    expect(p.ui.toasts).toEqual(['Copied to the clipboard.']);
  });

  it('opens reading history and settings by their internal links', () => {
    const { logic } = registered();
    logic.openReadHistory();
    logic.openSettings();
    expect(p.ui.links).toEqual([READ_HISTORY_LINK, SETTING_LINK]);
  });

  it('logs out on confirmation', async () => {
    await preferenceStore?.setString(PrefKeys.googleUid, 'uid-1');
    const { logic } = registered();
    logic.logout();
    expect(preferenceStore?.getString(PrefKeys.googleUid) ?? '').toBe('');
  });
});
