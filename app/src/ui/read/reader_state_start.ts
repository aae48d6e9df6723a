import { ReadHelper } from './read_helper';
import { ReadingPlaces } from './reading_place';

/** At start: the kept places read into memory, and the reading periods earlier runs left sent. */
export function startReaderState(): void {
  void ReadingPlaces.load();
  void ReadHelper.uploadUnsent();
}
