/**
 * The herd patrol record's detail on `farm.patrol.biz.patrol_record`: a save of its header and answers
 * (keyed by line) with its kept and new attachments, and the state moves confirm, audit (at once,
 * without a code or with the code the gateway asks for), unaudit and void. A move the record's state
 * does not allow is refused. Photos and videos of the seed are served under "/img/patrol/".
 */
import { fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { withUser } from '../farm.feed.punch_card/store';
import { acceptedOf } from '../offline-forms/store';
import { attachmentsOf } from '../uploads/service';
import { canAudit, detailOfPatrol, notFound, patrolOf } from '../farm.patrol.biz.patrol_record/store';
import { SEED_AUDIT_CODE, type SeedPatrolLine } from './seed';
import type { SeedUser } from '../../seed';
import type { SeedPatrolRecord } from '../farm.feed.punch_card/seed';
import type { StoredPatrol } from '../farm.feed.punch_card/store';

const API = 'farm.patrol.biz.patrol_record';
type Rec = Record<string, unknown>;
/**
 * Arrays and null are excluded because typeof reports 'object' for both, and the callers read
 * named fields from the result.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Accepts an object or its JSON text. Text that does not parse, the empty string included, gives
 * undefined, which isRec then rejects.
 */
const parsed = (v: unknown): unknown => {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
};

// A 1×1 grey PNG: the picture of every seeded photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNgYAAAAAMAASsJTYQAAAAASUVORK5CYII=',
  'base64',
);

/**
 * Server local time as "YYYY-MM-DD HH:mm:ss"; getMonth counts from 0, hence the + 1.
 */
function nowText(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

const register: ServiceModule = (reg, app) => {
  app.get<{ Params: { name: string } }>('/img/patrol/:name', async (req, reply) => {
    // The shape of the name decides alone, with no record lookup: "30001-6.png" gets the picture,
    // "30001-7.mp4" an empty body typed as video, and other shapes a 404.
    if (!/^\d+-\d+\.(png|mp4)$/.test(req.params.name)) return reply.code(404).send();
    const video = req.params.name.endsWith('.mp4');
    return reply.type(video ? 'video/mp4' : 'image/png').send(video ? Buffer.alloc(0) : PNG);
  });

  // Logs an accepted call with its arguments as received. Callers do this after their checks and
  // changes, so refused calls leave no entry.
  const accept = (method: string, args: unknown, user: SeedUser, attachments: number[] = []) =>
    acceptedOf(app).add({ api: API, method, args, userId: user.id, attachments });

  /** A move of the record: from the states that allow it to the new one. */
  const move = (
    method: string,
    idOf: (args: Rec) => unknown,
    from: readonly SeedPatrolRecord['state'][],
    to: SeedPatrolRecord['state'],
    msg: string,
    allowed: (rec: StoredPatrol, user: SeedUser) => boolean = () => true,
  ) =>
    reg.add(
      API,
      method,
      withUser(({ args }, user): GatewayReply => {
        const a = isRec(args) ? args : {};
        const rec = patrolOf(app, user, idOf(a));
        if (!rec) return notFound();
        // A wrong state and a missing right give the same refusal, and both are tested before the
        // record is touched.
        if (!from.includes(rec.state) || !allowed(rec, user))
          return fail('当前状态不能执行该操作', 'state.not.allowed');
        // The record is changed in place. Unauditing or voiding leaves earlier confirm and audit
        // times as they were.
        rec.state = to;
        if (to === 'confirm') rec.time_confirm = nowText();
        if (to === 'audit') rec.time_audit = nowText();
        accept(method, args, user);
        return ok(null, msg);
      }),
    );

  // Falls back to an empty object, so a missing or malformed params leads to a lookup with an
  // undefined id instead of a thrown error.
  const params = (a: Rec) => (isRec(a.params) ? a.params : {});
  move('confirm_patroll_input', (a) => a.data_id, ['draft'], 'confirm', '确认成功');
  move(
    'unaudit_patroll_input',
    (a) => params(a).patrol_rec_id,
    ['audit'],
    'unaudit',
    '反审核成功',
    (_r, u) => canAudit(u),
  );
  // An audited record is not in the list, so it must be unaudited before it can be voided. Once
  // unaudited, voiding needs the audit right; a draft or confirmed record does not.
  move(
    'cancel_patroll_input',
    (a) => a.data_id,
    ['draft', 'confirm', 'unaudit'],
    'cancel',
    '作废成功',
    (r, u) => (r.state === 'unaudit' ? canAudit(u) : true),
  );

  // The first step of an audit: done at once, or the second step is needed (with a code or without).
  reg.add(
    API,
    'audit_patroll_input',
    withUser(({ args }, user) => {
      const rec = patrolOf(app, user, params(isRec(args) ? args : {}).patrol_rec_id);
      if (!rec) return notFound();
      if (!['confirm', 'unaudit'].includes(rec.state) || !canAudit(user)) {
        return fail('当前状态不能审核', 'state.not.allowed');
      }
      const how = detailOfPatrol(app, rec).audit;
      // Only 'done' finishes here. For the other values the record stays as it is and nothing is
      // logged until the second step.
      if (how === 'done') {
        rec.state = 'audit';
        rec.time_audit = nowText();
        accept('audit_patroll_input', args, user);
        return ok({ code: false }, '审核成功');
      }
      return ok({ code: how === 'none' ? '' : 'sent' }, '请输入验证码');
    }),
  );

  reg.add(
    API,
    'audit_patroll_input_s',
    withUser(({ args }, user) => {
      const p = params(isRec(args) ? args : {});
      const rec = patrolOf(app, user, p.patrol_rec_id);
      if (!rec) return notFound();
      // The first step leaves no trace on the record, so state and right are checked again here.
      if (!['confirm', 'unaudit'].includes(rec.state) || !canAudit(user)) {
        return fail('当前状态不能审核', 'state.not.allowed');
      }
      const how = detailOfPatrol(app, rec).audit;
      // A code is compared only when the record's audit is 'code'; for other values it is ignored.
      // Converting to text lets a numeric code match the same digits sent as a string.
      if (how === 'code' && String(p.code ?? '') !== SEED_AUDIT_CODE) return fail('验证码错误', 'code.wrong');
      rec.state = 'audit';
      rec.time_audit = nowText();
      accept('audit_patroll_input_s', args, user);
      return ok(null, '审核成功');
    }),
  );

  reg.add(
    API,
    'write_patrol_rec',
    withUser(({ args }, user) => {
      const a = isRec(args) ? args : {};
      const rec = patrolOf(app, user, a.data_id);
      if (!rec) return notFound();
      if (!['draft', 'confirm', 'unaudit'].includes(rec.state))
        return fail('当前状态不能修改', 'state.not.allowed');
      const w = parsed(a.write_dict);
      // Leaving images out means no attachments were sent, while text that does not parse is
      // refused below.
      const images = parsed(a.images ?? {});
      if (!isRec(w) || !isRec(images)) return fail('巡查数据格式错误', 'invalid.args');
      if (typeof w.date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(w.date))
        return fail('业务日期格式不正确');
      const d = detailOfPatrol(app, rec);
      // The map holds the same line objects as `d`, so writing an answer through it changes the
      // detail itself.
      const lines = new Map<number, SeedPatrolLine>();
      for (const g of d.groups) for (const l of g.lines) lines.set(l.line_id, l);
      // Attachments: a kept one of this record, or one the user stored.
      const kept = new Set<number>();
      // Kept ids are gathered over the whole record, so an attachment counts as kept even when it
      // is sent under another of its lines.
      for (const l of lines.values()) for (const m of l.img_info) kept.add(m.id);
      const store = attachmentsOf(app);
      // Attachments are collected first and placed after the answers, so a bad one is refused
      // before anything has been written.
      const media: Array<{ line: SeedPatrolLine; type: 'image' | 'video'; id: number }> = [];
      for (const [key, v] of Object.entries(images)) {
        const m = /^(\d+)_(image|video)$/.exec(key);
        const line = m ? lines.get(Number(m[1])) : undefined;
        const id = Number(v);
        const own = store.items.get(id);
        if (!m || !line || !(kept.has(id) || (own && own.userId === user.id))) {
          return fail('附件不存在或不属于该记录', 'attachment.not.found');
        }
        media.push({ line, type: m[2] as 'image' | 'video', id });
      }
      // A missing list counts as empty and entries that are not objects are dropped, so lines that
      // are not mentioned keep their answers.
      const lineList = (k: string) => (Array.isArray(w[k]) ? (w[k] as unknown[]).filter(isRec) : []);
      // Pairs each list name with the way its entries are written to a line. For values, ''
      // becomes false while '0' becomes the number 0, which keeps "no answer" apart from zero.
      for (const [k, apply] of [
        [
          'bool_line_ids',
          (l: SeedPatrolLine, e: Rec) => (l.patrol_bool_result = e.patrol_bool_result === 'YES'),
        ],
        [
          'enum_line_ids',
          (l: SeedPatrolLine, e: Rec) => {
            // Compared as text, so 713 and '713' pick the same option. No match clears both the id
            // and the name, keeping the two in step.
            const o = l.patrol_item_enum_line.find(
              (x) => String(x.p_enum_line_id) === String(e.patrol_enum_result),
            );
            l.patrol_enum_result_id = o ? o.p_enum_line_id : false;
            l.patrol_enum_result_name = o ? o.p_enum_line_name : false;
          },
        ],
        [
          'value_line_ids',
          (l: SeedPatrolLine, e: Rec) =>
            (l.patrol_value_result = e.patrol_value_result === '' ? false : Number(e.patrol_value_result)),
        ],
        [
          'text_line_ids',
          (l: SeedPatrolLine, e: Rec) => (l.patrol_text_result = String(e.patrol_text_result ?? '')),
        ],
        [
          'date_line_ids',
          (l: SeedPatrolLine, e: Rec) => (l.patrol_date_result = String(e.patrol_date_result ?? '')),
        ],
      ] as const) {
        for (const e of lineList(k)) {
          const l = lines.get(Number(e.line_id));
          if (!l) return fail('巡查明细不存在', 'line.not.found');
          apply(l, e);
        }
      }
      for (const { line, type, id } of media) {
        const at = line.img_info.findIndex((m) => m.type === type || kept.has(m.id));
        const entry = {
          id,
          type,
          path: kept.has(id)
            ? (line.img_info.find((m) => m.id === id)?.path ?? '')
            : `/img/patrol/${rec.id}-${line.line_id % 10}.png`,
        };
        // Spreading the old entry first preserves the fields that the new one does not set.
        if (at >= 0) line.img_info[at] = { ...line.img_info[at], ...entry };
        else line.img_info.push(entry);
      }
      rec.date = w.date;
      const text = (v: unknown) => (typeof v === 'string' ? v : false);
      // An empty reason is stored as false, whereas the next two fields keep an empty string.
      // Leaving out any of these three clears it to false.
      d.supp_reason = text(w.supp_reason) || false;
      d.back_reason = text(w.back_reason);
      d.note = text(w.note);
      // From here on an absent field leaves the stored value alone. A weather id that is empty,
      // zero or not a number is stored as false.
      if (w.weather_id !== undefined) d.weather_id = Number(w.weather_id) || false;
      // Values other than the two expected words are ignored, as are non-booleans in the flags
      // below.
      if (w.new_is_pass === 'yes' || w.new_is_pass === 'no') d.new_is_pass = w.new_is_pass;
      if (typeof w.is_qualified === 'boolean') d.is_qualified = w.is_qualified;
      if (w.vet_proposal !== undefined) d.vet_proposal = text(w.vet_proposal);
      if (typeof w.is_implemented === 'boolean') d.is_implemented = w.is_implemented;
      if (typeof w.is_hypothermia_swinery === 'boolean') d.is_hypothermia_swinery = w.is_hypothermia_swinery;
      accept(
        'write_patrol_rec',
        args,
        user,
        media.map((m) => m.id),
      );
      return ok(null, '保存成功');
    }),
  );
};

export default register;
