import { lazy, Suspense } from 'react';
import { Nav } from '../../toolkit/navigator';

/** The search page's name on the stack. It is pushed as a built page, so no link opens it. */
export const SEARCH_PAGE = '/search';

// The search page comes with its own chunk, fetched the first time it opens.
const SearchPage = lazy(() => import('./search_view').then((m) => ({ default: m.SearchPage })));

/** Opens the search page over the current one. */
export function openSearchPage(): Promise<unknown> {
  return Nav.pushBuilt(SEARCH_PAGE, () => (
    <Suspense>
      <SearchPage />
    </Suspense>
  ));
}
