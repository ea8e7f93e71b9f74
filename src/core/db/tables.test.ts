/*
 * Drives the local tables through their exported calls and then reads the rows back, so what it
 * fixes is the stored result: how many rows exist, whose they are and what they decode to. Most
 * cases create the tables, sign in a user with a selected company, store data, often sign in as
 * someone else, and read again. The session is shared state that the stores and reads take their
 * user and company from, so the place of each sign-in among the awaited calls is part of the case.
 * The last group needs no database and only decodes form texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { loginAs } from '@/testing';
import { base64ToObj } from '@/core/helpers/text';
import { initLocalDatabase } from './index';
import { createTb, insert, openDB, selectAll, selectByCondition } from './sqlite';
import {
  decodeOfflineField,
  encodeOfflineField,
  findBaseDataList,
  getBaseDataList,
  getFarmRegisterData,
  type BaseRecord,
  setBaseData,
  setBaseFarm,
  setFarmRegisterData,
  tableDef,
} from './tables';

const login = (userId: number, companyId: number) =>
  loginAs({ userId, companyId, companies: [{ id: companyId, name: 'c', svc_org_id: false }] });

/**
 * Reads without a condition, so rows of other users and companies show up too. Ordering by id lets
 * callers compare by position, and String() makes user and company compare alike whether the
 * engine returns numbers or text.
 */
const baseRows = async () =>
  (await selectByCondition({ tbName: 'base_data', condition: { orderBy: 'id asc' } })).map((r) => ({
    key: r.key_,
    user: String(r.user_id),
    company: String(r.company_id),
    label: r.name_,
    value: base64ToObj(String(r.value_)),
  }));

describe('start-up', () => {
  it('creates the four tables on a new phone', async () => {
    await initLocalDatabase();
    // A select on a missing table rejects, so resolving to an empty array shows both that the
    // table exists and that it has no rows.
    for (const t of ['offlineDateTb', 'base_data', 'farm_info', 'farm_register_base']) {
      await expect(selectAll({ tbName: t })).resolves.toEqual([]);
    }
  });

  it('creates only the missing tables, keeps existing rows, and treats an open database as open', async () => {
    // Builds a half-prepared phone by hand: the database is already open and one of the four
    // tables exists with a row in it.
    await openDB();
    await createTb(tableDef('offlineDateTb'));
    await insert({
      tbName: 'offlineDateTb',
      record: { userId: '1', name: 'patrol', title: 'kept', data: '{}' },
    });
    await initLocalDatabase();
    // The second call finds the database open and the tables complete; it must still resolve and
    // leave the single row alone.
    await initLocalDatabase();
    expect((await selectAll({ tbName: 'offlineDateTb' })).map((r) => r.title)).toEqual(['kept']);
    await expect(selectAll({ tbName: 'farm_info' })).resolves.toEqual([]);
  });

  it('makes statements issued during the start-up wait for the tables', async () => {
    const started = initLocalDatabase();
    // Deliberately issued before the start-up is awaited. selectAll picks up the gate
    // synchronously, so the hold has to be in place by the time initLocalDatabase returns its
    // promise; otherwise this select could run before its table exists.
    const early = selectAll({ tbName: 'farm_register_base' });
    await started;
    await expect(early).resolves.toEqual([]);
  });
});

describe('base-data rows', () => {
  beforeEach(async () => {
    await initLocalDatabase();
  });

  it('empties base_data once, on the first store after the flag is gone', async () => {
    // Inserted directly rather than through setBaseData, so the row is there while the flag is
    // still unset.
    await insert({ tbName: 'base_data', record: { key_: 'stale', value_: 'bnVsbA==' } });
    login(1, 3);
    await setBaseData([1], 'mine', '我的');
    expect(platform.kv.get('isDelBaseTable')).toBe(true);
    // With the flag now set, this store must not empty the table again, or the row 'mine' would be
    // lost.
    await setBaseData([2], 'second', '第二');
    expect((await baseRows()).map((r) => r.key)).toEqual(['mine', 'second']);
  });

  it('keeps the rows of stores issued together with the first, none awaiting the other', async () => {
    await insert({ tbName: 'base_data', record: { key_: 'stale', value_: 'bnVsbA==' } });
    login(1, 3);
    // All three start before any has finished. The emptying must happen once and ahead of all
    // their writes, since a late one would also delete a sibling's row. The keys are sorted below
    // because the order of the writes is not part of the rule.
    await Promise.all([
      setBaseData([1], 'mine', '我的'),
      setBaseData({ weather: { data_list: [{ id: 1 }] } }),
      setBaseData([2], 'second', '第二'),
    ]);
    expect((await baseRows()).map((r) => r.key).sort()).toEqual(['mine', 'second', 'weather']);
  });

  type Store = [user: number, company: number, data: Record<string, unknown>];
  // fl(1, 2) gives { data_list: [{ id: 1 }, { id: 2 }] }; the expected values show that most kinds
  // keep only the inner list.
  const fl = (...ids: number[]) => ({ data_list: ids.map((id) => ({ id })) });
  // Each case is a name, the stores to run in turn, and the rows expected in id order, giving only
  // the fields that matter to it.
  it.each<[string, Store[], Array<Partial<Awaited<ReturnType<typeof baseRows>>[number]>>]>([
    [
      'a per-user kind stored in two companies gives two rows',
      [
        [1, 3, { farm: fl(1) }],
        [1, 5, { farm: fl(2) }],
      ],
      [
        { key: 'farm', user: '1', company: '3', label: '养殖场', value: [{ id: 1 }] },
        { key: 'farm', user: '1', company: '5', label: '养殖场', value: [{ id: 2 }] },
      ],
    ],
    [
      'a per-user kind stored again by the same user and company replaces its row',
      [
        [1, 3, { farmer: fl(1) }],
        [1, 3, { farmer: fl(2) }],
      ],
      [{ key: 'farmer', user: '1', company: '3', value: [{ id: 2 }] }],
    ],
    [
      'a shared kind stored by two users is one row carrying the later user',
      [
        [1, 3, { weather: fl(1) }],
        [2, 3, { weather: fl(2) }],
      ],
      [{ key: 'weather', user: '2', company: '3', label: '天气', value: [{ id: 2 }] }],
    ],
    [
      'vehicles are one row per company, whoever stored them',
      [
        [1, 3, { vehicle: fl(1) }],
        [2, 5, { vehicle: fl(2) }],
        [2, 3, { vehicle: fl(3) }],
      ],
      [
        { key: 'vehicle', user: '2', company: '3', value: [{ id: 3 }] },
        { key: 'vehicle', user: '2', company: '5', value: [{ id: 2 }] },
      ],
    ],
    [
      'patrol_stage is stored whole, execute_kw_* not at all, an unknown kind labelled with a blank',
      [
        [
          1,
          3,
          {
            patrol_stage: { stages: [1], data_list: [] },
            execute_kw_t0: fl(1),
            execute_kw_t1: fl(1),
            novel: fl(9),
          },
        ],
      ],
      [
        { key: 'patrol_stage', label: '巡查阶段', value: { stages: [1], data_list: [] } },
        { key: 'novel', label: ' ', value: [{ id: 9 }] },
      ],
    ],
  ])('%s', async (_name, stores, expected) => {
    for (const [u, c, data] of stores) {
      login(u, c);
      await setBaseData(data);
    }
    const rows = await baseRows();
    // The comparison below looks only at expected positions, so a surplus row, such as one for
    // execute_kw_t0, would be noticed only here.
    expect(rows).toHaveLength(expected.length);
    // Position matters: in the vehicle case the third store replaces company 3's value with id 3,
    // yet that row stays ahead of company 5's. A replacement therefore keeps the row's id;
    // deleting and inserting anew would move it to the end.
    expected.forEach((e, i) => expect(rows[i]).toMatchObject(e));
  });

  it('reads a shared kind for every user of the phone, a per-user kind for its user only', async () => {
    login(1, 3);
    await setBaseData({ weather: fl(1), farm: fl(7) });
    login(2, 3);
    await setBaseData({ weather: fl(2) });
    login(1, 3);
    // User 2's store replaced the one weather row, so user 1 now reads id 2 although they stored
    // id 1.
    expect(await getBaseDataList('weather')).toEqual([{ id: 2 }]);
    expect(await getBaseDataList('farm')).toEqual([{ id: 7 }]);
    login(2, 3);
    expect(await getBaseDataList('farm')).toEqual([]);
  });

  it('tells a missing row from a stored empty list, in the selected company', async () => {
    login(1, 3);
    // Undefined means nothing was ever stored, while an empty array means an empty list was.
    // getBaseDataList gives [] for both, so a caller that must tell them apart needs
    // findBaseDataList.
    expect(await findBaseDataList('production_msg')).toBeUndefined();
    await setBaseData([], 'production_msg', '管理员猪群数据');
    expect(await findBaseDataList('production_msg')).toEqual([]);
    login(1, 5);
    expect(await findBaseDataList('production_msg')).toBeUndefined();
    expect(await getBaseDataList('production_msg')).toEqual([]);
  });

  it('reads per-user kinds, named lists and vehicles of the selected company after a switch', async () => {
    login(1, 3);
    await setBaseData({ farm: fl(1), vehicle: fl(31) });
    await setBaseData([{ id: 'h3' }], 'production_msg', '管理员猪群数据');
    login(1, 5);
    await setBaseData({ farm: fl(2), vehicle: fl(51) });
    await setBaseData([{ id: 'h5' }], 'production_msg', '管理员猪群数据');
    login(1, 3);
    expect(await getBaseDataList('farm')).toEqual([{ id: 1 }]);
    expect(await getBaseDataList('production_msg')).toEqual([{ id: 'h3' }]);
    expect(await getBaseDataList('vehicle')).toEqual([{ id: 31 }]);
    login(1, 5);
    expect(await getBaseDataList('farm')).toEqual([{ id: 2 }]);
    expect(await getBaseDataList('production_msg')).toEqual([{ id: 'h5' }]);
    login(1, 4);
    expect(await getBaseDataList('farm')).toEqual([]);
  });

  it.each([
    ['an unknown kind: the user and company by default', 'novel', undefined, []],
    ['an unknown kind asked for phone-wide: the one row', 'novel', 'phone', [{ id: 9 }]],
    ['a per-user kind asked for phone-wide: still the own company only', 'farm', 'phone', []],
    ['a shared kind asked for the company: still the one row', 'weather', 'company', [{ id: 4 }]],
  ] as const)('scope: %s', async (_n, kind, scope, want) => {
    // Stored as user 2 in company 5 but read as user 1 in company 3, so a non-empty result can
    // only come from a read that ignores both.
    login(2, 5);
    await setBaseData({ novel: fl(9), farm: fl(8), weather: fl(4) });
    login(1, 3);
    // The cast lets through pairs of kind and scope that the types refuse, to check that a known
    // kind's own scope wins at run time as well.
    expect(await getBaseDataList(kind, { scope: scope as never })).toEqual(want);
  });

  it('types each known kind with its one scope', async () => {
    login(1, 3);
    await setBaseData({ farmer: fl(1) });
    // The annotation and the two expected errors below are checked by the type checker, not by
    // running; the voided calls matter only for their argument types.
    const farmers: BaseRecord[] = await getBaseDataList('farmer', { scope: 'company' });
    expect(farmers).toEqual([{ id: 1 }]);
    // @ts-expect-error a per-user kind has no phone-wide row
    void getBaseDataList('farmer', { scope: 'phone' });
    // @ts-expect-error a shared kind has no per-company row
    void getBaseDataList('weather', { scope: 'company' });
  });

  it('gives an empty list when the read fails', async () => {
    login(1, 3);
    // The row belongs to the signed-in user and company, so the select finds it and the failure
    // comes from decoding its value.
    await insert({
      tbName: 'base_data',
      record: { user_id: 1, company_id: 3, key_: 'broken', value_: '%%%' },
    });
    // The empty list arrives as the rejection reason, unlike a missing row, which resolves to [].
    // A caller that only awaits the read would get an exception.
    await expect(getBaseDataList('broken')).rejects.toEqual([]);
  });
});

describe('farms and account-opening data', () => {
  beforeEach(async () => {
    await initLocalDatabase();
  });

  it('keeps one farm row per farm and user; a farm left out of a later pull stays', async () => {
    const farm = (id: number, name: string) => ({
      id,
      company_id: 9,
      name,
      state: 'rearing',
      farmer_id: 1,
      farmer_name: 'f',
    });
    login(1, 3);
    await setBaseFarm([farm(1, 'a'), farm(2, 'b')]);
    login(2, 3);
    await setBaseFarm([farm(1, 'a')]);
    login(1, 3);
    // Farm 2 is left out and farm 3 comes twice. Farm 1 is renamed in its old place, farm 2 stays,
    // user 2's copy of farm 1 keeps the name 'a', and farm 3 ends as one row with the later name.
    // The company is the farm's own 9, not the selected 3.
    await setBaseFarm([farm(1, 'renamed'), farm(3, 'twice'), farm(3, 'twice, later')]);
    const rows = await selectByCondition({ tbName: 'farm_info', condition: { orderBy: '_id asc' } });
    expect(rows.map((r) => [r.id, r.user_id, r.company_id, r.name])).toEqual([
      ['1', '1', '9', 'renamed'],
      ['2', '1', '9', 'b'],
      ['1', '2', '9', 'a'],
      ['3', '1', '9', 'twice, later'],
    ]);
    expect(base64ToObj(String(rows[0].farm_info_data))).toMatchObject({ id: 1, name: 'renamed' });
  });

  it('a farm whose fields read as SQL is found again by its own id only, its texts kept as sent', async () => {
    login(1, 3);
    // Pasted into a condition instead of bound, this id would make it true for every row, and the
    // second store would overwrite farm 1 as well.
    const sly = "1' or '1'='1";
    const farms = (name: string) => [
      { id: 1, name: '东场' },
      { id: sly, name, farmer_name: "x'); drop table farm_info; --" },
    ];
    await setBaseFarm(farms('第一次'));
    await setBaseFarm(farms('第二次'));
    const rows = await selectByCondition({ tbName: 'farm_info', condition: { orderBy: '_id asc' } });
    expect(rows.map((r) => [r.id, r.name, r.farmer_name])).toEqual([
      ['1', '东场', null],
      [sly, '第二次', "x'); drop table farm_info; --"],
    ]);
  });

  it('keeps 0 and false as values, reads the empty text back as null', async () => {
    login(1, 3);
    expect(await getFarmRegisterData('farm_register_base')).toBeUndefined();
    await setFarmRegisterData({
      zero: 0,
      no: false,
      empty: '',
      gone: null,
      list: [{ a: '社区' }],
      execute_kw_t0: 1,
    });
    // The empty text comes back as null, and execute_kw_t0 is not kept at all.
    expect(await getFarmRegisterData('farm_register_base')).toEqual({
      zero: 0,
      no: false,
      empty: null,
      gone: null,
      list: [{ a: '社区' }],
    });
    expect(await getFarmRegisterData('farm_register_base', 'list')).toEqual([{ a: '社区' }]);
    // The data belongs to the selected company too: the same user in company 4 finds nothing.
    login(1, 4);
    expect(await getFarmRegisterData('farm_register_base', 'list')).toBeUndefined();
  });
});

describe('offline form fields', () => {
  // The first note holds both kinds of quote, so swapping quotes before trying plain JSON would
  // spoil it. Text that parses neither way gives null rather than throwing.
  it.each([
    ['compact JSON', encodeOfflineField({ note: `it's "x", y` }), { note: `it's "x", y` }],
    ['the quote-swapped form', "{'note':'ok','n':2}", { note: 'ok', n: 2 }],
    ['text that is neither', '{oops', null],
  ])('reads %s', (_n, text, value) => {
    expect(decodeOfflineField(text)).toEqual(value);
  });
});
