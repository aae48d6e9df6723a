import { fireAndForget, PrefKeys, preferenceStore } from '../../common/share_prefer';
import { GlobalConfig } from '../../global/global_config';
import { Logic } from '../../toolkit/logic';
import { ToastHelper } from '../../toolkit/toast';
import { VersoSys } from '../../utils/ombra_sys';

export const CONFIG_TAG = 'config_ombra_page';
export const REMOVE_LINK_ID_TITLE = 'Remove LinkId';
/** What the channel dialog's field starts with. */
export const CHANNEL_PREFILL = '-1';

export const ConfigToasts = {
  emptyChannel: '请输入渠道号',
  restart: '请重启App',
  qaOn: 'QA 环境，请重启App',
  qaOff: 'Release 环境,请重启App',
} as const;

/** The text a missing value shows as. */
const NONE = 'null';

export interface ConfigPrompts {
  /** Asks a yes/no question titled `title`; resolves to whether it was confirmed. */
  confirm(title: string): Promise<boolean>;
}

/**
 * The testers' page: the identity and configuration this launch runs with, and the switches
 * that take effect at the next start (channel, test host, clearing the deep-link attribution).
 */
export class ConfigLogic extends Logic<'channel' | 'link' | 'qa'> {
  qa: boolean;
  channel: string;
  linkId: string;
  actionSource: string;

  constructor(private readonly prompts: ConfigPrompts) {
    super();
    const info = VersoSys.deviceInfo;
    this.qa = preferenceStore?.getBool(PrefKeys.configNetQa) ?? false;
    this.channel = info?.appChannel ?? NONE;
    this.linkId = info?.linkId ?? NONE;
    this.actionSource = info?.actionSource ?? NONE;
  }

  get deeplink(): string {
    return preferenceStore?.getString(PrefKeys.configDeeplinkValue) ?? NONE;
  }

  get deviceInfo(): string {
    return VersoSys.deviceInfo?.toString() ?? NONE;
  }

  get globalConfig(): string {
    return `${GlobalConfig.configs}\n ${GlobalConfig.switchs}`;
  }

  /** The channel dialog's "sure": whether the dialog may close (an empty field keeps it open). */
  sureChannel(text: string): boolean {
    if (text === '') {
      ToastHelper.showToast(ConfigToasts.emptyChannel);
      return false;
    }
    fireAndForget(preferenceStore?.setString(PrefKeys.configChannelS, text));
    this.channel = text;
    this.update(['channel']);
    ToastHelper.showToast(ConfigToasts.restart);
    return true;
  }

  /** The environment switch; the request engine reads the flag once, at the next start. */
  setQa(on: boolean): void {
    this.qa = on;
    fireAndForget(preferenceStore?.setBool(PrefKeys.configNetQa, on));
    this.update(['qa']);
    ToastHelper.showToast(on ? ConfigToasts.qaOn : ConfigToasts.qaOff);
  }

  /** The link id row: with a link id stored, asks before removing it. */
  async tapLinkId(): Promise<void> {
    if (this.linkId === NONE) return;
    if (!(await this.prompts.confirm(REMOVE_LINK_ID_TITLE))) return;
    ToastHelper.showToast(ConfigToasts.restart);
    // The identity record keeps its values until the next start; only the stored ones go.
    for (const key of [PrefKeys.linkId, PrefKeys.actionSource, PrefKeys.linkIdTimeStamp]) {
      fireAndForget(preferenceStore?.remove(key));
    }
    this.linkId = NONE;
    this.actionSource = NONE;
    this.update(['link']);
  }
}
