/**
 * The death check records after they were sent: the record list (ten a page) and one record, the
 * state changes the phone makes (confirm, cancel) and the edit of a draft or un-audited record. The
 * seeded records of the first technician come first, then the checks sent to this gateway.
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
import type { Seed } from '../../seed';
import { seededDeathRecords } from '../farm.feed.piglet_inventory/seed';
import { attachmentIds } from '../offline-forms/store';
import { stateOf } from '../farm.patrol.herd/service';

type Rec = Record<string, unknown>;

const API = 'farm.patrol.biz.death_confirm';
const PAGE = 10;
/** The seeded records, made at the first call: their photo addresses name the gateway's origin. */
const family = defineFamily<{ seeded?: Rec[] }>({
  name: API,
  seed: () => ({}),
  services: (reg, app) => register(reg, app),
});

function recordsOf(seed: Seed, origin: string): Rec[] {
  const s = family.stateOf(seed);
  s.seeded ??= seededDeathRecords(seed, origin);
  return [...s.seeded, ...stateOf(seed).eliminate];
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The next states the phone may ask for, by the record's state. */
const MOVES: Record<string, readonly string[]> = {
  confirm: ['draft'],
  cancel: ['draft', 'confirm', 'unaudit'],
};

function withUser(h: (ctx: CallContext, userId: number) => GatewayReply) {
  return family.loggedIn((ctx, user) => h(ctx, user.id));
}

/** The edited record's lines and photos, checked; a text when something is wrong. */
function editedRecord(
  app: FastifyInstance,
  origin: string,
  old: Rec,
  data: Rec,
  images: unknown,
  userId: number,
): Rec | string {
  const lines = Array.isArray(data.eliminate_qty_msg) ? (data.eliminate_qty_msg as Rec[]) : [];
  if (lines.length === 0) return '缺少死淘明细';
  for (const l of lines) {
    if (!isRec(l) || !/^\d+$/.test(String(l.eliminate_qty ?? '').trim())) return '死淘数量请输入整数';
    if (l.death_reason_id === undefined || l.death_reason_id === '') return '请选择死淘原因';
  }
  const uploaded = isRec(images) ? { ...images } : {};
  delete uploaded.imageArgs;
  if (!attachmentIds(app, uploaded, userId)) return '附件不存在';
  const items = Array.isArray(data.eliminate_judge_msg) ? (data.eliminate_judge_msg as Rec[]) : [];
  const judge = items.map((it) => ({
    ...it,
    img_url_list: (Array.isArray(it.img_url_list) ? (it.img_url_list as Rec[]) : []).map((p) => {
      const got = uploaded[String(p.type)];
      if (got !== undefined && (p.attachment_id === false || p.attachment_id === undefined))
        return {
          ...p,
          attachment_id: Number(got),
          img_url: `${origin}/evidence-files/attachment/${String(got)}`,
        };
      return p;
    }),
  }));
  const qty = lines.reduce((s, l) => s + Number(l.eliminate_qty), 0);
  return {
    ...old,
    date: data.date ?? old.date,
    eliminate_qty_msg: lines,
    eliminate_judge_msg: judge,
    total_eliminate_qty: qty,
  };
}

const register: ServiceModule = (reg, app) => {
  reg.add(
    API,
    'get_eliminate_rec',
    withUser(({ seed, args, origin }, userId) => {
      const all = recordsOf(seed, origin).filter((r) => same(r.user_id, userId));
      if (args?.eliminate_rec_id !== undefined && args.eliminate_rec_id !== '') {
        return ok({ eliminate_rec_msg: all.filter((r) => same(r.id, args.eliminate_rec_id)).slice(0, 1) });
      }
      const herd = args?.swinery_id;
      const rows = herd && String(herd) !== '0' ? all.filter((r) => same(r.swinery_id, herd)) : all;
      const page = Math.max(0, Number(args?.page) || 0);
      return ok({ eliminate_rec_msg: rows.slice(page * PAGE, page * PAGE + PAGE) });
    }),
  );

  reg.add(
    API,
    'write_death_confirm_state',
    withUser(({ seed, args, origin }, userId) => {
      const v = isRec(args?.values) ? args.values : {};
      const rec = recordsOf(seed, origin).find((r) => same(r.id, v.cancel_id) && same(r.user_id, userId));
      if (!rec) return fail('死淘单据不存在');
      const to = String(v.state ?? '');
      if (!MOVES[to]?.includes(String(rec.state))) return fail('当前状态不能进行此操作');
      rec.state = to;
      return ok(null, to === 'confirm' ? '确认成功' : '作废成功');
    }),
  );

  reg.add(
    API,
    'edit_eliminate_rec',
    withUser(({ seed, args, origin }, userId) => {
      const data = args?.data;
      if (!isRec(data)) return fail('缺少死淘单据');
      const rec = recordsOf(seed, origin).find((r) => same(r.id, data.id) && same(r.user_id, userId));
      if (!rec) return fail('死淘单据不存在');
      if (rec.state !== 'draft' && rec.state !== 'unaudit') return fail('当前状态不能修改');
      const next = editedRecord(app, origin, rec, data, args?.images, userId);
      if (typeof next === 'string') return fail(next);
      Object.assign(rec, next);
      return ok(null, '保存成功');
    }),
  );
};

export default family.register;
