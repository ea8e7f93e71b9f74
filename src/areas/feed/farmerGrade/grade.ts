/**
 * Farmer scoring: the grade items and the settled herds awaiting scoring, kept per user and company
 * until scored (a scored herd leaves the kept list); the choices a scoring sends.
 */
import { callGateway } from '@/core/gateway';
import { tempUserListKey } from '@/core/storage-keys';
import { HERD_FULL_ROWS, cachedList, type HerdRecord, type HerdRow } from '@/ui';

export const GRADE_API = 'farm.patrol.biz.farmer_grade';

export interface GradeLine {
  id: number | string;
  name: string;
  parent_name?: string;
}

export interface GradeItem {
  id: number | string;
  name: string;
  enum: GradeLine[];
}

export interface GradeBase {
  grade_item_msg: GradeItem[];
  production_msg: HerdRecord[];
}

const list = (v: unknown) => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);

/** The base data as kept: usable only with grade items and herds, so that nothing empty is kept. */
const usable = (v: unknown): boolean => {
  const b = Array.isArray(v) ? (v[0] as GradeBase | undefined) : undefined;
  return !!b && list(b.grade_item_msg).length > 0 && list(b.production_msg).length > 0;
};

/** The kept base data, one entry: the server's reply as it came. */
export const gradeBase = cachedList<GradeBase>({
  key: (user, company) => tempUserListKey(user, company, 'wait_grade_swinery_recs'),
  isValid: usable,
  fetch: async () => {
    const out = await callGateway(GRADE_API, 'get_farmer_grade_base_data', {});
    if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
    const d = out.reply.data as Partial<GradeBase> | null;
    return [
      {
        grade_item_msg: list(d?.grade_item_msg).map((i: any) => ({
          ...i,
          enum: list(i.enum),
        })) as GradeItem[],
        production_msg: list(d?.production_msg) as HerdRecord[],
      },
    ];
  },
});

/** Keeps the base data without the herd just scored. */
export function dropScoredHerd(swineryId: unknown): void {
  const kept = gradeBase.peek()[0];
  if (!kept) return;
  const rest = kept.production_msg.filter((h) => String(h.swinery_id) !== String(swineryId));
  if (rest.length === kept.production_msg.length) return;
  gradeBase.put([{ ...kept, production_msg: rest }]);
}

/** The choices sent: one per item with a chosen line, in the order of the items, both ids as text. */
export function gradeResult(
  items: readonly GradeItem[],
  chosen: Readonly<Record<string, number | string | null | undefined>>,
): Array<{ grade_item_id: string; grade_line_id: string }> {
  return items
    .filter((i) => {
      const line = chosen[String(i.id)];
      return line !== null && line !== undefined && i.enum.some((l) => String(l.id) === String(line));
    })
    .map((i) => ({ grade_item_id: String(i.id), grade_line_id: String(chosen[String(i.id)]) }));
}

/** The nineteen figures: the herd card's thirteen and the settlement's six. */
export const GRADE_ROWS: readonly HerdRow[] = [
  ...HERD_FULL_ROWS,
  { label: '销售数', value: 'market_qty' },
  { label: '料肉比', value: 'feed_con_rate' },
  { label: '日增重', value: 'day_weight' },
  { label: '一级品率(%)', value: 'quality_rate' },
  { label: '二级品率(%)', value: 'inferior_rate' },
  { label: '三级品率(%)', value: 'off_level_rate' },
];
