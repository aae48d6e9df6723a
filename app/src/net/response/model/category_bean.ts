/*
 * Turns server JSON into a book's category and into the list of category tabs. Both readers run
 * inside `readOrAbsent`, so a value of the wrong type gives undefined instead of an error for the
 * caller.
 */
import { Formatable } from '../common_response';
import { isObject, type JsonObject, readInt, readList, readOrAbsent, readText } from '../json_read';

/** A book's category. */
export class CategoryBean {
  name?: string;

  static fromJson(o: JsonObject): CategoryBean | undefined {
    return readOrAbsent('CategoryBean', () => {
      const c = new CategoryBean();
      c.name = readText(o, 'name');
      // The values are discarded, but reading them still checks their types: `books_count` sent as
      // the number 3 instead of text makes the whole category absent.
      for (const key of ['books_count', 'image', 'info']) readText(o, key);
      for (const key of ['id', 'parentId', 'weight']) readInt(o, key);
      return c;
    });
  }
}

/** One category tab. */
export class CategoryLabelBean {
  classifyID?: number;
  title?: string;
}

/** Reply of the category list: "data"."contentList". */
export class CategoryLabelFormat extends Formatable<CategoryLabelBean[]> {
  fromResult(value: unknown): CategoryLabelBean[] | undefined {
    if (!isObject(value)) return undefined;
    return readOrAbsent('CategoryLabelBean', () => {
      const list = readList(value, 'contentList');
      if (!list) return undefined;
      return list.filter(isObject).map((o) => {
        const label = new CategoryLabelBean();
        label.classifyID = readInt(o, 'classifyID');
        label.title = readText(o, 'title');
        return label;
      });
    });
  }
}
