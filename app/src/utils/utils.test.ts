/*
 * Checks the digests, the request signature built on them, the locale choice and the controller
 * tags of Utils. The digest and signature cases compare against fixed strings or Node's own MD5,
 * so a fault in the hashing or Base64 path can't hide by agreeing with itself. Only the locale
 * cases boot the services, because they read a stored preference.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, preferenceStore } from '../common/share_prefer';
import { ModuleData } from '../modular/bean/card_module_data';
import { CardBean } from '../net/response/model/page_bean';
import { bootServices } from '../testing/boot';
import { Utils } from './utils';

const md5Base64 = (text: string) => createHash('md5').update(text, 'utf8').digest('base64');

describe('Utils digests and signing', () => {
  it('gives MD5 as padded Base64 and as lower-case hex', () => {
    expect(Utils.generateMD5AsBase64('')).toBe('1B2M2Y8AsgTpgAmY7PhCfg==');
    expect(Utils.generateMD5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(Utils.generateMD5AsBase64('书城 ü')).toBe(md5Base64('书城 ü'));
  });

  it('orders keys by UTF-16 code units, a proper prefix first', () => {
    // At index 2 "1" sorts before "2", so "fr10" precedes "fr2"; "Z" (90) comes before "a" (97),
    // and "é" (233) after both.
    const keys = [
      'fr2',
      'fr10',
      'appsflyer_id',
      'fr1',
      'Zed',
      'fr21',
      'appId',
      'fr19',
      'fr20',
      '',
      'é',
      'fr',
    ];
    const sorted = [...Utils.treeMap(new Map(keys.map((k) => [k, 1]))).keys()];
    expect(sorted).toEqual([
      '',
      'Zed',
      'appId',
      'appsflyer_id',
      'fr',
      'fr1',
      'fr10',
      'fr19',
      'fr2',
      'fr20',
      'fr21',
      'é',
    ]);
  });

  it('signs the raw non-empty values in key order and nothing else', () => {
    // An empty key, an empty text and undefined drop out, while the number 0 stays because it is
    // tested as the text "0". Spaces and "&" go in unescaped.
    const params = new Map<string, string | number | undefined>([
      ['b', 'x y&z'],
      ['a', ''],
      ['c', undefined],
      ['', 'no key'],
      ['n', 0],
      ['A', 'up'],
    ]);
    expect(Utils.getSign(params)).toBe(md5Base64('A=up&b=x y&z&n=0'));
    expect(Utils.getSign(new Map())).toBe(md5Base64(''));
  });
});

describe('Utils.getLocale', () => {
  beforeEach(async () => {
    await bootServices();
  });

  // Follows the same steps as the code under test, so the cases hold on any machine. Only the
  // first hyphen changes: "zh-Hans-CN" would become "zh_Hans-CN".
  const device = (
    typeof navigator !== 'undefined' && navigator.language
      ? navigator.language
      : Intl.DateTimeFormat().resolvedOptions().locale
  ).replace('-', '_');

  // A stored 0 is not absent: the ?? fallback to 2 leaves it alone, so it reaches the device
  // locale.
  it.each([
    [undefined, 'en_US'],
    [1, 'zh_CN'],
    [2, 'en_US'],
    [0, device],
    [3, device],
  ])('language_type %s gives %s', async (type, locale) => {
    if (type !== undefined) await preferenceStore?.setInt(PrefKeys.languageType, type);
    expect(Utils.getLocale()).toBe(locale);
  });
});

describe('Utils.getControllerTag', () => {
  const card = (fields: Partial<CardBean>) => Object.assign(new CardBean(), fields);
  // Only an object page gets the long tag, with "page", "id" and "key" filling the gaps; a string
  // or undefined page gives the bare suffix.
  it.each([
    ['a card', '2_42_module_title1_title_center', card({ pageId: '2', cardid: '42' }), 'module_title1'],
    ['a card without page, id or name', 'page_id_key_title_center', card({}), undefined],
    ['a page name', 'title_center', 'library', 'module_title1'],
    ['no page', 'title_center', undefined, 'module_title1'],
  ])('on %s is %s', (_, tag, page, name) => {
    expect(Utils.getControllerTag(new ModuleData({ page, name }), 'title_center')).toBe(tag);
  });
});
