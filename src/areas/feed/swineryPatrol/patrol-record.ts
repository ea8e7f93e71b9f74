/**
 * One herd patrol record as its detail shows, corrects and moves it: the record read from the server
 * made into the screen's state, the rows each stage shows, the late-entry rule, the checks before a
 * confirm or save, and the save's `write_dict` and media (kept attachment ids, files to upload).
 */
import type { EvidenceItem } from '@/ui';
import { guid } from '@/core/oss';
import { displayText } from '@/core/helpers/text';

export const PATROL_RECORD_API = 'farm.patrol.biz.patrol_record';
export const DEATH_STAGE = '在养阶段-死淘异常';
export const REVIEW_STAGE = '在养阶段-死淘异常复查';
export const VET_STAGE = '在养阶段-死淘异常兽医检查';
const PRE_PLACEMENT = 1;

export const SUPP_REASONS = [
  { value: 'shlf_lf_pglts', text: '猪苗保质期' },
  { value: 'others', text: '其他' },
] as const;

export const text = displayText;

export interface PatrolMedia extends EvidenceItem {
  /** The attachment id the record holds for it (kept when it is taken again). */
  id: unknown;
  line_id: unknown;
}

export interface PatrolItem {
  line_id: number | string;
  patrol_item_name: string;
  input_necessary: boolean;
  bool_v: boolean;
  enum_v: boolean;
  value_v: boolean;
  text_v: boolean;
  date_v: boolean;
  image_v: boolean;
  bool: boolean;
  /** The chosen option's id, null for none. */
  enumId: number | string | null;
  options: Array<{ value: number | string; listText: string }>;
  value: string;
  text: string;
  date: string;
  media: PatrolMedia[];
}

export interface PatrolRecord {
  id: number | string;
  state: string;
  can_audit: boolean;
  farm_id: unknown;
  header: Record<string, string>;
  links: { check: LinkRef; vet: LinkRef; dead: LinkRef };
  stageId: number;
  stageName: string;
  stageNumber: string;
  isDeadException: boolean;
  qualified: boolean;
  vetProposal: string;
  implemented: boolean;
  hypothermia: boolean;
  /** "yes", "no" or '' (not chosen). */
  newIsPass: '' | 'yes' | 'no';
  /** The special application picked in this edit; '' for none. */
  specialApplyId: string;
  specialApplyNumber: string;
  weatherId: number | string | null;
  weatherName: string;
  date: string;
  createDay: string;
  suppReason: string;
  description: string;
  backReason: string;
  note: string;
  groups: Array<{ categ_name: string; items: PatrolItem[] }>;
}

export interface LinkRef {
  id: number | string | null;
  number: string;
}

const idOr = (v: unknown): number | string | null =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : null;
const rows = (v: unknown): Record<string, any>[] =>
  Array.isArray(v) ? v.filter((x) => x && typeof x === 'object' && !Array.isArray(x)) : [];

/** A file name from a path: the part after the last "/". */
export const fileNameOf = (path: string): string =>
  String(path ?? '')
    .split('?')[0]
    .split('/')
    .pop() ?? '';

function mediaOf(line: Record<string, any>): PatrolMedia[] {
  return rows(line.img_info).map((m) => ({
    uuid: 'uuid' + guid(),
    id: m.id,
    line_id: line.line_id,
    path: text(m.url),
    type: m.type === 'video' ? 'video' : 'image',
    name: fileNameOf(text(m.url)),
    note: '',
    wm_info: m.wm_info && typeof m.wm_info === 'object' ? m.wm_info : {},
  }));
}

function itemOf(l: Record<string, any>): PatrolItem {
  const options = rows(l.patrol_item_enum_line).map((o) => ({
    value: o.p_enum_line_id as number | string,
    listText: text(o.p_enum_line_name),
  }));
  const chosen = options.find((o) => String(o.value) === String(l.patrol_enum_result_id));
  return {
    line_id: l.line_id,
    patrol_item_name: text(l.patrol_item_name),
    input_necessary: l.input_necessary === true,
    bool_v: l.bool_v === true,
    enum_v: l.enum_v === true,
    value_v: l.value_v === true,
    text_v: l.text_v === true,
    date_v: l.date_v === true,
    image_v: l.image_v === true,
    bool: l.patrol_bool_result === true,
    enumId: chosen ? chosen.value : null,
    options,
    value: text(l.patrol_value_result),
    text: text(l.patrol_text_result),
    date: text(l.patrol_date_result),
    media: l.image_v === true ? mediaOf(l) : [],
  };
}

/** The day part of a time ("2026-06-12 09:30:00" → "2026-06-12"). */
const dayOf = (v: unknown) => text(v).slice(0, 10);

/** The record of a `get_patrol_rec` reply's `data`, or null when it holds none. */
export function patrolRecordOf(data: any): PatrolRecord | null {
  const r = rows(data?.patrol_rec_msg)[0];
  if (!r) return null;
  const pass =
    r.new_is_pass === false || r.new_is_pass === 'no' ? 'no' : r.new_is_pass === 'yes' ? 'yes' : '';
  const rec: PatrolRecord = {
    id: r.id,
    state: text(r.state),
    can_audit: r.can_audit === true,
    farm_id: r.farm_id,
    header: Object.fromEntries(
      [
        'farmer_name',
        'farm_name',
        'swinery_number',
        'livestock_qty',
        'day_of_age',
        'eliminate_qty',
        'intake_qty',
      ].map((k) => [k, text(r[k])]),
    ),
    links: {
      check: { id: idOr(r.check_input_id), number: text(r.check_input_number) },
      vet: { id: idOr(r.vet_check_input_id), number: text(r.vet_check_input_number) },
      dead: { id: idOr(r.dead_input_id), number: text(r.dead_input_number) },
    },
    stageId: Number(r.patrol_stage_id),
    stageName: text(r.patrol_stage_name),
    stageNumber: text(r.patrol_stage_number),
    isDeadException: r.is_dead_exception_type === true,
    qualified: r.is_qualified === true,
    vetProposal: text(r.vet_proposal),
    implemented: r.is_implemented === true,
    hypothermia: r.is_hypothermia_swinery === true,
    newIsPass: pass,
    specialApplyId: '',
    specialApplyNumber: '',
    weatherId: idOr(r.weather_id),
    weatherName: text(r.weather_name),
    date: dayOf(r.date),
    createDay: dayOf(r.create_date),
    suppReason: text(r.supp_reason),
    description: text(r.patrol_std_description),
    backReason: text(r.back_reason),
    note: text(r.note),
    groups: rows(r.patrol_rec_line_msg).map((g) => ({
      categ_name: text(g.categ_name),
      items: rows(g.patrol_items).map(itemOf),
    })),
  };
  applyDateRule(rec);
  return rec;
}

/** The rows a stage shows: the linked records and the two boxes of the abnormality follow-ups. */
export function stageRows(stageName: string) {
  return {
    check: stageName === DEATH_STAGE || stageName === VET_STAGE,
    vet: stageName === DEATH_STAGE || stageName === REVIEW_STAGE,
    dead: stageName === REVIEW_STAGE || stageName === VET_STAGE,
    hypothermia: stageName === VET_STAGE,
    implemented: stageName === REVIEW_STAGE || stageName === VET_STAGE,
  };
}

export const isPrePlacement = (r: PatrolRecord) => r.stageId === PRE_PLACEMENT;
/** The proposal row: shown for an abnormality not handled acceptably, outside the pre-placement stage. */
export const showsProposal = (r: PatrolRecord) => r.isDeadException && !r.qualified && !isPrePlacement(r);
export const dateEditable = (r: PatrolRecord) => r.stageNumber === '006' || r.stageNumber === '007';

/** A patrol dated before the day it was entered needs its late-entry reason; otherwise it has none. */
export function needsSuppReason(r: PatrolRecord): boolean {
  return r.date !== '' && r.createDay !== '' && r.date < r.createDay;
}

export function applyDateRule(r: PatrolRecord): void {
  if (!needsSuppReason(r)) r.suppReason = '';
}

/** The first check that stops a confirm or save, or nothing. */
export function recordProblem(r: PatrolRecord): string | undefined {
  if (r.stageName === DEATH_STAGE && !r.qualified && r.vetProposal.trim() === '')
    return '请输入兽医处理方案建议';
  if (needsSuppReason(r) && !r.suppReason) return '请选择补录原因';
  if (isPrePlacement(r) && !r.newIsPass) return '请选择净栏合格';
  return undefined;
}

/** The answers and header a save sends; the weather only when the phone keeps weathers. */
export function writeDict(r: PatrolRecord, hasWeathers: boolean): Record<string, unknown> {
  const items = r.groups.flatMap((g) => g.items);
  const w: Record<string, unknown> = {
    date: r.date,
    supp_reason: r.suppReason,
    patrol_std_description: r.description,
    back_reason: r.backReason,
    note: r.note,
  };
  if (hasWeathers) w.weather_id = text(r.weatherId);
  if (isPrePlacement(r)) {
    w.new_is_pass = r.newIsPass;
    // Only an application picked in this edit is named: the record's stored one is never shown here.
    if (r.newIsPass === 'no' && r.specialApplyId !== '') w.special_apply_id = r.specialApplyId;
  }
  if (r.stageName === DEATH_STAGE) {
    w.is_qualified = r.qualified;
    if (!r.qualified) w.vet_proposal = r.vetProposal;
  }
  if (r.stageName === REVIEW_STAGE || r.stageName === VET_STAGE) w.is_implemented = r.implemented;
  if (r.stageName === VET_STAGE) w.is_hypothermia_swinery = r.hypothermia;
  w.enum_line_ids = items
    .filter((i) => i.enum_v && i.enumId !== null)
    .map((i) => ({ line_id: i.line_id, patrol_enum_result: i.enumId }));
  w.value_line_ids = items
    .filter((i) => i.value_v)
    .map((i) => ({ line_id: i.line_id, patrol_value_result: i.value }));
  w.text_line_ids = items
    .filter((i) => i.text_v)
    .map((i) => ({ line_id: i.line_id, patrol_text_result: i.text }));
  w.date_line_ids = items
    .filter((i) => i.date_v)
    .map((i) => ({ line_id: i.line_id, patrol_date_result: i.date }));
  w.bool_line_ids = items
    .filter((i) => i.bool_v)
    .map((i) => ({ line_id: i.line_id, patrol_bool_result: i.bool ? 'YES' : 'NOT' }));
  return w;
}

const isRemote = (path: string) => /^https?:\/\//i.test(path);

export type UploadEntry = {
  path: string;
  id: string;
  name: string;
  wm_info: unknown;
};

/**
 * The media of a save: the attachment ids of media left as they were under their line and type, and
 * an upload entry for each one taken again during the edit. A media without file is left out.
 */
export function saveMedia(r: PatrolRecord): { images: Record<string, unknown>; uploads: UploadEntry[] } {
  const images: Record<string, unknown> = {};
  const uploads: UploadEntry[] = [];
  for (const item of r.groups.flatMap((g) => g.items)) {
    for (const m of item.media) {
      if (!m.path) continue;
      const key = `${text(item.line_id)}_${m.type}`;
      if (isRemote(m.path)) images[key] = m.id;
      else uploads.push({ path: m.path, id: key, name: encodeURIComponent(m.name), wm_info: m.wm_info });
    }
  }
  return { images, uploads };
}
