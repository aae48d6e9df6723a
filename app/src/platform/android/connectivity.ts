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
  };
}
