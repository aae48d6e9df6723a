/** localStorage where the page has one (not in Node, not when the browser blocks it). */
export function pageStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

/** The part of Web Storage the analytics clients keep their ids in. */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
