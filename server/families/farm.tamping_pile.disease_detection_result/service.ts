/**
 * The disease test result sheets of `farm.tamping_pile.disease_detection_result`: the pick lists with
 * their cross filters, the staff list in pages, the line information, and the sheet's create, read,
 * write and state moves. Sheets are the records the task list shows (held by the evidence family's
 * module), with their herd and onset lines added here; the server checks the lines again, as the
 * company's server does, so a phone that skipped a check is refused.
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
import { dayText, herdFacts } from '../farm.patrol.herd/seed';
import type { Seed, SeedHerd, SeedUser } from '../../seed';
import { heldRecords, view, type EvRecord } from '../farm.tamping_pile/service';

export const TEST_SHEET = 'farm.tamping_pile.disease_detection_result';

type Rec = Record<string, unknown>;
type Pair = [number, string];
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

export const PROCESSING_METHODS: Pair[] = [
  [1, '拔牙'],
  [2, '销售'],
  [3, '提前上市'],
  [4, '带毒生产'],
  [5, '清群'],
];
export const VIRUS_STRAINS: Pair[] = [
  [1, '野毒'],
  [2, '疫苗毒'],
  [3, '变异株'],
];
/** The first three are the types the seeded sheets carry. */
export const DISEASE_TYPES: Pair[] = [
  [1, '非洲猪瘟'],
  [2, '蓝耳病'],
  [3, '猪流行性腹泻'],
  [4, '猪瘟'],
  [5, '伪狂犬病'],
];
/** A farmer of company 1 who has no farm yet: a farm lookup for him finds none. */
export const FARMLESS_FARMER = { id: 4901, name: '周新户', company_id: 1 };

const FAMILY = '张李王赵刘陈';
const GIVEN = '明华强芳军丽伟静磊敏';
/** Employees beyond the users: 60 of them, ids from 71001. */
function employees(seed: Seed, companyId: number): Pair[] {
  const users = seed.users.filter((u) => u.company_ids.includes(companyId)).map((u): Pair => [u.id, u.name]);
  const more = Array.from({ length: 60 }, (_, i): Pair => [
    71001 + i,
    FAMILY[i % 6] + GIVEN[Math.floor(i / 6)],
  ]);
  return [...users, ...more];
}

interface Line {
  id: number;
  onset_date: string;
  processing_method_id: number;
  virus_strain_id: number;
  growth_age: number;
  note: string;
  t_employee_ids: number[];
  t_reason: string;
  s_employee_ids: number[];
  s_reason: string;
}

interface SheetExtra {
  swinery_id: number | false;
  is_new_farmer: 'yes' | 'no';
  lines: Line[];
}

interface Held {
  extras: Map<number, SheetExtra>;
  nextLineId: number;
}
const family = defineFamily<Held>({
  name: 'farm.tamping_pile.disease_detection_result',
  seed: () => ({ extras: new Map(), nextLineId: 880001 }),
  services: (reg, app) => register(reg, app),
});

const heldOf = (app: FastifyInstance): Held => family.stateOf(app.gw.seed);

const companyFarms = (seed: Seed, companyId: number) => seed.farms.filter((f) => f.company_id === companyId);
const companyHerds = (seed: Seed, companyId: number) => seed.herds.filter((h) => h.company_id === companyId);

/** A herd as the pickers give it; herds with no piglets placed have no piglet date or age. */
function herdRow(seed: Seed, h: SeedHerd): Rec {
  const farm = seed.farms.find((f) => f.id === h.farm_id);
  const facts = herdFacts(h, farm?.name ?? '');
  const qty = Number(facts.piglet_qty ?? 0);
  const i = h.id % 40;
  return {
    id: h.id,
    number: h.batch_no,
    piglet_qty: qty || false,
    piglet_date: qty ? dayText(-(30 + i)) : false,
    piglet_age: qty ? 20 + (i % 10) : false,
  };
}

/** The lines of a seeded sheet: valid, and with the attendees a removal of the wild strain needs. */
function seededExtra(seed: Seed, r: EvRecord, staff: Pair[]): SheetExtra {
  const herd = seed.herds.find((h) => h.farm_id === r.farm_id);
  const lines: Line[] = [];
  for (let k = 0; k < 1 + (r.id % 3); k++) {
    const method = PROCESSING_METHODS[(r.id + k) % PROCESSING_METHODS.length][0];
    const strain = VIRUS_STRAINS[(r.id + 2 * k) % VIRUS_STRAINS.length][0];
    const team = method === 1 && strain === 1;
    lines.push({
      id: r.id * 10 + k,
      onset_date: `2026-12-${String(1 + ((r.id + k) % 28)).padStart(2, '0')}`,
      processing_method_id: method,
      virus_strain_id: strain,
      growth_age: 30 + k,
      note: k === 0 ? '' : `第${k + 1}次发病`,
      t_employee_ids: team ? staff.slice(0, 3).map((s) => s[0]) : [],
      t_reason: '',
      s_employee_ids: team ? staff.slice(3, 5).map((s) => s[0]) : [],
      s_reason: '',
    });
  }
  return { swinery_id: herd?.id ?? false, is_new_farmer: r.id % 2 ? 'no' : 'yes', lines };
}

const pairIn = (list: Pair[], id: unknown): Pair | undefined => list.find((p) => p[0] === Number(id));
const ids = (v: unknown): number[] | undefined =>
  Array.isArray(v) && v.every((x) => Number.isSafeInteger(Number(x))) ? v.map(Number) : undefined;
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/** Why a sheet is refused; nothing when it may be kept. */
function refusal(seed: Seed, companyId: number, d: Rec): string | undefined {
  const farm = companyFarms(seed, companyId).find((f) => f.id === Number(d.farm_id));
  if (!farm) return '提交不成功：养殖场不存在';
  if (farm.farmer_id !== Number(d.farmer_id)) return '提交不成功：养殖场不属于该养户';
  const herd = seed.herds.find((h) => h.id === Number(d.swinery_id));
  if (!herd || herd.farm_id !== farm.id) return '提交不成功：群号不属于该养殖场';
  if (!pairIn(DISEASE_TYPES, d.disease_type_id)) return '提交不成功：发病类型不存在';
  if (d.is_new_farmer !== 'yes' && d.is_new_farmer !== 'no') return '提交不成功：请选择是否为新增养户';
  if (!Array.isArray(d.line_ids) || !d.line_ids.length) return '提交不成功：至少添加一条明细';
  const staff = new Set(employees(seed, companyId).map((p) => p[0]));
  const today = dayText();
  for (const [n, l] of d.line_ids.entries()) {
    const at = `提交不成功：第${n + 1}条明细`;
    if (!isRec(l)) return at + '格式错误';
    const date = String(l.onset_date ?? '');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || date > today) return at + '发病日期错误';
    if (!pairIn(PROCESSING_METHODS, l.processing_method_id)) return at + '处理方式不存在';
    if (!pairIn(VIRUS_STRAINS, l.virus_strain_id)) return at + '毒株不存在';
    if (!Number.isSafeInteger(l.growth_age) || Number(l.growth_age) < 1) return at + '生长日龄错误';
    const t = ids(l.t_employee_ids);
    const s = ids(l.s_employee_ids);
    if (!t || !s || [...t, ...s].some((id) => !staff.has(id))) return at + '到场人员不存在';
    if (Number(l.processing_method_id) === 1 && Number(l.virus_strain_id) === 1) {
      if (!t.length || (t.length < 3 && blank(l.t_reason))) return at + '缺少拔牙到场人员或未到场原因';
      if (!s.length || (s.length < 2 && blank(l.s_reason))) return at + '缺少监督静默到场人员或未到场原因';
    }
  }
  return undefined;
}

function lineOf(l: Rec, id: number): Line {
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id,
    onset_date: String(l.onset_date),
    processing_method_id: Number(l.processing_method_id),
    virus_strain_id: Number(l.virus_strain_id),
    growth_age: Number(l.growth_age),
    note: str(l.note),
    t_employee_ids: ids(l.t_employee_ids) ?? [],
    t_reason: str(l.t_reason),
    s_employee_ids: ids(l.s_employee_ids) ?? [],
    s_reason: str(l.s_reason),
  };
}

type Handler = (ctx: CallContext, user: SeedUser, companyId: number) => GatewayReply;

const register: ServiceModule = (reg, app) => {
  const add = (method: string, h: Handler) =>
    reg.add(
      TEST_SHEET,
      method,
      family.loggedIn((ctx, user, companyId) => h(ctx, user, companyId)),
    );
  const domain = (ctx: CallContext): Rec => (isRec(ctx.args?.domain_dict) ? ctx.args.domain_dict : {});
  /** A filter id; an empty text stands for none. */
  const filterId = (v: unknown): number | undefined =>
    v === '' || v === undefined || v === null ? undefined : Number(v);
  const rows = (list: Pair[]) => ok({ result: list.map(([id, name]) => ({ id, name })) });

  const sheets = (seed: Seed) => heldRecords(app, seed, TEST_SHEET);
  function extraOf(seed: Seed, companyId: number, r: EvRecord): SheetExtra {
    const held = heldOf(app);
    let x = held.extras.get(r.id);
    if (!x) {
      x = seededExtra(seed, r, employees(seed, companyId));
      held.extras.set(r.id, x);
    }
    return x;
  }
  const findSheet = (seed: Seed, companyId: number, id: unknown) =>
    sheets(seed).find((r) => r.id === Number(id) && r.company_id === companyId);

  add('get_processing_method_record', () => rows(PROCESSING_METHODS));
  add('get_virus_strain_record', () => rows(VIRUS_STRAINS));
  add('get_disease_type_record', () => rows(DISEASE_TYPES));

  add('get_employee_info', (ctx, _u, companyId) => {
    const d = domain(ctx);
    const page = Number(d.offset);
    const limit = Number(d.limit);
    if (!Number.isSafeInteger(page) || page < 1 || !(limit > 0)) return fail('分页参数错误', 'invalid.args');
    const all = employees(ctx.seed, companyId);
    const result = all.slice((page - 1) * limit, page * limit).map(([id, name]) => ({ id, name }));
    return ok({ result, total: all.length });
  });

  add('get_farmer_record', (ctx, _u, companyId) => {
    const d = domain(ctx);
    const farmId = filterId(d.farm_id);
    const herdId = filterId(d.swinery_id);
    const herd = herdId === undefined ? undefined : seedHerd(ctx.seed, herdId);
    const farms = companyFarms(ctx.seed, companyId).filter(
      (f) => (farmId === undefined || f.id === farmId) && (herdId === undefined || f.id === herd?.farm_id),
    );
    const owners = new Set(farms.map((f) => f.farmer_id));
    const farmers = ctx.seed.farmers.filter((f) => owners.has(f.id)).map((f) => ({ id: f.id, name: f.name }));
    const unfiltered = farmId === undefined && herdId === undefined;
    if (unfiltered && companyId === FARMLESS_FARMER.company_id)
      farmers.push({ id: FARMLESS_FARMER.id, name: FARMLESS_FARMER.name });
    return ok({ result: farmers });
  });

  add('get_farm_record', (ctx, _u, companyId) => {
    const d = domain(ctx);
    const farmerId = filterId(d.farmer_id);
    const herdId = filterId(d.swinery_id);
    const herd = herdId === undefined ? undefined : seedHerd(ctx.seed, herdId);
    const result = companyFarms(ctx.seed, companyId)
      .filter(
        (f) =>
          (farmerId === undefined || f.farmer_id === farmerId) &&
          (herdId === undefined || f.id === herd?.farm_id),
      )
      .map((f) => {
        const farmer = ctx.seed.farmers.find((x) => x.id === f.farmer_id);
        const tech = ctx.seed.users.find((u) => u.id === farmer?.technician_id);
        const stock = ctx.seed.herds.filter((h) => h.farm_id === f.id).reduce((n, h) => n + h.qty, 0);
        return { id: f.id, name: f.name, technician_id: tech?.name ?? false, livestock_qty: stock };
      });
    return ok({ result });
  });

  add('get_swinery_record', (ctx, _u, companyId) => {
    const d = domain(ctx);
    const farmId = filterId(d.farm_id);
    const farmerId = filterId(d.farmer_id);
    const result = companyHerds(ctx.seed, companyId)
      .filter(
        (h) =>
          (farmId === undefined || h.farm_id === farmId) &&
          (farmerId === undefined || h.farmer_id === farmerId),
      )
      .map((h) => herdRow(ctx.seed, h));
    return ok({ result });
  });

  add('get_line_info', (ctx, _u, companyId) => {
    const a = isRec(ctx.args) ? ctx.args : {};
    const herd = seedHerd(ctx.seed, Number(a.swinery_id));
    if (!herd || herd.company_id !== companyId || herd.farm_id !== Number(a.farm_id))
      return fail('养殖场或群号不存在', 'invalid.args');
    const day = Number(String(a.onset_date ?? '').slice(8, 10)) || 0;
    return ok({
      result: {
        livestock_qty: Math.max(0, herd.qty - (day % 5)),
        last_code_chgange_date: '2026-11-' + String(10 + (herd.id % 18)),
        transcoding_status: ['绿码', '黄码转绿码', '红码转黄码'][herd.id % 3],
      },
    });
  });

  add('create_record', (ctx, _u, companyId) => {
    const d: unknown = ctx.args?.create_dict;
    if (!isRec(d)) return fail('提交不成功：单据数据格式错误', 'invalid.args');
    const why = refusal(ctx.seed, companyId, d);
    if (why) return fail(why, 'invalid.sheet');
    const list = sheets(ctx.seed);
    const id = Math.max(36000, ...list.map((r) => r.id)) + 1;
    const held = heldOf(app);
    list.unshift({
      id,
      number: `FBJC2026${String(id).padStart(6, '0')}`,
      state: 'draft',
      company_id: companyId,
      farmer_id: Number(d.farmer_id),
      farm_id: Number(d.farm_id),
      note: blank(d.note) ? false : String(d.note),
      is_check_success: false,
      time_confirm: '',
      time_audit: false,
      attachments: [],
      disease_type: pairIn(DISEASE_TYPES, d.disease_type_id),
    });
    held.extras.set(id, {
      swinery_id: Number(d.swinery_id),
      is_new_farmer: d.is_new_farmer as 'yes' | 'no',
      lines: (d.line_ids as Rec[]).map((l) => lineOf(l, held.nextLineId++)),
    });
    return ok({ id }, '创建成功');
  });

  add('get_record_single', (ctx, _u, companyId) => {
    const r = findSheet(ctx.seed, companyId, ctx.args?.id);
    if (!r) return fail('单据不存在', 'record.not.found');
    const x = extraOf(ctx.seed, companyId, r);
    const herd = x.swinery_id === false ? undefined : seedHerd(ctx.seed, x.swinery_id);
    const staff = new Map(employees(ctx.seed, companyId));
    const people = (list: number[]) => list.map((id) => ({ id, display_name: staff.get(id) ?? '' }));
    const info = herd ? Math.max(0, herd.qty) : false;
    return ok({
      result: [
        {
          ...view(ctx.seed, r),
          area_id: [1, companyId === 1 ? '东区' : '北区'],
          swinery_id: herd ? [herd.id, herd.batch_no] : false,
          piglet_qty: herd ? herdRow(ctx.seed, herd).piglet_qty : false,
          is_new_farmer: x.is_new_farmer,
          line_ids: x.lines.map((l) => ({
            id: l.id,
            onset_date: l.onset_date,
            growth_age: l.growth_age,
            livestock_qty: info,
            last_code_chgange_date: '2026-11-20',
            transcoding_status: '黄码转绿码',
            processing_method_id: pairIn(PROCESSING_METHODS, l.processing_method_id) ?? false,
            virus_strain_id: pairIn(VIRUS_STRAINS, l.virus_strain_id) ?? false,
            note: l.note || false,
            t_employee_ids: people(l.t_employee_ids),
            t_reason: l.t_reason || false,
            s_employee_ids: people(l.s_employee_ids),
            s_reason: l.s_reason || false,
          })),
        },
      ],
    });
  });

  add('write_record_single', (ctx, _u, companyId) => {
    const r = findSheet(ctx.seed, companyId, ctx.args?.id);
    if (!r) return fail('单据不存在', 'record.not.found');
    if (!['draft', 'unaudit'].includes(r.state)) return fail('当前状态不可修改', 'invalid.state');
    const w: unknown = ctx.args?.write_dict;
    if (!isRec(w)) return fail('参数 write_dict 应为对象', 'invalid.args');
    const why = refusal(ctx.seed, companyId, w);
    if (why) return fail(why, 'invalid.sheet');
    const x = extraOf(ctx.seed, companyId, r);
    const own = new Set(x.lines.map((l) => l.id));
    const sent = w.line_ids as Rec[];
    if (sent.some((l) => l.id !== undefined && !own.has(Number(l.id))))
      return fail('提交不成功：明细不属于该单据', 'invalid.sheet');
    const held = heldOf(app);
    // Lines sent with their id are rewritten, new ones added, and those left out removed.
    x.lines = sent.map((l) => lineOf(l, l.id !== undefined ? Number(l.id) : held.nextLineId++));
    x.swinery_id = Number(w.swinery_id);
    x.is_new_farmer = w.is_new_farmer as 'yes' | 'no';
    r.farmer_id = Number(w.farmer_id);
    r.farm_id = Number(w.farm_id);
    r.disease_type = pairIn(DISEASE_TYPES, w.disease_type_id);
    r.note = blank(w.note) ? false : String(w.note);
    r.state = 'confirm';
    r.time_confirm = `${dayText()} 10:00:00`;
    return ok({ id: r.id }, '提交成功');
  });

  const move = (method: string, from: string[], to: string, done: string, refused: string) =>
    add(method, (ctx, _u, companyId) => {
      const r = findSheet(ctx.seed, companyId, ctx.args?.id);
      if (!r) return fail('单据不存在', 'record.not.found');
      if (!from.includes(r.state)) return fail(refused, 'invalid.state');
      r.state = to;
      r.time_audit = to === 'audit' ? `${dayText()} 16:00:00` : false;
      return ok({ id: r.id }, done);
    });
  move('do_audit_record', ['confirm'], 'audit', '审核成功', '只有确认状态的单据可以审核');
  move('do_unaudit_record', ['audit'], 'unaudit', '反审核成功', '只有已审核的单据可以反审核');
  move('do_cancel_record', ['draft', 'unaudit'], 'cancel', '作废成功', '当前状态的单据不可作废');
};

function seedHerd(seed: Seed, id: number): SeedHerd | undefined {
  return seed.herds.find((h) => h.id === id);
}

export default family.register;
