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

let moduleCount = 0;

/** A list entry for a description and its controller, under a key no other entry has. */
export function makeModule(name: string, data: ModuleData, logic: ModuleLogic): Module {
  moduleCount++;
  return { key: `${name}#${moduleCount}`, name, data, logic };
}
