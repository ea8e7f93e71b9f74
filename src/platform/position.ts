/** Position from the runtime (provider "amap" on phones) and from the web view, and the system checks. */
export interface Position {
  longitude: number;
  latitude: number;
  accuracy?: number;
  /** Address text when the provider gives one. */
  address?: string;
}

export interface PositionService {
  /** The runtime's position; rejects with a readable message when there is none. */
  current(options?: { provider?: string; timeout?: number }): Promise<Position>;
  /** The web view's own position service. */
  browserCurrent(options?: { timeout?: number }): Promise<Position>;
  /** Whether the phone's location service is switched on ("enabled" where the platform cannot tell). */
  locationEnabled(): boolean;
  /** Whether Wi-Fi is switched on ("enabled" where the platform cannot tell). */
  wifiEnabled(): boolean;
}
