import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bookbean } from '../../net/response/model/book_bean';
import { CardBean } from '../../net/response/model/page_bean';
import { setDebugSink } from '../../utils/debug_log';
import { ModuleData } from '../bean/card_module_data';
import { TitleModuleBean } from '../bean/title_bean';
import { FactoryCard } from '../factory/factory_card';
import { CardHelper } from './card_builder';

/** A card's `list` of `count` books, ids from 1001. */
function bookList(count: number): string {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ bookId: 1001 + i, title: `Book ${i}`, pos: 99 })),
  );
}

// Unreadable lists are written to the debug log; keep the output clean.
beforeEach(() => setDebugSink(() => undefined));
afterEach(() => setDebugSink(undefined));

function card(fields: Partial<CardBean>): CardBean {
  return Object.assign(new CardBean(), { cardid: '42', cardname: 'Weekly picks', ...fields });
}

/** The payload's book positions: "3" for one book, "1-4" for a row. */
function positions(d: ModuleData): string {
  const books = d.data instanceof Bookbean ? [d.data] : Array.isArray(d.data) ? d.data : [];
  const pos = books.map((b) => b.pos);
  if (pos.length === 0) return '';
  return pos.length === 1 ? ` ${pos[0]}` : ` ${pos[0]}-${pos.at(-1)}`;
}

function background(d: ModuleData): string {
  const r = d.decoration?.radius;
  if (r)
    return r.topLeft > 0 && r.bottomLeft === 0
      ? ' top'
      : r.bottomLeft > 0 && r.topLeft === 0
        ? ' bottom'
        : ' all';
  return d.color === 0xffffffff ? ' white' : '';
}

/** One line per description: name, positions, background and a bottom padding when set. */
function shape(list: ModuleData[]): string[] {
  return list.map(
    (d) =>
      `${d.name?.replace('module_', '')}${positions(d)}${background(d)}${d.paddingBottom ? ` pb${d.paddingBottom}` : ''}`,
  );
}

function build(key: string, fields: Partial<CardBean>): ModuleData[] {
  return FactoryCard.builder(key, new ModuleData({ data: card(fields) }));
}

describe('FactoryCard', () => {
  it.each<[string, string, Partial<CardBean>, string[]]>([
    ['8 with an empty list: the header alone, rounded at the top only', '8', { list: '' }, ['title top']],
    ['8 with a list that is not JSON: the header alone', '8', { list: '{oops' }, ['title top']],
    ['5 with an empty array: nothing at all', '5', { list: '[]' }, []],
    ['5 with an empty list text: the header alone', '5', { list: '' }, ['title top']],
    [
      '5 with three books: rows of two',
      '5',
      { list: bookList(3) },
      ['title top', 'two_book 0-1 white', 'two_book 2 bottom pb20'],
    ],
    [
      '6 with six books: one row, then covers in fours, closed at the end',
      '6',
      { list: bookList(6) },
      ['title top', 'one_book 0 white', 'four_book_tag 1-4 white', 'four_book_tag 5 bottom pb20'],
    ],
    [
      '7 with nine books: groups of 4, 4 and 1',
      '7',
      { list: bookList(9) },
      ['title top', 'four_book_tag 0-3 white', 'four_book_tag 4-7 white', 'four_book_tag 8 bottom pb20'],
    ],
    [
      '20 without a name: no header',
      '20',
      { cardname: '', list: bookList(2) },
      ['one_book 0 white', 'one_book 1 bottom pb20'],
    ],
    [
      '18: rows with the cover at the right',
      '18',
      { list: bookList(1) },
      ['title top', 'one_book_right 0 bottom pb20'],
    ],
    [
      '13 at position 3: numbered on from 3, no header',
      '13',
      { position: 3, list: bookList(3) },
      ['one_book_masonry 3', 'one_book_masonry 4', 'one_book_masonry 5'],
    ],
    [
      '9 at position 0: the feed header',
      '9',
      { position: 0, list: bookList(1) },
      ['title top', 'one_book 0 white'],
    ],
    [
      '9 at position 2: no header, open at the bottom',
      '9',
      { position: 2, list: bookList(2) },
      ['one_book 0 white', 'one_book 1 white'],
    ],
    [
      '9, the last card of the feed: closed',
      '9',
      { position: 2, isLastCard: true, list: bookList(1) },
      ['one_book 0 bottom pb20'],
    ],
    [
      'bookRecommend: a plain header and rows of four, room at the end',
      'bookRecommend',
      { list: bookList(5) },
      ['title', 'four_book_tag 0-3', 'four_book_tag 4 pb20'],
    ],
    ['99: no builder', '99', { list: bookList(3) }, []],
  ])('%s', (_, key, fields, expected) => {
    expect(shape(build(key, fields))).toEqual(expected);
  });

  it('gives the standard header its space and the card as its source', () => {
    const source = card({ list: bookList(1) });
    const [header, row] = FactoryCard.builder('6', new ModuleData({ data: source }));
    expect(header).toMatchObject({
      marginLeft: 10,
      marginTop: 15,
      marginRight: 10,
      marginBottom: 0,
      page: source,
    });
    expect([header?.paddingLeft, header?.paddingTop, header?.paddingRight]).toEqual([15, 20, 0]);
    // The name as its text, and no link.
    expect(header?.data).toStrictEqual(Object.assign(new TitleModuleBean(), { text: 'Weekly picks' }));
    expect(header?.decoration?.radius).toEqual({ topLeft: 12, topRight: 12, bottomRight: 0, bottomLeft: 0 });
    expect(row).toMatchObject({ page: source, paddingLeft: 15, paddingTop: 20, paddingRight: 15 });
  });

  it.each([
    ['card_title', 'module_title'],
    ['card_title1', 'module_title1'],
  ])('makes a %s card one %s with the text and link of its list', (key, name) => {
    const [title, ...rest] = build(key, {
      list: JSON.stringify({ text: 'New this week', scheme: 'ombra://storyharbor/category' }),
    });
    expect(rest).toEqual([]);
    expect(title).toMatchObject({
      name,
      marginLeft: 10,
      marginTop: 20,
      marginRight: 10,
      marginBottom: 10,
      paddingTop: 0,
    });
    expect(title?.data).toMatchObject({ text: 'New this week', scheme: 'ombra://storyharbor/category' });
    expect(title?.decoration).toBeUndefined();
  });

  it('gives nothing for a description that holds no card', () => {
    expect(FactoryCard.builder('8', new ModuleData())).toEqual([]);
  });
});

describe('CardHelper', () => {
  it('builds a page card by card, skipping cards without a key, and notes the page on each card', () => {
    const cards = [
      card({ cardkey: '8', list: 'not json' }),
      card({ cardkey: '', list: bookList(1) }),
      card({ cardkey: '99', list: bookList(1) }),
      card({ cardkey: '7', list: bookList(2) }),
    ];
    const modules = CardHelper.buildModules(cards, '2');
    expect(modules.map((m) => m.name)).toEqual(['module_title', 'module_title', 'module_four_book_tag']);
    expect(new Set(modules.map((m) => m.key)).size).toBe(3);
    expect(cards.map((c) => c.pageId)).toEqual(['2', undefined, '2', '2']);
    expect(modules.every((m) => m.logic.moduleData === m.data)).toBe(true);
  });

  it('drops descriptions whose name has no module', () => {
    const names = ['module_one_book', 'module_one_book_new', undefined, 'module_four_book', 'Module_title'];
    const modules = CardHelper.buildModulesWithData(names.map((name) => new ModuleData({ name })));
    expect(modules.map((m) => m.name)).toEqual(['module_one_book', 'module_four_book']);
    expect(CardHelper.buildModules([], '1')).toEqual([]);
  });

  it.each([
    ['1', 'book_store_discover'],
    ['2', 'book_store_male'],
    ['3', 'book_store_female'],
    [undefined, 'book_store_female'],
    ['constructor', 'book_store_female'],
  ])('names page %s %s', (pageId, name) => {
    expect(CardHelper.getPageName(pageId)).toBe(name);
  });

  it('rounds the white backgrounds where each one is rounded', () => {
    expect(CardHelper.getCardUpBg({ radius: 18 }).radius).toEqual({
      topLeft: 18,
      topRight: 18,
      bottomRight: 0,
      bottomLeft: 0,
    });
    expect(CardHelper.getCardBottomBg().radius).toEqual({
      topLeft: 0,
      topRight: 0,
      bottomRight: 12,
      bottomLeft: 12,
    });
    expect(CardHelper.getCardAllBg()).toEqual({
      color: 0xffffffff,
      radius: { topLeft: 18, topRight: 18, bottomRight: 18, bottomLeft: 18 },
    });
  });
});
