/*
 * Checks what survives in the key-value store after a reset, a removal of temporary keys and a
 * logout, and that the mine figures stay with one user in one company. Each test fills the
 * simulated store, directly or through the modules that build the keys, runs a clean-up and
 * compares what is left. Many keys are built from the logged-in user, so the loginAs calls decide
 * which entries a step can see.
 */
import { describe, expect, it } from 'vitest';
import { loginAs, sim } from '@/testing';
import { getDateStr, getLastDateStr } from './helpers/dates';
import { pageControl } from './done-tags';
import { savePage } from './drafts';
import { keepMineFigures, keptMineFigures } from './menu-data';
import { getUserId } from './session';
import { forgetLogin, removeTempKeys, resetAppData, tempKeys } from './app-reset';
import { DRAFT_INDEX_KEY, menuItemsKey } from './storage-keys';

describe('the reset', () => {
  it("keeps the height, the saved login, the gallery and today's patrol and intake tags of this user only", async () => {
    const today = getDateStr();
    const yesterday = getLastDateStr();
    const kv = sim().kv;
    // Users 1, 11 and 12: every key of 11 and 12 contains the beginning of user 1's keys.
    const tags = {
      [`1${today}patrolInput5001`]: true,
      [`1${today}swineryDaily5002`]: true,
      [`1${today}death_confirm5001`]: false,
      [`1${yesterday}patrolInput5001`]: false,
      [`11${today}patrolInput5001`]: false,
      [`12${today}swineryDaily5003`]: false,
      [`x1${today}patrolInput5001`]: false,
    };
    // The booleans say whether a tag must survive; the stored value is '1' for each. User 11's
    // patrol tag of today contains user 1's prefix, so the substring search finds it and only the
    // startsWith check drops it.
    for (const key of Object.keys(tags)) kv.set(key, '1');
    const kept = {
      $$height: 812,
      saveLogin: { login: 'tech01' },
      'imgControl,1700000000000': '_downloads/gallery/a.jpg',
    };
    for (const [k, v] of Object.entries(kept)) kv.set(k, v);
    // These three entries match no kept key or prefix, so the reset drops them, even the request
    // that was not sent.
    kv.set('$$requestApi,1,1', { name: 'x', param: {}, isSuccess: false });
    kv.set(menuItemsKey(1), [{ name: '打卡签到', sequence: 1 }]);
    kv.set('1,locationInfo', { farmId: 5001 });
    // Needed before the reset: without a user id no tag prefixes are built, and today's two tags
    // would be lost as well.
    loginAs({ userId: 1 });

    await resetAppData();

    const expected = {
      ...kept,
      ...Object.fromEntries(
        Object.entries(tags)
          .filter(([, k]) => k)
          .map(([key]) => [key, '1']),
      ),
    };
    // The whole store is compared, so a leftover entry fails the test just as a missing one does.
    expect(Object.fromEntries(kv.keys().map((k) => [k, kv.get(k)]))).toEqual(expected);
    expect(getUserId()).toBeUndefined();
  });

  it('rejects when what it keeps cannot be written', async () => {
    loginAs({ userId: 1 });
    // The failure sits in the backend and reaches the caller through the awaited flush().
    sim().kvBackend.apply = async () => {
      throw new Error('disk full');
    };
    await expect(resetAppData()).rejects.toThrow('disk full');
  });
});

describe('temporary data and logout', () => {
  it('collects the "$$temp" keys and removes just those', () => {
    loginAs({ userId: 1 });
    savePage('$$temp-death-confirm-page', 'field', {
      type: 'attr',
      name: 'x',
      value: 'x',
      attrName: 'value',
      method: 'prop',
    });
    sim().kv.set('$$temp,eliminate_std', 'std');
    sim().kv.set(menuItemsKey(1), []);
    sim().kv.set('$$requestApi,1,1', { name: 'x', param: {}, isSuccess: false });
    const keys = tempKeys();
    // '$$temp-all-page-key' is not set by hand here; it comes with the saved page. The comma sorts
    // before the hyphen, which puts the eliminate_std key first.
    expect(keys.sort()).toEqual(['$$temp,eliminate_std', '$$temp-all-page-key', '$$temp-death-confirm-page']);
    removeTempKeys(keys);
    expect(sim().kv.keys().sort()).toEqual(['$$menuItems,1', '$$requestApi,1,1', 'loginInfo']);
  });

  it('forgets the user, his figures and the drafts, and keeps what belongs to the phone', () => {
    loginAs({ userId: 1 });
    keepMineFigures({ total_farm_count: 3 });
    savePage('$$temp-patrol-input-page', 'f', {
      type: 'attr',
      name: 'f',
      value: 1,
      attrName: 'value',
      method: 'prop',
    });
    sim().kv.set('$$requestImgApi,1,5', { name: 'x', param: {}, isSuccess: false });
    forgetLogin();
    expect(getUserId()).toBeUndefined();
    // The same user logs in again, so that undefined figures mean they were deleted and not merely
    // hidden from another user.
    loginAs({ userId: 1 });
    expect(keptMineFigures()).toBeUndefined();
    expect(sim().kv.get('$$temp-patrol-input-page')).toBeUndefined();
    // A logout deletes the page's draft but leaves the draft index entry in place.
    expect(sim().kv.get(DRAFT_INDEX_KEY)).toBeDefined();
    expect(sim().kv.get('$$requestImgApi,1,5')).toBeDefined();
  });
});

describe('the mine figures', () => {
  it('belong to one user in one company', () => {
    loginAs({ userId: 1, companyId: 1 });
    keepMineFigures({ total_farm_count: 3 });
    expect(keptMineFigures()).toEqual({ total_farm_count: 3 });
    loginAs({ userId: 1, companyId: 2 });
    expect(keptMineFigures()).toBeUndefined();
    loginAs({ userId: 12, companyId: 1 });
    expect(keptMineFigures()).toBeUndefined();
    // Returning to the first user and company shows that the switches only hid the figures and did
    // not delete them.
    loginAs({ userId: 1, companyId: 1 });
    expect(keptMineFigures()).toEqual({ total_farm_count: 3 });
    expect(pageControl.getTodayLikeKey('x')).toBe(`1${getDateStr()}x`);
  });
});
