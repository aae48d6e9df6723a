import { expect, type Page, test } from '@playwright/test';
import { addFromReader, collected, expectAccessible, lastEventId } from './support';

// A shelf database damaged while the app was closed: garbage over the file, or the file cut short.
// The app sets the file aside under a dated name, starts on a new one that works, and reports it.

test.use({ viewport: { width: 412, height: 915 } });
// Each test reads back the crash reports sent since it began: one test at a time.
test.describe.configure({ mode: 'serial' });

const BEFORE = { id: '1060', name: 'The Snow Queen' };
const AFTER = { id: '1061', name: 'The Bell' };
const DATABASE = '/novel_database.db';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const tiles = (page: Page) => page.getByTestId('shelf-book');

async function openShelf(page: Page): Promise<void> {
  await page.goto('/?route=/main_page_no_viewpaper');
  await expect(nav(page).getByRole('button', { name: 'Bookshelf' })).toHaveAttribute('aria-current', 'page', {
    timeout: 20_000,
  });
  await expect(page.getByRole('heading', { name: 'My Bookshelf' })).toBeVisible();
}

type Damage = 'garbage' | 'cut to nothing' | 'cut mid-page';

/**
 * Damages the stored database from a page of the app's origin that does not run the app. The
 * browser keeps each database in a file of its own whose first 4096 bytes name it; the database's
 * bytes follow. Retried while the closed page's worker still holds the files.
 */
async function damage(page: Page, how: Damage): Promise<void> {
  await page.goto('/assets/files/config.json');
  await expect(async () => {
    await page.evaluate(
      async ({ how, database }) => {
        const HEADER = 4096;
        const root = await navigator.storage.getDirectory();
        const dir = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
        const files = new Map<string, { handle: FileSystemFileHandle; size: number }>();
        for await (const handle of (
          dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          if (handle.kind !== 'file') continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          const head = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const end = head.indexOf(0);
          const path = new TextDecoder().decode(head.subarray(0, end < 0 ? 512 : end));
          files.set(path, { handle: handle as FileSystemFileHandle, size: file.size });
        }
        const db = files.get(database);
        if (!db || db.size <= HEADER) throw new Error(`no stored database (${[...files.keys()].join(', ')})`);
        const write = async (
          target: { handle: FileSystemFileHandle },
          change: (w: FileSystemWritableFileStream) => Promise<void>,
        ) => {
          const stream = await target.handle.createWritable({ keepExistingData: true });
          await change(stream);
          await stream.close();
        };
        // The write-ahead log holds the latest pages: the damage reaches it too.
        const log = files.get(`${database}-wal`);
        const targets = log ? [db, log] : [db];
        if (how === 'garbage') {
          for (const target of targets) {
            const noise = new Uint8Array(target.size - HEADER);
            for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919 + 13) % 251;
            await write(target, (w) => w.write({ type: 'write', position: HEADER, data: noise }));
          }
          return;
        }
        if (log) await write(log, (w) => w.truncate(HEADER));
        const keep = how === 'cut to nothing' ? 0 : db.size - HEADER - 100;
        await write(db, (w) => w.truncate(HEADER + keep));
      },
      { how, database: DATABASE },
    );
  }).toPass({ timeout: 10_000 });
}

/** The files kept beside the pool under a dated name, with their lengths. */
function keptFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const kept: { name: string; size: number }[] = [];
    for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind === 'file')
        kept.push({ name: handle.name, size: (await (handle as FileSystemFileHandle).getFile()).size });
    }
    return kept;
  });
}

for (const how of ['garbage', 'cut to nothing', 'cut mid-page'] as const) {
  test(`a shelf database ${how === 'garbage' ? 'written over with garbage' : how} is kept aside and the app starts on a new one`, async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await addFromReader(page, BEFORE);
    await damage(page, how);
    const since = await lastEventId(request);

    await openShelf(page);
    await expect(tiles(page)).toHaveCount(0);
    await addFromReader(page, AFTER);
    await openShelf(page);
    await expect(tiles(page)).toHaveCount(1);
    await expect(tiles(page).filter({ hasText: AFTER.name })).toBeVisible();
    await expectAccessible(page);

    const kept = await keptFiles(page);
    const keptDatabases = kept.filter((f) => /^novel_database\.db\.corrupt-\d{8}-\d{4}(-\d+)?$/.test(f.name));
    expect(keptDatabases, JSON.stringify(kept)).toHaveLength(1);
    const main = keptDatabases[0];
    if (how === 'garbage') expect(main?.size).toBeGreaterThan(0);

    const reports = async () =>
      (await collected(request, 'crash', since)).filter((e) =>
        String(e.payload.message).includes('"novel_database.db" was damaged'),
      );
    // A report still due when the page goes is sent again by the next start (at least once, never
    // lost), so a reload in the middle may deliver it twice: every one names the one kept file.
    await expect.poll(async () => (await reports()).length).toBeGreaterThan(0);
    for (const report of await reports()) {
      expect(report.payload.fatal).toBe(false);
      expect(String(report.payload.message)).toContain(`kept as "${main?.name}"`);
    }
    expect(errors).toEqual([]);
  });
}
