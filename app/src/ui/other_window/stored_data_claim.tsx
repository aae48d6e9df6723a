import { createRoot, type Root } from 'react-dom/client';
import { preferencesInit } from '../../common/share_prefer';
import { DatabaseHelper } from '../../db/database_helper';
import { Messages } from '../../language/messages';
import { ports } from '../../platform/platform';
import { Translations } from '../../toolkit/translations';
import { debugPrint } from '../../utils/debug_log';
import { Utils } from '../../utils/utils';

/** A reloaded page's old self lets go of the lock a moment after it unloads: no notice for that. */
export const OTHER_WINDOW_NOTICE_DELAY_MS = 400;

/** The app's texts in the language the preferences choose. */
export function configureTranslations(): void {
  Translations.configure({ keys: Messages.keys, locale: Utils.getLocale(), fallbackLocale: 'zh_CN' });
}

async function showNotice(container: HTMLElement, waits: boolean): Promise<Root> {
  // Reading the preferences writes nothing; start-up reads them again once this window may go on.
  await preferencesInit();
  configureTranslations();
  // Only a second window ever shows this, so its view is not part of what every start loads.
  const { OtherWindowPage } = await import('./other_window_view');
  const root = createRoot(container);
  root.render(<OtherWindowPage waits={waits} />);
  return root;
}

/**
 * Makes this window the one that owns the stored data, before anything reads or writes it. While
 * another window owns it this one says so in `container` and waits. Resolves false when it must not
 * go on: without a lock to wait on, a database that could open only in memory means another window
 * holds the file, and a shelf from memory would lose what the reader adds to it.
 */
export async function claimStoredData(container: HTMLElement): Promise<boolean> {
  let notice: Promise<Root> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const held = await ports().windowLock.claim(() => {
    timer = setTimeout(() => {
      notice = showNotice(container, true);
    }, OTHER_WINDOW_NOTICE_DELAY_MS);
  });
  clearTimeout(timer);
  if (notice) (await notice).unmount();
  if (held) return true;
  try {
    await DatabaseHelper.instance.database;
  } catch (e) {
    debugPrint('database not opened at start:', e);
    return true;
  }
  if (ports().sql?.storage !== 'memory') return true;
  await showNotice(container, false);
  return false;
}
