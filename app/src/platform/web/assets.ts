import type { AssetSource } from '../ports';

/** Files bundled into the web build, read relative to the page's base address. */
export function createAssetSource(): AssetSource {
  return {
    async loadText(path: string): Promise<string> {
      const response = await fetch(new URL(path, document.baseURI), { cache: 'no-cache' });
      if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
      return response.text();
    },
  };
}
