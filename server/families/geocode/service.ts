import type { ServiceModule } from '../../registry';
import { readAppEnv } from '../../env';
import type { Seed, SeedFarm } from '../../seed';

/** Farther than this from every seed farm, the stand-in map service knows no address. */
const NEAR_KM = 30;

function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

export function nearestFarm(seed: Seed, lat: number, lng: number): { farm: SeedFarm; km: number } | null {
  let best: { farm: SeedFarm; km: number } | null = null;
  for (const farm of seed.farms) {
    const d = km(lat, lng, farm.latitude, farm.longitude);
    if (!best || d < best.km) best = { farm, km: d };
  }
  return best;
}

/**
 * A stand-in for the map service's reverse geocoding: GET /geocode/regeo?ak&output&coordtype&location
 * (latitude,longitude) answers in the service's format, {status, result: {formatted_address, ...}},
 * with the address of the nearest seed farm. Status 0 is success; others carry a message.
 */
const register: ServiceModule = (_reg, app) => {
  const key = readAppEnv().VITE_GEOCODE_KEY ?? '';
  app.get<{ Querystring: Record<string, string | undefined> }>('/geocode/regeo', async (req, reply) => {
    if (await app.gw.faults.apply('/geocode/regeo', reply)) return reply;
    const q = req.query ?? {};
    if (!q.ak || q.ak !== key) return { status: 101, message: 'AK参数不存在或无效' };
    const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(q.location ?? '');
    const lat = m ? Number(m[1]) : NaN;
    const lng = m ? Number(m[2]) : NaN;
    if (!m || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 2, message: '请求参数非法' };
    const near = nearestFarm(app.gw.seed, lat, lng);
    const known = near && near.km <= NEAR_KM ? near.farm : null;
    return {
      status: 0,
      result: {
        location: { lng, lat },
        formatted_address: known ? `${known.address}（${known.name}附近）` : '',
        business: '',
        addressComponent: known
          ? { town: known.address.split('镇')[0] + '镇', distance: Math.round(near!.km * 1000) }
          : {},
      },
    };
  });
};

export default register;
