import { eventBus, HomeTabEvent } from '../../event_bus/event';
import { GlobalConfig } from '../../global/global_config';
import { HomeTabConfigBean } from '../../net/response/model/global_config_bean';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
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
export class HomeLogic extends Logic<'root'> {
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

  /** The home page went away: it stops listening for new tabs (the logic stays registered). */
  release(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
  }

  override onClose(): void {
    this.release();
  }

  /** A tap on a tab of the strip; the second and third tabs are reported by position. */
  reportTabTap(index: number): void {
    const report = TAB_REPORTS[index];
    if (report)
      SensorsDataAgent.commonClick(`click_${report.event}`, new Map([['page_module', report.pageModule]]));
  }

  /** The pages settled on a tab, by a swipe or after a tap. */
  reportPageShown(index: number): void {
    const report = TAB_REPORTS[index];
    if (report)
      SensorsDataAgent.commonView(`view_${report.event}`, {
        properties: new Map([['page_module', report.pageModule]]),
      });
  }
}

/** What the second and third tabs report, whatever pages they show. */
const TAB_REPORTS: Record<number, { event: string; pageModule: string }> = {
  1: { event: 'bookstore_male', pageModule: 'bookstore_male' },
  2: { event: 'bookstore_female', pageModule: 'book_store_female' },
};
