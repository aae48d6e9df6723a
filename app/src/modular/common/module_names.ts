/** The module names of store descriptions: what `ModuleData.name` says and the views are chosen by. */
export const MODULE_NAMES = {
  title: 'module_title',
  titleCenter: 'module_title1',
  oneBook: 'module_one_book',
  oneBookRight: 'module_one_book_right',
  twoBook: 'module_two_book',
  fourBook: 'module_four_book',
  fourBookTag: 'module_four_book_tag',
  threeBookTag: 'module_three_book_tag',
  singleBookTag: 'module_single_book_tag',
  masonryBook: 'module_one_book_masonry',
  /** Made by the lists that show it, not by the module factory. */
  oneBookNew: 'module_one_book_new',
} as const;
