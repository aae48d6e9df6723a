import { Bookbean } from '../../net/response/model/book_bean';
import { CardBean } from '../../net/response/model/page_bean';
import { ModuleData } from '../bean/card_module_data';
import { TitleModuleBean } from '../bean/title_bean';
import { CARD_RADIUS, WHITE, whiteBox } from '../common/card_decorations';
import { MODULE_NAMES } from '../common/module_names';

// What the card builders share: reading the card, its header, its book modules, grouping books,
// and closing the white block at the card's end.

/** Inner space of a description: left, top, right, bottom. */
export type Insets = readonly [number, number, number, number];

/** The card a builder was handed, when the description holds one. */
export function cardOf(description: ModuleData): CardBean | undefined {
  return description.data instanceof CardBean ? description.data : undefined;
}

function paddings([left, top, right, bottom]: Insets): Partial<ModuleData> {
  return { paddingLeft: left, paddingTop: top, paddingRight: right, paddingBottom: bottom };
}

/**
 * The card's header: its name, by default on the rounded top of its white block; none without a
 * name. A `plain` header has no background of its own.
 */
export function cardHeader(
  card: CardBean,
  { inner = [15, 20, 15, 0], plain = false }: { inner?: Insets; plain?: boolean } = {},
): ModuleData[] {
  if (!card.cardname) return [];
  const title = new TitleModuleBean();
  title.text = card.cardname;
  const standard: Partial<ModuleData> = { marginTop: 15, decoration: whiteBox(CARD_RADIUS, 'top') };
  return [
    new ModuleData({
      name: MODULE_NAMES.title,
      data: title,
      page: card,
      ...paddings(inner),
      ...(plain ? {} : standard),
    }),
  ];
}

/** A title card: one title module from the card's `list` object, spaced apart from its neighbours. */
export function titleCard(name: string, description: ModuleData): ModuleData[] {
  const card = cardOf(description);
  if (!card) return [];
  return [
    new ModuleData({
      name,
      data: TitleModuleBean.fromJson(card.list ?? ''),
      page: card,
      marginTop: 20,
      marginBottom: 10,
    }),
  ];
}

/** Consecutive groups of up to `size` books, in order. */
export function groupsOf(books: readonly Bookbean[], size: number): Bookbean[][] {
  const groups: Bookbean[][] = [];
  for (let i = 0; i < books.length; i += size) groups.push(books.slice(i, i + size));
  return groups;
}

/** One book module of a card: the card as its source, the default margins, white unless told. */
export function bookModule(
  name: string,
  data: Bookbean | Bookbean[],
  card: CardBean,
  inner: Insets,
  { white = true }: { white?: boolean } = {},
): ModuleData {
  return new ModuleData({ name, data, page: card, ...paddings(inner), color: white ? WHITE : undefined });
}

/** Rounds the bottom of the card's white block on its last description and leaves room under it. */
export function closeCard(descriptions: ModuleData[]): ModuleData[] {
  const last = descriptions.at(-1);
  if (last) {
    last.decoration = whiteBox(CARD_RADIUS, 'bottom');
    last.paddingBottom = 20;
  }
  return descriptions;
}

export interface BookCardShape {
  header(card: CardBean): ModuleData[];
  /** The modules of the card's books (at least one book). */
  modules(books: Bookbean[], card: CardBean): ModuleData[];
  /** What the card's end looks like; left as it is by default. */
  end?(descriptions: ModuleData[], card: CardBean): ModuleData[];
  /** The `pos` of the card's first book; 0 by default. */
  firstPos?(card: CardBean): number;
  /** What a card without books gives; its header alone by default. */
  withoutBooks?(header: ModuleData[], card: CardBean): ModuleData[];
}

/**
 * A book card: its header, then its books numbered in order as modules, then its end. A card
 * without books stops after the header unless its shape says otherwise.
 */
export function bookCard(description: ModuleData, shape: BookCardShape): ModuleData[] {
  const card = cardOf(description);
  if (!card) return [];
  const header = shape.header(card);
  const books = Bookbean.toBooks(card.list ?? '');
  if (books.length === 0) return shape.withoutBooks ? shape.withoutBooks(header, card) : header;
  const first = shape.firstPos?.(card) ?? 0;
  books.forEach((book, i) => {
    book.pos = first + i;
  });
  const descriptions = [...header, ...shape.modules(books, card)];
  return shape.end ? shape.end(descriptions, card) : descriptions;
}
