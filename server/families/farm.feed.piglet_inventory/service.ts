/**
 * The herd stock-take sheets after they were created: the list (twenty a page, by state), one sheet,
 * the state changes (confirm, audit, cancel, un-audit) and the rewrite of a sheet. The seeded sheets
 * of company 1 come first, then every sheet created on this gateway (online or from the offline data
 * screen), which `create_inventory` of the offline forms' family accepted.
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
import type { Seed, SeedUser } from '../../seed';
import { stockCheckHerdsOf } from '../../base-data';
import { acceptedOf, attachmentIds } from '../offline-forms/store';
import { attachmentsOf } from '../uploads/service';
import { STATE_NAMES, seededSheets } from './seed';

type Rec = Record<string, unknown>;

const API = 'farm.feed.piglet_inventory';
/**
 * Arrays and null count as objects to typeof, so they are ruled out here; callers can then read
 * any property of the result, and a missing one is simply undefined.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Compares ids as text, so 7 and "7" match. An absent first value matches nothing, not even
 * another absent one, so a record without an id is never found by a call without one.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

interface Store {
  sheets: Rec[];
  /** Accepted create calls already turned into sheets. */
  taken: Set<number>;
}

const family = defineFamily<Store>({
  name: API,
  seed: (seed) => ({ sheets: seededSheets(seed), taken: new Set() }),
  services: (reg, app) => register(reg, app),
});

const storeOf = (app: FastifyInstance): Store => family.stateOf(app.gw.seed);

const VIDEO = /\.(mp4|mov|3gp|avi|mkv|webm)$/i;

/** The attachments of a map from attachment key ("0_title#file") to attachment id. */
function attachmentsOfKeys(app: FastifyInstance, keys: Rec, kept: readonly Rec[]): Rec[] {
  // The key carries the title and file name: "0_pen#a.mp4" gives under 1 and hash 5, so the name
  // is "pen" and the file "a.mp4".
  return Object.entries(keys).map(([key, id]) => {
    const old = kept.find((a) => same(a.attachment_id, id));
    const under = key.indexOf('_');
    const hash = key.lastIndexOf('#');
    // Without an underscore the name starts at the first character. A "#" that does not come after
    // the underscore is ignored here, and the name runs to the end of the key.
    const name = key.slice(under + 1, hash > under ? hash : undefined);
    // An attachment already on the sheet keeps its url, type and file name; only its title can
    // change.
    if (old) return { ...old, name };
    const a = attachmentsOf(app).items.get(Number(id));
    // The file name in the key wins over the name of the upload, which is used only when the key
    // has no "#".
    const file = hash >= 0 ? key.slice(hash + 1) : (a?.name ?? '');
    // Either a video extension or a video mime type is enough for "video"; anything else counts as
    // an image.
    return {
      attachment_id: Number(id),
      name,
      type: VIDEO.test(file) || a?.mime.startsWith('video') ? 'video' : 'image',
      url: `/evidence-files/attachment/${String(id)}`,
      file_name: file,
      wm_info: {},
    };
  });
}

/** Sheets created since the last look, taken from the accepted create calls. */
function takeCreated(app: FastifyInstance, seed: Seed): void {
  const s = storeOf(app);
  for (const a of acceptedOf(app).items) {
    // The accepted calls are read again on each look. Without the check on `taken`, a call would
    // add its sheet a second time, again as a draft.
    if (a.api !== API || a.method !== 'create_inventory' || s.taken.has(a.id)) continue;
    s.taken.add(a.id);
    const args = isRec(a.args) ? a.args : {};
    const v = isRec(args.values) ? args.values : {};
    const user = seed.users.find((u) => u.id === a.userId);
    // A company that is missing, zero or not a number falls back to the first company of the user
    // who made the call.
    const companyId = Number(v.company_id) || user?.company_ids[0] || 0;
    // `swinery_id` is matched against the herd's number, not its id. When no herd matches, the
    // sheet is still created, with zero quantities and empty texts.
    const herd = stockCheckHerdsOf(seed, companyId).find((h) => same(h.swinery_number, v.swinery_id));
    const lines = Array.isArray(v.line) ? (v.line as Rec[]) : [];
    const counted = Number(v.id_combined) || 0;
    const stock = Number(herd?.livestock_qty ?? 0);
    // The accepted call's id becomes the sheet's id. The difference is stock minus count, so a
    // stock of 100 and a count of 96 give 4, and a surplus gives a negative number.
    s.sheets.push({
      id: a.id,
      company_id: companyId,
      state: 'draft',
      can_audit: true,
      number: `PD2026${String(a.id)}`,
      date: new Date().toISOString().slice(0, 10),
      farmer_name: String(herd?.farm_name ?? ''),
      swinery_id_number: String(v.swinery_id ?? ''),
      piglet_qty: herd?.piglet_qty ?? 0,
      current_amount: stock,
      feed_intake_std: herd?.feed_intake_std ?? '',
      day_of_age: herd?.growth_age ?? '',
      feed_age: herd?.raise_age ?? '',
      live_rate: herd?.live_rate ?? '',
      eliminate_qty: herd?.eliminate_qty ?? 0,
      line_ids: lines,
      defect_qty: Number(v.id_defect) || 0,
      differences_qty: stock - counted,
      both_heavy: '',
      note: String(v.note ?? ''),
      is_abnormal: v.is_abnormal === true,
      abnormal_reason: String(v.abnormal_reason ?? ''),
      random_inventory: v.random_inventory ?? false,
      driver_id: v.driver_id ?? '',
      driver_name: v.driver_name ?? '',
      finance_id: v.finance_id ?? '',
      finance_name: v.finance_name ?? '',
      attachment_ids: attachmentsOfKeys(app, isRec(args.images) ? args.images : {}, []),
    });
  }
}

function sheetsOf(app: FastifyInstance, seed: Seed, companyId: number): Rec[] {
  // Created sheets are taken over before reading, so the services that go through here see a sheet
  // as soon as its create call was accepted.
  takeCreated(app, seed);
  // The array is new but the sheets in it are the stored ones; the state changes and the rewrite
  // rely on this when they alter what they found.
  return storeOf(app).sheets.filter((r) => same(r.company_id, companyId));
}

const absolute = (origin: string, url: unknown) =>
  typeof url === 'string' && url.startsWith('/') ? origin + url : url;

function detailView(r: Rec, origin: string): Rec {
  const atts = Array.isArray(r.attachment_ids) ? (r.attachment_ids as Rec[]) : [];
  // Copies the sheet and its attachments, so that the origin of one request is not written into
  // the stored urls.
  return { ...r, attachment_ids: atts.map((a) => ({ ...a, url: absolute(origin, a.url) })) };
}

/**
 * The counted quantity adds both sides of each line as whole numbers, with unreadable text as 0:
 * lines of 12 and "8", then "" and 5, give 25.
 */
function row(r: Rec): Rec {
  const lines = Array.isArray(r.line_ids) ? (r.line_ids as Rec[]) : [];
  return {
    apply_id: r.id,
    number: r.number,
    state: r.state,
    state_name: STATE_NAMES[String(r.state)] ?? '',
    farmer: r.farmer_name,
    swinery: r.swinery_id_number,
    date: r.date,
    inventory_qty: lines.reduce(
      (s, l) => s + (parseInt(String(l.left_qty), 10) || 0) + (parseInt(String(l.right_qty), 10) || 0),
      0,
    ),
    differences_qty: r.differences_qty,
  };
}

type Handler = (ctx: CallContext, user: SeedUser, companyId: number) => GatewayReply;
const loggedIn = (h: Handler) => family.loggedIn((ctx, user, companyId) => h(ctx, user, companyId));

/** A state change: the states it leaves, whether it needs `can_audit`, and its message. */
const MOVES: Record<string, { from: readonly string[]; to: string; audit: boolean; msg: string }> = {
  inventory_do_confirm_record: { from: ['draft'], to: 'confirm', audit: false, msg: '确认成功' },
  audit_inventory_list: { from: ['confirm', 'unaudit'], to: 'audit', audit: true, msg: '审核成功' },
  cancel_inventory_liste: {
    from: ['draft', 'confirm', 'unaudit'],
    to: 'cancel',
    audit: false,
    msg: '作废成功',
  },
  unaudit_inventory_list: { from: ['audit'], to: 'unaudit', audit: false, msg: '反审核成功' },
};

const PAGE_SIZE = 20;

/** What a confirm needs that the phone checks too; the server refuses a sheet without it. */
function confirmRefusal(r: Rec): string | undefined {
  const lines = Array.isArray(r.line_ids) ? r.line_ids : [];
  // Only the first unmet condition is reported, and the lines come before the reason.
  if (lines.length === 0) return '请添加明细';
  if (r.is_abnormal === true && !r.abnormal_reason) return '盘点异常，请填写盘点异常原因';
  return undefined;
}

const register: ServiceModule = (reg, app) => {
  reg.add(
    API,
    'get_inventory_list',
    loggedIn(({ seed, args }, _u, companyId) => {
      // The state may be one value or a list. An empty or missing one means no filter, but an
      // empty list matches no sheet.
      const want = isRec(args?.domain_dict) ? args.domain_dict.state : '';
      const states = Array.isArray(want) ? want.map(String) : want ? [String(want)] : undefined;
      // A size of 0 or one that is no number becomes 20; others are held between 1 and 100, so 500
      // becomes 100.
      const size = Math.max(1, Math.min(100, Number(args?.page_size) || PAGE_SIZE));
      // Pages count from 0: page 2 of size 20 holds the rows at positions 40 to 59, and a page
      // past the end is empty.
      const page = Math.max(0, Number(args?.page) || 0);
      const rows = sheetsOf(app, seed, Number(args?.company_id) || companyId)
        .filter((r) => !states || states.includes(String(r.state)))
        .map(row);
      return ok({ eliminate_rec_msg: rows.slice(page * size, page * size + size) });
    }),
  );

  reg.add(
    API,
    'get_inventory_detail',
    loggedIn(({ seed, args, origin }, user) => {
      // Looks through the companies of the user, not just the selected one. A sheet of another
      // company gets the same answer as one that does not exist.
      const r = user.company_ids
        .flatMap((c) => sheetsOf(app, seed, c))
        .find((s) => same(s.id, args?.data_id));
      if (!r) return fail('盘点单不存在');
      return ok(detailView(r, origin));
    }),
  );

  // One service per entry of `MOVES`, so a new state change needs only a new entry there, unless
  // it has conditions of its own as the confirm has.
  for (const [method, move] of Object.entries(MOVES)) {
    reg.add(
      API,
      method,
      loggedIn(({ seed, args }, user) => {
        const r = user.company_ids
          .flatMap((c) => sheetsOf(app, seed, c))
          .find((s) => same(s.id, args?.data_id));
        if (!r) return fail('盘点单不存在');
        // A repeated call fails here, since no move starts from the state it leads to. "cancel"
        // appears in no `from` list, so a cancelled sheet stays cancelled.
        if (!move.from.includes(String(r.state))) return fail('当前状态不能进行此操作');
        if (move.audit && r.can_audit !== true) return fail('您没有审核权限');
        if (move.to === 'confirm') {
          const refusal = confirmRefusal(r);
          if (refusal) return fail(refusal);
        }
        // Reached only after the checks have passed, so a refused call leaves the state as it was.
        r.state = move.to;
        return ok(null, move.msg);
      }),
    );
  }

  reg.add(
    API,
    'write_inventory',
    loggedIn(({ seed, args }, user) => {
      // Stricter than the other services, which compare ids as text: here "12" is refused and 12
      // accepted.
      if (typeof args?.data_id !== 'number') return fail('盘点单号格式错误');
      const r = user.company_ids.flatMap((c) => sheetsOf(app, seed, c)).find((s) => same(s.id, args.data_id));
      if (!r) return fail('盘点单不存在');
      // An audited sheet has to be un-audited before it can be rewritten; a cancelled one can't be
      // rewritten.
      if (!['draft', 'confirm', 'unaudit'].includes(String(r.state))) return fail('当前状态不能修改');
      const w = isRec(args.write_dict) ? args.write_dict : undefined;
      if (!w) return fail('缺少盘点单数据');
      const lines = Array.isArray(w.inventory_line) ? (w.inventory_line as Rec[]) : [];
      if (lines.length === 0) return fail('请添加明细');
      const keys = isRec(w.attachment_ids) ? w.attachment_ids : {};
      const kept = Array.isArray(r.attachment_ids) ? (r.attachment_ids as Rec[]) : [];
      // Only ids not yet on the sheet go through the attachment check below; those already there
      // were taken over earlier.
      const fresh = Object.fromEntries(
        Object.entries(keys).filter(([, id]) => !kept.some((a) => same(a.attachment_id, id))),
      );
      if (!attachmentIds(app, fresh, user.id)) return fail('附件不存在');
      // Counts the lines as `row` does, so the list's quantity and the stored difference rest on
      // the same sum.
      const counted = lines.reduce(
        (s, l) => s + (parseInt(String(l.left_qty), 10) || 0) + (parseInt(String(l.right_qty), 10) || 0),
        0,
      );
      // State, number, date and stock stay. A missing note or random flag keeps its old value,
      // while a missing driver, finance person or reason is emptied. Attachments not named in the
      // call drop off. With a stock of 100 and lines adding up to 95, the difference becomes 5.
      Object.assign(r, {
        note: w.note ?? r.note,
        is_abnormal: w.is_abnormal === true,
        abnormal_reason: w.abnormal_reason ?? '',
        random_inventory: w.random_inventory ?? r.random_inventory,
        driver_id: w.driver_id ?? '',
        driver_name: w.driver_name ?? '',
        finance_id: w.finance_id ?? '',
        finance_name: w.finance_name ?? '',
        line_ids: lines,
        differences_qty: Number(r.current_amount) - counted,
        attachment_ids: attachmentsOfKeys(app, keys, kept),
      });
      return ok(null, '保存成功');
    }),
  );

  // The stock-take detail's people pickers: the employees of the selected company.
  reg.add(
    'farm.patrol.biz.patrol_record',
    'get_pig_stock_check_msg_list',
    loggedIn(({ seed }, _u, companyId) =>
      ok({
        production_msg: stockCheckHerdsOf(seed, companyId).slice(0, 10),
        employee_list: seed.users
          .filter((u) => u.company_ids.includes(companyId))
          .map((u) => ({ id: u.id, name: u.name })),
      }),
    ),
  );

  // Shows the stored sheets as the last read left them, without taking over newer create calls
  // first.
  if (app.gw.testMode) app.get('/__test/stock-takes', async () => storeOf(app).sheets);
};

export default family.register;
