import { expect, test } from '@playwright/test';

// The browser's SQLite (WebAssembly in a worker, stored in OPFS) on the test-only storage page:
// a row written before a reload is read back after it.

test('a row written before a reload is still there after it', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto('/?route=/dev/storage');
  const rows = page.getByTestId('storage-rows');
  await expect(rows).toHaveAttribute('data-count', '0', { timeout: 20_000 });
  await expect(page.getByTestId('storage-kind')).toHaveText('opfs');

  const value = `it's "kept" -- ${Date.now()}`;
  await page.getByTestId('storage-input').fill(value);
  await page.getByTestId('storage-write').click();
  await expect(rows).toHaveAttribute('data-count', '1');
  await expect(rows.getByText(value, { exact: true })).toBeVisible();

  await page.reload();
  await expect(rows).toHaveAttribute('data-count', '1', { timeout: 20_000 });
  await expect(rows.getByText(value, { exact: true })).toBeVisible();
  await expect(page.getByTestId('storage-kind')).toHaveText('opfs');
  await expect(page.getByTestId('storage-error')).toHaveCount(0);
  expect(errors.filter((e) => e.includes('SQLite'))).toEqual([]);
});
