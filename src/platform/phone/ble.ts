import type { BleClientInterface } from '@capacitor-community/bluetooth-le';
import {
  BLE_ADAPTER_UNAVAILABLE,
  BLE_NO_CONNECTION,
  BLE_SYSTEM_ERROR,
  BLE_UNSUPPORTED,
  BleError,
  normalUuid,
  type BleService,
} from '../ble';

export type PhoneBleClient = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
>;

/** The same words as the browser's adapter for a switched-off adapter. */
const ADAPTER_OFF = '蓝牙未开启';

/** The plugin's failures (plain messages) as the runtime's codes. */
function asBleError(err: unknown): BleError {
  if (err instanceof BleError) return err;
  const message = err instanceof Error ? err.message : String(err ?? '');
  if (/not supported/i.test(message)) return new BleError(BLE_UNSUPPORTED, '此设备不支持蓝牙');
  if (/not (available|enabled)|permission denied|disabled/i.test(message))
    return new BleError(BLE_ADAPTER_UNAVAILABLE, message || ADAPTER_OFF);
  if (/not connected|disconnected|connection/i.test(message)) return new BleError(BLE_NO_CONNECTION, message);
  return new BleError(BLE_SYSTEM_ERROR, message || undefined);
}

const guard = async <T>(run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (err) {
    throw asBleError(err);
  }
};

/**
 * Bluetooth Low Energy through the system's stack: the app scans and lists nearby devices itself, with
 * no chooser (unlike a browser). The plugin asks for the Bluetooth (and on old Android the location)
 * permission when the adapter is opened; a refusal reads as an unavailable adapter, as it does in a
 * browser.
 */
export function createPhoneBle(client: PhoneBleClient): BleService {
  const dropListeners = new Set<(id: string) => void>();
  const dropped = (id: string) => {
    for (const l of [...dropListeners]) l(id);
  };
  return {
    discoveryNeedsTap: false,
    open: () =>
      guard(async () => {
        await client.initialize({ androidNeverForLocation: true });
        if (!(await client.isEnabled())) throw new BleError(BLE_ADAPTER_UNAVAILABLE, ADAPTER_OFF);
      }),
    close: async () => undefined,
    startDiscovery: (onFound) =>
      guard(() =>
        client.requestLEScan({ allowDuplicates: true }, (r) =>
          onFound({
            deviceId: r.device.deviceId,
            name: r.localName ?? r.device.name ?? '',
            ...(typeof r.rssi === 'number' ? { rssi: r.rssi } : {}),
            services: r.uuids ?? r.device.uuids ?? [],
          }),
        ),
      ),
    stopDiscovery: () => guard(() => client.stopLEScan()),
    chooseDevice: async () => undefined,
    connect: (id) => guard(() => client.connect(id, dropped)),
    disconnect: (id) => guard(() => client.disconnect(id)),
    services: (id) => guard(async () => (await client.getServices(id)).map((s) => s.uuid)),
    notify: (id, serviceId, characteristicId, onValue) =>
      guard(async () => {
        const s = normalUuid(serviceId);
        const c = normalUuid(characteristicId);
        await client.startNotifications(id, s, c, (v) =>
          onValue(new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength))),
        );
        return () => void client.stopNotifications(id, s, c).catch(() => undefined);
      }),
    onDisconnect(listener) {
      dropListeners.add(listener);
      return () => void dropListeners.delete(listener);
    },
  };
}
