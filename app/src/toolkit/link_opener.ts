// Opening an internal link ("ombra://storyharbor/…") from a service. The root fills in the opener
// over the route table; before that a link is only logged.

import { debugPrint } from '../utils/debug_log';

export type LinkOpenerHost = (link: string) => void;

let host: LinkOpenerHost | undefined;

export const LinkOpener = {
  /** Opens `link` once the app can show it. */
  open(link: string): void {
    if (host) host(link);
    else debugPrint('no link opener yet; dropped', link);
  },
  setHost(next: LinkOpenerHost | undefined): void {
    host = next;
  },
};
