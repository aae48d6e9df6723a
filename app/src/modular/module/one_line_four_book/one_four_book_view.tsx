import { CoverRow } from '../cover_row';
import { OneFourBookLogic } from './one_four_book_logic';

/** Four covers with their tags, spread over the row. */
export function OneLineFourBookPage({ logic }: { logic: OneFourBookLogic }) {
  return (
    <CoverRow cells={logic.cells} count={OneFourBookLogic.cellCount} width={OneFourBookLogic.coverWidth} />
  );
}
