/**
 * The state of a disease test result sheet on a screen: the farmer, farm, herd and disease type with
 * the lookups that fill one from another, the lists the cards pick from, the staff list shared by all
 * cards, and the line information of each card. A lookup's reply counts only for the pick that started
 * it, and a line's information only for the date and the farm and herd it was asked for.
 */
import { reactive, ref, shallowRef, computed, onScopeDispose } from 'vue';
import { callGateway, type CallOutcome } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { displayText as text } from '@/core/helpers/text';
import { PERSONNEL_LIST, userListKey } from '@/core/storage-keys';
import { asRows, cachedList, gatewayPages, type LineCard, type SourceDef, type LoadDiscipline } from '@/ui';
import { technicianName } from '@/areas/feed/evidence/shared/farms';
import {
  STAFF_PAGE,
  TEST_SHEET_API,
  emptyLine,
  growthAge,
  pigletDataOf,
  staffPageCount,
  type Named,
  type OnsetLine,
  type PigletData,
  type SheetHeader,
} from './sheet';

type Raw = Record<string, unknown>;
const isRaw = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v);
const present = (v: unknown) => v !== undefined && v !== null && v !== false && v !== '';

export interface FarmRow extends Named {
  technician: string;
  livestock_qty: string;
}
export interface HerdRow {
  id: number;
  number: string;
  piglet_qty: string;
  piglets: PigletData | null;
}

const named = (r: Raw): Named => ({ id: Number(r.id), name: text(r.name) });
const farmRow = (r: Raw): FarmRow => ({
  ...named(r),
  technician: technicianName(r.technician_id),
  livestock_qty: text(r.livestock_qty),
});
const herdRow = (r: Raw): HerdRow => ({
  id: Number(r.id),
  number: text(r.number),
  piglet_qty: text(r.piglet_qty),
  piglets: pigletDataOf(r),
});

const ask = (method: string, args: object): Promise<CallOutcome> =>
  // netError: a refusal's message is shown by the client.
  callGateway(TEST_SHEET_API, method, args, { netError: true });

/** The rows of a list reply; undefined when the call failed (the user has been told). */
async function listOf(method: string, filter: Raw = {}): Promise<Raw[] | undefined> {
  const r = await ask(method, { domain_dict: { ...filter, offset: '', limit: '' } });
  if (r.outcome !== 'reply' || !r.reply.success) return undefined;
  return asRows<Raw>(isRaw(r.reply.data) ? r.reply.data.result : undefined).filter(isRaw);
}

/** The whole staff list, page after page up to the server's total; undefined when a page failed. */
export async function fetchStaff(): Promise<Named[] | undefined> {
  const all: Named[] = [];
  let pages = 1;
  for (let page = 1; page <= pages; page++) {
    const r = await ask('get_employee_info', { domain_dict: { offset: page, limit: STAFF_PAGE } });
    if (r.outcome !== 'reply' || !r.reply.success) return undefined;
    const d = isRaw(r.reply.data) ? r.reply.data : {};
    for (const row of asRows<Raw>(d.result)) if (isRaw(row)) all.push(named(row));
    if (page === 1) pages = staffPageCount(d.total);
  }
  return all;
}

let staffFailed = false;
const staffCache = cachedList<Named>({
  key: (user, company) => userListKey(user, company, PERSONNEL_LIST),
  fetch: async () => {
    const list = await fetchStaff();
    staffFailed = list === undefined;
    return list;
  },
});

export const NO_FARMER = '没有可选择的养户';
export const NO_FARM = '没有可选择的养殖场';
export const NO_HERD = '没有可选择的群号';
export const NO_DISEASE = '没有可选择的发病类型';

export function useSheetForm() {
  const header = reactive<SheetHeader>({
    farmer_id: null,
    farm_id: null,
    swinery_id: null,
    disease_type_id: null,
    is_new_farmer: null,
  });
  /** What the header fields show. */
  const shown = reactive({
    farmer: '',
    farm: '',
    technician: '',
    livestock_qty: '',
    piglet_qty: '',
    herd: '',
    disease: '',
  });
  const note = ref('');
  const cards = ref<LineCard<OnsetLine>[]>([]);
  const folded = ref<number[]>([]);
  const methods = shallowRef<Named[]>([]);
  const strains = shallowRef<Named[]>([]);
  const staff = shallowRef<Named[]>([]);
  const staffNames = computed(() => new Map(staff.value.map((s) => [s.id, s.name])));
  let staffLoaded = false;

  /** The last farmer, farm and herd the user picked himself: they narrow the other pickers. */
  const filters: { farmer: number | ''; farm: number | ''; herd: number | '' } = {
    farmer: '',
    farm: '',
    herd: '',
  };
  /** The farm and herd the line information is asked for. */
  const lineIds = { farm: 0, herd: 0 };
  let piglets: PigletData | null = null;
  let pickSeq = 0;
  let disposed = false;
  onScopeDispose(() => {
    disposed = true;
    // The staff list can be long: it is not held once the screen is gone (the stored copy stays).
    staffCache.forget();
  });

  function setFarmer(f: Named): void {
    header.farmer_id = f.id;
    shown.farmer = f.name;
  }
  function setFarm(f: FarmRow): void {
    header.farm_id = f.id;
    shown.farm = f.name;
    shown.technician = f.technician;
    shown.livestock_qty = f.livestock_qty;
    lineIds.farm = f.id;
  }
  function setHerd(h: HerdRow): void {
    const changed = header.swinery_id !== h.id;
    header.swinery_id = h.id;
    shown.herd = h.number;
    shown.piglet_qty = h.piglet_qty;
    lineIds.herd = h.id;
    piglets = h.piglets;
    // Ages worked out from another herd's piglets would be wrong for this one: they are worked out
    // again, or emptied when this herd has no piglet data.
    if (changed) for (const c of cards.value) c.line.growth_age = growthAge(piglets, c.line.onset_date) ?? '';
    else if (piglets) for (const c of cards.value) recomputeAge(c.line);
  }
  /** The herd on the form goes, with the growth ages worked out from its piglets. */
  function clearHerd(): void {
    Object.assign(shown, { herd: '', piglet_qty: '' });
    lineIds.herd = 0;
    if (header.swinery_id !== null) {
      header.swinery_id = null;
      piglets = null;
      for (const c of cards.value) c.line.growth_age = '';
    }
  }
  /** A farmer picked: the farm and herd on the form may be another farmer's, so they go. */
  function clearFarmAndHerd(): void {
    header.farm_id = null;
    Object.assign(shown, { farm: '', technician: '', livestock_qty: '' });
    lineIds.farm = 0;
    filters.farm = '';
    filters.herd = '';
    clearHerd();
  }

  function recomputeAge(line: OnsetLine): void {
    const age = growthAge(piglets, line.onset_date);
    if (age !== undefined) line.growth_age = age;
  }

  /** The first row of a lookup, when it still answers the latest pick. */
  async function lookup(method: string, filter: Raw, empty: string, seq: number): Promise<Raw | undefined> {
    const rows = await listOf(method, filter);
    if (disposed || seq !== pickSeq || rows === undefined) return undefined;
    if (!rows.length) {
      showToast(empty);
      return undefined;
    }
    return rows[0];
  }

  const lookFarm = (filter: Raw, seq: number) =>
    lookup('get_farm_record', filter, NO_FARM, seq).then((r) => {
      if (!r) return;
      setFarm(farmRow(r));
      refreshAllLines();
    });
  const lookFarmer = (filter: Raw, seq: number) =>
    lookup('get_farmer_record', filter, NO_FARMER, seq).then((r) => r && setFarmer(named(r)));
  const lookHerd = (filter: Raw, seq: number) =>
    lookup('get_swinery_record', filter, NO_HERD, seq).then((r) => {
      if (!r) return;
      setHerd(herdRow(r));
      refreshAllLines();
    });

  function pickFarmer(f: Named): Promise<unknown> {
    const seq = ++pickSeq;
    setFarmer(f);
    clearFarmAndHerd();
    filters.farmer = f.id;
    return Promise.all([
      lookFarm({ farmer_id: f.id, swinery_id: '' }, seq),
      lookHerd({ farm_id: '', farmer_id: f.id }, seq),
    ]);
  }
  function pickFarm(f: FarmRow): Promise<unknown> {
    const seq = ++pickSeq;
    setFarm(f);
    // The herd on the form may be another farm's: the lookup brings this farm's, or none when it has none.
    clearHerd();
    filters.farm = f.id;
    return Promise.all([
      lookFarmer({ farm_id: f.id, swinery_id: '' }, seq),
      lookHerd({ farm_id: f.id, farmer_id: '' }, seq),
    ]);
  }
  function pickHerd(h: HerdRow): Promise<unknown> {
    const seq = ++pickSeq;
    setHerd(h);
    filters.herd = h.id;
    return Promise.all([
      lookFarm({ farmer_id: '', swinery_id: h.id }, seq),
      lookFarmer({ farm_id: '', swinery_id: h.id }, seq),
    ]);
  }
  function pickDisease(d: Named): void {
    header.disease_type_id = d.id;
    shown.disease = d.name;
  }

  function source<T>(method: string, filter: () => Raw, empty: string, map: (r: Raw) => T): SourceDef<T> {
    return {
      paging: { more: 'none' },
      load: gatewayPages({
        api: TEST_SHEET_API,
        method,
        args: () => ({ domain_dict: { ...filter(), offset: '', limit: '' } }),
        read: (d) => {
          const rows = asRows<Raw>(d.result).filter(isRaw).map(map);
          if (!rows.length) showToast(empty);
          return { rows };
        },
      }),
    };
  }
  const sources = {
    farmer: source(
      'get_farmer_record',
      () => ({ farm_id: filters.farm, swinery_id: filters.herd }),
      NO_FARMER,
      named,
    ),
    farm: source(
      'get_farm_record',
      () => ({ farmer_id: filters.farmer, swinery_id: filters.herd }),
      NO_FARM,
      farmRow,
    ),
    herd: source(
      'get_swinery_record',
      () => ({ farm_id: filters.farm, farmer_id: filters.farmer }),
      NO_HERD,
      herdRow,
    ),
    disease: source('get_disease_type_record', () => ({ farmer_id: '' }), NO_DISEASE, named),
  };

  /** The processing methods and virus strains, asked side by side. */
  function loadChoices(): Promise<unknown> {
    return Promise.all([
      listOf('get_processing_method_record').then((rows) => {
        if (!rows) return;
        methods.value = rows.map(named);
        if (!rows.length) showToast('没有可选择的处理方式');
      }),
      listOf('get_virus_strain_record').then((rows) => {
        if (!rows) return;
        strains.value = rows.map(named);
        if (!rows.length) showToast('没有可选择的毒株');
      }),
    ]);
  }

  /**
   * The staff list for the attendee pickers. True once it is in (an empty list too); false after a
   * failed load, which the next try asks again.
   */
  async function loadStaff(discipline: LoadDiscipline): Promise<boolean> {
    if (staffLoaded) return true;
    staffFailed = false;
    const list = await staffCache.get(discipline);
    if (disposed || staffFailed) return false;
    staff.value = list;
    staffLoaded = true;
    return true;
  }

  /** The line information of one card, for its date and the farm and herd on the form now. */
  async function askLineInfo(line: OnsetLine): Promise<void> {
    const { farm, herd } = lineIds;
    if (!farm || !herd) return;
    const date = line.onset_date;
    const r = await ask('get_line_info', { onset_date: date, farm_id: farm, swinery_id: herd });
    if (disposed || r.outcome !== 'reply' || !r.reply.success) return;
    const stale =
      line.onset_date !== date ||
      lineIds.farm !== farm ||
      lineIds.herd !== herd ||
      !cards.value.some((c) => c.line === line);
    const info = isRaw(r.reply.data) ? r.reply.data.result : undefined;
    if (stale || !isRaw(info)) return;
    line.livestock_qty = text(info.livestock_qty);
    line.last_code_chgange_date = text(info.last_code_chgange_date);
    line.transcoding_status = text(info.transcoding_status);
  }

  function refreshAllLines(): void {
    if (!lineIds.farm || !lineIds.herd) return;
    for (const c of cards.value) void askLineInfo(c.line);
  }

  /** An onset day picked on a card: its growth age, and its line information when the day changed. */
  function datePicked(line: OnsetLine, day: string): void {
    line.onset_date = day;
    recomputeAge(line);
    if (day === line.askedDate) return;
    line.askedDate = day;
    void askLineInfo(line);
  }

  /**
   * A record read back: its header, and the farm and herd its lines' information is asked for. The
   * herd narrows the pickers, as on the add screen after a herd pick.
   */
  function fillFrom(rec: Raw, lines: OnsetLine[]): void {
    pickSeq++;
    const pair = (v: unknown): Named | null =>
      Array.isArray(v) && present(v[0]) ? { id: Number(v[0]), name: text(v[1]) } : null;
    const farmer = pair(rec.farmer_id);
    const farm = pair(rec.farm_id);
    const herd = pair(rec.swinery_id);
    const disease = pair(rec.disease_type_id);
    header.farmer_id = farmer?.id ?? null;
    header.farm_id = farm?.id ?? null;
    header.swinery_id = herd?.id ?? null;
    header.disease_type_id = disease?.id ?? null;
    header.is_new_farmer =
      rec.is_new_farmer === 'yes' || rec.is_new_farmer === 'no' ? rec.is_new_farmer : null;
    Object.assign(shown, {
      farmer: farmer?.name ?? '',
      farm: farm?.name ?? '',
      technician: technicianName(rec.technician_id),
      livestock_qty: text(rec.livestock_qty),
      piglet_qty: text(rec.piglet_qty),
      herd: herd?.name ?? '',
      disease: disease?.name ?? '',
    });
    note.value = text(rec.note);
    filters.farmer = '';
    filters.farm = '';
    filters.herd = herd?.id ?? '';
    lineIds.farm = farm?.id ?? 0;
    lineIds.herd = herd?.id ?? 0;
    piglets = null;
    cards.value = lines.map((line, i) => ({ no: i + 1, line }));
    folded.value = cards.value.slice(1).map((c) => c.no);
  }

  /** The piglets of the record's herd, so that new and re-dated lines get a growth age at once. */
  async function loadPiglets(): Promise<void> {
    const herdId = header.swinery_id;
    if (!header.farm_id || !header.farmer_id || !herdId) return;
    const seq = pickSeq;
    const rows = await listOf('get_swinery_record', { farm_id: header.farm_id, farmer_id: header.farmer_id });
    if (disposed || seq !== pickSeq || header.swinery_id !== herdId) return;
    const row = rows?.find((r) => Number(r.id) === herdId);
    if (row) piglets = pigletDataOf(row);
  }

  return {
    header,
    shown,
    note,
    cards,
    folded,
    methods,
    strains,
    staff,
    staffNames,
    sources,
    pickFarmer,
    pickFarm,
    pickHerd,
    pickDisease,
    loadChoices,
    loadStaff,
    datePicked,
    fillFrom,
    loadPiglets,
    newLine: emptyLine,
  };
}

export type SheetForm = ReturnType<typeof useSheetForm>;
