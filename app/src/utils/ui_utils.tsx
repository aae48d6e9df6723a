import { type ReactNode, useEffect } from 'react';
import { hasPorts, ports } from '../platform/platform';
import { Nav, type Route } from '../toolkit/navigator';
import { useRoute } from '../toolkit/route';
import { debugPrint } from './debug_log';

// Which content the status bar shows follows the topmost page: a page wrapped in a status-bar
// region sets it while it is on top, and every other page has the app's dark content.

interface Claim {
  readonly route: Route | undefined;
  readonly light: boolean;
}

const claims: Claim[] = [];
let applied: boolean | undefined;
let unsubscribe: (() => void) | undefined;

function wanted(): boolean {
  const topPage = Nav.stack.findLast((r) => r.kind === 'page');
  const claim = claims.findLast((c) => c.route === undefined || c.route === topPage);
  return claim?.light ?? false;
}

function apply(): void {
  const light = wanted();
  if (light === applied || !hasPorts()) return;
  applied = light;
  ports()
    .systemUi.setStatusBarContent(light)
    .catch((error: unknown) => debugPrint('status bar style failed', error));
}

function claim(entry: Claim): () => void {
  claims.push(entry);
  unsubscribe ??= Nav.subscribeView(apply);
  apply();
  return () => {
    const i = claims.indexOf(entry);
    if (i >= 0) claims.splice(i, 1);
    apply();
    if (claims.length === 0) {
      unsubscribe?.();
      unsubscribe = undefined;
    }
  };
}

function StatusBarRegion({ light, children }: { light: boolean; children: ReactNode }) {
  const route = useRoute();
  useEffect(() => claim({ route, light }), [route, light]);
  return children;
}

export class UiUtils {
  /** Shows `child` with light status bar content when `light`, dark otherwise, while its page is on top. */
  static statusBarWidget(child: ReactNode, light: boolean): ReactNode {
    return <StatusBarRegion light={light}>{child}</StatusBarRegion>;
  }
}
