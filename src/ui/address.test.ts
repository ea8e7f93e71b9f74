/*
 * Runs the address functions against one small fixed set of lists, so every expected id and name
 * can be traced back to an entry there. The pure functions are checked first: parent ids, options,
 * the query of a field, choosing, typing, copying, and reading and writing a record's fields.
 * Values are built from an empty address and compared whole, which also shows that the levels a
 * case doesn't name are empty. The last group stores lists in the local database and loads them
 * again through the base data.
 */
import { describe, expect, it } from 'vitest';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { loginAs, recordUi } from '@/testing';
import {
  addressFromRecord,
  addressIds,
  withChoice,
  copyAddress,
  emptyAddress,
  loadAddressLists,
  addressOptions,
  addressParentId,
  addressQuery,
  withTyped,
  withCountryPreset,
  type AddressLevel,
  type AddressLists,
  type AddressValue,
} from './address';

/**
 * The parent fields take three forms on purpose: a bare id (44), text such as '44,广东省', and a pair
 * such as [1, 'China']. All must lead to the same parent. Ids are numbers here but text in an
 * address value, so a comparison without conversion would match nothing. The order matters too:
 * options keep it, and later cases pick entries by index.
 */
const LISTS: AddressLists = {
  country: [
    { id: 2, name: 'Japan' },
    { id: 1, name: 'China' },
  ],
  province: [
    { id: 44, name: '广东省', country_id: 1 },
    { id: 45, name: '广西壮族自治区', country_id: '1,China' },
    { id: 43, name: '湖南省', country_id: [1, 'China'] },
    { id: 13, name: 'hokkaido', country_id: 2 },
  ],
  city: [
    { id: 4401, name: '广州市', country_id: '44,广东省' },
    { id: 4403, name: '深圳市', country_id: 44 },
    { id: 4501, name: '南宁市', country_id: 45 },
    { id: 4301, name: '长沙市', country_id: 43 },
  ],
  county: [
    { id: 440106, name: '天河区', country_id: '4401,广州市' },
    { id: 430102, name: '芙蓉区', country_id: 4301 },
  ],
  town: [{ id: 44010601, name: '石牌街道', subdivide_id: '440106,天河区' }],
};

/**
 * Builds a full address from the levels named; the others keep a null id and an empty name. A null
 * id with a name stands for text typed without a choice.
 */
const at = (picks: Partial<Record<AddressLevel, [string | null, string]>>): AddressValue => {
  const v = emptyAddress();
  // `Object.entries` widens the keys to string, hence the cast back to levels.
  for (const [level, [id, name]] of Object.entries(picks) as Array<[AddressLevel, [string | null, string]]>) {
    v[level] = { id, name };
  }
  return v;
};
/**
 * Compares options by name, since the country comes back as a renamed copy of its entry and not as
 * the entry itself.
 */
const names = (level: AddressLevel, v: AddressValue, q = '') =>
  addressOptions(level, v, LISTS, q).map((e) => e.name);

describe('parents and options', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    ['12', '12'],
    ['12,广东省', '12'],
    [[12, '广东省'], '12'],
    [false, ''],
    [undefined, ''],
  ])('the parent field %j gives the id %j', (raw, id) => {
    // The same raw value goes through both parent fields: a town reads `subdivide_id`, the other
    // levels `country_id`. The pair works because its text form is '12,广东省', which is cut at the
    // first comma.
    expect(addressParentId({ id: 1, name: 'x', country_id: raw }, 'city')).toBe(id);
    expect(addressParentId({ id: 1, name: 'x', subdivide_id: raw }, 'town')).toBe(id);
  });

  // The name differs from the 'China' of the lists, yet the provinces are found, because children
  // are matched by the parent's id alone.
  const china = at({ country: ['1', '中国'] });
  // Each case gives the level, the address so far, the query and the names wanted. '中' finds the
  // country because the entry is renamed to 中国 before the query is compared with it. The typed
  // province '广东' has a null id, so it offers no city although its text begins a real name.
  it.each<[string, AddressLevel, AddressValue, string, string[]]>([
    ['the country offers nothing for an empty query', 'country', emptyAddress(), '', []],
    ['the country offers China, as 中国, once typed into', 'country', emptyAddress(), '中', ['中国']],
    [
      'every province of China for an empty query',
      'province',
      china,
      '',
      ['广东省', '广西壮族自治区', '湖南省'],
    ],
    ['the provinces whose name holds the query', 'province', china, '广', ['广东省', '广西壮族自治区']],
    [
      'a query in capitals finds names in small letters',
      'province',
      at({ country: ['2', 'Japan'] }),
      'HOKK',
      ['hokkaido'],
    ],
    ['no city before a province is chosen', 'city', china, '', []],
    [
      'the cities of the chosen province, whatever form its parent field takes',
      'city',
      at({ country: ['1', '中国'], province: ['44', '广东省'] }),
      '',
      ['广州市', '深圳市'],
    ],
    [
      'a typed province without a choice offers no city',
      'city',
      at({ country: ['1', '中国'], province: [null, '广东'] }),
      '',
      [],
    ],
    ['a county without towns offers none', 'town', at({ county: ['430102', '芙蓉区'] }), '', []],
  ])('%s', (_n, level, value, q, want) => {
    expect(names(level, value, q)).toEqual(want);
  });

  // Here the last column is the query wanted. Id '44' with the name 广东省 equals its entry, so the
  // filter is empty and all provinces are offered; with '广东' the name no longer equals the
  // entry's, so the text filters.
  it.each<[string, AddressLevel, AddressValue, string]>([
    ['a province still showing its choice offers all', 'province', at({ province: ['44', '广东省'] }), ''],
    [
      'a province typed over after the choice filters by the text',
      'province',
      at({ province: ['44', '广东'] }),
      '广东',
    ],
    [
      'a province typed without a choice filters by the text',
      'province',
      at({ province: [null, '湖'] }),
      '湖',
    ],
    ['the country keeps its text', 'country', at({ country: ['1', '中国'] }), '中国'],
  ])('%s', (_n, level, value, q) => {
    expect(addressQuery(level, value, LISTS)).toBe(q);
  });

  // Japan alone is left, so the query '中' has no renamed entry to match.
  it('offers no country when the lists have no China', () => {
    expect(
      addressOptions('country', emptyAddress(), { ...LISTS, country: [{ id: 2, name: 'Japan' }] }, '中'),
    ).toEqual([]);
  });
});

describe('choosing, typing, copying', () => {
  // Taken by position: provinces 44 and 45, and city 4401, which lies under 44.
  const gd = LISTS.province[0];
  const gx = LISTS.province[1];
  const gz = LISTS.city[0];

  it('choosing another province empties the city, county and town; the same one keeps them', () => {
    let v = withChoice(at({ country: ['1', '中国'] }), 'province', gd);
    v = withChoice(v, 'city', gz);
    v = withChoice(v, 'county', LISTS.county[0]);
    // `toEqual`, not `toBe`: choosing the same entry still builds a new address, with equal
    // contents.
    expect(withChoice(v, 'province', gd)).toEqual(v);
    // The id goes from '44' to '45', so each level after province is replaced by an empty one,
    // names included.
    const moved = withChoice(v, 'province', gx);
    expect(moved.province).toEqual({ id: '45', name: '广西壮族自治区' });
    expect([moved.city, moved.county, moved.town]).toEqual([
      { id: null, name: '' },
      { id: null, name: '' },
      { id: null, name: '' },
    ]);
    // Levels above the choice are left as they were.
    expect(moved.country).toEqual({ id: '1', name: '中国' });
  });

  // `dropId` is left at its default here; passing true would make the id null.
  it('typing changes the text and keeps the id', () => {
    const v = withChoice(emptyAddress(), 'province', gd);
    expect(withTyped(v, 'province', '广东').province).toEqual({ id: '44', name: '广东' });
  });

  // Has no county or town, so the cases show what becomes of those levels in the target.
  const farmer = at({ country: ['1', '中国'], province: ['44', '广东省'], city: ['4401', '广州市'] });
  // The columns are source, target and result. In the third case the province goes from '43' to
  // '44', which marks everything below as changed: the city is overwritten and county 430102, for
  // which the source has no id, is emptied. In the second case no id differs, so county 440106
  // stays.
  it.each<[string, AddressValue, AddressValue, AddressValue]>([
    [
      'an empty farm address takes the farmer address',
      farmer,
      emptyAddress(),
      at({ country: ['1', '中国'], province: ['44', '广东省'], city: ['4401', '广州市'] }),
    ],
    [
      'a farmer level without an id keeps the farm level below an unchanged one',
      farmer,
      at({
        country: ['1', '中国'],
        province: ['44', '广东省'],
        city: ['4401', '广州市'],
        county: ['440106', '天河区'],
      }),
      at({
        country: ['1', '中国'],
        province: ['44', '广东省'],
        city: ['4401', '广州市'],
        county: ['440106', '天河区'],
      }),
    ],
    [
      'but empties it below a level that changed, so no county stays under another city',
      farmer,
      at({
        country: ['1', '中国'],
        province: ['43', '湖南省'],
        city: ['4301', '长沙市'],
        county: ['430102', '芙蓉区'],
      }),
      at({ country: ['1', '中国'], province: ['44', '广东省'], city: ['4401', '广州市'] }),
    ],
    [
      'a typed farmer level without an id is not copied',
      at({ country: ['1', '中国'], province: [null, '广东'] }),
      at({ country: ['1', '中国'], province: ['43', '湖南省'] }),
      at({ country: ['1', '中国'], province: ['43', '湖南省'] }),
    ],
  ])('%s', (_n, from, to, want) => {
    expect(copyAddress(from, to)).toEqual(want);
  });
});

describe('records', () => {
  // The record's names differ from the levels: `state` is the province and `subdivide` the county.
  // The city is false and the town fields are absent; both must come out empty.
  const record = {
    farm_country_id: 1,
    farm_country_name: '中国',
    farm_state_id: 44,
    farm_state_name: '广东省',
    farm_city_id: false,
    farm_city_name: false,
    farm_subdivide_id: 440106,
    farm_subdivide_name: '天河区',
  };

  it('fills a group from a stored record and sends only the chosen ids back', () => {
    const v = addressFromRecord(record, 'farm_');
    expect(v).toEqual(
      at({ country: ['1', '中国'], province: ['44', '广东省'], county: ['440106', '天河区'] }),
    );
    // The typed city shows 广州 but has no id, so null is sent for it; the text itself is not sent.
    expect(addressIds(withTyped(v, 'city', '广州'), 'farm_')).toEqual({
      farm_country_id: '1',
      farm_state_id: '44',
      farm_city_id: null,
      farm_subdivide_id: '440106',
      farm_town_id: null,
    });
  });

  it('presets China only where no country is loaded', () => {
    expect(withCountryPreset(emptyAddress(), LISTS).country).toEqual({ id: '1', name: '中国' });
    const loaded = at({ country: ['2', 'Japan'] });
    // `toBe` checks that the very same object comes back, not a copy.
    expect(withCountryPreset(loaded, LISTS)).toBe(loaded);
  });
});

describe('loading the lists from the base data', () => {
  // The keys are kinds of base data, not levels: the county list goes in under `subdivide`.
  async function store(kinds: Partial<Record<string, unknown[]>>) {
    loginAs();
    await initLocalDatabase();
    for (const [kind, list] of Object.entries(kinds)) await setBaseData(list, kind, kind);
  }

  it('reads the five lists', async () => {
    await store({
      country: LISTS.country as unknown[],
      province: LISTS.province as unknown[],
      city: LISTS.city as unknown[],
      subdivide: LISTS.county as unknown[],
    });
    // Resolves only after the counties and towns are read as well, so their lists can be checked
    // straight away.
    const lists = await loadAddressLists();
    expect(lists?.province.map((p) => p.id)).toEqual([44, 45, 43, 13]);
    expect(lists?.county).toHaveLength(2);
    // No town list was stored. A missing town or county list reads as empty and doesn't fail the
    // load, unlike the three upper levels.
    expect(lists?.town).toEqual([]);
  });

  // Countries and provinces are there, so the empty city list alone must stop the load, with a
  // single toast.
  it('says so and gives nothing without cities', async () => {
    const ui = recordUi();
    await store({ country: LISTS.country as unknown[], province: LISTS.province as unknown[] });
    expect(await loadAddressLists()).toBeNull();
    expect(ui.toasts).toEqual(['地址信息为空，请先同步地址数据']);
  });
});
