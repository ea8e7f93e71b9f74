/**
 * `farm.feed.illness_record`: disease records of a herd and their daily tracking lines, and
 * `common.api|kx.pro.gateway`'s herd immunisation records. Every record is read and changed only within
 * the company the session works in; the photos are served to whoever may read their record.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceModule,
} from '../../registry';
import { sessionUser } from '../../base-data';
import { acceptedOf } from '../offline-forms/store';
import { type SeedUser } from '../../seed';
import { SEED_JPEG } from '../farm.feed.piglet_apply/seed';
import {
  IMMUNE_STATES,
  actionsOf,
  illnessNumber,
  vetSeed,
  type SeedIllness,
  type SeedImmune,
  type VetSeed,
} from './seed';
import { attachmentsOf } from '../uploads/service';

/**
 * Serves two groups of gateway methods and a picture route, all working on one in-memory
 * veterinary store. Each method passes through `loggedIn`, which hands its handler the user, the
 * session's company and the store; the handler finds its record, refuses with `fail`, or changes
 * the record in place so that later calls see it. An illness starts as `followed` and ends as
 * `done` or `cancel`, while an immunisation moves by the actions its `action_dict` allows.
 * Pictures are uploaded first and then named by id, and creating an illness or saving an
 * immunisation also adds an entry to the `acceptedOf` store.
 */
const API = 'farm.feed.illness_record';
const IMMUNE_API = 'common.api|kx.pro.gateway';
const PAGE_MAX = 200;

interface Caller {
  user: SeedUser;
  companyId: number;
  vet: VetSeed;
}

type Handler = (c: Caller, ctx: CallContext) => GatewayReply;

/** The veterinary records, made at the first call and again after a test's reset. */
const family = defineFamily<VetSeed>({
  name: API,
  seed: vetSeed,
  // The arrow puts off reading `register` until the call. It is a `const` declared near the end of
  // the module, so naming it directly here would throw while the module loads.
  services: (reg, app) => register(reg, app),
});

/**
 * Packs the family's separate arguments into one `Caller`, so a handler takes the same two
 * parameters whichever API it is registered under.
 */
const loggedIn = (h: Handler) =>
  family.loggedIn((ctx, user, companyId, vet) => h({ user, companyId, vet }, ctx));

/**
 * Arrays are ruled out because `typeof []` is also 'object', and a list sent in place of named
 * fields would otherwise pass.
 */
function isRec(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Missing or malformed `values` become an empty object, so a handler's own field checks answer
 * with a message instead of a property read throwing.
 */
function valuesOf(ctx: CallContext): Record<string, any> {
  return isRec(ctx.args?.values) ? ctx.args.values : {};
}

/**
 * Only null and undefined turn into an empty string; 0 becomes '0' and so still counts as filled
 * in.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Tests the shape, not the calendar. The fixed zero-padded form is what lets two days be compared
 * as plain strings.
 */
const isDay = (v: unknown) => typeof v === 'string' && /^\d{4}-\d\d-\d\d$/.test(v);

/** A count of a tracking line: empty, or a whole number of at least 0. */
function countOk(v: unknown): boolean {
  // ' 3 ' and '007' pass, while '-1' and '1.5' do not. A missing field reads as empty and passes
  // too.
  const t = text(v).trim();
  return t === '' || /^\d+$/.test(t);
}

/**
 * The address carries the record's number, not the photo's id. The picture route finds the record
 * again by comparing `number + '.jpg'`, so both places must keep the same form.
 */
function photoUrl(origin: string, r: SeedIllness): string {
  return r.photo === undefined ? '' : `${origin}/img/vet/illness/${r.number}.jpg`;
}

function listRow(r: SeedIllness) {
  // The underscored names exist to leave those internal fields out of `rest`. A field newly added
  // to the record reaches the phone unless it is also named here.
  const { id: _id, company_id: _c, user_id: _u, herd_id: _h, photo: _p, lines, state: _s, ...rest } = r;
  const totals = figures(r);
  return { ...rest, ...totals, illness_lines: lines };
}

function figures(r: SeedIllness) {
  // Counts are stored as text, so an empty one becomes 0 through `Number('')`, and text that is no
  // number falls back to 0 rather than turning the whole sum into NaN.
  const sum = (f: 'new_infect' | 'new_dead' | 'new_recure') =>
    r.lines.reduce((n, l) => n + (Number(l[f]) || 0), 0);
  const infected = sum('new_infect');
  const dead = sum('new_dead');
  const recured = sum('new_recure');
  // A herd of 0 animals is counted as 1 to keep the division finite.
  const stock = r.infect_liveStock || 1;
  // The infection rate is a number measured against the herd, the other two are text measured
  // against the infected. With 300 animals, 7 infected and 1 dead, 7/300 gives 23 after rounding
  // and so 2.3, and 1/7 gives 143 and so '14.3%'. With nobody infected both texts are '0.0%'.
  return {
    infect_days: r.lines.length,
    total_infect_qty: infected,
    total_dead_qty: dead,
    recure_qty: recured,
    infect_rate: Math.round((infected / stock) * 1000) / 10,
    dead_rate: infected ? (Math.round((dead / infected) * 1000) / 10).toFixed(1) + '%' : '0.0%',
    recure_rate: infected ? (Math.round((recured / infected) * 1000) / 10).toFixed(1) + '%' : '0.0%',
  };
}

/**
 * A record of another company gives undefined just as an unknown number does, so the callers
 * answer both with the same message.
 */
function ofCompany(c: Caller, number: unknown): SeedIllness | undefined {
  return c.vet.illness.find((r) => r.number === text(number) && r.company_id === c.companyId);
}

/**
 * Does no permission check of its own: the caller must have compared `ids` with the user's
 * companies first.
 */
function immuneOfCompanies(c: Caller, ids: number[]): SeedImmune[] {
  return c.vet.immune.filter((r) => ids.includes(r.company_id));
}

/** Stored evidence is a gateway path; the phone gets it as a full address. */
function immuneOut(origin: string, r: SeedImmune): Record<string, unknown> {
  // Builds new objects, so the request's origin never gets into the stored record.
  // `write_immune_record` does the reverse and strips the origin before storing.
  return {
    ...r.record,
    attachment_url_list: r.record.attachment_url_list.map((a) => ({
      ...a,
      url: a.url.startsWith('/img/') ? origin + a.url : a.url,
    })),
  };
}

function registerIllness(add: (m: string, h: Handler) => void, app: FastifyInstance) {
  add('create_illness_record', (c, ctx) => {
    const v = valuesOf(ctx);
    // Searches all companies of the user, not just the session's. The new record then takes the
    // herd's company, which decides where it can be found later.
    const herd = ctx.seed.herds.find(
      // The herd lists give a herd's batch number as its herd number.
      (h) =>
        (h.batch_no === text(v.swinery_number) || h.name === text(v.swinery_number)) &&
        c.user.company_ids.includes(h.company_id),
    );
    if (!herd) return fail('猪群不存在');
    // Blanks count as missing. This runs before the date's shape is tested, so an empty date is
    // reported as missing, not as malformed.
    for (const f of ['infect_date', 'disease_name', 'disease_symptom'] as const) {
      if (text(v[f]).trim() === '') return fail('缺少必填信息');
    }
    if (!isDay(v.infect_date)) return fail('发病日期格式错误');
    const images = isRec(ctx.args?.images) ? ctx.args.images : {};
    const files = attachmentsOf(app).items;
    const photoId = Number(images.illness);
    // Without a picture `Number(undefined)` is NaN and `photo` stays undefined. A given id counts
    // only if the upload exists and belongs to this user; otherwise the next line refuses the
    // whole record.
    const photo =
      Number.isSafeInteger(photoId) && files.get(photoId)?.userId === c.user.id ? photoId : undefined;
    if (images.illness !== undefined && photo === undefined) return fail('附件不存在或无权使用');
    // The id is taken after the last refusal, so a rejected request uses up no number.
    const id = c.vet.nextId++;
    const farm = ctx.seed.farms.find((f) => f.id === herd.farm_id);
    const farmer = ctx.seed.farmers.find((f) => f.id === herd.farmer_id);
    // Put at the front, so the newest record comes first; the list method pages in this stored
    // order without sorting.
    c.vet.illness.unshift({
      id,
      number: illnessNumber(id),
      company_id: herd.company_id,
      user_id: c.user.id,
      herd_id: herd.id,
      swinery_number: text(v.swinery_number),
      farmer_name: farmer?.name ?? '',
      farm_name: farm?.name ?? '',
      infect_date: v.infect_date,
      infect_growth_age: 60,
      infect_liveStock: herd.qty,
      disease_name: text(v.disease_name),
      disease_category: '',
      disease_symptom: text(v.disease_symptom),
      disease_description: text(v.disease_description),
      disease_cause: text(v.disease_cause),
      disease_deal: text(v.disease_deal),
      state: 'followed',
      can_edit: true,
      can_cancel: true,
      photo,
      lines: [],
    });
    acceptedOf(app).add({
      api: API,
      method: 'create_illness_record',
      args: ctx.args,
      userId: c.user.id,
      attachments: photo === undefined ? [] : [photo],
    });
    return ok({ number: illnessNumber(id) }, '疫病记录创建成功');
  });

  add('get_illness_record_list', (c, ctx) => {
    const args = isRec(ctx.args) ? ctx.args : {};
    // Without a list of companies the session's own is used. An empty list passes the check below
    // and simply finds no records.
    const companies = Array.isArray(args.company_ids) ? args.company_ids.map(Number) : [c.companyId];
    if (companies.some((id: number) => !c.user.company_ids.includes(id))) return fail('无权查看该公司的记录');
    const page = Number(args.page ?? 0);
    const size = Number(args.page_size ?? 50);
    // Pages count from 0, and a size runs from 1 to `PAGE_MAX`. Fractions and text that is no
    // number fail the integer test.
    if (!Number.isInteger(page) || page < 0 || !Number.isInteger(size) || size <= 0 || size > PAGE_MAX)
      return fail('分页参数错误');
    const mine = c.vet.illness.filter((r) => companies.includes(r.company_id));
    const history = mine.filter((r) => r.state !== 'followed');
    // Records move while the user scrolls: a later page starts again with the last one of the page before.
    const from = page * size;
    // With a size of 50, page 1 takes rows 50 to 99 and the next line puts row 49 in front. The
    // length test there keeps an undefined row out when the page lies far past the end.
    const slice = history.slice(from, from + size);
    const rows = page > 0 && from - 1 < history.length ? [history[from - 1], ...slice] : slice;
    // Records still being followed come whole with page 0 and are left out of later pages, so they
    // do not repeat while scrolling. For 120 closed records and a size of 50, page 1 reports more
    // (100 < 120) and page 2 does not.
    return ok({
      bedone_illness_record_list: page === 0 ? mine.filter((r) => r.state === 'followed').map(listRow) : [],
      history_illness_record_list: rows.map(listRow),
      can_infinite: from + size < history.length,
    });
  });

  add('get_illness_record_detail', (c, ctx) => {
    const r = ofCompany(c, valuesOf(ctx).number);
    if (!r) return fail('疫病记录不存在');
    return ok({
      illness_record_detail: {
        ...listRow(r),
        can_edit: r.can_edit,
        can_cancel: r.can_cancel,
        image_illness_url: photoUrl(ctx.origin, r),
      },
    });
  });

  add('create_illness_record_line', (c, ctx) => {
    const v = valuesOf(ctx);
    const r = ofCompany(c, v.number);
    if (!r) return fail('疫病记录不存在');
    // `can_edit` is cleared when a record is finished or cancelled, which closes it to further
    // lines.
    if (!r.can_edit) return fail('该疫病记录已结束跟踪');
    if (!isDay(v.date)) return fail('日期格式错误');
    if (r.lines.some((l) => l.date === v.date)) return fail('添加失败，已有该日期的明细!');
    if (text(v.intake).trim() === '') return fail('请输入当日采食量！');
    // Empty counts are accepted and stored as empty text, which `figures` later adds as 0. Intake,
    // checked just before, may not be left empty.
    if (!['new_infect', 'new_dead', 'new_recure'].every((f) => countOk(v[f])))
      return fail('数量须为不小于0的整数');
    // The age grows with the number of lines already present: a record made here starts at 60, so
    // its first line gets 61 and its second 62.
    r.lines.push({
      date: v.date,
      growth_age: r.infect_growth_age + r.lines.length + 1,
      liveStock: r.infect_liveStock,
      intake: text(v.intake),
      new_infect: text(v.new_infect),
      new_dead: text(v.new_dead),
      new_recure: text(v.new_recure),
      new_description: text(v.new_description),
      new_deal: text(v.new_deal),
    });
    return ok(true, '跟踪记录添加成功');
  });

  add('cancel_illness_record', (c, ctx) => {
    const r = ofCompany(c, valuesOf(ctx).number);
    if (!r) return fail('疫病记录不存在');
    // Cancelling needs both flags, whereas finishing needs `can_edit` alone, so a record can be
    // open to tracking and still not be cancellable.
    if (!r.can_edit || !r.can_cancel) return fail('该疫病记录不能作废');
    // State and flags change together. The new state moves the record from the followed list to
    // the history, and the cleared flags refuse any later line, cancelling or finishing.
    Object.assign(r, { state: 'cancel', can_edit: false, can_cancel: false });
    return ok(true, '作废成功');
  });

  add('done_illness_record', (c, ctx) => {
    const r = ofCompany(c, valuesOf(ctx).number);
    if (!r) return fail('疫病记录不存在');
    if (!r.can_edit) return fail('该疫病记录已结束跟踪');
    Object.assign(r, { state: 'done', can_edit: false, can_cancel: false });
    return ok(true, '操作成功');
  });
}

/**
 * Ties each action to the flag that must be set in the record's `action_dict` and to the state it
 * leads to. The target also goes to `actionsOf`, which supplies the next set of flags.
 */
const AUDIT: Record<string, { flag: string; to: string }> = {
  do_confirm: { flag: 'can_confirm', to: 'confirm' },
  do_audit: { flag: 'can_audit', to: 'audit' },
  do_unaudit: { flag: 'can_unaudit', to: 'unaudit' },
  do_cancel: { flag: 'can_cancel', to: 'cancel' },
};

function registerImmune(add: (m: string, h: Handler) => void, app: FastifyInstance) {
  add('get_immune_record', (c, ctx) => {
    const params = isRec(ctx.args?.params) ? ctx.args.params : {};
    // Unlike the illness list, a request without companies is refused here and does not fall back
    // to the session's company.
    const ids = Array.isArray(params.company_ids) ? params.company_ids.map(Number) : [];
    if (ids.length === 0 || ids.some((id: number) => !c.user.company_ids.includes(id)))
      return fail('无权查看该公司的记录');
    return ok({
      immune_list: immuneOfCompanies(c, ids).map((r) => immuneOut(ctx.origin, r)),
      technician_list: c.vet.technicians.map((t) => ({ ...t, selected: false })),
    });
  });

  add('write_immune_record', (c, ctx) => {
    const p = isRec(ctx.args?.params) ? ctx.args.params : undefined;
    if (!p) return fail('参数错误');
    const r = c.vet.immune.find((x) => x.id === Number(p.id) && c.user.company_ids.includes(x.company_id));
    if (!r) return fail('免疫记录不存在');
    if (!IMMUNE_STATES.includes(text(p.state))) return fail('单据状态错误');
    // The phone sends back the state it loaded. If a colleague has confirmed the draft meanwhile,
    // 'draft' no longer equals 'confirm' and the stale save is turned away.
    if (p.state !== r.record.state) return fail('单据状态已变化，请刷新后再试');
    if (!['draft', 'confirm'].includes(r.record.state)) return fail('当前状态不能保存');
    const ids = isRec(p.attachment_ids) ? p.attachment_ids : {};
    const files = attachmentsOf(app).items;
    // Every upload named must exist and belong to the user. All refusals come before the first
    // change to the record, so a failed save leaves it as it was.
    for (const v of Object.values(ids)) {
      const f = files.get(Number(v));
      if (!f || f.userId !== c.user.id) return fail('附件不存在或无权使用');
    }
    const items = Array.isArray(p.attachment_url_list) ? p.attachment_url_list : [];
    const stored = items.map((a: Record<string, any>) => {
      const url = text(a.url);
      // Uploads are matched to evidence by title and name: title 'A' and name 'B' look up 'A_B' in
      // `attachment_ids`, and a value of 42 there is stored as `/img/vet/att/42`.
      const key = text(a.title) + '_' + text(a.name);
      // An address that is filled in but does not start with http or https is taken as a newly
      // added picture. A full address is one sent out earlier, so it keeps its ids and only loses
      // the origin.
      const fresh = url !== '' && !/^https?:\/\//.test(url);
      const att = fresh ? Number(ids[key]) : undefined;
      return {
        attachment_id: att ?? a.attachment_id ?? false,
        name: text(a.name),
        title: text(a.title),
        url: fresh ? (att ? `/img/vet/att/${att}` : '') : url.replace(ctx.origin, ''),
        file_name: text(a.file_name),
        note: text(a.note),
        parent_id: a.parent_id ?? false,
        type: a.type === 'image' || a.type === 'video' ? a.type : '',
        id: att ?? a.id ?? false,
        is_required: a.is_required === 'yes' ? 'yes' : 'no',
      };
    });
    // The fields a save may change. State, action flags and times are not among them, so they
    // change only through the audit method; a field left out of the request keeps its value.
    const keep = ['date', 'immune_user_ids', 'copy_names', 'check_empty_qty', 'line_list'];
    for (const k of keep) if (k in p) r.record[k] = p[k];
    // The evidence list is replaced as a whole, so the phone must send the old entries along with
    // the new ones.
    r.record.attachment_url_list = stored;
    acceptedOf(app).add({
      api: IMMUNE_API,
      method: 'write_immune_record',
      args: ctx.args,
      userId: c.user.id,
      attachments: Object.values(ids).map(Number),
    });
    return ok(true, '保存成功');
  });

  add('do_audit_immune_record', (c, ctx) => {
    const p = isRec(ctx.args?.params) ? ctx.args.params : {};
    // The id must be a real number here; the save method also takes one written as text.
    if (typeof p.id !== 'number') return fail('参数错误');
    const r = c.vet.immune.find((x) => x.id === p.id && c.user.company_ids.includes(x.company_id));
    if (!r) return fail('免疫记录不存在');
    const a = AUDIT[text(p.action)];
    if (!a) return fail('未知的操作');
    const dict = r.record.action_dict as Record<string, boolean>;
    if (!dict[a.flag]) return fail('当前状态不能执行该操作');
    r.record.state = a.to;
    // The flags must be renewed with the state, or the record would go on offering the actions of
    // the state it has just left.
    r.record.action_dict = actionsOf(a.to);
    // Turns the ISO form into a plain UTC time: '2026-01-05T08:30:00.000Z' is cut to 19 characters
    // and becomes '2026-01-05 08:30:00'.
    if (a.to === 'confirm') r.record.time_confirm = new Date().toISOString().slice(0, 19).replace('T', ' ');
    if (a.to === 'audit') r.record.time_audit = new Date().toISOString().slice(0, 19).replace('T', ' ');
    return ok(true, '操作成功');
  });
}

const register: ServiceModule = (reg, app) => {
  registerIllness((m, h) => reg.add(API, m, loggedIn(h)), app);
  registerImmune((m, h) => reg.add(IMMUNE_API, m, loggedIn(h)), app);

  // The records' pictures: the seed's own, or the file uploaded with the record.
  app.get<{ Params: { kind: string; name: string } }>('/img/vet/:kind/:name', async (req, reply) => {
    // This route does not pass through `loggedIn`, so it finds the session and user itself and
    // answers 401 without one.
    const session = app.gw.session(req, reply);
    const user = sessionUser(app.gw.seed, session);
    if (!user) return reply.code(401).send(fail('用户未登录', 'user.not.login'));
    const vet = family.stateOf(app.gw.seed);
    const { kind, name } = req.params;
    const files = attachmentsOf(app).items;
    // Takes the built-in picture, an upload's id, or undefined. Undefined and an id without a file
    // give the same 404, so a forbidden picture looks just like a missing one.
    const send = (id: number | 'seed' | undefined) => {
      if (id === 'seed')
        return reply.header('content-type', 'image/jpeg').send(Buffer.from(SEED_JPEG.immune, 'base64'));
      const f = id === undefined ? undefined : files.get(id);
      if (!f) return reply.code(404).send(fail('文件不存在', 'file.not.found'));
      return reply
        .header('content-type', f.mime || 'application/octet-stream')
        .send(createReadStream(f.file));
    };
    if (kind === 'illness') {
      const r = vet.illness.find(
        (x) => x.number + '.jpg' === name && user.company_ids.includes(x.company_id),
      );
      return send(r?.photo);
    }
    if (kind === 'seed' && name.endsWith('.jpg')) {
      const r = vet.immune.find((x) => `${x.id}.jpg` === name && user.company_ids.includes(x.company_id));
      return r ? send('seed') : send(undefined);
    }
    if (kind === 'att') {
      const id = Number(name);
      // Access comes from a saved record and not from who uploaded the file: colleagues of the
      // record's company may see it, while an upload no such record links to gives 404.
      const linked = vet.immune.some(
        (x) =>
          user.company_ids.includes(x.company_id) &&
          x.record.attachment_url_list.some((a) => a.url === `/img/vet/att/${id}`),
      );
      return linked ? send(id) : send(undefined);
    }
    return send(undefined);
  });
};

export default family.register;
