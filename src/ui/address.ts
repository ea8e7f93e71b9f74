/**
 * A postal address chosen level by level (country, province, city, county, town) from the address
 * lists of the base data. Each level holds a text and, once an entry was chosen, that entry's id; only
 * ids are sent. A level offers the children of the entry at the level above, and choosing another
 * entry at a level empties the levels below it, so that a city never stays under a province it does
 * not belong to.
 */
import { showToast } from '@/core/dialogs';
import { getBaseDataList } from '@/core/db';
import { displayText as text } from '@/core/helpers/text';

export type AddressLevel = 'country' | 'province' | 'city' | 'county' | 'town';

export const ADDRESS_LEVELS: readonly AddressLevel[] = ['country', 'province', 'city', 'county', 'town'];

/** The base-data kind of each level's list. */
export const LEVEL_KIND: Readonly<Record<AddressLevel, string>> = {
  country: 'country',
  province: 'province',
  city: 'city',
  county: 'subdivide',
  town: 'town',
};

export const LEVEL_LABEL: Readonly<Record<AddressLevel, string>> = {
  country: '国家',
  province: '省份',
  city: '城市',
  county: '区县',
  town: '乡镇',
};

export const LEVEL_PLACEHOLDER: Readonly<Record<AddressLevel, string | undefined>> = {
  country: '请输入国家',
  province: '请输入省份',
  city: '请输入城市',
  county: '请输入县区',
  town: undefined,
};

/** One entry of an address list: its parent as an id, or as a pair of the id and the name. */
export interface AddressEntry {
  id: number | string;
  name: string;
  country_id?: unknown;
  subdivide_id?: unknown;
  [field: string]: unknown;
}

export type AddressLists = Record<AddressLevel, readonly AddressEntry[]>;

export interface AddressPick {
  /** The chosen entry's id as text; null while nothing was chosen. */
  id: string | null;
  /** What the field shows: the chosen entry's name, or what was typed. */
  name: string;
}

export type AddressValue = Record<AddressLevel, AddressPick>;

export function emptyAddress(): AddressValue {
  return {
    country: { id: null, name: '' },
    province: { id: null, name: '' },
    city: { id: null, name: '' },
    county: { id: null, name: '' },
    town: { id: null, name: '' },
  };
}

/** The id of an entry's parent: the text of its parent field before the first comma. */
export function addressParentId(entry: AddressEntry, level: AddressLevel): string {
  const raw = level === 'town' ? entry.subdivide_id : entry.country_id;
  if (raw === undefined || raw === null || raw === false) return '';
  return String(raw).split(',')[0].trim();
}

/** The one country offered: the first entry named "中国" or "China". */
export function addressChina(lists: AddressLists): AddressEntry | undefined {
  const e = lists.country.find((c) => c.name === '中国' || c.name === 'China');
  return e ? { ...e, name: '中国' } : undefined;
}

function above(level: AddressLevel): AddressLevel | undefined {
  const i = ADDRESS_LEVELS.indexOf(level);
  return i > 0 ? ADDRESS_LEVELS[i - 1] : undefined;
}

/** The entries a level offers for what is typed in it: the children of the entry chosen above. */
export function addressOptions(
  level: AddressLevel,
  value: AddressValue,
  lists: AddressLists,
  query: string,
): AddressEntry[] {
  const q = query.trim().toLowerCase();
  if (level === 'country') {
    const china = addressChina(lists);
    // As the lists of the pickers have always done: the country list offers nothing until typed into.
    return china && q && china.name.toLowerCase().includes(q) ? [china] : [];
  }
  const parent = value[above(level)!].id;
  if (parent === null || parent === '') return [];
  return lists[level].filter(
    (e) =>
      addressParentId(e, level) === parent &&
      (!q ||
        String(e.name ?? '')
          .toLowerCase()
          .includes(q)),
  );
}

/**
 * What a level's list is filtered by: what was typed there. A field that still shows its chosen entry
 * offers every entry, so that another can be chosen without first erasing the field (the country,
 * which offers nothing for an empty query, keeps its text).
 */
export function addressQuery(level: AddressLevel, value: AddressValue, lists: AddressLists): string {
  const { id, name } = value[level];
  if (level === 'country' || id === null) return name;
  const chosen = lists[level].find((e) => String(e.id) === id);
  return chosen && String(chosen.name) === name ? '' : name;
}

/** The address after choosing an entry at a level: another entry than before empties the levels below. */
export function withChoice(value: AddressValue, level: AddressLevel, entry: AddressEntry): AddressValue {
  const id = String(entry.id);
  const next: AddressValue = { ...value, [level]: { id, name: String(entry.name ?? '') } };
  if (value[level].id !== id) {
    for (const lower of ADDRESS_LEVELS.slice(ADDRESS_LEVELS.indexOf(level) + 1)) {
      next[lower] = { id: null, name: '' };
    }
  }
  return next;
}

/**
 * Typing changes only the text: the id stays as it was, or absent when nothing was chosen. With
 * `dropId` a typed level holds no chosen entry any more, so what is sent never names another place
 * than the field shows.
 */
export function withTyped(
  value: AddressValue,
  level: AddressLevel,
  text: string,
  dropId = false,
): AddressValue {
  return { ...value, [level]: { id: dropId ? null : value[level].id, name: text } };
}

/**
 * Copies one group into another: each level with a chosen id is taken; a level without one keeps the
 * target's, unless a level above it changed, in which case it is emptied.
 */
export function copyAddress(from: AddressValue, to: AddressValue): AddressValue {
  const next: AddressValue = { ...to };
  let changedAbove = false;
  for (const level of ADDRESS_LEVELS) {
    const src = from[level];
    if (src.id !== null && src.id !== '') {
      if (to[level].id !== src.id) changedAbove = true;
      next[level] = { ...src };
    } else if (changedAbove) {
      next[level] = { id: null, name: '' };
    }
  }
  return next;
}

/** The field names of a record's address, with an optional prefix ("farm_"). */
const RECORD_FIELD: Readonly<Record<AddressLevel, string>> = {
  country: 'country',
  province: 'state',
  city: 'city',
  county: 'subdivide',
  town: 'town',
};

/** An address as a stored record gives it (`country_id`, `state_name`…); the server's false is empty. */
export function addressFromRecord(record: Record<string, unknown>, prefix = ''): AddressValue {
  const out = emptyAddress();
  for (const level of ADDRESS_LEVELS) {
    const id = text(record[`${prefix}${RECORD_FIELD[level]}_id`]);
    out[level] = { id: id === '' ? null : id, name: text(record[`${prefix}${RECORD_FIELD[level]}_name`]) };
  }
  return out;
}

/** The ids to send (`country_id`, `state_id`, …), as text, null where nothing was chosen. */
export function addressIds(value: AddressValue, prefix = ''): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const level of ADDRESS_LEVELS) out[`${prefix}${RECORD_FIELD[level]}_id`] = value[level].id;
  return out;
}

/** Presets the country to China when none is there; a loaded country is never replaced. */
export function withCountryPreset(value: AddressValue, lists: AddressLists): AddressValue {
  if (value.country.id || value.country.name) return value;
  const china = addressChina(lists);
  return china ? { ...value, country: { id: String(china.id), name: '中国' } } : value;
}

async function readList(kind: string): Promise<AddressEntry[]> {
  try {
    const list: unknown = await getBaseDataList(kind);
    return Array.isArray(list)
      ? list.filter((e): e is AddressEntry => e !== null && typeof e === 'object')
      : [];
  } catch {
    return [];
  }
}

/**
 * Reads the five lists once for a screen (its groups share them). Without countries, provinces or
 * cities it says so and gives nothing: the level fields then stay plain text fields.
 */
export function loadAddressLists(): Promise<AddressLists | null> {
  return new Promise((resolve) => {
    void loadAddressListsStaged(resolve).then((upper) => {
      if (!upper) resolve(null);
    });
  });
}

/**
 * The same in two steps, for a screen that must be ready at once: the countries, provinces and cities
 * come first (all a screen needs to preset China and offer the provinces), with empty county and town
 * lists; the counties and towns, the long lists, are read after them and handed to `onAll` with the
 * rest. Nothing, and no call of `onAll`, without countries, provinces or cities.
 */
export async function loadAddressListsStaged(
  onAll: (lists: AddressLists) => void,
): Promise<AddressLists | null> {
  const [country, province, city] = await Promise.all(
    (['country', 'province', 'city'] as const).map((level) => readList(LEVEL_KIND[level])),
  );
  if (!country.length || !province.length || !city.length) {
    showToast('地址信息为空，请先同步地址数据');
    return null;
  }
  const upper: AddressLists = { country, province, city, county: [], town: [] };
  void Promise.all([readList(LEVEL_KIND.county), readList(LEVEL_KIND.town)]).then(([county, town]) =>
    onAll({ ...upper, county, town }),
  );
  return upper;
}
