/** What the reader asks of each of its modules. */
export interface ReadModuleProperty {
  /** Redraw with the current reading settings (font size, day or night). */
  reBuild(): void;
  /** The author module: show this book. Others ignore it. */
  reBuildWithData?(book: unknown): void;
  /** Retry a load that has not succeeded yet. */
  initIfNoLoad?(): void;
}

/** A module restarts a failed load from the reader's scrolling at most four times. */
export const MAX_SCROLL_RETRIES = 3;

export function retriesLeft(retryCount: number): boolean {
  return retryCount <= MAX_SCROLL_RETRIES;
}
