import type { NetworkService, NetworkType } from '../network';

/** The part of the Network Information API that web views on phones offer (Android's Chrome does). */
interface ConnectionLike extends EventTarget {
  type?: string;
}
type NavigatorLike = Pick<Navigator, 'onLine'> & { connection?: ConnectionLike };

const TYPES: Record<string, NetworkType> = {
  wifi: 'wifi',
  cellular: 'cell',
  ethernet: 'ethernet',
  none: 'none',
};

/**
 * The connection as the web view reports it. A browser that only knows online or offline reports a
 * connection as 'unknown'; offline is 'none' whatever the connection type says.
 */
export function createBrowserNetwork(
  nav: NavigatorLike = navigator as NavigatorLike,
  win: EventTarget = window,
): NetworkService {
  const current = (): NetworkType => {
    if (!nav.onLine) return 'none';
    return TYPES[nav.connection?.type ?? ''] ?? 'unknown';
  };
  return {
    type: current,
    onChange(listener) {
      let last = current();
      // online/offline and the connection's change can both fire for one switch: report it once.
      const fire = () => {
        const now = current();
        if (now === last) return;
        last = now;
        listener(now);
      };
      const conn = nav.connection;
      win.addEventListener('online', fire);
      win.addEventListener('offline', fire);
      conn?.addEventListener?.('change', fire);
      return () => {
        win.removeEventListener('online', fire);
        win.removeEventListener('offline', fire);
        conn?.removeEventListener?.('change', fire);
      };
    },
  };
}
