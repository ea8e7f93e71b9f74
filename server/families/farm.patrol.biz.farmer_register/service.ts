/**
 * The account-opening applications: the grade templates and farmer origins of the form, the create and
 * the change of an application (a change only while it is a draft), its cancel, and its read-back with
 * the photos as addresses of this gateway.
 */
import { createReadStream, existsSync } from 'node:fs';
import { fail, ok, type ServiceModule } from '../../registry';
import { type Seed } from '../../seed';
import { REGISTER_PHOTO_FIELDS, registerGradeTmpls } from './seed';
import { attachmentsOf } from '../uploads/service';
import { attachmentIds as knownAttachments } from '../offline-forms/store';
import {
  addressName,
  attachmentIds,
  idOf,
  keepAccepted,
  withCaller,
  orFalse,
  seedPicture,
  text,
  type Caller,
  type OnboardingState,
} from './store';

const API = 'farm.patrol.biz.farmer_register';
const PHOTO_FIELD = new Map(REGISTER_PHOTO_FIELDS);
// The credit report slot has no field of its own in the record as read.
PHOTO_FIELD.set('farmer_credit', 'farmer_credit_url');
const INTERNAL = new Set(['company_id', 'user_id', 'wait_farm_check']);

/** The records the caller may see: his company's, his own (a manager sees all of the company's). */
function visible(c: Caller): Array<Record<string, unknown>> {
  return c.state.registers.filter(
    (r) => r.company_id === c.companyId && (r.user_id === c.user.id || !!c.user.roles.is_manager),
  );
}

/** A record as the phone reads it: photo paths become addresses of this gateway. */
function asRead(rec: Record<string, unknown>, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(rec)) {
    if (INTERNAL.has(k)) continue;
    out[k] = typeof v === 'string' && v.startsWith('/onboarding/') ? origin + v : v;
  }
  return out;
}

const CHOICES: Record<string, readonly string[]> = {
  type: ['normal', 'abnormal', 'between'],
  relation: ['father', 'mother', 'wife', 'son', 'brother'],
  farm_state: ['self_build', 'rent', 'farmer_own'],
  raise_style: ['self_raise', 'hire', 'farmer', 'feed_raise'],
  terrain_type: ['flat', 'swales', 'valley', 'basin'],
};

const TEXT_FIELDS = [
  'farmer_name',
  'identity_number',
  'mobile',
  'phone',
  'spouse_name',
  'spouse_phone',
  'spouse_id_number',
  'size_flock',
  'guarantee',
  'guarantee_id_number',
  'around_farm_quantity',
  'recommender',
  'note',
  'type_note',
  'zip',
  'street',
  'farm_zip',
  'farm_street',
];
const FARM_TEXT_FIELDS = ['earnest', 'total_earnest', 'distance_from_svc', 'labour_qty', 'square'];
const ADDRESS_LEVELS: Array<[field: string, kind: string]> = [
  ['country', 'country'],
  ['state', 'province'],
  ['city', 'city'],
  ['subdivide', 'subdivide'],
  ['town', 'town'],
];

/** Why the server refuses the data, or nothing. */
function refusal(data: Record<string, unknown>): string | undefined {
  if (!text(data.farmer_name).trim()) return '养户姓名不能为空';
  if (!text(data.identity_number).trim()) return '养户身份证号不能为空';
  if (!text(data.mobile).trim()) return '养户手机号不能为空';
  const type = data.types ?? data.type;
  if (type !== undefined && type !== null && !CHOICES.type.includes(String(type))) return '养户类型无效';
  for (const k of ['relation', 'farm_state', 'raise_style', 'terrain_type']) {
    const v = data[k];
    if (v !== undefined && v !== null && !CHOICES[k].includes(String(v))) return `选项 ${k} 无效`;
  }
  return undefined;
}

function applyData(
  rec: Record<string, unknown>,
  data: Record<string, unknown>,
  seed: Seed,
  state: OnboardingState,
): void {
  for (const k of TEXT_FIELDS) if (k in data) rec[k] = orFalse(text(data[k]));
  const type = data.types ?? data.type;
  if (type !== undefined) rec.type = orFalse(text(type));
  for (const k of ['relation', 'farm_state', 'raise_style', 'terrain_type']) {
    if (k in data) rec[k] = orFalse(text(data[k]));
  }
  if ('labor_dispatch_farmer' in data) rec.labor_dispatch_farmer = data.labor_dispatch_farmer === true;
  if ('origin_id' in data) {
    const o = state.origins.find((e) => e.id === idOf(data.origin_id));
    rec.origin_id = o ? o.id : false;
    rec.origin_name = o ? o.name : false;
  }
  for (const prefix of ['', 'farm_']) {
    for (const [field, kind] of ADDRESS_LEVELS) {
      const key = `${prefix}${field}_id`;
      if (!(key in data)) continue;
      const id = idOf(data[key]);
      rec[key] = id ?? false;
      rec[`${prefix}${field}_name`] = addressName(seed, kind, id);
    }
  }
  rec.home_address = [rec.state_name, rec.city_name, rec.subdivide_name, rec.town_name, rec.street]
    .filter(Boolean)
    .join('');
  if (Array.isArray(data.grade_result)) {
    const items = registerGradeTmpls().flatMap((t) => t.tmpl_rec_line_msg);
    rec.grade_result = data.grade_result.map((g: Record<string, unknown>) => {
      const item = items.find((i) => i.grade_item_id === idOf(g?.grade_item_id));
      const line = item?.enum_line.find((l) => l.id === idOf(g?.grade_line_id));
      return {
        grade_item_id: item?.grade_item_id ?? false,
        grade_line_id: line?.id ?? false,
        grade_line_name: line?.name ?? false,
      };
    });
  }
  if ('farm_check_submit' in data) rec.farm_check_submit = data.farm_check_submit === true;
  if (!rec.farm_check_submit) return;
  for (const k of FARM_TEXT_FIELDS) if (k in data) rec[k] = orFalse(text(data[k]));
  const listed: Array<[string, Array<{ id: number; name: string }>]> = [
    ['structure', state.structures],
    ['density', state.densities],
    ['community', state.communities],
    ['disposal', state.disposals],
    ['farmer_agent', state.agents],
  ];
  for (const [field, list] of listed) {
    if (!(`${field}_id` in data)) continue;
    const e = list.find((x) => x.id === idOf(data[`${field}_id`]));
    rec[`${field}_id`] = e ? e.id : false;
    rec[`${field}_name`] = e ? e.name : false;
  }
  if ('is_water_disinfector' in data) rec.is_water_disinfector = data.is_water_disinfector === 'ture';
  if ('is_efficient' in data) rec.is_efficient = data.is_efficient === 'True' ? 'True' : 'False';
  if ('feeding_way' in data) rec.feeding_way = orFalse(text(data.feeding_way));
  if (Array.isArray(data.grade_msg)) {
    const chosen = new Map<number, number | undefined>(
      data.grade_msg.map((g: Record<string, unknown>) => [
        idOf(g?.grade_item_id) ?? -1,
        idOf(g?.grade_line_id),
      ]),
    );
    rec.grade_line_msg = state.farmGradeItems.map((item) => ({
      grade_item_id: item.id,
      grade_item_name: item.name,
      grade_item_line_enum: item.enum.map((l) => ({
        id: l.id,
        name: l.name,
        default_selected: chosen.get(item.id) === l.id,
      })),
    }));
  }
}

function applyPhotos(rec: Record<string, unknown>, images: unknown): void {
  for (const [slot, id] of Object.entries(attachmentIds(images))) {
    const field = PHOTO_FIELD.get(slot);
    if (field) rec[field] = `/onboarding/attachment/${id}`;
  }
}

function newRecord(c: Caller): Record<string, unknown> {
  const today = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  const rec: Record<string, unknown> = {
    id: c.state.nextRegisterId++,
    company_id: c.companyId,
    user_id: c.user.id,
    state: 'draft',
    wait_farm_check: false,
    date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`,
    farm_check_submit: false,
    labor_dispatch_farmer: false,
  };
  for (const [, field] of PHOTO_FIELD) rec[field] = false;
  return rec;
}

const register: ServiceModule = (reg, app) => {
  reg.add(
    'farm.patrol.biz.main',
    'get_farmer_origin_list',
    withCaller((c) => ok({ farmer_origins: c.state.origins })),
  );

  reg.add(
    API,
    'get_farmer_register_grade_tmpl',
    withCaller(() => ok({ farmer_register_grade_tmpl_msg: registerGradeTmpls(new Date()) })),
  );

  reg.add(
    API,
    'get_farmer_register_rec',
    withCaller((c, ctx) => {
      const wanted = ctx.args?.farmer_register_rec_id;
      const list = visible(c);
      if (wanted === undefined || wanted === null || wanted === '') {
        return ok({ farmer_register_rec_msg: list.map((r) => asRead(r, ctx.origin)) });
      }
      const rec = list.find((r) => r.id === idOf(wanted));
      if (!rec) return fail('开户申请不存在或无权查看');
      return ok({ farmer_register_rec_msg: [asRead(rec, ctx.origin)] });
    }),
  );

  reg.add(
    API,
    'farmer_register_rec',
    withCaller((c, ctx) => {
      const data = ctx.args?.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return fail('缺少开户申请数据');
      const why = refusal(data);
      if (why) return fail(why);
      const photos = knownAttachments(app, ctx.args?.images, c.user.id);
      if (!photos) return fail('附件不存在或无权使用');
      const id = ctx.args?.farmer_register_rec_id;
      if (id === undefined || id === null || id === '') {
        const rec = newRecord(c);
        applyData(rec, data, ctx.seed, c.state);
        applyPhotos(rec, ctx.args?.images);
        c.state.registers.unshift(rec);
        keepAccepted(app, ctx, c, photos);
        return ok({ farmer_register_rec_id: rec.id }, '开户申请提交成功');
      }
      const rec = visible(c).find((r) => r.id === idOf(id));
      if (!rec) return fail('开户申请不存在或无权修改');
      if (rec.state !== 'draft') return fail('只有新建状态的开户申请可以修改');
      applyData(rec, data, ctx.seed, c.state);
      applyPhotos(rec, ctx.args?.images);
      keepAccepted(app, ctx, c, photos);
      return ok({ farmer_register_rec_id: rec.id }, '开户申请修改成功');
    }),
  );

  reg.add(
    API,
    'cancel_register_rec',
    withCaller((c, ctx) => {
      const rec = visible(c).find((r) => r.id === idOf(ctx.args?.farmer_register_rec_id));
      if (!rec) return fail('开户申请不存在或无权取消');
      if (rec.state !== 'draft') return fail('只有新建状态的开户申请可以取消');
      rec.state = 'cancel';
      return ok(true, '操作成功');
    }),
  );

  // The seed's photos: one small picture per slot.
  const hues = new Map(REGISTER_PHOTO_FIELDS.map(([slot], i) => [slot, (i * 27) % 360]));
  app.get<{ Params: { name: string } }>('/onboarding/seed-photo/:name', async (req, reply) => {
    const m = /^([a-z_]+)\.svg$/.exec(req.params.name);
    const hue = m ? hues.get(m[1]) : undefined;
    if (!m || hue === undefined) return reply.code(404).send(fail('图片不存在'));
    reply.header('content-type', 'image/svg+xml');
    return reply.send(seedPicture(m[1], hue));
  });

  // The photos sent with an application, for a logged-in user.
  app.get<{ Params: { id: string } }>('/onboarding/attachment/:id', async (req, reply) => {
    const session = app.gw.session(req, reply);
    if (typeof session.userId !== 'number') return reply.code(401).send(fail('用户未登录', 'user.not.login'));
    const a = attachmentsOf(app).items.get(Number(req.params.id));
    if (!a || !existsSync(a.file)) return reply.code(404).send(fail('图片不存在'));
    reply.header('content-type', a.mime || 'application/octet-stream');
    return reply.send(createReadStream(a.file));
  });
};

export default register;
