/**
 * The choosers of the sale and grading forms, one per kind of entry: what a row shows, the texts when
 * there is nothing to choose or nothing matches, and the pick string a draft keeps.
 *
 * A pick carries the record itself (a customer named "华润+联合食品" stays whole); only the draft keeps
 * the pick string ("<id>+<name>"), and a restore finds the record again by the id before the first "+".
 * A kind's `field` goes to its `PickField`: `<PickField v-model="form.salesman" v-bind="SALESMAN_PICK.field"
 * :rows="salesmen" … />`.
 */
import { displayText as shown } from '@/core/helpers/text';
import type { PickerRowText } from '@/ui/SearchPickerPopup.vue';
import type { RowId } from '@/ui/paging';
import type { SaleHerd } from './herds';

/** What a `PickField` of one kind takes: its rows' id and texts, and its none and not-found texts. */
export interface PickFieldKind<T> {
  rowKey: (row: T) => RowId;
  /** The field's text for the held record. */
  rowText: (row: T) => string;
  describe: (row: T) => PickerRowText;
  noneText: string;
  notFoundText: string;
}

export interface PickKind<T> {
  field: PickFieldKind<T>;
  /** The pick string the drafts keep. */
  pickString: (row: T) => string;
}

/** The id a pick string names: the text before its first "+". */
export function pickedId(pick: unknown): string {
  return shown(pick).split('+')[0].trim();
}

/** The record a kept pick string names, among the rows the screen holds now; none when it is gone. */
export function restorePick<T>(kind: PickKind<T>, rows: readonly T[], pick: unknown): T | undefined {
  const id = pickedId(pick);
  if (id === '') return undefined;
  return rows.find((r) => String(kind.field.rowKey(r)) === id);
}

const joined = (...parts: unknown[]) => parts.map(shown).join('+');

interface Named {
  id: RowId;
  name?: string;
}

/** A chooser of `id` / `name` entries (salesmen, samplers, inspectors, sales breeds, grade levels). */
function namedKind(thing: string, notFoundText = `没有符合搜索条件的${thing}！`): PickKind<Named> {
  return {
    field: {
      rowKey: (r) => r.id,
      rowText: (r) => shown(r.name),
      describe: (r) => ({ title: shown(r.name) }),
      noneText: `没有可选择的${thing}`,
      notFoundText,
    },
    pickString: (r) => joined(r.id, r.name),
  };
}

export const SALESMAN_PICK = namedKind('销售员');
export const SAMPLER_PICK = namedKind('采样员');
export const INSPECTOR_PICK = namedKind('检测员');
export const GENETICS_SALE_PICK = namedKind('销售品种');
export const LEVEL_PICK = namedKind('等级', '没有符合搜索条件的等级');

/** A herd chooser whose entries show these lines under the farm and the state. */
function herdKind(lines: (h: SaleHerd) => string[]): PickKind<SaleHerd> {
  return {
    field: {
      rowKey: (h) => h.swinery_id,
      rowText: (h) => shown(h.swinery),
      describe: (h) => ({
        title: '养殖场：' + shown(h.farm),
        right: '状态：' + shown(h.state_name),
        lines: lines(h),
      }),
      noneText: '没有可选择的猪群',
      notFoundText: '没有符合搜索条件的猪群！',
    },
    pickString: (h) => shown(h.swinery_id),
  };
}

/** The herds of the sale desk and the release checks. */
export const SALE_HERD_PICK = herdKind((h) => [
  '群号：' + shown(h.swinery),
  '饲养品种：' + shown(h.genetics_feeding),
  '销售品种：' + shown(h.genetics_sale),
  '当前天龄：' + shown(h.growth_age),
]);

/** The herds of the sampling and test record screens: the head count beside the farm, no state. */
export const SAMPLE_HERD_PICK: PickKind<SaleHerd> = {
  field: {
    ...SALE_HERD_PICK.field,
    describe: (h) => ({
      title: '养殖场：' + shown(h.farm),
      right: '存栏数：' + shown(h.qty_livestock),
      lines: [
        '群号：' + shown(h.swinery),
        '品种：' + shown(h.genetics_feeding),
        '当前天龄：' + shown(h.growth_age),
      ],
    }),
  },
  pickString: (h) => shown(h.swinery_id),
};

/** The herds of the two market grading screens. */
export const GRADING_HERD_PICK = herdKind((h) => [
  '群号：' + shown(h.swinery),
  '品种：' + shown(h.genetics_feeding),
  '领苗数：' + shown(h.qty_piglet),
  '当前天龄：' + shown(h.growth_age),
  '存栏数：' + shown(h.qty_livestock),
]);

/** The herds of the four handover screens. */
export const HANDOVER_HERD_PICK = herdKind((h) => [
  '群号：' + shown(h.swinery),
  '品种：' + shown(h.genetics_feeding),
  '存栏数：' + shown(h.qty_livestock),
  '当前天龄：' + shown(h.growth_age),
  '标准交接天龄：' + shown(h.handover_age),
]);

export interface Customer {
  customer_id: RowId;
  customer?: string;
}

export const CUSTOMER_PICK: PickKind<Customer> = {
  field: {
    rowKey: (c) => c.customer_id,
    rowText: (c) => shown(c.customer),
    describe: (c) => ({ title: shown(c.customer) }),
    noneText: '没有可选择的客户',
    notFoundText: '没有符合搜索条件的客户！',
  },
  pickString: (c) => joined(c.customer_id, c.customer),
};

export interface PreSaleOrder {
  pre_sale_order_id: RowId;
  pre_sale_order?: string;
  customer_id?: RowId;
  customer?: string;
  need_date?: string;
  line_ids?: string;
  customer_list?: Customer[];
}

export const ORDER_PICK: PickKind<PreSaleOrder> = {
  field: {
    rowKey: (o) => o.pre_sale_order_id,
    rowText: (o) => shown(o.pre_sale_order),
    describe: (o) => ({
      title: '单号：' + shown(o.pre_sale_order),
      lines: [
        '客户：' + shown(o.customer),
        '要货日期：' + shown(o.need_date),
        '订货明细：' + shown(o.line_ids),
      ],
    }),
    noneText: '没有可选择的订货单',
    notFoundText: '没有符合搜索条件的销售订单！',
  },
  pickString: (o) => shown(o.pre_sale_order_id),
};

export interface ItemSet {
  item_set_id: RowId;
  item_set?: string;
  genetics_feeding_id?: RowId;
  svc_org_id?: RowId;
}

export const ITEM_SET_PICK: PickKind<ItemSet> = {
  field: {
    rowKey: (t) => t.item_set_id,
    rowText: (t) => shown(t.item_set),
    describe: (t) => ({ title: shown(t.item_set) }),
    noneText: '没有可选择的检测模板',
    notFoundText: '没有符合搜索条件的检测模板！',
  },
  pickString: (t) => shown(t.item_set_id),
};

export interface SampleSheet {
  sample_id: RowId;
  sample?: string;
  index?: number;
  date?: string;
  farmers?: string;
  swinerys?: string;
  swinery_list?: SaleHerd[];
}

export const SAMPLE_PICK: PickKind<SampleSheet> = {
  field: {
    rowKey: (s) => s.sample_id,
    rowText: (s) => shown(s.sample),
    describe: (s) => ({
      title: '单号：' + shown(s.sample),
      lines: ['日期：' + shown(s.date), '养殖场：' + shown(s.farmers), '群号：' + shown(s.swinerys)],
    }),
    noneText: '没有可选择的采样单',
    notFoundText: '没有符合搜索条件的采样单！',
  },
  pickString: (s) => joined(s.sample_id, s.sample, s.index),
};

export interface DetectRecord {
  detect_id: RowId;
  detect?: string;
  date_detect?: string;
  detect_result?: string;
  farmer?: string;
  swinery_id?: RowId;
  swinery?: string;
  farm?: string;
  item_set?: string;
}

export const DETECT_PICK: PickKind<DetectRecord> = {
  field: {
    rowKey: (d) => d.detect_id,
    rowText: (d) => shown(d.detect),
    describe: (d) => ({
      title: '单号：' + shown(d.detect),
      lines: [
        '日期：' + shown(d.date_detect),
        '检测结果：' + shown(d.detect_result),
        '养户：' + shown(d.farmer),
        '群号：' + shown(d.swinery),
        '检测模板：' + shown(d.item_set),
      ],
    }),
    noneText: '没有可选择的检测记录',
    notFoundText: '没有符合搜索条件的检测记录！',
  },
  pickString: (d) => shown(d.detect_id),
};

/** A valid handover assessment (`apply_list`), picked on the handover evaluation screens. */
export interface HandoverApply {
  apply_id: RowId;
  apply?: string;
  date_handover?: string;
  farmer?: string;
  swinery?: string;
  technician_id?: RowId;
  technician?: string;
  salesman_id?: RowId;
  salesman?: string;
  swinery_list?: SaleHerd[];
  index?: number;
}

const APPLY_FIELD: PickFieldKind<HandoverApply> = {
  rowKey: (a) => a.apply_id,
  rowText: (a) => shown(a.apply),
  describe: (a) => ({
    title: '单号：' + shown(a.apply),
    lines: [
      '交接时间：' + shown(a.date_handover),
      '养户：' + shown(a.farmer),
      '群号：' + shown(a.swinery),
      '管理员：' + shown(a.technician),
      '销售员：' + shown(a.salesman),
    ],
  }),
  noneText: '没有可选择的申请单',
  notFoundText: '没有符合搜索条件的申请单！',
};

/** The handover evaluation add screen keeps the assessment's id alone. */
export const APPLY_PICK: PickKind<HandoverApply> = {
  field: APPLY_FIELD,
  pickString: (a) => shown(a.apply_id),
};
/** Its detail screen keeps id, number and the entry's place. */
export const APPLY_DETAIL_PICK: PickKind<HandoverApply> = {
  field: APPLY_FIELD,
  pickString: (a) => joined(a.apply_id, a.apply, a.index),
};

/** The fields a line card's pick string carries after the card number, per line-card chooser. */
export const LINE_PICK_FIELDS = {
  sampleHerd: ['swinery_id', 'swinery', 'farm', 'genetics_feeding', 'qty_sampling_need'],
  sampleSampler: ['id', 'name'],
  assignHerd: [
    'swinery_id',
    'swinery',
    'farm',
    'genetics_sale_id',
    'genetics_sale',
    'salesman_id',
    'salesman',
    'weight_presale',
    'guide_price_level_one',
    'guide_price_level_two',
  ],
  quoteGeneticsSale: ['id', 'name'],
} as const;

export type LinePickKind = keyof typeof LINE_PICK_FIELDS;

/** A line card's pick string: the card number, then the record's fields in the chooser's order. */
export function linePickString(kind: LinePickKind, card: number, row: object): string {
  const r = row as Record<string, unknown>;
  return joined(card, ...LINE_PICK_FIELDS[kind].map((f) => r[f]));
}

/**
 * A kept line pick read back: the card it names and the record of the list that has its id (the
 * second field), or none when the card number or the record is not there.
 */
export function restoreLinePick<T extends object>(
  kind: LinePickKind,
  rows: readonly T[],
  pick: unknown,
): { card: number; row: T } | undefined {
  const parts = shown(pick).split('+');
  const card = Number(parts[0]);
  const id = (parts[1] ?? '').trim();
  if (!Number.isInteger(card) || card <= 0 || id === '') return undefined;
  const idField = LINE_PICK_FIELDS[kind][0];
  const row = rows.find((r) => String((r as Record<string, unknown>)[idField]) === id);
  return row ? { card, row } : undefined;
}

/** The herds of the special sale requests: every state, searched on the farm alone. */
export const SPECIAL_HERD_PICK: PickFieldKind<SaleHerd> & { searchText: (h: SaleHerd) => string[] } = {
  ...SALE_HERD_PICK.field,
  describe: (h) => ({
    title: '养户：' + shown(h.farm),
    right: '存栏：' + shown(h.qty_livestock),
    lines: ['群号：' + shown(h.swinery), '天龄：' + shown(h.growth_age)],
  }),
  searchText: (h) => [shown(h.farm)],
};
