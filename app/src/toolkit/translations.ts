// The app's texts by locale. Locale tags are kept as "en_US"; "en-US" is accepted too.

import { useSyncExternalStore } from 'react';

type Table = Readonly<Record<string, string>>;

export interface TranslationsConfig {
  keys: Readonly<Record<string, Table>>;
  locale: string;
  fallbackLocale?: string;
}

/** "en-us" and "en_US" both become "en_US"; a script subtag is title-cased ("zh_Hant_TW"). */
export function normalizeLocaleTag(tag: string): string {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const parts = rest.map((part) => {
    if (/^[a-z]{2}$/i.test(part)) return part.toUpperCase();
    if (/^[a-z]{4}$/i.test(part)) return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
    return part;
  });
  return [language.toLowerCase(), ...parts].join('_');
}

function languageOf(tag: string): string {
  return tag.split('_')[0] ?? tag;
}

class TranslationStore {
  private tables = new Map<string, Table>();
  private current = 'en_US';
  private fallback: string | undefined;
  private lookup: Table[] = [];
  private readonly listeners = new Set<() => void>();

  get locale(): string {
    return this.current;
  }

  configure(config: TranslationsConfig): void {
    this.tables = new Map(
      Object.entries(config.keys).map(([tag, table]) => [normalizeLocaleTag(tag), table]),
    );
    this.current = normalizeLocaleTag(config.locale);
    this.fallback =
      config.fallbackLocale === undefined ? undefined : normalizeLocaleTag(config.fallbackLocale);
    this.changed();
  }

  setLocale(tag: string): void {
    const next = normalizeLocaleTag(tag);
    if (next === this.current) return;
    this.current = next;
    this.changed();
  }

  /** The locale's text, else the text of another table of its language, else the fallback's, else the key. */
  translate(key: string): string {
    for (const table of this.lookup) if (Object.hasOwn(table, key)) return table[key]!;
    return key;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    const order: Table[] = [];
    const add = (table: Table | undefined) => {
      if (table && !order.includes(table)) order.push(table);
    };
    for (const tag of [this.current, this.fallback]) {
      if (tag === undefined) continue;
      add(this.tables.get(tag));
      add(this.tables.get(languageOf(tag)));
      for (const [other, table] of this.tables) if (languageOf(other) === languageOf(tag)) add(table);
    }
    this.lookup = order;
    for (const listener of [...this.listeners]) listener();
  }
}

export const Translations = new TranslationStore();

export function tr(key: string): string {
  return Translations.translate(key);
}

/** The current locale; the calling view re-renders when it changes. */
export function useLocale(): string {
  return useSyncExternalStore(
    Translations.subscribe,
    () => Translations.locale,
    () => Translations.locale,
  );
}
