import { eventBus, HomeTabEvent } from '../../event_bus/event';
import { GlobalConfig } from '../../global/global_config';
import { HomeTabConfigBean } from '../../net/response/model/global_config_bean';
import type { EventSubscription } from '../../toolkit/event_bus';
import { Logic } from '../../toolkit/logic';

export const HOME_TAG = 'home_page';
export const DISCOVER_PAGE_ID = '1';

function discoverTab(): HomeTabConfigBean {
  const tab = new HomeTabConfigBean();
  tab.pageId = DISCOVER_PAGE_ID;
  tab.pageName = 'Discover';
  return tab;
}

/** The bookstore tab: which store pages it shows, rebuilt when the server's tabs arrive. */
export class HomeLogic extends Logic {
  private subscription: EventSubscription | undefined;

  /** The configuration's tabs whenever it has a list (an empty one too), else Discover alone. */
  get homeTabs(): HomeTabConfigBean[] {
    return GlobalConfig.configBean?.columnList ?? [discoverTab()];
  }

  get tabs(): string[] {
    return this.homeTabs.map((tab) => tab.pageName ?? 'Discover');
  }

  create(): void {
    this.subscription ??= eventBus().on(HomeTabEvent, () => this.update(['root']));
  }

  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }
}
