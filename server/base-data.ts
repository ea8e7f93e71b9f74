/**
 * The base data the local gateway hands out, derived from the seed: the same seed gives the same
 * lists. Lists that depend on farms and herds grow with the seed's size; reference lists stay small.
 * Built once per seed and kept, since a large seed is asked many times.
 */
import { type Seed, type SeedFarm, type SeedFarmer, type SeedHerd, type SeedUser } from './seed';
import { FEED_HERDS, herdFigures } from './families/farm.feed.feed_apply/seed';
import { farmNumber, farmVisitSeed } from './families/farm.feed.punch_card/seed';
import { onboardingAddresses } from './families/farm.patrol.biz.farmer_register/seed';
import { pigletSeed } from './families/farm.feed.piglet_apply/seed';
import { type EvidenceFarm } from './families/farm.tamping_pile/seed';
import { HERD_FORAGES, dayText, herdFacts, standardsOf } from './families/farm.patrol.herd/seed';

const HEALTH_CODES = ['绿码', '黄码', '红码'];
const WEATHER = ['晴', '多云', '阴', '小雨', '大雨', '雪'];
const DEATH_REASONS = ['腹泻', '呼吸道疾病', '压死', '弱仔', '咬尾', '中暑', '难产', '其他'];
const FARMER_ORIGINS = ['老养户介绍', '业务员开发', '政府推荐', '自行上门', '其他'];
const DISEASES = ['猪瘟', '蓝耳病', '伪狂犬病', '圆环病毒病', '口蹄疫', '腹泻', '链球菌病', '副猪嗜血杆菌病'];
const SYMPTOMS = ['发热', '咳嗽', '腹泻', '呕吐', '跛行', '皮肤发红', '食欲减退', '呼吸困难'];
const PRODUCT_KINDS: Array<[string, string]> = [
  ['饲料', '包'],
  ['兽药', '瓶'],
  ['疫苗', '支'],
  ['杂品', '件'],
];
const STAGES = ['进苗期', '保育期', '育肥前期', '育肥后期', '出栏期'];

export interface BaseCatalog {
  farmerById: Map<number, SeedFarmer>;
  products: Array<Record<string, unknown>>;
  patrolStage: Record<string, unknown>;
  reference: Record<string, Array<Record<string, unknown>>>;
  addresses: Record<string, Array<Record<string, unknown>>>;
  vehicles: Array<Record<string, unknown>>;
  forages: Array<Record<string, unknown>>;
  eliminateStd: Array<Record<string, unknown>>;
}

const catalogs = new WeakMap<Seed, BaseCatalog>();

/** A driver of a vehicle's driver list, as the weighing screens pick him. */
export interface VehicleDriver {
  driver_id: number;
  name: string;
  mobile: string;
  identity_number: string;
}

/**
 * What the weighing screens read of vehicle i of a company: its drivers (every third has a second
 * one), whether it is filed, and its registered tare: 0 on every fifth, none on every seventh (a
 * first tare weighing), else a weight in kg.
 */
function weighingFields(companyId: number, i: number) {
  const driver = (k: number, name: string): VehicleDriver => ({
    driver_id: companyId * 100000 + i * 10 + k,
    name,
    mobile: `137${String(companyId).padStart(2, '0')}${String(i * 10 + k).padStart(6, '0')}`,
    identity_number: `44010119800101${String(i * 10 + k).padStart(4, '0')}`,
  });
  const drivers = [driver(1, `司机${i}`), ...(i % 3 === 0 ? [driver(2, `副司机${i}`)] : [])];
  return {
    driver_id: drivers[0].driver_id,
    driver_list: drivers,
    on_record: i % 4 !== 0,
    vehicle_weight: i % 7 === 0 ? false : i % 5 === 0 ? 0 : 12000 + i * 50,
  };
}

const named = (names: string[], base: number) => names.map((name, i) => ({ id: base + i + 1, name }));

export function catalog(seed: Seed): BaseCatalog {
  const known = catalogs.get(seed);
  if (known) return known;
  const products: Array<Record<string, unknown>> = [];
  for (let i = 1; i <= 60; i++) {
    const [categ, uom] = PRODUCT_KINDS[i % PRODUCT_KINDS.length];
    products.push({
      id: 3000 + i,
      name: `${categ}${String(i).padStart(3, '0')}`,
      categ_name: categ,
      uom_name: uom,
    });
  }
  const vehicles: Array<Record<string, unknown>> = [];
  // 25 a company: more than the fare start step lists (20) and the weighing screens offer (11) before a search.
  const perCompany = Math.max(25, Math.ceil(seed.size / 200));
  const STANDARDS = ['9.6米厢式', '7.6米厢式', '4.2米厢式'];
  for (const c of seed.companies) {
    for (let i = 1; i <= perCompany; i++) {
      const plate = `粤A${String(c.id)}${String(i).padStart(4, '0')}`;
      const standard = (i - 1) % STANDARDS.length;
      vehicles.push({
        id: c.id * 10000 + i,
        vehicle_id: c.id * 10000 + i,
        vehicle_number: plate,
        // As the fare screens read a vehicle: `name` is its driver.
        name: `司机${i}`,
        company_id: c.id,
        driver_name: `司机${i}`,
        carrier_id: c.id * 100 + (i % 3) + 1,
        carrier_name: `运输公司${(i % 3) + 1}`,
        vehicle_phone: `139${String(c.id).padStart(2, '0')}${String(i).padStart(6, '0')}`,
        vehicle_standard_id: 60 + standard + 1,
        vehicle_standard_name: STANDARDS[standard],
        ...weighingFields(c.id, i),
      });
    }
  }
  const built: BaseCatalog = {
    farmerById: new Map(seed.farmers.map((f) => [f.id, f])),
    products,
    patrolStage: {
      data_list: STAGES.map((name, i) => ({ id: 700 + i + 1, name, sequence: i + 1 })),
      // The patrol's stages and standards, as the patrol entry reads them.
      stage: { data_list: farmVisitSeed(seed).stages },
      std: { data_list: farmVisitSeed(seed).standards },
      standard_list: STAGES.map((name, i) => ({
        id: 800 + i + 1,
        stage_id: 700 + i + 1,
        name: `${name}标准`,
        items: [
          { id: 900 + i * 2 + 1, name: '精神状态' },
          { id: 900 + i * 2 + 2, name: '采食情况' },
        ],
      })),
    },
    reference: {
      weather: named(WEATHER, 100),
      death_reason: named(DEATH_REASONS, 200),
      farmer_origin: named(FARMER_ORIGINS, 300),
      disease_name: named(DISEASES, 400),
      disease_symptom: named(SYMPTOMS, 500),
    },
    addresses: onboardingAddresses({
      country: [{ id: 86, name: '中国' }],
      province: [{ id: 44, name: '广东省', country_id: 86 }],
      city: [
        { id: 4401, name: '广州市', province_id: 44 },
        { id: 4418, name: '清远市', province_id: 44 },
      ],
      subdivide: [
        { id: 440114, name: '花都区', city_id: 4401 },
        { id: 441802, name: '清城区', city_id: 4418 },
      ],
      town: [
        { id: 44011401, name: '清河镇', subdivide_id: 440114 },
        { id: 44011402, name: '石桥镇', subdivide_id: 440114 },
        { id: 44180201, name: '柳林镇', subdivide_id: 441802 },
      ],
    }),
    vehicles,
    forages: [
      { id: 1, name: '保育料方案', product_ids: [3001, 3005] },
      { id: 2, name: '育肥料方案', product_ids: [3009, 3013] },
      { id: 3, name: '预混料方案', product_ids: [3017] },
    ].map((f, i) => ({ ...f, ...HERD_FORAGES[i] })),
    get eliminateStd() {
      // Periods are relative to the day asked, so a standard valid today stays valid today.
      return standardsOf(seed);
    },
  };
  catalogs.set(seed, built);
  return built;
}

export { sessionCompany, sessionUser } from './registry';

/**
 * What farm records read of the herds and the staff, gathered once for a list of farms: looking both up
 * farm by farm made a pull of 10,000 farms over 20,000 herds take seconds of the gateway's time.
 * Gathered anew for each call, so a herd written since counts.
 */
export interface FarmFacts {
  headsByFarm: Map<number, number>;
  userById: Map<number, SeedUser>;
}

export function farmFacts(seed: Seed): FarmFacts {
  const headsByFarm = new Map<number, number>();
  for (const h of seed.herds) headsByFarm.set(h.farm_id, (headsByFarm.get(h.farm_id) ?? 0) + h.qty);
  const userById = new Map<number, SeedUser>();
  // The first user of an id wins, as a search of the list would find him.
  for (const u of seed.users) if (!userById.has(u.id)) userById.set(u.id, u);
  return { headsByFarm, userById };
}

export function farmRecord(
  seed: Seed,
  f: SeedFarm,
  i: number,
  facts: FarmFacts = farmFacts(seed),
): Record<string, unknown> {
  const farmer = catalog(seed).farmerById.get(f.farmer_id);
  return {
    id: f.id,
    number: farmNumber(f.id),
    name: f.name,
    company_id: f.company_id,
    farmer_id: f.farmer_id,
    farmer_name: farmer?.name ?? '',
    state: 'rearing',
    health_code_name: HEALTH_CODES[i % 7 === 0 ? 1 : 0],
    longitude: f.longitude,
    latitude: f.latitude,
    address: f.address,
    ...farmStaffAndStock(seed, f, facts),
  };
}

/**
 * What the evidence forms read of a farm besides its names: its technician (the id missing on every
 * fourth farm, as on farms the server has not assigned anew) and the head count of its herds.
 */
function farmStaffAndStock(seed: Seed, f: SeedFarm, facts: FarmFacts): Record<string, unknown> {
  const farmer = catalog(seed).farmerById.get(f.farmer_id);
  const tech = farmer?.technician_id === undefined ? undefined : facts.userById.get(farmer.technician_id);
  return {
    technician_name: tech?.name ?? '',
    ...(f.id % 4 === 0 || !tech ? {} : { new_technician_id: tech.id }),
    livestock_qty: facts.headsByFarm.get(f.id) ?? 0,
  };
}

/** A farm of the evidence forms' second farms, as the farm pull gives it. */
export function evidenceFarmRecord(
  seed: Seed,
  f: EvidenceFarm,
  facts: FarmFacts = farmFacts(seed),
): Record<string, unknown> {
  const { state, health_code_name, ...farm } = f;
  return { ...farmRecord(seed, farm, 1, facts), state, health_code_name };
}

const SPECIAL_FEED_HERDS: ReadonlySet<number> = new Set(Object.values(FEED_HERDS));

export function herdRecord(seed: Seed, h: SeedHerd): Record<string, unknown> {
  const farmer = catalog(seed).farmerById.get(h.farmer_id);
  return {
    id: h.id,
    name: h.name,
    farm_id: h.farm_id,
    farmer_id: h.farmer_id,
    farmer_name: farmer?.name ?? '',
    company_id: h.company_id,
    batch_no: h.batch_no,
    state: h.state,
    qty: h.qty,
    ...herdFacts(h, seed.farms[h.farm_id - 5001]?.name ?? ''),
    // The material requests' own herds (near market, without figures, …) keep what their screens are tested on.
    ...(SPECIAL_FEED_HERDS.has(h.id) ? herdFigures(seed, h) : {}),
  };
}

/** Lists keyed per seed, so a seed of tens of thousands of herds is mapped once, not on every call. */
const lists = new WeakMap<Seed, Map<string, unknown>>();

export function memo<T>(seed: Seed, key: string, make: () => T): T {
  let m = lists.get(seed);
  if (!m) lists.set(seed, (m = new Map()));
  if (!m.has(key)) m.set(key, make());
  return m.get(key) as T;
}

/** The herds of the companies, as the herd lists give them. */
export function herdsOf(seed: Seed, companies: number[]): Array<Record<string, unknown>> {
  return memo(seed, 'herds:' + companies.join(',') + ':' + dayText(), () =>
    seed.herds.filter((h) => companies.includes(h.company_id)).map((h) => herdRecord(seed, h)),
  );
}

/** The `data` of a `config_base_data` reply: one member per kind, each kind's list in `data_list`. */
export function configBaseData(seed: Seed, user: SeedUser, companyId: number): Record<string, unknown> {
  return memo(seed, `config:${user.id}:${companyId}`, () => buildConfigBaseData(seed, user, companyId));
}

function buildConfigBaseData(seed: Seed, user: SeedUser, companyId: number): Record<string, unknown> {
  const c = catalog(seed);
  const farmers = seed.farmers.filter((f) => f.company_id === companyId);
  const farms = seed.farms.filter((f) => f.company_id === companyId);
  const herds = seed.herds.filter((h) => h.company_id === companyId);
  const list = (data_list: unknown[]) => ({ data_list });
  const facts = farmFacts(seed);
  return {
    farmer: list(
      farmers.map((f) => ({
        id: f.id,
        name: f.name,
        phone: f.phone,
        company_id: f.company_id,
        technician_id: f.technician_id,
      })),
    ),
    farm: list([
      ...farms.map((f, i) => ({ ...farmRecord(seed, f, i, facts), ...placementFields(seed, f) })),
      ...unpositionedFarmRecords(seed, companyId),
    ]),
    product: list(c.products),
    patrol_stage: c.patrolStage,
    ...Object.fromEntries(Object.entries(c.reference).map(([k, v]) => [k, list(v)])),
    vehicle: list(c.vehicles.filter((v) => v.company_id === companyId)),
    piglet_adopt: list(
      herds
        .filter((_, i) => i % 10 === 0)
        .map((h) => ({
          id: 60000 + h.id,
          name: `领苗单-${h.batch_no}`,
          swinery_id: h.id,
          company_id: h.company_id,
        })),
    ),
    transit_fare: list(
      herds
        .filter((_, i) => i % 20 === 0)
        .map((h) => ({ id: 70000 + h.id, name: `运费单-${h.batch_no}`, swinery_id: h.id, user_id: user.id })),
    ),
    piglet_notice: list(
      herds
        .filter((h) => h.state === 'draft')
        .slice(0, 50)
        .map((h) => ({
          id: 80000 + h.id,
          name: `领苗通知-${h.batch_no}`,
          farm_id: h.farm_id,
          qty: h.qty,
          ...noticeFields(seed, 80000 + h.id),
        })),
    ),
    ...Object.fromEntries(Object.entries(c.addresses).map(([k, v]) => [k, list(v)])),
    execute_kw_t0: list([]),
    execute_kw_t1: list([]),
  };
}

/** A farm's raising state, as the piglet adoption entry filters farms by it. */
function placementFields(seed: Seed, f: SeedFarm): Record<string, unknown> {
  const p = pigletSeed(seed).placements.get(f.id);
  return p ? { state: p.state } : {};
}

/** A piglet notice in the shape the adoption entry reads from the cached base data. */
export function noticeFields(seed: Seed, noticeId: number): Record<string, unknown> {
  const ps = pigletSeed(seed);
  const n = ps.notices.find((x) => x.id === noticeId);
  if (!n) return {};
  const farm = seed.farms.find((f) => f.id === n.farm_id);
  const product = ps.products.find((p) => p.id === n.product_id);
  const breed = product?.breeds.find((b) => b.id === n.piglet_genetics_id);
  return {
    n_number: n.number,
    f_id: n.farm_id,
    f_number: farmNumber(n.farm_id),
    f_name: farm?.name ?? '',
    arrange_qty: n.arrange_qty,
    product_id: n.product_id,
    product_name: product?.name ?? '',
    piglet_genetics_id: n.piglet_genetics_id,
    piglet_genetics_name: breed?.name ?? '',
    piglet_supplier_id: n.piglet_supplier_id,
    piglet_supplier_name: ps.suppliers.find((x) => x.id === n.piglet_supplier_id)?.name ?? '',
    piglet_type_id: n.piglet_type_id,
    piglet_type_name: ps.categories.find((x) => x.id === n.piglet_type_id)?.name ?? '',
  };
}

/** The farms without a position of a company, as the farm list gives them (false for an empty field). */
export function unpositionedFarmRecords(seed: Seed, companyId: number): Array<Record<string, unknown>> {
  return farmVisitSeed(seed)
    .unpositionedFarms.filter((f) => f.company_id === companyId)
    .map((f) => ({
      id: f.id,
      number: f.number,
      name: f.name,
      company_id: f.company_id,
      farmer_id: f.farmer_id,
      farmer_name: catalog(seed).farmerById.get(f.farmer_id)?.name ?? '',
      state: f.state,
      health_code_name: HEALTH_CODES[0],
      longitude: false,
      latitude: false,
      address: false,
    }));
}

/** The herds of a company as the herd stock-check list gives them: herd records with their patrol facts. */
export function stockCheckHerdsOf(seed: Seed, companyId: number): Array<Record<string, unknown>> {
  return memo(seed, 'stock-check:' + companyId, () => {
    const facts = farmVisitSeed(seed).herdFacts;
    return herdsOf(seed, [companyId]).map((h) => ({ ...h, ...facts.get(h.id as number) }));
  });
}
