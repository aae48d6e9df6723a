import type { Bookbean } from '../../net/response/model/book_bean';
import type { CardBean } from '../../net/response/model/page_bean';
import type { TitleModuleBean } from './title_bean';

/** An ARGB colour as the layouts give it, e.g. 0xFFF6F6F6. */
export type Color = number;

/** A module box's background: a colour with some corners rounded (logical pixels). */
export interface BoxDecoration {
  color: Color;
  radius: { topLeft: number; topRight: number; bottomRight: number; bottomLeft: number };
}

export type ModulePayload = CardBean | TitleModuleBean | Bookbean | readonly Bookbean[];

/**
 * One module description of a store list: which module kind shows what, where it comes from
 * (for the tap's analytics), and the box around it.
 */
export class ModuleData<T extends ModulePayload = ModulePayload> {
  name?: string;
  data?: T;
  /** The source card on card pages; a page-name text on the feed and category pages. */
  page?: CardBean | string;
  extra?: Record<string, string>;
  marginLeft = 10;
  marginTop = 0;
  marginRight = 10;
  marginBottom = 0;
  paddingLeft = 0;
  paddingTop = 0;
  paddingRight = 0;
  paddingBottom = 0;
  imageHeight?: number;
  imageWidth?: number;
  color?: Color;
  /** When present, `color` is not used. */
  decoration?: BoxDecoration;

  constructor(fields: Partial<ModuleData<T>> = {}) {
    Object.assign(this, fields);
  }
}
