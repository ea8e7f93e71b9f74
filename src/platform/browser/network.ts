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

export interface BrowserNetworkOptions {
  /** The local build: a desktop browser stands in for a phone on Wi-Fi. */
  demo?: boolean;
  nav?: NavigatorLike;
  win?: EventTarget;
}

/**
 * The connection as the web view reports it. A browser that only knows online or offline reports a
 * connection as 'unknown' (in the demo build as 'wifi', so the screens that download only on Wi-Fi
 * can be used there); offline is 'none' whatever the connection type says.
 */
export function createBrowserNetwork(options: BrowserNetworkOptions = {}): NetworkService {
  const nav = options.nav ?? (navigator as NavigatorLike);
  const win = options.win ?? window;
  const unknown: NetworkType = options.demo ? 'wifi' : 'unknown';
  const current = (): NetworkType => {
    if (!nav.onLine) return 'none';
    return TYPES[nav.connection?.type ?? ''] ?? unknown;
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
