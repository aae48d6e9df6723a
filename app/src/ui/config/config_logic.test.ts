import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { NetConstant } from '../../net/net_constant';
import { MemoryKeyValue } from '../../platform/node';
import { type BootedPorts, bootServices } from '../../testing/boot';
import { setDebugSink } from '../../utils/debug_log';
import { VersoSys } from '../../utils/ombra_sys';
import { ConfigLogic, ConfigToasts, REMOVE_LINK_ID_TITLE } from './config_logic';

// The testers' page: each change is stored at once and takes effect at the next start.

const RELEASE = 'https://release.example';
const TEST = 'https://test.example';

let keyValue: MemoryKeyValue;
let booted: BootedPorts;

let launchHost: string;

/** A launch as the app makes one: preferences, the identity record, then the first request's host. */
async function launch(): Promise<void> {
  booted = await bootServices({ keyValue, env: { VITE_API_HOST: RELEASE, VITE_TEST_API_HOST: TEST } });
  await VersoSys.init();
  launchHost = NetConstant.apiTapApiHost;
}

function page(confirmed = true) {
  const confirm = vi.fn(async () => confirmed);
  return { logic: new ConfigLogic({ confirm }), confirm };
}

beforeEach(async () => {
  setDebugSink(() => undefined);
  keyValue = new MemoryKeyValue();
  await launch();
});

describe('ConfigLogic', () => {
  it('keeps the channel dialog open on an empty channel and stores nothing', () => {
    const { logic } = page();
    expect(logic.sureChannel('')).toBe(false);
    expect(booted.ui.toasts).toEqual([ConfigToasts.emptyChannel]);
    expect(preferenceStore?.containsKey(PrefKeys.configChannelS)).toBe(false);
    expect(logic.channel).toBe('10001');
  });

  it('stores a channel that the identity record takes at the next start', async () => {
    const { logic } = page();
    expect(logic.sureChannel('777')).toBe(true);
    expect(logic.channel).toBe('777');
    expect(booted.ui.toasts).toEqual([ConfigToasts.restart]);
    expect(VersoSys.deviceInfo?.appChannel).toBe('10001');

    await launch();
    expect(VersoSys.deviceInfo?.appChannel).toBe('777');
    expect(page().logic.channel).toBe('777');
  });

  it('stores the last of two switches and changes the host only at the next start', async () => {
    const { logic } = page();
    expect(logic.qa).toBe(false);
    logic.setQa(true);
    logic.setQa(false);
    logic.setQa(true);
    expect(booted.ui.toasts).toEqual([ConfigToasts.qaOn, ConfigToasts.qaOff, ConfigToasts.qaOn]);
    expect(preferenceStore?.getBool(PrefKeys.configNetQa)).toBe(true);
    expect(launchHost).toBe(RELEASE);
    expect(NetConstant.bookInfo).toBe(`${RELEASE}/api/kelvoOverseas/book/bookInfo`);

    await launch();
    expect(page().logic.qa).toBe(true);
    expect(launchHost).toBe(TEST);
  });

  it('does nothing on the link id row without a link id', async () => {
    const { logic, confirm } = page();
    expect(logic.linkId).toBe('null');
    await logic.tapLinkId();
    expect(confirm).not.toHaveBeenCalled();
    expect(booted.ui.toasts).toEqual([]);
  });

  it.each([
    ['confirmed', true],
    ['declined', false],
  ])('removes the stored link data only when %s', async (_, confirmed) => {
    await preferenceStore?.setString(PrefKeys.linkId, 'L1');
    await preferenceStore?.setString(PrefKeys.actionSource, 'ad');
    await preferenceStore?.setString(PrefKeys.linkIdTimeStamp, '1700000000000');
    await launch();
    const { logic, confirm } = page(confirmed);
    expect([logic.linkId, logic.actionSource]).toEqual(['L1', 'ad']);

    await logic.tapLinkId();
    expect(confirm).toHaveBeenCalledWith(REMOVE_LINK_ID_TITLE);
    const keys = [PrefKeys.linkId, PrefKeys.actionSource, PrefKeys.linkIdTimeStamp];
    expect(keys.map((key) => preferenceStore?.containsKey(key))).toEqual(keys.map(() => !confirmed));
    expect([logic.linkId, logic.actionSource]).toEqual(confirmed ? ['null', 'null'] : ['L1', 'ad']);
    expect(booted.ui.toasts).toEqual(confirmed ? [ConfigToasts.restart] : []);
    // This launch keeps sending what it started with.
    expect(VersoSys.deviceInfo?.linkId).toBe('L1');
  });

  it('shows the stored deep link and the identity record', async () => {
    expect(page().logic.deeplink).toBe('null');
    await preferenceStore?.setString(PrefKeys.configDeeplinkValue, 'talewise://open?lid=9');
    const { logic } = page();
    expect(logic.deeplink).toBe('talewise://open?lid=9');
    expect(logic.deviceInfo.split('\n')[0]).toMatch(/^installId = [0-9a-f]{32}$/);
  });
});
