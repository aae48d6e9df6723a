import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appConfig, readConfig, setAppConfig } from '../config/app_config';
import { CutImgHelper, CutImgType } from './cut_img';

const B = 'https://cut.example.net/imgcut/';
const original = appConfig();

beforeEach(() => {
  setAppConfig(
    readConfig({
      VITE_IMAGE_CUT_BASE: B,
      VITE_IMAGE_CDN_HOSTS: 'img.cdn-a.com,static.cdn-b.org,127.0.0.1:8080',
    }),
  );
});

afterEach(() => setAppConfig(original));

const cover = 'https://img.cdn-a.com/covers/12.jpg';

describe('cutUrlImg', () => {
  it.each([
    ['all, both sizes', cover, CutImgType.all, 66, 90, 40, `${B}w66_h90_q40/img.cdn-a.com/covers/12.jpg`],
    ['all, only width', cover, CutImgType.all, 66, undefined, 40, `${B}w66_q40/img.cdn-a.com/covers/12.jpg`],
    ['all, only height', cover, CutImgType.all, undefined, 90, 40, `${B}h90_q40/img.cdn-a.com/covers/12.jpg`],
    ['all, no size', cover, CutImgType.all, undefined, undefined, 40, cover],
    ['wh, both sizes', cover, CutImgType.wh, 66, 90, 40, `${B}w66_h90/img.cdn-a.com/covers/12.jpg`],
    ['wh, only width', cover, CutImgType.wh, 66, undefined, 40, `${B}w66/img.cdn-a.com/covers/12.jpg`],
    ['wh, only height', cover, CutImgType.wh, undefined, 90, 40, `${B}h90/img.cdn-a.com/covers/12.jpg`],
    ['wh, no size', cover, CutImgType.wh, undefined, undefined, 40, cover],
    [
      'sizes written without their fraction',
      cover,
      CutImgType.wh,
      66.9,
      90.99,
      40,
      `${B}w66_h90/img.cdn-a.com/covers/12.jpg`,
    ],
    [
      'a size under one pixel counts as absent',
      cover,
      CutImgType.wh,
      0.4,
      90,
      40,
      `${B}h90/img.cdn-a.com/covers/12.jpg`,
    ],
    [
      'quality whatever the sizes',
      cover,
      CutImgType.quality,
      66,
      90,
      40,
      `${B}q40/img.cdn-a.com/covers/12.jpg`,
    ],
    [
      'quality without sizes',
      cover,
      CutImgType.quality,
      undefined,
      undefined,
      75,
      `${B}q75/img.cdn-a.com/covers/12.jpg`,
    ],
    ['none leaves it', cover, CutImgType.none, 66, 90, 40, cover],
    [
      'http stripped',
      'http://static.cdn-b.org/a/b.png',
      CutImgType.wh,
      66,
      90,
      40,
      `${B}w66_h90/static.cdn-b.org/a/b.png`,
    ],
    [
      'every https:// stripped',
      'https://img.cdn-a.com/r?u=https://x/y.png',
      CutImgType.wh,
      10,
      20,
      40,
      `${B}w10_h20/img.cdn-a.com/r?u=x/y.png`,
    ],
    [
      'an http address mentioning https elsewhere stays http',
      'http://img.cdn-a.com/https-art.png',
      CutImgType.wh,
      10,
      undefined,
      40,
      `${B}w10/img.cdn-a.com/https-art.png`,
    ],
    [
      'a host not on the list is left',
      'https://elsewhere.com/covers/12.jpg',
      CutImgType.all,
      66,
      90,
      40,
      'https://elsewhere.com/covers/12.jpg',
    ],
    ['an empty address is left', '', CutImgType.all, 66, 90, 40, ''],
    [
      'host match is case-sensitive',
      'https://IMG.CDN-A.COM/covers/12.jpg',
      CutImgType.wh,
      66,
      90,
      40,
      'https://IMG.CDN-A.COM/covers/12.jpg',
    ],
    [
      'a later entry of the list matches',
      'http://127.0.0.1:8080/covers/3.png',
      CutImgType.wh,
      66,
      undefined,
      40,
      `${B}w66/127.0.0.1:8080/covers/3.png`,
    ],
    [
      'an entry matches anywhere in the address',
      'https://mirror.net/proxy/static.cdn-b.org/z.png',
      CutImgType.quality,
      undefined,
      undefined,
      40,
      `${B}q40/mirror.net/proxy/static.cdn-b.org/z.png`,
    ],
  ])('%s', (_name, url, cutType, width, height, quality, expected) => {
    expect(CutImgHelper.cutUrlImg(url, { cutType, width, height, quality })).toBe(expected);
  });

  it('matches host entries as substrings, first hit in order', () => {
    setAppConfig(readConfig({ VITE_IMAGE_CUT_BASE: B, VITE_IMAGE_CDN_HOSTS: 'cdn-a.com, other.org' }));
    expect(CutImgHelper.qualifies('https://img.cdn-a.com/x.png')).toBe(true);
    expect(CutImgHelper.qualifies('https://www.other.org/x.png')).toBe(true);
    expect(CutImgHelper.qualifies('https://cdn-b.com/x.png')).toBe(false);
  });
});
