// The bookstore's card pages as data: which cards each home tab ("1" Discover, "2" Male,
// "3" Female) shows, in which card layout (its key), and which books fill each card. store.ts
// turns them into replies.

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

type CardLayout = BookCardLayout | TitleCardLayout;

export interface PageLayout {
  /** 0 lets the app number the cards and close the last one: the page that carries the feed cards. */
  feed: 0 | 1;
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
    { kind: 'books', key: '13', name: 'Top Rated', pick: { order: 'score' }, count: 6, ids: 'mixed' },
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

/** The card pages by page id, as the home tabs of the configuration name them. */
export const PAGES: Record<string, PageLayout> = { '1': DISCOVER, '2': MALE, '3': FEMALE };
