/*
 * Opens addresses in the in-app web page and checks the frame, the title bar, the loading image
 * and the error placeholder around it. Tests about back start from the toolkit harness, whose
 * result line shows that the web page has closed; most others open the route directly. Request,
 * frame and dialog listeners are attached before the action they watch, and their records are
 * compared once the screen has settled. The last tests cover addresses that must not load and what
 * a framed page can reach.
 */
import { randomUUID } from 'node:crypto';
import { expect, type Page, type Request, test } from '@playwright/test';
import { expectAccessible } from './support';

// The in-app web page against the reference backend's agreement pages and test pages: loading,
// title, errors and retry, its own history for back, refused addresses, and the sandbox that
// keeps a page of the app's own origin away from the app's storage.

const webview = (page: Page) => page.locator('[data-route="/common_webview"]');
/**
 * The iframe element itself, for its attributes; the frame helper below looks inside the document
 * it holds.
 */
const frameElement = (page: Page) => webview(page).locator('iframe');
const frame = (page: Page) => webview(page).frameLocator('iframe');
const errorText = (page: Page) => webview(page).getByText('ERROR ERROR ERROR ERROR');
const loading = (page: Page) => webview(page).getByRole('img', { name: 'Loading' });
const barTitle = (page: Page, name: string) => webview(page).getByRole('heading', { level: 1, name });

/** Opens the web page from the toolkit harness, so that back has a page to return to. */
async function openFromHarness(page: Page, address: string): Promise<void> {
  await page.goto('/?route=/dev/toolkit');
  await page.getByLabel('Web address').fill(address);
  await page.getByRole('button', { name: 'Open web page' }).click();
  await expect(webview(page)).toBeVisible();
}

/** Opens the route "/common_webview" with `url` directly, as a link would. */
async function openRoute(page: Page, url: string): Promise<void> {
  // Encoding keeps the address whole: the "?heal=" of a test page below would otherwise mix with
  // the app's own query.
  await page.goto(`/?route=/common_webview&url=${encodeURIComponent(url)}`);
  await expect(webview(page)).toBeVisible();
}

test.describe.configure({ timeout: 60_000 });

test('the user agreement loads with its title, sent uncached; a link inside and back return to it, back again closes', async ({
  page,
  baseURL,
}) => {
  // The wait is set up before the page opens and awaited only afterwards. Awaiting it here would
  // hang, because nothing has asked for the address yet.
  const asked = page.waitForRequest((r) => r.url().endsWith('/agreement/user.html'));
  await openFromHarness(page, `${baseURL}/agreement/user.html`);
  expect((await asked).headers()['cache-control']).toBe('no-cache, no-store, must-revalidate');
  await expect(barTitle(page, 'Talewise User Agreement')).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: 'Talewise User Agreement' })).toBeVisible();
  await expect(frameElement(page)).toHaveAttribute('title', 'Talewise User Agreement');
  await expect(loading(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/webview-agreement.png' });
  await expectAccessible(page);

  await frame(page).getByRole('link', { name: 'Talewise Privacy Policy' }).click();
  await expect(barTitle(page, 'Talewise Privacy Policy')).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: 'Talewise Privacy Policy' })).toBeVisible();

  // This back steps through the web page's own history, from the policy to the agreement, and the
  // layer stays open.
  await webview(page).getByRole('button', { name: 'Back' }).click();
  await expect(barTitle(page, 'Talewise User Agreement')).toBeVisible();
  await expect(frame(page).getByRole('heading', { name: 'Talewise User Agreement' })).toBeVisible();

  // The system back (Escape in a browser) goes the same way: here, with no page before, it closes.
  await page.keyboard.press('Escape');
  await expect(webview(page)).toHaveCount(0);
  await expect(page.getByTestId('result')).toHaveText('result: 1');
});

test('a link to a place in the same page scrolls there without loading anything', async ({
  page,
  baseURL,
}) => {
  await openFromHarness(page, `${baseURL}/debug/pages/first.html`);
  await expect(barTitle(page, 'First test page')).toBeVisible();
  // Recording starts after the page has loaded, so the list holds only what the link click causes.
  const loads: string[] = [];
  page.on('request', (r) => loads.push(r.url()));
  await frame(page).getByRole('link', { name: 'To the end of this page' }).click();
  await expect(frame(page).getByText('The end of the first page.')).toBeInViewport();
  expect(loads).toEqual([]);
  // A single back closes the page: the jump to its end left no step for back to undo.
  await webview(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('result')).toHaveText('result: 1');
});

test('the loading image stays over a slow page until it shows', async ({ page, baseURL }) => {
  // A promise runs its executor at once, so release is already the real resolve function when the
  // route handler is set up.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // The request is held until release is called, which makes the slow load last as long as the
  // checks need. The route must be in place before the page opens.
  await page.route('**/debug/pages/second.html', async (route) => {
    await held;
    await route.continue();
  });
  await openRoute(page, `${baseURL}/debug/pages/second.html`);
  await expect(loading(page)).toBeVisible();
  // The second look after a pause catches a loading image that goes away on its own while the page
  // is still held back.
  await page.waitForTimeout(500);
  await expect(loading(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/webview-loading.png' });
  await expectAccessible(page);
  release();
  await expect(frame(page).getByRole('heading', { name: 'Second test page' })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await expect(barTitle(page, 'Second test page')).toBeVisible();
});

test('one broken image shows the error placeholder, and Retry reloads the page', async ({
  page,
  baseURL,
}) => {
  // Matched with includes because this address carries a query. The test after this one has none
  // and matches the end of the address.
  const pageLoads: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/debug/pages/broken-image.html')) pageLoads.push(r);
  });
  // The picture is missing the first time and there on the retry.
  const heal = randomUUID();
  // The id is new on each run, so a repeated test does not ask with one used before.
  await openRoute(page, `${baseURL}/debug/pages/broken-image.html?heal=${heal}`);
  await expect(errorText(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/webview-error.png' });
  await expectAccessible(page);

  await webview(page).getByRole('button', { name: 'Retry' }).click();
  await expect(barTitle(page, 'Broken image')).toBeVisible();
  await expect(errorText(page)).toHaveCount(0);
  // One request for opening and one for Retry: a page fetched twice for a single showing fails
  // here.
  expect(pageLoads).toHaveLength(2);
  const picture = frame(page).getByRole('img', { name: 'A missing picture' });
  // An image that has not loaded, or is broken, has a natural width of 0, so polling for 80 waits
  // for the real picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(80);
});

test('a broken image that stays broken keeps the error after Retry', async ({ page, baseURL }) => {
  const pageLoads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/debug/pages/broken-image.html')) pageLoads.push(r.url());
  });
  await openRoute(page, `${baseURL}/debug/pages/broken-image.html`);
  await expect(errorText(page)).toBeVisible();
  await webview(page).getByRole('button', { name: 'Retry' }).click();
  // The placeholder is already visible before Retry, so the second request is awaited first.
  // Otherwise the next check could pass on the old placeholder.
  await expect.poll(() => pageLoads.length).toBe(2);
  await expect(errorText(page)).toBeVisible();
});

// Registers one test per status, each with its own page and its own result.
for (const status of [404, 500]) {
  test(`a page answered with HTTP ${status} shows the error placeholder`, async ({ page, baseURL }) => {
    await openRoute(page, `${baseURL}/debug/pages/status/${status}`);
    await expect(errorText(page)).toBeVisible();
    // Focus lands on Retry, so the keyboard can use it at once.
    await expect(webview(page).getByRole('button', { name: 'Retry' })).toBeFocused();
    // The title still follows the page behind the placeholder.
    await expect(barTitle(page, `Status ${status}`)).toBeVisible();
  });
}

test('a page without a title is titled Talewise', async ({ page, baseURL }) => {
  await openRoute(page, `${baseURL}/debug/pages/untitled.html`);
  await expect(frame(page).getByRole('heading', { name: 'A page without a title' })).toBeVisible();
  await expect(barTitle(page, 'Talewise')).toBeVisible();
});

test('a page of another origin that does not allow reading is framed as it is; back closes', async ({
  page,
  baseURL,
}) => {
  // localhost is another origin than the app's 127.0.0.1, and the test pages send no CORS headers.
  const other = new URL('/debug/pages/first.html', baseURL!.replace('127.0.0.1', 'localhost')).href;
  // This relies on baseURL naming its host in numeric form. With any other host the replace
  // changes nothing, and the page would belong to the app's own origin.
  await openFromHarness(page, other);
  await expect(frame(page).getByRole('heading', { name: 'First test page' })).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  // The page has a title of its own, but it cannot be read across origins, so the bar shows the
  // fallback name.
  await expect(barTitle(page, 'Talewise')).toBeVisible();
  await expect(frameElement(page)).toHaveAttribute('src', other);
  // Without allow-same-origin in this list, the browser gives the framed document an opaque
  // origin.
  await expect(frameElement(page)).toHaveAttribute('sandbox', 'allow-scripts');
  // Its history cannot be asked, so back closes the page even after a link inside it.
  await frame(page).getByRole('link', { name: 'Second page' }).click();
  await expect(frame(page).getByRole('heading', { name: 'Second test page' })).toBeVisible();
  await webview(page).getByRole('button', { name: 'Back' }).click();
  // One back is enough after two pages, unlike in the agreement test, where the first back returns
  // to the earlier page.
  await expect(page.getByTestId('result')).toHaveText('result: 1');
});

// A script, a local file, an app link and a word with no scheme. The last would resolve to
// "/hello" on the app's own origin if it were treated as a relative address.
for (const address of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', 'hello']) {
  test(`"${address}" shows the error placeholder and loads nothing`, async ({ page }) => {
    const requests: string[] = [];
    const navigated: string[] = [];
    const dialogs: string[] = [];
    page.on('request', (r) => {
      // The app's own start-up page carries the address in its query; anything else is a load.
      if (r.frame() !== page.mainFrame() || r.resourceType() !== 'document') requests.push(r.url());
    });
    // Also catches a frame that navigates and is removed again, which the frame count at the end
    // would miss.
    page.on('framenavigated', (f) => {
      if (f !== page.mainFrame()) navigated.push(f.url());
    });
    // A dialog would mean the script address had run. With a listener attached Playwright leaves
    // closing to it, so the dialog is dismissed to keep the page from hanging.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await openRoute(page, address);
    await expect(errorText(page)).toBeVisible();
    // Retry has to refuse the address again instead of passing it to a frame.
    await webview(page).getByRole('button', { name: 'Retry' }).click();
    await expect(errorText(page)).toBeVisible();
    await expect(frameElement(page)).toHaveCount(0);
    expect(page.frames()).toHaveLength(1);
    expect(navigated).toEqual([]);
    expect(dialogs).toEqual([]);
    // The list also holds the app's own scripts and other resources, so only addresses that show a
    // trace of the refused ones count: "/hello" is kept, a stylesheet is dropped.
    const leaked = requests.filter((url) => /etc\/passwd|intent:|\/hello(\b|$)|alert/.test(url));
    expect(leaked).toEqual([]);
  });
}

test("a page of the app's own origin cannot read its storage, cookies or document", async ({
  page,
  baseURL,
}) => {
  // Local storage can be reached only from a document of its origin, so an app page is loaded
  // before the probe values are planted.
  await page.goto('/?route=/dev/toolkit');
  await page.evaluate(() => localStorage.setItem('webview-probe', 'secret'));
  await page.context().addCookies([{ name: 'webview-probe', value: 'secret', url: baseURL! }]);
  await page.getByLabel('Web address').fill(`${baseURL}/debug/pages/storage-probe.html`);
  await page.getByRole('button', { name: 'Open web page' }).click();
  const results = frame(page).locator('#results li');
  // Waits for the full list, so that the loop does not start on a half-finished report.
  await expect(results).toHaveCount(5);
  for (const what of ['localStorage', 'sessionStorage', 'cookie', 'parent document', 'indexedDB']) {
    // The bracketed part may be any single word: "cookie: blocked (SecurityError)" passes, while
    // "cookie: secret" fails.
    await expect(results.filter({ hasText: `${what}: ` })).toHaveText(
      new RegExp(`^${what}: blocked \\(\\w+\\)$`),
    );
  }
  // The app itself still reads the value, so the frame was refused a store that had something in
  // it, and the probe left it unchanged.
  expect(await page.evaluate(() => localStorage.getItem('webview-probe'))).toBe('secret');
});
