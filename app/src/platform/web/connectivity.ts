import type { ConnectionKind, Connectivity, Unsubscribe } from '../ports';

interface NetworkInformationLike {
  type?: string;
}

/** The browser's view of the network: offline, or a connection type where the browser tells one. */
export class WebConnectivity implements Connectivity {
  async connectionKinds(): Promise<ConnectionKind[]> {
    if (!navigator.onLine) return ['none'];
    const type = (navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
    if (type === 'cellular' || type === 'bluetooth') return ['mobile'];
    // A desktop browser reports no type: a connected desktop is on a fixed or wireless LAN.
    return ['wifi'];
  }

  onReconnect(listener: () => void): Unsubscribe {
    const online = () => listener();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }
}
