import { TitleModuleBean } from '../modular/bean/title_bean';
import { Formatable } from '../net/response/common_response';
import { objectOrText, TypeFailure } from '../net/response/json_read';
import {
  Bookbean,
  BookInfobean,
  CategorySubBean,
  CheckBookUpdateFormat,
  ReadHistoryBookbean,
} from '../net/response/model/book_bean';
import { BookPoolBean } from '../net/response/model/book_pool_bean';
import { CategoryLabelFormat } from '../net/response/model/category_bean';
import { ChapterInfoBean } from '../net/response/model/chapter_bean';
import { GlobalConfigBean } from '../net/response/model/global_config_bean';
import { LinkidBean } from '../net/response/model/linkid_bean';
import { CardBean, PageBean } from '../net/response/model/page_bean';
import { SearchBookFormat } from '../net/response/model/search_bean';
import { NRegisterInfo, NUserInfo } from '../net/response/model/user_bean';
import type { ReplyName } from './recorded_replies';
import { jsonText } from './reply_mutation';

// Every reply model with what it must give for any input: records whose fields hold their own
// types (or nothing), and a throw only where the model lets a wrong type fail the request.

type FieldKind = 'text' | 'text?' | 'int' | 'int?' | 'bool?';

const KIND_TEST: Record<FieldKind, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  'text?': (v) => v === undefined || typeof v === 'string',
  int: (v) => Number.isInteger(v),
  'int?': (v) => v === undefined || Number.isInteger(v),
  'bool?': (v) => v === undefined || typeof v === 'boolean',
};

/** The first field of `record` that does not hold its kind, as a line; undefined when all do. */
function wrongField(record: unknown, shape: Record<string, FieldKind>, name: string): string | undefined {
  if (typeof record !== 'object' || record === null) return `${name} is not a record`;
  for (const [key, kind] of Object.entries(shape)) {
    const v = (record as Record<string, unknown>)[key];
    if (!KIND_TEST[kind](v)) return `${name}.${key} should be ${kind}, is ${typeof v}`;
  }
  return undefined;
}

function wrongInList(
  list: unknown,
  each: (element: unknown) => string | undefined,
  optional: boolean,
): string | undefined {
  if (list === undefined && optional) return undefined;
  if (!Array.isArray(list)) return 'not a list';
  for (const element of list) {
    const wrong = each(element);
    if (wrong) return wrong;
  }
  return undefined;
}

const BOOK: Record<string, FieldKind> = {
  bookId: 'text',
  desc: 'text?',
  imageUrl: 'text?',
  scheme: 'text?',
  pos: 'int?',
  title: 'text?',
  bookName: 'text?',
  tags: 'text?',
};

const wrongBook = (b: unknown) =>
  b instanceof Bookbean
    ? (wrongField(b, BOOK, 'book') ?? (typeof b.tag === 'string' ? undefined : 'tag'))
    : 'book';
const wrongBooks = (optional: boolean) => (v: unknown) => wrongInList(v, wrongBook, optional);

function wrongConfig(v: unknown): string | undefined {
  if (!(v instanceof GlobalConfigBean)) return 'not a GlobalConfigBean';
  return (
    wrongInList(v.columnList, (t) => wrongField(t, { pageId: 'text', pageName: 'text?' }, 'tab'), true) ??
    wrongInList(
      v.eventSwitch,
      (s) => wrongField(s, { source: 'text?', af: 'int?', fb: 'int?', sensors: 'int?' }, 'switch'),
      true,
    ) ??
    (v.startUpConfig === undefined
      ? undefined
      : wrongField(
          v.startUpConfig,
          { bookId: 'text', bookName: 'text?', bookUrl: 'text?', count: 'int?' },
          'launch',
        ))
  );
}

function wrongCard(c: unknown): string | undefined {
  if (!(c instanceof CardBean)) return 'not a CardBean';
  if (typeof c.cardkey !== 'string' || c.cardkey === '') return 'a card without a card key';
  return wrongField(c, { cardid: 'text?', cardname: 'text?', list: 'text?' }, 'card');
}

function wrongBookInfo(v: unknown): string | undefined {
  if (v === undefined) return undefined;
  if (!(v instanceof BookInfobean)) return 'not a BookInfobean';
  const shape: Record<string, FieldKind> = {
    bookId: 'int?',
    author: 'text?',
    bookName: 'text?',
    bookScoreStr: 'text?',
    fontTotal: 'int?',
    desc: 'text?',
    imageUrl: 'text?',
    status: 'bool?',
    tags: 'text?',
    readType: 'int?',
  };
  return (
    wrongField(v, shape, 'book info') ??
    (v.category && wrongField(v.category, { name: 'text?' }, 'category')) ??
    (v.lastestChapter &&
      wrongField(v.lastestChapter, { title: 'text?', updateDate: 'int?' }, 'newest chapter')) ??
    undefined
  );
}

const SEARCH_HIT: Record<string, FieldKind> = {
  pageCount: 'int?',
  start: 'int?',
  total: 'int?',
  isContinuously: 'bool?',
  author: 'text?',
  category: 'text?',
  description: 'text?',
  scheme: 'text?',
  picUrl: 'text?',
  readType: 'int?',
  bookScoreStr: 'text?',
  name: 'text?',
};

/** A model's reading of a reply's "data", and what it must give. */
export interface ReplyModel {
  name: string;
  /** The recorded reply whose "data" (or, for the card records, a member of it) is mutated. */
  reply: ReplyName;
  /** The value to mutate, taken from the recorded reply's "data". */
  sample: (data: unknown) => unknown;
  /** The parser as the request engine runs it; the card records are wrapped as one. */
  parser: () => Formatable<unknown>;
  /** Whether a wrong type may fail the request (the endpoint's caller handles it). */
  mayThrow: boolean;
  /** What is wrong with a result, or undefined. */
  wrong: (result: unknown) => string | undefined;
}

class ReadWith extends Formatable<unknown> {
  constructor(private readonly read: (value: unknown) => unknown) {
    super();
  }
  fromResult(value: unknown): unknown {
    return this.read(value);
  }
}

const whole = (data: unknown) => data;
/** A card's list text from a real page (its cards are objects or JSON text); a missing card is a broken sample. */
function cardList(data: unknown, cardkey: string): string {
  const cards = (data as { cards: unknown[] }).cards.map((c) => objectOrText(c));
  const list = cards.find((c) => c?.cardkey === cardkey)?.list;
  if (typeof list !== 'string' || list === '') throw new Error(`the recorded page has no "${cardkey}" card`);
  return list;
}

const firstCard = (data: unknown) => (data as { cards: unknown[] }).cards[0];
const titleList = (data: unknown) => cardList(data, 'card_title');
const bookList = (data: unknown) => cardList(data, '13');

export const REPLY_MODELS: readonly ReplyModel[] = [
  {
    name: 'GlobalConfigBean',
    reply: 'config',
    sample: whole,
    parser: () => new GlobalConfigBean(),
    mayThrow: true,
    wrong: wrongConfig,
  },
  {
    name: 'LinkidBean',
    reply: 'linkId',
    sample: whole,
    parser: () => new LinkidBean(),
    mayThrow: false,
    wrong: (v) => (v === undefined || typeof v === 'string' ? undefined : 'not text'),
  },
  {
    name: 'NRegisterInfo',
    reply: 'register',
    sample: whole,
    parser: () => new NRegisterInfo(),
    mayThrow: false,
    wrong: (v) =>
      v === undefined ? undefined : wrongField(v, { sid: 'text?', did: 'text?' }, 'registration'),
  },
  {
    name: 'NUserInfo',
    reply: 'userInfo',
    sample: whole,
    parser: () => new NUserInfo(),
    mayThrow: false,
    wrong: (v) =>
      v === undefined
        ? undefined
        : wrongField(
            v,
            { googleUid: 'text?', headImg: 'text?', userId: 'text?', username: 'text?', nickname: 'text?' },
            'user',
          ),
  },
  {
    name: 'PageBean',
    reply: 'storePage',
    sample: whole,
    parser: () => new PageBean(),
    mayThrow: false,
    wrong: (v) =>
      v instanceof PageBean
        ? (wrongField(v, { feed: 'int', havemore: 'int' }, 'page') ?? wrongInList(v.cards, wrongCard, true))
        : 'not a PageBean',
  },
  {
    name: 'CardBean',
    reply: 'storePage',
    sample: firstCard,
    parser: () => new ReadWith((v) => CardBean.fromJson(v)),
    mayThrow: false,
    wrong: (v) => (v === undefined ? undefined : wrongCard(v)),
  },
  {
    name: 'TitleModuleBean',
    reply: 'titledStorePage',
    sample: titleList,
    parser: () => new ReadWith((v) => TitleModuleBean.fromJson(typeof v === 'string' ? v : jsonText(v))),
    mayThrow: false,
    wrong: (v) => wrongField(v, { text: 'text?', scheme: 'text?' }, 'title'),
  },
  {
    name: 'Bookbean.toBooks',
    reply: 'storePage',
    sample: bookList,
    parser: () => new ReadWith((v) => Bookbean.toBooks(v)),
    mayThrow: false,
    wrong: wrongBooks(false),
  },
  {
    name: 'BookPoolBean',
    reply: 'bookPool',
    sample: whole,
    parser: () => new BookPoolBean(),
    mayThrow: false,
    wrong: wrongBooks(false),
  },
  {
    name: 'BookInfobean',
    reply: 'bookInfo',
    sample: whole,
    parser: () => new BookInfobean(),
    mayThrow: false,
    wrong: wrongBookInfo,
  },
  {
    name: 'CategoryLabelFormat',
    reply: 'classifyList',
    sample: whole,
    parser: () => new CategoryLabelFormat(),
    mayThrow: false,
    wrong: (v) => wrongInList(v, (l) => wrongField(l, { classifyID: 'int?', title: 'text?' }, 'tab'), true),
  },
  {
    name: 'CategorySubBean',
    reply: 'classifyBooks',
    sample: whole,
    parser: () => new CategorySubBean(),
    mayThrow: false,
    wrong: wrongBooks(false),
  },
  {
    name: 'ChapterInfoBean',
    reply: 'chapter',
    sample: whole,
    parser: () => new ChapterInfoBean(),
    mayThrow: false,
    wrong: (v) =>
      v === undefined ? undefined : wrongField(v, { content: 'text?', title: 'text?' }, 'chapter'),
  },
  {
    name: 'SearchBookFormat',
    reply: 'search',
    sample: whole,
    parser: () => new SearchBookFormat(),
    mayThrow: true,
    wrong: (v) => wrongInList(v, (s) => wrongField(s, SEARCH_HIT, 'hit'), true),
  },
  {
    name: 'ReadHistoryBookbean',
    reply: 'history',
    sample: whole,
    parser: () => new ReadHistoryBookbean(),
    mayThrow: true,
    wrong: wrongBooks(true),
  },
  {
    name: 'CheckBookUpdateFormat',
    reply: 'bookUpdates',
    sample: whole,
    parser: () => new CheckBookUpdateFormat(),
    mayThrow: true,
    wrong: (v) =>
      wrongInList(v, (b) => wrongField(b, { bookId: 'text?', onlineStatus: 'int?' }, 'update'), true),
  },
];

/** A throw a model may let through to the endpoint's caller: a wrong type, or text that is not JSON. */
export function isPlannedFailure(e: unknown): boolean {
  return e instanceof TypeFailure || e instanceof TypeError || e instanceof SyntaxError;
}

/** A model's verdict on one input: undefined when it holds, else what went wrong. */
export function checkModel(model: ReplyModel, input: unknown): string | undefined {
  let result: unknown;
  try {
    result = model.parser().fromResult(input);
  } catch (e) {
    if (model.mayThrow && (e instanceof TypeFailure || e instanceof TypeError)) return undefined;
    return `threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
  }
  return model.wrong(result);
}
