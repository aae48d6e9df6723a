import type { ModuleData } from '../bean/card_module_data';
import type { CardBuilder } from '../common/card_builder_interface';
import { MODULE_NAMES } from '../common/module_names';
import { bookCard, bookModule, cardHeader, closeCard, groupsOf } from './card_rules';

// Cards whose modules are rows of several books.

/** Rows of four covers with their tags. */
export class CardFourFourBookBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: (card) => cardHeader(card),
      modules: (books, card) =>
        groupsOf(books, 4).map((group) => bookModule(MODULE_NAMES.fourBookTag, group, card, [15, 20, 15, 0])),
      end: closeCard,
    });
  }
}

/** Rows of two books side by side. A book list that holds no book drops the whole card. */
export class CardTwoTwoBookBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: (card) => cardHeader(card),
      modules: (books, card) =>
        groupsOf(books, 2).map((group) => bookModule(MODULE_NAMES.twoBook, group, card, [15, 20, 15, 0])),
      end: closeCard,
      withoutBooks: (header, card) => ((card.list ?? '') === '' ? header : []),
    });
  }
}

/** Books recommended under a text: rows of four covers on the page's own background. */
export class CardBookRecommendBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: (card) => cardHeader(card, { inner: [15, 20, 0, 0], plain: true }),
      modules: (books, card) =>
        groupsOf(books, 4).map((group) =>
          bookModule(MODULE_NAMES.fourBookTag, group, card, [15, 15, 15, 0], { white: false }),
        ),
      end: (descriptions) => {
        const last = descriptions.at(-1);
        if (last) last.paddingBottom = 20;
        return descriptions;
      },
    });
  }
}
