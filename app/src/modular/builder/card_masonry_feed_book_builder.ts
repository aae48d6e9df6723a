import { ModuleData } from '../bean/card_module_data';
import type { CardBuilder } from '../common/card_builder_interface';
import { MODULE_NAMES } from '../common/module_names';
import { bookCard } from './card_rules';

/** Every book as a tall cover card of the two-column feed, numbered on from the card's position. */
export class CardMasonryFeedBookBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return bookCard(description, {
      header: () => [],
      modules: (books, card) =>
        books.map(
          (book) =>
            new ModuleData({
              name: MODULE_NAMES.masonryBook,
              data: book,
              page: card,
              marginLeft: 0,
              marginRight: 0,
            }),
        ),
      firstPos: (card) => card.position ?? 0,
    });
  }
}
