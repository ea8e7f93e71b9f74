import type { Position, PositionOptions, PositionService } from '../position';

/** How the web view's position service answers: a position, an error, or nothing, after `delayMs`. */
export type SimBrowserAnswer =
  { position: Position; delayMs?: number } | { error: string; delayMs?: number } | { never: true };

export interface SimPosition extends PositionService {
  /** The runtime's answer: a position, or a failure message. */
  runtime: Position | { error: string };
  browser: SimBrowserAnswer;
  supported: boolean;
  gps: boolean;
  wifi: boolean;
  /** Options of every runtime request. */
  readonly requests: PositionOptions[];
  browserRequests: number;
}

/** Positions for unit tests; delays run on the (possibly fake) timers. */
export function createSimPosition(): SimPosition {
  const here: Position = { longitude: 113.264385, latitude: 23.129112 };
  const p: SimPosition = {
    runtime: { ...here },
    browser: { position: { ...here } },
    supported: true,
    gps: true,
    wifi: true,
    requests: [],
    browserRequests: 0,
    async current(options) {
      p.requests.push({ ...options });
      const r = p.runtime;
      if ('error' in r) throw new Error(r.error);
      return { ...r };
    },
    browserSupported: () => p.supported,
    browserCurrent() {
      p.browserRequests++;
      const a = p.browser;
      if ('never' in a) return new Promise<Position>(() => undefined);
      return new Promise<Position>((resolve, reject) => {
        const settle = () => ('error' in a ? reject(new Error(a.error)) : resolve({ ...a.position }));
        if (a.delayMs) setTimeout(settle, a.delayMs);
        else settle();
      });
    },
    locationEnabled: () => p.gps,
    wifiEnabled: () => p.wifi,
  };
  return p;
}
