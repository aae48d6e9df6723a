import type { ModuleData } from '../../bean/card_module_data';
import { oneBookLogic } from '../../common/book_row_logic';
import { type Module, makeModule } from '../../common/card_module_mixin';
import { bookNameFirst } from '../../common/module_books';
import { MODULE_NAMES } from '../../common/module_names';

/** A list's book row: cover, name and a longer description; a tap reports the list's own properties. */
export class OneBookNewLogic extends oneBookLogic({
  nameOf: bookNameFirst,
  tap: () => ({ withExtra: true }),
}) {}

/**
 * The list entry of a book row of the category, search and reading-history lists; they make their
 * rows here, not through the module factory.
 */
export function oneBookNewModule(description: ModuleData): Module {
  return makeModule(MODULE_NAMES.oneBookNew, description, new OneBookNewLogic(description));
}
