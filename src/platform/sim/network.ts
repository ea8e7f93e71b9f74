/*
 * Holds the network type in memory; `set` stores the new value before calling the listeners, so
 * one that asks `type()` during the call already sees it.
 */
import type { NetworkService, NetworkType } from '../network';

export interface SimNetwork extends NetworkService {
  set(type: NetworkType): void;
}

export function createSimNetwork(initial: NetworkType = 'wifi'): SimNetwork {
  let current = initial;
  const listeners = new Set<(t: NetworkType) => void>();
  return {
    type: () => current,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(type) {
      current = type;
      for (const l of listeners) l(type);
    },
  };
}
