import type { ComponentType, ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazy_page';
import { noPageWhiteWithNoNet } from './no_page';

/**
 * A screen whose code comes in a chunk of its own, fetched when it is first drawn. When that fetch
 * fails (offline) it shows the no-network placeholder, with a way back unless `back` is false,
 * and loads by itself once the network is back.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { back = true, loading }: { back?: boolean; loading?: ReactNode } = {},
): ComponentType<P> {
  return lazyPage(load, {
    loading,
    failed: (retry) => (
      <div style={{ height: '100%' }} data-load-failed="">
        {noPageWhiteWithNoNet(retry, { back })}
      </div>
    ),
  });
}
