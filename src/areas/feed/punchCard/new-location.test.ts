/*
 * Checks what the farm position screen may send, how it marks a position and lists farms, and how
 * a first position is kept locally. The first group calls pure functions and needs no setup. The
 * second works on the local database, where the farm list depends on the company logged in, so the
 * login must be switched before a list is written or read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { getBaseDataList, initLocalDatabase, setBaseData } from '@/core/db';
import { fillFarmPosition } from '@/core/farm-positions';
import { farmCircle, pickerFarmsOf, positionToSend } from './new-location';

describe('which positions may be sent', () => {
  // Longitude comes before latitude in the rows. The cases at 0.5 and -0.3 guard against treating
  // a small or near-zero coordinate as missing; only both being exactly zero is refused, and
  // "0.000" counts as zero because the texts are parsed first.
  it.each<[string, unknown, unknown, boolean]>([
    ['a farm in the county', '113.264385', '23.129112', true],
    ['near the equator (0.5° N)', '32.58', '0.5', true],
    ['near the prime meridian (0.3° W)', '-0.3', '51.48', true],
    ['numbers, not texts', 113.2, 23.1, true],
    ['exactly 0, 0 (no position came)', '0', '0.000', false],
    ['an empty field', '', '23.1', false],
    ['blanks only', '  ', '23.1', false],
    ['not a number', '113.2e', '23.1', false],
    ['a latitude out of range', '113.2', '90.5', false],
    ['a longitude out of range', '-180.01', '23.1', false],
    ['nothing at all', undefined, undefined, false],
  ])('%s', (_label, lng, lat, allowed) => {
    expect(positionToSend(lng, lat) !== undefined).toBe(allowed);
  });

  it('marks a position with the 6 m circle, red outline and green fill at 0.3', () => {
    expect(farmCircle(113.2, 23.1)).toEqual({
      longitude: 113.2,
      latitude: 23.1,
      radius: 6,
      strokeColor: '#ff0000',
      strokeWidth: 2,
      strokeOpacity: 0.3,
      fillColor: '#00ff00',
      fillOpacity: 0.3,
    });
  });

  // The `null` and the empty object are dropped, the latter because its id displays as empty text.
  // Numeric ids come out as strings.
  it('lists the farms of the base data with their numbers, as text', () => {
    expect(
      pickerFarmsOf([{ id: 5901, number: 'YZC005901', name: '新建养殖场', farmer_id: 1001 }, null, {}]),
    ).toEqual([{ id: '5901', number: 'YZC005901', name: '新建养殖场', farmer_id: '1001' }]);
  });
});

describe('a first position kept on the phone', () => {
  const login = (companyId: number) =>
    platform.kv.set('loginInfo', { userId: 1, selected_company: { id: companyId, name: 'c' } });
  // One farm has a full position, one has none, and one has a longitude but no latitude, which
  // counts as having none.
  const farms = [
    { id: 5001, name: 'a', longitude: 113.2, latitude: 23.1 },
    { id: 5901, name: 'b', longitude: false, latitude: false },
    { id: 5902, name: 'c', longitude: 113.4 },
  ];

  // Farm 5901 is stored for both companies, so a write that ignored the company would show.
  // Company 1 is logged in last and is the one the tests start with.
  beforeEach(async () => {
    await initLocalDatabase();
    login(2);
    await setBaseData(
      [{ id: 5901, name: 'other company', longitude: false, latitude: false }],
      'farm',
      '养殖场',
    );
    login(1);
    await setBaseData(farms, 'farm', '养殖场');
  });

  it.each<[string, number, boolean, unknown]>([
    ['fills a farm without position', 5901, true, { longitude: 113.25, latitude: 23.11 }],
    ['fills a farm with only a longitude', 5902, true, { longitude: 113.25, latitude: 23.11 }],
    ['keeps a position the farm had', 5001, false, { longitude: 113.2, latitude: 23.1 }],
    ['does nothing for a farm not in the list', 7777, false, undefined],
  ])('%s', async (_label, id, wrote, position) => {
    // The result tells whether something was written, so it is false both for a farm that has its
    // position already and for an unknown id.
    expect(await fillFarmPosition(id, 113.25, 23.11)).toBe(wrote);
    const list = (await getBaseDataList('farm')) as Array<Record<string, unknown>>;
    const farm = list.find((f) => f.id === id);
    if (position) expect(farm).toMatchObject(position as object);
    else expect(farm).toBeUndefined();
    // Still three rows: filling changes a row in place, and the unknown id 7777 adds none.
    expect(list).toHaveLength(3);
    // The other company's row is not touched.
    login(2);
    expect(((await getBaseDataList('farm')) as Array<Record<string, unknown>>)[0].longitude).toBe(false);
  });
});
