/*
 * Stores a part through the test route, reloads, reads it back and then inspects the raw stored
 * text.
 */
import { expect, test } from '@playwright/test';

/**
 * Mixes one-, three- and four-byte UTF-8 characters, so a faulty conversion would show.
 */
const SAMPLE = 'It was a dark and stormy night; the rain fell in torrents. 雨夜 🌧';

test('a stored part survives a reload, and the database holds only its cipher text', async ({ page }) => {
  await page.goto('/?route=/dev/shelf_store');
  await page.getByRole('button', { name: 'Store part' }).click();
  await expect(page.getByTestId('read')).toHaveText('stored');
  await page.reload();
  await page.getByRole('button', { name: 'Read part' }).click();
  await expect(page.getByTestId('read')).toHaveText(SAMPLE);
  // textContent does not wait for a particular value, so it follows the check that the read
  // finished.
  const raw = await page.getByTestId('raw').textContent();
  expect(raw).toMatch(/^[A-Za-z0-9+/]+=*$/);
  expect(raw).not.toContain('stormy');
  await expect(page.getByTestId('error')).toHaveText('');
});
