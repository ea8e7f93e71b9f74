/**
 * The feed re-weigh sheet as data: its gallery evidence (keys "<position>_<note>", names URI-encoded),
 * its checks, and the record it creates and rewrites. Free of Vue, tested as tables.
 */
import type { EvidenceItem, RuleList } from '@/ui';
import type { ImageArg } from '@/core/upload';
import type { StoredEvidence } from '../evidence/shared/evidence';

export const WEIGHING_API = 'farm.tamping_pile.feed_weighing_list';
export { pickGallery } from '@/ui/media';

/** The upload's arguments of the items taken here, in list order. */
export function weighingArgs(items: readonly EvidenceItem[]): ImageArg[] {
  return items.map((it, i) => ({
    path: it.path,
    id: `${i}_${it.note ?? ''}`,
    name: encodeURIComponent(it.name),
  }));
}

export interface WeighingForm {
  farmerId: number | null;
  farmId: number | null;
  deviation: boolean;
  deviationReason: string;
  backReason: string;
  note: string;
}

/** The checks of every send, in order; the evidence counts stored and new items together. */
export function weighingRules(f: WeighingForm, evidence: number): RuleList {
  return [
    { when: f.farmerId === null, msg: '请选择养户' },
    { when: f.farmId === null, msg: '请选择养殖场' },
    { when: f.deviation && f.deviationReason.trim() === '', msg: '请填写偏差原因' },
    { when: evidence === 0, msg: '请上传自拍及视频' },
  ];
}

/** The record's own fields: the deviation reason only while the box is ticked. */
export function weighingFields(f: WeighingForm): Record<string, unknown> {
  return {
    note: f.note,
    farmer_id: f.farmerId ?? 0,
    farm_id: f.farmId ?? 0,
    is_deviation: f.deviation,
    back_reason: f.backReason,
    deviation_reason: f.deviation ? f.deviationReason : '',
  };
}

/** The rewrite: the fields, the stored items left (by id, with their notes as shown). */
export function weighingWrite(f: WeighingForm, kept: readonly StoredEvidence[]): Record<string, unknown> {
  return {
    ...weighingFields(f),
    initialization: kept.map((s) => s.attachment_id),
    only_line_note_dict: Object.fromEntries(kept.map((s) => [String(s.attachment_id), s.note])),
  };
}
