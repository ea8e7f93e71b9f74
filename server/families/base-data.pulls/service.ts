/**
 * The lists the base-data pull fetches beside `config_base_data`: four side pulls for the evidence
 * forms and the herd stock-take, and the two role pulls of technicians, managers and salesmen.
 */
import {
  defineFamily,
  ok,
  type GatewayReply,
  type ServiceHandler,
  type ServiceRegistry,
} from '../../registry';
import { type Seed, type SeedUser } from '../../seed';
import { evidenceFarms } from '../farm.tamping_pile/seed';
import { swineryForages } from '../farm.patrol.herd/seed';
import { employeeEntries, indexedByCompany, saleStoreOf } from '../sale/store';
import {
  catalog,
  evidenceFarmRecord,
  farmFacts,
  farmRecord,
  herdsOf,
  stockCheckHerdsOf,
} from '../../base-data';

type Handler = (seed: Seed, user: SeedUser, companyId: number) => GatewayReply;

const family = defineFamily({ name: 'base-data.pulls', services: (reg) => register(reg) });

const loggedIn = (h: Handler) => family.loggedIn((ctx, user, companyId) => h(ctx.seed, user, companyId));

const staff = (users: SeedUser[]) =>
  users.map((u) => ({ id: u.id, name: u.name, login: u.login, company_ids: u.company_ids }));

/**
 * The sale lists of the role pulls, of every company the user works for, each entry with its company:
 * the shapes the sale list calls give, so the phone files them per company under the same keys.
 */
function salePullLists(seed: Seed, user: SeedUser) {
  const s = saleStoreOf(seed);
  const mine = <T extends { company_id: number }>(list: readonly T[]) =>
    list.filter((x) => user.company_ids.includes(x.company_id));
  return {
    sale_swinery_list: mine(s.herds),
    customer_list: mine(s.customers),
    sample_list: indexedByCompany(mine(s.samples)),
    sampler_list: employeeEntries(mine(s.employees), 'sampler'),
    inspector_list: employeeEntries(mine(s.employees), 'inspector'),
    item_set_list: mine(s.itemSets),
  };
}

function register(reg: ServiceRegistry): void {
  const pile = 'common.api|kx.pile.driving.api';
  // Every list of the pull is a read: a repeated attempt is answered anew.
  const read = (api: string, method: string, h: ServiceHandler) => reg.add(api, method, h, { reads: true });

  // The farms of every company the user works for; each farm carries its own company.
  read(
    pile,
    'get_farm_record',
    loggedIn((seed, user) => {
      const facts = farmFacts(seed);
      return ok({
        result: seed.farms
          .filter((f) => user.company_ids.includes(f.company_id))
          .map((f, i) => farmRecord(seed, f, i, facts))
          .concat(
            evidenceFarms(seed)
              .filter((f) => user.company_ids.includes(f.company_id))
              .map((f) => evidenceFarmRecord(seed, f, facts)),
          ),
      });
    }),
  );
  read(
    pile,
    'get_pig_stock_check_msg_list',
    loggedIn((seed, _u, companyId) => ok({ production_msg: stockCheckHerdsOf(seed, companyId) })),
  );
  read(
    pile,
    'get_enable_employee_list',
    loggedIn((seed, _u, companyId) =>
      ok({ result: staff(seed.users.filter((u) => u.company_ids.includes(companyId))) }),
    ),
  );
  read(
    'farm.tamping_pile.piglet_enter',
    'get_technician_record',
    loggedIn((seed, _u, companyId) =>
      ok({
        result: staff(seed.users.filter((u) => u.roles.is_technician && u.company_ids.includes(companyId))),
      }),
    ),
  );

  read(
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
        sale_swinery_list: salePullLists(seed, user).sale_swinery_list,
      });
    }),
  );

  read(
    'farm.patrol.biz.patrol_record',
    'get_sale_patrol_msg',
    loggedIn((seed, user, companyId) => {
      const c = catalog(seed);
      return ok({
        sale_msg: herdsOf(seed, [companyId]).filter((h) => h.state === 'raising'),
        forage_msg: c.forages,
        eliminate_std_msg: c.eliminateStd,
        ...salePullLists(seed, user),
      });
    }),
  );
}

export default family.register;
