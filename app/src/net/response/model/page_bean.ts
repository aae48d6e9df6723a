import { TitleRightBean } from '../../../modular/bean/title_bean';
import { debugPrint } from '../../../utils/debug_log';
import { errorText } from '../../../utils/error_text';
import { Formatable } from '../common_response';
import { isObject, objectOrText, readInt, readList, readText } from '../json_read';

/** One card of a bookstore page: its layout key, header and books (as JSON text). */
export class CardBean {
  cardid?: string;
  cardkey?: string;
  cardname?: string;
  list?: string;
  /** Filled in by the page that shows the card. */
  pageId?: string;
  /** The card's index on a feed page, counted from 0. */
  position?: number;
  /** The last card of a feed page that has no more pages. */
  isLastCard?: boolean;

  /** A card from an object or text holding one; absent when it has no card key. */
  static fromJson(value: unknown): CardBean | undefined {
    const o = objectOrText(value);
    if (!o) return undefined;
    const card = new CardBean();
    try {
      card.cardid = readText(o, 'cardid');
      card.cardkey = readText(o, 'cardkey');
      card.cardname = readText(o, 'cardname');
      card.list = readText(o, 'list');
      const right = readText(o, 'right_t');
      if (right) TitleRightBean.fromJson(right);
    } catch (e) {
      debugPrint(`CardBean fromJson ${errorText(e)}`);
    }
    return card.cardkey ? card : undefined;
  }
}

function isEmptyElement(value: unknown): boolean {
  return (
    value === null ||
    value === undefined ||
    value === '' ||
    (Array.isArray(value) && value.length === 0) ||
    (isObject(value) && Object.keys(value).length === 0)
  );
}

function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`page member "${key}" is missing`);
  return value;
}

/** A bookstore page: its cards and the feed flags. */
export class PageBean extends Formatable<PageBean> {
  feed = 0;
  havemore = 0;
  cards?: CardBean[];

  /** Absent or empty data gives the empty page; a failure keeps what was read before it. */
  fromResult(value: unknown): PageBean {
    const page = new PageBean();
    const data = objectOrText(value);
    if (!data || Object.keys(data).length === 0) return page;
    try {
      page.feed = required(readInt(data, 'feed'), 'feed');
      required(readText(data, 'pageid'), 'pageid');
      page.havemore = required(readInt(data, 'havemore'), 'havemore');
      required(readInt(data, 'pageindex'), 'pageindex');
      const cards = required(readList(data, 'cards'), 'cards');
      page.cards = cards
        .filter((c) => !isEmptyElement(c))
        .map((c) => CardBean.fromJson(c))
        .filter((c): c is CardBean => c !== undefined);
    } catch (e) {
      debugPrint(`PageBean fromJson ${errorText(e)}`);
      page.cards = undefined;
    }
    return page;
  }
}
