/**
 * The lists the base-data pull fetches beside `config_base_data`: four side pulls for the evidence
 * forms and the herd stock-take, and the two role pulls of technicians, managers and salesmen.
 */
import { fail, ok, type CallContext, type GatewayReply, type ServiceModule } from '../../registry';
import { type Seed, type SeedUser } from '../../seed';
import { evidenceFarms } from '../farm.tamping_pile/seed';
import { swineryForages } from '../farm.patrol.herd/seed';
import {
  catalog,
  evidenceFarmRecord,
  farmRecord,
  herdsOf,
  sessionCompany,
  sessionUser,
  stockCheckHerdsOf,
} from '../../base-data';

type Handler = (seed: Seed, user: SeedUser, companyId: number) => GatewayReply;

const loggedIn =
  (h: Handler) =>
  ({ seed, session }: CallContext): GatewayReply => {
    const user = sessionUser(seed, session);
    if (!user) return fail('用户未登录', 'user.not.login');
    return h(seed, user, sessionCompany(user, session));
  };

const staff = (users: SeedUser[]) =>
  users.map((u) => ({ id: u.id, name: u.name, login: u.login, company_ids: u.company_ids }));

const register: ServiceModule = (reg) => {
  const pile = 'common.api|kx.pile.driving.api';

  // The farms of every company the user works for; each farm carries its own company.
  reg.add(
    pile,
    'get_farm_record',
    loggedIn((seed, user) =>
      ok({
        result: seed.farms
          .filter((f) => user.company_ids.includes(f.company_id))
          .map((f, i) => farmRecord(seed, f, i))
          .concat(
            evidenceFarms(seed)
              .filter((f) => user.company_ids.includes(f.company_id))
              .map((f) => evidenceFarmRecord(seed, f)),
          ),
      }),
    ),
  );
  reg.add(
    pile,
    'get_pig_stock_check_msg_list',
    loggedIn((seed, _u, companyId) => ok({ production_msg: stockCheckHerdsOf(seed, companyId) })),
  );
  reg.add(
    pile,
    'get_enable_employee_list',
    loggedIn((seed, _u, companyId) =>
      ok({ result: staff(seed.users.filter((u) => u.company_ids.includes(companyId))) }),
    ),
  );
  reg.add(
    'farm.tamping_pile.piglet_enter',
    'get_technician_record',
    loggedIn((seed, _u, companyId) =>
      ok({
        result: staff(seed.users.filter((u) => u.roles.is_technician && u.company_ids.includes(companyId))),
      }),
    ),
  );

  reg.add(
    'farm.manager.common',
    'get_manager_swinery_list',
    loggedIn((seed, user, companyId) => {
      const c = catalog(seed);
      const production = herdsOf(seed, [companyId]);
      return ok({
        production_msg: production,
        forage_msg: c.forages,
        eliminate_std_msg: c.eliminateStd,
        swinery_forage_msg: swineryForages(production.slice(0, 200)),
        sale_swinery_list: herdsOf(seed, user.company_ids).filter((h) => h.state === 'raising'),
      });
    }),
  );

  reg.add(
    'farm.patrol.biz.patrol_record',
    'get_sale_patrol_msg',
    loggedIn((seed, user, companyId) => {
      const c = catalog(seed);
      const people = seed.users.filter((u) => u.company_ids.some((id) => user.company_ids.includes(id)));
      const perCompany = (make: (companyId: number, i: number) => Record<string, unknown>, n: number) =>
        user.company_ids.flatMap((cid) => Array.from({ length: n }, (_, i) => make(cid, i + 1)));
      return ok({
        sale_msg: herdsOf(seed, [companyId]).filter((h) => h.state === 'raising'),
        forage_msg: c.forages,
        eliminate_std_msg: c.eliminateStd,
        sale_swinery_list: herdsOf(seed, user.company_ids).filter((h) => h.state === 'raising'),
        sample_list: perCompany(
          (cid, i) => ({ id: cid * 100 + i, name: `抽样单${cid}-${i}`, company_id: cid }),
          3,
        ),
        customer_list: perCompany(
          (cid, i) => ({ id: cid * 1000 + i, name: `客户${cid}-${i}`, company_id: cid }),
          5,
        ),
        sampler_list: people.map((u) => ({ id: u.id, name: u.name, company_id: u.company_ids[0] })),
        inspector_list: people.map((u) => ({ id: u.id, name: u.name, company_id: u.company_ids[0] })),
        item_set_list: perCompany(
          (cid, i) => ({ id: cid * 10 + i, name: `检测项目${i}`, company_id: cid }),
          2,
        ),
      });
    }),
  );
};

export default register;
