import { debugPrint } from '../../../utils/debug_log';
import { Formatable } from '../common_response';
import { errorText, isObject, readInt, readText } from '../json_read';

/** Reply of a part's text. */
export class ChapterInfoBean extends Formatable<ChapterInfoBean> {
  content?: string;
  title?: string;

  fromResult(value: unknown): ChapterInfoBean | undefined {
    if (!isObject(value)) return undefined;
    try {
      const c = new ChapterInfoBean();
      c.content = readText(value, 'content');
      c.title = readText(value, 'title');
      for (const key of ['chapterId', 'words', 'partNum']) readInt(value, key);
      return c;
    } catch (e) {
      debugPrint(`ChapterInfoBean fromJson ${errorText(e)}`);
      return undefined;
    }
  }
}
