import { CoverScroller } from '../cover_row';
import type { SingleLineBookLogic } from './single_line_book_logic';

/** Every book's cover and tag in one row that scrolls sideways. */
export function SingleLineBookPage({ logic }: { logic: SingleLineBookLogic }) {
  return <CoverScroller cells={logic.cells} />;
}
