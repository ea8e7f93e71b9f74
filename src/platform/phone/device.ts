import type { DevicePlugin } from '@capacitor/device';
import type { DeviceService } from '../device';

/**
 * The phone's own identity: the system's id for this app on this phone (it survives updates of the
 * app, unlike an id kept in the app's own store), its model and maker.
 */
export async function createPhoneDevice(
  plugin: Pick<DevicePlugin, 'getId' | 'getInfo'>,
): Promise<DeviceService> {
  const [{ identifier }, info] = await Promise.all([plugin.getId(), plugin.getInfo()]);
  const device = {
    uuid: identifier,
    model: info.model,
    vendor: info.manufacturer,
    os: info.platform === 'ios' ? ('ios' as const) : ('android' as const),
  };
  return {
    info: () => ({ ...device }),
    dial(phoneNumber) {
      // The web view hands tel: addresses to the phone's dialler.
      window.location.href = 'tel:' + encodeURIComponent(phoneNumber);
    },
    vibrate(ms = 200) {
      navigator.vibrate?.(ms);
    },
  };
}
