/**
 * The special sale requests the gateway starts with: for the first company 25 awaiting audit (new,
 * confirmed and unaudited in turn), 3 audited and 2 voided, a few for the second; each on one of its
 * company's sale herds, with an image, a video and, every third, a plain file among its attachments.
 */
import type { Seed } from '../../seed';
import { saleStoreOf } from '../sale/store';
import type { DocState } from '../sale/seed';

export const REQUEST_TYPES = [
  { id: 'urgent', name: '紧急上市' },
  { id: 'recycle', name: '种猪回收' },
  { id: 'other', name: '其他' },
] as const;

export interface RequestAttachment {
  attachment_id: number;
  name: string;
  type: 'image' | 'video' | 'file';
}

export interface SpecialRequest {
  id: number;
  company_id: number;
  number: string;
  state: DocState;
  date: string;
  note: string;
  swinery_id: number;
  request_type: string;
  attachment_list: RequestAttachment[];
}

export interface SpecialSaleState {
  requests: SpecialRequest[];
  nextId: number;
  /** Seeded attachment ids start here, clear of the uploads' own numbers. */
  nextSeedAttachment: number;
}

const COUNTS: Record<number, { open: number; audit: number; cancel: number }> = {
  1: { open: 25, audit: 3, cancel: 2 },
  2: { open: 2, audit: 1, cancel: 0 },
};
const OPEN: DocState[] = ['draft', 'confirm', 'unaudit'];

export function requestNumber(companyId: number, seq: number): string {
  return `TSXS${companyId}${String(seq).padStart(5, '0')}`;
}

export function makeSpecialSaleSeed(seed: Seed): SpecialSaleState {
  const herds = saleStoreOf(seed).herds;
  const state: SpecialSaleState = { requests: [], nextId: 410001, nextSeedAttachment: 900001 };
  for (const c of seed.companies) {
    const counts = COUNTS[c.id];
    const own = herds.filter((h) => h.company_id === c.id);
    if (!counts || !own.length) continue;
    const states: DocState[] = [
      ...Array.from({ length: counts.open }, (_, i) => OPEN[i % OPEN.length]),
      ...Array<DocState>(counts.audit).fill('audit'),
      ...Array<DocState>(counts.cancel).fill('cancel'),
    ];
    states.forEach((s, i) => {
      const att = (name: string, type: RequestAttachment['type']) => ({
        attachment_id: state.nextSeedAttachment++,
        name,
        type,
      });
      const attachments = [att(`0_herd${i}.jpg`, 'image'), att(`1_herd${i}.mp4`, 'video')];
      if (i % 3 === 0) attachments.push(att(`2_report${i}.pdf`, 'file'));
      state.requests.push({
        id: state.nextId++,
        company_id: c.id,
        number: requestNumber(c.id, i + 1),
        state: s,
        date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`,
        note: i % 4 === 0 ? '' : '猪群体重偏大，申请提前上市',
        swinery_id: own[i % own.length].swinery_id,
        request_type: REQUEST_TYPES[i % REQUEST_TYPES.length].id,
        attachment_list: attachments,
      });
    });
  }
  return state;
}
