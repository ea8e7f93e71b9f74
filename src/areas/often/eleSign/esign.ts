/** The e-signature records: their calls, states and what a record offers. */
import { displayText } from '@/core/helpers/text';

export const FARM_API = 'common.api|kx.far.farm';
export const RECORD_API = 'common.api|kx.e.sign.record';
export const LINE_API = 'common.api|kx.e.sign.record.line';
export const PAGE_SIZE = 20;

export interface SignRecord {
  id: number | string;
  number?: string;
  state?: string;
  farm_name?: string;
  swinery_name?: string;
  create_name?: string;
  create_date?: string;
  link?: string;
}

export interface SignerLine {
  id: number | string;
  name?: string;
  phone?: string;
  sign_status?: string;
  type?: string;
}

export interface FarmHerd {
  swinery_id: number | string;
  swinery_number?: string;
  farm_id: number | string;
  farm_number?: string;
  farm_name?: string;
}

export interface RecordType {
  id: string | number;
  name: string;
}

export const STATE_LABELS: Record<string, string> = {
  not_sign: '未签署',
  signing: '签署中',
  signed: '已签署',
  cancelling: '作废中',
  cancelled: '已作废',
};

/** The state filter: "全部" and every state but the cancelled, which shows only under "全部". */
export const STATE_FILTER = [
  { value: '', listText: '全部' },
  ...['not_sign', 'signing', 'signed', 'cancelling'].map((k) => ({ value: k, listText: STATE_LABELS[k] })),
];

/** Only a pending personal signatory can be sent the notice again; the company signs in its batch. */
export const canResend = (l: SignerLine) => l.sign_status === '待签署' && l.type !== 'company_batch';

export const canDownload = (r: SignRecord) => r.state === 'signed';

export const farmText = (f: FarmHerd) => `[${f.farm_number ?? ''}]${f.farm_name ?? ''}`;

/** The loaded entry's texts the local search looks in. */
export const recordTexts = (r: SignRecord): string[] =>
  [
    r.number,
    STATE_LABELS[r.state ?? ''] ?? r.state,
    r.farm_name,
    r.swinery_name,
    r.create_name,
    r.create_date,
  ].map(displayText);

/**
 * Whether the signing frame may load an address: https only, and in the local build also the
 * gateway's own pages (served from the app's origin, so the frame's sandbox keeps them from acting as
 * the app). Anything else (http elsewhere, javascript:, data:, relative paths) is refused.
 */
export function signPageAllowed(link: string, ownOrigin: string | null): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return (
    ownOrigin !== null && url.origin === ownOrigin && (url.protocol === 'http:' || url.protocol === 'https:')
  );
}
