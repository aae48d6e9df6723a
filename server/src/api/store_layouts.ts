// The bookstore's card pages as data: which cards each home tab ("1" Discover, "2" Male,
// "3" Female) shows, in which card layout (its key), and which books fill each card; page "4",
// which promises more pages, and the test page of broken cards. store.ts turns them into replies.
// The tall masonry cards ("13") are made for Discover's two columns and appear only there; the
// list pages hold the full-width layouts.

export const CATEGORY_LINK = 'ombra://storyharbor/category';

export type Order = 'views' | 'score' | 'shortest' | 'newest' | 'collection' | 'shuffle';

/** Which books a card shows: an optional category or tag, in an order. */
export interface BookPick {
  category?: string;
  tag?: string;
  order: Order;
}

/** How a card sends its books' ids: as numbers, as text, or every second one as text. */
export type IdForm = 'number' | 'text' | 'mixed';

interface TitleRight {
  text: string;
  scheme: string;
  sensorsScheme: string;
}

interface BookCardLayout {
  kind: 'books';
  key: string;
  name: string;
  pick: BookPick;
  count: number;
  ids?: IdForm;
  /** The books open straight in the reader instead of their detail page. */
  reader?: boolean;
  more?: TitleRight;
  /** Sent as JSON text of the card object rather than the object. */
  asText?: boolean;
}

/** What a title card says: a fixed text, or the most read book of a category to start reading. */
export type TitleSource = { text: string } | { startReading: string; fallback: string };

interface TitleCardLayout {
  kind: 'title';
  key: 'card_title' | 'card_title1';
  name: string;
  title: TitleSource;
  asText?: boolean;
}

/** A card whose list goes out exactly as written, broken or not. */
interface FixedCardLayout {
  kind: 'fixed';
  key: string;
  name: string;
  list: string;
  asText?: boolean;
}

type CardLayout = BookCardLayout | TitleCardLayout | FixedCardLayout;

export interface PageLayout {
  /** 0 lets the app number the cards and close the last one: the page that carries the feed cards. */
  feed: 0 | 1;
  /** 1 says more pages follow, so the app leaves the last card open; 0 when absent. */
  havemore?: 0 | 1;
  cards: CardLayout[];
}

function more(sensorsScheme: string): TitleRight {
  return { text: 'More', scheme: CATEGORY_LINK, sensorsScheme };
}

// Discover is shown as one masonry feed of every book of every card, so its cards differ only in
// how they pick; the feed then continues from pool "1".
const DISCOVER_CARD_BOOKS = 6;
export const DISCOVER: PageLayout = {
  feed: 1,
  cards: [
    { kind: 'books', key: '13', name: 'Trending Now', pick: { order: 'views' }, count: DISCOVER_CARD_BOOKS },
    {
      kind: 'books',
      key: '13',
      name: "Editor's Picks",
      pick: { order: 'shuffle' },
      count: DISCOVER_CARD_BOOKS,
      ids: 'mixed',
    },
    {
      kind: 'books',
      key: '13',
      name: 'Top Rated',
      pick: { order: 'score' },
      count: DISCOVER_CARD_BOOKS,
      ids: 'text',
      asText: true,
    },
    { kind: 'books', key: '13', name: 'Just Added', pick: { order: 'newest' }, count: DISCOVER_CARD_BOOKS },
  ],
};

const MALE: PageLayout = {
  feed: 1,
  cards: [
    {
      kind: 'title',
      key: 'card_title',
      name: "Editor's Pick",
      title: { startReading: 'Mystery', fallback: "Editor's Pick" },
    },
    {
      kind: 'books',
      key: '6',
      name: 'Detective Classics',
      pick: { tag: 'Detective', order: 'views' },
      count: 9,
      more: more('store_more_detective'),
    },
    {
      kind: 'books',
      key: '8',
      name: 'Adventure Awaits',
      pick: { category: 'Adventure', order: 'score' },
      count: 4,
      ids: 'text',
    },
    {
      kind: 'books',
      key: '5',
      name: 'Tales of Terror',
      pick: { category: 'Horror', order: 'views' },
      count: 6,
      ids: 'mixed',
      asText: true,
    },
    {
      kind: 'title',
      key: 'card_title1',
      name: 'Worlds of Tomorrow',
      title: { text: 'Worlds of Tomorrow' },
    },
    {
      kind: 'books',
      key: '7',
      name: 'Science Fiction Marvels',
      pick: { category: 'Science Fiction', order: 'collection' },
      count: 8,
      more: more('store_more_scifi'),
    },
    {
      kind: 'books',
      key: '18',
      name: 'Quick Reads',
      pick: { order: 'shortest' },
      count: 4,
      reader: true,
      ids: 'text',
    },
    // A layout this version of the app does not know: it must skip the card and show the rest.
    {
      kind: 'books',
      key: '99',
      name: 'Audio Stories',
      pick: { order: 'views' },
      count: 4,
      asText: true,
    },
  ],
};

// The Female page ends in a feed of "9" cards. The app asks for a card page once and never for a
// second one, so the page says havemore 0: the app then marks the final card as the last and its
// white block gets its rounded bottom. A "9" card shows a header only at position 0, so the feed
// sits at the end under a centred title of its own.
const FEED_CARD_BOOKS = 4;
const FEED_NAME = 'Stories for You';
const feedCard: BookCardLayout = {
  kind: 'books',
  key: '9',
  name: FEED_NAME,
  pick: { order: 'shuffle' },
  count: FEED_CARD_BOOKS,
};
const FEMALE: PageLayout = {
  feed: 0,
  cards: [
    {
      kind: 'title',
      key: 'card_title',
      name: 'Tonight on Talewise',
      title: { startReading: 'Romance', fallback: 'Tonight on Talewise' },
      asText: true,
    },
    {
      kind: 'books',
      key: '20',
      name: 'Love Stories',
      pick: { category: 'Romance', order: 'views' },
      count: 5,
      more: more('store_more_romance'),
    },
    {
      kind: 'books',
      key: '21',
      name: 'Fairy Tales for Tonight',
      pick: { category: 'Fairy Tales', order: 'collection' },
      count: 8,
      ids: 'text',
    },
    {
      kind: 'books',
      key: '22',
      name: 'Fox Spirits and Ghosts',
      pick: { tag: 'Supernatural', order: 'score' },
      count: 8,
      ids: 'mixed',
      asText: true,
    },
    {
      kind: 'books',
      key: 'bookRecommend',
      name: 'Readers Also Enjoyed',
      pick: { order: 'views' },
      count: 8,
      more: more('store_more_popular'),
    },
    {
      kind: 'title',
      key: 'card_title1',
      name: FEED_NAME,
      title: { text: FEED_NAME },
    },
    feedCard,
    { ...feedCard, ids: 'text' },
    { ...feedCard, asText: true },
  ],
};

// Page "4" is a feed that says more pages follow: the app numbers its cards, shows the header of
// the first only, and leaves the white block open at the bottom, as for a feed that goes on.
const MORE_TO_EXPLORE: PageLayout = {
  feed: 0,
  havemore: 1,
  cards: [
    { ...feedCard, name: 'More to Explore', pick: { order: 'newest' } },
    { ...feedCard, pick: { order: 'score' }, ids: 'text' },
    { ...feedCard, pick: { order: 'views' }, asText: true },
    { ...feedCard, pick: { order: 'shortest' }, ids: 'mixed' },
  ],
};

/** The page only tests ask for: cards with an empty or unreadable list between good ones. */
export const TEST_PAGE_ID = 'test_bad_cards';
const BAD_CARDS: PageLayout = {
  feed: 1,
  cards: [
    { kind: 'books', key: '6', name: 'Mysteries', pick: { category: 'Mystery', order: 'views' }, count: 5 },
    { kind: 'fixed', key: '8', name: 'Nothing Yet', list: '' },
    {
      kind: 'books',
      key: '7',
      name: 'Fairy Tales',
      pick: { category: 'Fairy Tales', order: 'score' },
      count: 4,
    },
    {
      kind: 'fixed',
      key: '8',
      name: 'Cut Short',
      list: '[{"bookId": 1001, "bookName": "A Sca',
      asText: true,
    },
    { kind: 'fixed', key: '5', name: 'Sold Out', list: '[]' },
    {
      kind: 'books',
      key: '8',
      name: 'Ghost Stories',
      pick: { category: 'Horror', order: 'views' },
      count: 4,
    },
  ],
};

/** The card pages by page id: the home tabs of the configuration name "1", "2" and "3". */
export const PAGES: Record<string, PageLayout> = {
  '1': DISCOVER,
  '2': MALE,
  '3': FEMALE,
  '4': MORE_TO_EXPLORE,
  [TEST_PAGE_ID]: BAD_CARDS,
};
