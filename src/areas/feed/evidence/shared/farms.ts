/**
 * The farmer and farm pickers of the evidence forms: the queries over the pulled farm table on the
 * add screen, the server's lists on the detail screen, and the choice that fills one from the other.
 * A farmer is never left standing beside a farm of someone else: when his lookup finds no farm that
 * may be checked, the farm is cleared with its fields.
 */
import { onScopeDispose, reactive, ref, type Ref } from 'vue';
import { selectSQL } from '@/core/db/sqlite';
import { FARM_INFO_TABLE } from '@/core/db/tables';
import { base64ToObj } from '@/core/helpers/text';
import { callGateway } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { getCompanyId, getUserId } from '@/core/session';

export const PICK_LIMIT = 50;
export const NO_FARMER = '没有可选择的养户';
export const NO_FARM = '没有可选择的养殖场';

export interface FarmerEntry {
  id: number;
  name: string;
  /** A farm of the farmer's (the row the entry came from). */
  farm_id?: number;
}

export interface FarmEntry {
  id: number;
  name: string;
  farmer_id?: number;
  farmer_name?: string;
  technician_name: string;
  livestock_qty: number | string;
  /** The technician a choice of this farm presets on the receipt sheet. */
  new_technician_id?: number;
}

/** Where the pickers' lists come from; each rejects or resolves an empty list when it finds none. */
export interface FarmSource {
  farmers(farmRestriction: number | undefined, text: string): Promise<FarmerEntry[]>;
  farms(farmerRestriction: number | undefined, text: string): Promise<FarmEntry[]>;
}

/** Typed text as a LIKE pattern that matches it literally ("%" and "_" are not wildcards). */
export function likePattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The technician's name, whether the server gives an id and name pair or the name alone. */
export function technicianName(v: unknown): string {
  if (Array.isArray(v)) return v.length > 1 && v[1] !== false && v[1] != null ? String(v[1]) : '';
  if (v === false || v === null || v === undefined) return '';
  return String(v);
}

function farmOf(record: Record<string, unknown>): FarmEntry {
  return {
    id: num(record.id),
    name: String(record.name ?? ''),
    farmer_id: num(record.farmer_id),
    farmer_name: String(record.farmer_name ?? ''),
    technician_name: technicianName(record.technician_name ?? record.technician_id),
    livestock_qty: (record.livestock_qty as number | string | undefined) ?? '',
    ...(num(record.new_technician_id) > 0 ? { new_technician_id: num(record.new_technician_id) } : {}),
  };
}

function decoded(row: Record<string, unknown>): Record<string, unknown> | undefined {
  try {
    const v = base64ToObj<unknown>(String(row.farm_info_data ?? ''));
    return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function owner(): [number | string, number | string] | undefined {
  const userId = getUserId();
  const companyId = getCompanyId();
  return userId === undefined || companyId === undefined ? undefined : [userId, companyId];
}

interface FarmerQuery {
  farmRestriction?: number;
  farmerId?: number;
  text?: string;
  limit?: number;
}

/** Farmers of the user's farms of the selected company, one per farmer, newest row first. */
export async function localFarmers(q: FarmerQuery = {}): Promise<FarmerEntry[]> {
  const who = owner();
  if (!who) return [];
  const where = ['user_id=?', 'company_id=?'];
  const values: Array<string | number> = [...who];
  if (q.farmRestriction !== undefined) {
    where.push('id=?');
    values.push(q.farmRestriction);
  }
  if (q.farmerId !== undefined) {
    where.push('farmer_id=?');
    values.push(q.farmerId);
  }
  if (q.text) {
    where.push("farmer_name like ? escape '\\'");
    values.push(likePattern(q.text));
  }
  const rows = await selectSQL({
    sql:
      `select max(_id) as last_id, farm_info_data from ${FARM_INFO_TABLE} where ${where.join(' and ')}` +
      ` group by farmer_id order by last_id desc limit ?`,
    sqlValues: [...values, q.limit ?? PICK_LIMIT],
  });
  return rows.flatMap((r) => {
    const f = decoded(r);
    return f ? [{ id: num(f.farmer_id), name: String(f.farmer_name ?? ''), farm_id: num(f.id) }] : [];
  });
}

interface FarmQuery {
  farmerRestriction?: number;
  farmId?: number;
  text?: string;
  /** Every farm, whatever its state and code. */
  all?: boolean;
}

/** The user's farms of the selected company that may be checked: rearing and not green-coded. */
export async function localFarms(q: FarmQuery = {}): Promise<FarmEntry[]> {
  const who = owner();
  if (!who) return [];
  const where = q.all
    ? ['user_id=?', 'company_id=?']
    : ['user_id=?', 'company_id=?', 'state=?', 'health_code_name<>?'];
  const values: Array<string | number> = q.all ? [...who] : [...who, 'rearing', '绿码'];
  if (q.farmerRestriction !== undefined) {
    where.push('farmer_id=?');
    values.push(q.farmerRestriction);
  }
  if (q.farmId !== undefined) {
    where.push('id=?');
    values.push(q.farmId);
  }
  if (q.text) {
    where.push("name like ? escape '\\'");
    values.push(likePattern(q.text));
  }
  const rows = await selectSQL({
    sql: `select farm_info_data from ${FARM_INFO_TABLE} where ${where.join(' and ')} order by id desc limit ?`,
    sqlValues: [...values, PICK_LIMIT],
  });
  return rows.flatMap((r) => {
    const f = decoded(r);
    return f ? [farmOf(f)] : [];
  });
}

/** The add screen's lists: the pulled farm table; `all` offers every farm, not only checkable ones. */
export const localFarmSourceOf = (all = false): FarmSource => ({
  farmers: (farmRestriction, text) => localFarmers({ farmRestriction, text }),
  farms: (farmerRestriction, text) => localFarms({ farmerRestriction, text, all }),
});
export const localFarmSource: FarmSource = localFarmSourceOf();

const asList = (data: unknown): Array<Record<string, unknown>> => {
  const result = (data as { result?: unknown } | undefined)?.result;
  return Array.isArray(result) ? result.filter((r) => r && typeof r === 'object') : [];
};

/**
 * The detail screen's lists: the form's service (or the farmers' and the farms' services), a
 * restriction of 0 until one was chosen.
 */
export function serverFarmSource(api: string, farmsApi = api): FarmSource {
  const ask = async (method: string, domain: Record<string, unknown>, service = api) => {
    const call = await callGateway(service, method, { domain_dict: { ...domain, offset: '', limit: '' } });
    if (call.outcome !== 'reply' || call.reply?.success !== true) throw new Error('no list');
    return asList(call.reply.data);
  };
  return {
    farmers: async (farm) =>
      (await ask('get_farmer_record', { farm_id: farm ?? 0 })).map((f) => ({
        id: num(f.id),
        name: String(f.name ?? ''),
      })),
    farms: async (farmer) => (await ask('get_farm_record', { farmer_id: farmer ?? 0 }, farmsApi)).map(farmOf),
  };
}

/** The chosen farmer and farm with the restrictions the pickers open with. */
export interface FarmChoice {
  farmer: { id: number; name: string } | null;
  farm: FarmEntry | null;
  /** The farmer picker lists only this farm's farmer (set by choosing a farm). */
  farmRestriction: number | undefined;
  /** The farm picker lists only this farmer's farms (set by choosing a farmer). */
  farmerRestriction: number | undefined;
}

export function useFarmChoice(source: FarmSource) {
  const choice = reactive<FarmChoice>({
    farmer: null,
    farm: null,
    farmRestriction: undefined,
    farmerRestriction: undefined,
  });

  /** A list, or undefined after saying that there is none. */
  async function list<T>(run: () => Promise<T[]>, none: string): Promise<T[] | undefined> {
    let rows: T[] = [];
    try {
      rows = await run();
    } catch (err) {
      console.warn('picker list failed', err instanceof Error ? err.message : err);
    }
    if (rows.length) return rows;
    showToast(none);
    return undefined;
  }

  const farmers = (text = '') => list(() => source.farmers(choice.farmRestriction, text), NO_FARMER);
  const farms = (text = '') => list(() => source.farms(choice.farmerRestriction, text), NO_FARM);

  /** A farmer chosen: his first farm that may be checked (or `farmId` among them), else no farm. */
  async function chooseFarmer(f: FarmerEntry, farmId?: number): Promise<void> {
    choice.farmer = { id: f.id, name: f.name };
    // The pickers follow this farmer whether or not he has a farm to check: a farm picked next is his.
    choice.farmerRestriction = f.id;
    choice.farmRestriction = undefined;
    const found = await list(() => source.farms(f.id, ''), NO_FARM);
    choice.farm = found ? (found.find((x) => x.id === farmId) ?? found[0]) : null;
  }

  /** A farm chosen: its farmer follows. */
  async function chooseFarm(f: FarmEntry): Promise<void> {
    choice.farm = f;
    const found = await list(() => source.farmers(f.id, ''), NO_FARMER);
    if (!found) return;
    choice.farmer = { id: found[0].id, name: found[0].name };
    choice.farmRestriction = f.id;
  }

  return { choice, farmers, farms, chooseFarmer, chooseFarm };
}

export type FarmChooser = ReturnType<typeof useFarmChoice>;

/** The pickers of a screen whose lists come from the server: each opens once its list has come. */
export function useOnlinePickers(chooser: Pick<FarmChooser, 'farmers' | 'farms'>) {
  const farmerRows = ref<FarmerEntry[]>([]);
  const farmRows = ref<FarmEntry[]>([]);
  const farmerPicker = ref(false);
  const farmPicker = ref(false);
  /** `open` false: the field is read-only now, nothing is asked. */
  async function openFarmers(open = true): Promise<void> {
    if (!open) return;
    const rows = await chooser.farmers();
    if (!rows) return;
    farmerRows.value = rows;
    farmerPicker.value = true;
  }
  async function openFarms(open = true): Promise<void> {
    if (!open) return;
    const rows = await chooser.farms();
    if (!rows) return;
    farmRows.value = rows;
    farmPicker.value = true;
  }
  return { farmerRows, farmRows, farmerPicker, farmPicker, openFarmers, openFarms };
}

const pairId = (v: unknown) => (Array.isArray(v) ? Number(v[0]) || 0 : 0);
const pairName = (v: unknown) => (Array.isArray(v) && v.length > 1 ? String(v[1] ?? '') : '');

/** A server record's farmer and farm (id and name pairs) as the choice, with no restriction yet. */
export function chooseFromRecord(
  choice: FarmChoice,
  r: { farmer_id: unknown; farm_id: unknown; technician_id: unknown; livestock_qty: unknown },
): void {
  choice.farmer = pairId(r.farmer_id) ? { id: pairId(r.farmer_id), name: pairName(r.farmer_id) } : null;
  choice.farm = pairId(r.farm_id)
    ? {
        id: pairId(r.farm_id),
        name: pairName(r.farm_id),
        technician_name: technicianName(r.technician_id),
        livestock_qty: (r.livestock_qty as number) ?? '',
      }
    : null;
  // Restrictions of 0 until a farm or a farmer is chosen on this screen.
  choice.farmRestriction = undefined;
  choice.farmerRestriction = undefined;
}

export const SEARCH_PAUSE_MS = 1000;

/**
 * Typed searches of the add screen's pickers: one timer for both fields (typing in one drops a search
 * pending in the other); the query runs after the pause without restriction, and one that finds none
 * says so and keeps the entries shown.
 */
export function usePausedSearch(allFarms = false) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  function run<T>(query: () => Promise<T[]>, none: string, into: Ref<T[]>): void {
    clearTimeout(timer);
    timer = setTimeout(async () => {
      const rows = await query().catch((err) => {
        console.warn('picker search failed', err instanceof Error ? err.message : err);
        return [] as T[];
      });
      if (rows.length) into.value = rows;
      else showToast(none);
    }, SEARCH_PAUSE_MS);
  }
  onScopeDispose(() => clearTimeout(timer));
  return {
    farmers: (text: string, into: Ref<FarmerEntry[]>) => run(() => localFarmers({ text }), NO_FARMER, into),
    farms: (text: string, into: Ref<FarmEntry[]>) =>
      run(() => localFarms({ text, all: allFarms }), NO_FARM, into),
  };
}
