import type { ModuleData } from '../bean/card_module_data';
import type { CardBuilder } from '../common/card_builder_interface';
import { MODULE_NAMES } from '../common/module_names';
import { titleCard } from './card_rules';

/** A title line between cards, left aligned; tappable when its link is set. */
export class CardTitleBuilder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return titleCard(MODULE_NAMES.title, description);
  }
}

/** A centred title line between dashes. */
export class CardTitle1Builder implements CardBuilder {
  build(description: ModuleData): ModuleData[] {
    return titleCard(MODULE_NAMES.titleCenter, description);
  }
}
