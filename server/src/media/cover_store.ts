// The generated pictures at the sizes asked for, rendered once and kept within a byte budget.
import { createHash } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import { bookById } from '../api/catalogue';
import type { Db } from '../db/database';
import { type CoverBook, coverSvg } from './cover_svg';
import { missingCharacters } from './fonts';
import { RenderQueue } from './render_queue';
import { RenderWorkers } from './render_workers';

export type CoverKind = 'cover' | 'banner';

/** The natural size of each picture: a 3:4 cover and the wide launch banner. */
export const COVER_SIZES: Record<CoverKind, { width: number; height: number }> = {
  cover: { width: 300, height: 400 },
  banner: { width: 750, height: 360 },
};

/**
 * The longest side a picture is rendered at, whatever size is asked for: the app asks for its
 * layout's sizes in CSS pixels, a phone's full width at most, so this leaves room for a tablet.
 */
export const MAX_SIDE = 1200;

/** A rendered picture, encoded, with the ETag it is served under. */
export interface CoverImage {
  png: Buffer;
  etag: string;
}

const RENDER_OPTIONS = { font: { loadSystemFonts: false } };

/** A book's picture at a size, as PNG. The SVG holds only shapes and outlines: no fonts to load. */
export function renderPicture(book: CoverBook, width: number, height: number): Buffer {
  return new Resvg(coverSvg(book, width, height), RENDER_OPTIONS).render().asPng();
}

export interface CoverStoreOptions {
  maxBytes?: number;
  maxEntries?: number;
  /** Pictures drawn at the same time; the others wait their turn. */
  rendersAtOnce?: number;
  /** How long a picture may wait for its turn before the request is answered as busy. */
  renderWaitMs?: number;
  /** Where a book whose words the typeface cannot fully draw is reported, once per book. */
  warn?: (line: string) => void;
}

/**
 * Rendered pictures by book, kind and size, least recently used dropped past a byte budget. A
 * picture being drawn is drawn once, however many ask for it meanwhile; a few are drawn at a
 * time, and one that cannot start soon enough fails with `RendersBusy`.
 */
export class CoverStore {
  readonly #cache = new Map<string, CoverImage>();
  readonly #drawing = new Map<string, Promise<CoverImage | undefined>>();
  readonly #checkedBooks = new Set<number>();
  readonly #maxBytes: number;
  readonly #maxEntries: number;
  readonly #warn: (line: string) => void;
  readonly #renders: RenderQueue;
  // Off the event loop, so other requests are answered while a picture is drawn.
  readonly #workers = new RenderWorkers();
  #bytes = 0;

  constructor(
    private readonly db: Db,
    {
      maxBytes = 32 * 1024 * 1024,
      maxEntries = 1000,
      rendersAtOnce = 2,
      renderWaitMs = 5000,
      warn = console.warn,
    }: CoverStoreOptions = {},
  ) {
    this.#maxBytes = maxBytes;
    this.#maxEntries = maxEntries;
    this.#renders = new RenderQueue(rendersAtOnce, renderWaitMs);
    this.#warn = warn;
  }

  /** The picture of a book at a size (its natural size by default); undefined for an unknown book. */
  get(
    kind: CoverKind,
    bookId: number,
    width = COVER_SIZES[kind].width,
    height = COVER_SIZES[kind].height,
  ): Promise<CoverImage | undefined> {
    const key = `${kind}:${bookId}:${width}x${height}`;
    const cached = this.#cache.get(key);
    if (cached !== undefined) {
      this.#cache.delete(key);
      this.#cache.set(key, cached);
      return Promise.resolve(cached);
    }
    let drawing = this.#drawing.get(key);
    if (drawing === undefined) {
      drawing = this.#draw(key, bookId, width, height).finally(() => this.#drawing.delete(key));
      this.#drawing.set(key, drawing);
    }
    return drawing;
  }

  async #draw(key: string, bookId: number, width: number, height: number): Promise<CoverImage | undefined> {
    const book = bookById(this.db, bookId);
    if (book === undefined) return undefined;
    this.#checkGlyphs(book);
    const png = await this.#renders.run(() =>
      this.#workers.render(coverSvg(book, width, height), width, height),
    );
    const image: CoverImage = { png, etag: `"${createHash('sha1').update(png).digest('base64url')}"` };
    this.#cache.set(key, image);
    this.#bytes += png.length;
    for (const [oldKey, old] of this.#cache) {
      if (this.#bytes <= this.#maxBytes && this.#cache.size <= this.#maxEntries) break;
      if (oldKey === key) break;
      this.#cache.delete(oldKey);
      this.#bytes -= old.png.length;
    }
    return image;
  }

  // A character the typeface lacks comes out as an empty box: say so, or a broken cover goes unseen.
  #checkGlyphs(book: CoverBook): void {
    if (this.#checkedBooks.has(book.id)) return;
    this.#checkedBooks.add(book.id);
    const missing = [
      ...new Set([...missingCharacters(book.title, 700), ...missingCharacters(book.author, 400)]),
    ];
    if (missing.length > 0) {
      this.#warn(
        `cover of book ${book.id}: the typeface has no glyph for ${missing.map((ch) => JSON.stringify(ch)).join(' ')}`,
      );
    }
  }
}
