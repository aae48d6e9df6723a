/*
 * Reads a chapter's text and title from a reply, giving undefined when the data is not an object
 * or a value has the wrong type.
 */
import { Formatable } from '../common_response';
import { isObject, readInt, readOrAbsent, readText } from '../json_read';

/** Reply of a part's text. */
export class ChapterInfoBean extends Formatable<ChapterInfoBean> {
  content?: string;
  title?: string;

  fromResult(value: unknown): ChapterInfoBean | undefined {
    if (!isObject(value)) return undefined;
    return readOrAbsent('ChapterInfoBean', () => {
      const c = new ChapterInfoBean();
      c.content = readText(value, 'content');
      c.title = readText(value, 'title');
      // Read for their types alone; text in `words` makes the chapter absent.
      for (const key of ['chapterId', 'words', 'partNum']) readInt(value, key);
      return c;
    });
  }
}
