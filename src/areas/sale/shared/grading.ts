/**
 * What the market grading add and detail screens share: the form they fill, its checks in their
 * order, the values they send, and the herd and salesman picks read back from a draft or a record.
 * The handover assessment screens share their own part below it: the herd filter, checks and values.
 */
import { displayText as text } from '@/core/helpers/text';
import { isBlank, isChosen, type RuleList } from '@/ui';
import type { LoginInfo } from '@/core/session';
import {
  emptyGrade,
  gradeRules,
  gradeValues,
  readCount,
  type GradeButton,
  type GradeFields,
  type GradeLimits,
  type GradeScreen,
} from './grade-form';
import { handoverReady, ownHerds, type SaleHerd } from './herds';
import { pickedId } from './pickers';

export const GRADE_API = 'farm.feed.sale_grade';
export const GRADE_ADD = '/feed/sale-grade/grade-add/';
export const GRADE_LIST = '/feed/sale-grade/grade-list/';
export const HANDOVER_API = 'farm.sale.handover_apply';
export const HANDOVER_ADD = '/sale/handover-apply/handover-add/';
export const HANDOVER_LIST = '/sale/handover-apply/handover-list/';

export const KEPT_TEXT = '暂存成功，等待同步！';
export const KEEP_ASK = '是否离线保存单据';

export interface Salesman {
  id: number | string;
  name?: string;
}

export type InputRole = 'technician' | 'salesman' | '';

export const INPUT_ROLES = [
  { value: 'technician' as const, listText: '管理员' },
  { value: 'salesman' as const, listText: '销售员' },
];

/** A role as a record gives it: one of the two, or none for a value the phone does not know. */
export const roleOf = (v: unknown): InputRole => (v === 'technician' || v === 'salesman' ? v : '');

/** The herd a form holds: what a pick fills. */
export interface HerdPick {
  swinery_id: number | string;
  swinery: string;
  farm: string;
  technician_id: number | string;
  technician: string;
}

export const herdPickOf = (h: SaleHerd): HerdPick => ({
  swinery_id: h.swinery_id,
  swinery: text(h.swinery),
  farm: text(h.farm),
  technician_id: text(h.technician_id),
  technician: text(h.technician),
});

/** The herd limits of a sale herd record or a grading's detail (both carry the same five fields). */
export const limitsOf = (r: GradeLimits): GradeLimits => ({
  qty_piglet: r.qty_piglet,
  weight_min_lev_one: r.weight_min_lev_one,
  weight_max_lev_one: r.weight_max_lev_one,
  weight_min_lev_two: r.weight_min_lev_two,
  weight_max_lev_two: r.weight_max_lev_two,
});

/** The herd a text id names among the herds offered, compared as numbers. */
export function herdById(herds: readonly SaleHerd[], id: unknown): SaleHerd | undefined {
  const n = Number(pickedId(id));
  return Number.isFinite(n) && pickedId(id) !== ''
    ? herds.find((h) => Number(h.swinery_id) === n)
    : undefined;
}

/** Two ids naming the same record, as whole numbers. */
export const sameId = (a: unknown, b: unknown) =>
  !isBlank(a) && !isBlank(b) && parseInt(text(a), 10) === parseInt(text(b), 10);

/**
 * A salesman pick string ("<id>+<name>") read back: the salesman of the list with that id, else the
 * id and the text after the first "+" as his name.
 */
export function salesmanFromPick(list: readonly Salesman[], pick: unknown): Salesman | null {
  const id = pickedId(pick);
  if (id === '') return null;
  const found = list.find((s) => String(s.id) === id);
  if (found) return found;
  const t = text(pick);
  return { id, name: t.includes('+') ? t.slice(t.indexOf('+') + 1) : '' };
}

// ---- market grading ----

export interface GradingForm {
  date: string;
  herd: HerdPick | null;
  input_role: InputRole;
  salesman: Salesman | null;
  grade: GradeFields;
  note: string;
  limits: GradeLimits;
}

export function emptyGrading(date: string): GradingForm {
  return {
    date,
    herd: null,
    input_role: 'technician',
    salesman: null,
    grade: emptyGrade(),
    note: '',
    limits: {},
  };
}

/** The herds a grading offers: the sale herd list, a technician's own herds only. */
export const gradingHerds = (user: LoginInfo | undefined) => (rows: readonly SaleHerd[]) =>
  ownHerds(rows, user);

/** The checks of 提交, 离线保存, 更新缓存 and the edit, in their order. */
export function gradingRules(screen: GradeScreen, button: GradeButton, f: GradingForm): RuleList {
  return [
    { when: isBlank(f.date), msg: '请选择录入日期' },
    { when: !isChosen(f.herd?.swinery_id), msg: '请选择猪群' },
    { when: f.input_role === '', msg: '请选择录入角色' },
    { when: f.input_role === 'salesman' && !isChosen(f.salesman?.id), msg: '请选择销售员' },
    ...gradeRules(screen, button, f.grade, f.limits),
    {
      when: () => readCount(f.grade.qty_lev_3) > 0 && isBlank(f.note),
      msg: '存在三级品，请于备注处填写定级原因',
    },
  ];
}

const wholeId = (v: unknown) => (isChosen(v) ? parseInt(text(v), 10) : 0);

/** The values of the create (with `company_id`) and of the edit (with `grade_id`). */
export function gradingValues(
  f: GradingForm,
  head: Record<string, number | undefined>,
): Record<string, unknown> {
  return {
    ...head,
    date: f.date,
    swinery_id: wholeId(f.herd?.swinery_id),
    input_role: f.input_role,
    salesman_id: wholeId(f.salesman?.id),
    ...gradeValues(f.grade, 'grading'),
    note: isBlank(f.note) ? '' : f.note,
  };
}

// ---- handover assessment ----

export interface HandoverForm {
  date: string;
  herd: HerdPick | null;
  salesman: Salesman | null;
  date_handover: string;
  planned_date: string;
  grade: GradeFields;
}

/** The herds an assessment offers: raised and at their handover age, a technician's own only. */
export const handoverHerds = (user: LoginInfo | undefined) => (rows: readonly SaleHerd[]) =>
  ownHerds(handoverReady(rows), user);

/** The checks of an assessment, in the order of its button; `photo` false adds the photo's. */
export function handoverRules(
  screen: 'handover-add' | 'handover-detail',
  button: GradeButton,
  f: HandoverForm,
  extra: { hasPhoto?: boolean; handoverText: string },
): RuleList {
  return [
    { when: isBlank(f.date), msg: '请选择制单日期' },
    { when: !isChosen(f.herd?.swinery_id), msg: '请选择猪群' },
    screen === 'handover-add' &&
      button === 'submit' && { when: !isChosen(f.salesman?.id), msg: '请选择销售员' },
    { when: isBlank(f.date_handover), msg: extra.handoverText },
    { when: isBlank(f.planned_date), msg: '请选择计划上市时间' },
    ...gradeRules(screen, button, f.grade),
    extra.hasPhoto !== undefined && { when: !extra.hasPhoto, msg: '请上传照片' },
  ];
}

/** The values of the create, and with `apply_id` of the edit; the total and average are not sent. */
export function handoverValues(f: HandoverForm, head: Record<string, number> = {}): Record<string, unknown> {
  return {
    ...head,
    date: f.date,
    swinery_id: wholeId(f.herd?.swinery_id),
    salesman_id: wholeId(f.salesman?.id),
    date_handover: f.date_handover,
    planned_date: f.planned_date,
    ...gradeValues(f.grade, 'handover'),
  };
}

// ---- handover evaluation ----

export const EVALUATE_API = 'farm.sale.sale_evaluate';
export const EVALUATE_ADD = '/sale/sale-evaluate/evaluate-add/';
export const EVALUATE_LIST = '/sale/sale-evaluate/evaluate-list/';

export interface Named {
  id: number | string;
  name?: string;
}

export interface EvaluateForm {
  date: string;
  apply: { apply_id: number | string; apply: string } | null;
  herd: HerdPick | null;
  /** The piglets placed of the herd last filled in: the bound of the total. */
  qtyPiglet: unknown;
  geneticsSale: Named | null;
  salesman: Salesman | null;
  date_handover: string;
  grade: GradeFields;
}

/** The nine checks of the evaluation's three buttons, in their order. */
export function evaluateRules(button: GradeButton, f: EvaluateForm, hasPhoto: boolean): RuleList {
  return [
    { when: isBlank(f.date), msg: '请选择制单日期' },
    { when: !isChosen(f.apply?.apply_id), msg: '请选择交接评估单' },
    { when: !isChosen(f.herd?.swinery_id), msg: '请选择猪群' },
    { when: !isChosen(f.salesman?.id), msg: '请选择销售员' },
    { when: !isChosen(f.geneticsSale?.id), msg: '请选择销售品种' },
    { when: isBlank(f.date_handover), msg: '请选择回收时间' },
    ...gradeRules('evaluate-add', button, f.grade, { qty_piglet: f.qtyPiglet }),
    { when: !hasPhoto, msg: '请上传照片' },
  ];
}

/** The create's values: the assessment's id as text, the other ids as numbers. */
export function evaluateValues(f: EvaluateForm): Record<string, unknown> {
  return {
    date: f.date,
    apply_id: text(f.apply?.apply_id),
    swinery_id: wholeId(f.herd?.swinery_id),
    genetics_sale_id: wholeId(f.geneticsSale?.id),
    salesman_id: wholeId(f.salesman?.id),
    date_handover: f.date_handover,
    ...gradeValues(f.grade, 'handover'),
  };
}
