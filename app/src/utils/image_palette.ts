// A cover's palette: a median-cut quantizer over 5-bit colour channels, then, for each of six
// named targets, the palette colour whose saturation, lightness and population fit it best.
// The constants are those of Android's palette library. Pure: it works on pixel bytes, so it runs
// the same in Node, on the UI thread and in a worker.

/** Raw pixels: 4 bytes a pixel (red, green, blue, alpha), rows one after the other without padding. */
export interface EncodedImage {
  byteData: Uint8Array | Uint8ClampedArray;
  width: number;
  height: number;
}

/** A colour in HSL form: hue in degrees 0..360, saturation and lightness 0..1. */
export interface HslColor {
  hue: number;
  saturation: number;
  lightness: number;
}

/** A palette filter: false rejects the colour. */
export type PaletteFilter = (hsl: HslColor) => boolean;

/** The HSL form of an ARGB colour (the alpha plays no part). */
export function hslFromColor(color: number): HslColor {
  const red = ((color >>> 16) & 0xff) / 255;
  const green = ((color >>> 8) & 0xff) / 255;
  const blue = (color & 0xff) / 255;
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  let saturation = 0;
  if (delta !== 0) {
    if (max === red) hue = 60 * ((((green - blue) / delta) % 6) + 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
    hue %= 360;
    if (lightness !== 1) saturation = Math.min(1, Math.max(0, delta / (1 - Math.abs(2 * lightness - 1))));
  }
  return { hue, saturation, lightness };
}

/** Rejects near white, near black, and the weakly saturated reddish hues of skin and paper. */
export const avoidRedBlackWhitePaletteFilter: PaletteFilter = ({ hue, saturation, lightness }) => {
  if (lightness >= 0.95 || lightness <= 0.05) return false;
  return !(hue >= 10 && hue <= 37 && saturation <= 0.82);
};

/** A palette colour (ARGB) and the number of pixels it stands for. */
export class PaletteColor {
  constructor(
    readonly color: number,
    readonly population: number,
  ) {}

  equals(other: PaletteColor): boolean {
    return this.color === other.color && this.population === other.population;
  }
}

interface TargetRanges {
  minimumSaturation?: number;
  targetSaturation: number;
  maximumSaturation?: number;
  minimumLightness?: number;
  targetLightness: number;
  maximumLightness?: number;
}

/** What a swatch should look like: ranges it must fall in, values it should be near, and weights. */
export class PaletteTarget {
  readonly minimumSaturation: number;
  readonly targetSaturation: number;
  readonly maximumSaturation: number;
  readonly minimumLightness: number;
  readonly targetLightness: number;
  readonly maximumLightness: number;
  /** A colour picked for this target is not offered to the targets after it. */
  readonly isExclusive = true;
  readonly saturationWeight = 0.24;
  readonly lightnessWeight = 0.52;
  readonly populationWeight = 0.24;

  constructor(ranges: TargetRanges) {
    this.minimumSaturation = ranges.minimumSaturation ?? 0;
    this.targetSaturation = ranges.targetSaturation;
    this.maximumSaturation = ranges.maximumSaturation ?? 1;
    this.minimumLightness = ranges.minimumLightness ?? 0;
    this.targetLightness = ranges.targetLightness;
    this.maximumLightness = ranges.maximumLightness ?? 1;
  }

  equals(other: PaletteTarget): boolean {
    return (
      this.minimumSaturation === other.minimumSaturation &&
      this.targetSaturation === other.targetSaturation &&
      this.maximumSaturation === other.maximumSaturation &&
      this.minimumLightness === other.minimumLightness &&
      this.targetLightness === other.targetLightness &&
      this.maximumLightness === other.maximumLightness &&
      this.saturationWeight === other.saturationWeight &&
      this.lightnessWeight === other.lightnessWeight &&
      this.populationWeight === other.populationWeight
    );
  }

  private static _lightVibrant: PaletteTarget | undefined;
  private static _vibrant: PaletteTarget | undefined;
  private static _darkVibrant: PaletteTarget | undefined;
  private static _lightMuted: PaletteTarget | undefined;
  private static _muted: PaletteTarget | undefined;
  private static _darkMuted: PaletteTarget | undefined;

  static get lightVibrant(): PaletteTarget {
    PaletteTarget._lightVibrant ??= new PaletteTarget({
      minimumSaturation: 0.35,
      targetSaturation: 1,
      minimumLightness: 0.55,
      targetLightness: 0.74,
    });
    return PaletteTarget._lightVibrant;
  }

  static get vibrant(): PaletteTarget {
    PaletteTarget._vibrant ??= new PaletteTarget({
      minimumSaturation: 0.35,
      targetSaturation: 1,
      minimumLightness: 0.3,
      targetLightness: 0.5,
      maximumLightness: 0.7,
    });
    return PaletteTarget._vibrant;
  }

  static get darkVibrant(): PaletteTarget {
    PaletteTarget._darkVibrant ??= new PaletteTarget({
      minimumSaturation: 0.35,
      targetSaturation: 1,
      targetLightness: 0.26,
      maximumLightness: 0.45,
    });
    return PaletteTarget._darkVibrant;
  }

  static get lightMuted(): PaletteTarget {
    PaletteTarget._lightMuted ??= new PaletteTarget({
      targetSaturation: 0.3,
      maximumSaturation: 0.4,
      minimumLightness: 0.55,
      targetLightness: 0.74,
    });
    return PaletteTarget._lightMuted;
  }

  static get muted(): PaletteTarget {
    PaletteTarget._muted ??= new PaletteTarget({
      targetSaturation: 0.3,
      maximumSaturation: 0.4,
      minimumLightness: 0.3,
      targetLightness: 0.5,
      maximumLightness: 0.7,
    });
    return PaletteTarget._muted;
  }

  static get darkMuted(): PaletteTarget {
    PaletteTarget._darkMuted ??= new PaletteTarget({
      targetSaturation: 0.3,
      maximumSaturation: 0.4,
      targetLightness: 0.26,
      maximumLightness: 0.45,
    });
    return PaletteTarget._darkMuted;
  }

  /** The six targets, in the order swatches are picked. */
  static get baseTargets(): readonly PaletteTarget[] {
    return [
      PaletteTarget.lightVibrant,
      PaletteTarget.vibrant,
      PaletteTarget.darkVibrant,
      PaletteTarget.lightMuted,
      PaletteTarget.muted,
      PaletteTarget.darkMuted,
    ];
  }
}

const MAXIMUM_COLOR_COUNT = 16;

/** The 15-bit index of a 5-bit colour: red, green, blue, five bits each. */
function colorOfIndex(index: number): number {
  const red = (index >>> 10) << 3;
  const green = ((index >>> 5) & 0x1f) << 3;
  const blue = (index & 0x1f) << 3;
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

/**
 * Counts of the 5-bit colours of an image, and the colours in the order they were first seen.
 * A flat table indexed by the 15-bit colour stands in for a map keyed by colour.
 */
class ColorHistogram {
  readonly counts = new Uint32Array(1 << 15);
  /** 15-bit indexes, first seen first. */
  order: number[] = [];

  static fromImage(image: EncodedImage): ColorHistogram {
    const { byteData, width, height } = image;
    const length = width * height * 4;
    if (!Number.isInteger(width) || !Number.isInteger(height) || width < 0 || height < 0) {
      throw new Error('The image has no whole width and height.');
    }
    if (byteData.length < length)
      throw new Error('The image has fewer bytes than its width and height need.');
    const histogram = new ColorHistogram();
    const counts = histogram.counts;
    const order = histogram.order;
    for (let i = 0; i < length; i += 4) {
      if (byteData[i + 3] === 0) continue;
      const index =
        ((byteData[i]! & 0xf8) << 7) | ((byteData[i + 1]! & 0xf8) << 2) | (byteData[i + 2]! >>> 3);
      const seen = counts[index]!;
      counts[index] = seen + 1;
      if (seen === 0) order.push(index);
    }
    return histogram;
  }

  /** Drops every colour that a filter rejects. */
  filter(filters: readonly PaletteFilter[]): void {
    this.order = this.order.filter((index) => {
      if (accepts(filters, colorOfIndex(index))) return true;
      this.counts[index] = 0;
      return false;
    });
  }
}

function accepts(filters: readonly PaletteFilter[], color: number): boolean {
  if (filters.length === 0) return true;
  const hsl = hslFromColor(color);
  return filters.every((filter) => filter(hsl));
}

const redOf = (index: number) => index >>> 10;
const greenOf = (index: number) => (index >>> 5) & 0x1f;
const blueOf = (index: number) => index & 0x1f;

/**
 * A run of the shared colour list, lower to upper index (both inclusive), with its bounds and
 * population. The bounds are kept in 5-bit units; the volume is measured in 8-bit units.
 */
class ColorVolumeBox {
  private _minRed = 0;
  private _maxRed = 0;
  private _minGreen = 0;
  private _maxGreen = 0;
  private _minBlue = 0;
  private _maxBlue = 0;
  private _population = 0;

  constructor(
    private readonly _colors: number[],
    private readonly _counts: Uint32Array,
    private readonly _lowerIndex: number,
    private _upperIndex: number,
  ) {
    this._fitMinimumBox();
  }

  get volume(): number {
    return (
      ((this._maxRed - this._minRed) * 8 + 1) *
      ((this._maxGreen - this._minGreen) * 8 + 1) *
      ((this._maxBlue - this._minBlue) * 8 + 1)
    );
  }

  get canSplit(): boolean {
    return this._upperIndex > this._lowerIndex;
  }

  /** Splits off the upper part of the run as a new box and shrinks this one to the lower part. */
  splitBox(): ColorVolumeBox {
    const splitPoint = this._findSplitPoint();
    const box = new ColorVolumeBox(this._colors, this._counts, splitPoint + 1, this._upperIndex);
    this._upperIndex = splitPoint;
    this._fitMinimumBox();
    return box;
  }

  /** The population-weighted mean of the box's colours, rounded half away from zero. */
  averageColor(): PaletteColor {
    let redSum = 0;
    let greenSum = 0;
    let blueSum = 0;
    let population = 0;
    for (let i = this._lowerIndex; i <= this._upperIndex; i++) {
      const index = this._colors[i]!;
      const count = this._counts[index]!;
      population += count;
      redSum += count * (redOf(index) << 3);
      greenSum += count * (greenOf(index) << 3);
      blueSum += count * (blueOf(index) << 3);
    }
    const red = Math.round(redSum / population);
    const green = Math.round(greenSum / population);
    const blue = Math.round(blueSum / population);
    return new PaletteColor((0xff000000 | (red << 16) | (green << 8) | blue) >>> 0, population);
  }

  private _fitMinimumBox(): void {
    let minRed = 256;
    let maxRed = -1;
    let minGreen = 256;
    let maxGreen = -1;
    let minBlue = 256;
    let maxBlue = -1;
    let population = 0;
    for (let i = this._lowerIndex; i <= this._upperIndex; i++) {
      const index = this._colors[i]!;
      const red = redOf(index);
      const green = greenOf(index);
      const blue = blueOf(index);
      if (red < minRed) minRed = red;
      if (red > maxRed) maxRed = red;
      if (green < minGreen) minGreen = green;
      if (green > maxGreen) maxGreen = green;
      if (blue < minBlue) minBlue = blue;
      if (blue > maxBlue) maxBlue = blue;
      population += this._counts[index]!;
    }
    this._minRed = minRed;
    this._maxRed = maxRed;
    this._minGreen = minGreen;
    this._maxGreen = maxGreen;
    this._minBlue = minBlue;
    this._maxBlue = maxBlue;
    this._population = population;
  }

  private _findSplitPoint(): number {
    const redLength = this._maxRed - this._minRed;
    const greenLength = this._maxGreen - this._minGreen;
    const blueLength = this._maxBlue - this._minBlue;
    // Sort keys with the longest channel in the top byte: red green blue, green red blue, blue green red.
    let key: (index: number) => number;
    if (redLength >= greenLength && redLength >= blueLength) {
      key = (index) => (redOf(index) << 16) | (greenOf(index) << 8) | blueOf(index);
    } else if (greenLength >= blueLength) {
      key = (index) => (greenOf(index) << 16) | (redOf(index) << 8) | blueOf(index);
    } else {
      key = (index) => (blueOf(index) << 16) | (greenOf(index) << 8) | redOf(index);
    }
    const run = this._colors.slice(this._lowerIndex, this._upperIndex + 1).sort((a, b) => key(a) - key(b));
    for (let i = 0; i < run.length; i++) this._colors[this._lowerIndex + i] = run[i]!;

    const median = Math.round(this._population / 2);
    let count = 0;
    for (let i = 0; i < run.length; i++) {
      count += this._counts[run[i]!]!;
      if (count >= median) return Math.min(this._upperIndex - 1, this._lowerIndex + i);
    }
    return this._lowerIndex;
  }
}

/**
 * Reduces an image to at most `maxColors` palette colours that pass the filters: the colours as
 * they are when few enough remain, else the averages of median-cut boxes.
 */
export function quantizeColors(
  image: EncodedImage,
  maxColors: number,
  filters: readonly PaletteFilter[],
): PaletteColor[] {
  const histogram = ColorHistogram.fromImage(image);
  histogram.filter(filters);
  const { counts, order } = histogram;
  if (order.length <= maxColors) {
    return order.map((index) => new PaletteColor(colorOfIndex(index), counts[index]!));
  }
  // Median cut. With at most 16 boxes a scan for the largest volume is the whole priority queue.
  const boxes = [new ColorVolumeBox(order, counts, 0, order.length - 1)];
  while (boxes.length < maxColors) {
    let largest = 0;
    for (let i = 1; i < boxes.length; i++) {
      if (boxes[i]!.volume > boxes[largest]!.volume) largest = i;
    }
    const [box] = boxes.splice(largest, 1);
    // Every box left holds a single colour; the one taken out is not put back.
    if (!box!.canSplit) break;
    boxes.push(box!.splitBox(), box!);
  }
  return boxes.map((box) => box.averageColor()).filter((color) => accepts(filters, color.color));
}

/** A cover's palette colours and the swatch picked for each target that found one. */
export class PaletteGenerator {
  /** Largest population first. */
  readonly paletteColors: readonly PaletteColor[];
  readonly dominantColor: PaletteColor | undefined;
  readonly selectedSwatches: Map<PaletteTarget, PaletteColor>;

  private constructor(colors: readonly PaletteColor[]) {
    this.paletteColors = [...colors].sort((a, b) => b.population - a.population);
    this.dominantColor = this.paletteColors[0];
    this.selectedSwatches = this._selectSwatches();
  }

  /** The palette of raw pixels. Rejects when the bytes do not cover the width and height. */
  static async fromByteData(image: EncodedImage): Promise<PaletteGenerator> {
    return PaletteGenerator.fromColors(
      quantizeColors(image, MAXIMUM_COLOR_COUNT, [avoidRedBlackWhitePaletteFilter]),
    );
  }

  static fromColors(colors: readonly PaletteColor[]): PaletteGenerator {
    return new PaletteGenerator(colors);
  }

  get lightVibrantColor(): PaletteColor | undefined {
    return this.selectedSwatches.get(PaletteTarget.lightVibrant);
  }

  get vibrantColor(): PaletteColor | undefined {
    return this.selectedSwatches.get(PaletteTarget.vibrant);
  }

  get darkVibrantColor(): PaletteColor | undefined {
    return this.selectedSwatches.get(PaletteTarget.darkVibrant);
  }

  get lightMutedColor(): PaletteColor | undefined {
    return this.selectedSwatches.get(PaletteTarget.lightMuted);
  }

  get mutedColor(): PaletteColor | undefined {
    return this.selectedSwatches.get(PaletteTarget.muted);
  }

  get darkMutedColor(): PaletteColor | undefined {
    return this.selectedSwatches.get(PaletteTarget.darkMuted);
  }

  private _selectSwatches(): Map<PaletteTarget, PaletteColor> {
    const selected = new Map<PaletteTarget, PaletteColor>();
    const used = new Set<number>();
    const scored = this.paletteColors.map((color) => ({ color, hsl: hslFromColor(color.color) }));
    for (const target of PaletteTarget.baseTargets) {
      const best = this._maxScoredSwatchFor(target, scored, used);
      if (best === undefined) continue;
      selected.set(target, best);
      if (target.isExclusive) used.add(best.color);
    }
    return selected;
  }

  private _maxScoredSwatchFor(
    target: PaletteTarget,
    scored: readonly { color: PaletteColor; hsl: HslColor }[],
    used: ReadonlySet<number>,
  ): PaletteColor | undefined {
    const sum = target.saturationWeight + target.lightnessWeight + target.populationWeight;
    const scale = sum === 0 ? 1 : sum;
    const saturationWeight = target.saturationWeight / scale;
    const lightnessWeight = target.lightnessWeight / scale;
    const populationWeight = target.populationWeight / scale;
    const dominantPopulation = this.dominantColor?.population;

    let best: PaletteColor | undefined;
    let bestScore = 0;
    for (const { color, hsl } of scored) {
      const { saturation, lightness } = hsl;
      if (
        saturation < target.minimumSaturation ||
        saturation > target.maximumSaturation ||
        lightness < target.minimumLightness ||
        lightness > target.maximumLightness ||
        used.has(color.color)
      ) {
        continue;
      }
      let score = 0;
      if (saturationWeight > 0)
        score += saturationWeight * (1 - Math.abs(saturation - target.targetSaturation));
      if (lightnessWeight > 0) score += lightnessWeight * (1 - Math.abs(lightness - target.targetLightness));
      if (populationWeight > 0 && dominantPopulation !== undefined) {
        score += populationWeight * (color.population / dominantPopulation);
      }
      if (best === undefined || score > bestScore) {
        best = color;
        bestScore = score;
      }
    }
    return best;
  }
}
