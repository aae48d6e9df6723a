import type { ModuleData } from '../bean/card_module_data';

/** The small controller every module view has: it keeps the description and answers taps. */
export interface ModuleLogic {
  readonly moduleData: ModuleData;
}

/**
 * One entry of a store list, as the page controllers hold it: a description the module factory
 * recognised, with its controller. The view for it is chosen by `name` when the list is drawn, so
 * the controllers stay free of React.
 */
export interface Module {
  /** Stable and unique within the process: the list's item key. */
  readonly key: string;
  readonly name: string;
  readonly data: ModuleData;
  readonly logic: ModuleLogic;
}
