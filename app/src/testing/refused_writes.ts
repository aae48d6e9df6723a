import { DatabaseHelper } from '../db/database_helper';
import { Messages } from '../language/messages';
import { Translations } from '../toolkit/translations';

/**
 * Makes the app's database refuse every insert, update and delete on `table`, as a full disk does:
 * the statement fails and changes nothing.
 */
export async function refuseWrites(table: 'book_shelf' | 'chapter_content'): Promise<void> {
  const db = await DatabaseHelper.instance.database;
  for (const op of ['INSERT', 'UPDATE', 'DELETE']) {
    await db.execute(
      `CREATE TRIGGER refuse_${op.toLowerCase()}_${table} BEFORE ${op} ON ${table}
       BEGIN SELECT RAISE(FAIL, 'database or disk is full'); END`,
    );
  }
}

/** The app's English texts, so toasts read as a reader sees them. */
export function useEnglishTexts(): void {
  Translations.configure({ keys: Messages.keys, locale: 'en_US', fallbackLocale: 'zh_CN' });
}
