import type { NetworkService, NetworkType } from '../network';

/** The browser knows only online or offline; a connection is reported as 'unknown'. */
export function createBrowserNetwork(): NetworkService {
  const current = (): NetworkType => (navigator.onLine ? 'unknown' : 'none');
  return {
    type: current,
    onChange(listener) {
      const fire = () => listener(current());
      window.addEventListener('online', fire);
      window.addEventListener('offline', fire);
      return () => {
        window.removeEventListener('online', fire);
        window.removeEventListener('offline', fire);
      };
    },
  };
}
