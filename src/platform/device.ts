/** The phone's identity and a few device actions. */
export interface DeviceInfo {
  /** Stable unique id of this phone (the runtime's uuid). */
  uuid: string;
  model: string;
  vendor: string;
  /** "ios" or "android". */
  os: 'ios' | 'android';
}

export interface DeviceService {
  info(): DeviceInfo;
  dial(phoneNumber: string): void;
  vibrate(ms?: number): void;
}
