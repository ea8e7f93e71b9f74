/**
 * Patrol stages, standards and check items: which stages a herd may be patrolled at, which standard
 * applies to it today, and which of the standard's items fit its age. Pure functions over the cached
 * patrol base data, so the entry form, its reopened drafts and the server-fed variant agree.
 */

/** The pre-placement stage (进苗前阶段): the patrol of an empty farm before piglets arrive. */
export const PRE_PLACEMENT_STAGE = 1;
/** The business division whose standards serve every company. */
export const DIVISION_COMPANY = 3;
/** Stage numbers whose business date may be moved back (a late entry). */
export const LATE_ENTRY_STAGE_NUMBERS: readonly string[] = ['006', '007'];

export const TEXT_NO_PATROL_DATA = '没有巡查相关数据';
export const TEXT_NO_STAGES = '没有巡查阶段数据';
export const TEXT_NO_STANDARDS = '没有巡查标准数据';
export const TEXT_NOT_OPEN = '该养殖场不是空栏代养，不可以进行进苗前巡查';
export const TEXT_ONLY_PRE_PLACEMENT = '该养殖场为空栏待养，只可以进行进苗前巡查';
export const TEXT_NO_STANDARD = '该阶段暂无对应的巡查标准';
export const TEXT_NO_ITEMS = '该养殖场暂没有需要巡查的项目';

export type Id = number | string;

export interface PatrolStage {
  id: number;
  name: string;
  number?: string;
}

export interface EnumLine {
  p_enum_line_id: Id;
  p_enum_line_name: string;
}

export interface PatrolItem {
  patrol_item_id: Id;
  patrol_item_name: string;
  patrol_item_categ_name?: string;
  bool_v?: boolean;
  enum_v?: boolean;
  value_v?: boolean;
  text_v?: boolean;
  date_v?: boolean;
  image_v?: boolean;
  patrol_item_enum_line?: EnumLine[];
  input_necessary?: boolean;
  start_of_age?: number;
  end_of_age?: number;
}

export interface StandardLine<I extends PatrolItem = PatrolItem> {
  categ_id?: Id;
  categ_name: string;
  patrol_items: I[];
}

export interface PatrolStandard {
  patrol_stage_id: Id;
  company_id: Id;
  date_start?: string | false;
  date_end?: string | false;
  feeding_type_id?: Id | false;
  feeding_type_ids?: string | false;
  patrol_std_line_msg?: StandardLine[] | false;
}

/** What the rules read of the herd. */
export interface HerdFacts {
  farm_state?: string | false;
  swinery_id?: Id | false | null;
  piglet_genetics_id?: Id | false | null;
  growth_age?: number | string | false | null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function present(v: unknown): v is Id {
  return v !== undefined && v !== null && v !== '' && v !== false;
}

function listOf(v: unknown): unknown[] {
  return isRecord(v) && Array.isArray(v.data_list) ? v.data_list : [];
}

/** The cached row's stages and standards; a text to show when something is missing. */
export type PatrolBase =
  | { stages: PatrolStage[]; standards: PatrolStandard[]; notice?: string }
  | { stages: []; standards: []; notice: string };

/**
 * Reads the decoded `patrol_stage` row. No row (an empty list or no object), no stage or no standard
 * each give their own notice; the lists that are there are kept.
 */
export function readPatrolBase(value: unknown): PatrolBase {
  if (!isRecord(value)) return { stages: [], standards: [], notice: TEXT_NO_PATROL_DATA };
  const stages = listOf(value.stage)
    .filter(isRecord)
    .filter((s) => present(s.id))
    .map((s) => ({
      id: Number(s.id),
      name: String(s.name ?? ''),
      ...(present(s.number) ? { number: String(s.number) } : {}),
    }));
  const standards = listOf(value.std).filter(isRecord) as unknown as PatrolStandard[];
  if (!stages.length) return { stages, standards, notice: TEXT_NO_STAGES };
  if (!standards.length) return { stages, standards, notice: TEXT_NO_STANDARDS };
  return { stages, standards };
}

export function isOpen(herd: HerdFacts | undefined): boolean {
  return herd?.farm_state === 'open';
}

/** Why the herd may not be patrolled at that stage; nothing when it may. */
export function stageRefusal(stageId: Id, herd: HerdFacts | undefined): string | undefined {
  const pre = Number(stageId) === PRE_PLACEMENT_STAGE;
  if (pre && !isOpen(herd)) return TEXT_NOT_OPEN;
  if (!pre && isOpen(herd)) return TEXT_ONLY_PRE_PLACEMENT;
  return undefined;
}

/** The herd's breed among the standard's: `feeding_type_id`, or a piece of `feeding_type_ids`. */
function servesBreed(std: PatrolStandard, breed: Id | false | null | undefined): boolean {
  if (!present(breed)) return false;
  const b = String(breed);
  if (present(std.feeding_type_id) && String(std.feeding_type_id) === b) return true;
  if (typeof std.feeding_type_ids !== 'string') return false;
  // The server writes the list with and without blanks after the commas.
  return std.feeding_type_ids.split(',').some((piece) => piece.trim() !== '' && piece.trim() === b);
}

/**
 * The standard of the stage that serves the herd today, in the company or in the division: the
 * last one in list order that passes, so neither owner takes precedence over the other.
 */
export function chooseStandard(
  standards: readonly PatrolStandard[],
  stageId: Id,
  today: string,
  herd: HerdFacts | undefined,
  companyId: Id | undefined,
): PatrolStandard | undefined {
  const pre = Number(stageId) === PRE_PLACEMENT_STAGE;
  let chosen: PatrolStandard | undefined;
  for (const std of standards) {
    if (String(std.patrol_stage_id) !== String(stageId)) continue;
    if (typeof std.date_start !== 'string' || typeof std.date_end !== 'string') continue;
    if (!std.date_start || !std.date_end || std.date_start > today || today > std.date_end) continue;
    const fits = pre ? isOpen(herd) : present(herd?.swinery_id) && servesBreed(std, herd?.piglet_genetics_id);
    if (!fits) continue;
    const owner = String(std.company_id);
    if (owner !== String(companyId) && Number(std.company_id) !== DIVISION_COMPANY) continue;
    chosen = std;
  }
  return chosen;
}

/** Whether an item's age window holds the herd's growth age; both ends 0 means any age. */
function fitsAge(item: PatrolItem, age: number): boolean {
  const start = Number(item.start_of_age ?? 0);
  const end = Number(item.end_of_age ?? 0);
  if (start === 0 && end === 0) return true;
  return start <= age && age <= end;
}

/**
 * The standard's lines with the items that fit the herd's age (the pre-placement stage keeps them
 * all), lines left empty dropped; order kept. Copies: the cached standard is never changed.
 */
export function filterItems(std: PatrolStandard, herd: HerdFacts | undefined): StandardLine[] {
  const lines = Array.isArray(std.patrol_std_line_msg) ? std.patrol_std_line_msg : [];
  const keepAll = Number(std.patrol_stage_id) === PRE_PLACEMENT_STAGE;
  // A missing age (false, as the server writes an empty field) fits only the items of any age.
  const age = present(herd?.growth_age) ? Number(herd.growth_age) : NaN;
  return lines
    .filter((l) => isRecord(l))
    .map((l) => ({
      ...l,
      patrol_items: (Array.isArray(l.patrol_items) ? l.patrol_items : []).filter(
        (i) => isRecord(i) && (keepAll || fitsAge(i, age)),
      ),
    }))
    .filter((l) => l.patrol_items.length > 0);
}

/** The item list of a stage for the herd today, or the text that stands in its place. */
export function patrolLines(
  standards: readonly PatrolStandard[],
  stageId: Id,
  today: string,
  herd: HerdFacts | undefined,
  companyId: Id | undefined,
): { lines: StandardLine[]; emptyText?: string } {
  const std = chooseStandard(standards, stageId, today, herd, companyId);
  if (!std || !Array.isArray(std.patrol_std_line_msg) || std.patrol_std_line_msg.length === 0) {
    return { lines: [], emptyText: TEXT_NO_STANDARD };
  }
  const lines = filterItems(std, herd);
  return lines.length ? { lines } : { lines: [], emptyText: TEXT_NO_ITEMS };
}

/** Whether the business date of a stage may be moved back. */
export function allowsLateEntry(stage: Pick<PatrolStage, 'number'> | undefined): boolean {
  return !!stage?.number && LATE_ENTRY_STAGE_NUMBERS.includes(stage.number);
}
