/**
 * The farm position screen's rules: which positions may be sent, the circle that marks one on the
 * map, the farms of the picker, and the sending with its local follow-up.
 */
import { callGateway } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { fillFarmPosition } from '@/core/farm-positions';
import { PUNCH_API } from '@/core/checkin';
import type { MapCircle } from '@/platform';
import { displayText as text } from '@/core/helpers/text';

export const CREATE_FARM_GPS = 'create_farm_gps';
export const FARM_GPS_SAVE_NAME = '养殖场定位';
export const TEXT_GET_POSITION_FIRST = '请先获取定位';
export const TEXT_CHOOSE_FARM = '请选择养殖场';
export const TEXT_PULL_FARMS = '先拉取养殖场信息';
export const MAP_ZOOM = 19;

/** The mark of a position: 6 m around it, a red outline and a green fill, both faint. */
export function farmCircle(longitude: number, latitude: number): MapCircle {
  return {
    longitude,
    latitude,
    radius: 6,
    strokeColor: '#ff0000',
    strokeWidth: 2,
    strokeOpacity: 0.3,
    fillColor: '#00ff00',
    fillOpacity: 0.3,
  };
}

function coordinate(text: unknown, limit: number): number | undefined {
  if (typeof text !== 'string' && typeof text !== 'number') return undefined;
  const t = String(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  return Math.abs(n) <= limit ? n : undefined;
}

/**
 * The position to send, or nothing when it may not be: a field empty or no number, a value out of
 * range, or exactly 0, 0 (a position that never came). Places near the equator or the prime
 * meridian are real places and go through.
 */
export function positionToSend(
  longitude: unknown,
  latitude: unknown,
): { longitude: number; latitude: number } | undefined {
  const lng = coordinate(longitude, 180);
  const lat = coordinate(latitude, 90);
  if (lng === undefined || lat === undefined || (lng === 0 && lat === 0)) return undefined;
  return { longitude: lng, latitude: lat };
}

export interface PickerFarm {
  id: string;
  number: string;
  name: string;
  farmer_id: string;
}

/** The farms of the base-data list `farm` as the picker lists them. */
export function pickerFarmsOf(list: unknown): PickerFarm[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object' && text(f.id) !== '')
    .map((f) => ({
      id: text(f.id),
      number: text(f.number),
      name: text(f.name),
      farmer_id: text(f.farmer_id),
    }));
}

/**
 * Sends the farm's position with the texts of the two fields. The reply's message shows either way;
 * an accepted one also fills the farm's position on the phone when it had none. Without an answer
 * the gateway client offers to keep it as "养殖场定位". Resolves true when the server took it.
 */
export async function sendFarmPosition(
  farm: Pick<PickerFarm, 'id' | 'farmer_id'>,
  longitudeText: string,
  latitudeText: string,
): Promise<boolean> {
  const o = await callGateway(
    PUNCH_API,
    CREATE_FARM_GPS,
    {
      values: {
        farm_id: String(farm.id),
        farmer_id: String(farm.farmer_id),
        longitude: String(longitudeText),
        latitude: String(latitudeText),
      },
    },
    { saveRequestName: FARM_GPS_SAVE_NAME },
  );
  if (o.outcome !== 'reply') return false;
  const ok = o.status >= 200 && o.status < 300;
  // A failure status has had its message shown by the client already.
  if (ok && o.reply.msg) showToast(String(o.reply.msg));
  if (!ok || o.reply.success !== true) return false;
  const position = positionToSend(longitudeText, latitudeText);
  if (position) await fillFarmPosition(farm.id, position.longitude, position.latitude);
  return true;
}
