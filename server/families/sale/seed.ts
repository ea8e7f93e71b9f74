/**
 * The sale side's records, built from the shared seed: one sale herd record per herd, the staff,
 * breeds and customers the sale pick lists offer, the open sale orders, sampling sheets, test
 * templates, unqualified tests and valid handover assessments, and the documents of the ten two-tab
 * lists. Within each company the herds run through every case the sale screens tell apart (在养 and
 * 上市中, ages below, at and above the handover age, with and without salesman or sales breed, each
 * safety result, guide prices 20 and 0, 20 or 100 piglets): a seed of 12 farms (12 herds a company)
 * holds them all, the default seed of 40 farms in both companies.
 */
import type { Seed, SeedUser } from '../../seed';
import { dayText } from '../farm.patrol.herd/seed';
import { remoteIdOf } from '../common.user/service';

export type SafetyResult = 'no_result' | 'qualified' | 'invalid' | 'release_a' | 'release_b' | 'release_c';
export const SAFETY_RESULTS: readonly SafetyResult[] = [
  'no_result',
  'qualified',
  'invalid',
  'release_a',
  'release_b',
  'release_c',
];

/** A herd as the sale lists give it. A herd without salesman or sales breed has `false` and "". */
export interface SaleHerd {
  swinery_id: number;
  swinery: string;
  farm: string;
  farmer: string;
  company_id: number;
  state: 'rearing' | 'marketing';
  state_name: string;
  genetics_feeding_id: number;
  genetics_feeding: string;
  genetics_sale_id: number | false;
  genetics_sale: string;
  salesman_id: number | false;
  salesman: string;
  technician_id: number;
  technician: string;
  qty_livestock: number;
  qty_piglet: number;
  growth_age: number;
  handover_age: number;
  safety_result: SafetyResult;
  weight_presale: number;
  guide_price_level_one: number;
  guide_price_level_two: number;
  qty_sampling_need: number;
  weight_min_lev_one: number;
  weight_max_lev_one: number;
  weight_min_lev_two: number;
  weight_max_lev_two: number;
}

/** One employee of a company as the employee lists give him, with the lists he belongs to. */
export interface SaleEmployee {
  id: number;
  name: string;
  company_id: number;
  salesman: boolean;
  sampler: boolean;
  inspector: boolean;
}

export interface SaleCustomer {
  customer_id: number;
  customer: string;
  company_id: number;
}

export interface PreSaleOrder {
  pre_sale_order_id: number;
  pre_sale_order: string;
  customer_id: number;
  customer: string;
  need_date: string;
  line_ids: string;
  customer_list: Array<{ customer_id: number; customer: string }>;
  company_id: number;
}

export interface SampleHerd {
  swinery_id: number;
  swinery: string;
  farm: string;
  qty_livestock: number;
  genetics_feeding_id: number;
  genetics_feeding: string;
  growth_age: number;
  sampler_id: number;
  sampler: string;
  qty_sampling: number;
}

export interface SampleSheet {
  sample_id: number;
  sample: string;
  date: string;
  farmers: string;
  swinerys: string;
  swinery_list: SampleHerd[];
  company_id: number;
}

export interface ItemSet {
  item_set_id: number;
  item_set: string;
  genetics_feeding_id: number;
  svc_org_id: number;
  item_set_lines: Array<{
    detect_item_id: number;
    detect_item: string;
    standard_value: string;
    uom_id: number;
    uom: string;
    detect_rate: number;
  }>;
  company_id: number;
}

export interface UnqualifiedDetect {
  detect_id: number;
  detect: string;
  date_detect: string;
  detect_result: string;
  farmer: string;
  swinery_id: number;
  swinery: string;
  farm: string;
  item_set: string;
  company_id: number;
}

export interface ValidApply {
  apply_id: number;
  apply: string;
  date_handover: string;
  farmer: string;
  swinery: string;
  technician_id: number;
  technician: string;
  salesman_id: number | false;
  salesman: string;
  swinery_list: SaleHerd[];
  company_id: number;
}

export interface QuoteLast {
  genetics_sale_id: number;
  lev: 'lev_one' | 'lev_two';
  price_yst: number;
  price_yst_sold: number;
  qty_avg_day_plan: number;
  qty_avg_day_left: number;
  qty_yst_presale: number;
  qty_yst_sold: number;
  age_avg_yst_sold: number;
  weight_avg_yst_sold: number;
}

export const GENETICS_SALE = [
  { id: 301, name: '三元商品猪' },
  { id: 302, name: '二元母猪' },
  { id: 303, name: '土杂猪' },
] as const;

const GENETICS_FEEDING: Array<[number, string]> = [
  [61, '杜长大'],
  [62, '长白'],
];

export const LEVELS = [
  { id: 'lev_one', name: '一级品' },
  { id: 'lev_two', name: '二级品' },
  { id: 'lev_three', name: '三级品' },
] as const;

/** The customers of each company; the first two are the names the pickers must keep whole. */
const CUSTOMER_NAMES: Record<number, string[]> = {
  1: ['广州粤丰肉联厂', '华润+联合食品', '佛山南海肉类加工厂', '东莞新华食品', '清远鸿运屠宰场'],
  2: ['广州粤丰肉联厂', '华润+联合食品', '长岭肉食品公司'],
};

const INSPECTORS: Record<number, string[]> = { 1: ['何丽华', '罗志成'], 2: ['梁文辉'] };

export const HANDOVER_AGE = 150;
/** Ages of a herd below, at and above its handover age. */
export const HANDOVER_AGE_CASES = [HANDOVER_AGE - 1, HANDOVER_AGE, HANDOVER_AGE + 21] as const;

/** The allowed gap of sale to guide price per company; a company without one has no band. */
export const FLOAT_RATES: Record<number, number> = { 1: 0.05 };

function inCompany(users: SeedUser[], companyId: number, has: (u: SeedUser) => boolean) {
  return users.filter((u) => u.company_ids.includes(companyId) && has(u));
}

const isSalesman = (u: SeedUser) => u.roles.is_salesman === true || u.roles.is_salesman_manager === true;
const isTechnician = (u: SeedUser) => u.roles.is_technician === true;

/** The employees of every company: salesmen and technicians from the users, inspectors of their own. */
export function saleEmployees(seed: Seed): SaleEmployee[] {
  return seed.companies.flatMap((c) => {
    const people = inCompany(seed.users, c.id, (u) => isSalesman(u) || isTechnician(u)).map((u) => ({
      id: remoteIdOf(u),
      name: u.name,
      company_id: c.id,
      salesman: isSalesman(u),
      // Technicians take the samples of their herds.
      sampler: isTechnician(u),
      inspector: false,
    }));
    const inspectors = (INSPECTORS[c.id] ?? []).map((name, i) => ({
      id: 9500 + c.id * 10 + i,
      name,
      company_id: c.id,
      salesman: false,
      sampler: i === 0,
      inspector: true,
    }));
    return [...people, ...inspectors];
  });
}

/**
 * One sale herd record per herd of the seed. Herd k of its company: state by k % 2, age by k % 3
 * (their six pairs in every six herds), technician by blocks of six, the other cases by other moduli.
 */
export function saleHerds(seed: Seed): SaleHerd[] {
  const farmerName = new Map(seed.farmers.map((f) => [f.id, f.name]));
  const farmName = new Map(seed.farms.map((f) => [f.id, f.name]));
  const counters = new Map<number, number>();
  return seed.herds.map((h) => {
    const k = counters.get(h.company_id) ?? 0;
    counters.set(h.company_id, k + 1);
    const techs = inCompany(seed.users, h.company_id, isTechnician);
    const salesmen = inCompany(seed.users, h.company_id, isSalesman);
    const tech = techs[Math.floor(k / 6) % Math.max(1, techs.length)];
    const salesman = k % 4 === 1 ? undefined : salesmen[k % Math.max(1, salesmen.length)];
    const breed = k % 5 === 2 ? undefined : GENETICS_SALE[k % GENETICS_SALE.length];
    const [feedingId, feeding] = GENETICS_FEEDING[Math.floor(k / 2) % GENETICS_FEEDING.length];
    const rearing = k % 2 === 0;
    const qtyPiglet = Math.floor(k / 3) % 2 === 0 ? 100 : 20;
    // One herd in eight has no guide price; the others on the market include some with a salesman.
    const priced = k % 8 !== 7;
    return {
      swinery_id: h.id,
      swinery: h.batch_no,
      farm: farmName.get(h.farm_id) ?? '',
      farmer: farmerName.get(h.farmer_id) ?? '',
      company_id: h.company_id,
      state: rearing ? 'rearing' : 'marketing',
      state_name: rearing ? '在养' : '上市中',
      genetics_feeding_id: feedingId,
      genetics_feeding: feeding,
      genetics_sale_id: breed ? breed.id : false,
      genetics_sale: breed ? breed.name : '',
      salesman_id: salesman ? remoteIdOf(salesman) : false,
      salesman: salesman ? salesman.name : '',
      technician_id: tech ? remoteIdOf(tech) : 0,
      technician: tech ? tech.name : '',
      qty_livestock: qtyPiglet - (k % 3),
      qty_piglet: qtyPiglet,
      growth_age: HANDOVER_AGE_CASES[k % 3],
      handover_age: HANDOVER_AGE,
      safety_result: SAFETY_RESULTS[Math.floor(k / 2) % SAFETY_RESULTS.length],
      weight_presale: 240 + (k % 5) * 2.5,
      guide_price_level_one: priced ? 20 : 0,
      guide_price_level_two: priced ? 18 : 0,
      qty_sampling_need: 3 + (k % 3),
      weight_min_lev_one: 230,
      weight_max_lev_one: 260,
      weight_min_lev_two: 200,
      weight_max_lev_two: 230,
    };
  });
}

export function saleCustomers(seed: Seed): SaleCustomer[] {
  return seed.companies.flatMap((c) =>
    (CUSTOMER_NAMES[c.id] ?? []).map((customer, i) => ({
      customer_id: 800 + c.id * 100 + i,
      customer,
      company_id: c.id,
    })),
  );
}

const ofCompany = <T extends { company_id: number }>(list: T[], companyId: number) =>
  list.filter((x) => x.company_id === companyId);

/** Two open orders per company; the first limits a notice to two customers, the second to one. */
function preSaleOrders(seed: Seed, customers: SaleCustomer[]): PreSaleOrder[] {
  return seed.companies.flatMap((c) => {
    const own = ofCompany(customers, c.id);
    return [own.slice(0, 2), own.slice(1, 2)].map((allowed, i) => ({
      pre_sale_order_id: 7100 + c.id * 10 + i,
      pre_sale_order: `YXSDD${c.id}${String(i + 1).padStart(4, '0')}`,
      customer_id: allowed[0].customer_id,
      customer: allowed[0].customer,
      need_date: dayText(2 + i),
      line_ids: i === 0 ? '三元商品猪 一级品 100头；三元商品猪 二级品 20头' : '土杂猪 一级品 50头',
      customer_list: allowed.map(({ customer_id, customer }) => ({ customer_id, customer })),
      company_id: c.id,
    }));
  });
}

/** Three sampling sheets per company over its first herds, each sampled by its herd's technician. */
function sampleSheets(seed: Seed, herds: SaleHerd[]): SampleSheet[] {
  return seed.companies.flatMap((c) => {
    const own = ofCompany(herds, c.id);
    return [0, 1, 2].map((i) => {
      const picked = own.slice(i * 2, i * 2 + (i === 1 ? 1 : 2));
      return {
        sample_id: 7200 + c.id * 10 + i,
        sample: `SSCY${c.id}${String(i + 1).padStart(4, '0')}`,
        date: dayText(-i),
        farmers: picked.map((h) => h.farm).join(','),
        swinerys: picked.map((h) => h.swinery).join(','),
        swinery_list: picked.map((h) => ({
          swinery_id: h.swinery_id,
          swinery: h.swinery,
          farm: h.farm,
          qty_livestock: h.qty_livestock,
          genetics_feeding_id: h.genetics_feeding_id,
          genetics_feeding: h.genetics_feeding,
          growth_age: h.growth_age,
          sampler_id: h.technician_id,
          sampler: h.technician,
          qty_sampling: h.qty_sampling_need,
        })),
        company_id: c.id,
      };
    });
  });
}

const DETECT_ITEMS = [
  {
    detect_item_id: 1,
    detect_item: '非洲猪瘟抗原',
    standard_value: '阴性',
    uom_id: 1,
    uom: '项',
    detect_rate: 100,
  },
  { detect_item_id: 2, detect_item: '瘦肉精', standard_value: '阴性', uom_id: 1, uom: '项', detect_rate: 50 },
  {
    detect_item_id: 3,
    detect_item: '磺胺类残留',
    standard_value: '0.1',
    uom_id: 2,
    uom: 'mg/kg',
    detect_rate: 20,
  },
];

const CLENBUTEROL_95 = {
  detect_item_id: 4,
  detect_item: '莱克多巴胺',
  standard_value: '',
  uom_id: 0,
  uom: '',
  detect_rate: 95,
};

/** Per company: a template for every breed and service department, one for a breed, one for its department. */
function itemSets(seed: Seed): ItemSet[] {
  return seed.companies.flatMap((c) =>
    [
      { id: 1, name: '上市常规检测', genetics_feeding_id: 0, svc_org_id: 0, lines: DETECT_ITEMS },
      {
        id: 2,
        name: '杜长大专项检测',
        genetics_feeding_id: 61,
        svc_org_id: 0,
        lines: DETECT_ITEMS.slice(0, 2),
      },
      {
        id: 3,
        name: `${c.svc_org_name}抽检`,
        genetics_feeding_id: 0,
        svc_org_id: c.svc_org_id,
        lines: DETECT_ITEMS.slice(1),
      },
      // Templates of one breed and department: a herd of the other breed is not offered them.
      {
        id: 4,
        name: '杜长大出栏检测',
        genetics_feeding_id: 61,
        svc_org_id: c.svc_org_id,
        lines: [CLENBUTEROL_95, ...DETECT_ITEMS.slice(0, 2)],
      },
      {
        id: 5,
        name: '长白出栏检测',
        genetics_feeding_id: 62,
        svc_org_id: c.svc_org_id,
        lines: [CLENBUTEROL_95],
      },
      { id: 6, name: '长白待定检测', genetics_feeding_id: 62, svc_org_id: c.svc_org_id, lines: [] },
    ].map((t) => ({
      item_set_id: 7300 + c.id * 10 + t.id,
      item_set: t.name,
      genetics_feeding_id: t.genetics_feeding_id,
      svc_org_id: t.svc_org_id,
      item_set_lines: t.lines.map((l) => ({ ...l })),
      company_id: c.id,
    })),
  );
}

function unqualifiedDetects(seed: Seed, herds: SaleHerd[]): UnqualifiedDetect[] {
  return seed.companies.flatMap((c) =>
    ofCompany(herds, c.id)
      .filter((h) => h.safety_result === 'invalid')
      .slice(0, 2)
      .map((h, i) => ({
        detect_id: 7400 + c.id * 10 + i,
        detect: `SSJC${c.id}9${String(i + 1).padStart(3, '0')}`,
        date_detect: dayText(-1 - i),
        detect_result: '不合格',
        farmer: h.farmer,
        swinery_id: h.swinery_id,
        swinery: h.swinery,
        farm: h.farm,
        item_set: '上市常规检测',
        company_id: c.id,
      })),
  );
}

/** The handover assessments open for an evaluation: herds at or past their handover age, still raised. */
function validApplies(seed: Seed, herds: SaleHerd[]): ValidApply[] {
  return seed.companies.flatMap((c) =>
    ofCompany(herds, c.id)
      .filter((h) => h.state === 'rearing' && h.growth_age >= h.handover_age)
      .slice(0, 3)
      .map((h, i) => ({
        apply_id: 7500 + c.id * 10 + i,
        apply: `JJPG${c.id}8${String(i + 1).padStart(3, '0')}`,
        date_handover: `${dayText(-i)} 09:30:00`,
        farmer: h.farmer,
        swinery: h.swinery,
        technician_id: h.technician_id,
        technician: h.technician,
        salesman_id: h.salesman_id,
        salesman: h.salesman,
        swinery_list: [h],
        company_id: c.id,
      })),
  );
}

function quoteLast(): QuoteLast[] {
  return GENETICS_SALE.flatMap((g, i) =>
    (['lev_one', 'lev_two'] as const).map((lev, j) => ({
      genetics_sale_id: g.id,
      lev,
      price_yst: 20 - i - j * 2,
      price_yst_sold: 19.5 - i - j * 2,
      qty_avg_day_plan: 300 - i * 50,
      qty_avg_day_left: 120 - i * 20,
      qty_yst_presale: 280 - i * 40,
      qty_yst_sold: 260 - i * 40,
      age_avg_yst_sold: 168 + i,
      weight_avg_yst_sold: 245.5 - j * 20,
    })),
  );
}

// ---------------------------------------------------------------------------------------------------
// The documents of the two-tab lists

export type SaleDocKind =
  | 'notice'
  | 'assign'
  | 'order'
  | 'quote'
  | 'sample'
  | 'detect'
  | 'release'
  | 'grade'
  | 'handover'
  | 'evaluate';

export type DocState = 'draft' | 'confirm' | 'audit' | 'unaudit' | 'cancel';

export const STATE_LABELS: Record<DocState, string> = {
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
};

/** A document of one kind: its own fields are the ones its list row shows beside id, number and state. */
export interface SaleDoc {
  id: number;
  company_id: number;
  number: string;
  state: DocState;
  fields: Record<string, unknown>;
}

/** How many documents each company holds awaiting audit and in its history, per kind. */
export const DOC_COUNTS: Record<SaleDocKind, Record<number, [toAudit: number, history: number]>> = {
  notice: { 1: [35, 130], 2: [4, 6] },
  assign: { 1: [12, 23], 2: [2, 3] },
  order: { 1: [14, 27], 2: [3, 5] },
  quote: { 1: [5, 24], 2: [2, 2] },
  sample: { 1: [8, 15], 2: [1, 2] },
  detect: { 1: [10, 10], 2: [2, 1] },
  release: { 1: [6, 11], 2: [0, 0] },
  grade: { 1: [3, 7], 2: [0, 0] },
  handover: { 1: [3, 13], 2: [1, 2] },
  evaluate: { 1: [6, 12], 2: [2, 2] },
};

const PREFIX: Record<SaleDocKind, string> = {
  notice: 'HSTZ',
  assign: 'KHFP',
  order: 'XSDD',
  quote: 'HQBJ',
  sample: 'SSCY',
  detect: 'SSJC',
  release: 'FJZM',
  grade: 'SSDJ',
  handover: 'JJPG',
  evaluate: 'JJPD',
};

export const FIRST_DOC_ID: Record<SaleDocKind, number> = {
  notice: 310001,
  assign: 320001,
  order: 330001,
  quote: 340001,
  sample: 350001,
  detect: 360001,
  release: 370001,
  grade: 380001,
  handover: 390001,
  evaluate: 400001,
};

export function docNumber(kind: SaleDocKind, companyId: number, seq: number): string {
  return `${PREFIX[kind]}${companyId}${String(seq).padStart(5, '0')}`;
}

/** Ages at handover of the handover rows, in turn: the list marks 170 and more. */
const HANDOVER_AGES = [169, 170, 171, 150];

/** The row fields of document n of a kind, about the herd it is for. */
function docFields(
  kind: SaleDocKind,
  n: number,
  h: SaleHerd,
  customer: SaleCustomer,
  date: string,
): Record<string, unknown> {
  const herd = { farmer: h.farmer, swinery: h.swinery };
  const people = { technician: h.technician, salesman: h.salesman };
  switch (kind) {
    case 'notice':
      return {
        customer: customer.customer,
        farm: h.farm,
        swinery: h.swinery,
        genetics_sale: h.genetics_sale,
        salesman: h.salesman,
        qty_notice: 50 + (n % 5) * 10,
        qty_sale: n % 3 === 0 ? 0 : 40 + (n % 5) * 10,
      };
    case 'assign':
      return { date_start: date, date_end: dayText(3 + (n % 4)), customer: customer.customer, farms: h.farm };
    case 'order':
      return {
        need_date: date,
        ...herd,
        customer_id: customer.customer,
        salesman_id: h.salesman,
        line_amount: (120000 + n * 1530.5).toFixed(2),
      };
    case 'quote': {
      const breed = GENETICS_SALE[n % GENETICS_SALE.length].name;
      return {
        date,
        quote_lines: [
          { quote_line: `${breed} 一级品 ${(20 - (n % 3) * 0.5).toFixed(2)}元/斤` },
          { quote_line: `${breed} 二级品 ${(18 - (n % 3) * 0.5).toFixed(2)}元/斤` },
        ],
      };
    }
    case 'sample':
      return { date, farmers: h.farm, swinerys: h.swinery, is_all_detect: n % 2 === 0 ? '是' : '否' };
    case 'detect':
      return {
        date_detect: date,
        detect_result: n % 4 === 0 ? '不合格' : '合格',
        ...herd,
        item_set: '上市常规检测',
      };
    case 'release':
      return { date, release_type: ['A类放检', 'B类放检', 'C类放检'][n % 3], ...herd };
    case 'grade':
      return { date, age_grade: h.growth_age, ...herd, ...people };
    case 'handover':
    case 'evaluate':
      return {
        date_handover: `${date} 10:00:00`,
        ...herd,
        ...people,
        age_handover: HANDOVER_AGES[n % HANDOVER_AGES.length],
      };
  }
}

const TO_AUDIT_STATES: readonly DocState[] = ['draft', 'confirm', 'unaudit'];
const HISTORY_STATES: readonly DocState[] = ['audit', 'audit', 'cancel'];

/** Whether a document of this state waits for an audit (the first tab) or is history (the second). */
export const awaitsAudit = (state: DocState): boolean => TO_AUDIT_STATES.includes(state);

/**
 * The documents of each kind, oldest first (the lists show the newest first): per company the history
 * before the documents that wait for an audit, dated back from today.
 */
export function saleDocs(
  seed: Seed,
  herds: SaleHerd[],
  customers: SaleCustomer[],
): Record<SaleDocKind, SaleDoc[]> {
  const out = {} as Record<SaleDocKind, SaleDoc[]>;
  for (const kind of Object.keys(DOC_COUNTS) as SaleDocKind[]) {
    let id = FIRST_DOC_ID[kind];
    const docs: SaleDoc[] = [];
    for (const c of seed.companies) {
      const [toAudit, history] = DOC_COUNTS[kind][c.id] ?? [0, 0];
      const ownHerds = ofCompany(herds, c.id);
      const ownCustomers = ofCompany(customers, c.id);
      // A small test seed may leave a company without herds: it has no documents then.
      if (ownHerds.length === 0 || ownCustomers.length === 0) continue;
      const total = toAudit + history;
      for (let n = 0; n < total; n++) {
        const states = n < history ? HISTORY_STATES : TO_AUDIT_STATES;
        docs.push({
          id: id++,
          company_id: c.id,
          number: docNumber(kind, c.id, n + 1),
          state: states[n % states.length],
          fields: docFields(
            kind,
            n,
            ownHerds[n % ownHerds.length],
            ownCustomers[n % ownCustomers.length],
            dayText(-Math.floor((total - n) / 3)),
          ),
        });
      }
    }
    out[kind] = docs;
  }
  return out;
}

export interface SaleSeed {
  herds: SaleHerd[];
  employees: SaleEmployee[];
  customers: SaleCustomer[];
  orders: PreSaleOrder[];
  samples: SampleSheet[];
  itemSets: ItemSet[];
  detects: UnqualifiedDetect[];
  applies: ValidApply[];
  quoteLast: QuoteLast[];
  docs: Record<SaleDocKind, SaleDoc[]>;
}

export function makeSaleSeed(seed: Seed): SaleSeed {
  const herds = saleHerds(seed);
  const customers = saleCustomers(seed);
  return {
    herds,
    employees: saleEmployees(seed),
    customers,
    orders: preSaleOrders(seed, customers),
    samples: sampleSheets(seed, herds),
    itemSets: itemSets(seed),
    detects: unqualifiedDetects(seed, herds),
    applies: validApplies(seed, herds),
    quoteLast: quoteLast(),
    docs: saleDocs(seed, herds, customers),
  };
}
