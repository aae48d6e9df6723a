import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Bookbean } from '../../net/response/model/book_bean';
import { CardBean } from '../../net/response/model/page_bean';
import { SensorsDataAgent } from '../../sensors/sensors_data_agent';
import { bootServices } from '../../testing/boot';
import type { UiRecord } from '../../testing/ui_recorder';
import { LinkOpener } from '../../toolkit/link_opener';
import { setDebugSink } from '../../utils/debug_log';
import { ModuleData } from '../bean/card_module_data';
import { TitleModuleBean } from '../bean/title_bean';
import { FactoryModule } from '../factory/factory_module';
import { OneBookLogic } from '../module/one_book/one_book_logic';
import { OneBookNewLogic } from '../module/one_book_new/one_book_new_logic';
import { OneBookRightLogic } from '../module/one_book_right/one_book_right_logic';
import { OneFourBookLogic } from '../module/one_line_four_book/one_four_book_logic';
import { TitleLogic } from '../module/title/title_logic';
import { TwoBookLogic } from '../module/two_book/two_book_logic';

let ui: UiRecord;
let clicks: Record<string, unknown>[];

beforeEach(async () => {
  ({ ui } = await bootServices());
  clicks = [];
  const stop = SensorsDataAgent.addSink((name, properties) => {
    if (name === 'click') clicks.push(Object.fromEntries(properties));
  });
  return stop;
});

function book(fields: Partial<Bookbean> = {}): Bookbean {
  return Object.assign(new Bookbean(), {
    bookId: '1001',
    title: 'A Scandal in Bohemia',
    bookName: 'Sherlock: A Scandal',
    scheme: 'ombra://storyharbor/book_detail?bookId=1001',
    ...fields,
  });
}

const storeCard = (pageId: string) => Object.assign(new CardBean(), { cardkey: '8', pageId });

describe('book taps', () => {
  it.each([
    {
      what: 'a row on a bookstore card: the link, then the click with the title as book_name',
      tap: () => new OneBookLogic(new ModuleData({ data: book(), page: storeCard('2') })).onTap(),
      links: ['ombra://storyharbor/book_detail?bookId=1001'],
      clicks: [
        {
          click_name: 'click_book',
          page_module: 'book_store_male',
          book_id: '1001',
          book_name: 'A Scandal in Bohemia',
        },
      ],
    },
    {
      what: 'a row without a link on a card: nothing opens, the click still counts',
      tap: () =>
        new OneBookLogic(new ModuleData({ data: book({ scheme: undefined }), page: storeCard('1') })).onTap(),
      links: [],
      clicks: [
        {
          click_name: 'click_book',
          page_module: 'book_store_discover',
          book_id: '1001',
          book_name: 'A Scandal in Bohemia',
        },
      ],
    },
    {
      what: 'a card-only row on a named screen: opens without counting',
      tap: () => new OneBookLogic(new ModuleData({ data: book(), page: 'read_history' })).onTap(),
      links: ['ombra://storyharbor/book_detail?bookId=1001'],
      clicks: [],
    },
    {
      what: 'a right-cover row without a link: the reader on the book, its title encoded',
      tap: () =>
        new OneBookRightLogic(
          new ModuleData({
            data: book({ scheme: '', bookId: '10 7', title: 'Gold & Silver?' }),
            page: 'Discover',
          }),
        ).onTap(),
      links: ['ombra://storyharbor/reader?bookId=10%207&bookName=Gold%20%26%20Silver%3F'],
      clicks: [
        { click_name: 'click_book', page_module: 'Discover', book_id: '10 7', book_name: 'Gold & Silver?' },
      ],
    },
    {
      what: 'a right-cover row naming no book and no link: nothing opens',
      tap: () =>
        new OneBookRightLogic(
          new ModuleData({ data: book({ scheme: '', bookId: 'null', title: undefined }) }),
        ).onTap(),
      links: [],
      clicks: [],
    },
    {
      what: 'a list row: the list adds its own properties',
      tap: () =>
        new OneBookNewLogic(
          new ModuleData({ data: book(), page: 'library', extra: { label: 'Mystery', label_id: '3' } }),
        ).onTap(),
      links: ['ombra://storyharbor/book_detail?bookId=1001'],
      clicks: [
        {
          click_name: 'click_book',
          page_module: 'library',
          book_id: '1001',
          book_name: 'A Scandal in Bohemia',
          label: 'Mystery',
          label_id: '3',
        },
      ],
    },
    {
      what: 'a book without a title: no book_name',
      tap: () =>
        new TwoBookLogic(new ModuleData({ data: [book({ title: undefined })], page: 'search_page' })).onTap(
          book({ title: undefined }),
        ),
      links: ['ombra://storyharbor/book_detail?bookId=1001'],
      clicks: [{ click_name: 'click_book', page_module: 'search_page', book_id: '1001' }],
    },
    {
      what: 'a cell of a cover row on a card: opens, and the cell reports nothing',
      tap: () =>
        new OneFourBookLogic(new ModuleData({ data: [book()], page: storeCard('2') })).cells[0]?.onTap(),
      links: ['ombra://storyharbor/book_detail?bookId=1001'],
      clicks: [],
    },
  ])('$what', ({ tap, links, clicks: expected }) => {
    tap();
    expect(ui.links).toEqual(links);
    expect(clicks).toEqual(expected);
  });

  it('opens the book before it reports, and a failing report changes nothing else', () => {
    const order: string[] = [];
    LinkOpener.setHost((link) => order.push(`open ${link}`));
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    vi.spyOn(SensorsDataAgent, 'commonClick').mockImplementationOnce(() => {
      order.push('report');
      throw new Error('collector gone');
    });
    const logic = new OneBookLogic(new ModuleData({ data: book(), page: storeCard('3') }));
    expect(() => logic.onTap()).not.toThrow();
    setDebugSink(undefined);
    expect(order).toEqual(['open ombra://storyharbor/book_detail?bookId=1001', 'report']);
    expect(lines.some((l) => l.includes('click_book') && l.includes('collector gone'))).toBe(true);
  });
});

describe('title taps', () => {
  it.each([
    ['ombra://storyharbor/category', ['ombra://storyharbor/category']],
    ['', []],
  ])('a title with the link "%s" opens %j and reports nothing', (scheme, links) => {
    const title = Object.assign(new TitleModuleBean(), { text: 'More', scheme });
    const module = FactoryModule.builder(
      'module_title',
      new ModuleData({ data: title, page: storeCard('1') }),
    );
    expect(module?.logic).toBeInstanceOf(TitleLogic);
    (module?.logic as TitleLogic | undefined)?.onTap();
    expect(ui.links).toEqual(links);
    expect(clicks).toEqual([]);
  });
});
