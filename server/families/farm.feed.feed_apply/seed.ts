/**
 * Material requests: the figures of each herd, warehouses, delivery factories, stock and requests.
 */
import type { Seed, SeedHerd } from '../../seed';

/** Herds of company 1 that the material request tests name. */
export const FEED_HERDS = {
  /** Farm 5001, 151 days old: near market. */
  nearMarket: 20003,
  /** The second herd of farm 5001, also rearing, 150 days old. */
  sameFarm: 20004,
  /** A rearing herd without figures (no `swinery_id`). */
  noFigures: 20007,
  /** A rearing herd with an unfinished feed request. */
  openFeed: 20011,
  /** A herd whose vaccine plan names no listed product. */
  noPlan: 20015,
} as const;

/** The Part of a herd record that the material request and veterinary forms read. */
export function herdFigures(seed: Seed, h: SeedHerd): Record<string, unknown> {
  const farm = seed.farms.find((f) => f.id === h.farm_id);
  // Two herds have fixed ages; the others get 30 to 126 days from their id, so none of them
  // reaches 150. Herd 20007, for example, has remainder 25 and is 55 days old.
  const age = h.id === FEED_HERDS.nearMarket ? 151 : h.id === FEED_HERDS.sameFarm ? 150 : 30 + (h.id % 97);
  // The varying figures are worked out from the herd's id and quantity, so they are the same on
  // each run. Herd 20003 leaves remainder 4 by 7 and counts 4 animals fewer than its piglets; its
  // live rate is 95 + 3 = 98.
  const figures: Record<string, unknown> = {
    swinery_id: h.id,
    swinery_number: h.batch_no,
    farm_name: farm?.name ?? '',
    is_rearing: h.state === 'raising' || h.id === FEED_HERDS.sameFarm,
    growth_age: age,
    livestock_qty: h.qty - (h.id % 7),
    piglet_qty: h.qty,
    piglet_supplier_name: h.id % 2 ? '清河种猪场' : '长岭种猪场',
    piglet_weight_avg: 6 + (h.id % 5),
    live_rate: 95 + (h.id % 5),
    feed_intake_std: 1.2 + (h.id % 3) / 10,
    feed_cost: 120 + (h.id % 40),
    live_feed_cost: 125 + (h.id % 40),
    medicine_cost: 8 + (h.id % 6),
    vaccine_cost: 5 + (h.id % 4),
    adopt_total_amt: 30000 + (h.id % 1000) * 10,
    weight_profit: 180 + (h.id % 30),
  };
  // The key is removed rather than set to undefined, so a test for its presence fails as well. The
  // remaining figures stay.
  if (h.id === FEED_HERDS.noFigures) delete figures.swinery_id;
  return figures;
}

export interface SeedWarehouse {
  id: number;
  name: string;
  company_id: number;
  /**
   * The prescription warehouse, 13, stocks medicine and nothing else; see stock().
   */
  type: 'normal' | 'prescription';
}

export interface SeedFactory {
  id: number;
  name: string;
  company_id: number;
  is_default: boolean;
}

export type MaterialType = 'feed' | 'medicine' | 'vaccine' | 'sundry';

export interface SeedProduct {
  product_id: number;
  product_name: string;
  product_specification: string;
  product_uom: string;
  product_info: string;
  type: MaterialType;
  /**
   * In the product list below, the medicines alone carry a concentration and a dosage form.
   */
  concentration?: { id: number; name: string };
  dosage_form?: { id: number; name: string };
}

export interface SeedApplyLine {
  product_id: number;
  /**
   * Stored as written with the request; it is not recalculated from stock().
   */
  product_inventory: number;
  qty: string | number;
  /**
   * The empty string stands for no factory, as on lines other than feed and on all lines of
   * company 2.
   */
  factory_id?: number | '';
  administration_mode?: number;
  medical_instruction?: string;
  consumption_days?: string | number;
  concentration_id?: number;
  dosage_form_id?: number;
}

/**
 * Requests in audit wait for a decision and those in bedone wait for collection; the generated
 * history uses done and cancel.
 */
export type ApplyState = 'audit' | 'bedone' | 'done' | 'cancel';

export interface SeedApply {
  id: number;
  number: string;
  company_id: number;
  herd_id: number;
  product_type: MaterialType;
  state: ApplyState;
  date: string;
  date_want: string;
  is_agent: string;
  note: string;
  piglet_weight: string;
  /**
   * Set on the two feed requests written out below; the feed requests of the history have none.
   */
  days_adopt?: string;
  warehouse: number;
  create_uid: number;
  lines: SeedApplyLine[];
}

/**
 * Stock is a function rather than a table, so its figures are calculated on demand and do not fall
 * when a request is added.
 */
export interface FeedApplySeed {
  warehouses: SeedWarehouse[];
  factories: SeedFactory[];
  products: SeedProduct[];
  administrationModes: Array<{ id: number; name: string }>;
  /** Stock of a product in a warehouse (and for feed, at a factory); absent: none. */
  stock(warehouse: number, product: number, factory?: number): number;
  applies: SeedApply[];
}

export const MATERIAL_TYPE_LABELS: Record<MaterialType, string> = {
  medicine: '药物',
  feed: '饲料',
  vaccine: '疫苗',
  sundry: '杂物',
};

/** The material request data of a seed; requests are numbered "SQ" + id. */
export function makeFeedApplySeed(seed: Seed): FeedApplySeed {
  const warehouses: SeedWarehouse[] = [
    { id: 11, name: '清河服务部仓库', company_id: 1, type: 'normal' },
    { id: 12, name: '清河二号仓库', company_id: 1, type: 'normal' },
    { id: 13, name: '清河处方药房', company_id: 1, type: 'prescription' },
    { id: 21, name: '长岭服务部仓库', company_id: 2, type: 'normal' },
  ];
  // The ids enter the stock formula, which subtracts 30 from them, and factory 33 has a rule of
  // its own there. Renumbering them changes the stock figures.
  const factories: SeedFactory[] = [
    { id: 31, name: '清河饲料一厂', company_id: 1, is_default: false },
    { id: 32, name: '清河饲料二厂', company_id: 1, is_default: true },
    { id: 33, name: '石桥饲料厂', company_id: 1, is_default: false },
  ];
  // Serves concentrations and dosage forms alike. Products 801 and 803 share dosage form 91.
  const conc = (id: number, name: string) => ({ id, name });
  // Ids and order both matter: stock() uses the last digit of the id and compares feed ids with
  // 702, and the history below picks among the first two products of a type, so each type needs at
  // least two.
  const products: SeedProduct[] = [
    {
      product_id: 701,
      product_name: '乳猪料',
      product_specification: '40kg/包',
      product_uom: '包',
      product_info: '教槽期',
      type: 'feed',
    },
    {
      product_id: 702,
      product_name: '小猪料',
      product_specification: '40kg/包',
      product_uom: '包',
      product_info: '保育期',
      type: 'feed',
    },
    {
      product_id: 703,
      product_name: '中猪料',
      product_specification: '40kg/包',
      product_uom: '包',
      product_info: '生长期',
      type: 'feed',
    },
    {
      product_id: 704,
      product_name: '大猪料',
      product_specification: '40kg/包',
      product_uom: '包',
      product_info: '育肥期',
      type: 'feed',
    },
    {
      product_id: 801,
      product_name: '阿莫西林可溶性粉',
      product_specification: '500g/袋',
      product_uom: '袋',
      product_info: '呼吸道感染',
      type: 'medicine',
      concentration: conc(81, '阿莫西林 10%'),
      dosage_form: conc(91, '粉剂'),
    },
    {
      product_id: 802,
      product_name: '氟苯尼考注射液',
      product_specification: '100ml/瓶',
      product_uom: '瓶',
      product_info: '细菌性疾病',
      type: 'medicine',
      concentration: conc(82, '氟苯尼考 30%'),
      dosage_form: conc(92, '注射液'),
    },
    {
      product_id: 803,
      product_name: '电解多维',
      product_specification: '1kg/袋',
      product_uom: '袋',
      product_info: '抗应激',
      type: 'medicine',
      concentration: conc(83, '维生素 5%'),
      dosage_form: conc(91, '粉剂'),
    },
    {
      product_id: 901,
      product_name: '猪瘟活疫苗',
      product_specification: '20头份/瓶',
      product_uom: '瓶',
      product_info: '猪瘟',
      type: 'vaccine',
    },
    {
      product_id: 902,
      product_name: '口蹄疫灭活疫苗',
      product_specification: '40ml/瓶',
      product_uom: '瓶',
      product_info: '口蹄疫',
      type: 'vaccine',
    },
    {
      product_id: 903,
      product_name: '伪狂犬活疫苗',
      product_specification: '10头份/瓶',
      product_uom: '瓶',
      product_info: '伪狂犬',
      type: 'vaccine',
    },
    {
      product_id: 601,
      product_name: '消毒液',
      product_specification: '5L/桶',
      product_uom: '桶',
      product_info: '圈舍消毒',
      type: 'sundry',
    },
    {
      product_id: 602,
      product_name: '一次性手套',
      product_specification: '100只/盒',
      product_uom: '盒',
      product_info: '防护',
      type: 'sundry',
    },
  ];
  const administrationModes = [
    { id: 1, name: '饮水' },
    { id: 2, name: '拌料' },
    { id: 3, name: '肌肉注射' },
  ];
  const byId = new Map(products.map((p) => [p.product_id, p]));
  // An unknown product has no stock, but an unknown warehouse is not refused: it simply goes
  // through the formula.
  function stock(warehouse: number, product: number, factory?: number): number {
    const p = byId.get(product);
    if (!p) return 0;
    // The second warehouse of company 1 holds no vaccine; the third factory makes only two feeds.
    if (warehouse === 12 && p.type === 'vaccine') return 0;
    if (warehouse === 13 && p.type !== 'medicine') return 0;
    if (p.type === 'feed') {
      // Factory 33 makes 701 and 702 alone. The comparison relies on feed ids rising in the order
      // of the list.
      if (factory === 33 && product > 702) return 0;
      // Product 702 gives 100 + 40 = 140 without a factory and 155 at factory 33. The warehouse
      // plays no part in the amount, apart from warehouse 13 having been ruled out above.
      return 100 + (product % 10) * 20 + (factory ? factory - 30 : 0) * 5;
    }
    // Product 802 in warehouse 12 gives 20 + 6 + 2 = 28. Warehouses 11 and 21 end in the same
    // digit and so hold equal amounts.
    return 20 + (product % 10) * 3 + (warehouse % 10);
  }

  const herd = (id: number) => seed.herds.find((h) => h.id === id);
  const applies: SeedApply[] = [];
  let next = 1;
  // Ids follow the order of the calls, and the number is the id padded to six digits, as in
  // SQ000001. Adding a request earlier in this function therefore renumbers all the later ones.
  const add = (a: Omit<SeedApply, 'id' | 'number'>) => {
    const id = next++;
    applies.push({ id, number: 'SQ' + String(id).padStart(6, '0'), ...a });
  };
  // Shared defaults, spread first in each call so that the fields written after them win. The
  // history replaces date but keeps this date_want.
  const base = {
    is_agent: 'True',
    note: '',
    piglet_weight: '35',
    create_uid: 1,
    date: '2026-12-20',
    date_want: '2026-12-28',
  };
  const company1Herds = seed.herds.filter((h) => h.company_id === 1 && h.state === 'raising');
  // Awaiting audit, one of each type (the first has the herd with an open feed request).
  if (herd(FEED_HERDS.openFeed)) {
    add({
      ...base,
      company_id: 1,
      herd_id: FEED_HERDS.openFeed,
      product_type: 'feed',
      state: 'audit',
      warehouse: 11,
      days_adopt: '7',
      lines: [{ product_id: 702, product_inventory: 180, qty: '20', factory_id: 32 }],
    });
  }
  // Takes the second rearing herd of company 1, or the first if there is just one. With none, the
  // whole group of requests below is left out.
  const h1 = company1Herds[1]?.id ?? company1Herds[0]?.id;
  if (h1) {
    // The one request that fills in the medicine fields. Its ids refer to the lists above: mode 1,
    // concentration 81 and dosage form 91 of product 801.
    add({
      ...base,
      company_id: 1,
      herd_id: h1,
      product_type: 'medicine',
      state: 'audit',
      warehouse: 11,
      lines: [
        {
          product_id: 801,
          product_inventory: 24,
          qty: '3',
          administration_mode: 1,
          medical_instruction: '连用5天',
          consumption_days: '5',
          concentration_id: 81,
          dosage_form_id: 91,
          factory_id: '',
        },
      ],
    });
    add({
      ...base,
      company_id: 1,
      herd_id: h1,
      product_type: 'vaccine',
      state: 'audit',
      warehouse: 11,
      lines: [{ product_id: 901, product_inventory: 24, qty: '2', factory_id: '' }],
    });
    add({
      ...base,
      company_id: 1,
      herd_id: h1,
      product_type: 'sundry',
      state: 'audit',
      warehouse: 11,
      lines: [{ product_id: 601, product_inventory: 24, qty: '1', factory_id: '' }],
    });
    // Awaiting collection.
    add({
      ...base,
      company_id: 1,
      herd_id: h1,
      product_type: 'feed',
      state: 'bedone',
      warehouse: 11,
      days_adopt: '5',
      lines: [{ product_id: 703, product_inventory: 160, qty: '15', factory_id: 32 }],
    });
    add({
      ...base,
      company_id: 1,
      herd_id: h1,
      product_type: 'sundry',
      state: 'bedone',
      warehouse: 12,
      lines: [{ product_id: 602, product_inventory: 23, qty: '2', factory_id: '' }],
    });
  }
  // Company 2 gets a single open request, and none if it has no rearing herd.
  const c2 = seed.herds.find((h) => h.company_id === 2 && h.state === 'raising');
  if (c2) {
    add({
      ...base,
      company_id: 2,
      herd_id: c2.id,
      product_type: 'sundry',
      state: 'audit',
      warehouse: 21,
      lines: [{ product_id: 601, product_inventory: 22, qty: '1', factory_id: '' }],
    });
  }
  // History: 620 requests of company 1, 49 of company 2.
  const types: MaterialType[] = ['feed', 'medicine', 'vaccine', 'sundry'];
  for (const [company, count] of [
    [1, 620],
    [2, 49],
  ] as const) {
    // Herds in any state are used here, unlike the open requests, which look for rearing ones.
    const herds = seed.herds.filter((h) => h.company_id === company);
    // The length check ends the loop at once for a company without herds, where i % 0 would give
    // no valid index.
    for (let i = 0; i < count && herds.length; i++) {
      const t = types[i % 4];
      // Both the type and the product follow from i, so each type keeps to one product: feed has
      // even i and takes 701, medicine 802, vaccine 901, sundry 602.
      const p = products.filter((x) => x.type === t)[i % 2];
      // Every fifth request is cancelled, 124 of the 620. For i = 13 the date is 2026-03-14;
      // months stop at November, before the open requests, and days at 28, so each date exists.
      // Dates do not rise with the ids.
      add({
        ...base,
        company_id: company,
        herd_id: herds[i % herds.length].id,
        product_type: t,
        state: i % 5 === 0 ? 'cancel' : 'done',
        warehouse: company === 1 ? 11 : 21,
        date: `2026-${String(1 + (i % 11)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        lines: [
          {
            product_id: p.product_id,
            product_inventory: 50,
            qty: String(1 + (i % 9)),
            factory_id: t === 'feed' && company === 1 ? 32 : '',
          },
        ],
      });
    }
  }
  return { warehouses, factories, products, administrationModes, stock, applies };
}
