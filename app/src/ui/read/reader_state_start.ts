import { ReaderStateDatabase } from '../../db/reader_state_database';
import { ReadHelper } from './read_helper';
import { ReadingPlaces } from './reading_place';

/** At start: the kept places read into memory, and the reading periods earlier runs left sent. */
export function startReaderState(): void {
  void ReadingPlaces.load();
  void ReadHelper.uploadUnsent();
}

/** At teardown: the reader's state database closed. */
export function stopReaderState(): Promise<void> {
  return ReaderStateDatabase.close();
}
