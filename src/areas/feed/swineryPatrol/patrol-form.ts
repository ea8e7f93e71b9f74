/**
 * The herd patrol as the entry form holds it, and what it becomes: the create payload, the upload
 * entries of its evidence, its checks in the order the user meets them, and the patrol draft (a row
 * of the offline table) with its way back into the form.
 */
import { replaceEnToZh } from '@/core/helpers/text';
import { DECIMAL_MAX, numberProblem, type HerdRecord, type NumberSpec } from '@/ui';
import {
  PRE_PLACEMENT_STAGE,
  type Id,
  type PatrolItem,
  type PatrolStage,
  type StandardLine,
} from './standards';

export type EvidenceType = 'image' | 'video' | '';

/** Where and when a video was recorded; a photo carries its watermark in the picture instead. */
export interface WmInfo {
  longitude: unknown;
  latitude: unknown;
  date: unknown;
  address: unknown;
}

/** A patrol item with the answers the form keeps for it. */
export interface WorkingItem extends PatrolItem {
  patrol_bool_result: boolean;
  patrol_value_result: string;
  patrol_enum_result: Id | '';
  /** The chosen option's name, shown beside the item. */
  patrol_enum_name: string;
  patrol_text_result: string;
  patrol_date_result: string;
  /** The evidence: a local file, its type and, for a video, where and when it was recorded. */
  path: string;
  type: EvidenceType;
  wm_info: WmInfo | null;
}

export type WorkingLine = StandardLine<WorkingItem>;

/** The herd record (of the stock-check list) the payload and the draft's title take their ids from. */
export type PatrolHerd = Pick<HerdRecord, 'farm_id' | 'farmer_id' | 'swinery_id' | 'farm_name'> & {
  [field: string]: unknown;
};

export type LateReason = '' | 'shlf_lf_pglts' | 'others';
export type PenAnswer = 'yes' | 'no';

export interface PatrolFormState {
  herd: PatrolHerd | undefined;
  stage: PatrolStage;
  /** Business date "YYYY-MM-DD". */
  date: string;
  suppReason: LateReason;
  note: string;
  backReason: string;
  newIsPass: PenAnswer;
  specialApplicationId: Id | '';
  lines: WorkingLine[];
  /** The selected company when the form was first opened. */
  companyId: Id | undefined;
  /** ms since the epoch when the form was first opened. */
  createDate: number;
}

export interface AnswerLine {
  patrol_item_id: string;
  [result: string]: string;
}

export interface PatrolData {
  farmer_id: Id;
  farm_id: Id;
  swinery_id: Id;
  patrol_stage_id: number;
  company_id: Id | undefined;
  special_application_id?: Id;
  date: string;
  create_date: number;
  note: string;
  supp_reason: LateReason;
  dead_exception_type: '';
  is_hypothermia_swinery: false;
  is_implemented: false;
  back_reason: string;
  new_is_pass: PenAnswer;
  bool_line_ids: AnswerLine[];
  value_line_ids: AnswerLine[];
  enum_line_ids: AnswerLine[];
  text_line_ids: AnswerLine[];
  date_line_ids: AnswerLine[];
}

/** One file of the form for object storage; in a draft, one entry of its `mediaFiles`. */
export interface PatrolUploadEntry {
  path: string;
  /** The item's id, "_" and the evidence type: also the member of `images` that names its attachment. */
  id: string;
  wm_info: WmInfo | null;
  /** The file name, so the stored object and the attachment keep it. */
  name: string;
  [k: string]: unknown;
}

export const PATROL_FORM_KIND = 'patrol';

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The answer lists of the payload, by item kind: the list's name and its answer field. */
const ANSWER_LISTS = {
  bool_v: ['bool_line_ids', 'patrol_bool_result'],
  value_v: ['value_line_ids', 'patrol_value_result'],
  enum_v: ['enum_line_ids', 'patrol_enum_result'],
  text_v: ['text_line_ids', 'patrol_text_result'],
  date_v: ['date_line_ids', 'patrol_date_result'],
} as const;

type AnswerKind = keyof typeof ANSWER_LISTS;

/** Items of a freshly chosen stage: nothing answered, no evidence; a date field starts at today. */
export function workingLines(lines: readonly StandardLine[], today: string): WorkingLine[] {
  return lines.map((l) => ({
    ...l,
    patrol_items: l.patrol_items.map((i) => ({
      ...i,
      patrol_bool_result: false,
      patrol_value_result: '',
      patrol_enum_result: '',
      patrol_enum_name: '',
      patrol_text_result: '',
      patrol_date_result: i.date_v ? today : '',
      path: '',
      type: '' as EvidenceType,
      wm_info: null,
    })),
  }));
}

export function allItems(lines: readonly WorkingLine[]): WorkingItem[] {
  return lines.flatMap((l) => l.patrol_items);
}

export function hasAnswersOrEvidence(lines: readonly WorkingLine[], today: string): boolean {
  return allItems(lines).some(
    (i) =>
      i.patrol_bool_result ||
      !blank(i.patrol_value_result) ||
      !blank(i.patrol_enum_result) ||
      !blank(i.patrol_text_result) ||
      (!blank(i.patrol_date_result) && i.patrol_date_result !== today) ||
      !!i.path,
  );
}

function answerLine(item: WorkingItem, field: string, value: string): AnswerLine {
  return { patrol_item_id: String(item.patrol_item_id), [field]: value };
}

/** The create payload's `data`. Texts typed get full-width punctuation; empty answers are left out. */
export function patrolData(form: PatrolFormState): PatrolData {
  const items = allItems(form.lines);
  const pre = form.stage.id === PRE_PLACEMENT_STAGE;
  const lines = (kind: AnswerKind, value: (i: WorkingItem) => string | undefined) => {
    const [, field] = ANSWER_LISTS[kind];
    return items
      .filter((i) => i[kind])
      .flatMap((i) => {
        const v = value(i);
        return v === undefined ? [] : [answerLine(i, field, v)];
      });
  };
  const data: PatrolData = {
    farmer_id: form.herd?.farmer_id ?? '',
    farm_id: form.herd?.farm_id ?? '',
    swinery_id: form.herd?.swinery_id ?? '',
    patrol_stage_id: form.stage.id,
    company_id: form.companyId,
    date: form.date,
    create_date: form.createDate,
    note: replaceEnToZh(form.note),
    supp_reason: form.suppReason,
    dead_exception_type: '',
    is_hypothermia_swinery: false,
    is_implemented: false,
    back_reason: replaceEnToZh(form.backReason),
    // The pen answer belongs to the pre-placement stage; a patrol of any other stage is not one of a clean pen.
    new_is_pass: pre ? form.newIsPass : 'no',
    bool_line_ids: lines('bool_v', (i) => (i.patrol_bool_result ? 'YES' : 'NOT')),
    value_line_ids: lines('value_v', (i) =>
      blank(i.patrol_value_result) ? undefined : String(i.patrol_value_result),
    ),
    enum_line_ids: lines('enum_v', (i) =>
      blank(i.patrol_enum_result) ? undefined : String(i.patrol_enum_result),
    ),
    text_line_ids: lines('text_v', (i) =>
      blank(i.patrol_text_result) ? undefined : replaceEnToZh(i.patrol_text_result),
    ),
    date_line_ids: lines('date_v', (i) => (blank(i.patrol_date_result) ? undefined : i.patrol_date_result)),
  };
  if (pre && form.newIsPass === 'no' && !blank(form.specialApplicationId)) {
    data.special_application_id = form.specialApplicationId;
  }
  return data;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The key of an item's evidence in `images` and in the upload: "<item id>_<image|video>". */
export function evidenceKey(item: Pick<WorkingItem, 'patrol_item_id' | 'type'>): string {
  return `${item.patrol_item_id}_${item.type || 'image'}`;
}

/** One upload entry per image item that holds evidence, in the order of the item list. */
export function uploadEntries(lines: readonly WorkingLine[]): PatrolUploadEntry[] {
  return allItems(lines)
    .filter((i) => i.image_v && !!i.path)
    .map((i) => ({ path: i.path, id: evidenceKey(i), wm_info: i.wm_info ?? null, name: fileName(i.path) }));
}

/** A check of the form: it fails `when` it holds, and `msg` says why. */
/** A number answer: any decimal, a sign allowed, within what the server holds. */
export const patrolValue = (label: string): NumberSpec => ({
  label,
  kind: 'decimal',
  min: -DECIMAL_MAX,
  wrong: `${label}请输入数值`,
});

export interface PatrolRule {
  when: boolean;
  msg: string;
}

/**
 * The form's checks in the order the user meets them: the required answers by kind (text, date,
 * number, choice), the special application of an uncleaned pen, the late-entry reason, then the
 * required evidence. The first failing one is what the form says.
 */
export function patrolRules(form: PatrolFormState, today: string): PatrolRule[] {
  const items = allItems(form.lines);
  const rules: PatrolRule[] = [];
  const required: Array<[AnswerKind, (i: WorkingItem) => boolean]> = [
    ['text_v', (i) => blank(i.patrol_text_result)],
    ['date_v', (i) => blank(i.patrol_date_result)],
    ['value_v', (i) => blank(i.patrol_value_result)],
    ['enum_v', (i) => blank(i.patrol_enum_result)],
  ];
  for (const [kind, empty] of required) {
    const missing = items.find((i) => i[kind] && i.input_necessary && empty(i));
    if (missing) rules.push({ when: true, msg: `必录项 ${missing.patrol_item_name} 未录入` });
  }
  // A number answer is sent as typed: one that is no number, or beyond what the server holds, is told.
  for (const i of items.filter((x) => x.value_v && !blank(x.patrol_value_result))) {
    const problem = numberProblem(i.patrol_value_result, patrolValue(i.patrol_item_name));
    if (problem) rules.push({ when: true, msg: problem });
  }
  rules.push({
    when:
      form.stage.id === PRE_PLACEMENT_STAGE && form.newIsPass === 'no' && blank(form.specialApplicationId),
    msg: '请选择未净栏合格特殊申请',
  });
  rules.push({ when: form.date < today && blank(form.suppReason), msg: '请选择补录原因' });
  const noEvidence = items.find((i) => i.image_v && i.input_necessary && !i.path);
  if (noEvidence) {
    rules.push({ when: true, msg: `请上传${noEvidence.patrol_item_categ_name ?? ''}照片或视频` });
  }
  return rules;
}

/** The first failing check's message; nothing when the form may be sent or kept. */
export function firstPatrolFailure(form: PatrolFormState, today: string): string | undefined {
  return patrolRules(form, today).find((r) => r.when)?.msg;
}

// ---- the patrol draft ----

export interface PatrolDraft {
  name: typeof PATROL_FORM_KIND;
  title: string;
  data: PatrolData;
  mediaFiles: PatrolUploadEntry[];
}

export function draftTitle(form: Pick<PatrolFormState, 'herd' | 'stage'>): string {
  return `巡查记录-${form.herd?.farm_name ?? ''}-${form.stage.name}`;
}

export function patrolDraft(form: PatrolFormState): PatrolDraft {
  return {
    name: PATROL_FORM_KIND,
    title: draftTitle(form),
    data: patrolData(form),
    mediaFiles: uploadEntries(form.lines),
  };
}

/** What a reopened draft gives the form before its items are known. */
export interface DraftHead {
  farmId: Id | undefined;
  farmerId: Id | undefined;
  swineryId: Id | undefined;
  stageId: number;
  companyId: Id | undefined;
  createDate: number | undefined;
  date: string;
  suppReason: LateReason;
  note: string;
  backReason: string;
  newIsPass: PenAnswer;
  specialApplicationId: Id | '';
}

const idOf = (v: unknown): Id | undefined =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : undefined;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function draftHead(data: Record<string, unknown>): DraftHead {
  const reason = data.supp_reason;
  return {
    farmId: idOf(data.farm_id),
    farmerId: idOf(data.farmer_id),
    swineryId: idOf(data.swinery_id),
    stageId: Number(data.patrol_stage_id) || 0,
    companyId: idOf(data.company_id),
    createDate:
      Number.isFinite(Number(data.create_date)) && data.create_date !== ''
        ? Number(data.create_date)
        : undefined,
    date: text(data.date),
    suppReason: reason === 'shlf_lf_pglts' || reason === 'others' ? reason : '',
    note: text(data.note),
    backReason: text(data.back_reason),
    newIsPass: data.new_is_pass === 'yes' ? 'yes' : 'no',
    specialApplicationId: idOf(data.special_application_id) ?? '',
  };
}

/** The type of a kept upload entry: a photo when its id says "image", else a video. */
export function entryType(id: unknown): EvidenceType {
  return String(id).includes('image') ? 'image' : 'video';
}

/**
 * Puts a draft's answers and evidence back into freshly built items. Each item takes the first line
 * of its kind with its id; each upload entry goes to the item its id names. Answers and files for
 * which today's items have no place are counted, not dropped from the draft: the row stays as it is
 * until the form is kept or sent again.
 */
export function refillFromDraft(
  lines: WorkingLine[],
  data: Record<string, unknown>,
  mediaFiles: unknown,
): { lines: WorkingLine[]; unshown: number } {
  const items = allItems(lines);
  let unshown = 0;
  for (const kind of Object.keys(ANSWER_LISTS) as AnswerKind[]) {
    const [list, field] = ANSWER_LISTS[kind];
    const answers = Array.isArray(data[list]) ? (data[list] as unknown[]) : [];
    const used = new Set<string>();
    for (const a of answers) {
      if (!a || typeof a !== 'object') continue;
      const line = a as Record<string, unknown>;
      const id = String(line.patrol_item_id);
      if (used.has(id)) continue;
      used.add(id);
      const target = items.find((i) => i[kind] && String(i.patrol_item_id) === id);
      const value = line[field];
      if (!target) {
        // An unticked box says nothing the form would lose.
        if (!(kind === 'bool_v' && value !== 'YES')) unshown++;
        continue;
      }
      if (kind === 'bool_v') target.patrol_bool_result = value === 'YES';
      else if (kind === 'enum_v') {
        target.patrol_enum_result = (idOf(value) ?? '') as Id | '';
        const option = target.patrol_item_enum_line?.find((o) => String(o.p_enum_line_id) === String(value));
        target.patrol_enum_name = option?.p_enum_line_name ?? '';
      } else (target as unknown as Record<string, string>)[field] = text(value);
    }
  }
  for (const e of Array.isArray(mediaFiles) ? mediaFiles : []) {
    if (!e || typeof e !== 'object' || typeof (e as PatrolUploadEntry).path !== 'string') continue;
    const entry = e as PatrolUploadEntry;
    const itemId = String(entry.id).split('_')[0];
    const target = items.find((i) => i.image_v && String(i.patrol_item_id) === itemId);
    if (!target) {
      unshown++;
      continue;
    }
    target.path = entry.path;
    target.type = entryType(entry.id);
    target.wm_info = entry.wm_info && typeof entry.wm_info === 'object' ? entry.wm_info : null;
  }
  return { lines, unshown };
}

export function unshownText(count: number): string {
  return `该离线单据有${count}项巡查结果不在今天的巡查标准中，无法显示；保存或提交前单据保持不变`;
}
