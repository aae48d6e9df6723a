import type { ModuleData } from '../bean/card_module_data';
import type { CardBuilder } from '../common/card_builder_interface';
import { MODULE_NAMES } from '../common/module_names';
import { bookCard, bookModule, cardHeader, closeCard, groupsOf } from './card_rules';

// Cards made of book rows, one book per module.

/**
 * The first book as a full row, the others under it in rows of four covers, all on the card's
 * white so that header, rows and rounded bottom read as one block.
 */
export class CardOneFourBookBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: (card) => cardHeader(card, { inner: [15, 20, 0, 0] }),
      modules: ([first, ...rest], card) => [
        bookModule(MODULE_NAMES.oneBook, first!, card, [15, 20, 15, 0]),
        ...groupsOf(rest, 4).map((group) =>
          bookModule(MODULE_NAMES.fourBookTag, group, card, [15, 20, 15, 0]),
        ),
      ],
      end: closeCard,
    });
  }
}

/** Every book as a row with its cover at the left. */
export class CardOneOneBookBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: (card) => cardHeader(card),
      modules: (books, card) =>
        books.map((book) => bookModule(MODULE_NAMES.oneBook, book, card, [15, 20, 20, 0])),
      end: closeCard,
    });
  }
}

/** Every book as a row with its cover at the right. */
export class CardOneOneRightBookBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: (card) => cardHeader(card),
      modules: (books, card) =>
        books.map((book) => bookModule(MODULE_NAMES.oneBookRight, book, card, [15, 20, 20, 0])),
      end: closeCard,
    });
  }
}

/**
 * One card of a feed page. The cards of a feed read as one long block: only the page's first card
 * has the header, and only its last (when no page follows) the rounded bottom.
 */
export class CardFeedBookBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: (card) => (card.position === 0 ? cardHeader(card) : []),
      modules: (books, card) =>
        books.map((book) => bookModule(MODULE_NAMES.oneBook, book, card, [15, 20, 20, 0])),
      end: (descriptions, card) => (card.isLastCard === true ? closeCard(descriptions) : descriptions),
    });
  }
}
