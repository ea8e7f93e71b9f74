/**
 * The evidence task forms of `farm.tamping_pile.*`: the spot check's create, read, write, audit and
 * cancel with its server pickers, and the task list (`get_record`) of all five forms. Records live per
 * gateway instance and start again from the seed on a reset.
 */
import type { FastifyInstance } from 'fastify';
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceModule,
} from '../../registry';
import { catalog } from '../../base-data';
import { type Seed, type SeedUser } from '../../seed';
import { EVIDENCE_SERVICES, evidenceFarms, evidenceRecords, type EvidenceRecordSeed } from './seed';
import { acceptedOf, attachmentIds } from '../offline-forms/store';
import { attachmentsOf } from '../uploads/service';
import {
  FEED_WEIGHING,
  PIGLET_DETAIN,
  PIGLET_ENTER,
  PIGLET_FLAGS,
  escortSeed,
  feedOwnSeed,
  pigletOwnSeed,
} from './seed';

type Rec = Record<string, unknown>;
/**
 * Null and arrays both have typeof 'object', so they are ruled out by hand; callers then read
 * named fields without further checks.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export const SPOT_CHECK = 'farm.tamping_pile.red_yellow';
/**
 * The one list that counts its pages from 0; the others count from 1.
 */
const TEST_SHEET = 'farm.tamping_pile.disease_detection_result';
const PAGE = 10;

/** One attachment of a record: a seeded file, or one the phone uploaded (`uploaded` = its id). */
interface Attached {
  attachment_id: number;
  type: string;
  note: string | false;
  wm_info: Rec;
  /**
   * Set only on seeded attachments. attachmentsView picks the address by it, and uploads are found
   * by attachment_id instead.
   */
  file?: string;
}

export interface EvRecord extends Omit<EvidenceRecordSeed, 'attachments'> {
  attachments: Attached[];
  /** A piglet sheet's own fields (counts, reason, flag, technician). */
  own?: Rec;
}

interface Store {
  byApi: Map<string, EvRecord[]>;
  /**
   * Used for spot checks only; the other sheets take the id of their accepted entry as record id.
   */
  nextId: number;
}

const family = defineFamily<Store>({
  name: 'farm.tamping_pile',
  seed: (seed) => {
    // The lists must all be in the map before the loops below, which fetch them with `!` and would
    // throw on a missing one.
    const s: Store = { byApi: new Map(), nextId: 39001 };
    for (const svc of EVIDENCE_SERVICES) s.byApi.set(svc.api, evidenceRecords(seed, svc.api));
    for (const api of [PIGLET_ENTER, PIGLET_DETAIN]) {
      const list = s.byApi.get(api)!;
      // Escort records are added before the own fields are dealt out, so they get theirs too. The
      // service seeds none itself, so n runs from 0 to 4: 34101 gets 500 head, and 34105 (n = 4)
      // gets false as its count.
      if (api === PIGLET_DETAIN) list.push(...escortSeed(seed));
      list.forEach((r: EvRecord, n) => (r.own = pigletOwnSeed(api, n)));
    }
    s.byApi.get(FEED_WEIGHING)!.forEach((r: EvRecord, n) => (r.own = feedOwnSeed(n)));
    return s;
  },
  services: (reg, app) => register(reg, app),
});

const storeOf = (_app: FastifyInstance, seed: Seed): Store => family.stateOf(seed);

/** The records of one evidence service this gateway holds now; a service of its own adds to them. */
export function heldRecords(app: FastifyInstance, seed: Seed, api: string): EvRecord[] {
  // For a known service this is the live array, so a push or a changed record shows in the next
  // list call. For an unknown one it is a fresh empty array that nothing keeps.
  return storeOf(app, seed).byApi.get(api) ?? [];
}

interface FarmRow {
  id: number;
  name: string;
  farmer_id: number;
  company_id: number;
  state: string;
  health_code_name: string;
}

/**
 * Order matters: allFarms picks from here by index, 0 for green and 1 for yellow.
 */
const HEALTH_CODES = ['绿码', '黄码', '红码'];

/** Every farm the pickers know, with its state and code as the farm pull gives them. */
function allFarms(seed: Seed): FarmRow[] {
  // The code follows the farm's position in the seed: positions 0, 7, 14 and so on are yellow, the
  // rest green. Red comes only from the farms evidenceFarms adds. Reordering the seeded farms
  // therefore changes which ones the spot check offers.
  return seed.farms
    .map((f, i) => ({
      ...f,
      state: seed.stoppedFarmIds.includes(f.id) ? 'stop' : 'rearing',
      health_code_name: HEALTH_CODES[i % 7 === 0 ? 1 : 0],
    }))
    .concat(evidenceFarms(seed));
}

/**
 * The spot check is offered only for farms that are rearing and not green-coded. This governs the
 * picker; checkFarm does not look at the code.
 */
const eligible = (f: FarmRow) => f.state === 'rearing' && f.health_code_name !== '绿码';

function techOf(seed: Seed, farmerId: number): [number, string] | false {
  // Goes from farmer to technician to user. An unknown farmer, or one whose technician is not
  // among the users, gives false, the value these replies use for an empty field.
  const farmer = catalog(seed).farmerById.get(farmerId);
  const tech = seed.users.find((u) => u.id === farmer?.technician_id);
  return tech ? [tech.id, tech.name] : false;
}

function stockOf(seed: Seed, farmId: number): number {
  // A farm without herds sums to 0, not false.
  return seed.herds.filter((h) => h.farm_id === farmId).reduce((n, h) => n + h.qty, 0);
}

/** The record as `get_record` and `get_record_single` answer it. */
export function view(seed: Seed, r: EvRecord): Rec {
  // Farmer and farm are looked up on each read and answered as id and name pairs, or false when
  // the id is not found. The own fields are spread last, so a technician stored on a receipt
  // replaces the farmer's technician set above.
  const farmer = catalog(seed).farmerById.get(r.farmer_id);
  const farm = allFarms(seed).find((f) => f.id === r.farm_id);
  return {
    id: r.id,
    number: r.number,
    state: r.state,
    farmer_id: farmer ? [farmer.id, farmer.name] : false,
    farm_id: farm ? [farm.id, farm.name] : false,
    technician_id: techOf(seed, r.farmer_id),
    livestock_qty: stockOf(seed, r.farm_id),
    note: r.note,
    is_check_success: r.is_check_success,
    time_confirm: r.time_confirm,
    time_audit: r.time_audit,
    ...(r.disease_type ? { disease_type_id: r.disease_type } : {}),
    ...pigletView(seed, r),
  };
}

/** A piglet sheet's own fields as read; the receipt names its technician as a pair. */
function pigletView(seed: Seed, r: EvRecord): Rec {
  // Spot checks and test sheets have no own fields and add nothing to the view.
  if (!r.own) return {};
  const { technician_id: tech, ...own } = r.own;
  // Without a stored technician the key must stay out of the result; returning it as false would
  // overwrite the farmer's technician in view.
  if (tech === undefined) return own;
  const user = seed.users.find((u) => u.id === Number(tech));
  return { ...own, technician_id: user ? [user.id, user.name] : false };
}

/**
 * Tested against the number's text form: 10 passes, while 0, 1.5 and -3 fail. So does a number
 * large enough to print with an exponent, such as 1e21.
 */
const WHOLE = /^[1-9][0-9]*$/;

/** A piglet sheet's (or the re-weigh sheet's) own fields of a create or write, or the refusal. */
function pigletOwn(seed: Seed, api: string, d: Rec): Rec | string {
  // A result of type string is a refusal message and an object is the fields to store; callers
  // tell them apart with typeof.
  if (api === FEED_WEIGHING) {
    const deviation = d.is_deviation === true;
    const reason = typeof d.deviation_reason === 'string' ? d.deviation_reason : '';
    // A reason made of spaces counts as missing. Without a deviation any reason sent is dropped
    // and stored as false.
    if (deviation && reason.trim() === '') return '提交不成功：请填写偏差原因';
    return {
      is_deviation: deviation,
      deviation_reason: deviation ? reason : false,
      back_reason: typeof d.back_reason === 'string' && d.back_reason !== '' ? d.back_reason : false,
    };
  }
  // A form kept by an older app carries no counts: what it names is checked, what it lacks stays unset.
  const qty = d.piglet_qty;
  // The type is tested first because the pattern alone would let the text '10' through.
  if (qty !== undefined && (typeof qty !== 'number' || !WHOLE.test(String(qty))))
    return '提交不成功：头数应为正整数';
  const trucks = d.seedling_carts_qty;
  if (trucks !== undefined && typeof trucks !== 'string') return '提交不成功：苗车数量格式错误';
  const own: Rec = {
    piglet_qty: qty ?? false,
    seedling_carts_qty: trucks ?? false,
    back_reason: typeof d.back_reason === 'string' && d.back_reason !== '' ? d.back_reason : false,
    [PIGLET_FLAGS[api]]: d[PIGLET_FLAGS[api]] === true,
  };
  // The id is compared strictly, so 12 matches and '12' does not, and the user must hold the
  // technician role. When the field is left out nothing is stored, and view shows the farmer's
  // technician.
  if (api === PIGLET_ENTER && d.technician_id !== undefined) {
    const tech = seed.users.find((u) => u.id === d.technician_id && u.roles.is_technician);
    if (!tech) return '提交不成功：所属管理员不存在';
    own.technician_id = tech.id;
  }
  return own;
}

function attachmentsView(r: EvRecord, origin: string): Rec[] {
  return r.attachments.map((a) => ({
    attachment_id: a.attachment_id,
    type: a.type,
    note: a.note,
    wm_info: a.wm_info,
    url: a.file
      ? `${origin}/evidence-files/${a.file}`
      : `${origin}/evidence-files/attachment/${a.attachment_id}`,
  }));
}

/** What a slot key ("0_note+image") says of its item: the note and the kind. */
export function slotKeyParts(key: string): { note: string; type: string } {
  // The last plus and the first underscore mark the cuts, so a note may contain either sign. For
  // "1_a_b+c+video" the underscore is at 1 and the last plus at 7, which gives note "a_b+c" and
  // kind "video".
  const plus = key.lastIndexOf('+');
  const under = key.indexOf('_');
  const type = plus >= 0 ? key.slice(plus + 1) : 'image';
  // Without a plus the note runs to the end of the key. An underscore that comes only after the
  // plus belongs to the kind, so the note is then empty.
  const note =
    under >= 0 && (plus < 0 || under < plus) ? key.slice(under + 1, plus < 0 ? undefined : plus) : '';
  return { note, type: type === 'video' ? 'video' : 'image' };
}

const PENDING = ['draft', 'confirm', 'unaudit'];
const DONE = ['audit', 'cancel'];

/**
 * An array lists exact states, 'pending' and 'done' stand for the groups above, an empty or absent
 * filter lets everything through, and other text must equal the state.
 */
function stateMatches(filter: unknown, state: string): boolean {
  if (Array.isArray(filter)) return filter.includes(state);
  if (filter === 'pending') return PENDING.includes(state);
  if (filter === 'done') return DONE.includes(state);
  if (filter === '' || filter === undefined || filter === null) return true;
  return filter === state;
}

type Handler = (ctx: CallContext, user: SeedUser, companyId: number, store: Store) => GatewayReply;

const register: ServiceModule = (reg, app) => {
  const loggedIn = (h: Handler) => family.loggedIn(h);

  for (const svc of EVIDENCE_SERVICES) {
    reg.add(
      svc.api,
      'get_record',
      loggedIn((ctx, _u, companyId, store) => {
        const d: unknown = ctx.args?.domain_dict;
        if (!isRec(d)) return fail('参数 domain_dict 应为对象', 'invalid.args');
        // Offsets and limits may arrive as text. A missing offset becomes NaN and is refused; an
        // empty one becomes 0, which only the zero-based test sheet accepts.
        const offset = Number(d.offset);
        const limit = Number(d.limit ?? PAGE);
        const zeroBased = svc.api === TEST_SHEET;
        // `!(limit > 0)` also catches NaN, which `limit <= 0` would let through.
        if (!Number.isSafeInteger(offset) || offset < (zeroBased ? 0 : 1) || !(limit > 0))
          return fail('分页参数错误', 'invalid.args');
        const rows = (store.byApi.get(svc.api) ?? []).filter(
          (r) => r.company_id === companyId && stateMatches(d.state, r.state),
        );
        // The offset is a page number, not a row number: page 3 with limit 10 starts at row 20, as
        // does page 2 on the test sheet. A page past the end is an empty list, not an error.
        const start = (zeroBased ? offset : offset - 1) * limit;
        return ok({
          result: rows.slice(start, start + limit).map((r) => view(ctx.seed, r)),
          total: rows.length,
        });
      }),
    );
  }

  // The company is part of the match, so a record of another company answers like one that does
  // not exist. Ids may be text; one that is not a number matches nothing.
  const find = (store: Store, companyId: number, id: unknown, api = SPOT_CHECK): EvRecord | undefined =>
    (store.byApi.get(api) ?? []).find((r) => r.id === Number(id) && r.company_id === companyId);

  /** The farmer and farm of a record, or the refusal when they do not belong together. */
  function checkFarm(
    seed: Seed,
    user: SeedUser,
    farmerId: unknown,
    farmId: unknown,
    anyState = false,
  ): string | undefined {
    // Membership is checked against all the user's companies, not just the session's. An unknown
    // farm and one outside those companies get the same message.
    const farm = allFarms(seed).find((f) => f.id === Number(farmId));
    if (!farm || !user.company_ids.includes(farm.company_id)) return '提交不成功：养殖场不存在';
    if (farm.farmer_id !== Number(farmerId)) return '提交不成功：养殖场不属于该养户';
    // The piglet sheets are filed for a farm in any state.
    if (!anyState && farm.state !== 'rearing') return '提交不成功：该养殖场已停养';
    return undefined;
  }

  function attachNew(map: Rec, userId: number): Attached[] | undefined {
    // Undefined means the attachments were refused, and an empty array means there were none.
    // Callers must keep the two apart.
    const ids = attachmentIds(app, map, userId);
    if (!ids) return undefined;
    const files = attachmentsOf(app).items;
    return Object.entries(map).map(([key, v]) => {
      // For a key without a plus the parsed kind is merely the default 'image', which is why the
      // file name is consulted below.
      const { note, type } = slotKeyParts(key);
      // A key without its kind ("0_note", the gallery's): the file's own name tells.
      const named = key.includes('+')
        ? type
        : /\.(mp4|mov|3gp|avi|webm)$/i.test(files.get(Number(v))?.name ?? '')
          ? 'video'
          : 'image';
      return { attachment_id: Number(v), type: named, note: note || false, wm_info: {} };
    });
  }

  /**
   * A piglet sheet arrives from the add screen or from the offline data screen: a farm of the user's
   * companies that still raises (and the farmer's, when it names one), attachments of his own, its
   * counts and technician checked where it names them; kept as a draft under the accepted record's id.
   */
  function createPiglet(ctx: CallContext, user: SeedUser, store: Store, api: string, d: Rec): GatewayReply {
    // All checks come before anything is stored, so a refused sheet leaves neither an accepted
    // entry nor a record.
    const own = pigletOwn(ctx.seed, api, d);
    if (typeof own === 'string') return fail(own, 'invalid.args');
    const farm = allFarms(ctx.seed).find((f) => f.id === Number(d.farm_id));
    if (!farm || !user.company_ids.includes(farm.company_id))
      return fail('提交不成功：养殖场不存在', 'farm.not.found');
    // The farmer is optional here; the record takes its farmer from the farm either way.
    if (d.farmer_id !== undefined && farm.farmer_id !== Number(d.farmer_id))
      return fail('提交不成功：养殖场不属于该养户', 'farm.not.found');
    if (ctx.seed.stoppedFarmIds.includes(farm.id)) return fail('提交不成功：该养殖场已停养', 'farm.stopped');
    const map = isRec(d.attachment_data) ? d.attachment_data : {};
    const ids = attachmentIds(app, d.attachment_data, user.id);
    if (!ids) return fail('提交不成功：附件不存在', 'attachment.not.found');
    // Comes before the record because its id becomes the record's id.
    const { id } = acceptedOf(app).add({
      api: ctx.api,
      method: ctx.method,
      args: ctx.args,
      userId: user.id,
      attachments: ids,
    });
    // New sheets go to the front, so they show on the first page. The company is the farm's, so
    // the sheet is listed in sessions of that company, whichever one the user filed it from.
    store.byApi.get(api)!.unshift({
      id,
      number: `${{ [PIGLET_ENTER]: 'JMD', [PIGLET_DETAIN]: 'YMD' }[api] ?? 'SLFB'}2026${String(id).padStart(6, '0')}`,
      state: 'draft',
      company_id: farm.company_id,
      farmer_id: farm.farmer_id,
      farm_id: farm.id,
      note: typeof d.note === 'string' && d.note !== '' ? d.note : false,
      is_check_success: false,
      time_confirm: '',
      time_audit: false,
      attachments: attachNew(map, user.id) ?? [],
      own,
    });
    return ok({ id }, '提交成功');
  }

  // The test sheet is not in this list: it gets no create, read, write, audit or cancel here, only
  // the list call above.
  for (const FORM of [SPOT_CHECK, PIGLET_ENTER, PIGLET_DETAIN, FEED_WEIGHING]) {
    // True for the feed re-weigh sheet as well: the flag means "has own fields", not only the two
    // piglet sheets.
    const piglet = FORM !== SPOT_CHECK;
    reg.add(
      FORM,
      'create_record',
      loggedIn((ctx, user, _c, store) => {
        const d: unknown = ctx.args?.create_dict;
        if (!isRec(d)) return fail('提交不成功：单据数据格式错误', 'invalid.args');
        if (piglet) return createPiglet(ctx, user, store, FORM, d);
        // Called without anyState, so a spot check for a farm that is not rearing is refused.
        const refused = checkFarm(ctx.seed, user, d.farmer_id, d.farm_id);
        if (refused) return fail(refused, 'farm.not.found');
        // A missing map counts as no attachments and is accepted; an array or plain text is
        // refused.
        const map = d.attachment_data ?? {};
        const attached = isRec(map) ? attachNew(map, user.id) : undefined;
        if (!attached) return fail('提交不成功：附件不存在', 'attachment.not.found');
        // checkFarm has just found this farm, so the lookup cannot come back empty.
        const farm = allFarms(ctx.seed).find((f) => f.id === Number(d.farm_id))!;
        const accepted = acceptedOf(app).add({
          api: ctx.api,
          method: ctx.method,
          args: ctx.args,
          userId: user.id,
          attachments: attached.map((a) => a.attachment_id),
        });
        // The record's number differs from the accepted entry's id, and the reply carries both.
        // The first one after the seed is 39001, numbered HHM2026039001.
        const id = store.nextId++;
        store.byApi.get(FORM)!.unshift({
          id,
          number: `HHM2026${String(id).padStart(6, '0')}`,
          state: 'draft',
          company_id: farm.company_id,
          farmer_id: farm.farmer_id,
          farm_id: farm.id,
          note: typeof d.note === 'string' && d.note !== '' ? d.note : false,
          is_check_success: d.is_check_success === true,
          time_confirm: '',
          time_audit: false,
          attachments: attached,
        });
        return ok({ id, accepted: accepted.id }, '提交成功');
      }),
    );

    reg.add(
      FORM,
      'get_record_single',
      loggedIn((ctx, _u, companyId, store) => {
        const r = find(store, companyId, ctx.args?.id, FORM);
        if (!r) return fail('单据不存在', 'record.not.found');
        // A single record is still wrapped in a list of one.
        return ok({
          result: [{ ...view(ctx.seed, r), attachment_ids: attachmentsView(r, ctx.origin) }],
        });
      }),
    );

    reg.add(
      FORM,
      'write_record_single',
      loggedIn((ctx, user, companyId, store) => {
        const r = find(store, companyId, ctx.args?.id, FORM);
        if (!r) return fail('单据不存在', 'record.not.found');
        // Only drafts and unaudited sheets can be edited. A write ends in confirm, so a second
        // write in a row is refused.
        if (!['draft', 'unaudit'].includes(r.state)) return fail('当前状态不可修改', 'invalid.state');
        const w: unknown = ctx.args?.write_dict;
        if (!isRec(w)) return fail('参数 write_dict 应为对象', 'invalid.args');
        // For the sheets with own fields the last argument lifts the rearing check, but the farm
        // must still belong to the farmer.
        const refused = checkFarm(ctx.seed, user, w.farmer_id, w.farm_id, piglet);
        if (refused) return fail(refused, 'farm.not.found');
        const ownFields = piglet ? pigletOwn(ctx.seed, FORM, w) : undefined;
        if (typeof ownFields === 'string') return fail(ownFields, 'invalid.args');
        // The ids of attachments to keep, in the order they are to appear. Without a list, no held
        // photo or video stays.
        const keep = Array.isArray(w.initialization) ? w.initialization.map(Number) : [];
        const own = new Map(r.attachments.map((a) => [a.attachment_id, a]));
        // A single unknown id refuses the whole write instead of being skipped.
        if (keep.some((id) => !own.has(id))) return fail('提交不成功：附件不存在', 'attachment.not.found');
        const notes = isRec(w.only_line_note_dict) ? w.only_line_note_dict : {};
        const map = isRec(w.attachment_ids) ? w.attachment_ids : {};
        // Keys of attachments the record holds already carry the stored note; the rest are new uploads.
        const fresh: Rec = {};
        // Sorted by id, not by key: an entry whose id the record holds is no upload, and by itself
        // does not keep the file either; only initialization does.
        for (const [k, v] of Object.entries(map)) if (!own.has(Number(v))) fresh[k] = v;
        const added = attachNew(fresh, user.id);
        if (!added) return fail('提交不成功：附件不存在', 'attachment.not.found');
        // From here on the record is changed in place, so every check must stay above. Kept files
        // come first, then held ones that are neither photo nor video, even when unnamed, then
        // uploads. A photo or video left out of initialization is dropped.
        r.attachments = [
          ...keep.map((id) => {
            const a = own.get(id)!;
            // An empty new note clears the old one to false; an id without an entry keeps its
            // note.
            const n = notes[String(id)];
            return typeof n === 'string' ? { ...a, note: n === '' ? (false as const) : n } : a;
          }),
          ...r.attachments.filter(
            (a) => a.type !== 'image' && a.type !== 'video' && !keep.includes(a.attachment_id),
          ),
          ...added,
        ];
        r.farmer_id = Number(w.farmer_id);
        r.farm_id = Number(w.farm_id);
        r.note = typeof w.note === 'string' && w.note !== '' ? w.note : false;
        r.is_check_success = w.is_check_success === true;
        // The own fields are replaced as a whole, not merged: a count missing from the write
        // becomes false.
        if (ownFields) r.own = ownFields;
        r.state = 'confirm';
        r.time_confirm = '2026-12-30 10:00:00';
        return ok({ id: r.id }, '提交成功');
      }),
    );

    // Registers one state change for the current form. `from` lists the states it may start in;
    // from any other state the record stays as it is and `refusal` is answered.
    const move = (method: string, from: string[], to: string, refusal: string) =>
      reg.add(
        FORM,
        method,
        loggedIn((ctx, _u, companyId, store) => {
          const r = find(store, companyId, ctx.args?.id, FORM);
          if (!r) return fail('单据不存在', 'record.not.found');
          if (!from.includes(r.state)) return fail(refusal, 'invalid.state');
          r.state = to;
          // Only an audit stamps a time; cancelling leaves time_audit alone.
          if (to === 'audit') r.time_audit = '2026-12-30 16:00:00';
          return ok({ id: r.id }, to === 'audit' ? '审核成功' : '作废成功');
        }),
      );
    move('do_audit_record', ['confirm'], 'audit', '只有确认状态的单据可以审核');
    // An audited sheet cannot be cancelled, and a cancelled one cannot be cancelled again.
    move('do_cancel_record', ['draft', 'unaudit', 'confirm'], 'cancel', '当前状态的单据不可作废');
  }

  reg.add(
    SPOT_CHECK,
    'get_farmer_record',
    loggedIn((ctx, user) => {
      // A missing, empty or non-numeric farm id ends up as 0, which means no farm filter.
      const farmId = Number(isRec(ctx.args?.domain_dict) ? ctx.args.domain_dict.farm_id : 0) || 0;
      const farms = allFarms(ctx.seed).filter((f) => user.company_ids.includes(f.company_id));
      // The set keeps a farmer with two farms from being listed twice. Filtering by the user's
      // companies first means a farm outside them yields an empty list.
      const ids = new Set((farmId ? farms.filter((f) => f.id === farmId) : farms).map((f) => f.farmer_id));
      return ok({
        result: ctx.seed.farmers.filter((f) => ids.has(f.id)).map((f) => ({ id: f.id, name: f.name })),
      });
    }),
  );

  reg.add(
    SPOT_CHECK,
    'get_farm_record',
    loggedIn((ctx, user) => {
      const farmerId = Number(isRec(ctx.args?.domain_dict) ? ctx.args.domain_dict.farmer_id : 0) || 0;
      const farms = allFarms(ctx.seed).filter(
        (f) =>
          user.company_ids.includes(f.company_id) && eligible(f) && (!farmerId || f.farmer_id === farmerId),
      );
      return ok({
        result: farms.map((f, i) => {
          const tech = techOf(ctx.seed, f.farmer_id);
          return {
            id: f.id,
            name: f.name,
            // Some farms name their technician as a pair, others as text only.
            technician_id: i % 2 === 0 ? tech : tech ? tech[1] : false,
            livestock_qty: stockOf(ctx.seed, f.id),
          };
        }),
      });
    }),
  );

  reg.add(
    PIGLET_ENTER,
    'get_farm_record',
    loggedIn((ctx, user) => {
      const farmerId = Number(isRec(ctx.args?.domain_dict) ? ctx.args.domain_dict.farmer_id : 0) || 0;
      // Unlike the spot check's picker this one skips `eligible`, so stopped and green-coded farms
      // are listed as well.
      const farms = allFarms(ctx.seed).filter(
        (f) => user.company_ids.includes(f.company_id) && (!farmerId || f.farmer_id === farmerId),
      );
      return ok({
        result: farms.map((f) => {
          // The technician is always given, but the one to preset is left out when the farm id
          // divides by 4: 5004 goes without, 5001 gets it if its farmer has a technician.
          const tech = techOf(ctx.seed, f.farmer_id);
          return {
            id: f.id,
            name: f.name,
            technician_id: tech,
            livestock_qty: stockOf(ctx.seed, f.id),
            // Farms the server has not assigned anew carry no technician to preset.
            ...(f.id % 4 === 0 || !tech ? {} : { new_technician_id: tech[0] }),
          };
        }),
      });
    }),
  );

  // The files of the records: seeded samples, and what the phone uploaded, to logged-in users only.
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
    'base64',
  );
  // The name is only compared with three fixed ones and never becomes a path on disk. Uploaded
  // files have one more path segment and so reach the route below.
  app.get<{ Params: { name: string } }>('/evidence-files/:name', async (req, reply) => {
    if (typeof app.gw.session(req, reply).userId !== 'number') return reply.code(401).send('');
    const name = req.params.name;
    if (name === 'photo.png') return reply.header('content-type', 'image/png').send(PNG);
    if (name === 'video.mp4') return reply.header('content-type', 'video/mp4').send(Buffer.alloc(0));
    if (name === 'report.txt') return reply.header('content-type', 'text/plain').send('报告');
    return reply.code(404).send('');
  });
  app.get<{ Params: { id: string } }>('/evidence-files/attachment/:id', async (req, reply) => {
    const userId = app.gw.session(req, reply).userId;
    if (typeof userId !== 'number') return reply.code(401).send('');
    // An id that is not a number finds nothing, and the request ends in the same 404 as an unknown
    // attachment.
    const a = attachmentsOf(app).items.get(Number(req.params.id));
    const user = app.gw.seed.users.find((u) => u.id === userId);
    // Without an attachment there is no owner either. Missing file, missing user and no shared
    // company all answer 404, so the reply does not tell which it was.
    const owner = app.gw.seed.users.find((u) => u.id === a?.userId);
    // An attachment is seen by the users of a company its uploader works for.
    if (!a || !user || !owner || !owner.company_ids.some((c) => user.company_ids.includes(c)))
      return reply.code(404).send('');
    const { createReadStream } = await import('node:fs');
    // The type recorded at upload is sent back; an empty one falls back to plain binary.
    reply.header('content-type', a.mime || 'application/octet-stream');
    return reply.send(createReadStream(a.file));
  });
};

export default family.register;
