/*
 * Checks the rules behind the two earlier screens directly, without mounting them. The tests write
 * login, check-in record, day states and cached rows into the key-value store, then call functions
 * that read them back. The cached-list part follows one farm from its distance through the new
 * record to the request arguments and the next day state; the server-list part covers ordering and
 * the rows used offline.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { dailyStateKey, setCheckInRecord } from '@/core/checkin';
import { getDateStr } from '@/core/helpers/dates';
import {
  afterBracket,
  cachedListDistance,
  cachedListVariant,
  farmGpsRows,
  isLockedOut,
  NO_LOCK,
  openingState,
  withDistances,
  type LocatedFarm,
} from './earlier';

beforeEach(() => {
  platform.kv.set('loginInfo', { userId: 1, selected_company: { id: 1, name: 'c' } });
});

describe('opening an earlier check-in screen', () => {
  // Undefined stores nothing at all, while an empty state stores the record without a state for
  // today, which is how a check-in of an earlier day looks.
  it.each<[string, string | undefined, string, boolean]>([
    ['no check-in', undefined, '签到', false],
    ['checked in today', 'toSignOff', '签退', true],
    ['chosen but not checked in', 'toSignIn', '签到', false],
    ['a check-in of another day (no state today)', '', '签到', false],
  ])('%s', (_label, state, button, locked) => {
    if (state !== undefined) {
      setCheckInRecord({ farmerId: 1001, farmId: '5001', farmName: 'a', sign: 'toSignOff' });
      if (state)
        platform.kv.set(dailyStateKey(getDateStr(), 1, 1001, '5001'), {
          farmerId: 1001,
          farmId: '5001',
          signState: state,
        });
    }
    const { button: b, lock } = openingState();
    expect(b).toBe(button);
    // Compares identity, which works because `openingState` returns the shared `NO_LOCK` object
    // itself whenever nothing is locked.
    expect(lock !== NO_LOCK).toBe(locked);
    if (locked) {
      // The lock took its farm id from the record as the text "5001"; the number 5001 must still
      // count as the same farm.
      expect(isLockedOut(lock, 1001, 5001)).toBe(false);
      expect(isLockedOut(lock, 1002, 5002)).toBe(true);
    }
  });
});

describe('the cached-list screen', () => {
  it('sends the farm position and the distance in metres, and toggles the day', () => {
    const farm = {
      farm: 'a',
      farmer: 'b',
      address: '',
      farm_id: 5001,
      farmer_id: 1001,
      latitude: 23.2,
      longitude: 113.4,
      company_id: 1,
    };
    const d = cachedListDistance({ latitude: 23.2, longitude: 113.4 }, farm);
    expect(d).toEqual({ text: '0m', metres: 0 });
    // A missing phone position is replaced by 0, 0, but it is the farm's `false` coordinates that
    // give the huge text. In metres that is 99999999 × 1000.
    expect(cachedListDistance(undefined, { latitude: false, longitude: false })).toEqual({
      text: '99999999km',
      metres: 99999999000,
    });
    // The metres are fixed when the variant is made, so the 860 reappears in the arguments below
    // although the record holds no distance.
    const v = cachedListVariant(860);
    // The phone's 0, 0 is passed to show that it is ignored: the record takes the farm's 113.4 and
    // 23.2.
    const record = v.newRecord(farm, { latitude: 0, longitude: 0 });
    expect(record).toEqual({
      farmerId: 1001,
      farmerName: 'b',
      farmId: '5001',
      farmName: 'a',
      longitude: 113.4,
      latitude: 23.2,
      sign: 'toSignIn',
    });
    expect(v.args(record, '签退', true)).toMatchObject({
      farm_id: '5001',
      longitude: 113.4,
      latitude: 23.2,
      type: 'sign_out',
      distance: 860,
    });
    // The toggle swaps the first two states and leaves "signedOff" as it is.
    expect([v.step('toSignIn'), v.step('toSignOff'), v.step('signedOff')]).toEqual([
      'toSignOff',
      'toSignIn',
      'signedOff',
    ]);
    expect(v.backAfterCheckOut).toBe(true);
  });

  it("takes the company of the farm's cached record when there is one", () => {
    // Company 2 differs from the selected company 1, so the expected 2 can only come from the
    // farm's cached row.
    platform.kv.set('1,2,farm,5001', { id: 5001, company_id: 2, userId: 1 });
    const v = cachedListVariant(0);
    expect(v.company({ farmId: '5001' })).toBe(2);
    expect(v.company({ farmId: '5002' })).toBeUndefined();
  });
});

describe('the server-list screen', () => {
  const farm = (id: number, latitude: unknown, longitude: unknown): LocatedFarm => ({
    farm: `f${id}`,
    farmer: '',
    address: '',
    farm_id: id,
    farmer_id: id,
    latitude,
    longitude,
    distance: -1,
  });

  it('sorts by the distance as a number, not as text, farms without position last', () => {
    const here = { latitude: 23.1, longitude: 113.3 };
    // Dividing metres by 111195 turns them into degrees of latitude, so farm 1 lies 1000 m north
    // of the phone and farm 3 999 m. Compared as text, "1000" would come before "999".
    const list = withDistances(
      [
        farm(1, 23.1 + 1000 / 111195, 113.3),
        farm(2, false, false),
        farm(3, 23.1 + 999 / 111195, 113.3),
        farm(4, 23.1, 113.3),
      ],
      here,
    );
    // A farm without position gets 99999999000 rather than -1, which is what puts it last in an
    // ascending sort.
    expect(list.map((f) => [f.farm_id, f.distance])).toEqual([
      [4, 0],
      [3, 999],
      [1, 1000],
      [2, 99999999000],
    ]);
  });

  it('reads the farm positions kept on the phone, names after their first "]", only of this user', () => {
    platform.kv.set('temp,1,farm_gps,1', {
      farm_id: [5001, '[F001]王家养殖场'],
      farmer_id: [1001, '王伟'],
      longitude: 113.3,
      latitude: 23.1,
      address: '清河镇',
    });
    // This key differs from the one above only in 11 for 1, so a lookup matching the prefix
    // "temp,1" without its comma would wrongly include the row.
    platform.kv.set('temp,11,farm_gps,1', { farm_id: [9, 'x'], farmer_id: [9, 'y'] });
    expect(farmGpsRows()).toEqual([
      {
        farm: '王家养殖场',
        farmer: '王伟',
        address: '清河镇',
        farm_id: 5001,
        farmer_id: 1001,
        longitude: 113.3,
        latitude: 23.1,
        distance: -1,
      },
    ]);
    // Cuts at the first bracket only, so later ones stay in the name; `false`, an unset field,
    // becomes empty text.
    expect([afterBracket('a]b]c'), afterBracket(false)]).toEqual(['b]c', '']);
  });
});
