import {
  Component,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';
import { ports } from '../platform/platform';

/** A screen's code that could not be fetched: offline, or the server did not answer. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super(`the screen's code did not load: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'ChunkLoadError';
  }
}

/** What stands in for a screen whose code failed to load; `retry` fetches it again. */
export type LoadFailedView = (retry: () => void) => ReactNode;

export interface LazyPageOptions {
  failed: LoadFailedView;
  /** Shown while the code loads; nothing by default. */
  loading?: ReactNode;
}

/**
 * The code of one screen, loaded at its first use. React keeps a lazy component's failure for
 * good, so a failed load is replaced by a fresh lazy component when it is tried again; the
 * module is asked for at the same address, which the browser fetches anew after a network error.
 */
class LazyCode<P> {
  current: LazyExoticComponent<ComponentType<P>>;
  private failed = false;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {
    this.current = this.fresh();
  }

  renew(): void {
    if (!this.failed) return;
    this.failed = false;
    this.current = this.fresh();
  }

  private fresh(): LazyExoticComponent<ComponentType<P>> {
    return lazy(() =>
      this.load().then(
        (loaded) => ({ default: loaded }),
        (error: unknown) => {
          this.failed = true;
          throw new ChunkLoadError(error);
        },
      ),
    );
  }
}

interface BoundaryProps {
  failed: LoadFailedView;
  onRetry: () => void;
  children: ReactNode;
}

/**
 * Shows the failed state for a load that failed, and asks for another try when the reader does or
 * when the network comes back. Any other error is thrown on to the route's own boundary.
 */
class LoadBoundary extends Component<BoundaryProps, { caught: { error: unknown } | undefined }> {
  override state: { caught: { error: unknown } | undefined } = { caught: undefined };

  static getDerivedStateFromError(error: unknown): { caught: { error: unknown } } {
    return { caught: { error } };
  }

  private readonly retry = (): void => this.props.onRetry();

  override render(): ReactNode {
    const { caught } = this.state;
    if (!caught) return this.props.children;
    if (!(caught.error instanceof ChunkLoadError)) throw caught.error;
    return <RetryWhenOnline retry={this.retry}>{this.props.failed(this.retry)}</RetryWhenOnline>;
  }
}

function RetryWhenOnline({ retry, children }: { retry: () => void; children: ReactNode }) {
  useEffect(() => ports().connectivity.onReconnect(retry), [retry]);
  return children;
}

/** One screen drawn over its code: each try draws a new boundary, over the code's current lazy component. */
function LazyPageView<P extends object>({
  code,
  options,
  props,
}: {
  code: LazyCode<P>;
  options: LazyPageOptions;
  props: P;
}) {
  const [attempt, setAttempt] = useState(0);
  const Loaded = code.current;
  const retry = () => {
    code.renew();
    setAttempt((n) => n + 1);
  };
  return (
    <LoadBoundary key={attempt} failed={options.failed} onRetry={retry}>
      <Suspense fallback={options.loading ?? null}>
        <Loaded {...props} />
      </Suspense>
    </LoadBoundary>
  );
}

/**
 * A component that loads its code the first time it is drawn (`load` resolves to the component),
 * draws `loading` meanwhile, and `failed` when the code cannot be fetched, never an empty page.
 * Made once per screen, at module level, as React's `lazy` is.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPageOptions,
): ComponentType<P> {
  const code = new LazyCode(load);
  return (props: P) => <LazyPageView code={code} options={options} props={props} />;
}
