// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeSeed } from './seed';

// Every test builds its own seed, so no state passes from one test to the next.
describe('seed data', () => {
  it('is the same for the same size, so tests can name ids and names', () => {
    // The two calls return separate objects, so this is a deep comparison. It holds because
    // makeSeed starts its random generator from the same fixed number on each call.
    expect(makeSeed(50)).toEqual(makeSeed(50));
  });

  it.each([1, 40, 10_000])('at %i farms: one farmer per farm, two herds each, ids unique', (size) => {
    const s = makeSeed(size);
    expect([s.farms.length, s.farmers.length, s.herds.length]).toEqual([size, size, 2 * size]);
    for (const list of [s.farms, s.farmers, s.herds, s.users, s.companies]) {
      // Ids are unique within one list only: a user and a company may both have id 1.
      expect(new Set(list.map((r: { id: number }) => r.id)).size).toBe(list.length);
    }
    const farmers = new Set(s.farmers.map((f) => f.id));
    const farms = new Set(s.farms.map((f) => f.id));
    const companies = new Set(s.companies.map((c) => c.id));
    // Every reference must point to a record in the same seed.
    expect(s.farms.every((f) => farmers.has(f.farmer_id) && companies.has(f.company_id))).toBe(true);
    expect(s.herds.every((h) => farms.has(h.farm_id) && farmers.has(h.farmer_id))).toBe(true);
  });

  it('names farmers and farms in Chinese and keeps the data of a smaller seed as the start of a larger one', () => {
    const small = makeSeed(40);
    const large = makeSeed(10_000);
    expect(small.farmers.every((f) => /^[\u4e00-\u9fff]{2,3}$/.test(f.name))).toBe(true);
    expect(small.farms.every((f) => /[\u4e00-\u9fff]+养殖场$/.test(f.name))).toBe(true);
    // The random draws are made farm by farm and do not depend on the size, so farm 40 comes out
    // the same in both seeds. A draw that varied with the size would break this.
    expect(large.farms.slice(0, 40)).toEqual(small.farms);
  });

  it('has companies with service departments, technicians and salesmen', () => {
    const s = makeSeed(10);
    expect(s.companies.every((c) => c.svc_org_id && c.svc_org_name)).toBe(true);
    expect(s.users.some((u) => u.roles.is_technician)).toBe(true);
    expect(s.users.some((u) => u.roles.is_salesman)).toBe(true);
  });
});
