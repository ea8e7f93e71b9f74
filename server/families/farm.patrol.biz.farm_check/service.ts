/**
 * The farm acceptance: the farm base lists (both companies' breeding communities, agents and disposal
 * pits, and the farm grade items), the applications that wait for a technician's acceptance, the
 * acceptance itself and its records.
 */
import { fail, ok, type ServiceModule } from '../../registry';
import { attachmentIds as knownAttachments } from '../offline-forms/store';
import {
  addressName,
  attachmentIds,
  idOf,
  keepAccepted,
  withCaller,
  orFalse,
  text,
  type Caller,
} from '../farm.patrol.biz.farmer_register/store';

const API = 'farm.patrol.biz.farm_check';
const SOURCES = ['company_lease', 'company_self_build', 'farmer_own'];
const MODES = ['normal', 'inside', 'substitute', 'feed_raise'];

function mine<T extends Record<string, unknown>>(c: Caller, list: T[]): T[] {
  return list.filter(
    (r) => r.company_id === c.companyId && (r.user_id === c.user.id || !!c.user.roles.is_manager),
  );
}

function waiting(c: Caller): Array<Record<string, unknown>> {
  return mine(c, c.state.registers).filter((r) => r.wait_farm_check === true);
}

function refusal(c: Caller, data: Record<string, unknown>): string | undefined {
  if (!waiting(c).some((r) => r.id === idOf(data.rec_id))) return '该养户不在待验收列表中';
  if (!SOURCES.includes(text(data.farm_source))) return '养殖场来源无效';
  if (!MODES.includes(text(data.farm_type))) return '养殖模式无效';
  if (data.farm_source === 'farmer_own' ? data.farm_type !== 'normal' : data.farm_type === 'normal') {
    return '养殖模式与养殖场来源不符';
  }
  for (const [k, label] of [
    ['size_flock', '饲养规模'],
    ['labour_qty', '饲养员人数'],
    ['square', '猪场面积'],
  ]) {
    if (!text(data[k]).trim()) return `${label}不能为空`;
  }
  if (idOf(data.structure_id) === undefined) return '请选择猪场结构';
  if (idOf(data.density_id) === undefined) return '请选择饲养密度';
  if (idOf(data.city_id) === undefined) return '请选择城市';
  return undefined;
}

const register: ServiceModule = (reg, app) => {
  reg.add(
    API,
    'get_farm_check_base_data',
    withCaller((c) =>
      ok({
        structure_msg: c.state.structures,
        density_msg: c.state.densities,
        community_msg: c.state.communities,
        agent_msg: c.state.agents,
        disposal_msg: c.state.disposals,
        grade_item_msg: c.state.farmGradeItems,
        execute_kw_t0: [],
        execute_kw_t1: [],
      }),
    ),
  );

  reg.add(
    API,
    'get_wait_farm_check_rec',
    withCaller((c) =>
      ok({
        wait_farm_check_rec_msg: waiting(c).map((r) => ({
          id: r.id,
          farmer_msg: `${text(r.farmer_name)} ${text(r.mobile)} ${text(r.home_address)}`,
        })),
      }),
    ),
  );

  reg.add(
    API,
    'farm_check',
    withCaller((c, ctx) => {
      const data = ctx.args?.data;
      if (!data || typeof data !== 'object' || Array.isArray(data)) return fail('缺少验收数据');
      const why = refusal(c, data);
      if (why) return fail(why);
      const photos = knownAttachments(app, ctx.args?.images, c.user.id);
      if (!photos) return fail('附件不存在或无权使用');
      const waitingApp = waiting(c).find((r) => r.id === idOf(data.rec_id))!;
      const named = (list: Array<{ id: number; name: string }>, id: unknown) => {
        const e = list.find((x) => x.id === idOf(id));
        return e ? { id: e.id, name: e.name } : { id: false as const, name: false as const };
      };
      const s = c.state;
      const structure = named(s.structures, data.structure_id);
      const density = named(s.densities, data.density_id);
      const agent = named(s.agents, data.farmer_agent_id);
      const community = named(s.communities, data.community_id);
      const disposal = named(s.disposals, data.disposal_id);
      const chosen = new Map<number, number | undefined>(
        (Array.isArray(data.grade_msg) ? data.grade_msg : []).map((g: Record<string, unknown>) => [
          idOf(g?.grade_item_id) ?? -1,
          idOf(g?.grade_line_id),
        ]),
      );
      const level = (field: string, kind: string, key: string) => ({
        [`${key}_id`]: idOf(data[`${field}_id`]) ?? false,
        [`${key}_name`]:
          addressName(ctx.seed, kind, data[`${field}_id`]) ||
          // A level typed, not chosen, comes without an id; the record keeps no name then either.
          false,
      });
      const rec: Record<string, unknown> = {
        id: s.nextFarmCheckId++,
        company_id: c.companyId,
        user_id: c.user.id,
        state: 'confirm',
        rec_id: waitingApp.id,
        date: new Date().toISOString().slice(0, 10),
        farmer_name: waitingApp.farmer_name,
        identity_number: waitingApp.identity_number,
        mobile: waitingApp.mobile,
        farm_source: data.farm_source,
        farm_type: data.farm_type,
        size_flock: text(data.size_flock),
        earnest: orFalse(text(data.earnest)),
        total_earnest: orFalse(text(data.total_earnest)),
        distance_from_svc: orFalse(text(data.distance_from_svc)),
        labour_qty: text(data.labour_qty),
        square: text(data.square),
        feeding_way: orFalse(text(data.feeding_way)),
        structure_id: structure.id,
        structure_name: structure.name,
        density_id: density.id,
        density_name: density.name,
        farmer_agent_id: agent.id,
        farmer_agent_name: agent.name,
        community_id: community.id,
        community_name: community.name,
        disposal_id: disposal.id,
        disposal_name: disposal.name,
        is_efficient: data.is_efficient === 'True' ? 'True' : 'False',
        is_water_disinfector: data.is_water_disinfector === 'ture',
        ...level('country', 'country', 'country'),
        ...level('state', 'province', 'province'),
        ...level('city', 'city', 'city'),
        ...level('subdivide', 'subdivide', 'subdivide'),
        ...level('town', 'town', 'town'),
        street: orFalse(text(data.street)),
        zip: orFalse(text(data.zip)),
        note: orFalse(text(data.note)),
        images: attachmentIds(ctx.args?.images),
        grade_line_msg: s.farmGradeItems.map((item) => ({
          grade_item_id: item.id,
          grade_item_name: item.name,
          grade_item_line_enum: item.enum.map((l) => ({
            id: l.id,
            name: l.name,
            default_selected: chosen.get(item.id) === l.id,
          })),
        })),
      };
      rec.address = [rec.province_name, rec.city_name, rec.subdivide_name, rec.town_name, rec.street]
        .filter(Boolean)
        .join('');
      s.farmChecks.unshift(rec);
      waitingApp.wait_farm_check = false;
      keepAccepted(app, ctx, c, photos);
      return ok({ farm_check_id: rec.id }, '猪场验收提交成功');
    }),
  );

  reg.add(
    API,
    'get_farm_check_rec',
    withCaller((c, ctx) => {
      const wanted = ctx.args?.farm_check_id;
      const list = mine(c, c.state.farmChecks);
      if (wanted === undefined || wanted === null || wanted === '') return ok({ farm_check_rec_msg: list });
      const rec = list.find((r) => r.id === idOf(wanted));
      if (!rec) return fail('验收记录不存在或无权查看');
      return ok({ farm_check_rec_msg: [rec] });
    }),
  );
};

export default register;
