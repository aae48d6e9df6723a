import { expect, type Page, type Request, test } from '@playwright/test';
import { expectAccessible } from './support';

// The testers' page: reached by fourteen taps on the About page's logo and the e2e build's code
// (app/.env.e2e), and what the next start does with the channel, the test host and the link id
// chosen there, seen in the requests the backend answers.

const CODE = '4821';

test.describe.configure({ timeout: 90_000 });

const logo = (page: Page) => page.getByRole('button', { name: 'Talewise' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const configPage = (page: Page) => page.getByTestId('config-page');
const toast = (page: Page) => page.getByRole('status');

async function openAbout(page: Page): Promise<void> {
  await page.goto('/?route=/dev/about');
  await expect(page.getByRole('heading', { name: 'About Us' })).toBeVisible();
}

async function tapLogo(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await logo(page).tap();
}

async function enterCode(page: Page, code: string): Promise<void> {
  const ask = dialog(page, 'sure');
  await expect(ask).toBeVisible();
  await ask.getByRole('textbox', { name: 'please input Num' }).fill(code);
  await ask.getByRole('button', { name: 'sure' }).tap();
  await expect(ask).toHaveCount(0);
}

async function openConfig(page: Page): Promise<void> {
  await openAbout(page);
  await tapLogo(page, 14);
  await enterCode(page, CODE);
  await expect(configPage(page)).toBeVisible();
}

/** A request's parameters, from its form body or its query. */
function paramsOf(request: Request): URLSearchParams {
  const body = request.postData();
  return body ? new URLSearchParams(body) : new URL(request.url()).searchParams;
}

/** Records every API request the page sends from now on. */
function recordApi(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request);
  });
  return sent;
}

/** The start-up's configuration request, once the backend has answered it with success. */
async function answeredConfigRequest(page: Page, path: string): Promise<URLSearchParams> {
  const response = await page.waitForResponse((r) => new URL(r.url()).pathname === path, { timeout: 30_000 });
  expect(response.status()).toBe(200);
  expect(((await response.json()) as { code: unknown }).code).toBe(100);
  return paramsOf(response.request());
}

test('fourteen taps and the right code open the testers page with every row', async ({ page }) => {
  await openAbout(page);
  await expect(page.getByText('Current Version：1.0.0')).toBeVisible();
  await expect(page.getByText('Contact Us：support@talewise.app')).toBeVisible();
  await page.screenshot({ path: 'test-results/qa-about.png' });
  await expectAccessible(page);

  // Thirteen taps open nothing; the fourteenth asks for the code.
  await tapLogo(page, 13);
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tapLogo(page, 1);
  await expect(dialog(page, 'sure')).toBeVisible();
  await expectAccessible(page);

  // A wrong code closes the dialog and opens nothing; the next tap asks again.
  await enterCode(page, '1234');
  await page.waitForTimeout(500);
  await expect(configPage(page)).toHaveCount(0);
  await tapLogo(page, 1);
  await expect(dialog(page, 'sure').getByRole('textbox')).toBeFocused();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/qa-access-dialog.png' });
  await page.keyboard.type(CODE);
  await page.keyboard.press('Enter');
  await expect(configPage(page)).toBeVisible();

  const config = configPage(page);
  await expect(config.getByRole('heading', { name: '配置页面' })).toBeVisible();
  await expect(config.getByRole('button', { name: '当前渠道：10001 To Change Channel >' })).toBeVisible();
  await expect(config.getByRole('switch', { name: 'Release 环境' })).not.toBeChecked();
  await expect(config.getByRole('button', { name: '当前linkId：null To Remove LinkId >' })).toBeVisible();
  await expect(config.getByText('当前ActionSource：null')).toContainText('移除linkId 会自动移除ActionSource');
  await expect(config.getByText('deeplink : null')).toBeVisible();
  const deviceInfo = config.getByText(/^device info {2}:/);
  await expect(deviceInfo).toContainText(/installId = [0-9a-f]{32}/);
  await expect(deviceInfo).toContainText('appChannel = 10001');
  await expect(deviceInfo).toContainText('oaId = null');
  await expect(config.getByText(/^global config {2}info {2}:/)).toContainText('AF : ');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'test-results/qa-config.png', fullPage: true });
  await expectAccessible(page);

  // Without a link id its row asks nothing.
  await config.getByRole('button', { name: /当前linkId/ }).tap();
  await page.waitForTimeout(300);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the channel and the test host chosen there are what the next start sends', async ({ page }) => {
  await openConfig(page);
  const config = configPage(page);

  // An empty channel keeps the dialog open; a channel closes it and shows at once.
  await config.getByRole('button', { name: /当前渠道/ }).tap();
  const channel = dialog(page, 'Channel');
  const field = channel.getByRole('textbox', { name: 'Channel' });
  await expect(field).toHaveValue('-1');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/qa-channel-dialog.png' });
  await expectAccessible(page);
  await field.fill('');
  await channel.getByRole('button', { name: 'sure' }).tap();
  await expect(toast(page)).toHaveText('请输入渠道号');
  await expect(channel).toBeVisible();
  await field.fill('777');
  await channel.getByRole('button', { name: 'sure' }).tap();
  await expect(channel).toHaveCount(0);
  await expect(toast(page)).toHaveText('请重启App');
  await expect(config.getByRole('button', { name: /当前渠道：777/ })).toBeVisible();

  // The switch by touch and by keyboard; the last position is what stays.
  const release = config.getByRole('switch', { name: 'Release 环境' });
  await release.tap();
  const qa = config.getByRole('switch', { name: 'QA 环境' });
  await expect(qa).toBeChecked();
  await expect(toast(page)).toHaveText('QA 环境，请重启App');
  await qa.focus();
  await page.keyboard.press('Space');
  await expect(release).not.toBeChecked();
  await expect(toast(page)).toHaveText('Release 环境,请重启App');
  await release.press('Space');
  await expect(qa).toBeChecked();
  await page.screenshot({ path: 'test-results/qa-config-changed.png' });

  // This launch still runs on its channel; the next one sends the new one to the test host's paths.
  await expect(config.getByText(/^device info {2}:/)).toContainText('appChannel = 10001');
  const sent = recordApi(page);
  const next = answeredConfigRequest(page, '/api/common/switchControl');
  await page.goto('/');
  const params = await next;
  expect(params.get('fr2')).toBe('777');
  await expect.poll(() => sent.length).toBeGreaterThan(1);
  expect(sent.filter((r) => r.url().includes('kelvoOverseas'))).toEqual([]);
  expect(sent.map((r) => paramsOf(r).get('fr2'))).toEqual(sent.map(() => '777'));
});

test('removing the stored link id takes it out of the next start', async ({ page }) => {
  // A link id a deep link stored at an earlier launch; seeded once, before the first start.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('talewise.link_id', 's:L77');
    localStorage.setItem('talewise.action_source', 's:ad');
    localStorage.setItem('talewise.link_id_time_stamp', 's:1700000000000');
  });
  const withLink = answeredConfigRequest(page, '/api/kelvoOverseas/common/switchControl');
  await openConfig(page);
  expect((await withLink).get('lid')).toBe('L77');

  const config = configPage(page);
  await expect(config.getByText('当前ActionSource：ad')).toBeVisible();
  await config.getByRole('button', { name: '当前linkId：L77 To Remove LinkId >' }).tap();
  const ask = dialog(page, 'Remove LinkId');
  await expect(ask).toBeVisible();
  await expectAccessible(page);
  await ask.getByRole('button', { name: 'YES' }).tap();
  await expect(toast(page)).toHaveText('请重启App');
  await expect(config.getByRole('button', { name: /当前linkId：null/ })).toBeVisible();
  await expect(config.getByText('当前ActionSource：null')).toBeVisible();
  const stored = await page.evaluate(() =>
    ['link_id', 'action_source', 'link_id_time_stamp'].map((k) => localStorage.getItem(`talewise.${k}`)),
  );
  expect(stored).toEqual([null, null, null]);

  const next = answeredConfigRequest(page, '/api/kelvoOverseas/common/switchControl');
  await page.goto('/');
  const params = await next;
  expect(params.get('lid') ?? '').toBe('');
  expect(params.get('action_source') ?? '').toBe('');
});
