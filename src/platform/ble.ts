/** Bluetooth Low Energy, as the scale link uses it. */
export interface BleDevice {
  deviceId: string;
  name: string;
  rssi?: number;
}

export interface BleService {
  open(): Promise<void>;
  close(): Promise<void>;
  startDiscovery(onFound: (device: BleDevice) => void): Promise<void>;
  stopDiscovery(): Promise<void>;
  connect(deviceId: string): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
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
