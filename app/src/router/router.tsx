import { lazy, type ReactNode, Suspense } from 'react';
import { InterimHomePage } from '../ui/home/interim_home_page';

export type PageBuilder = (params: Record<string, string>) => ReactNode;

/** Pages that exist only in development and end-to-end builds, never in a release. */
export const withDevPages = import.meta.env?.MODE !== 'production';

let pages: Record<string, PageBuilder> | undefined;

function devPages(): Record<string, PageBuilder> {
  const Harness = lazy(() =>
    import('../ui/dev/toolkit_harness_page').then((m) => ({ default: m.ToolkitHarnessPage })),
  );
  const Second = lazy(() =>
    import('../ui/dev/toolkit_harness_page').then((m) => ({ default: m.ToolkitHarnessSecondPage })),
  );
  return {
    '/dev/toolkit': () => (
      <Suspense>
        <Harness />
      </Suspense>
    ),
    '/dev/toolkit/second': (params) => (
      <Suspense>
        <Second from={params.from ?? ''} />
      </Suspense>
    ),
  };
}

/** The app's table of named pages. */
export class RouterService {
  static get pages(): Record<string, PageBuilder> {
    pages ??= {
      '/': () => <InterimHomePage />,
      ...(withDevPages ? devPages() : {}),
    };
    return pages;
  }

  /** The first page: "/", or in a development build the page named by "?route=". */
  static get initialRoute(): string {
    if (!withDevPages || typeof location === 'undefined') return '/';
    const asked = new URLSearchParams(location.search).get('route');
    return asked && Object.hasOwn(RouterService.pages, asked) ? asked : '/';
  }
}
