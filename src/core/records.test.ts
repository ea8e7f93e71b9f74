/*
 * Pins how cached records are keyed and read back when several users and companies share one
 * store. The tests log a user in, put entries straight into the key-value store under handwritten
 * keys, and then check which of them the read functions return. The fixtures are near misses, such
 * as users 1, 12 and 21 or farms 12 and 123, so a read that matched a mere substring of a key
 * would return a foreign record.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { platform } from '@/platform';
import { getBaseData, getInfoById, getUserData, recordStorageKey } from './records';
import { loginAs } from '@/testing';
import { clearLoginInfo } from '@/core/session';

function login(userId: number, companyId = 3): void {
  loginAs({ userId, companyId });
}

describe('recordStorageKey', () => {
  beforeEach(() => login(7));
  // The parts depend on the kind: "farmer" needs user and company, "product" only the user, and
  // shared kinds such as "weather" neither, so they work with an undefined company too.
  it.each([
    ['farmer', 3, 15, '7,3,farmer,15'],
    ['product', 3, 20, '7,product,20'],
    ['weather', 3, 2, 'weather,2'],
    ['death_reason', undefined, 'x', 'death_reason,x'],
  ])('%s of company %s id %s → %s', (kind, company, id, key) => {
    expect(recordStorageKey(company, kind, id)).toBe(key);
  });

  it.each([undefined, null, ''])('gives no key for a record whose id is %j', (id) => {
    expect(recordStorageKey(3, 'farmer', id as never)).toBeUndefined();
    expect(recordStorageKey(3, 'weather', id as never)).toBeUndefined();
  });

  it('gives no key for a user-keyed kind while nobody is logged in, or a company kind without company', () => {
    clearLoginInfo();
    expect(recordStorageKey(3, 'product', 1)).toBeUndefined();
    login(7);
    expect(recordStorageKey(undefined, 'farm', 1)).toBeUndefined();
  });
});

describe('reads keep to their key boundaries', () => {
  // Users 1, 12 and 21 share the phone; farm 12 and farm 123 and a farmer 12 sit side by side.
  beforeEach(() => {
    // Each value carries its own key, so a test can name exactly which entries a read returned.
    const put = (key: string, userId: number, id: number) => platform.kv.set(key, { id, userId, key });
    put('1,3,farm,12', 1, 12);
    put('1,3,farm,123', 1, 123);
    put('1,3,farmer,12', 1, 12);
    put('1,4,farm,40', 1, 40);
    put('12,3,farm,12', 12, 12);
    put('21,3,farm,12', 21, 12);
    put('1,product,5', 1, 5);
    put('12,product,6', 12, 6);
  });

  // For user 12 and "farm", the text ",farm," occurs in five of these keys, but only
  // "12,3,farm,12" starts with "12,". User 1 reading with getUserData also gets farm 40 of company
  // 4, while getBaseData stays in company 3.
  it.each([
    { user: 1, read: getUserData, kind: 'farm', keys: ['1,3,farm,12', '1,3,farm,123', '1,4,farm,40'] },
    { user: 12, read: getUserData, kind: 'farm', keys: ['12,3,farm,12'] },
    { user: 21, read: getUserData, kind: 'farm', keys: ['21,3,farm,12'] },
    { user: 1, read: getUserData, kind: 'farmer', keys: ['1,3,farmer,12'] },
    { user: 1, read: getBaseData, kind: 'farm', keys: ['1,3,farm,12', '1,3,farm,123'] },
    { user: 1, read: getBaseData, kind: 'product', keys: ['1,product,5'] },
    { user: 12, read: getBaseData, kind: 'product', keys: ['12,product,6'] },
  ])('user $user: $read.name($kind)', ({ user, read, kind, keys }) => {
    login(user);
    expect(read(kind).map((r) => r.key)).toEqual(keys);
  });

  // The suffix ",farm,12" is also contained in "1,3,farm,123", so the id must end the key. User 21
  // gets nothing for farm 123 because the only such key starts with "1,".
  it.each([
    { user: 1, kind: 'farm', id: 12, key: '1,3,farm,12' },
    { user: 1, kind: 'farm', id: 123, key: '1,3,farm,123' },
    { user: 1, kind: 'farmer', id: 12, key: '1,3,farmer,12' },
    { user: 12, kind: 'farm', id: 12, key: '12,3,farm,12' },
    { user: 21, kind: 'farm', id: 123, key: undefined },
    { user: 2, kind: 'farm', id: 12, key: undefined },
  ])('getInfoById($kind, $id) for user $user → $key', ({ user, kind, id, key }) => {
    login(user);
    expect(getInfoById(kind, id)?.key).toBe(key);
  });

  it('getInfoById(farm, 12) finds nothing when only record 123 is cached', () => {
    platform.kv.clear();
    login(1);
    platform.kv.set('1,3,farm,123', { id: 123, userId: 1 });
    expect(getInfoById('farm', 12)).toBeUndefined();
  });

  it('getBaseData of a company kind follows the company switch', () => {
    // Company 4 replaces the default 3, so farms 12 and 123 of the same user drop out.
    login(1, 4);
    expect(getBaseData('farm').map((r) => r.key)).toEqual(['1,4,farm,40']);
  });
});

describe('getUserData', () => {
  beforeEach(() => login(7));

  it('keeps records whose userId is the user as text, and reduces them for the pull', () => {
    // The ids '7' and 7 both count as user 7. The third record is dropped although its key starts
    // with "7,", because its own userId is 8.
    platform.kv.set('7,3,farmer,1', { id: 1, userId: '7', write_date: 'w1', name: 'a' });
    platform.kv.set('7,4,farmer,2', { id: 2, userId: 7, write_date: 'w2', name: 'b' });
    platform.kv.set('7,4,farmer,3', { id: 3, userId: 8, write_date: 'w3' });
    expect(getUserData('farmer').map((r) => r.id)).toEqual([1, 2]);
    expect(getUserData('farmer', true)).toEqual([
      { id: 1, write_date: 'w1' },
      { id: 2, write_date: 'w2' },
    ]);
  });

  it('skips values that are not records and hands out copies', () => {
    platform.kv.set('7,3,farmer,1', 'broken');
    platform.kv.set('7,3,farmer,2', [1, 2]);
    platform.kv.set('7,3,farmer,3', { id: 3, userId: 7 });
    const [r] = getUserData('farmer');
    expect(getUserData('farmer')).toHaveLength(1);
    // Changing the returned object must not reach the cache, so the next read still gives id 3.
    r.id = 99;
    expect(getUserData('farmer')[0].id).toBe(3);
  });

  it('is empty while nobody is logged in', () => {
    platform.kv.set('7,3,farmer,1', { id: 1, userId: 7 });
    clearLoginInfo();
    expect(getUserData('farmer')).toEqual([]);
  });
});

describe('shared kinds', () => {
  it('match from the start of the key: "reason" is not "death_reason"', () => {
    login(7);
    platform.kv.set('death_reason,1', { id: 1, name: '病死' });
    platform.kv.set('reason,2', { id: 2, name: 'r' });
    platform.kv.set('weather,3', { id: 3 });
    // The key "death_reason,1" contains "reason," but does not begin with it, so only record 2 is
    // returned.
    expect(getBaseData('reason').map((r) => r.id)).toEqual([2]);
    expect(getBaseData('death_reason').map((r) => r.id)).toEqual([1]);
    expect(getBaseData('nothing_pulled')).toEqual([]);
  });
});
