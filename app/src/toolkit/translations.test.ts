import { expect, it } from 'vitest';
import { normalizeLocaleTag, Translations, tr } from './translations';

const keys = {
  'en-US': { home: 'Bookstore', login: 'Log in' },
  en_GB: { colour: 'Colour' },
  zh_CN: { home: '书城', mine: '我的', login: '登 录' },
};

it.each([
  ['en_US', 'home', 'Bookstore'],
  ['en-US', 'login', 'Log in'],
  ['en_US', 'colour', 'Colour'], // another table of the same language
  ['en_US', 'mine', '我的'], // the fallback locale
  ['en_AU', 'home', 'Bookstore'],
  ['zh_CN', 'home', '书城'],
  ['zh-cn', 'colour', 'colour'], // nowhere: the key itself
  ['fr_FR', 'home', '书城'],
  ['en_US', 'toString', 'toString'],
])('in %s, %s reads %s', (locale, key, text) => {
  Translations.configure({ keys, locale, fallbackLocale: 'zh-CN' });
  expect(tr(key)).toBe(text);
});

it('switches locale and tells subscribers', () => {
  Translations.configure({ keys, locale: 'zh_CN', fallbackLocale: 'zh_CN' });
  let told = 0;
  const off = Translations.subscribe(() => told++);
  Translations.setLocale('en-US');
  Translations.setLocale('en_US');
  off();
  expect([Translations.locale, told, tr('home')]).toEqual(['en_US', 1, 'Bookstore']);
  expect(normalizeLocaleTag('zh-hant-tw')).toBe('zh_Hant_TW');
});
