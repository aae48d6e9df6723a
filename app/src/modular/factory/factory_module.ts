import type { ModuleData } from '../bean/card_module_data';
import { type Module, type ModuleLogic, makeModule } from '../common/card_module_mixin';
import { MODULE_NAMES } from '../common/module_names';
import { FourBookLogic } from '../module/four_book/four_book_logic';
import { OneBookLogic } from '../module/one_book/one_book_logic';
import { OneBookRightLogic } from '../module/one_book_right/one_book_right_logic';
import { OneBookUdLogic } from '../module/one_book_ud/one_book_ud_logic';
import { OneFourBookLogic } from '../module/one_line_four_book/one_four_book_logic';
import { OneLineThreeBookLogic } from '../module/one_line_three_book/one_line_three_book_logic';
import { SingleLineBookLogic } from '../module/single_line_book/single_line_book_logic';
import { TitleLogic } from '../module/title/title_logic';
import { TitleCenterLogic } from '../module/title_center/title_center_logic';
import { TwoBookLogic } from '../module/two_book/two_book_logic';

type LogicMaker = (description: ModuleData) => ModuleLogic;

/** The controller of each module name a store list shows; names are compared exactly. */
const makers: ReadonlyMap<string, LogicMaker> = new Map<string, LogicMaker>([
  [MODULE_NAMES.title, (d) => new TitleLogic(d)],
  [MODULE_NAMES.titleCenter, (d) => new TitleCenterLogic(d)],
  [MODULE_NAMES.oneBook, (d) => new OneBookLogic(d)],
  [MODULE_NAMES.twoBook, (d) => new TwoBookLogic(d)],
  [MODULE_NAMES.fourBook, (d) => new FourBookLogic(d)],
  [MODULE_NAMES.fourBookTag, (d) => new OneFourBookLogic(d)],
  [MODULE_NAMES.threeBookTag, (d) => new OneLineThreeBookLogic(d)],
  [MODULE_NAMES.singleBookTag, (d) => new SingleLineBookLogic(d)],
  [MODULE_NAMES.masonryBook, (d) => new OneBookUdLogic(d)],
  [MODULE_NAMES.oneBookRight, (d) => new OneBookRightLogic(d)],
]);

export class FactoryModule {
  /** The list entry for a description, with its controller; none for a name the store does not show. */
  static builder(name: string, description: ModuleData): Module | undefined {
    const make = makers.get(name);
    return make ? makeModule(name, description, make(description)) : undefined;
  }
}
