import type { CardBean } from '../../net/response/model/page_bean';
import { type BoxDecoration, ModuleData } from '../bean/card_module_data';
import { FactoryCard } from '../factory/factory_card';
import { FactoryModule } from '../factory/factory_module';
import { bookstorePageName } from './book_tap';
import { CARD_RADIUS, whiteBox } from './card_decorations';
import type { Module } from './card_module_mixin';

export class CardHelper {
  /** The modules of a page's cards, in order; a card without a key, or one no builder knows, gives none. */
  static buildModules(cards: readonly CardBean[], pageId: string): Module[] {
    const descriptions: ModuleData[] = [];
    for (const card of cards) {
      if (!card.cardkey) continue;
      card.pageId = pageId;
      descriptions.push(...FactoryCard.builder(card.cardkey, new ModuleData({ data: card })));
    }
    return CardHelper.buildModulesWithData(descriptions);
  }

  /** The modules of those descriptions, in order; a name without a module is dropped. */
  static buildModulesWithData(list: readonly ModuleData[]): Module[] {
    const modules: Module[] = [];
    for (const description of list) {
      const module = FactoryModule.builder(description.name ?? '', description);
      if (module) modules.push(module);
    }
    return modules;
  }

  /** The analytics page name of a bookstore page id: "1" Discover, "2" Male, any other Female. */
  static getPageName(pageId: string | undefined): string {
    return bookstorePageName(pageId);
  }

  /** White, with the two top corners rounded. */
  static getCardUpBg({ radius = CARD_RADIUS }: { radius?: number } = {}): BoxDecoration {
    return whiteBox(radius, 'top');
  }

  /** White, with the two bottom corners rounded. */
  static getCardBottomBg({ radius = CARD_RADIUS }: { radius?: number } = {}): BoxDecoration {
    return whiteBox(radius, 'bottom');
  }

  /** White, with every corner rounded by 18: the one-block lists of search and reading history. */
  static getCardAllBg(): BoxDecoration {
    return whiteBox(18, 'all');
  }
}
