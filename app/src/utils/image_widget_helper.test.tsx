// @vitest-environment jsdom

import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig, readConfig, setAppConfig } from '../config/app_config';
import { recordScreenSize, ScreenSize } from '../global/screen_size';
import { CutImgType } from './cut_img';
import { setDebugSink } from './debug_log';
import { FImage } from './f_image';
import { cachedFixedImageSizes, cachedImageSizes } from './image_cache';
import { type MeasuredLayoutInput, measuredLayout } from './image_layout';
import { type ImageSize, measureImage } from './image_size';
import { DEFAULT_COVER_ASSET, ImageWidgetHelper } from './image_widget_helper';
import { ImageWidgetHelper as FixedImageWidgetHelper } from './image_widget_helper1';

vi.mock('./image_size', () => ({ measureImage: vi.fn() }));

const measure = vi.mocked(measureImage);
const ORIGIN = 'http://127.0.0.1:8080';
const CUT = `${ORIGIN}/imgcut/`;
const original = appConfig();
let serial = 0;

/** A fresh cover address per case: the size maps are process-wide and never cleared. */
function coverUrl(): string {
  serial += 1;
  return `${ORIGIN}/covers/${serial}.png`;
}

/** A measurement that resolves when the test says so. */
function pendingMeasure() {
  let resolve: (size: ImageSize | undefined) => void = () => {};
  measure.mockImplementationOnce(
    () =>
      new Promise((r) => {
        resolve = r;
      }),
  );
  return { settle: (size: ImageSize | undefined) => act(async () => resolve(size)) };
}

function box(container: HTMLElement): HTMLElement {
  const el = container.querySelector<HTMLElement>('[data-image-state]');
  if (el === null) throw new Error('no image box');
  return el;
}

const placeholderOf = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('[data-image-placeholder]');

beforeEach(() => {
  setAppConfig(readConfig({ VITE_IMAGE_CUT_BASE: CUT, VITE_IMAGE_CDN_HOSTS: '127.0.0.1:8080' }));
  Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
  recordScreenSize(412, 915);
  measure.mockReset();
});

afterEach(() => {
  cleanup();
  setAppConfig(original);
  ScreenSize.width = undefined;
  ScreenSize.height = undefined;
  setDebugSink(undefined);
  vi.useRealTimers();
});

describe('measuredLayout', () => {
  const base = { screenWidth: 412, devicePixelRatio: 3 };
  it.each<[string, Omit<MeasuredLayoutInput, 'screenWidth' | 'devicePixelRatio'>, number[]]>([
    ['only a height', { natural: { width: 300, height: 200 }, height: 100 }, [150, 100, 360, 240]],
    ['only a width', { natural: { width: 300, height: 400 }, width: 120 }, [120, 160, 288, 384]],
    [
      'a width wins over a height',
      { natural: { width: 300, height: 400 }, width: 60, height: 999 },
      [60, 80, 144, 192],
    ],
    [
      'no size, wider than the offered width',
      { natural: { width: 750, height: 360 }, maxWidth: 390 },
      [390, 187.2, 936, 449],
    ],
    [
      'no size, taller than the offered height',
      { natural: { width: 300, height: 400 }, maxWidth: 390, maxHeight: 200 },
      [390, 520, 936, 1248],
    ],
    [
      'no size, no width offered, wider than the screen',
      { natural: { width: 824, height: 412 } },
      [412, 206, 988, 494],
    ],
    [
      'no size, offered width beyond the screen',
      { natural: { width: 1200, height: 600 }, maxWidth: 1000 },
      [412, 206, 988, 494],
    ],
    ['no size, small picture', { natural: { width: 300, height: 400 }, maxWidth: 390 }, [300, 400, 720, 960]],
  ])('%s', (_name, input, [width, height, memCacheWidth, memCacheHeight]) => {
    const layout = measuredLayout({ ...base, ...input });
    expect(layout.width).toBeCloseTo(width!, 6);
    expect(layout.height).toBeCloseTo(height!, 6);
    expect([layout.memCacheWidth, layout.memCacheHeight]).toEqual([memCacheWidth, memCacheHeight]);
  });
});

describe('imageNet', () => {
  it('with both sizes shows the address as given, never cut or measured, decoded at 0.2', () => {
    const url = coverUrl();
    const { container } = render(
      ImageWidgetHelper.imageNet(url, 94, 70, { cutType: CutImgType.all, quality: 40 }),
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(img.getAttribute('decoding')).toBe('async');
    // A 70 by 94 cover on a density-3 screen is wanted at 42 by 56.
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['42', '56']);
    expect([box(container).style.width, box(container).style.height]).toEqual(['70px', '94px']);
    expect(measure).not.toHaveBeenCalled();
    expect(cachedImageSizes.has(url)).toBe(false);
  });

  it('with only a height cuts, measures, and lays the picture out at its shape', async () => {
    const url = coverUrl();
    const cut = `${CUT}h100/127.0.0.1:8080/covers/${serial}.png`;
    const m = pendingMeasure();
    const first = render(ImageWidgetHelper.imageNet(url, 100, undefined, { cutType: CutImgType.wh }));
    expect(measure).toHaveBeenCalledWith(cut, expect.anything());
    expect(first.container.querySelector('img')).toBeNull();
    expect(placeholderOf(first.container)).not.toBeNull();

    await m.settle({ width: 300, height: 200 });
    const img = first.container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(cut);
    expect([box(first.container).style.width, box(first.container).style.height]).toEqual(['150px', '100px']);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['360', '240']);
    expect(cachedImageSizes.get(cut)).toEqual({ width: 300, height: 200 });

    // Every later view of that address lays out at once.
    first.unmount();
    const again = render(ImageWidgetHelper.imageNet(url, 100, undefined, { cutType: CutImgType.wh }));
    expect(box(again.container).style.width).toBe('150px');
    expect(measure).toHaveBeenCalledTimes(1);
  });

  it('with no size lays out in the width it is offered', async () => {
    const url = `${ORIGIN}/covers/banner/${++serial}.png`;
    measure.mockResolvedValueOnce({ width: 750, height: 360 });
    const { container } = render(ImageWidgetHelper.imageNet(url, undefined, undefined, { maxWidth: 390 }));
    await act(async () => {});
    expect(measure).toHaveBeenCalledWith(url, expect.anything());
    expect(box(container).style.width).toBe('390px');
    expect(Number.parseFloat(box(container).style.height)).toBeCloseTo(187.2, 6);
  });

  it('shares one measurement between views of the same address', async () => {
    const url = coverUrl();
    const m = pendingMeasure();
    const { container } = render(
      <>
        {ImageWidgetHelper.imageNet(url, undefined, 60)}
        {ImageWidgetHelper.imageNet(url, undefined, 60)}
      </>,
    );
    await m.settle({ width: 300, height: 400 });
    expect(measure).toHaveBeenCalledTimes(1);
    expect(
      [...container.querySelectorAll<HTMLElement>('[data-image-state]')].map((b) => b.style.height),
    ).toEqual(['80px', '80px']);
  });

  it('after a failed measurement keeps the placeholder, stores nothing, and the next view measures again', async () => {
    const url = coverUrl();
    const failing = pendingMeasure();
    const first = render(ImageWidgetHelper.imageNet(url, 100, undefined));
    await failing.settle(undefined);
    expect(first.container.querySelector('img')).toBeNull();
    expect(placeholderOf(first.container)).not.toBeNull();
    expect(cachedImageSizes.has(url)).toBe(false);
    first.unmount();

    measure.mockResolvedValueOnce({ width: 300, height: 400 });
    const second = render(ImageWidgetHelper.imageNet(url, 100, undefined));
    await act(async () => {});
    expect(measure).toHaveBeenCalledTimes(2);
    expect(box(second.container).style.width).toBe('75px');
  });

  it('shows the placeholder while loading and after an error, and not once loaded', () => {
    const url = coverUrl();
    const loads = render(ImageWidgetHelper.imageNet(url, 94, 70));
    expect(box(loads.container).dataset.imageState).toBe('loading');
    expect(placeholderOf(loads.container)).not.toBeNull();
    fireEvent.load(loads.container.querySelector('img')!);
    expect(box(loads.container).dataset.imageState).toBe('loaded');
    expect(placeholderOf(loads.container)).toBeNull();

    const fails = render(ImageWidgetHelper.imageNet(`${ORIGIN}/covers/404.png`, 94, 70));
    fireEvent.error(fails.container.querySelector('img')!);
    expect(box(fails.container).dataset.imageState).toBe('failed');
    expect(fails.container.querySelector('img')).toBeNull();
    const placeholder = placeholderOf(fails.container)!;
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['70px', '94px']);
  });

  it('draws the default cover with its border and corners for an empty address', () => {
    const { container } = render(ImageWidgetHelper.imageNet('', 94, 70, { cutType: CutImgType.all }));
    const placeholder = placeholderOf(container)!;
    expect(placeholder.style.backgroundImage).toBe(`url("${DEFAULT_COVER_ASSET}")`);
    expect([placeholder.style.width, placeholder.style.height]).toEqual(['70px', '94px']);
    expect(container.querySelector('img')).toBeNull();
    expect(measure).not.toHaveBeenCalled();

    const custom = render(ImageWidgetHelper.getPlaceHolderWidget(10, 20, { defaultImgUrl: 'assets/x.png' }));
    expect(placeholderOf(custom.container)!.style.backgroundImage).toBe('url("assets/x.png")');
  });

  it('hands the image builder the picture once it has loaded, and shows the placeholder when the builder fails', () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const builder = vi.fn((image: ReactNode) => <div data-testid="rounded">{image}</div>);
    const rounded = render(ImageWidgetHelper.imageNet(coverUrl(), 94, 70, { imageBuilder: builder }));
    expect(builder).not.toHaveBeenCalled();
    expect(rounded.queryByTestId('rounded')).toBeNull();
    expect(placeholderOf(rounded.container)).not.toBeNull();
    fireEvent.load(rounded.container.querySelector('img')!);
    expect(builder).toHaveBeenCalled();
    expect(rounded.getByTestId('rounded').querySelector('img')).not.toBeNull();

    const broken = render(
      ImageWidgetHelper.imageNet(coverUrl(), 94, 70, {
        imageBuilder: () => {
          throw new Error('no corners');
        },
      }),
    );
    fireEvent.load(broken.container.querySelector('img')!);
    expect(broken.container.querySelector('img')).toBeNull();
    expect(placeholderOf(broken.container)).not.toBeNull();
    expect(lines.some((l) => l.includes('no corners'))).toBe(true);
  });
});

describe('measuring without a view', () => {
  it('imageNetConfig measures once and skips empty and known addresses', async () => {
    const url = coverUrl();
    measure.mockResolvedValue({ width: 300, height: 400 });
    await ImageWidgetHelper.imageNetConfig('');
    await ImageWidgetHelper.imageNetConfig(url);
    await ImageWidgetHelper.imageNetConfig(url);
    expect(measure).toHaveBeenCalledTimes(1);
    expect(cachedImageSizes.get(url)).toEqual({ width: 300, height: 400 });
  });

  it('lets the decoded copy go a second after the measurement', async () => {
    vi.useFakeTimers();
    const decoded = document.createElement('img');
    decoded.setAttribute('src', 'x.png');
    measure.mockImplementationOnce(async (_url, options) => {
      options?.onDecoded?.(decoded);
      return { width: 300, height: 400 };
    });
    await ImageWidgetHelper.imageNetConfig(coverUrl());
    vi.advanceTimersByTime(999);
    expect(decoded.hasAttribute('src')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(decoded.hasAttribute('src')).toBe(false);
  });
});

describe('fixed-height imageNet', () => {
  it('takes its width from the picture, in its own size map, decoded at 0.8', async () => {
    const url = coverUrl();
    measure.mockResolvedValueOnce({ width: 300, height: 400 });
    const { container } = render(FixedImageWidgetHelper.imageNet(url, 200));
    expect(placeholderOf(container)!.getAttribute('src')).toBe(DEFAULT_COVER_ASSET);
    await act(async () => {});
    const img = container.querySelector<HTMLImageElement>(`img[src="${url}"]`)!;
    expect([box(container).style.width, box(container).style.height]).toEqual(['150px', '200px']);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['360', '480']);
    expect(cachedFixedImageSizes.get(url)).toEqual({ width: 300, height: 400 });
    expect(cachedImageSizes.has(url)).toBe(false);
  });

  it('with a width shows the image at once, and fills the default cover for an empty address', () => {
    const sized = render(FixedImageWidgetHelper.imageNet(coverUrl(), 200, 100));
    const img = sized.container.querySelector<HTMLImageElement>('img[loading="lazy"]')!;
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['240', '480']);
    expect(measure).not.toHaveBeenCalled();

    const empty = render(FixedImageWidgetHelper.imageNet('', 200, 100));
    const placeholder = placeholderOf(empty.container)!;
    expect([placeholder.getAttribute('src'), placeholder.style.width, placeholder.style.height]).toEqual([
      DEFAULT_COVER_ASSET,
      '100px',
      '200px',
    ]);
  });
});

it('FImage drops its source when it goes away', () => {
  const { container, unmount } = render(
    <FImage path="assets/images/common_loading.png" width={30} height={30} />,
  );
  const img = container.querySelector('img')!;
  expect(img.getAttribute('src')).toBe('assets/images/common_loading.png');
  unmount();
  expect(img.hasAttribute('src')).toBe(false);
});
