import { PrefKeys, preferenceStore } from '../../common/share_prefer';
import { ReaderStateDatabase } from '../../db/reader_state_database';
import { ports } from '../../platform/platform';
import type { PlatformPorts } from '../../platform/ports';
import { debugPrint } from '../../utils/debug_log';
import type { TextBlock } from './module/chapter_text';

// Where the reader was in each book: the part, the paragraph at the top of the screen and the
// character in that paragraph the screen's top edge cuts through. None of it is a pixel offset, so
// a place survives another font size, another screen size and a restart.
//
// The places live in the reader's state database, a row per book, read into memory once at start
// so a place is at hand the moment a part's text arrives; a save writes one row. Only the most
// recently read books are kept. Earlier versions kept them in the preferences ("read_place"):
// those are moved over once.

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
/** While the reader scrolls, a place is saved at most this often (and always once it stops). */
export const SAVE_INTERVAL_MS = 750;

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

interface Kept {
  /** The ports the places were read with: another set (the next test's start) reads them again. */
  from: PlatformPorts;
  entries: Map<string, Entry>;
  /** Books saved or forgotten before the read finished: what the database holds of them is older. */
  changedEarly: Set<string> | undefined;
  loaded: Promise<void>;
  /** Writes go to the database one after another, in the order they were made. */
  writes: Promise<void>;
}

let kept: Kept | undefined;

/** The places of the old preference entry, where one is left; unreadable entries are skipped. */
function placesInPreferences(): Map<string, Entry> {
  const found = new Map<string, Entry>();
  const raw = preferenceStore?.getString(PrefKeys.readPlace);
  if (raw === undefined) return found;
  try {
    const all: unknown = JSON.parse(raw);
    if (typeof all === 'object' && all !== null) {
      for (const [bookId, value] of Object.entries(all)) {
        const entry = toEntry(value);
        if (entry) found.set(bookId, entry);
      }
    }
  } catch (e) {
    debugPrint('reading places in the preferences unreadable, dropped:', e);
  }
  return found;
}

async function load(state: Kept): Promise<void> {
  const into = state.entries;
  const stored = await ReaderStateDatabase.queryPlaces();
  const skip = state.changedEarly ?? new Set();
  for (const row of stored) {
    const entry = toEntry({ p: row.part, i: row.paragraph, o: row.offset, t: row.savedAt });
    if (entry && !skip.has(row.bookId)) into.set(row.bookId, entry);
  }
  const older = placesInPreferences();
  if (older.size === 0) return;
  const moved = [...older]
    .filter(([bookId]) => !into.has(bookId) && !skip.has(bookId))
    .sort(([, a], [, b]) => a.t - b.t);
  for (const [bookId, entry] of moved) {
    await ReaderStateDatabase.savePlace(toRow(bookId, entry), MAX_KEPT_PLACES);
    into.set(bookId, entry);
  }
  // Only once every place is in the database is the old entry let go.
  await preferenceStore?.remove(PrefKeys.readPlace);
}

function toRow(bookId: string, entry: Entry) {
  return { bookId, part: entry.p, paragraph: entry.i, offset: entry.o, savedAt: entry.t };
}

function places(): Kept {
  const from = ports();
  if (kept?.from === from) return kept;
  const state: Kept = {
    from,
    entries: new Map(),
    changedEarly: new Set(),
    loaded: Promise.resolve(),
    writes: Promise.resolve(),
  };
  state.loaded = load(state)
    .catch((e: unknown) => debugPrint('reading places not read:', e))
    .finally(() => {
      state.changedEarly = undefined;
    });
  state.writes = state.loaded;
  kept = state;
  return state;
}

function queueWrite(write: () => Promise<void>): Promise<void> {
  const state = places();
  state.writes = state.writes.then(write).catch((e: unknown) => debugPrint('reading place not saved:', e));
  return state.writes;
}

export const ReadingPlaces = {
  /** Reads the kept places into memory (once per start); the app starts this early. */
  load(): Promise<void> {
    return places().loaded;
  },

  /** The place to open a book at, once the kept places are read; undefined opens it at its start. */
  async place(bookId: string): Promise<ReadingPlace | undefined> {
    await places().loaded;
    return ReadingPlaces.get(bookId);
  },

  /** Resolves once every save made so far has reached the database (or failed). */
  saved(): Promise<void> {
    return places().writes;
  },

  /** The place as far as it is read yet. */
  get(bookId: string): ReadingPlace | undefined {
    const entry = places().entries.get(bookId);
    return entry ? { part: entry.p, paragraph: entry.i, offset: entry.o } : undefined;
  },

  /**
   * Keeps where the reader is; at the start or the end nothing is kept, so it opens at its start.
   * Resolves once the database has it (a failed write is logged).
   */
  save(bookId: string, position: ReadingPosition): Promise<void> {
    if (bookId === '') return Promise.resolve();
    const state = places();
    const all = state.entries;
    state.changedEarly?.add(bookId);
    if (typeof position === 'string') {
      if (!all.delete(bookId) && !state.changedEarly) return Promise.resolve();
      return queueWrite(() => ReaderStateDatabase.deletePlace(bookId));
    }
    const entry = toEntry({ p: position.part, i: position.paragraph, o: position.offset, t: Date.now() });
    if (!entry) return Promise.resolve();
    all.delete(bookId);
    all.set(bookId, entry);
    if (all.size > MAX_KEPT_PLACES) {
      const oldest = [...all].sort(([, a], [, b]) => a.t - b.t).slice(0, all.size - MAX_KEPT_PLACES);
      for (const [id] of oldest) all.delete(id);
    }
    return queueWrite(() => ReaderStateDatabase.savePlace(toRow(bookId, entry), MAX_KEPT_PLACES));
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
    void ReadingPlaces.save(this.bookId, this.latest);
    this.saved = this.latest;
    this.lastSaveAt = Date.now();
  }
}
