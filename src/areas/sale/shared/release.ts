/**
 * The release certificate: its three types with their explanations, the checks before it goes (in the
 * order the user is told), and the certificate as sent. A note of blanks goes as "", any other note as
 * typed.
 */
import { displayText as text } from '@/core/helpers/text';
import { isBlank, isChosen, type RuleList } from '@/ui';
import type { RowId } from '@/ui/paging';
import type { DetectRecord } from './pickers';

export const RELEASE_API = 'farm.sale.release_proof';
export const RELEASE_LIST = '/sale/release-proof/release-proof-list/';
export const RELEASE_REQUEST = '放检证明';

export type ReleaseType = 'release_a' | 'release_b' | 'release_c';

export const RELEASE_TYPES = [
  { value: 'release_a' as ReleaseType, listText: 'A类放检' },
  { value: 'release_b' as ReleaseType, listText: 'B类放检' },
  { value: 'release_c' as ReleaseType, listText: 'C类放检' },
];

export const RELEASE_EXPLANATIONS = [
  'A类放检：检测结果出现疑似不合格的猪群',
  'B类放检：需要淘汰处理的特殊猪群（如突发火灾、水灾、台风等自然灾害或突发疾病死淘异常需紧急上市） 和养户代养种猪需回收进种猪场的猪群',
  'C类放检：无检测结果的正品猪群',
];

/** The herd a certificate holds: from the herd list, or the test record's. */
export interface ReleaseHerd {
  swinery_id: RowId;
  swinery?: string;
  farm?: string;
}

export interface ReleaseForm {
  date: string;
  detect: DetectRecord | null;
  herd: ReleaseHerd | null;
  type: string | null;
  note: string;
}

const isType = (v: unknown): v is ReleaseType => RELEASE_TYPES.some((t) => t.value === v);

export function releaseRules(f: ReleaseForm): RuleList {
  return [
    { when: isBlank(f.date), msg: '请选择放检日期' },
    { when: !isChosen(f.herd?.swinery_id), msg: '请选择猪群' },
    { when: !isType(f.type), msg: '请选择放检类型' },
  ];
}

/** The herd a picked test record brings. */
export function herdOfDetect(d: DetectRecord): ReleaseHerd {
  return { swinery_id: d.swinery_id ?? '', swinery: text(d.swinery), farm: text(d.farm) };
}

export function releaseValues(f: ReleaseForm) {
  return {
    date: f.date,
    detect_id: f.detect && isChosen(f.detect.detect_id) ? parseInt(text(f.detect.detect_id), 10) : 0,
    swinery_id: parseInt(text(f.herd?.swinery_id), 10),
    release_type: f.type as ReleaseType,
    note: f.note.trim() === '' ? '' : f.note,
  };
}
