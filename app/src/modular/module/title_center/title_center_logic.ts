import { Logic } from '../../../toolkit/logic';
import type { ModuleData } from '../../bean/card_module_data';
import type { TitleModuleBean } from '../../bean/title_bean';
import type { ModuleLogic } from '../../common/card_module_mixin';
import { titleOf } from '../../common/module_books';

/** What the centred title shows when its record has no text. */
export const TITLE_CENTER_FALLBACK = '商品列表';

/** A centred title between two dashes; its text redraws on "text". */
export class TitleCenterLogic extends Logic<'text'> implements ModuleLogic {
  title: TitleModuleBean | undefined;

  constructor(readonly moduleData: ModuleData) {
    super();
    this.title = titleOf(moduleData);
  }

  get text(): string {
    return this.title?.text ?? TITLE_CENTER_FALLBACK;
  }

  /** Shows another title record. */
  setTitle(title: TitleModuleBean | undefined): void {
    this.title = title;
    this.update(['text']);
  }
}
