/** The delivery notes a herd evaluation is filed against, and the evaluation's checks. */
import type { PickFieldKind } from '../shared/pickers';
import type { Rule, RuleList } from '@/ui';
import { displayText as text } from '@/core/helpers/text';
import type { SlotPhoto } from '@/ui';
import { GRADE_ITEMS } from './herd-grade';

/** A sales delivery note waiting for its evaluation; a null field shows as empty. */
export interface DeliveryNote {
  id: number;
  qty_total: number | null;
  date: string | null;
  customer_name: string | null;
  car_number: string | null;
  weight_total: number | null;
  farmer_id: number | null;
  farm_id: number | null;
  swinery_id: number | null;
}

export const NOTE_FIELD: PickFieldKind<DeliveryNote> = {
  rowKey: (n) => n.id,
  rowText: (n) => text(n.qty_total) + '头',
  describe: (n) => ({
    title: '数量：' + text(n.qty_total) + '头',
    lines: ['日期：' + text(n.date), '客户：' + text(n.customer_name), '车牌号：' + text(n.car_number)],
  }),
  noneText: '没有待评价的销售发货单',
  notFoundText: '没有符合搜索条件的销售发货单！',
};

const PHOTO_COUNT = ['', '一张', '两张'];

/** The checks of an evaluation, in order: the note, then each item's grade and a poor grade's photos. */
export function herdGradeRules(
  note: DeliveryNote | null,
  grades: ReadonlyArray<number | null>,
  photos: Readonly<Record<string, SlotPhoto | undefined>>,
): RuleList {
  const rules: Rule[] = [{ when: !note, msg: '请先选择销售发货单' }];
  GRADE_ITEMS.forEach((item, i) => {
    rules.push({ when: grades[i] === null, msg: `${item.name}评价项未评价` });
    if (item.slots.length) {
      rules.push({
        when: grades[i] === 3 && item.slots.some((k) => !photos[k]?.path),
        msg: `${item.name}评价为差，需要上传${PHOTO_COUNT[item.slots.length]}${item.name}评价照片`,
      });
    }
  });
  return rules;
}
