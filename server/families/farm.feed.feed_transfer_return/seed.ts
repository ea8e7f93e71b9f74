/**
 * Feed transfer and return sheets: 35 pending and 130 past sheets of the first company, a few of the
 * second, the feed each herd holds (one herd holds none). Built from a seed made by `makeSeed`.
 */
import { herdsOf } from '../../base-data';
import type { Seed } from '../../seed';

export interface TransferReturnLine {
  product_number: string;
  product: string;
  qty: string;
  uom: string;
  /** The pack size shown under the line. */
  pack: string;
}

export interface TransferReturnSheet {
  number: string;
  company_id: number;
  pending: boolean;
  can_cancel: boolean;
  cancelled: boolean;
  date: string;
  is_transfer: boolean;
  out_farmer_name: string;
  out_swinery_number: string;
  in_farmer_name: string;
  in_swinery_number: string;
  lines: TransferReturnLine[];
}

export interface TransferReturnSeed {
  sheets: TransferReturnSheet[];
  /** The feed each herd number holds. */
  feeds: Map<string, Array<{ product_number: string; product_name: string }>>;
  nextNo: number;
}

const FEEDS = [
  { product_number: 'F1001', product_name: '乳猪料 A+ 1号' },
  { product_number: 'F1002', product_name: '保育料@2号' },
  { product_number: 'F1003', product_name: '中猪料 3号' },
  { product_number: 'F1004', product_name: '大猪料 4号' },
];

export const TRANSFER_UOM = '包';

export function makeTransferReturnSeed(seed: Seed): TransferReturnSeed {
  const feeds = new Map<string, Array<{ product_number: string; product_name: string }>>();
  const byCompany = new Map<number, Array<Record<string, any>>>();
  for (const c of seed.companies) {
    const herds = herdsOf(seed, [c.id]).filter((h) => !!h.swinery_number);
    byCompany.set(c.id, herds);
    herds.forEach((h, i) => {
      // The second herd of each company holds no feed.
      feeds.set(String(h.swinery_number), i === 1 ? [] : FEEDS.slice(0, 2 + (i % 3)));
    });
  }
  const sheets: TransferReturnSheet[] = [];
  let no = 1;
  const add = (companyId: number, pending: boolean, i: number) => {
    const herds = byCompany.get(companyId) ?? [];
    if (herds.length < 2) return;
    const out = herds[i % herds.length];
    const into = herds[(i + 1) % herds.length];
    const is_transfer = i % 3 === 0;
    const feed = FEEDS[i % FEEDS.length];
    sheets.push({
      number: `ZTL${String(no++).padStart(5, '0')}`,
      company_id: companyId,
      pending,
      // Most pending sheets may still be voided, some not; past sheets never.
      can_cancel: pending && i % 5 !== 4,
      cancelled: false,
      date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
      is_transfer,
      out_farmer_name: String(out.farmer_name ?? ''),
      out_swinery_number: String(out.swinery_number),
      in_farmer_name: is_transfer ? String(into.farmer_name ?? '') : '',
      in_swinery_number: is_transfer ? String(into.swinery_number) : '',
      lines: [
        {
          product_number: feed.product_number,
          product: feed.product_name,
          qty: String(1 + (i % 9)),
          uom: TRANSFER_UOM,
          pack: '40kg/包',
        },
      ],
    });
  };
  for (let i = 0; i < 35; i++) add(1, true, i);
  for (let i = 0; i < 130; i++) add(1, false, i);
  for (let i = 0; i < 3; i++) add(2, true, i);
  for (let i = 0; i < 4; i++) add(2, false, i);
  return { sheets, feeds, nextNo: no };
}
