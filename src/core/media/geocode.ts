/** Reverse geocoding: the address of a position, from the map service named in the build settings. */
import { getNowFormatDate } from '@/core/helpers/dates';

export const UNKNOWN_ADDRESS = '未知';

/** The service itself has no time limit; a form waiting for its photo must not hang on it. */
export const GEOCODE_LIMIT_MS = 5000;

export interface GeocodeSettings {
  url: string;
  key: string;
}

function settings(): GeocodeSettings {
  return {
    url: import.meta.env.VITE_GEOCODE_URL ?? '',
    key: import.meta.env.VITE_GEOCODE_KEY ?? '',
  };
}

/** A coordinate in plain decimal digits (never "1e-7"), with every digit the position gave. */
export function decimalText(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

/** The request address: base URL and the query, each value encoded. */
export function geocodeUrl(latitude: number, longitude: number, s: GeocodeSettings = settings()): string {
  const query = new URLSearchParams();
  query.set('ak', s.key);
  query.set('output', 'json');
  query.set('coordtype', 'wgs84ll');
  query.set('location', decimalText(latitude) + ',' + decimalText(longitude));
  query.set('ts', getNowFormatDate());
  return s.url + (s.url.includes('?') ? '&' : '?') + query.toString();
}

/**
 * The address of a latitude and longitude, or "未知" for any failure: another status, no answer within
 * the time limit, a body that is not JSON, an error status in the body, no address.
 */
export async function getAddress(
  latitude: number,
  longitude: number,
  options: { limitMs?: number; settings?: GeocodeSettings } = {},
): Promise<string> {
  const s = options.settings ?? settings();
  if (!s.url || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return UNKNOWN_ADDRESS;
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof UNKNOWN_ADDRESS>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(UNKNOWN_ADDRESS);
    }, options.limitMs ?? GEOCODE_LIMIT_MS);
  });
  const ask = (async () => {
    try {
      const res = await globalThis.fetch(geocodeUrl(latitude, longitude, s), {
        method: 'GET',
        signal: abort.signal,
      });
      if (res.status !== 200) return UNKNOWN_ADDRESS;
      const body: unknown = JSON.parse(await res.text());
      if (!body || typeof body !== 'object') return UNKNOWN_ADDRESS;
      const { status, result } = body as { status?: unknown; result?: unknown };
      if (status !== undefined && status !== 0 && status !== '0') return UNKNOWN_ADDRESS;
      const address =
        result && typeof result === 'object'
          ? (result as { formatted_address?: unknown }).formatted_address
          : null;
      return typeof address === 'string' && address.trim() ? address : UNKNOWN_ADDRESS;
    } catch {
      return UNKNOWN_ADDRESS;
    }
  })();
  try {
    return await Promise.race([ask, limit]);
  } finally {
    clearTimeout(timer);
  }
}
