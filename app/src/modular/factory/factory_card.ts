import type { ModuleData } from '../bean/card_module_data';
import {
  CardBookRecommendBuilder,
  CardFourFourBookBuilder,
  CardTwoTwoBookBuilder,
} from '../builder/card_group_book_builder';
import { CardMasonryFeedBookBuilder } from '../builder/card_masonry_feed_book_builder';
import {
  CardFeedBookBuilder,
  CardOneFourBookBuilder,
  CardOneOneBookBuilder,
  CardOneOneRightBookBuilder,
} from '../builder/card_one_book_builder';
import { CardTitle1Builder, CardTitleBuilder } from '../builder/card_title_builder';
import type { CardBuilder } from '../common/card_builder_interface';

const fourFour = new CardFourFourBookBuilder();
const oneOne = new CardOneOneBookBuilder();

/** The card builder of each card key the app knows; keys are compared exactly. */
const builders: ReadonlyMap<string, CardBuilder> = new Map<string, CardBuilder>([
  ['card_title', new CardTitleBuilder()],
  ['card_title1', new CardTitle1Builder()],
  ['6', new CardOneFourBookBuilder()],
  ['8', oneOne],
  ['20', oneOne],
  ['7', fourFour],
  ['5', new CardTwoTwoBookBuilder()],
  ['9', new CardFeedBookBuilder()],
  ['13', new CardMasonryFeedBookBuilder()],
  ['18', new CardOneOneRightBookBuilder()],
  ['21', fourFour],
  ['22', fourFour],
  ['bookRecommend', new CardBookRecommendBuilder()],
]);

export class FactoryCard {
  /** The module descriptions of one card; none for a key without a builder. */
  static builder(cardKey: string, description: ModuleData): ModuleData[] {
    return builders.get(cardKey)?.build(description) ?? [];
  }
}
