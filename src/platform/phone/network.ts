import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { NetworkService, NetworkType } from '../network';

const TYPES: Record<ConnectionStatus['connectionType'], NetworkType> = {
  wifi: 'wifi',
  cellular: 'cell',
  none: 'none',
  unknown: 'unknown',
};

function typeOf(s: ConnectionStatus): NetworkType {
  return s.connected ? TYPES[s.connectionType] : 'none';
}

/**
 * The connection as the phone's system reports it. The type is read once before the first screen and
 * kept current from the system's change events, so `type()` answers at once like the browser's.
 */
export async function createPhoneNetwork(
  plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
): Promise<NetworkService> {
  let current: NetworkType = typeOf(await plugin.getStatus());
  const listeners = new Set<(type: NetworkType) => void>();
  await plugin.addListener('networkStatusChange', (s) => {
    const now = typeOf(s);
    // The system may report one switch twice (connected, then its type): tell it once.
    if (now === current) return;
    current = now;
    for (const l of [...listeners]) l(now);
  });
  return {
    type: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
