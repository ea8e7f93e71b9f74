/**
 * The warehouse clerk's stock data of the local gateway: suppliers and purchase orders to receive,
 * farms' pick lists to issue, warehouses to count. One copy per company, built when first asked and
 * changed by the receipts, issues and counts; a test reset builds it again.
 */
import type { Seed } from '../../seed';

/**
 * Builds and keeps one company's stock as plain mutable lists joined by id: an order names its
 * supplier, an order line its order through `purchase_order_id`, and a pick line its pick list
 * through `adopt_id`. `companyStock` is the way in: it builds the lists on the first request for a
 * company and afterwards returns the same object, so changes a caller makes stay visible to later
 * callers.
 */
export interface StockSupplier {
  id: number;
  name: string;
}
export interface StockOrder {
  id: number;
  number: string;
  supplier_id: number;
}
export interface StockOrderLine {
  id: number;
  purchase_order_id: number;
  name: string;
  product_uom: string;
  is_batch: boolean;
  received_qty: number;
  qty: number;
}
export interface StockReceipt {
  values: Record<string, unknown>;
}
export interface StockPickList {
  id: number;
  number: string;
  farm_id: number;
  date: string;
  done: boolean;
}
export interface StockPickLine {
  id: number;
  adopt_id: number;
  product_id: number;
  name: string;
  uom_name: string;
  batch: boolean;
  /**
   * Text, not numbers: a batch such as "0012" would lose its leading zeros. The list is empty for
   * a material with `batch` false.
   */
  batch_numbers: string[];
  qty: number;
  out_qty: number;
}
export interface StockWarehouse {
  id: number;
  name: string;
}
export interface StockCountLocation {
  id: number;
  product_id: number;
  name: string;
  number: number;
  /**
   * Null and 0 are distinct values, so compare with null explicitly; a plain falsy test would
   * merge them.
   */
  confirm_qty: number | null;
}
export interface StockCount {
  rec: number;
  warehouse_id: number;
  category_id: string;
  check_type: string;
  date: string;
  done: boolean;
  materials: Array<{ id: number; name: string }>;
  locations: StockCountLocation[];
}

export interface CompanyStock {
  suppliers: StockSupplier[];
  orders: StockOrder[];
  lines: StockOrderLine[];
  receipts: StockReceipt[];
  farms: Array<{ id: number; name: string }>;
  pickLists: StockPickList[];
  pickLines: StockPickLine[];
  warehouses: StockWarehouse[];
  counts: StockCount[];
  nextId: number;
}

/**
 * Uses local date parts, since `toISOString` works in UTC and can give the neighbouring day around
 * midnight. The month is zero-based, hence the + 1: 5 January 2024 becomes "2024-01-05".
 */
export function localDay(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The materials a count of a warehouse covers, with their locations (names with "/" and "#"). */
export const COUNT_MATERIALS: ReadonlyArray<{
  id: number;
  name: string;
  category: string;
  locations: ReadonlyArray<[string, number]>;
}> = [
  {
    id: 801,
    name: '育肥猪配合饲料',
    category: 'feed',
    locations: [
      ['A区/01#', 10],
      ['A区/02#', 5],
    ],
  },
  { id: 802, name: '猪瘟活疫苗', category: 'vaccine', locations: [['冷库#3', 20]] },
  { id: 803, name: '复方消毒液', category: 'sundry', locations: [['C/1 货架', 8]] },
  { id: 804, name: '阿莫西林可溶性粉', category: 'medicine', locations: [['药房#1/上层', 12]] },
];

function buildCompanyStock(seed: Seed, companyId: number): CompanyStock {
  // Keeps ids of different companies apart: supplier 301 is 10301 in company 1 and 20301 in
  // company 2. Offsets added to it must stay below 10000 or they run into the next company's
  // range.
  const base = companyId * 10000;
  const suppliers: StockSupplier[] = [
    { id: base + 301, name: '丰源饲料有限公司' },
    { id: base + 302, name: '康达兽药有限公司' },
    // A supplier with no open order: its pick empties the order popup.
    { id: base + 303, name: '宏达包装材料厂' },
  ];
  const orders: StockOrder[] = [
    { id: base + 401, number: 'PO2024-0001', supplier_id: base + 301 },
    { id: base + 402, number: 'PO2024-0002', supplier_id: base + 301 },
    { id: base + 403, number: 'PO2024-0003', supplier_id: base + 302 },
  ];
  const line = (
    id: number,
    order: number,
    name: string,
    uom: string,
    is_batch: boolean,
    received: number,
    qty: number,
  ): StockOrderLine => ({
    id: base + id,
    purchase_order_id: base + order,
    name,
    product_uom: uom,
    is_batch,
    received_qty: received,
    qty,
  });
  const lines = [
    line(701, 401, '育肥猪配合饲料', '袋', true, 20, 100),
    line(702, 401, '预混料 1%/B型', 'kg/袋', false, 0, 40),
    line(703, 402, '教槽料#2', '包', true, 5, 30),
    line(711, 403, '猪瘟活疫苗', '头份', true, 0, 500),
    line(712, 403, '复方消毒液', '瓶', false, 12, 60),
  ];
  // Copies id and name into new objects, so changing this list leaves the seed's farms as they
  // are. A company without farms gets no pick lists either.
  const farms = seed.farms
    .filter((f) => f.company_id === companyId)
    .slice(0, 4)
    .map((f) => ({ id: f.id, name: f.name }));
  // Both days are fixed when the stock is built; a copy kept past midnight still carries the old
  // dates.
  const today = localDay();
  const yesterday = localDay(new Date(Date.now() - 86400000));
  const pickLists: StockPickList[] = [];
  const pickLines: StockPickLine[] = [];
  farms.slice(0, 2).forEach((f, i) => {
    // The first farm gets two lists for today and one for yesterday, the second a single one for
    // today, and any further farms none.
    const days = i === 0 ? [today, today, yesterday] : [today];
    days.forEach((date, k) => {
      // Leaves room for ten lists per farm: in company 1 the first farm has 10500 to 10502 and the
      // second 10510.
      const id = base + 500 + i * 10 + k;
      pickLists.push({
        id,
        number: `LL${date.replace(/-/g, '')}-${i + 1}${k + 1}`,
        farm_id: f.id,
        date,
        done: false,
      });
      const pl = (n: number, p: Omit<StockPickLine, 'id' | 'adopt_id' | 'out_qty'>) =>
        pickLines.push({ ...p, id: id * 10 + n, adopt_id: id, out_qty: 0 });
      pl(1, {
        product_id: base + 701,
        name: '育肥猪配合饲料',
        uom_name: '袋',
        batch: true,
        batch_numbers: ['20240105', '20240312'],
        qty: 50,
      });
      pl(2, {
        product_id: base + 712,
        name: '复方消毒液',
        uom_name: '瓶',
        batch: false,
        batch_numbers: [],
        qty: 10,
      });
      pl(3, {
        product_id: base + 721,
        name: '兽用注射器',
        uom_name: '支',
        batch: true,
        batch_numbers: ['0012', '0100'],
        qty: 200,
      });
    });
  });
  return {
    suppliers,
    orders,
    lines,
    receipts: [],
    farms,
    pickLists,
    pickLines,
    warehouses: [
      { id: base + 91, name: '一号原料仓' },
      { id: base + 92, name: '二号成品仓' },
    ],
    counts: [],
    nextId: base + 9000,
  };
}

/** The company's stock data of this seed, built on first use and kept in `byCompany`. */
export function companyStock(
  byCompany: Map<number, CompanyStock>,
  seed: Seed,
  companyId: number,
): CompanyStock {
  // The key is the company alone, so a map must serve one seed only: with another seed it would
  // still return the stock built from the first. Emptying the map makes the next call build
  // afresh.
  let s = byCompany.get(companyId);
  if (!s) byCompany.set(companyId, (s = buildCompanyStock(seed, companyId)));
  return s;
}
