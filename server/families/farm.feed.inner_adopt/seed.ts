/**
 * Internal requisitions: the applicants of each company, its environmental warehouses, the stock of
 * every warehouse (ordinary and environmental) and requisitions in each state the screens show. Built
 * from a seed made by `makeSeed`, without changing it.
 */
import type { Seed } from '../../seed';

export interface InnerAdoptStockRow {
  id: number;
  name: string;
  uom_name: string;
  qty: string | number;
  real_id: number;
  assist_uom_name: string;
  /** Auxiliary units in one main unit; absent for a product without a conversion. */
  switch_rate?: number;
  qty_assist: string | number;
}

export interface InnerAdoptWarehouse {
  id: number;
  name: string;
  company_id: number;
}

export interface InnerAdoptLine {
  product_id: number;
  product_name: string;
  qty: number;
  uom: string;
  stock: number;
  qty_assist: number | string;
  assist_uom_name: string;
}

export interface InnerAdoptRecord {
  apply_id: number;
  number: string;
  company_id: number;
  state: 'unaudit' | 'audit' | 'cancel';
  employee_id: number;
  employee_name: string;
  warehouse_id: number;
  warehouse_name: string;
  need_date: string;
  biz_reason: string;
  is_env: 'envp' | 'genp';
  line: InnerAdoptLine[];
}

export interface InnerAdoptSeed {
  /** Users who may file environmental requisitions. */
  officerIds: number[];
  applicants: Record<number, Array<{ id: number; name: string }>>;
  /** Environmental warehouses (the ordinary ones are the material requests' own). */
  envWarehouses: readonly InnerAdoptWarehouse[];
  /** Stock rows per warehouse id. */
  stock: Record<number, InnerAdoptStockRow[]>;
  records: InnerAdoptRecord[];
  nextId: number;
}

export const INNER_ADOPT_STATE_NAMES: Record<string, string> = {
  unaudit: '未审核',
  audit: '已审核',
  cancel: '已作废',
};

/** The environmental warehouses of each company, listed with the ordinary ones by the warehouse call. */
export const ENV_WAREHOUSES: readonly InnerAdoptWarehouse[] = [
  { id: 31, name: '清河环保仓库', company_id: 1 },
  { id: 41, name: '长岭环保仓库', company_id: 2 },
];

/** The ordinary products every ordinary warehouse holds; the conversions the form must handle. */
function ordinaryStock(warehouseId: number): InnerAdoptStockRow[] {
  const base = warehouseId * 100;
  return [
    {
      id: base + 1,
      name: '编织袋',
      uom_name: '袋',
      qty: '12.8',
      real_id: base + 51,
      assist_uom_name: '捆',
      switch_rate: 4,
      qty_assist: 2,
    },
    {
      id: base + 2,
      name: '消毒液 A+B',
      uom_name: '桶',
      qty: '0.4',
      real_id: base + 52,
      assist_uom_name: '箱',
      switch_rate: 0,
      qty_assist: 0.6,
    },
    {
      id: base + 3,
      name: '劳保手套@车间',
      uom_name: '双',
      qty: 50,
      real_id: base + 53,
      assist_uom_name: '双',
      qty_assist: '',
    },
    {
      id: base + 4,
      name: '防护服',
      uom_name: '套',
      qty: 20,
      real_id: base + 54,
      // Counted in the same unit name both ways, two to one.
      assist_uom_name: '套',
      switch_rate: 2,
      qty_assist: 40,
    },
  ];
}

function envStock(warehouseId: number): InnerAdoptStockRow[] {
  const base = warehouseId * 100;
  return [
    {
      id: base + 1,
      name: '除臭剂',
      uom_name: '桶',
      qty: 30,
      real_id: base + 51,
      assist_uom_name: '瓶',
      switch_rate: 10,
      qty_assist: 300,
    },
    {
      id: base + 2,
      name: '污水处理药剂',
      uom_name: '袋',
      qty: '8',
      real_id: base + 52,
      assist_uom_name: '包',
      switch_rate: 2,
      qty_assist: 16,
    },
  ];
}

export function makeInnerAdoptSeed(seed: Seed, ordinaryWarehouses: InnerAdoptWarehouse[]): InnerAdoptSeed {
  const envWarehouses = ENV_WAREHOUSES;
  const stock: Record<number, InnerAdoptStockRow[]> = {};
  for (const w of ordinaryWarehouses) stock[w.id] = ordinaryStock(w.id);
  for (const w of envWarehouses) stock[w.id] = envStock(w.id);
  const applicants: Record<number, Array<{ id: number; name: string }>> = {};
  for (const c of seed.companies) {
    applicants[c.id] = [
      ...seed.users.filter((u) => u.company_ids.includes(c.id)).map((u) => ({ id: u.id, name: u.name })),
      { id: 800 + c.id, name: '欧阳 晓+明@仓' },
    ];
  }
  const line = (w: number, i: number, qty: number): InnerAdoptLine => {
    const row = stock[w][i];
    return {
      product_id: row.id,
      product_name: row.name,
      qty,
      uom: row.uom_name,
      stock: qty,
      qty_assist: row.qty_assist,
      assist_uom_name: row.assist_uom_name,
    };
  };
  const record = (
    apply_id: number,
    state: InnerAdoptRecord['state'],
    lines: InnerAdoptLine[],
    extra: Partial<InnerAdoptRecord> = {},
  ): InnerAdoptRecord => ({
    apply_id,
    number: `NBLY2026120${apply_id % 10}${String(apply_id).padStart(3, '0')}`,
    company_id: 1,
    state,
    employee_id: 3,
    employee_name: '张伟',
    warehouse_id: 11,
    warehouse_name: '清河服务部仓库',
    need_date: '2026-12-2' + (apply_id % 10),
    biz_reason: '场区维修',
    is_env: 'genp',
    line: lines,
    ...extra,
  });
  const records: InnerAdoptRecord[] = [
    record(7001, 'unaudit', [line(11, 0, 3), line(11, 1, 0.2), line(11, 2, 4)]),
    record(7002, 'audit', [line(11, 0, 1)]),
    record(7003, 'cancel', [line(11, 2, 2)], { biz_reason: '' }),
    record(7004, 'unaudit', [line(31, 0, 2)], {
      is_env: 'envp',
      warehouse_id: 31,
      warehouse_name: '清河环保仓库',
    }),
    record(7005, 'unaudit', [line(21, 0, 1)], {
      company_id: 2,
      warehouse_id: 21,
      warehouse_name: '长岭服务部仓库',
    }),
  ];
  return { officerIds: [3], applicants, envWarehouses, stock, records, nextId: 7100 };
}
