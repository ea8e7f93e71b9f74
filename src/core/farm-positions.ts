/**
 * A farm's first position, kept on the phone at once: the check-in screen measures the distance to a
 * farm from the base-data list `farm`, and a farm that had no position there would otherwise stay
 * "99999999km" away until the next pull.
 */
import { BASE_DATA_TABLE } from './db/tables';
import { executeSQL, selectByCondition } from './db/sqlite';
import { base64ToObj, objToBase64 } from './helpers/text';
import { getCompanyId, getUserId } from './session';

function hasCoordinate(v: unknown): boolean {
  if (v === undefined || v === null || v === '' || v === false) return false;
  return Number.isFinite(Number(v));
}

/**
 * Writes the position into the farm's entry of the user's `farm` row of the current company, only
 * when that entry has no longitude or no latitude yet. Resolves true when it wrote, false when the
 * entry already had a position, is not in the list, or the row cannot be read or written.
 */
export async function fillFarmPosition(
  farmId: unknown,
  longitude: number,
  latitude: number,
): Promise<boolean> {
  try {
    const rows = await selectByCondition({
      tbName: BASE_DATA_TABLE,
      condition: {
        columns: ['id', 'value_'],
        where: 'user_id=? and company_id=? and key_=?',
        whereValues: [getUserId(), getCompanyId(), 'farm'],
        orderBy: 'id desc',
        page: { pageSize: 1, pageIndex: 1 },
      },
    });
    if (!rows.length || !rows[0].value_) return false;
    const list = base64ToObj<unknown>(String(rows[0].value_));
    if (!Array.isArray(list)) return false;
    const farm = list.find(
      (f): f is Record<string, unknown> => !!f && typeof f === 'object' && String(f.id) === String(farmId),
    );
    if (!farm || (hasCoordinate(farm.longitude) && hasCoordinate(farm.latitude))) return false;
    farm.longitude = longitude;
    farm.latitude = latitude;
    await executeSQL({
      sql: `update ${BASE_DATA_TABLE} set value_=?, update_time=? where id=?`,
      sqlValues: [objToBase64(list), Date.now(), rows[0].id as number],
    });
    return true;
  } catch (e) {
    console.warn('farm position: not kept on the phone', e);
    return false;
  }
}
