// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Bookbean } from '../../net/response/model/book_bean';
import { CardBean } from '../../net/response/model/page_bean';
import { Registry } from '../../toolkit/registry';
import { ModuleData } from '../bean/card_module_data';
import { TitleModuleBean } from '../bean/title_bean';
import { MODULE_NAMES } from '../common/module_names';
import { oneBookNewModule } from '../module/one_book_new/one_book_new_logic';
import { FactoryCard } from './factory_card';
import { FactoryModule } from './factory_module';
import { ModuleView } from './module_view';

// A new module name has to reach the module factory, the views and, where a card makes it, a card
// builder: the table below is keyed by every name, so a name left out of it does not compile.

afterEach(() => {
  cleanup();
  Registry.deleteAll();
});

type ModuleName = (typeof MODULE_NAMES)[keyof typeof MODULE_NAMES];

const book = (id: number) =>
  Object.assign(new Bookbean(), {
    bookId: String(id),
    title: `Book ${id}`,
    bookName: `Book ${id}`,
    tags: 'Tag',
  });
const books = [book(1001), book(1002), book(1003), book(1004)];
const title = Object.assign(new TitleModuleBean(), { text: 'Weekly picks', scheme: '' });
const bookList = JSON.stringify(books.map((b) => ({ bookId: Number(b.bookId), title: b.title })));

/** What each module shows, and a card (its key and fields) whose builder makes it, if any does. */
const MODULES: Record<ModuleName, { payload: ModuleData['data']; card?: Partial<CardBean> }> = {
  module_title: { payload: title, card: { cardkey: '8', list: bookList } },
  module_title1: { payload: title, card: { cardkey: 'card_title1', list: JSON.stringify(title) } },
  module_one_book: { payload: book(1001), card: { cardkey: '8', list: bookList } },
  module_one_book_right: { payload: book(1001), card: { cardkey: '18', list: bookList } },
  module_two_book: { payload: books, card: { cardkey: '5', list: bookList } },
  module_four_book: { payload: books },
  module_four_book_tag: { payload: books, card: { cardkey: '7', list: bookList } },
  module_three_book_tag: { payload: books },
  module_single_book_tag: { payload: books },
  module_one_book_masonry: { payload: book(1001), card: { cardkey: '13', list: bookList } },
  module_one_book_new: { payload: book(1001) },
};

it.each(Object.values(MODULE_NAMES))(
  '%s has a controller, a view and, where a card makes it, a builder',
  (name) => {
    const { payload, card } = MODULES[name];
    const page = Object.assign(new CardBean(), { pageId: '2', cardid: '7' });
    const description = new ModuleData({ name, data: payload, page });
    // The lists make their book rows themselves; the module factory does not know that name.
    const module =
      name === MODULE_NAMES.oneBookNew
        ? oneBookNewModule(description)
        : FactoryModule.builder(name, description);
    if (name === MODULE_NAMES.oneBookNew) expect(FactoryModule.builder(name, description)).toBeUndefined();
    expect(module?.name).toBe(name);
    if (!module) return;

    const { container } = render(<ModuleView module={module} />);
    expect(container.querySelector(`[data-module="${name}"]`)?.childElementCount).toBeGreaterThan(0);

    if (card?.cardkey !== undefined) {
      const source = Object.assign(new CardBean(), { cardname: 'Weekly picks', position: 0, ...card });
      const made = FactoryCard.builder(card.cardkey, new ModuleData({ data: source })).map((d) => d.name);
      expect(made).toContain(name);
    }
  },
);
