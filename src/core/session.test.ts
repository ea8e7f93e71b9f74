/*
 * Checks how the session functions read the login record from the platform's key-value store. Each
 * case writes a record straight into the store and then calls the readers, which take no user
 * argument except for the role check. Cases that store nothing need a store without a login left
 * by an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { sim } from '@/testing/sim';
import { companyFilter, getCompanyId, getSvcOrgId, getUserId, hasRole, userStorageKey } from './session';

/**
 * The ids are typed unknown so that cases can store shapes the real record type forbids, such as a
 * company id held as text.
 */
function login(userId: unknown, company: unknown, extra: object = {}) {
  platform.kv.set('loginInfo', {
    userId,
    userName: '赵磊',
    selected_company: company,
    company_list: [],
    ...extra,
  });
}

describe('ids of the logged-in user', () => {
  it('follow the stored record at every call, so a switch shows at once', () => {
    login(12, { id: 3, name: '清河', svc_org_id: 301 });
    expect([getUserId(), getCompanyId(), getSvcOrgId()]).toEqual([12, 3, 301]);
    expect(userStorageKey()).toBe('12,3,');
    // The user stays the same and the company changes, so just the middle part of the storage key
    // may move.
    login(12, { id: 4, name: '长岭', svc_org_id: 401 });
    expect([getCompanyId(), getSvcOrgId()]).toEqual([4, 401]);
    expect(userStorageKey()).toBe('12,4,');
  });

  it.each([
    ['no record', undefined],
    ['a record without a user', { selected_company: { id: 3 } }],
    ['a record that is not an object', 'loginInfo'],
    ['a null record', null],
  ])('give nothing with %s', (_name, value) => {
    if (value !== undefined) platform.kv.set('loginInfo', value);
    expect([getUserId(), getCompanyId(), getSvcOrgId()]).toEqual([undefined, undefined, undefined]);
  });

  it('give nothing after logout', () => {
    login(12, { id: 3 });
    platform.kv.remove('loginInfo');
    expect(getUserId()).toBeUndefined();
  });

  it('read a stored record that does not parse as nobody logged in', async () => {
    // The cut-off JSON is placed in the backend beneath the store, and hydrate then loads it; the
    // readers must treat it like a missing record.
    sim().kvBackend.data.set('loginInfo', '{"userId":');
    await sim().kv.hydrate();
    expect(getUserId()).toBeUndefined();
  });
});

describe('companyFilter', () => {
  // Ids are compared as text, so 3 and "3" are equal but "03" is not. Rows 4 and 5 have no company
  // and must not match any selection.
  const rows = [
    { id: 1, company_id: 3 },
    { id: 2, company_id: '3' },
    { id: 3, company_id: 4 },
    { id: 4, company_id: null },
    { id: 5 },
    { id: 6, company_id: '03' },
  ];

  it('keeps the records of the selected company, a number equal to its text', () => {
    login(12, { id: 3 });
    expect(companyFilter(rows).map((r) => r.id)).toEqual([1, 2]);
    login(12, { id: '4' });
    expect(companyFilter(rows).map((r) => r.id)).toEqual([3]);
  });

  it.each([
    ['a missing list', undefined],
    ['null', null],
    ['something that is no list', { company_id: 3 }],
  ])('gives an empty list for %s', (_name, list) => {
    // A company is selected here so that the empty result comes from the list check and not from a
    // missing company.
    login(12, { id: 3 });
    expect(companyFilter(list as never)).toEqual([]);
  });

  it('matches nothing when no company is selected, not the records without a company', () => {
    expect(companyFilter(rows)).toEqual([]);
  });
});

describe('hasRole', () => {
  // "true" and 1 are truthy, so a plain truthiness test would wrongly grant the role.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('counts the flag %j as %s', (flag, want) => {
    login(12, { id: 3 }, { is_technician: flag });
    expect(hasRole(platform.kv.get('loginInfo') as never, 'is_technician')).toBe(want);
  });
});
