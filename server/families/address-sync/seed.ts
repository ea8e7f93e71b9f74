/**
 * The address records that `farm.base.sync` / `sync_data` hands out: a real, small part of the
 * country's divisions (three provinces, a few cities, counties and towns). Each record carries every
 * parent id, so a kind's reply can give whichever fields the phone asks for.
 */
export type AddressKind = 'country' | 'province' | 'city' | 'subdivide' | 'town';

export interface AddressRecord {
  id: number;
  name: string;
  write_date: string;
  country_id?: number;
  province_id?: number;
  city_id?: number;
  subdivide_id?: number;
}

const W = '2026-01-05 08:00:00';

const CN = 86;
const provinces: Array<[number, string]> = [
  [44, '广东省'],
  [45, '广西壮族自治区'],
  [43, '湖南省'],
];
const cities: Array<[number, string, number]> = [
  [4401, '广州市', 44],
  [4418, '清远市', 44],
  [4501, '南宁市', 45],
  [4301, '长沙市', 43],
];
const counties: Array<[number, string, number]> = [
  [440114, '花都区', 4401],
  [440117, '从化区', 4401],
  [441802, '清城区', 4418],
  [441881, '英德市', 4418],
  [450110, '武鸣区', 4501],
  [430182, '宁乡市', 4301],
];
const towns: Array<[number, string, number]> = [
  [440114101, '花东镇', 440114],
  [440114102, '炭步镇', 440114],
  [440114103, '赤坭镇', 440114],
  [440117101, '鳌头镇', 440117],
  [440117102, '良口镇', 440117],
  [441802101, '源潭镇', 441802],
  [441802102, '飞来峡镇', 441802],
  [441881101, '英红镇', 441881],
  [441881102, '连江口镇', 441881],
  [450110101, '城厢镇', 450110],
  [450110102, '双桥镇', 450110],
  [430182101, '花明楼镇', 430182],
  [430182102, '灰汤镇', 430182],
];

const cityOf = new Map(cities.map(([id, , p]) => [id, p]));
const countyOf = new Map(counties.map(([id, , c]) => [id, c]));

export const addressRecords: Readonly<Record<AddressKind, readonly AddressRecord[]>> = {
  country: [{ id: CN, name: '中国', write_date: W }],
  province: provinces.map(([id, name]) => ({ id, name, country_id: CN, write_date: W })),
  city: cities.map(([id, name, province_id]) => ({ id, name, country_id: CN, province_id, write_date: W })),
  subdivide: counties.map(([id, name, city_id]) => ({
    id,
    name,
    country_id: CN,
    province_id: cityOf.get(city_id),
    city_id,
    write_date: W,
  })),
  town: towns.map(([id, name, subdivide_id]) => {
    const city_id = countyOf.get(subdivide_id)!;
    return {
      id,
      name,
      country_id: CN,
      province_id: cityOf.get(city_id),
      city_id,
      subdivide_id,
      write_date: W,
    };
  }),
};

export const ADDRESS_KINDS = Object.keys(addressRecords) as AddressKind[];
