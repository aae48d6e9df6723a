// The local store in the browser: storing and reading back a 100 KB part (encrypt in the worker,
// insert, query, decrypt) against plain WebCrypto AES-CBC of the same bytes and against the floor
// (that cipher, one worker round trip and one synchronous-handle write of the bytes), and the shelf
// query with 1,000 books. Runs the app's own store in Debian's Chromium, on the e2e build.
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
  await bench.filter({ hasText: 'ratio' }).waitFor({ timeout: 120_000 });
  const r = JSON.parse((await bench.textContent()) ?? '{}') as Record<string, number>;
  console.log(
    'Medians of 20 rounds; store + read back, the plain cipher and the floor alternate within each round',
  );
  console.log('| case | ms | ratio |');
  console.log('|---|---|---|');
  console.log(`| plain AES-256-CBC encrypt + decrypt, 100 KB | ${r.plainAesCbcMs?.toFixed(2)} | 1.00 |`);
  console.log(
    `| floor: that cipher + one worker round trip + one sync-handle write of its bytes | ${r.floorMs?.toFixed(2)} | ${((r.floorMs ?? 0) / (r.plainAesCbcMs ?? 1)).toFixed(1)} |`,
  );
  console.log(
    `| store + read back a 100 KB part (worker encrypt, insert, query, decrypt) | ${r.storeAndReadMs?.toFixed(2)} | ${r.ratio?.toFixed(1)} |`,
  );
  console.log(`| of which reading back (query, decrypt) | ${r.readMs?.toFixed(2)} | |`);
  console.log(`| encryption alone, through the worker | ${r.workerEncryptMs?.toFixed(2)} | |`);
  console.log(`| insert of the encrypted row alone | ${r.insertMs?.toFixed(2)} | |`);
  console.log(`| query of that row alone | ${r.queryMs?.toFixed(2)} | |`);
  console.log(`| decryption alone, on the page | ${r.decryptMs?.toFixed(2)} | |`);
  console.log(`| one shelf row put on the shelf (its own commit) | ${r.shelfInsertMs?.toFixed(2)} | |`);
  console.log(`| shelf query, 1,000 books | ${r.shelfQuery1000Ms?.toFixed(2)} | |`);
  const store = r.storeAndReadMs ?? Number.NaN;
  const floorRatio = r.floorRatio ?? Number.NaN;
  console.log(
    `goal: ≤ 6 ms and ≤ 2× the floor — ${store.toFixed(2)} ms, ${floorRatio.toFixed(1)}× the floor: ${store <= 6 && floorRatio <= 2 ? 'met' : 'missed'}`,
  );
} finally {
  await phone.close();
  await backend.close();
}
