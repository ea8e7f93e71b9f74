/** Bluetooth Low Energy, as the scale link uses it. */
export interface BleDevice {
  deviceId: string;
  /** The advertised name; empty when the device sends none. */
  name: string;
  rssi?: number;
  /** The service UUIDs the device advertises, as it writes them (any case, short or long form). */
  services: string[];
}

/** The phone has no Bluetooth adapter, or it is switched off. */
export const BLE_ADAPTER_UNAVAILABLE = 10001;
/** The connection was lost or never made. */
export const BLE_NO_CONNECTION = 10006;
/** The device has no such service. */
export const BLE_NO_SERVICE = 10004;
/** The service has no such characteristic. */
export const BLE_NO_CHARACTERISTIC = 10005;
/** Any other failure of the Bluetooth stack. */
export const BLE_SYSTEM_ERROR = 10008;
/** This browser or system offers no Bluetooth Low Energy at all. */
export const BLE_UNSUPPORTED = 10009;
/** Shown where the browser has no Web Bluetooth (Firefox, Safari, a page not served over https). */
export const BLE_UNSUPPORTED_TEXT = '当前浏览器不支持蓝牙';

/** A failed Bluetooth operation, with the runtime's error code. */
export class BleError extends Error {
  constructor(
    readonly code: number,
    message = `蓝牙操作失败（${code}）`,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

/** The error code of a failed operation; `BLE_SYSTEM_ERROR` for anything that carries none. */
export function bleErrorCode(err: unknown): number {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : BLE_SYSTEM_ERROR;
}

export interface BleService {
  /** Opens the adapter; rejects with a `BleError` (`BLE_ADAPTER_UNAVAILABLE` when it is missing or off). */
  open(): Promise<void>;
  close(): Promise<void>;
  /** Reports every device found, once per advertisement (the same device may come many times). */
  startDiscovery(onFound: (device: BleDevice) => void): Promise<void>;
  stopDiscovery(): Promise<void>;
  /**
   * True where devices can only be found through a chooser the user opens with a tap (a browser):
   * discovery then reports only the devices the user has already allowed.
   */
  readonly discoveryNeedsTap: boolean;
  /**
   * Opens the system's device chooser; must be called inside the user's tap. Resolves with the device
   * chosen, or undefined when the user closed the chooser. Where `discoveryNeedsTap` is false it
   * resolves undefined at once.
   */
  chooseDevice(): Promise<BleDevice | undefined>;
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /** The UUIDs of a connected device's services, in the device's order. */
  services(deviceId: string): Promise<string[]>;
  /** Subscribes to notifications of a characteristic; returns the unsubscribe function. */
  notify(
    deviceId: string,
    serviceId: string,
    characteristicId: string,
    onValue: (data: Uint8Array) => void,
  ): Promise<() => void>;
  /** Subscribes to a device dropping its connection. */
  onDisconnect(listener: (deviceId: string) => void): () => void;
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/**
 * A UUID in one form for comparing: lower case, and a 16- or 32-bit short form ("FFE0") widened to
 * the full 128-bit form, as modules advertise either.
 */
export function normalUuid(uuid: string): string {
  const u = String(uuid ?? '')
    .trim()
    .toLowerCase()
    .replace(/^0x/, '');
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_UUID_TAIL}`;
  return u;
}

export function sameUuid(a: string, b: string): boolean {
  return normalUuid(a) === normalUuid(b);
}

/** The serial service of the scales' Bluetooth modules, and the characteristic that notifies the bytes. */
export const SCALE_SERVICE_UUID = '0000FFE0-0000-1000-8000-00805F9B34FB';
export const SCALE_CHARACTERISTIC_UUID = '0000FFE1-0000-1000-8000-00805F9B34FB';
