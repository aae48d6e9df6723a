/*
 * Measures text through a fake canvas, covering the empty, normal and failing paths and what each
 * one logs. Each case resets the modules, stubs the global canvas, and only then imports the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A canvas whose glyphs are all 10 px wide; `fail` makes every measurement throw. */
function canvas(fail: boolean) {
  return class {
    getContext() {
      return {
        font: '',
        measureText: (text: string) => {
          if (fail) throw new Error('no font');
          // Counts code points, not UTF-16 units; "Discover" has 8, hence 80.
          return { width: Array.from(text).length * 10 };
        },
      };
    }
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('Utils.getTextSize', () => {
  it.each([
    ['an empty text', '', false, { width: 0, height: 0 }, []],
    ['a tab name', 'Discover', false, { width: 80, height: 14 * 1.2 }, []],
    [
      'a failed layout',
      'Discover',
      true,
      { width: Number.POSITIVE_INFINITY, height: 14 },
      ['Error: no font'],
    ],
  ])('%s', async (_, text, fail, size, logged) => {
    // Fresh modules, so the text measurer meets this canvas.
    vi.resetModules();
    vi.stubGlobal('OffscreenCanvas', canvas(fail));
    // Both imports follow the same reset, so the sink is set on the debug_log instance that utils
    // itself uses.
    const [{ Utils }, { setDebugSink }] = await Promise.all([import('./utils'), import('./debug_log')]);
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    expect(Utils.getTextSize(text)).toEqual(size);
    expect(lines).toEqual(logged.map((error) => `getTextSize failed ${error}`));
  });
});
