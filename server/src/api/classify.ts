import { success } from '../protocol/envelope';
import { int, pageParams, text } from '../protocol/params';
import { bookbeanJson, onlineBooks } from './catalogue';
import type { EndpointHandler } from './endpoint';

/** The category tabs: every category that has an online book, by weight. */
export const classifyListNew: EndpointHandler = (call) => {
  const rows = call.ctx.db
    .prepare(
      `SELECT c.id AS classifyID, c.name AS title FROM categories c
       WHERE EXISTS (SELECT 1 FROM books b WHERE b.category_id = c.id AND b.online = 1)
       ORDER BY c.weight DESC, c.id`,
    )
    .all();
  return success({ contentList: rows });
};

const MAX_PAGE_SIZE = 50;

/** One page of a category's books; past the end an empty list. */
export const classifyContent: EndpointHandler = (call) => {
  const categoryId = int(call.params, 'clsID', -1);
  const { pageNum, pageSize, offset } = pageParams(call.params, 20, MAX_PAGE_SIZE);
  const rows = onlineBooks(call.ctx.db, {
    where: 'AND b.category_id = ?',
    args: [categoryId],
    offset,
    limit: pageSize,
  });
  const books = rows.map((row, i) => bookbeanJson(row, call.origin, { pos: i, idAsText: i % 2 === 1 }));
  // The list goes out as JSON text on later pages, as the service does; the app reads both.
  return success(pageNum === 1 || text(call.params, 'clsID') === '' ? books : JSON.stringify(books));
};
