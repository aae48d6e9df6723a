import { Nav } from '../../toolkit/navigator';
import { UnavailablePage } from '../common/unavailable_page';

/** The search page's name on the stack. It is pushed as a built page, so no link opens it. */
export const SEARCH_PAGE = '/search';

/** Opens the search page; until this build has the search screen, the page says so. */
export function openSearchPage(): Promise<unknown> {
  return Nav.pushBuilt(SEARCH_PAGE, () => <UnavailablePage title="Search" />);
}
