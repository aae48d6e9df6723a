import { fireAndForget, PrefKeys, preferenceStore } from '../common/share_prefer';
import { checkNetWork, NET_MOBILE, NET_WIFI } from '../net/net_state';
import { ports } from '../platform/platform';
import { registerReset } from '../toolkit/process_reset';
import { debugPrint } from './debug_log';
import { Utils } from './utils';

/** The build configuration shipped with each build. */
export const BUILD_CONFIG_ASSET = 'assets/files/config.json';

const BUILD_CONFIG_MEMBERS = ['versionCode', 'versionName', 'channel', 'appid', 'sdpath'] as const;

function readBuildConfig(text: string): Record<(typeof BUILD_CONFIG_MEMBERS)[number], string> | undefined {
  if (text.trim() === '') return undefined;
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('build configuration is not an object');
  }
  const record = json as Record<string, unknown>;
  const out: Partial<Record<(typeof BUILD_CONFIG_MEMBERS)[number], string>> = {};
  for (const member of BUILD_CONFIG_MEMBERS) {
    const value = record[member];
    if (typeof value !== 'string') throw new TypeError(`build configuration member ${member} is not text`);
    out[member] = value;
  }
  return out as Record<(typeof BUILD_CONFIG_MEMBERS)[number], string>;
}

function isBlank(value: string | undefined): boolean {
  return value === undefined || value === '';
}

/** What the backend and the analytics services know about this install, device and build. */
export class DeviceInfo {
  installId?: string;
  appVersionCode?: string;
  appVersionName?: string;
  appPackageName?: string;
  androidId?: string;
  idfv?: string;
  imei?: string;
  firstChannel?: string;
  userId?: string;
  appChannel?: string;
  appChannelType?: string;
  platform?: string;
  appId?: string;
  sdpath?: string;
  deviceType?: string;
  deviceProduct?: string;
  deviceModel?: string;
  deviceModelName?: string;
  systemVersion?: string;
  netType?: string;
  deepLink?: string;
  linkId?: string;
  actionSource?: string;
  fbClickId?: string;
  linkIdTimeStamp?: string;
  appsflyerId?: string;
  advertisingId?: string;
  oaId?: string;

  /** Fills the record once per launch, before the first request. */
  async init(): Promise<void> {
    // The device's facts and the build's configuration file (its read started ahead at start-up,
    // or now) are read side by side: neither needs the other, and each waits on the platform.
    const buildConfig = VersoSys.takeBuildConfig();
    await this.initInstallId();
    await this.applyBuildConfig(buildConfig);
    this.applyChannelOverride();
    const store = preferenceStore;
    this.firstChannel = store?.getString(PrefKeys.firstChannel);
    this.actionSource = store?.getString(PrefKeys.actionSource);
    this.linkId = store?.getString(PrefKeys.linkId);
    this.linkIdTimeStamp = store?.getString(PrefKeys.linkIdTimeStamp);
    this.userId = store?.getString(PrefKeys.userId) ?? '';
    this.advertisingId = store?.getString(PrefKeys.advertisingId) ?? '';
    if (isBlank(this.firstChannel)) {
      // The first channel an install ever had is kept for good.
      this.firstChannel = this.appChannel ?? '';
      fireAndForget(store?.setString(PrefKeys.firstChannel, this.firstChannel));
    }
    const net = await checkNetWork();
    this.netType = net === NET_WIFI ? 'wlan' : net === NET_MOBILE ? 'mobile' : 'unknow';
    this.platform = 'art_android';
  }

  /** Device facts, advertising id, package name and the install id. */
  async initInstallId(): Promise<void> {
    const device = ports().device;
    const facts = await device.facts();
    this.androidId = await device.deviceId();
    this.appChannelType = facts.manufacturer;
    this.deviceType = 'android';
    this.systemVersion = String(facts.sdkLevel);
    this.deviceProduct = facts.product;
    this.deviceModel = facts.model;

    let advertisingId = '';
    try {
      advertisingId = await device.advertisingId();
    } catch (e) {
      debugPrint('advertising id unavailable:', e);
    }
    if (advertisingId !== '') {
      this.advertisingId = advertisingId;
      fireAndForget(preferenceStore?.setString(PrefKeys.advertisingId, advertisingId));
    }

    this.appPackageName = await device.packageName();

    const stored = preferenceStore?.getString(PrefKeys.installId);
    if (isBlank(stored)) {
      this.installId = Utils.generateMD5(`${this.appPackageName}${this.androidId}`);
      fireAndForget(preferenceStore?.setString(PrefKeys.installId, this.installId));
    } else {
      this.installId = stored;
    }
  }

  private async applyBuildConfig(text: Promise<string>): Promise<void> {
    try {
      const config = readBuildConfig(await text);
      if (!config) return;
      this.appVersionCode = config.versionCode;
      this.appVersionName = config.versionName;
      this.appChannel = config.channel;
      this.appId = config.appid;
      this.sdpath = config.sdpath;
    } catch (e) {
      debugPrint('build configuration unreadable:', e);
    }
  }

  private applyChannelOverride(): void {
    const store = preferenceStore;
    if (store?.containsKey(PrefKeys.configChannelS)) {
      const override = store.getString(PrefKeys.configChannelS) ?? '';
      if (override !== '') this.appChannel = override;
      else if (isBlank(this.appChannel)) this.appChannel = '10001';
    } else if (store?.containsKey(PrefKeys.configChannel)) {
      this.appChannel = store.getBool(PrefKeys.configChannel) === true ? '-1' : '10001';
    }
  }

  /** One "name = value" line per field, in the record's order; absent values read "null". */
  toString(): string {
    return DEVICE_INFO_FIELDS.map((field) => `${field} = ${this[field] ?? 'null'}`).join('\n');
  }
}

const DEVICE_INFO_FIELDS = [
  'installId',
  'appVersionCode',
  'appVersionName',
  'appPackageName',
  'androidId',
  'idfv',
  'imei',
  'firstChannel',
  'userId',
  'appChannel',
  'appChannelType',
  'platform',
  'appId',
  'sdpath',
  'deviceType',
  'deviceProduct',
  'deviceModel',
  'deviceModelName',
  'systemVersion',
  'netType',
  'deepLink',
  'linkId',
  'actionSource',
  'fbClickId',
  'linkIdTimeStamp',
  'appsflyerId',
  'advertisingId',
  'oaId',
] as const satisfies readonly (keyof DeviceInfo)[];

/** The build configuration file's text, when its read was started ahead of the device identity. */
let buildConfigAhead: Promise<string> | undefined;

/** Owner of the process-wide device identity record. */
export class VersoSys {
  static deviceInfo: DeviceInfo | undefined;

  /** Starts reading the build's configuration file, for the device identity to take later. */
  static readBuildConfigAhead(): void {
    buildConfigAhead ??= VersoSys.readBuildConfig();
  }

  /** The configuration file's text: the read started ahead, once, else a new one. */
  static takeBuildConfig(): Promise<string> {
    const text = buildConfigAhead ?? VersoSys.readBuildConfig();
    buildConfigAhead = undefined;
    return text;
  }

  private static readBuildConfig(): Promise<string> {
    const text = Promise.resolve().then(() => ports().assets.loadText(BUILD_CONFIG_ASSET));
    // Handled where it is awaited; this keeps a failure meanwhile from counting as unhandled.
    text.catch(() => undefined);
    return text;
  }

  static async init(): Promise<DeviceInfo> {
    VersoSys.deviceInfo ??= new DeviceInfo();
    await VersoSys.deviceInfo.init();
    return VersoSys.deviceInfo;
  }
}

registerReset(() => {
  VersoSys.deviceInfo = undefined;
  buildConfigAhead = undefined;
});
