import { Nav } from '../../toolkit/navigator';
import { lazyScreen } from '../common/lazy_screen';

/** The search page's name on the stack. It is pushed as a built page, so no link opens it. */
export const SEARCH_PAGE = '/search';

// The search page comes with its own chunk, fetched the first time it opens.
const SearchPage = lazyScreen(() => import('./search_view').then((m) => m.SearchPage));

/** Opens the search page over the current one. */
export function openSearchPage(): Promise<unknown> {
  return Nav.pushBuilt(SEARCH_PAGE, () => <SearchPage />);
}
