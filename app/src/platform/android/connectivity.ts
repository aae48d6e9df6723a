import { type ConnectionType, Network } from '@capacitor/network';
import type { ConnectionKind, Connectivity } from '../ports';

const kinds: Record<ConnectionType, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

export function createConnectivity(): Connectivity {
  return {
    async connectionKinds() {
      const { connectionType } = await Network.getStatus();
      return [kinds[connectionType] ?? 'other'];
    },
    onReconnect(listener) {
      // The plugin reports every change, a switch from Wi-Fi to mobile data too: only a way back
      // from no connection counts.
      let connected: boolean | undefined;
      void Network.getStatus().then((status) => {
        connected ??= status.connected;
      });
      const handle = Network.addListener('networkStatusChange', (status) => {
        const was = connected;
        connected = status.connected;
        if (status.connected && was === false) listener();
      });
      return () => void handle.then((h) => h.remove());
    },
  };
}
