import { CoverRow } from '../cover_row';
import { OneLineThreeBookLogic } from './one_line_three_book_logic';

/** Three larger covers with their tags, spread over the row. */
export function OneLineThreeBookPage({ logic }: { logic: OneLineThreeBookLogic }) {
  return (
    <CoverRow
      cells={logic.cells}
      count={OneLineThreeBookLogic.cellCount}
      width={OneLineThreeBookLogic.coverWidth}
    />
  );
}
