import { type ReactNode, useState } from 'react';
import { ModuleData } from '../../modular/bean/card_module_data';
import { TitleModuleBean } from '../../modular/bean/title_bean';
import { CardHelper } from '../../modular/common/card_builder';
import type { Module } from '../../modular/common/card_module_mixin';
import { MODULE_NAMES } from '../../modular/common/module_names';
import { CardOneWidget, ModuleBody, ModuleView } from '../../modular/factory/module_view';
import { oneBookNewModule } from '../../modular/module/one_book_new/one_book_new_logic';
import { OneBookUdLogic } from '../../modular/module/one_book_ud/one_book_ud_logic';
import { Bookbean } from '../../net/response/model/book_bean';
import { CardBean } from '../../net/response/model/page_bean';
import styles from './module_gallery.module.css';
import { GALLERY_BOOKS } from './module_gallery_books';

// Development and end-to-end builds only: every store module, made the way the bookstore makes
// them (cards through the builders, the other modules from their descriptions), with the awkward
// books a catalogue has: tags cut at ";" or ",", an over-long tag, none at all, a book whose
// shelf name differs from its title, rows with books missing.

/** The page the gallery's cards say they come from: the Male tab. */
const PAGE_ID = '2';

type BookFields = {
  bookId: string;
  title?: string;
  bookName?: string;
  tags?: string;
  desc?: string;
  imageUrl?: string;
  scheme?: string;
};

const LONG_TAG = 'Scientific Romance Invention Time Travel';

function galleryBook(index: number, overrides: Partial<BookFields> = {}): BookFields {
  const [id, title, tags, desc] = GALLERY_BOOKS[index % GALLERY_BOOKS.length]!;
  return {
    bookId: String(id),
    title,
    tags,
    desc,
    imageUrl: `${location.origin}/covers/${id}.png`,
    scheme: `ombra://storyharbor/book_detail?bookId=${id}`,
    ...overrides,
  };
}

/** The first book also has a shelf name of its own. */
const NAMED = { bookName: 'Sherlock Holmes: A Scandal in Bohemia' };

function card(
  cardkey: string,
  cardname: string,
  books: BookFields[],
  fields: Partial<CardBean> = {},
): CardBean {
  return Object.assign(new CardBean(), {
    cardid: `gallery-${cardkey}-${cardname}`,
    cardkey,
    cardname,
    list: JSON.stringify(books),
    ...fields,
  });
}

function titleCard(cardkey: string, text: string, scheme?: string): CardBean {
  return Object.assign(new CardBean(), {
    cardid: `gallery-${text}`,
    cardkey,
    list: JSON.stringify({ text, scheme }),
  });
}

const books = (fields: BookFields[]) => Bookbean.toBooks(fields);

interface Sample {
  label: string;
  modules: Module[];
}

function cardSamples(): Sample[] {
  const fromCards = (label: string, cards: CardBean[]) => ({
    label,
    modules: CardHelper.buildModules(cards, PAGE_ID),
  });
  return [
    fromCards('card 6: one row, then covers in fours', [
      card('6', "Editor's Picks", [
        galleryBook(0, NAMED),
        galleryBook(1),
        galleryBook(2),
        galleryBook(3),
        galleryBook(4),
        galleryBook(5),
      ]),
    ]),
    fromCards('card 8: book rows (tags cut at ";" and ",", then none)', [
      card('8', 'Classic Mysteries', [
        galleryBook(6),
        galleryBook(7, { tags: 'Folk Tale,German,Witch' }),
        galleryBook(3, { tags: '' }),
      ]),
    ]),
    fromCards('card 18: cover at the right (a 40-character tag; no link opens the reader)', [
      card('18', 'Strange Science', [galleryBook(14, { tags: LONG_TAG }), galleryBook(13, { scheme: '' })]),
    ]),
    fromCards('card_title with a link · card 7: covers in fours, the last row with one book', [
      titleCard('card_title', 'Browse every category', 'ombra://storyharbor/category'),
      card('7', 'Fables and Folk Tales', [
        galleryBook(8),
        galleryBook(9),
        galleryBook(10, { tags: '' }),
        galleryBook(11),
        galleryBook(12),
      ]),
    ]),
    fromCards('card_title without a link · card 5: two by two, the last row with one book', [
      titleCard('card_title', 'New York Stories'),
      card('5', 'City Lights', [galleryBook(10), galleryBook(0, NAMED), galleryBook(11)]),
    ]),
    fromCards('card_title1 · card 9: the feed, first and last card', [
      titleCard('card_title1', 'Guess You Like'),
      card('9', 'Keep Reading', [galleryBook(15)], { position: 0 }),
      card('9', 'Keep Reading', [galleryBook(16), galleryBook(17)], { position: 1, isLastCard: true }),
    ]),
  ];
}

/** A block of modules no card makes, each in the white block of a card. */
function plainSamples(): Sample[] {
  const block = (name: string, data: Bookbean[], extra: Partial<ModuleData> = {}) =>
    CardHelper.buildModulesWithData([
      new ModuleData({
        name,
        data,
        page: 'gallery',
        paddingLeft: 15,
        paddingTop: 20,
        paddingRight: 15,
        paddingBottom: 20,
        marginTop: 15,
        decoration: CardHelper.getCardAllBg(),
        ...extra,
      }),
    ]);
  const header = (text: string) =>
    CardHelper.buildModulesWithData([
      new ModuleData({
        name: MODULE_NAMES.title,
        data: Object.assign(new TitleModuleBean(), { text }),
        marginTop: 15,
        paddingLeft: 15,
        paddingTop: 20,
        paddingRight: 15,
        decoration: CardHelper.getCardUpBg(),
      }),
    ]);
  return [
    {
      label: 'module_four_book: names under the covers (title first)',
      modules: block(MODULE_NAMES.fourBook, books([galleryBook(0, NAMED), galleryBook(5), galleryBook(6)])),
    },
    {
      label: 'module_three_book_tag',
      modules: block(
        MODULE_NAMES.threeBookTag,
        books([galleryBook(7), galleryBook(14, { tags: LONG_TAG }), galleryBook(9)]),
      ),
    },
    {
      label: 'module_single_book_tag: scrolls sideways',
      modules: [
        ...header('Popular This Week'),
        ...block(MODULE_NAMES.singleBookTag, books([0, 1, 2, 3, 4, 5, 6, 7].map((i) => galleryBook(i))), {
          marginTop: 0,
          paddingTop: 15,
          decoration: CardHelper.getCardBottomBg(),
        }),
      ],
    },
  ];
}

/** The category list's rows: one white block, rounded at its ends. */
function listRows(): Module[] {
  const rows = [galleryBook(0, NAMED), galleryBook(12), galleryBook(13)];
  return books(rows).map((book, i) => {
    const first = i === 0;
    const last = i === rows.length - 1;
    return oneBookNewModule(
      new ModuleData({
        name: MODULE_NAMES.oneBookNew,
        data: book,
        page: 'library',
        extra: { label: 'Gallery', label_id: '0' },
        marginLeft: 15,
        marginRight: 15,
        marginTop: first ? 15 : 0,
        paddingLeft: 14,
        paddingRight: 14,
        paddingTop: first ? 14 : 12,
        paddingBottom: last ? 12 : 14,
        color: 0xffffffff,
        decoration: first
          ? CardHelper.getCardUpBg({ radius: 18 })
          : last
            ? CardHelper.getCardBottomBg({ radius: 18 })
            : undefined,
      }),
    );
  });
}

function feedModules(): Module[] {
  return CardHelper.buildModulesWithData(
    books([0, 6, 7, 8, 9, 10].map((i) => galleryBook(i, i === 0 ? NAMED : {}))).map((book, pos) => {
      book.pos = pos;
      return new ModuleData({
        name: MODULE_NAMES.masonryBook,
        data: book,
        page: 'Discover',
        marginLeft: 0,
        marginRight: 0,
      });
    }),
  );
}

/** The two-column feed: each card goes to the column that is shorter so far. */
function Masonry({ modules }: { modules: Module[] }) {
  const columns: [Module[], Module[]] = [[], []];
  const heights = [0, 0];
  for (const module of modules) {
    const shorter = heights[0]! <= heights[1]! ? 0 : 1;
    columns[shorter].push(module);
    heights[shorter]! += (module.logic instanceof OneBookUdLogic ? module.logic.coverHeight : 0) + 120;
  }
  return (
    <div className={styles.masonry}>
      {columns.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the two columns never move
        <div key={i} className={styles.column}>
          {column.map((module) => (
            <CardOneWidget key={module.key} data={module.data} margins={false}>
              <ModuleBody module={module} />
            </CardOneWidget>
          ))}
        </div>
      ))}
    </div>
  );
}

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-sample={label} aria-label={label}>
      <p className={styles.caption}>{label}</p>
      {children}
    </section>
  );
}

function Modules({ modules }: { modules: Module[] }) {
  return modules.map((module) => <ModuleView key={module.key} module={module} />);
}

export function ModuleGalleryPage() {
  // Made once, as a page's controller keeps its modules.
  const [made] = useState(() => ({
    samples: [...cardSamples(), ...plainSamples()],
    rows: listRows(),
    feed: feedModules(),
  }));
  return (
    <div className={styles.page} data-testid="module-gallery">
      <header className={styles.bar}>
        <h1 className={styles.title}>Store modules</h1>
        <span className={styles.subtitle}>every card and module kind</span>
      </header>
      {made.samples.map((sample) => (
        <Section key={sample.label} label={sample.label}>
          <Modules modules={sample.modules} />
        </Section>
      ))}
      <Section label="module_one_book_new: the category list's rows">
        <Modules modules={made.rows} />
      </Section>
      <Section label="module_one_book_masonry: the Discover feed">
        <Masonry modules={made.feed} />
      </Section>
    </div>
  );
}
