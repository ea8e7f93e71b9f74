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
      return {
        uuid,
        model: /iPhone|iPad/.test(ua) ? 'iPhone' : 'Browser',
        vendor: /iPhone|iPad/.test(ua) ? 'Apple' : 'Web',
        os: /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'android',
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
