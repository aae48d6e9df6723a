import { fireAndForget, type PreferenceStore, PrefKeys, preferenceStore } from '../../common/share_prefer';
import { debugPrint } from '../../utils/debug_log';
import type { TextBlock } from './module/chapter_text';

// Where the reader was in each book: the part, the paragraph at the top of the screen and the
// character in that paragraph the screen's top edge cuts through. None of it is a pixel offset, so
// a place survives another font size, another screen size and a restart.
//
// The places live in the preference store under one key ("read_place"), as one JSON object from
// book id to place, beside the shelf but outside its database. The store is read into memory once
// at start, so a place is at hand the moment a part's text arrives; a save rewrites one small
// entry. Only the most recently read books are kept.

export interface ReadingPlace {
  /** The part, 0 or 1. */
  readonly part: number;
  /** The paragraph's index among the part's blocks. */
  readonly paragraph: number;
  /** Characters into the paragraph's text. */
  readonly offset: number;
}

/** What the screen shows: a place in the text, the summary above it, or the end below it. */
export type ReadingPosition = ReadingPlace | 'start' | 'end';

/** A place resolved against a part's blocks as they are now. */
export interface ResolvedPlace extends ReadingPlace {
  /** How far into the paragraph the place lies, 0..1, for a view that positions by height. */
  readonly fraction: number;
}

/** Books whose places are kept; the least recently saved go first. */
export const MAX_KEPT_PLACES = 200;
/** While the reader scrolls, a place is saved at most this often. */
export const SAVE_INTERVAL_MS = 1500;

const PARTS = 2;

interface Entry {
  p: number;
  i: number;
  o: number;
  /** When it was saved, milliseconds since the epoch. */
  t: number;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function toEntry(value: unknown): Entry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { p, i, o, t } = value as Record<string, unknown>;
  if (!isCount(p) || p >= PARTS || !isCount(i) || !isCount(o) || !isCount(t)) return undefined;
  return { p, i, o, t };
}

/** The place `fraction` (0..1) of the way into a paragraph, named by its character. */
export function placeAt(part: number, block: TextBlock, fraction: number): ReadingPlace {
  const f = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return { part, paragraph: block.index, offset: Math.round(f * block.text.length) };
}

/**
 * A saved place on a part's blocks as they are now: a text that has since grown shorter keeps the
 * reader at its last paragraph rather than nowhere. Undefined for a part without text.
 */
export function resolvePlace(place: ReadingPlace, blocks: readonly TextBlock[]): ResolvedPlace | undefined {
  const last = blocks.at(-1);
  if (!last) return undefined;
  const block = blocks[Math.min(place.paragraph, last.index)] ?? last;
  const length = block.text.length;
  const offset = Math.min(place.offset, length);
  return { part: place.part, paragraph: block.index, offset, fraction: length === 0 ? 0 : offset / length };
}

function samePlace(a: ReadingPosition | undefined, b: ReadingPosition | undefined): boolean {
  if (a === undefined || b === undefined || typeof a === 'string' || typeof b === 'string') return a === b;
  return a.part === b.part && a.paragraph === b.paragraph && a.offset === b.offset;
}

let entries: Map<string, Entry> | undefined;
let readFrom: PreferenceStore | undefined;

/** The kept places, read from the store the first time (again after the store was reopened). */
function kept(): Map<string, Entry> {
  const store = preferenceStore;
  if (entries && readFrom === store) return entries;
  readFrom = store;
  entries = new Map();
  const raw = store?.getString(PrefKeys.readPlace);
  if (raw === undefined) return entries;
  try {
    const all: unknown = JSON.parse(raw);
    if (typeof all === 'object' && all !== null) {
      for (const [bookId, value] of Object.entries(all)) {
        const entry = toEntry(value);
        if (entry) entries.set(bookId, entry);
      }
    }
  } catch (e) {
    debugPrint('reading places unreadable, starting afresh:', e);
  }
  return entries;
}

function write(all: Map<string, Entry>): void {
  if (all.size > MAX_KEPT_PLACES) {
    const oldest = [...all].sort(([, a], [, b]) => a.t - b.t).slice(0, all.size - MAX_KEPT_PLACES);
    for (const [bookId] of oldest) all.delete(bookId);
  }
  fireAndForget(preferenceStore?.setString(PrefKeys.readPlace, JSON.stringify(Object.fromEntries(all))));
}

export const ReadingPlaces = {
  /** The place to open a book at; undefined opens it at its start. */
  get(bookId: string): ReadingPlace | undefined {
    const entry = kept().get(bookId);
    return entry ? { part: entry.p, paragraph: entry.i, offset: entry.o } : undefined;
  },

  /** Keeps where the reader is; at the start or the end nothing is kept, so it opens at its start. */
  save(bookId: string, position: ReadingPosition): void {
    if (bookId === '') return;
    const all = kept();
    if (typeof position === 'string') {
      if (!all.delete(bookId)) return;
    } else {
      const entry = toEntry({ p: position.part, i: position.paragraph, o: position.offset, t: Date.now() });
      if (!entry) return;
      // Re-inserted, so the map's order stays the order of saving.
      all.delete(bookId);
      all.set(bookId, entry);
    }
    write(all);
  },
};

/**
 * Saves one book's position while it is read: the first report at once, later ones at most every
 * `intervalMs` (the last one always lands), and whatever is pending on `flush`.
 */
export class ReadingPlaceTracker {
  private latest: ReadingPosition | undefined;
  private saved: ReadingPosition | undefined;
  private lastSaveAt = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly bookId: string,
    private readonly intervalMs = SAVE_INTERVAL_MS,
  ) {}

  report(position: ReadingPosition): void {
    this.latest = position;
    if (this.timer !== undefined) return;
    const wait = this.lastSaveAt + this.intervalMs - Date.now();
    if (wait <= 0) this.flush();
    else this.timer = setTimeout(() => this.flush(), wait);
  }

  /** Saves the latest position now, if it changed since the last save. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.latest === undefined || samePlace(this.latest, this.saved)) return;
    ReadingPlaces.save(this.bookId, this.latest);
    this.saved = this.latest;
    this.lastSaveAt = Date.now();
  }
}
