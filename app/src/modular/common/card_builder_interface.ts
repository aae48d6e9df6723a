import type { ModuleData } from '../bean/card_module_data';

/**
 * Breaks one card (the description's `data`) into the descriptions of its modules. In a file of its
 * own: `CardHelper` reaches the builders through the card factory, and the builders need only this.
 */
export interface CardBuilder {
  build(description: ModuleData): ModuleData[];
}
