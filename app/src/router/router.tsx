import type { ReactNode } from 'react';
import { InterimHomePage } from '../ui/home/interim_home_page';

export type PageBuilder = (params: Record<string, string>) => ReactNode;

let pages: Record<string, PageBuilder> | undefined;

/** The app's table of named pages. */
export class RouterService {
  static get pages(): Record<string, PageBuilder> {
    pages ??= {
      '/': () => <InterimHomePage />,
    };
    return pages;
  }
}
