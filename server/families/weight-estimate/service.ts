/**
 * The weight estimate: the company's production herds a page at a time, searched by name or number,
 * and the estimate of a herd's average weight, computed and recorded by the server's rule.
 */
import { defineFamily, fail, ok, type CallContext } from '../../registry';
import { text } from '../../call-kit';
import { makeEstimateHerds, type EstimateHerd } from './seed';

const API = 'common.api|kx.pro.gateway';

interface EstimateState {
  herds: EstimateHerd[];
  /** The estimates recorded, oldest first. */
  records: Array<Record<string, unknown>>;
}

/**
 * Arguments that are missing or not an object become an empty one, so the handlers' own checks
 * refuse them instead of a property read throwing.
 */
const argsOf = (ctx: CallContext): Record<string, any> =>
  ctx.args && typeof ctx.args === 'object' && !Array.isArray(ctx.args) ? ctx.args : {};
const paramsOf = (ctx: CallContext): Record<string, any> => {
  const p = argsOf(ctx).params;
  return p && typeof p === 'object' && !Array.isArray(p) ? p : {};
};

/** A figure as typed: a decimal text of at least 0. */
const figure = (v: unknown): number | undefined =>
  typeof v === 'string' && /^\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : undefined;
/**
 * Rounds to two decimals: 63.2692 becomes 63.27.
 */
const round = (n: number) => Math.round(n * 100) / 100;

const family = defineFamily<EstimateState>({
  name: 'weight-estimate',
  // Builds fresh herds and an empty record list on each call, so no two states share them.
  seed: () => ({ herds: makeEstimateHerds(), records: [] }),
  services: (reg, app, fam) => {
    reg.add(
      API,
      'get_estimate_weight_tool_production_msg_list',
      fam.loggedIn((ctx, user, _c, state) => {
        const a = argsOf(ctx);
        const p = paramsOf(ctx);
        const offset = Number(a.offset);
        const limit = Number(a.limit);
        // A missing value becomes NaN and is refused here. `offset` is a page number from 1:
        // offset 2 with limit 10 gives herds 11 to 20.
        if (!Number.isSafeInteger(offset) || offset < 1 || !Number.isSafeInteger(limit) || limit < 1) {
          return fail('分页参数错误');
        }
        const orgs = Array.isArray(p.svc_org_id) ? p.svc_org_id.map(Number) : [];
        // Exactly one company must be asked for, and it is checked against all companies of the
        // user, not against the session's current one.
        if (orgs.length !== 1 || !user.company_ids.includes(orgs[0])) return fail('没有该公司的权限');
        const q = text(p.swinery_name);
        const found = state.herds.filter(
          (h) => h.company_id === orgs[0] && (!q || h.name.includes(q) || h.number.includes(q)),
        );
        // Fields are picked by name, so the inputs of the estimate, such as feed used and ratio,
        // stay on the server.
        return ok({
          swinery_list: found
            .slice((offset - 1) * limit, offset * limit)
            .map(({ id, name, number, farm_name, farmer_name, livestock_qty }) => ({
              id,
              name,
              number,
              farm_name,
              farmer_name,
              livestock_qty,
            })),
          total: found.length,
        });
      }),
    );

    reg.add(
      API,
      'compute_and_create_estimate_weight_tool_record',
      fam.loggedIn((ctx, user, _c, state) => {
        const p = paramsOf(ctx);
        // The herd is found by its number, not its id, and one outside the user's companies is
        // answered as not existing.
        const herd = state.herds.find(
          (h) => h.number === text(p.swinery_number) && user.company_ids.includes(h.company_id),
        );
        if (!herd) return fail('猪群不存在');
        // The type is the text 'False' or 'True'; a real boolean matches neither branch and ends
        // in the last refusal.
        if (p.is_special === 'False') {
          const rest = figure(p.feed_remaining);
          if (rest === undefined) return fail('饲料剩余库存格式错误');
          // Equal amounts pass: no feed was eaten then, and the first estimate is just the piglet
          // weight.
          if (rest > herd.feed_used) return fail('饲料剩余库存不能大于总饲料耗用');
          // Recorded only after the checks, so refused calls leave no trace. `user` comes last so
          // that a field of that name in the request can't replace the real one.
          state.records.push({ ...p, user: user.id });
          return ok({
            piglet_weight_re: round(
              herd.piglet_weight + (herd.feed_used - rest) / herd.livestock_qty / herd.ratio,
            ),
            piglet_weight_or: round(herd.piglet_weight + herd.raise_age * herd.day_gain),
          });
        }
        if (p.is_special === 'True') {
          const q200 = figure(p.over_200_qty);
          const w200 = figure(p.over_200_weight);
          const q170 = figure(p.between_170_200_qty);
          const q110 = figure(p.between_110_170_qty);
          // Compared with undefined because 0 is a valid figure. All four must be given, even the
          // weight of a band with no heads.
          if ([q200, w200, q170, q110].some((v) => v === undefined)) return fail('数量或重量格式错误');
          const heads = q200! + q170! + q110!;
          // Guards the division by `heads` below.
          if (heads === 0) return fail('数量合计不能为0');
          state.records.push({ ...p, user: user.id });
          return ok({
            piglet_weight: round((q200! * w200! + (q170! * 185) / 2 + (q110! * 150) / 2) / heads),
          });
        }
        return fail('猪群类型错误');
      }),
    );

    // The route exists in test mode only and reads the state on each request, so it shows the
    // records made so far.
    if (app.gw.testMode) app.get('/__test/estimates', async () => fam.stateOf(app.gw.seed).records);
  },
});

export default family.register;
