/// <reference types="web-bluetooth" />
import { loadOnce } from '../lazy';
import {
  BLE_ADAPTER_UNAVAILABLE,
  BLE_NO_CONNECTION,
  BLE_SYSTEM_ERROR,
  BLE_UNSUPPORTED,
  BLE_UNSUPPORTED_TEXT,
  BleError,
  SCALE_SERVICE_UUID,
  normalUuid,
  type BleDevice,
  type BleService,
} from '../ble';
import type { SimBle } from '../sim/ble';

/** The demo build's simulated scale, one for the page; loaded on first use, so other builds carry none. */
export const demoBleSim = loadOnce(() =>
  import('../sim/ble').then((m) => m.createSimBle(m.DEMO_BLE_PROFILE) as SimBle),
);

/** The sim behind a stand-in whose calls wait for its module. */
function lazyBle(load: () => Promise<BleService>): BleService {
  const listeners = new Set<(id: string) => void>();
  let hooked: Promise<BleService> | null = null;
  const get = () =>
    (hooked ??= load().then((s) => {
      s.onDisconnect((id) => {
        for (const l of [...listeners]) l(id);
      });
      return s;
    }));
  return {
    discoveryNeedsTap: false,
    open: async () => (await get()).open(),
    close: async () => (await get()).close(),
    startDiscovery: async (onFound) => (await get()).startDiscovery(onFound),
    stopDiscovery: async () => (await get()).stopDiscovery(),
    chooseDevice: async () => (await get()).chooseDevice(),
    connect: async (id) => (await get()).connect(id),
    disconnect: async (id) => (await get()).disconnect(id),
    services: async (id) => (await get()).services(id),
    notify: async (id, s, c, onValue) => (await get()).notify(id, s, c, onValue),
    onDisconnect(listener) {
      listeners.add(listener);
      void get().catch(() => undefined);
      return () => void listeners.delete(listener);
    },
  };
}

/** Web Bluetooth's failures as the runtime's codes: a missing or switched-off adapter is 10001. */
function asBleError(err: unknown): BleError {
  if (err instanceof BleError) return err;
  const name = (err as { name?: string } | null)?.name;
  const message = err instanceof Error ? err.message : String(err);
  if (name === 'NotFoundError' && /adapter|bluetooth.*(off|not available)/i.test(message))
    return new BleError(BLE_ADAPTER_UNAVAILABLE, message);
  if (name === 'NetworkError') return new BleError(BLE_NO_CONNECTION, message);
  return new BleError(BLE_SYSTEM_ERROR, message);
}

/**
 * Web Bluetooth: Chrome and Edge on Android and desktops (over https or on localhost). A page may
 * only see devices the user has chosen in the browser's own chooser, opened inside a tap; discovery
 * therefore lists the devices this origin was allowed before (`getDevices`, where the browser has it),
 * and "搜索蓝牙秤" in the picker opens the chooser for the scale service. Services and
 * characteristics are asked for in lower case, the only form Web Bluetooth takes.
 */
export function createWebBluetoothBle(bluetooth: Bluetooth): BleService {
  const devices = new Map<string, BluetoothDevice>();
  const dropListeners = new Set<(id: string) => void>();
  const watched = new Set<string>();
  const scaleService = normalUuid(SCALE_SERVICE_UUID);

  function remember(d: BluetoothDevice): BleDevice {
    devices.set(d.id, d);
    if (!watched.has(d.id)) {
      watched.add(d.id);
      d.addEventListener('gattserverdisconnected', () => {
        for (const l of [...dropListeners]) l(d.id);
      });
    }
    // Every device this origin may reach was allowed through the scale service's filter.
    return { deviceId: d.id, name: d.name ?? '', services: [scaleService] };
  }

  function gattOf(id: string): BluetoothRemoteGATTServer {
    const g = devices.get(id)?.gatt;
    if (!g?.connected) throw new BleError(BLE_NO_CONNECTION, '蓝牙未连接');
    return g;
  }

  const guard = async <T>(run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (err) {
      throw asBleError(err);
    }
  };

  return {
    discoveryNeedsTap: true,
    open: () =>
      guard(async () => {
        const on = await bluetooth.getAvailability();
        if (!on) throw new BleError(BLE_ADAPTER_UNAVAILABLE, '蓝牙未开启');
      }),
    close: async () => undefined,
    startDiscovery: (onFound) =>
      guard(async () => {
        const known = typeof bluetooth.getDevices === 'function' ? await bluetooth.getDevices() : [];
        for (const d of known) onFound(remember(d));
      }),
    stopDiscovery: async () => undefined,
    chooseDevice: async () => {
      try {
        const d = await bluetooth.requestDevice({ filters: [{ services: [scaleService] }] });
        return remember(d);
      } catch (err) {
        const e = asBleError(err);
        // The user closed the chooser (a switched-off adapter is reported under the same name).
        if (e.code !== BLE_ADAPTER_UNAVAILABLE && (err as { name?: string } | null)?.name === 'NotFoundError')
          return undefined;
        throw e;
      }
    },
    connect: (id) =>
      guard(async () => {
        const g = devices.get(id)?.gatt;
        if (!g) throw new BleError(BLE_NO_CONNECTION, '未找到该设备');
        await g.connect();
      }),
    disconnect: (id) =>
      guard(async () => {
        const g = devices.get(id)?.gatt;
        if (g?.connected) g.disconnect();
      }),
    services: (id) =>
      guard(async () => {
        const list = await gattOf(id).getPrimaryServices();
        return list.map((s) => s.uuid);
      }),
    notify: (id, serviceId, characteristicId, onValue) =>
      guard(async () => {
        const service = await gattOf(id).getPrimaryService(normalUuid(serviceId));
        const ch = await service.getCharacteristic(normalUuid(characteristicId));
        const listener = (e: Event) => {
          const v = (e.target as BluetoothRemoteGATTCharacteristic).value;
          // The browser may reuse the value's buffer for the next notification: copy the bytes out.
          if (v) onValue(new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength)));
        };
        ch.addEventListener('characteristicvaluechanged', listener);
        try {
          await ch.startNotifications();
        } catch (err) {
          ch.removeEventListener('characteristicvaluechanged', listener);
          throw err;
        }
        return () => {
          ch.removeEventListener('characteristicvaluechanged', listener);
          if (ch.service.device.gatt?.connected) void ch.stopNotifications().catch(() => undefined);
        };
      }),
    onDisconnect(listener) {
      dropListeners.add(listener);
      return () => void dropListeners.delete(listener);
    },
  };
}

/** A browser without Web Bluetooth: opening the adapter says so, and nothing else is reached. */
function unsupportedBle(): BleService {
  const refuse = () => Promise.reject(new BleError(BLE_UNSUPPORTED, BLE_UNSUPPORTED_TEXT));
  return {
    discoveryNeedsTap: false,
    open: refuse,
    close: async () => undefined,
    startDiscovery: refuse,
    stopDiscovery: async () => undefined,
    chooseDevice: refuse,
    connect: refuse,
    disconnect: async () => undefined,
    services: refuse,
    notify: refuse,
    onDisconnect: () => () => undefined,
  };
}

export function createBrowserBle(options: { demo?: boolean } = {}): BleService {
  if (options.demo) return lazyBle(demoBleSim);
  const bluetooth = typeof navigator === 'undefined' ? undefined : navigator.bluetooth;
  return bluetooth ? createWebBluetoothBle(bluetooth) : unsupportedBle();
}
