/**
 * The herd patrol on the server: the records the technicians create and list, the special
 * applications of uncleaned pens, and the server-fed entry's herd summary and standard.
 */
import { fail, ok, type ServiceModule } from '../../registry';
import { sessionCompany } from '../../base-data';
import { type Seed } from '../../seed';
import {
  farmVisitSeed,
  SEED_DIVISION_COMPANY,
  SEED_PRE_PLACEMENT_STAGE,
  type SeedHerdFacts,
} from '../farm.feed.punch_card/seed';
import { farmVisitsOf, userFarm, withUser, type StoredPatrol } from '../farm.feed.punch_card/store';
import { acceptedOf } from '../offline-forms/store';
import { attachmentsOf } from '../uploads/service';
import { patrolRecordReply } from './store';

const API = 'farm.patrol.biz.patrol_record';
/**
 * Stands in for the state filter when a list request names none.
 */
const STATES = ['draft', 'confirm', 'audit', 'unaudit', 'cancel'];

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** An argument that may come as an object or as its JSON text. */
function parsed(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

/** The farm's herds with their facts, in seed order. */
function herdsOfFarm(seed: Seed, farmId: number): SeedHerdFacts[] {
  const facts = farmVisitSeed(seed).herdFacts;
  // The assertion relies on the seed holding facts for each herd; one without them would put
  // undefined in the list and break the callers that read its fields.
  return seed.herds.filter((h) => h.farm_id === farmId).map((h) => facts.get(h.id)!);
}

/**
 * Local date as zero-padded "YYYY-MM-DD", so plain text comparison orders dates correctly; the
 * standard lookup below depends on that.
 */
function today(): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const register: ServiceModule = (reg, app) => {
  reg.add(
    API,
    'add_patrol_rec',
    withUser(({ seed, args }, user) => {
      // The arguments, and data and images within them, may each arrive as JSON text, so each
      // level is parsed before use.
      const a = parsed(args);
      const data = isRec(a) ? parsed(a.data) : undefined;
      const images = isRec(a) ? (parsed(a.images) ?? {}) : undefined;
      if (!isRec(data) || !isRec(images)) return fail('提交不成功：巡查数据格式错误', 'invalid.args');
      // userFarm answers with either a farm or an error text, and the `in` test tells the two
      // apart.
      const found = userFarm(app, seed, user, data.farm_id);
      if ('error' in found) return fail('提交不成功：' + found.error, 'farm.not.found');
      if (found.farm.state === 'stopped') return fail('提交不成功：该养殖场已停养', 'farm.stopped');
      // Searching only this farm's herds also rejects a real herd of another farm. Ids are
      // compared as text because the client may send either form.
      const herd = herdsOfFarm(seed, found.farm.id).find(
        (h) => String(h.swinery_id) === String(data.swinery_id),
      );
      if (!herd) return fail('提交不成功：猪群不属于该养殖场', 'swinery.not.found');
      const visits = farmVisitSeed(seed);
      const stage = visits.stages.find((s) => String(s.id) === String(data.patrol_stage_id));
      if (!stage) return fail('提交不成功：巡查阶段不存在', 'stage.not.found');
      // Refuses when exactly one side holds: the pre-placement stage goes with a herd whose
      // farm_state is 'open', and other stages with the remaining states. An open herd with
      // another stage gives false !== true and is refused.
      if ((stage.id === SEED_PRE_PLACEMENT_STAGE) !== (herd.farm_state === 'open')) {
        return fail('提交不成功：巡查阶段与养殖场状态不符', 'stage.not.allowed');
      }
      const store = attachmentsOf(app);
      const attachments: Record<string, number> = {};
      for (const [key, v] of Object.entries(images)) {
        const id = Number(v);
        // Ids that are not whole numbers skip the lookup and count as not found; one bad
        // attachment refuses the whole submission.
        const at = Number.isSafeInteger(id) ? store.items.get(id) : undefined;
        if (!at || at.userId !== user.id) {
          return fail('提交不成功：附件不存在', 'attachment.not.found');
        }
        attachments[key] = id;
      }
      const state = farmVisitsOf(app);
      // The id is taken after the last check, so refused submissions use up no numbers.
      const id = state.nextPatrolId++;
      // A missing or empty date falls back to the server's current day.
      const date = typeof data.date === 'string' && data.date ? data.date : today();
      // The number joins the farm id and the record id padded to six digits: farm 5001 and id 42
      // give "XC5001000042". The submitted answers and attachment ids are stored with the record.
      const rec: StoredPatrol = {
        id,
        farm_id: found.farm.id,
        farmer_id: found.farm.farmer_id,
        swinery_id: herd.swinery_id,
        farm_name: found.farm.name,
        date,
        patrol_stage_id: stage.id,
        patrol_stage_name: stage.name,
        state: 'draft',
        technician_id: user.id,
        technician_name: user.name,
        number: `XC${found.farm.id}${String(id).padStart(6, '0')}`,
        time_audit: false,
        time_confirm: false,
        company_id: found.farm.company_id,
        data,
        images: attachments,
      };
      state.patrols.push(rec);
      // The log receives the parsed arguments, so a call sent as JSON text is recorded as an
      // object.
      acceptedOf(app).add({
        api: API,
        method: 'add_patrol_rec',
        args: a,
        userId: user.id,
        attachments: Object.values(attachments),
      });
      return ok({ id }, '提交成功');
    }),
  );

  // The uncleaned-pen special applications of a farm.
  reg.add(
    API,
    'get_is_manager',
    withUser(({ seed, args }, user) => {
      const params = isRec(args) ? args.params : undefined;
      if (!isRec(params)) return fail('参数格式错误', 'invalid.args');
      const found = userFarm(app, seed, user, params.farm_id);
      if ('error' in found) return fail(found.error, 'farm.not.found');
      // Reduces each application to the three fields the reply carries.
      const rest = farmVisitSeed(seed)
        .specialApplications.filter((s) => s.farm_id === found.farm.id)
        .map(({ id, name, number }) => ({ id, name, number }));
      return ok({ rest });
    }),
  );

  // The patrol records of a farm (of the user's companies without one), newest first, a page at a time.
  reg.add(
    API,
    'get_patrol_rec',
    withUser(({ args, origin }, user) => {
      if (!isRec(args)) return fail('参数格式错误', 'invalid.args');
      // A given record id switches to the detail reply, and the farm, state and page arguments are
      // then ignored.
      if (args.patrol_rec_id !== '' && args.patrol_rec_id !== undefined) {
        return patrolRecordReply(app, user, args.patrol_rec_id, origin);
      }
      // Without a farm the filter is off. A farm id that is not a number becomes NaN, which equals
      // nothing, so the list comes back empty.
      const farmId = args.farm_id === '' || args.farm_id === undefined ? undefined : Number(args.farm_id);
      const want = isRec(args.domain_dict) ? args.domain_dict.state : '';
      // One state or an array of them is accepted. A missing or empty value means all states, but
      // an empty array matches no record.
      const states = Array.isArray(want) ? want.map(String) : want ? [String(want)] : STATES;
      // Pages count from 0: page 2 with size 20 takes rows 40 to 59. A page past the end gives an
      // empty list, not a failure.
      const page = Number(args.page ?? 0);
      const size = Number(args.page_size ?? 20);
      if (!Number.isSafeInteger(page) || page < 0 || !Number.isSafeInteger(size) || size <= 0) {
        return fail('分页参数错误', 'invalid.args');
      }
      // filter builds a new array, so sorting does not reorder the stored records. Ids are handed
      // out in rising order, so descending id puts the latest created first.
      const rows = farmVisitsOf(app)
        .patrols.filter(
          (r) =>
            user.company_ids.includes(r.company_id) &&
            (farmId === undefined || r.farm_id === farmId) &&
            states.includes(r.state),
        )
        .sort((a, b) => b.id - a.id)
        .slice(page * size, page * size + size)
        .map((r) => ({
          id: r.id,
          farm_name: r.farm_name,
          date: r.date,
          patrol_stage_name: r.patrol_stage_name,
          state: r.state,
          technician_name: r.technician_name,
          number: r.number,
          time_audit: r.time_audit,
          time_confirm: r.time_confirm,
        }));
      return ok({ patrol_rec_msg: rows });
    }),
  );

  // The server-fed entry: the farm's herd summary (its last herd, as the cached list would give it).
  reg.add(
    API,
    'get_p_item_input_msg',
    withUser(({ seed, args }, user) => {
      const found = userFarm(app, seed, user, isRec(args) ? args.farm_id : undefined);
      if ('error' in found) return fail(found.error, 'farm.not.found');
      const herds = herdsOfFarm(seed, found.farm.id);
      // Guards the last-element read below, which would give undefined for a farm without herds.
      if (!herds.length) return fail('该养殖场没有猪群', 'swinery.not.found');
      return ok(herds[herds.length - 1]);
    }),
  );

  // The server-fed entry: the standard of the stage that serves the herd, its items fitted to its age.
  reg.add(
    API,
    'get_p_std_msg',
    withUser(({ seed, session, args }, user) => {
      if (!isRec(args)) return fail('参数格式错误', 'invalid.args');
      const found = userFarm(app, seed, user, args.farm_id);
      if ('error' in found) return fail(found.error, 'farm.not.found');
      const herd = herdsOfFarm(seed, found.farm.id).find(
        (h) => String(h.swinery_id) === String(args.swinery_id),
      );
      if (!herd) return fail('猪群不存在', 'swinery.not.found');
      const stageId = Number(args.patrol_stage_id);
      const companyId = sessionCompany(user, session);
      const day = today();
      // For the pre-placement stage neither the herd's genetics nor its age narrows the result.
      const pre = stageId === SEED_PRE_PLACEMENT_STAGE;
      // A standard must be in force today, both end dates included, and belong to the session's
      // company or the division. Its feeding type may be a single id or a comma-separated list:
      // "3, 5" serves genetics 5. When several fit, pop takes the last in seed order, from the
      // filtered copy and not from the seed.
      const std = farmVisitSeed(seed)
        .standards.filter(
          (s) =>
            s.patrol_stage_id === stageId &&
            (s.company_id === companyId || s.company_id === SEED_DIVISION_COMPANY) &&
            !!s.date_start &&
            !!s.date_end &&
            s.date_start <= day &&
            day <= s.date_end &&
            (pre ||
              s.feeding_type_id === herd.piglet_genetics_id ||
              String(s.feeding_type_ids || '')
                .split(',')
                .some((p) => p.trim() === String(herd.piglet_genetics_id))),
        )
        .pop();
      if (!std) return fail('该阶段暂无对应的巡查标准', 'std.not.found');
      // Copies each line so that filtering its items leaves the shared seed intact. An item with
      // ages 0 and 0 has no age limit; otherwise both ends count, so 1 to 30 fits age 30 but not
      // 31. Lines left without items are dropped, and the result may be empty.
      const lines = std.patrol_std_line_msg
        .map((l) => ({
          ...l,
          patrol_items: l.patrol_items.filter(
            (i) =>
              pre ||
              (i.start_of_age === 0 && i.end_of_age === 0) ||
              (i.start_of_age <= herd.growth_age && herd.growth_age <= i.end_of_age),
          ),
        }))
        .filter((l) => l.patrol_items.length > 0);
      return ok({ patrol_std_msg: { patrol_std_line_msg: lines } });
    }),
  );
};

export default register;
