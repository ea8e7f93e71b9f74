import type { KvKit } from '../kv';
import type { DeviceService } from '../device';

const UUID_KEY = '$$deviceUuid';

/** A browser has no device id; one random id is made on first use and kept in the key-value store. */
export function createBrowserDevice(kv: KvKit): DeviceService {
  return {
    info() {
      let uuid = kv.get<string>(UUID_KEY);
      if (typeof uuid !== 'string' || !uuid) {
        uuid = crypto.randomUUID();
        kv.set(UUID_KEY, uuid);
      }
      const ua = navigator.userAgent;
      // iPadOS web views present themselves as a Mac; a touch screen gives them away.
      const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
      return {
        uuid,
        model: ios ? (/iPad|Macintosh/.test(ua) ? 'iPad' : 'iPhone') : 'Browser',
        vendor: ios ? 'Apple' : 'Web',
        os: ios ? 'ios' : 'android',
      };
    },
    dial(phoneNumber) {
      window.location.href = 'tel:' + encodeURIComponent(phoneNumber);
    },
    vibrate(ms = 200) {
      navigator.vibrate?.(ms);
    },
  };
}
