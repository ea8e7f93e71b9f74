/**
 * The herd services of the farm-side screens: the herd lists and the death check's herd, the daily
 * feed intake (kept and paged), the death reasons and standards, the background check of a herd and
 * the death check itself (kept for the record list).
 */
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceModule,
} from '../../registry';
import type { Seed, SeedUser } from '../../seed';
import { catalog, herdsOf } from '../../base-data';
import { dayText, restoreStandards, seededRaiseRecords, standardsOf, withdrawStandards } from './seed';
import { accept } from '../offline-forms/service';

type Handler = (ctx: CallContext, user: SeedUser, companyId: number) => GatewayReply;

const loggedIn = (h: Handler) => family.loggedIn((ctx, user, companyId) => h(ctx, user, companyId));

export interface HerdState {
  raise: Array<Record<string, unknown>>;
  eliminate: Array<Record<string, unknown>>;
  nextId: number;
}

const family = defineFamily<HerdState>({
  name: 'farm.patrol.herd',
  seed: (seed) => ({ raise: seededRaiseRecords(seed), eliminate: [], nextId: 95001 }),
  services: (reg, app) => register(reg, app),
});

/** The herd records the gateway keeps per seed; the death check's record list reads the checks sent. */
export function stateOf(seed: Seed): HerdState {
  return family.stateOf(seed);
}

const PAGE = 10;
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const isRaised = (h: Record<string, unknown>) =>
  h.swinery_state === 'rearing' || h.swinery_state === 'marketing';

const register: ServiceModule = (reg, app) => {
  // The standards withdrawn by a test are not family state: the base data reads them too.
  app.gw.onReset(() => restoreStandards(app.gw.seed));
  if (app.gw.testMode) {
    app.post<{ Body: { withdraw?: number[] } }>('/__test/eliminate-std', async (req) => {
      withdrawStandards(app.gw.seed, Array.isArray(req.body?.withdraw) ? req.body.withdraw.map(Number) : []);
      return { ok: true };
    });
  }
  const record = 'farm.patrol.biz.patrol_record';
  const raise = 'farm.patrol.biz.raise_data';
  const death = 'farm.patrol.biz.death_confirm';

  reg.add(
    record,
    'get_swinery_sale_msg_list',
    loggedIn(({ seed }, user) => ok({ sale_msg: herdsOf(seed, user.company_ids) })),
  );
  reg.add(
    record,
    'get_production_msg_list',
    loggedIn(({ seed }, user) => ok({ production_msg: herdsOf(seed, user.company_ids) })),
  );
  // The raised herd of the farm in the session's company; a farm without one answers no record.
  reg.add(
    record,
    'get_tec_pig_info',
    loggedIn(({ seed, args }, _u, companyId) => {
      const herd = herdsOf(seed, [companyId]).find((h) => same(h.farm_id, args?.farm_id) && isRaised(h));
      return ok({ production_msg: herd ?? null });
    }),
  );

  reg.add(
    raise,
    'add_raise_rec',
    loggedIn((ctx, user) => {
      const { seed, args } = ctx;
      const list: unknown = args?.data;
      if (!Array.isArray(list) || list.length === 0) return fail('待提交的数据为空');
      const s = stateOf(seed);
      for (const e of list as Array<Record<string, unknown>>) {
        const taken = s.raise.some(
          (r) => same(r.swinery_id, e.swinery_id) && same(r.intake_date, e.intake_date),
        );
        if (taken) return fail(`${String(e.intake_date)} 已有采食数据`);
      }
      // Checked and kept like every record the phone sends (farm, photos), under the first day's farm.
      const answer = accept(app, ctx, list[0], args?.images);
      if (!answer.success) return answer;
      for (const e of list as Array<Record<string, unknown>>) {
        const lines = Array.isArray(e.line_ids) ? (e.line_ids as Array<Record<string, unknown>>) : [];
        s.raise.push({
          ...e,
          id: s.nextId++,
          swinery_id: Number(e.swinery_id),
          farm_name: String(e.farmer_name ?? ''),
          total_intake_kg: Number(e.total_intake_qty ?? 0) * 40,
          user_id: user.id,
          img_url: '',
          raise_forage_msg: lines.map((l) => ({
            simple_name:
              catalog(seed).forages.find((f) => same(f.id, l.forage_id))?.simple_name ?? String(l.forage_id),
            forage_intake: l.forage_intake,
            forage_stock: l.forage_stock,
          })),
          images: args?.images ?? null,
        });
      }
      return answer;
    }),
  );
  reg.add(
    raise,
    'get_raise_rec',
    loggedIn(({ seed, args }) => {
      const s = stateOf(seed);
      if (args?.raise_rec_id !== undefined && args.raise_rec_id !== '') {
        return ok({ raise_rec_msg: s.raise.filter((r) => same(r.id, args.raise_rec_id)).slice(0, 1) });
      }
      const page = Math.max(0, Number(args?.page) || 0);
      const rows = s.raise.filter((r) => same(r.swinery_id, args?.swinery_id));
      return ok({ raise_rec_msg: rows.slice(page * PAGE, page * PAGE + PAGE) });
    }),
  );

  reg.add(
    'farm.patrol.biz.main',
    'get_death_reason_list',
    loggedIn(({ seed }) => ok({ death_reasons: catalog(seed).reference.death_reason })),
  );
  reg.add(
    death,
    'get_eliminate_std',
    loggedIn(({ seed }) => ok({ eliminate_std_msg: standardsOf(seed) })),
  );
  // What the server says of a herd before a death check: not checked in, no intake yet, done today.
  reg.add(
    death,
    'get_on_swinery_click_data',
    loggedIn(({ seed, args }) => {
      const id = args?.swinery_ids;
      if (id === undefined || id === null || id === '') return ok({ type: 'check_in' });
      const s = stateOf(seed);
      if (s.eliminate.some((r) => same(r.swinery_id, id) && r.date === dayText()))
        return ok({ type: 'eliminate' });
      if (!s.raise.some((r) => same(r.swinery_id, id))) return ok({ type: 'raise_data' });
      return ok({ type: '' });
    }),
  );
  reg.add(
    death,
    'add_eliminate_rec',
    loggedIn((ctx, user) => {
      const { seed, args } = ctx;
      const data = args?.data as Record<string, unknown> | undefined;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return fail('缺少死淘单据');
      const answer = accept(app, ctx, data, args?.images);
      if (!answer.success) return answer;
      const s = stateOf(seed);
      s.eliminate.push({
        ...data,
        id: s.nextId++,
        state: 'draft',
        user_id: user.id,
        images: args?.images ?? null,
      });
      return answer;
    }),
  );
};

export default family.register;
