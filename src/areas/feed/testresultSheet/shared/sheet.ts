/**
 * The disease test result sheet apart from its screens: its header and onset lines, the growth age of
 * a line, the checks a sheet must pass before it is sent (the same on the add and the detail screen),
 * and the lines as the server takes them and gives them back.
 */
import { getTimedifference } from '@/core/helpers/dates';
import { displayText as textOf } from '@/core/helpers/text';
import { lineCardFailure, type LineCard } from '@/ui';

export const TEST_SHEET_API = 'farm.tamping_pile.disease_detection_result';
export const TEST_SHEET_LIST_ROUTE = '/feed/testresultSheet/testresultSheetList';

/** A targeted removal (拔牙) of the wild strain (野毒) needs its attendees named. */
export const REMOVAL_METHOD_ID = 1;
export const WILD_STRAIN_ID = 1;
/** Below these head counts the missing attendees need a reason. */
export const REMOVAL_TEAM = 3;
export const SUPERVISION_TEAM = 2;

export const RULE_LINES = [
  '说明',
  '拔牙：处死/销售完静默生产',
  '销售：销售完正常生产',
  '提前上市：达到上市体重（≥200斤）正常上市',
  '带毒生产：不采取任何措施，正常生产',
  '清群：未达到上市体重（＜200斤）上市',
] as const;

export interface Named {
  id: number;
  name: string;
}

/** One onset line as a card holds it. Ids of attendees only: the staff list is the screen's, shared. */
export interface OnsetLine {
  /** The server's id of a line read back; none for a new line. */
  lineId?: number;
  onset_date: string;
  /** The date the line information was last asked for, to tell a real change of the date. */
  askedDate: string;
  /** As shown: whole days, or empty while it cannot be worked out. */
  growth_age: string;
  livestock_qty: string;
  last_code_chgange_date: string;
  transcoding_status: string;
  method: Named | null;
  strain: Named | null;
  t_ids: number[];
  t_reason: string;
  s_ids: number[];
  s_reason: string;
  note: string;
  /** Names of the attendees a loaded line came with, for ids the staff list may lack. */
  knownNames: Record<number, string>;
}

export function emptyLine(): OnsetLine {
  return {
    onset_date: '',
    askedDate: '',
    growth_age: '',
    livestock_qty: '',
    last_code_chgange_date: '',
    transcoding_status: '',
    method: null,
    strain: null,
    t_ids: [],
    t_reason: '',
    s_ids: [],
    s_reason: '',
    note: '',
    knownNames: {},
  };
}

/** The herd's piglets as the herd row gives them; a growth age needs both. */
export interface PigletData {
  piglet_date: string;
  piglet_age: string;
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== '';

export function pigletDataOf(herd: Record<string, unknown> | null | undefined): PigletData | null {
  if (!herd || !present(herd.piglet_date) || !present(herd.piglet_age)) return null;
  return { piglet_date: String(herd.piglet_date), piglet_age: String(herd.piglet_age) };
}

/**
 * The growth age on the onset day: the calendar days from the piglets' date to it plus the piglets'
 * age. Nothing when it cannot be worked out (no piglet data, a date that cannot be read); a result
 * below 1 or with a fraction is given as it is, for the check to refuse.
 */
export function growthAge(piglets: PigletData | null, onsetDate: string): string | undefined {
  if (!piglets || !onsetDate) return undefined;
  const age = getTimedifference(onsetDate, piglets.piglet_date) + Number(piglets.piglet_age);
  return Number.isFinite(age) ? String(age) : undefined;
}

export const needsTeam = (l: OnsetLine): boolean =>
  l.method?.id === REMOVAL_METHOD_ID && l.strain?.id === WILD_STRAIN_ID;

/** Which fields of the card are marked required now; they guide, the checks decide. */
export function requiredMarks(l: OnsetLine) {
  const team = needsTeam(l);
  return {
    tPeople: team,
    tReason: team && l.t_ids.length < REMOVAL_TEAM,
    sPeople: team,
    sReason: team && l.s_ids.length < SUPERVISION_TEAM,
  };
}

/** The header of a sheet as the screens hold it. */
export interface SheetHeader {
  farmer_id: number | null;
  farm_id: number | null;
  swinery_id: number | null;
  disease_type_id: number | null;
  is_new_farmer: 'yes' | 'no' | null;
}

export function headerFailure(h: SheetHeader): string | undefined {
  const checks: Array<[boolean, string]> = [
    [!h.farmer_id, '请选择养户'],
    [!h.farm_id, '请选择养殖场'],
    [!h.swinery_id, '请选择群号'],
    [!h.disease_type_id, '请选择发病类型'],
    [!h.is_new_farmer, '请选择是否为新增养户'],
  ];
  return checks.find(([fails]) => fails)?.[1];
}

const blankText = (t: string) => t.trim() === '';

/** The checks of the lines, card by card in the order of the cards, then "at least one line". */
export function linesFailure(cards: readonly LineCard<OnsetLine>[]): string | undefined {
  const plain = (msg: string) => () => msg;
  return lineCardFailure<OnsetLine>(
    cards,
    [
      { when: (l) => !l.onset_date, msg: plain('请填写正确发病日期') },
      { when: (l) => !l.method, msg: plain('请选择处理方式') },
      { when: (l) => !/^[1-9]\d*$/.test(l.growth_age), msg: plain('请填写正确生长日龄') },
      { when: (l) => !l.strain, msg: plain('请选择毒株') },
      { when: (l) => needsTeam(l) && l.t_ids.length === 0, msg: plain('请选择拔牙实际到场人员') },
      {
        when: (l) => needsTeam(l) && l.t_ids.length < REMOVAL_TEAM && blankText(l.t_reason),
        msg: plain('请填写拔牙人员未到场原因'),
      },
      { when: (l) => needsTeam(l) && l.s_ids.length === 0, msg: plain('请选择监督静默实际到场人员') },
      {
        when: (l) => needsTeam(l) && l.s_ids.length < SUPERVISION_TEAM && blankText(l.s_reason),
        msg: plain('请填写监督静默人员未到场原因'),
      },
    ],
    { title: '发病明细', empty: '至少添加一条明细' },
  );
}

/** The first failure of a whole sheet, in the order the user is told. */
export function sheetFailure(h: SheetHeader, cards: readonly LineCard<OnsetLine>[]): string | undefined {
  return headerFailure(h) ?? linesFailure(cards);
}

/** A line as the server takes it; a line read back keeps its id so that the server updates it. */
export function lineToSend(l: OnsetLine): Record<string, unknown> {
  return {
    ...(l.lineId !== undefined ? { id: l.lineId } : {}),
    onset_date: l.onset_date,
    processing_method_id: l.method?.id ?? 0,
    growth_age: Number(l.growth_age),
    virus_strain_id: l.strain?.id ?? 0,
    note: l.note,
    t_employee_ids: l.t_ids.map(Number),
    t_reason: l.t_reason,
    s_employee_ids: l.s_ids.map(Number),
    s_reason: l.s_reason,
  };
}

export function sheetToSend(
  h: SheetHeader,
  note: string,
  cards: readonly LineCard<OnsetLine>[],
): Record<string, unknown> {
  return {
    farmer_id: h.farmer_id,
    farm_id: h.farm_id,
    swinery_id: h.swinery_id,
    disease_type_id: h.disease_type_id,
    is_new_farmer: h.is_new_farmer,
    note,
    line_ids: cards.map((c) => lineToSend(c.line)),
  };
}

type Raw = Record<string, unknown>;

/** The id and name of a many-to-one field ([id, name]); null when the server gives none. */
export function pairOf(v: unknown): Named | null {
  if (!Array.isArray(v) || v.length < 1 || !present(v[0])) return null;
  const id = Number(v[0]);
  return Number.isFinite(id) ? { id, name: present(v[1]) ? String(v[1]) : '' } : null;
}

function attendees(v: unknown): { ids: number[]; names: Record<number, string> } {
  const ids: number[] = [];
  const names: Record<number, string> = {};
  for (const a of Array.isArray(v) ? v : []) {
    const id = Number((a as Raw | null)?.id);
    if (!Number.isSafeInteger(id) || ids.includes(id)) continue;
    ids.push(id);
    names[id] = textOf((a as Raw).display_name);
  }
  return { ids, names };
}

/** A line read back from the server. */
export function lineFromRecord(raw: Raw): OnsetLine {
  const t = attendees(raw.t_employee_ids);
  const s = attendees(raw.s_employee_ids);
  const id = Number(raw.id);
  const date = textOf(raw.onset_date);
  return {
    ...(Number.isSafeInteger(id) && id > 0 ? { lineId: id } : {}),
    onset_date: date,
    askedDate: date,
    growth_age: textOf(raw.growth_age),
    livestock_qty: textOf(raw.livestock_qty),
    last_code_chgange_date: textOf(raw.last_code_chgange_date),
    transcoding_status: textOf(raw.transcoding_status),
    method: pairOf(raw.processing_method_id),
    strain: pairOf(raw.virus_strain_id),
    t_ids: t.ids,
    t_reason: textOf(raw.t_reason),
    s_ids: s.ids,
    s_reason: textOf(raw.s_reason),
    note: textOf(raw.note),
    knownNames: { ...t.names, ...s.names },
  };
}

/** The names of attendees joined by ",", from the staff list or, failing that, the loaded line. */
export function attendeeNames(
  ids: readonly number[],
  staff: ReadonlyMap<number, string>,
  l: OnsetLine,
): string {
  return ids.map((id) => staff.get(id) ?? l.knownNames[id] ?? String(id)).join(',');
}

/** Pages of the staff list: as many as the total needs, at least the first. */
export const STAFF_PAGE = 50000;
export function staffPageCount(total: unknown): number {
  const n = Number(total);
  return Number.isFinite(n) && n > STAFF_PAGE ? Math.ceil(n / STAFF_PAGE) : 1;
}
