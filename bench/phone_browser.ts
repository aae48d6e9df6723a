// The browser the browser benchmarks run in: Debian's Chromium with a phone's screen and an
// on-disk profile, as an installed app keeps its files on disk.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs';

export interface PhoneBrowser {
  /** The on-disk profile folder. */
  profile: string;
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

export async function openPhoneBrowser(): Promise<PhoneBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'talewise-bench-profile-'));
  const { defaultBrowserType: _, ...pixel7 } = devices['Pixel 7'];
  const context = await chromium.launchPersistentContext(profile, {
    ...pixel7,
    viewport: { width: 412, height: 915 },
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });
  return {
    profile,
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/** Runs `run` in a phone browser of its own, closed after it. */
export async function inFreshBrowser<T>(run: (phone: PhoneBrowser) => Promise<T>): Promise<T> {
  const phone = await openPhoneBrowser();
  try {
    return await run(phone);
  } finally {
    await phone.close();
  }
}
