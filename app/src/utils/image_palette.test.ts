/*
 * Pins the palette code with tiny synthetic images and hand-made colour lists whose results can be
 * worked out on paper. Pixel runs become one-row RGBA images, which are reduced to a few counted
 * colours, either directly by the quantizer or through the generator, which also sorts them by
 * population and picks a swatch per target. The swatch-picking tests pass colours in directly, so
 * no image or median cut affects the outcome. Colours are compared as unsigned ARGB numbers or as
 * their hex text.
 */
import { describe, expect, it } from 'vitest';
import {
  avoidRedBlackWhitePaletteFilter,
  type EncodedImage,
  hslFromColor,
  PaletteColor,
  PaletteGenerator,
  PaletteTarget,
  quantizeColors,
} from './image_palette';

type Pixel = readonly [number, number, number, number?];

/** One row of pixels, each repeated `count` times (alpha 255 unless given). */
function imageOf(runs: readonly (readonly [Pixel, number])[]): EncodedImage {
  // Pixels keep the order of the runs, which the first-seen test relies on, and the width comes
  // from the byte count, so the two agree.
  const bytes: number[] = [];
  for (const [[r, g, b, a = 255], count] of runs) {
    for (let i = 0; i < count; i++) bytes.push(r, g, b, a);
  }
  return { byteData: Uint8Array.from(bytes), width: bytes.length / 4, height: 1 };
}

/**
 * Bitwise operators give a signed 32-bit result, negative once alpha is 0xff; the final shift by
 * zero makes it unsigned, so black is 0xff000000 and not -16777216.
 */
const argb = (r: number, g: number, b: number) => (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
const hex = (color: PaletteColor) => color.color.toString(16);

/** The picked swatches by target name, as hex. */
function picks(palette: PaletteGenerator): Record<string, string> {
  const names = ['lightVibrant', 'vibrant', 'darkVibrant', 'lightMuted', 'muted', 'darkMuted'] as const;
  const out: Record<string, string> = {};
  for (const name of names) {
    // The map is keyed by target object, so this lookup works only if PaletteTarget gives the same
    // instance each time. A target without a swatch is left out of the result, which lets an
    // expected {} mean that nothing was picked.
    const color = palette.selectedSwatches.get(PaletteTarget[name]);
    if (color !== undefined) out[name] = hex(color);
  }
  return out;
}

/** 17 blues that differ in red only, one 5-bit step apart; all pass the filter. */
const blues = (n: number): [Pixel, number][] => Array.from({ length: n }, (_, k) => [[8 * k, 0, 200], 1]);

describe('hslFromColor', () => {
  it.each([
    ['light red', argb(255, 51, 51), 0, 1, 0.6],
    ['green', argb(0, 255, 0), 120, 1, 0.5],
    ['magenta (hue from a negative remainder)', argb(255, 0, 255), 300, 1, 0.5],
    ['mid grey', argb(128, 128, 128), 0, 0, 128 / 255],
    ['white', argb(255, 255, 255), 0, 0, 1],
    ['black', argb(0, 0, 0), 0, 0, 0],
  ])('%s', (_name, color, hue, saturation, lightness) => {
    // Light red has channels 1, 0.2 and 0.2, so its lightness is (1 + 0.2) / 2 = 0.6 and its
    // saturation 0.8 / (1 - 0.2) = 1. Dividing by 255 is inexact, hence the comparison to six
    // decimals.
    const hsl = hslFromColor(color);
    expect(hsl.hue).toBeCloseTo(hue, 6);
    expect(hsl.saturation).toBeCloseTo(saturation, 6);
    expect(hsl.lightness).toBeCloseTo(lightness, 6);
  });
});

describe('avoidRedBlackWhitePaletteFilter', () => {
  it.each([
    ['near white', { hue: 200, saturation: 0.5, lightness: 0.95 }, false],
    ['near black', { hue: 200, saturation: 0.5, lightness: 0.05 }, false],
    ['just inside the light end', { hue: 200, saturation: 0.5, lightness: 0.949 }, true],
    ['reddish band, lower edge', { hue: 10, saturation: 0.82, lightness: 0.5 }, false],
    ['reddish band, upper edge', { hue: 37, saturation: 0.5, lightness: 0.5 }, false],
    ['reddish hue but saturated', { hue: 20, saturation: 0.83, lightness: 0.5 }, true],
    ['below the band', { hue: 9.9, saturation: 0.2, lightness: 0.5 }, true],
    ['above the band', { hue: 37.1, saturation: 0.2, lightness: 0.5 }, true],
  ])('%s', (_name, hsl, accepted) => {
    // The rows sit on the limits: lightness 0.05 and 0.95 are already rejected, and so are hues 10
    // and 37, but within that band only up to a saturation of 0.82.
    expect(avoidRedBlackWhitePaletteFilter(hsl)).toBe(accepted);
  });
});

describe('quantizeColors by median cut', () => {
  // Hand-traced cuts with a small colour limit and no filter.
  it.each([
    {
      name: 'the median rounds half away from zero (5 / 2 -> 3)',
      // Red is the longest side; sorted 0, 64, 248 with counts 2, 1, 2: the sum reaches 3 at 64.
      runs: [
        [[248, 0, 0], 2],
        [[0, 0, 0], 2],
        [[64, 0, 0], 1],
      ],
      colors: [
        [argb(21, 0, 0), 3],
        [argb(248, 0, 0), 2],
      ],
    },
    {
      name: 'green longest sorts by green, then red, then blue',
      // Keys put (0,0,40) before (80,0,0); the sum reaches the median 3 at the first colour.
      runs: [
        [[80, 0, 0], 1],
        [[0, 0, 40], 3],
        [[0, 240, 0], 2],
      ],
      colors: [
        [argb(0, 0, 40), 3],
        [argb(27, 160, 0), 3],
      ],
    },
    {
      name: 'equal sides: red wins, and the averages round halves up',
      // Red and blue both span 0..8. By red the run is (0,0,8)x16, (8,0,0)x1, (8,0,8)x15 and the
      // median 16 is reached at once; by blue (8,0,0) would come first and the cut fall elsewhere.
      runs: [
        [[8, 0, 8], 15],
        [[0, 0, 8], 16],
        [[8, 0, 0], 1],
      ],
      colors: [
        [argb(0, 0, 8), 16],
        [argb(8, 0, 8), 16],
      ],
    },
  ] as const)('$name', ({ runs, colors }) => {
    // Three distinct colours against a limit of 2 force exactly one cut, and each side becomes its
    // weighted average. In the first case (0 * 2 + 64) / 3 = 21.3 gives red 21; in the second 80 /
    // 3 = 26.7 gives red 27 and 480 / 3 gives green 160; in the third 8 * 15 / 16 = 7.5 gives blue
    // 8.
    const result = quantizeColors(imageOf(runs), 2, []);
    // Both lists are sorted by colour, so the order in which the quantizer returns its colours is
    // not tested here.
    expect(result.map((c) => [c.color, c.population]).sort((a, b) => a[0]! - b[0]!)).toEqual(
      [...colors].map(([c, p]) => [c, p]).sort((a, b) => a[0]! - b[0]!),
    );
  });

  it('drops an average that the filter rejects', () => {
    // Two pale colours, each within the filter, average to a white beyond it.
    const runs: [Pixel, number][] = [
      [[248, 248, 232], 1],
      [[248, 232, 248], 1],
      [[40, 40, 200], 2],
    ];
    expect(quantizeColors(imageOf(runs), 2, []).length).toBe(2);
    // Each pale colour has lightness (248 + 232) / 2 / 255 = 0.941 and passes. Their average (248,
    // 240, 240) has 0.957, beyond the 0.95 limit, so the filter has to run again after averaging,
    // and only the blue is left.
    const filtered = quantizeColors(imageOf(runs), 2, [avoidRedBlackWhitePaletteFilter]);
    expect(filtered.map(hex)).toEqual(['ff2828c8']);
  });
});

describe('PaletteGenerator.fromByteData', () => {
  it('gives a mid grey image one colour, picked for muted only', async () => {
    const palette = await PaletteGenerator.fromByteData({
      byteData: new Uint8Array(4 * 6).fill(128),
      width: 3,
      height: 2,
    });
    // Alpha 128 counts: only alpha 0 is skipped.
    expect(palette.paletteColors).toEqual([new PaletteColor(argb(128, 128, 128), 6)]);
    // This is a separate object with the same colour and count, so equals has to compare by value.
    expect(palette.dominantColor?.equals(new PaletteColor(0xff808080, 6))).toBe(true);
    expect([...palette.selectedSwatches.keys()]).toEqual([PaletteTarget.muted]);
    expect(palette.mutedColor).toBe(palette.dominantColor);
    expect(palette.darkMutedColor).toBeUndefined();
  });

  it.each([
    ['pure white', [255, 255, 255, 255]],
    ['pure black', [0, 0, 0, 255]],
    ['a pale skin tone', [200, 150, 120, 255]],
    ['fully transparent', [40, 40, 200, 0]],
  ] as const)('gives %s no palette', async (_name, [r, g, b, a]) => {
    // White and black fail on lightness. The skin tone has hue 22.5 and a saturation of about
    // 0.42, inside the reddish band. The blue would pass the filter, so its zero alpha alone rules
    // it out. An image with nothing left yields an empty palette, not an error.
    const palette = await PaletteGenerator.fromByteData(imageOf([[[r, g, b, a], 12]]));
    expect(palette.paletteColors).toEqual([]);
    expect(palette.dominantColor).toBeUndefined();
    expect(palette.selectedSwatches.size).toBe(0);
    expect(palette.darkMutedColor).toBeUndefined();
  });

  it('counts colours that differ only in the low 3 bits as one, and skips transparent pixels', async () => {
    const palette = await PaletteGenerator.fromByteData(
      imageOf([
        [[130, 70, 201], 1],
        [[135, 71, 207], 1],
        [[255, 0, 0, 0], 5],
      ]),
    );
    // Clearing the low three bits takes 130 and 135 to 128, 70 and 71 to 64, and 201 and 207 to
    // 200, so two pixels share one colour.
    expect(palette.paletteColors).toEqual([new PaletteColor(argb(128, 64, 200), 2)]);
  });

  it('returns exactly 16 distinct colours as they are, first seen first before sorting', async () => {
    // The reds run from 120 down to 0 with counts 1 to 16. As no two counts are equal, the
    // populations alone show the order: rising as first seen, falling once the palette has sorted
    // them.
    const runs = blues(16)
      .reverse()
      .map(([pixel], k): [Pixel, number] => [pixel, k + 1]);
    expect(
      quantizeColors(imageOf(runs), 16, [avoidRedBlackWhitePaletteFilter]).map((c) => c.population),
    ).toEqual(runs.map(([, count]) => count));
    const palette = await PaletteGenerator.fromByteData(imageOf(runs));
    expect(palette.paletteColors.map((c) => [c.color, c.population])).toEqual(
      runs.map(([[r, g, b], count]) => [argb(r, g, b), count]).reverse(),
    );
  });

  it('merges 17 distinct colours by median cut into at most 16 averages', async () => {
    const palette = await PaletteGenerator.fromByteData(imageOf(blues(17)));
    const colors = palette.paletteColors;
    // Seventeen colours in 16 groups leave 15 single ones and one pair. Neighbouring reds 8k and
    // 8k + 8 average to 8k + 4, the one red that is no multiple of 8.
    expect(colors.length).toBe(16);
    // One pair of neighbours is averaged: its red falls halfway between two 5-bit steps.
    expect(colors.filter((c) => ((c.color >>> 16) & 0xff) % 8 !== 0).map((c) => c.population)).toEqual([2]);
    // Green and blue are the same in all the inputs, so averaging must leave them at 0 and 200.
    expect(colors.every((c) => (c.color & 0xff) === 200 && ((c.color >>> 8) & 0xff) === 0)).toBe(true);
  });

  it('rejects bytes that do not cover the width and height', async () => {
    // Three by two pixels need 24 bytes and only 20 are given. The error must arrive as a rejected
    // promise; one thrown during the call would escape this expectation.
    await expect(
      PaletteGenerator.fromByteData({ byteData: new Uint8Array(4 * 5), width: 3, height: 2 }),
    ).rejects.toThrow('fewer bytes');
  });
});

describe('PaletteGenerator.fromColors', () => {
  const lightRed = argb(255, 51, 51); // saturation 1, lightness 0.6
  const blue = argb(0, 0, 255); // saturation 1, lightness 0.5
  const darkA = argb(86, 46, 46); // saturation 0.3, lightness 0.26
  const darkB = argb(96, 52, 52); // saturation 0.3, lightness 0.29

  it.each([
    {
      name: 'a colour picked for lightVibrant is not offered to vibrant, where it would win',
      colors: [new PaletteColor(lightRed, 100), new PaletteColor(blue, 10)],
      expected: { lightVibrant: 'ffff3333', vibrant: 'ff0000ff' },
    },
    {
      name: 'the population term decides between two dark muted colours (darkB more populous)',
      colors: [new PaletteColor(darkA, 1), new PaletteColor(darkB, 100)],
      expected: { darkMuted: 'ff603434' },
    },
    {
      name: 'the population term decides between two dark muted colours (darkA more populous)',
      colors: [new PaletteColor(darkA, 100), new PaletteColor(darkB, 1)],
      expected: { darkMuted: 'ff562e2e' },
    },
    { name: 'no colours, no swatches', colors: [], expected: {} },
  ])('$name', ({ colors, expected }) => {
    // The two dark muted cases differ only in swapped populations, 1 and 100, yet the pick moves
    // between ff603434 and ff562e2e, so lightness and saturation alone cannot decide it. The
    // comparison also fails when a target not listed in the expected object gets a swatch.
    expect(picks(PaletteGenerator.fromColors(colors))).toEqual(expected);
  });

  it('sorts by population, largest first, and the first is the dominant colour', () => {
    // The counts 3, 9, 5 are in neither rising nor falling order, so keeping or reversing the
    // input would not pass.
    const palette = PaletteGenerator.fromColors([
      new PaletteColor(blue, 3),
      new PaletteColor(lightRed, 9),
      new PaletteColor(darkA, 5),
    ]);
    expect(palette.paletteColors.map((c) => c.population)).toEqual([9, 5, 3]);
    expect(palette.dominantColor?.color).toBe(lightRed);
  });

  it('shares the six base targets, in picking order', () => {
    // The order matters because a colour picked for one target is not offered to a later one.
    expect(PaletteTarget.baseTargets).toEqual([
      PaletteTarget.lightVibrant,
      PaletteTarget.vibrant,
      PaletteTarget.darkVibrant,
      PaletteTarget.lightMuted,
      PaletteTarget.muted,
      PaletteTarget.darkMuted,
    ]);
    // Two reads must give the same object: a target built anew on each read would find nothing in
    // selectedSwatches, which is looked up by identity.
    expect(PaletteTarget.darkMuted).toBe(PaletteTarget.darkMuted);
    expect(PaletteTarget.muted.equals(PaletteTarget.darkMuted)).toBe(false);
  });
});
