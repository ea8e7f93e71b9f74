/**
 * The onboarding base data the account-opening and farm-acceptance screens share: the farm base lists,
 * the farmer origins and the account-opening grade templates. Each is read from the phone's table of
 * onboarding data first and fetched only when it is missing there, so the screens open offline.
 *
 * Online, a list taken from the table is asked for again in the background and the fresh copy is kept
 * for the next opening (the screen goes on with what it showed); a refused or empty answer keeps what
 * the table holds. The grade templates are fetched again whenever none kept is valid today.
 */
import { callGateway, type CallOptions } from '@/core/gateway';
import { FARM_REGISTER_TABLE, getFarmRegisterData, setFarmRegisterData } from '@/core/db';
import { isNetEnable } from '@/core/helpers/device';
import { getDateStr } from '@/core/helpers/dates';
import { showToast } from '@/core/dialogs';
import { getCompanyId } from '@/core/session';

export const FARM_CHECK_API = 'farm.patrol.biz.farm_check';
export const REGISTER_API = 'farm.patrol.biz.farmer_register';
export const MAIN_API = 'farm.patrol.biz.main';

/** Cache keys of the lists that are not farm base lists. */
export const ORIGIN_KEY = 'farmer_origin';
export const GRADE_TMPL_KEY = 'grade_msgs';

export const EMPTY_TMPL_TEXT = '该评分模板的评分项目为空，请往后台设置';

type Id = number | string;

/** An entry of a farm base list; the screens show `name` and send `id`. */
export interface BaseEntry {
  id: Id;
  name: string;
  company_id?: Id | false;
}

/** A line of a farm grade item. */
export interface FarmGradeLine {
  id: Id;
  name: string;
  parent_name?: string;
}

export interface FarmGradeItem {
  id: Id;
  name: string;
  enum: FarmGradeLine[];
}

/** The `data` of `get_farm_check_base_data`: list key → list. */
export interface FarmBaseLists {
  structure_msg: BaseEntry[];
  density_msg: BaseEntry[];
  community_msg: BaseEntry[];
  agent_msg: BaseEntry[];
  disposal_msg: BaseEntry[];
  grade_item_msg: FarmGradeItem[];
}

export interface FarmerOrigin {
  id: Id;
  name: string;
  number?: string;
}

export interface TmplLine {
  id: Id;
  name: string;
}

/** One grade item of an account-opening template, with the line the template presets, if any. */
export interface TmplItem {
  grade_item_id: Id;
  grade_item_name: string;
  grade_line_id?: Id | false;
  grade_line_name?: string | false;
  enum_line: TmplLine[];
}

export interface GradeTmpl {
  date_start: string;
  date_end: string;
  tmpl_rec_line_msg: TmplItem[];
  [key: string]: unknown;
}

const QUIET: CallOptions = { hideLoading: true, hideErrorToast: true };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function nonEmptyList(v: unknown): v is unknown[] {
  return Array.isArray(v) && v.length > 0;
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((e) => isRecord(e)) as T[]) : [];
}

/** The farm base lists of a stored map or a reply, every list a list (missing ones empty). */
function asFarmBase(map: Record<string, unknown>): FarmBaseLists {
  return {
    structure_msg: listOf<BaseEntry>(map.structure_msg),
    density_msg: listOf<BaseEntry>(map.density_msg),
    community_msg: listOf<BaseEntry>(map.community_msg),
    agent_msg: listOf<BaseEntry>(map.agent_msg),
    disposal_msg: listOf<BaseEntry>(map.disposal_msg),
    grade_item_msg: listOf<FarmGradeItem>(map.grade_item_msg).map((g) => ({
      ...g,
      enum: listOf<FarmGradeLine>(g.enum),
    })),
  };
}

/** The reply's `data` of a successful call; nothing otherwise (the client or `options` told the user). */
async function ask(
  api: string,
  method: string,
  options: CallOptions,
): Promise<Record<string, unknown> | undefined> {
  const out = await callGateway(api, method, {}, options);
  if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
  return isRecord(out.reply.data) ? out.reply.data : {};
}

/** The same user and company as when the call went out: a list of another company is never kept. */
function sameCompany(companyId: unknown): boolean {
  return String(getCompanyId()) === String(companyId);
}

async function fetchFarmBase(options: CallOptions): Promise<Record<string, unknown> | undefined> {
  const companyId = getCompanyId();
  const data = await ask(FARM_CHECK_API, 'get_farm_check_base_data', options);
  if (!data || !sameCompany(companyId)) return undefined;
  return data;
}

/**
 * The farm base lists, from the table when it holds farm structures, else from the server (which then
 * fills the table). Nothing when neither has them; a refusal shows the server's message.
 */
export async function getFarmBase(): Promise<FarmBaseLists | null> {
  const cached = await getFarmRegisterData(FARM_REGISTER_TABLE, '');
  if (isRecord(cached) && nonEmptyList(cached.structure_msg)) {
    if (isNetEnable()) {
      void fetchFarmBase(QUIET).then((data) => {
        // Only a reply that itself has farm structures replaces the kept lists.
        if (data && nonEmptyList(data.structure_msg)) return setFarmRegisterData(data);
      });
    }
    return asFarmBase(cached);
  }
  const data = await fetchFarmBase({ netError: true });
  if (!data) return null;
  await setFarmRegisterData(data);
  return asFarmBase(data);
}

async function fetchOrigins(options: CallOptions): Promise<FarmerOrigin[] | undefined> {
  const companyId = getCompanyId();
  const data = await ask(MAIN_API, 'get_farmer_origin_list', options);
  if (!data || !sameCompany(companyId)) return undefined;
  return listOf<FarmerOrigin>(data.farmer_origins);
}

/** The farmer origins, kept or fetched; nothing when neither is to be had. */
export async function getFarmSorce(): Promise<FarmerOrigin[] | null> {
  const cached = await getFarmRegisterData(FARM_REGISTER_TABLE, ORIGIN_KEY);
  if (Array.isArray(cached)) {
    if (isNetEnable()) {
      void fetchOrigins(QUIET).then((list) => {
        if (list && list.length > 0) return setFarmRegisterData({ [ORIGIN_KEY]: list });
      });
    }
    return listOf<FarmerOrigin>(cached);
  }
  const list = await fetchOrigins({ netError: true });
  if (!list) return null;
  await setFarmRegisterData({ [ORIGIN_KEY]: list });
  return list;
}

/** "YYYY-MM-DD" of a day text, or nothing when it does not start with a whole date. */
function dayOf(text: unknown): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? ''));
  if (!m) return undefined;
  return `${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}`;
}

/** The template valid on `today` ("YYYY-MM-DD"): start and end days included; the last valid one wins. */
export function validGradeTmpl(list: unknown, today: string = getDateStr()): GradeTmpl | undefined {
  let found: GradeTmpl | undefined;
  for (const t of listOf<GradeTmpl>(list)) {
    const start = dayOf(t.date_start);
    const end = dayOf(t.date_end);
    if (start && end && start <= today && today <= end) found = t;
  }
  return found;
}

function itemsOf(t: GradeTmpl | undefined): TmplItem[] {
  return listOf<TmplItem>(t?.tmpl_rec_line_msg).map((i) => ({
    ...i,
    enum_line: listOf<TmplLine>(i.enum_line),
  }));
}

/**
 * The grade items of the template valid today: from the kept templates, else (none kept, none valid
 * today, or the valid one without items) from the server, whose whole list is then kept. A valid
 * template without items says so and gives nothing; so does no template at all (empty list).
 */
export async function getGradeTmpls(today: string = getDateStr()): Promise<TmplItem[]> {
  const cached = await getFarmRegisterData(FARM_REGISTER_TABLE, GRADE_TMPL_KEY);
  const kept = validGradeTmpl(cached, today);
  if (itemsOf(kept).length > 0) return itemsOf(kept);
  const companyId = getCompanyId();
  const data = await ask(REGISTER_API, 'get_farmer_register_grade_tmpl', { netError: true });
  let valid = kept;
  if (data && sameCompany(companyId)) {
    const list = listOf<GradeTmpl>(data.farmer_register_grade_tmpl_msg);
    await setFarmRegisterData({ [GRADE_TMPL_KEY]: list });
    valid = validGradeTmpl(list, today);
  }
  if (valid && itemsOf(valid).length === 0) showToast(EMPTY_TMPL_TEXT);
  return itemsOf(valid);
}
