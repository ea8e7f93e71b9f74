/**
 * `farm.patrol.biz.sale_grade`: after delivery a salesman grades a herd on five items against a sales
 * delivery note the gateway lists as waiting. A record is taken only whole: a waiting note of the
 * caller's company, the five lines in their order with a known grade each, and for a "差" of the items
 * with photos, an uploaded photo under each of the item's part keys. The note then leaves the waiting
 * list, so a second evaluation of it is refused. Filed records are read ten a page or one by id.
 */
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { defineFamily, fail, ok, sessionUser, type CallContext, type GatewayReply } from '../../registry';
import type { Seed, SeedUser } from '../../seed';
import { idOf, text } from '../../call-kit';
import { saleStoreOf } from '../sale/store';
import { attachmentsOf } from '../uploads/service';
import { recordedWhenTaken } from '../sale-grade/docs';
import { SEED_JPEG } from '../farm.feed.piglet_apply/seed';
import { seedNotes, seedRecords, type DeliveryNote, type HerdGradeLine, type HerdGradeRecord } from './seed';

export const HERD_GRADE_API = 'farm.patrol.biz.sale_grade';
const PAGE = 10;

/**
 * The order is part of the contract: an incoming line must carry the name found at its position
 * here. The slots are the keys under which the call's `images` holds the photos; an item without
 * slots can be graded 差 without any.
 */
const ITEMS: Array<{ name: string; slots: string[] }> = [
  { name: '体型', slots: ['body-type'] },
  { name: '均匀度', slots: ['uniformity'] },
  { name: '屠宰率', slots: ['slaughter-1', 'slaughter-2'] },
  { name: '中途损耗', slots: ['loss-1', 'loss-2'] },
  { name: '家庭农场服务态度', slots: [] },
];
/**
 * The grades a new record may carry. Seeded records also hold 一般, which can be read back but is
 * refused when sent.
 */
const WORDS = ['优', '良', '中', '差'];

/**
 * Filing an evaluation takes a note out of `notes` and adds a record to `records`; the record's
 * sale order id is what later tells an evaluated note from an unknown one.
 */
interface HerdGradeState {
  notes: DeliveryNote[];
  records: HerdGradeRecord[];
  nextId: number;
}

function makeState(seed: Seed): HerdGradeState {
  // The notes and records belong to the first company with herds (sale01's), as a salesman sees them.
  const all = saleStoreOf(seed).herds;
  const herds = all.filter((h) => h.company_id === all[0]?.company_id);
  // Seeded records have the ids 9001 to 9025, so starting at 9101 keeps new ids unique and sorts
  // new records ahead of the seeded ones.
  return { notes: seedNotes(herds), records: seedRecords(herds), nextId: 9101 };
}

const family = defineFamily<HerdGradeState>({
  name: 'herd-evaluation',
  seed: makeState,
  services(reg, app, { loggedIn }) {
    reg.add(
      HERD_GRADE_API,
      'get_wait_grade_sale_order_rec',
      loggedIn((_ctx, _u, companyId, s) =>
        ok({ sale_order_rec_msg: s.notes.filter((n) => n.company_id === companyId).map(noteRow) }),
      ),
    );
    reg.add(
      HERD_GRADE_API,
      'add_sale_grade_rec',
      recordedWhenTaken(
        app,
        loggedIn((ctx, user, companyId, s) => add(app, ctx, user, companyId, s)),
      ),
    );
    reg.add(
      HERD_GRADE_API,
      'get_sale_grade_rec',
      loggedIn((ctx, _u, companyId, s) => {
        const row = (r: HerdGradeRecord) => recordRow(r, ctx.origin);
        const mine = s.records.filter((r) => r.company_id === companyId);
        const id = text(ctx.args?.sale_grade_rec_id);
        // With an id the page is ignored, and an id that the company does not have gives an empty
        // list, not a failure.
        if (id !== '') {
          const r = mine.find((x) => String(x.id) === id);
          return ok({ sale_grade_rec_msg: r ? [row(r)] : [] });
        }
        const page = Number(ctx.args?.page);
        // Pages count from 0. A missing page becomes NaN and is refused here. With 25 records,
        // page 2 takes positions 20 to 29 and returns five; a page past the end returns an empty
        // list.
        if (!Number.isSafeInteger(page) || page < 0) return fail('页码不正确');
        const sorted = [...mine].sort((a, b) => b.id - a.id);
        return ok({ sale_grade_rec_msg: sorted.slice(page * PAGE, page * PAGE + PAGE).map(row) });
      }),
    );

    // The name holds the record id, the line index and the photo index, as `recordRow` writes
    // them: 9003-2-1.jpg is the second photo of the third line of record 9003.
    app.get<{ Params: { name: string } }>('/img/herd-grade/:name', async (req, reply) => {
      const user = sessionUser(app.gw.seed, app.gw.session(req, reply));
      if (!user) return reply.code(401).send(fail('用户未登录', 'user.not.login'));
      const m = /^(\d+)-(\d+)-(\d+)\.jpg$/.exec(req.params.name);
      const rec = m && family.stateOf(app.gw.seed).records.find((r) => r.id === Number(m[1]));
      // Access follows all the companies of the user, not just the one of the session. A foreign
      // record and an index out of range both give undefined and so the same 404 as a missing
      // file.
      const photo =
        m && rec && user.company_ids.includes(rec.company_id)
          ? rec.lines[Number(m[2])]?.photos[Number(m[3])]
          : undefined;
      // The seed's picture has no attachment behind it, so it has to be answered before the lookup
      // by attachment id.
      if (photo === 'seed') {
        return reply.header('content-type', 'image/jpeg').send(Buffer.from(SEED_JPEG.immune, 'base64'));
      }
      const f = photo === undefined ? undefined : attachmentsOf(app).items.get(photo);
      if (!f) return reply.code(404).send(fail('文件不存在', 'file.not.found'));
      return reply.header('content-type', f.mime || 'image/jpeg').send(createReadStream(f.file));
    });
  },
});

export default family.register;

/**
 * Drops the company id, which serves for filtering and is not part of the reply; null fields stay
 * in the row as null.
 */
const noteRow = (n: DeliveryNote) => {
  const { company_id: _c, ...row } = n;
  return row;
};

/**
 * Picture urls carry the positions of the line and the photo, and the image route looks them up by
 * the same positions. Reordering the lines or photos of a stored record would make existing urls
 * show other pictures.
 */
function recordRow(r: HerdGradeRecord, origin: string) {
  return {
    id: r.id,
    farm_name: r.farm_name,
    farmer_name: r.farmer_name,
    swinery_number: r.swinery_number,
    qty_total: r.qty_total,
    date: r.date,
    customer_name: r.customer_name,
    car_number: r.car_number,
    grade_content: r.grade_content,
    line_msg: r.lines.map((l, i) => ({
      grade_item_name: l.grade_item_name,
      grade_item_line_name: l.grade_item_line_name,
      grade_content: l.grade_content,
      note: l.note,
      img_url_list: l.photos.map((_p, j) => ({ img_url: `${origin}/img/herd-grade/${r.id}-${i}-${j}.jpg` })),
    })),
  };
}

/**
 * Checks everything before the first change to the state, so a refused call leaves the note
 * waiting and uses up no id. The note supplies sale data such as date and customer; the caller
 * supplies the grades, remarks and photos.
 */
function add(
  app: FastifyInstance,
  ctx: CallContext,
  user: SeedUser,
  companyId: number,
  s: HerdGradeState,
): GatewayReply {
  const data = ctx.args?.data;
  if (!data || typeof data !== 'object') return fail('缺少评价数据');
  const note = s.notes.find((n) => n.company_id === companyId && n.id === idOf(data.sale_order_id));
  // Evaluated notes are no longer in the list, so the filed records decide which of the two
  // messages applies.
  if (!note) {
    const done = s.records.some(
      (r) => r.company_id === companyId && r.sale_order_id === idOf(data.sale_order_id),
    );
    return fail(done ? '该销售发货单已评价' : '销售发货单不存在或无需评价');
  }
  const lines: unknown[] = Array.isArray(data.line_ids) ? data.line_ids : [];
  if (lines.length !== ITEMS.length) return fail('评价项不完整');
  const images = ctx.args?.images;
  // Gives the attachment id under a key, or undefined if the key is missing, the value is no whole
  // number, the attachment is unknown or it belongs to another user.
  const byKey = (key: string): number | undefined => {
    const id = Number(
      images && typeof images === 'object' ? (images as Record<string, unknown>)[key] : undefined,
    );
    return Number.isSafeInteger(id) && attachmentsOf(app).items.get(id)?.userId === user.id ? id : undefined;
  };
  const kept: HerdGradeLine[] = [];
  for (const [i, item] of ITEMS.entries()) {
    const l = lines[i] as Record<string, unknown> | null;
    if (!l || typeof l !== 'object' || l.grade_item_name !== item.name) return fail('评价项不完整');
    const word = text(l.grade_item_line_name);
    if (!WORDS.includes(word)) return fail(`${item.name}评价项未评价`);
    // Unusable photos drop out and the rest close up, so if only the second slot is filled its
    // photo is stored at index 0.
    const photos = item.slots.map(byKey).filter((p): p is number => p !== undefined);
    // For 屠宰率 with one usable photo, 1 < 2 refuses a 差. With a better grade the same photo is
    // simply kept, as photos are then optional.
    if (word === '差' && photos.length < item.slots.length) return fail(`${item.name}评价为差，需要上传照片`);
    kept.push({
      grade_item_name: item.name,
      grade_item_line_name: word,
      grade_content: text(l.grade_content),
      note: text(l.note),
      photos,
    });
  }
  // The farm, farmer and herd names are copied into the record, so later changes to the herd do
  // not alter it. If the herd is not found they stay empty.
  const herd = saleStoreOf(ctx.seed).herds.find((h) => h.swinery_id === note.swinery_id);
  s.records.push({
    id: s.nextId++,
    company_id: companyId,
    user_id: user.id,
    sale_order_id: note.id,
    farm_name: herd?.farm ?? '',
    farmer_name: herd?.farmer ?? '',
    swinery_number: herd?.swinery ?? '',
    qty_total: note.qty_total,
    date: note.date,
    customer_name: note.customer_name,
    car_number: note.car_number,
    grade_content: text(data.grade_content),
    lines: kept,
  });
  // Compares by object identity, which works because `note` came from this very list. Removing it
  // makes a second evaluation of the same note fail.
  s.notes = s.notes.filter((n) => n !== note);
  return ok({}, '提交成功');
}
