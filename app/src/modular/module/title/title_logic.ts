import type { ModuleData } from '../../bean/card_module_data';
import type { TitleModuleBean } from '../../bean/title_bean';
import { openLink } from '../../common/book_tap';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { titleOf } from '../../common/module_books';

/** A card's header or a title line; it opens its link when it has one. */
export class TitleLogic implements ModuleLogic {
  readonly title: TitleModuleBean | undefined;

  constructor(readonly moduleData: ModuleData) {
    this.title = titleOf(moduleData);
  }

  get text(): string {
    return this.title?.text ?? '';
  }

  get scheme(): string {
    return this.title?.scheme ?? '';
  }

  onTap(): void {
    openLink(this.scheme);
  }
}
