/**
 * Prescriptions, their medicine catalogue, the expert knowledge set and the feed opening rules. Derived
 * from a seed made by `makeSeed` without changing it; built once per seed by the services.
 */
import { herdsOf } from '../../base-data';
import type { Seed } from '../../seed';

/**
 * The audit moves a prescription from `wait_check` to `wait_adopt`, and `unaudit_prescribe` moves
 * it back. `history` is set by the seed alone; no call in the service leads into or out of it.
 */
export type PrescribeState = 'wait_check' | 'wait_adopt' | 'history';

/**
 * Quantities, days and head counts stay decimal texts, as callers send them and views return them;
 * the service turns them into numbers only to compare or sum.
 */
export interface SeedPrescribeLine {
  product_id: number;
  qty: string;
  uom: string;
  consumption_days: string;
  consumption_qty: string;
  administration_mode: number;
}

export interface SeedPrescription {
  id: number;
  number: string;
  company_id: number;
  /**
   * 0 when the company had no herd to assign. Views then look for a herd with that id and fall
   * back to empty texts.
   */
  herd_id: number;
  state: PrescribeState;
  create_uid: number;
  date: string;
  date_want: string;
  warehouse: number;
  piglet_weight: string;
  product_type: 'medicine' | 'vaccine';
  /**
   * Text, not a boolean: both values are truthy, so compare with 'True' explicitly.
   */
  is_single: 'True' | 'False';
  /**
   * '0' when the whole herd is treated, in the seed as well as in `create_prescribe`.
   */
  single_count: string;
  symptom: string;
  diagnostic_desc: string;
  lines: SeedPrescribeLine[];
  need_super_audit: boolean;
  can_unaudit: boolean;
  /** What the audit request answers for this prescription (1: a code is sent). */
  apply_result: number;
  /**
   * Absent means live. A withdrawn prescription keeps its row, so its id still counts when the
   * next one is chosen.
   */
  cancelled?: boolean;
}

export interface SeedPrescribeProduct {
  product_id: number;
  product_name: string;
  product_specification: string;
  product_info: string;
  product_uom: string;
  product_inventory: number;
  product_price: string;
  concentration: { id: number; name: string };
}

export interface PrescribeSeed {
  prescriptions: SeedPrescription[];
  products: SeedPrescribeProduct[];
  administrationModes: Array<{ id: number; name: string }>;
}

/** Ids of the prescriptions awaiting audit whose audit request answers other than "code sent". */
export const PRESCRIBE_APPLY_RESULTS: ReadonlyArray<[id: number, result: number]> = [
  [507, 0],
  [508, 2],
  [509, -2],
  [510, -3],
  [511, -4],
  [512, 9],
];

const UOMS = ['瓶', '盒', '袋', '支'];
/**
 * Texts with two decimals, so '0.10' keeps its final zero; the service converts them to cents
 * before multiplying.
 */
const PRICES = ['0.10', '12.35', '3.50', '8.00', '25.60'];
const SYMPTOMS = ['咳嗽、气喘', '腹泻、消瘦', '发热、食欲下降', '皮肤发红', '跛行'];

/**
 * Gives the local calendar day `offset` days from today as YYYY-MM-DD. `setDate` rolls over month
 * ends by itself: on the 1st, an offset of -1 gives the last day of the month before. The result
 * moves with the clock, so tests can't pin seeded dates.
 */
function day(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export function prescribeProducts(): SeedPrescribeProduct[] {
  const out: SeedPrescribeProduct[] = [];
  // Everything about a product follows from `i`, so two builds are equal. For i = 0 that is id
  // 3001, unit 瓶, price '0.10' and stock 50; for i = 1 it is 3002, 盒, '12.35' and 51. The service
  // tests rely on these values.
  for (let i = 0; i < 300; i++) {
    const id = 3001 + i;
    // Stock is 50 to 89, except for every seventh product from i = 200 on, which has 2. The first
    // of these is i = 202, id 3203 (202 % 7 = 6). They allow a shortage to be provoked with a
    // small quantity.
    out.push({
      product_id: id,
      product_name: (i % 5 === 4 ? '猪瘟疫苗' : '阿莫西林') + String(i + 1).padStart(3, '0'),
      product_specification: `${(i % 4) + 1}00ml/${UOMS[i % 4]}`,
      product_info: i % 2 === 0 ? '兽用处方药' : '非处方药',
      product_uom: UOMS[i % 4],
      product_inventory: i >= 200 && i % 7 === 6 ? 2 : 50 + (i % 40),
      product_price: PRICES[i % PRICES.length],
      concentration: { id: 100 + (i % 3), name: ['阿莫西林 10%', '氟苯尼考 20%', '泰乐菌素 5%'][i % 3] },
    });
  }
  return out;
}

export function makePrescribeSeed(seed: Seed): PrescribeSeed {
  const products = prescribeProducts();
  // Only herds being reared are used, and each company draws from its own pool, because the
  // service looks a prescription's herd up within the prescription's company.
  const herds = (herdsOf(seed, [1]) as Array<Record<string, any>>).filter((h) => h.is_rearing);
  const herds2 = (herdsOf(seed, [2]) as Array<Record<string, any>>).filter((h) => h.is_rearing);
  const results = new Map(PRESCRIBE_APPLY_RESULTS);
  const prescriptions: SeedPrescription[] = [];
  // Picks a product by prescription `k` and line `n`. The steps of 3 keep the three lines of one
  // prescription on different products: k = 0 gives 3001, 3004 and 3007 with quantities 1, 2 and
  // 3. Only the first 60 products are used, whose stock is at least 50, so no seeded line runs
  // short.
  const line = (k: number, n: number): SeedPrescribeLine => {
    const p = products[(k * 7 + n * 3) % 60];
    return {
      product_id: p.product_id,
      qty: String(1 + ((k + n) % 4)),
      uom: p.product_uom,
      consumption_days: String(3 + (n % 3)),
      consumption_qty: String(20 + k),
      administration_mode: 1 + (n % 3),
    };
  };
  // Every varying field is derived from `k`, while `id` fixes the number: 501 becomes CF000501.
  const add = (id: number, state: PrescribeState, k: number, company = 1) => {
    const pool = company === 1 ? herds : herds2;
    // `Math.max` avoids a remainder by zero. With an empty pool `h` is undefined and the herd id
    // becomes 0.
    const h = pool[k % Math.max(1, pool.length)];
    const vaccine = k % 4 === 3;
    // Two rules meet in `lines`. Id 502 (k = 1, odd) waits for audit without lines; id 508 (k = 7,
    // also odd) keeps its three, because it has a fixed audit answer that a missing-lines answer
    // would otherwise hide. Among the audited ones, k = 4, 9, 14 and 19 can't have the audit
    // withdrawn, for example id 605.
    prescriptions.push({
      id,
      number: 'CF' + String(id).padStart(6, '0'),
      company_id: company,
      herd_id: Number(h?.id ?? 0),
      state,
      create_uid: 1,
      date: day(-(k % 30)),
      date_want: day(k % 5),
      warehouse: 13,
      piglet_weight: String(20 + (k % 60)),
      product_type: vaccine ? 'vaccine' : 'medicine',
      is_single: k % 3 === 0 ? 'True' : 'False',
      single_count: k % 3 === 0 ? String(5 + (k % 10)) : '0',
      symptom: SYMPTOMS[k % SYMPTOMS.length],
      diagnostic_desc: state === 'wait_check' ? '' : '细菌性感染',
      // Three lines on most prescriptions; the audit's own road starts from a prescription without any.
      lines:
        state === 'wait_check' && k % 2 === 1 && !results.has(id) ? [] : [line(k, 0), line(k, 1), line(k, 2)],
      need_super_audit: k % 2 === 0,
      can_unaudit: state === 'wait_adopt' && k % 5 !== 4,
      apply_result: results.get(id) ?? 1,
    });
  };
  // Id ranges must not overlap: 501–545, 601–620, 1001–1520, and 2001–2006 for company 2. All stay
  // below 9000, since the service takes ids above 9000 as created at run time.
  for (let k = 0; k < 45; k++) add(501 + k, 'wait_check', k);
  for (let k = 0; k < 20; k++) add(601 + k, 'wait_adopt', k);
  for (let k = 0; k < 520; k++) add(1001 + k, 'history', k);
  for (let k = 0; k < 6; k++) add(2001 + k, k < 3 ? 'wait_check' : 'wait_adopt', k, 2);
  return {
    prescriptions,
    products,
    administrationModes: [
      { id: 1, name: '饮水' },
      { id: 2, name: '拌料' },
      { id: 3, name: '注射' },
    ],
  };
}

// ---- expert knowledge ----

export function expertKnowledgeSeed() {
  const health_schemes = Array.from({ length: 12 }, (_, i) => ({
    number: 'HS' + String(i + 1).padStart(3, '0'),
    scheme_name: ['保育期保健方案', '育肥期保健方案', '断奶应激方案'][i % 3] + (i + 1),
    scheme_stage: ['保育', '育肥', '断奶'][i % 3],
    scheme_target: ['预防呼吸道疾病', '提高成活率', '减少应激'][i % 3],
    scheme_content: '饮水添加多维，连用5天；拌料添加益生菌。',
    scheme_note: i % 2 === 0 ? '注意停药期' : '',
    extra_field: 'dropped',
  }));
  // Attributes are plain texts here; `update_medicine` answers the same ones wrapped as objects.
  const medicines = Array.from({ length: 30 }, (_, i) => ({
    number: 'MD' + String(i + 1).padStart(3, '0'),
    medicine_simple_name: ['阿莫西林', '氟苯尼考', '泰乐菌素', '替米考星', '多西环素'][i % 5] + (i + 1),
    medicine_name: ['阿莫西林可溶性粉', '氟苯尼考预混剂', '酒石酸泰乐菌素', '替米考星溶液', '盐酸多西环素'][
      i % 5
    ],
    medicine_category: ['抗生素', '抗菌药', '驱虫药'][i % 3],
    medicine_note: '遵医嘱使用',
    // The first medicine has no attributes at all.
    medicine_attrs: i === 0 ? [] : ['处方药', i % 2 ? '饮水' : '拌料'],
    medicine_components: [{ component: '主成分', content: `${10 + i}%` }],
    medicine_effects: [{ efficiency: '用于敏感菌引起的感染' }],
    medicine_usages: [
      {
        symptom: '呼吸道感染',
        usage: '每升水0.5克，连用3-5天',
        days_drug_holiday: '7天',
        adverse_reaction: '偶见过敏',
        attention: '不宜与抑菌剂同用',
      },
    ],
  }));
  // `Math.min(i, 13)` gives i = 13 and i = 14 the number IL014, and the suffix in the name tells
  // the two apart. A lookup by number finds the first.
  const illnesses = Array.from({ length: 15 }, (_, i) => ({
    // The last two illnesses share one number.
    number: 'IL' + String(Math.min(i, 13) + 1).padStart(3, '0'),
    illness_name: ['猪瘟', '蓝耳病', '伪狂犬', '圆环病毒', '流行性腹泻'][i % 5] + (i >= 13 ? `（${i}）` : ''),
    illness_category: ['病毒性', '细菌性'][i % 2],
    illness_pathogen: '病原体' + (i + 1),
    illness_necropsy: '淋巴结肿大',
    illness_measure: '隔离、消毒、对症治疗',
    illness_note: '',
    illness_symptoms: [{ symptom: '发热' }, { symptom: '食欲废绝' }],
    illness_schemes: [{ scheme_name: '方案一', scheme_measure: '注射干扰素' }],
  }));
  return { health_schemes, medicines, illnesses };
}

// ---- feed opening rules, per company ----

export function feedStdSeed(companyId: number) {
  // The change amounts are half of the standard ones: k = 0 gives '1' and '0.5', k = 3 gives '4'
  // and '2'; the weights run the same way, '160' and '80' for k = 3.
  const line = (feed_type: string, k: number) => ({
    feed_type,
    feed_std_qty: String(1 + k),
    feed_change_std_qty: String(0.5 + k / 2),
    feed_std_weight: String(40 * (1 + k)),
    feed_change_std_weight: String(20 * (1 + k)),
    ref_qty: `按${100 + k * 10}头计`,
    internal_note: 'dropped',
  });
  // Only company 2 has rules of its own; any other id gets the list below, whose last genetics
  // entry has no lines, so readers must cope with an empty list.
  if (companyId === 2) {
    return [{ piglet_genetics: '长岭杜洛克', std_lines: [line('育肥料', 2)] }];
  }
  return [
    { piglet_genetics: '清河长白', std_lines: [line('教槽料', 0), line('保育料', 1)] },
    { piglet_genetics: '清河大白', std_lines: [line('小猪料', 1), line('中猪料', 2), line('大猪料', 3)] },
    { piglet_genetics: '清河二元', std_lines: [] },
  ];
}
