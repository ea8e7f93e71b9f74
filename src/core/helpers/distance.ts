/**
 * The distance between the phone and a farm as the check-in screens show and store it. The text is
 * what the record keeps: whole metres below a kilometre ("860m"), kilometres with two decimals from
 * there on ("1.20km"); the earlier check-in screen turns it back into metres.
 */

/** The distance text of a farm that has no position. */
export const NO_FARM_POSITION = '99999999km';

const EARTH_RADIUS_M = 6371008.8;

function coordinate(v: unknown): number | undefined {
  if (v === undefined || v === null || v === '' || v === false || typeof v === 'boolean') return undefined;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The great-circle distance in metres (haversine); the positions in decimal degrees. */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * From the phone (first position) to the farm (second). A farm without a position, and a farm at
 * exactly 0, 0 (how a position that never came is kept), gives "99999999km"; a phone at 0, 0 simply
 * lies far away.
 */
export function getFlatternDistance(lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown): string {
  const farmLat = coordinate(lat2);
  const farmLng = coordinate(lng2);
  if (farmLat === undefined || farmLng === undefined || (farmLat === 0 && farmLng === 0)) {
    return NO_FARM_POSITION;
  }
  const metres = greatCircleMetres(coordinate(lat1) ?? 0, coordinate(lng1) ?? 0, farmLat, farmLng);
  const whole = Math.round(metres);
  return whole < 1000 ? `${whole}m` : `${(metres / 1000).toFixed(2)}km`;
}

/** Metres of a distance text: "1.2km" (any case) is 1200, "860m" is 860; any other text gives nothing. */
export function distanceTransfer(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*(km|m)\s*$/i.exec(text);
  if (!m) return undefined;
  const n = Number(m[1]);
  return m[2].toLowerCase() === 'km' ? n * 1000 : n;
}
