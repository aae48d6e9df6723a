import { beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, HomeTabEvent } from '../../event_bus/event';
import { GlobalConfig } from '../../global/global_config';
import { GlobalConfigBean } from '../../net/response/model/global_config_bean';
import { bootServices } from '../../testing/boot';
import { HomeLogic } from './home_logic';
import { SlidingSearchBar } from './sliding_search_bar';

beforeEach(async () => {
  await bootServices();
});

describe('HomeLogic', () => {
  it.each([
    { what: 'no configuration', config: undefined, ids: ['1'], tabs: ['Discover'] },
    { what: 'an empty column list', config: { columnList: [] }, ids: [], tabs: [] },
    {
      what: "the server's tabs",
      config: {
        columnList: [
          { pageId: '1', pageName: 'Discover' },
          { pageId: 2 },
          { pageId: '3', pageName: 'Female' },
        ],
      },
      ids: ['1', '2', '3'],
      tabs: ['Discover', 'Discover', 'Female'],
    },
  ])('takes its tabs from $what', ({ config, ids, tabs }) => {
    GlobalConfig.configBean = config ? GlobalConfigBean.fromJson(config) : undefined;
    const logic = new HomeLogic();
    expect(logic.homeTabs.map((t) => t.pageId)).toEqual(ids);
    expect(logic.tabs).toEqual(tabs);
  });

  it('rebuilds on the tabs event until it closes', async () => {
    const logic = new HomeLogic();
    const rebuilt = vi.fn();
    logic.subscribeRegion('root', rebuilt);
    logic.create();
    logic.create();
    eventBus().fire(new HomeTabEvent());
    await Promise.resolve();
    expect(rebuilt).toHaveBeenCalledTimes(1);
    logic.onClose();
    eventBus().fire(new HomeTabEvent());
    await Promise.resolve();
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });
});

describe('SlidingSearchBar', () => {
  /** Feeds offsets (max extent 1000) and gives the bar's state after each. */
  function run(offsets: number[], { ignoreOverscrollAtEnd = true } = {}): boolean[] {
    const bar = new SlidingSearchBar(() => undefined, ignoreOverscrollAtEnd);
    return offsets.map((o) => {
      bar.onOffset(o, 1000);
      return bar.shown;
    });
  }

  it.each([
    { what: 'a move of 10 or less does nothing', offsets: [10, 0], shown: [true, true] },
    { what: 'small steps add up from the same earlier offset', offsets: [6, 11], shown: [true, false] },
    { what: 'down hides, back up shows', offsets: [50, 30, 20], shown: [false, true, true] },
    { what: 'overscroll at the top is ignored', offsets: [50, -40], shown: [false, false] },
    { what: 'overscroll past the end is ignored on the store', offsets: [1040], shown: [true] },
  ])('$what', ({ offsets, shown }) => {
    expect(run(offsets)).toEqual(shown);
  });

  it('counts an offset past the end on the category page', () => {
    expect(run([1040], { ignoreOverscrollAtEnd: false })).toEqual([false]);
  });
});
