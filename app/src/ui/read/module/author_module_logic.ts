import { OmbraBook } from '../../../db/ombra_book';
import { Logic } from '../../../toolkit/logic';
import type { ReadModuleProperty } from './read_module';

export const AUTHOR_MODULE_TAG = 'read_author_module';

/** The first row of the reader: the book's cover, title, author, tags and summary. */
export class AuthorModuleLogic extends Logic implements ReadModuleProperty {
  constructor(public book: OmbraBook | null = null) {
    super();
  }

  reBuild(): void {
    this.update();
  }

  /** Shows another book; anything that is not a book is ignored. */
  reBuildWithData(book: unknown): void {
    if (!(book instanceof OmbraBook)) return;
    this.book = book;
    this.update();
  }
}
