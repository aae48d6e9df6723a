import { describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore, resetPreferenceStore } from '../common/share_prefer';
import { MemoryKeyValue } from '../platform/node';
import { bootServices } from '../testing/boot';
import { setDebugSink } from './debug_log';
import { BUILD_CONFIG_ASSET, DeviceInfo, VersoSys } from './ombra_sys';
import { Utils } from './utils';

const buildConfig = (channel: string) =>
  JSON.stringify({ versionCode: '7', versionName: '2.0', channel, appid: '55', sdpath: 'p' });

describe('DeviceInfo.init', () => {
  it('computes the install id once and reads it back on the next launch', async () => {
    const keyValue = new MemoryKeyValue();
    await bootServices({ keyValue });
    const first = await VersoSys.init();
    expect(first.installId).toBe(Utils.generateMD5('com.talewise.appa1b2c3d4e5f60718'));
    expect(first.installId).toMatch(/^[0-9a-f]{32}$/);

    await bootServices({ keyValue, before: (p) => (p.device.id = 'another-device') });
    const second = await VersoSys.init();
    expect(second).not.toBe(first);
    expect(second.installId).toBe(first.installId);
  });

  it('fills the record from the device, the build configuration and the store', async () => {
    await bootServices();
    await preferenceStore?.setString(PrefKeys.userId, 'u9');
    await preferenceStore?.setString(PrefKeys.linkId, 'L1');
    await preferenceStore?.setString(PrefKeys.actionSource, 'ad');
    await preferenceStore?.setString(PrefKeys.linkIdTimeStamp, '1700000000000');
    const info = await VersoSys.init();
    expect(info).toMatchObject({
      appVersionCode: '100',
      appVersionName: '1.0.0',
      appChannel: '10001',
      appId: '101',
      sdpath: 'talewise',
      appChannelType: 'Google',
      deviceProduct: 'panther',
      deviceModel: 'Pixel 7',
      deviceType: 'android',
      systemVersion: '34',
      netType: 'wlan',
      platform: 'art_android',
      userId: 'u9',
      linkId: 'L1',
      actionSource: 'ad',
      linkIdTimeStamp: '1700000000000',
      advertisingId: '',
      firstChannel: '10001',
    });
    expect(info.idfv).toBeUndefined();
  });

  it.each([
    ['config_channel_s set', { s: '888' }, '10001', '888'],
    ['config_channel_s empty, no build channel', { s: '' }, '', '10001'],
    ['config_channel_s empty keeps the build channel', { s: '' }, '42', '42'],
    ['config_channel true', { b: true }, '42', '-1'],
    ['config_channel false', { b: false }, '42', '10001'],
    ['config_channel_s wins over config_channel', { s: '7', b: true }, '42', '7'],
    ['no override', {}, '42', '42'],
  ])('channel: %s', async (_name, override: { s?: string; b?: boolean }, built, expected) => {
    const p = await bootServices();
    p.assets.overrides.set(BUILD_CONFIG_ASSET, buildConfig(built));
    if (override.s !== undefined) await preferenceStore?.setString(PrefKeys.configChannelS, override.s);
    if (override.b !== undefined) await preferenceStore?.setBool(PrefKeys.configChannel, override.b);
    expect((await VersoSys.init()).appChannel).toBe(expected);
  });

  it('takes the configuration file read ahead of it once, then reads the file anew', async () => {
    const p = await bootServices();
    p.assets.overrides.set(BUILD_CONFIG_ASSET, buildConfig('11'));
    VersoSys.readBuildConfigAhead();
    // The read ahead has gone out: what the file says from now on is for the next read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    p.assets.overrides.set(BUILD_CONFIG_ASSET, buildConfig('22'));
    expect((await VersoSys.init()).appChannel).toBe('11');
    expect((await VersoSys.init()).appChannel).toBe('22');
  });

  it('keeps the first channel an install ever had', async () => {
    const keyValue = new MemoryKeyValue();
    await bootServices({ keyValue });
    expect((await VersoSys.init()).firstChannel).toBe('10001');

    await bootServices({ keyValue });
    await preferenceStore?.setString(PrefKeys.configChannelS, '777');
    const info = await VersoSys.init();
    expect(info.appChannel).toBe('777');
    expect(info.firstChannel).toBe('10001');
    expect(preferenceStore?.getString(PrefKeys.firstChannel)).toBe('10001');
  });

  it.each([
    [['none'], 'unknow'],
    [['mobile'], 'mobile'],
    [['wifi', 'mobile'], 'wlan'],
    [[], 'unknow'],
  ] as const)('connection %j gives netType %s', async (kinds, netType) => {
    await bootServices({ before: (p) => (p.connectivity.kinds = [...kinds]) });
    expect((await VersoSys.init()).netType).toBe(netType);
  });

  it('stores a platform advertising id and survives one that fails', async () => {
    const lines: string[] = [];
    setDebugSink((l) => lines.push(l));
    try {
      await bootServices({ before: (p) => (p.device.advertising = 'ad-123') });
      expect((await VersoSys.init()).advertisingId).toBe('ad-123');
      expect(preferenceStore?.getString(PrefKeys.advertisingId)).toBe('ad-123');

      await bootServices({ before: (p) => (p.device.advertising = new Error('no play services')) });
      expect((await VersoSys.init()).advertisingId).toBe('');
      expect(lines.some((l) => l.includes('no play services'))).toBe(true);
    } finally {
      setDebugSink(undefined);
    }
  });

  it.each([
    ['missing', new Error('ENOENT')],
    ['not JSON', '{oops'],
    [
      'a member of the wrong type',
      JSON.stringify({ versionCode: 7, versionName: '2', channel: 'c', appid: 'a', sdpath: 's' }),
    ],
  ])('leaves the build fields absent when the configuration is %s', async (_name, content) => {
    setDebugSink(() => undefined);
    try {
      const p = await bootServices();
      p.assets.overrides.set(BUILD_CONFIG_ASSET, content);
      const info = await VersoSys.init();
      expect(info.appVersionCode).toBeUndefined();
      expect(info.appChannel).toBeUndefined();
      expect(info.firstChannel).toBe('');
    } finally {
      setDebugSink(undefined);
    }
  });

  it('recomputes the install id each launch without a preference store', async () => {
    await bootServices();
    resetPreferenceStore();
    const info = await VersoSys.init();
    expect(info.installId).toBe(Utils.generateMD5('com.talewise.appa1b2c3d4e5f60718'));
    expect(info.userId).toBe('');
  });

  it('prints one line per field, absent ones as null', () => {
    const info = new DeviceInfo();
    info.installId = 'abc';
    const lines = info.toString().split('\n');
    expect(lines).toHaveLength(28);
    expect(lines[0]).toBe('installId = abc');
    expect(lines[1]).toBe('appVersionCode = null');
    expect(lines[27]).toBe('oaId = null');
  });
});
