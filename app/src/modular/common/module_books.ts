import { LINK_PREFIX } from '../../common/internal_link';
import { Bookbean } from '../../net/response/model/book_bean';
import type { ModuleData } from '../bean/card_module_data';
import { TitleModuleBean } from '../bean/title_bean';

// Reading a module's payload, and the book facts the module views show.

/** The one book a description carries, if it carries one. */
export function bookOf(description: ModuleData): Bookbean | undefined {
  return description.data instanceof Bookbean ? description.data : undefined;
}

/** The books a description carries; none when it carries no list. */
export function booksOf(description: ModuleData): Bookbean[] {
  const data = description.data;
  return Array.isArray(data) ? data.filter((b): b is Bookbean => b instanceof Bookbean) : [];
}

/** The title record a description carries, if it carries one. */
export function titleOf(description: ModuleData): TitleModuleBean | undefined {
  return description.data instanceof TitleModuleBean ? description.data : undefined;
}

/** The name most rows show: the book name, else the title. */
export function bookNameFirst(book: Bookbean): string {
  return book.bookName || book.title || '';
}

/** The name the cover rows show: the title, else the book name. */
export function titleFirst(book: Bookbean): string {
  return book.title || book.bookName || '';
}

/** Whether the record names a book (an id missing on the wire reads as "null"). */
function hasBookId(book: Bookbean): boolean {
  return book.bookId !== '' && book.bookId !== 'null';
}

/** The internal link that opens the reader on the book, with its title; absent without a book id. */
export function readerLink(book: Bookbean): string | undefined {
  if (!hasBookId(book)) return undefined;
  let link = `${LINK_PREFIX}reader?bookId=${encodeURIComponent(book.bookId)}`;
  if (book.title) link += `&bookName=${encodeURIComponent(book.title)}`;
  return link;
}
