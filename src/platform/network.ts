/** Network state as the phone reports it. Says nothing about whether the gateway answers. */
export type NetworkType = 'none' | 'wifi' | 'cell' | 'ethernet' | 'unknown';

export interface NetworkService {
  /** The current connection type; 'none' when the phone reports no connection. */
  type(): NetworkType;
  /** Calls the listener whenever the type changes; returns the unsubscribe function. */
  onChange(listener: (type: NetworkType) => void): () => void;
}
