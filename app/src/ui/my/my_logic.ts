import { UserHelper } from '../../common/user_helper';
import { appConfig } from '../../config/app_config';
import { eventBus, UserInfoEvent, UserStatusEvent } from '../../event_bus/event';
import { ports } from '../../platform/platform';
import type { EventSubscription } from '../../toolkit/event_bus';
import { LinkOpener } from '../../toolkit/link_opener';
import { Logic } from '../../toolkit/logic';
import { ToastHelper } from '../../toolkit/toast';
import { debugPrint } from '../../utils/debug_log';

export const MY_PAGE_TAG = 'user_my_page';
export const READ_HISTORY_LINK = 'ombra://storyharbor/read_history';
export const SETTING_LINK = 'ombra://storyharbor/setting';

/** The account tab: follows the session through the user events and runs its rows' actions. */
export class MyLogic extends Logic<'root'> {
  private subscriptions: EventSubscription[] = [];

  init(): void {
    if (this.subscriptions.length > 0) return;
    const rebuild = () => this.update(['root']);
    this.subscriptions = [eventBus().on(UserInfoEvent, rebuild), eventBus().on(UserStatusEvent, rebuild)];
    // The page opens with a fresh user record; the refresh's UserInfoEvent redraws it.
    UserHelper.syncUserInfo().catch((e: unknown) => debugPrint('user info refresh failed:', e));
  }

  release(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
  }

  override onInit(): void {
    this.init();
  }

  override onClose(): void {
    this.release();
  }

  /** Copies the support address and says so. */
  async contactUs(): Promise<void> {
    try {
      await ports().clipboard.writeText(appConfig().supportEmail);
      ToastHelper.showToast('Copied to the clipboard.');
    } catch (e) {
      debugPrint('copying the support address failed:', e);
    }
  }

  openReadHistory(): void {
    LinkOpener.open(READ_HISTORY_LINK);
  }

  openSettings(): void {
    LinkOpener.open(SETTING_LINK);
  }

  /** The logout dialog's confirmation. */
  logout(): void {
    UserHelper.loginOut();
  }
}
