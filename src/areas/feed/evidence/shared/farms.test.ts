/*
 * Checks the farmer and farm pickers against a real local table. `put` writes one farm as a row,
 * and the hook fills the table with the same eight farms before each test, in list order. The
 * first group calls the queries directly, with the two small text helpers; the second drives
 * `useFarmChoice` over the local source and checks how choosing a farmer or a farm fills in the
 * other and narrows the pickers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, recordUi } from '@/testing';
import { initLocalDatabase, insert } from '@/core/db';
import { objToBase64 } from '@/core/helpers/text';
import {
  likePattern,
  localFarmers,
  localFarms,
  localFarmSource,
  technicianName,
  useFarmChoice,
} from './farms';

/**
 * The optional fields default in `put` to a farm that may be checked and belongs to the logged-in
 * user and company, so a fixture names only what makes it differ.
 */
interface Farm {
  id: number;
  name: string;
  farmer_id: number;
  farmer_name: string;
  state?: string;
  health_code_name?: string;
  user?: number;
  company?: number;
}

/**
 * A farm is stored twice over: the queries filter on the columns, but the entries they return are
 * decoded from `farm_info_data`. Both must therefore agree on id, name and farmer.
 */
async function put(f: Farm): Promise<void> {
  const record = {
    id: f.id,
    name: f.name,
    farmer_id: f.farmer_id,
    farmer_name: f.farmer_name,
    technician_name: '赵磊',
    livestock_qty: 300,
  };
  await insert({
    tbName: 'farm_info',
    record: {
      id: f.id,
      user_id: f.user ?? 1,
      company_id: f.company ?? 1,
      state: f.state ?? 'rearing',
      health_code_name: f.health_code_name ?? '红码',
      farmer_id: f.farmer_id,
      farmer_name: f.farmer_name,
      name: f.name,
      farm_info_data: objToBase64(record),
    },
  });
}

// Farmer 11 has two farms to check, 12 only a green and a stopped one, 13 one; 14 and 15 are another
// user's and another company's; 16's name holds a "_".
const FIXTURE: Farm[] = [
  { id: 101, name: '甲一场', farmer_id: 11, farmer_name: '王甲' },
  { id: 102, name: '甲二场', farmer_id: 11, farmer_name: '王甲', health_code_name: '黄码' },
  { id: 103, name: '乙绿场', farmer_id: 12, farmer_name: '李乙', health_code_name: '绿码' },
  { id: 104, name: '乙停场', farmer_id: 12, farmer_name: '李乙', state: 'stop' },
  { id: 105, name: '丙场', farmer_id: 13, farmer_name: '张丙' },
  { id: 106, name: '他人场', farmer_id: 14, farmer_name: '刘丁', user: 2 },
  { id: 107, name: '别司场', farmer_id: 15, farmer_name: '陈戊', company: 2 },
  { id: 108, name: 'x_场', farmer_id: 16, farmer_name: 'a_b' },
];

beforeEach(async () => {
  await initLocalDatabase();
  loginAs({ userId: 1, companyId: 1 });
  // Inserted one after another, because the farmer query orders by each farmer's highest `_id`.
  for (const f of FIXTURE) await put(f);
});

describe('the farm table queries', () => {
  // Farmers are not filtered by state or health code, so 12 is listed although neither of his
  // farms may be checked. The order follows each farmer's last row: 16 has the eighth, 13 the
  // fifth, 12 the fourth and 11 the second.
  it.each([
    ['every farmer once, newest row first', {}, [16, 13, 12, 11]],
    ['the farm restriction: that farm’s farmer', { farmRestriction: 104 }, [12]],
    ['a typed name', { text: '王' }, [11]],
    ['"_" matches itself only', { text: '_' }, [16]],
    ['"%" matches itself only', { text: '%' }, []],
  ])('farmers: %s', async (_n, q, ids) => {
    expect((await localFarmers(q)).map((f) => f.id)).toEqual(ids);
  });

  // Of the eight farms, 103 drops out for its green code, 104 for its state, and 106 and 107 for
  // their owners. The user and company conditions stay in force beside a farmer restriction, so
  // asking for farmer 14 gives nothing.
  it.each([
    ['only rearing farms not green-coded, by farm id descending', {}, [108, 105, 102, 101]],
    ['the farmer restriction', { farmerRestriction: 11 }, [102, 101]],
    ['a farmer with none to check', { farmerRestriction: 12 }, []],
    ['a typed name', { text: '二' }, [102]],
    ['"_" matches itself only', { text: '_' }, [108]],
    ['another user’s farmer', { farmerRestriction: 14 }, []],
  ])('farms: %s', async (_n, q, ids) => {
    expect((await localFarms(q)).map((f) => f.id)).toEqual(ids);
  });

  // The 60 farmers added here are newer than the fixture's, so they fill the 50 places and push
  // farmer 11 out. The `farmerId` condition is applied before the limit and still finds him.
  it('gives at most 50 entries, and reaches a farmer beyond them by id', async () => {
    for (let i = 0; i < 60; i++)
      await put({ id: 1000 + i, name: `场${i}`, farmer_id: 500 + i, farmer_name: `户${i}` });
    expect(await localFarmers()).toHaveLength(50);
    expect(await localFarms()).toHaveLength(50);
    expect((await localFarmers({ farmerId: 11 })).map((f) => f.id)).toEqual([11]);
  });

  it('reads the farm record’s own fields', async () => {
    expect((await localFarms({ farmerRestriction: 13 }))[0]).toEqual({
      id: 105,
      name: '丙场',
      farmer_id: 13,
      farmer_name: '张丙',
      technician_name: '赵磊',
      livestock_qty: 300,
    });
  });

  // Backslash, "%" and "_" each get a backslash in front, which the queries declare as the escape
  // character. An empty text gives "%%", though the queries leave the name condition out in that
  // case.
  it.each([
    ['a%b_c\\', '%a\\%b\\_c\\\\%'],
    ['', '%%'],
  ])('pattern of %s', (text, pattern) => expect(likePattern(text)).toBe(pattern));

  // A pair without a name shows as blank instead of falling back to its id.
  it.each([
    [[7, '赵磊'], '赵磊'],
    ['赵磊', '赵磊'],
    [false, ''],
    [[7], ''],
  ])('technician %j shows %s', (v, name) => expect(technicianName(v)).toBe(name));
});

describe('the cross-fill of the choice', () => {
  // Farms come by id descending, so the first of farmer 11's is 102, not 101.
  it('a farmer brings his first farm to check and restricts the farm picker to his farms', async () => {
    const c = useFarmChoice(localFarmSource);
    await c.chooseFarmer({ id: 11, name: '王甲' });
    expect(c.choice).toMatchObject({ farmer: { id: 11 }, farm: { id: 102 }, farmerRestriction: 11 });
    expect((await c.farms())?.map((f) => f.id)).toEqual([102, 101]);
  });

  // Farm 102 from the first choice must not stay beside farmer 12. The restriction moves to 12
  // even though he has no farm to check, so a farm picked next cannot be the earlier farmer's.
  it('a farmer with no farm to check clears the farm chosen before, and says so', async () => {
    const ui = recordUi();
    const c = useFarmChoice(localFarmSource);
    await c.chooseFarmer({ id: 11, name: '王甲' });
    await c.chooseFarmer({ id: 12, name: '李乙' });
    expect(c.choice.farmer).toEqual({ id: 12, name: '李乙' });
    expect(c.choice.farm).toBeNull();
    expect(c.choice.farmerRestriction).toBe(12);
    expect(ui.toasts).toEqual(['没有可选择的养殖场']);
  });

  // The farm's id becomes the restriction of the farmer picker, so `farmers` asks with 105 and
  // gets only farmer 13.
  it('a farm brings its farmer, and the farmer picker then lists only him', async () => {
    const c = useFarmChoice(localFarmSource);
    await c.chooseFarm((await localFarms({ farmerRestriction: 13 }))[0]);
    expect(c.choice).toMatchObject({
      farmer: { id: 13, name: '张丙' },
      farm: { id: 105 },
      farmRestriction: 105,
    });
    expect((await c.farmers())?.map((f) => f.id)).toEqual([13]);
  });

  // Without the second argument the choice would fall on 102, the first in the list; the stored id
  // 101 is looked up among the farmer's farms instead.
  it('a reopened form finds its stored farm among the farmer’s, not the first', async () => {
    const c = useFarmChoice(localFarmSource);
    await c.chooseFarmer({ id: 11, name: '王甲' }, 101);
    expect(c.choice.farm?.id).toBe(101);
  });

  // The result is `undefined`, not an empty list, which is what callers test before opening a
  // picker.
  it('a search that finds nothing says so and gives no list', async () => {
    const ui = recordUi();
    const c = useFarmChoice(localFarmSource);
    expect(await c.farmers('无此人')).toBeUndefined();
    expect(ui.toasts).toEqual(['没有可选择的养户']);
  });
});
