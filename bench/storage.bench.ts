// The local store in the browser: storing and reading back a 100 KB part (encrypt in the worker,
// insert, query, decrypt) against its floor, the same work with no app code around it (see the
// table's heading), and the shelf query with 1,000 books. Runs the app's own store in Debian's
// Chromium, on the e2e build, with an on-disk profile; every time is on the page's clock.
import { startBackend } from '../server/src/server';
import { e2eAppDir } from './app_build';
import { openPhoneBrowser } from './phone_browser';

const appDir = e2eAppDir();
const backend = await startBackend({ appDir, verifier: { verify: async () => undefined } });
// An installed app keeps its files on disk, so the browser does too.
const phone = await openPhoneBrowser();
try {
  const page = await phone.context.newPage();
  await page.goto(`${backend.url}/?route=/dev/shelf_store`);
  await page.getByRole('button', { name: 'Run benchmark' }).click();
  const bench = page.getByTestId('bench');
  await bench.filter({ hasText: 'floorRatio' }).waitFor({ timeout: 120_000 });
  const r = JSON.parse((await bench.textContent()) ?? '{}') as Record<string, number>;
  console.log(
    'Medians of 20 rounds; store + read back, the floor and the cipher alone alternate within each round',
  );
  console.log(
    'floor: the same work with no app code around it: UTF-8, AES-256-CBC and Base64 of the text on the page, a bare SQLite worker (same build, file store and settings) inserting the row and selecting it back, one message each, then Base64, AES and UTF-8 back on the page',
  );
  console.log('| case | ms | ratio to the floor |');
  console.log('|---|---|---|');
  const ratio = (ms: number | undefined) => ((ms ?? Number.NaN) / (r.floorMs ?? Number.NaN)).toFixed(2);
  console.log(`| floor, 100 KB part | ${r.floorMs?.toFixed(2)} | 1.00 |`);
  console.log(`| of which SQLite's own insert + select, in its worker | ${r.floorSqlMs?.toFixed(2)} | |`);
  console.log(`| of which AES-256-CBC encrypt + decrypt alone | ${r.plainAesCbcMs?.toFixed(2)} | |`);
  console.log(
    `| store + read back a 100 KB part (worker encrypt, insert, query, decrypt) | ${r.storeAndReadMs?.toFixed(2)} | ${ratio(r.storeAndReadMs)} |`,
  );
  console.log(`| of which reading back (query, decrypt) | ${r.readMs?.toFixed(2)} | |`);
  console.log(`| encryption alone, through the worker | ${r.workerEncryptMs?.toFixed(2)} | |`);
  console.log(`| insert of the encrypted row alone | ${r.insertMs?.toFixed(2)} | |`);
  console.log(`| query of that row alone | ${r.queryMs?.toFixed(2)} | |`);
  console.log(`| decryption alone, on the page | ${r.decryptMs?.toFixed(2)} | |`);
  console.log(`| one shelf row put on the shelf (its own commit) | ${r.shelfInsertMs?.toFixed(2)} | |`);
  console.log(`| shelf query, 1,000 books | ${r.shelfQuery1000Ms?.toFixed(2)} | |`);
  const floorRatio = r.floorRatio ?? Number.NaN;
  console.log(`goal: ≤ 3× the floor — ${floorRatio.toFixed(2)}×: ${floorRatio <= 3 ? 'met' : 'missed'}`);
} finally {
  await phone.close();
  await backend.close();
}
