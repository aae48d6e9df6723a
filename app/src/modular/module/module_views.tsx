import type { ReactNode } from 'react';
import type { Module, ModuleLogic } from '../common/card_module_mixin';
import { MODULE_NAMES } from '../common/module_names';
import { FourBookLogic } from './four_book/four_book_logic';
import { FourBookPage } from './four_book/four_book_view';
import { OneBookLogic } from './one_book/one_book_logic';
import { OneBookPage } from './one_book/one_book_view';
import { OneBookNewLogic } from './one_book_new/one_book_new_logic';
import { OneBookNewPage } from './one_book_new/one_book_new_view';
import { OneBookRightLogic } from './one_book_right/one_book_right_logic';
import { OneBookRightPage } from './one_book_right/one_book_right_view';
import { OneBookUdLogic } from './one_book_ud/one_book_ud_logic';
import { OneBookUdPage } from './one_book_ud/one_book_ud_view';
import { OneFourBookLogic } from './one_line_four_book/one_four_book_logic';
import { OneLineFourBookPage } from './one_line_four_book/one_four_book_view';
import { OneLineThreeBookLogic } from './one_line_three_book/one_line_three_book_logic';
import { OneLineThreeBookPage } from './one_line_three_book/one_line_three_book_view';
import { SingleLineBookLogic } from './single_line_book/single_line_book_logic';
import { SingleLineBookPage } from './single_line_book/single_line_book_view';
import { TitleLogic } from './title/title_logic';
import { TitlePage } from './title/title_view';
import { TitleCenterLogic } from './title_center/title_center_logic';
import { TitleCenterPage } from './title_center/title_center_view';
import { TwoBookLogic } from './two_book/two_book_logic';
import { TwoBookPage } from './two_book/two_book_view';

type ModuleViewMaker = (logic: ModuleLogic) => ReactNode;

/** A view for the logic it was made for; nothing for another kind of logic. */
function view<L extends ModuleLogic>(
  kind: abstract new (...args: never[]) => L,
  Page: (props: { logic: L }) => ReactNode,
): ModuleViewMaker {
  return (logic) => (logic instanceof kind ? <Page logic={logic} /> : null);
}

/** The view of each module name; the page controllers hold only the names and controllers. */
const views: ReadonlyMap<string, ModuleViewMaker> = new Map<string, ModuleViewMaker>([
  [MODULE_NAMES.title, view(TitleLogic, TitlePage)],
  [MODULE_NAMES.titleCenter, view(TitleCenterLogic, TitleCenterPage)],
  [MODULE_NAMES.oneBook, view(OneBookLogic, OneBookPage)],
  [MODULE_NAMES.oneBookNew, view(OneBookNewLogic, OneBookNewPage)],
  [MODULE_NAMES.oneBookRight, view(OneBookRightLogic, OneBookRightPage)],
  [MODULE_NAMES.twoBook, view(TwoBookLogic, TwoBookPage)],
  [MODULE_NAMES.fourBook, view(FourBookLogic, FourBookPage)],
  [MODULE_NAMES.fourBookTag, view(OneFourBookLogic, OneLineFourBookPage)],
  [MODULE_NAMES.threeBookTag, view(OneLineThreeBookLogic, OneLineThreeBookPage)],
  [MODULE_NAMES.singleBookTag, view(SingleLineBookLogic, SingleLineBookPage)],
  [MODULE_NAMES.masonryBook, view(OneBookUdLogic, OneBookUdPage)],
]);

/** The module's own view, chosen by its name; undefined for a name without a view. */
export function moduleView(module: Module): ReactNode | undefined {
  const make = views.get(module.name);
  return make ? make(module.logic) : undefined;
}
