import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from '../ports';

/** Runs a system call whose refusal (an old Android, a missing feature) must not disturb the app. */
async function quietly(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // The screen keeps its current look.
  }
}

export function createSystemUi(): SystemUi {
  return {
    async lockPortrait() {
      await quietly(() => ScreenOrientation.lock({ orientation: 'portrait-primary' }));
    },
    async applySystemBarStyle() {
      // Dark icons on a transparent status bar laid over the page. Android 15+ always draws the page
      // behind both bars, so there the overlay and the colour are ignored and only the icon style counts.
      await quietly(() => StatusBar.setStyle({ style: Style.Light }));
      await quietly(() => StatusBar.setOverlaysWebView({ overlay: true }));
      await quietly(() => StatusBar.setBackgroundColor({ color: '#00000000' }));
      // Light icons on the navigation bar. No plugin in our stack colours that bar; on Android 15+ it is
      // transparent, and what shows through is the page under its bottom safe-area inset.
      await quietly(() =>
        SystemBars.setStyle({ style: SystemBarsStyle.Dark, bar: SystemBarType.NavigationBar }),
      );
    },
    async setStatusBarContent(light: boolean) {
      // The plugin names the bar's background: a dark bar takes light content.
      await quietly(() => StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }));
    },
  };
}
