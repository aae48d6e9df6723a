import type { AssetSource } from '../ports';

/** Files bundled into the web build, served by the WebView's local server at its origin. */
export function createAssetSource(): AssetSource {
  return {
    async loadText(path) {
      const url = new URL(path.replace(/^\/+/, ''), `${globalThis.location.origin}/`);
      const response = await fetch(url);
      if (!response.ok) throw new Error(`asset ${path} answered ${response.status}`);
      return response.text();
    },
  };
}
