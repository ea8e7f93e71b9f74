// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';

describe('base-data services of the local gateway', () => {
  // The gateway is built with a seed size of 200, and the count of 100 farmers expected below
  // belongs to that size. Changing one means checking the other.
  let app: FastifyInstance;
  gatewayPerFile((a) => (app = a), { seedSize: 200 });

  // The reply is used without `await`, so these handlers must answer synchronously; a promise
  // would fail the matchers.
  const call = (api: string, method: string, session: Session, args: unknown = {}) =>
    callService(app, api, method, args, session);

  // The first entry is the main pull, the other six are the lists registered by the service beside
  // this test. A newly added list belongs here too, so that its login check is covered.
  const services: Array<[string, string]> = [
    ['farm.base.sync', 'config_base_data'],
    ['common.api|kx.pile.driving.api', 'get_farm_record'],
    ['farm.tamping_pile.piglet_enter', 'get_technician_record'],
    ['common.api|kx.pile.driving.api', 'get_pig_stock_check_msg_list'],
    ['common.api|kx.pile.driving.api', 'get_enable_employee_list'],
    ['farm.manager.common', 'get_manager_swinery_list'],
    ['farm.patrol.biz.patrol_record', 'get_sale_patrol_msg'],
  ];

  // The session has an id but no `userId`, which is what the login wrapper turns away before a
  // handler runs.
  it.each(services)('%s / %s asks for a login first', (api, method) => {
    expect(call(api, method, { id: 's' })).toMatchObject({ success: false, error_code: 'user.not.login' });
  });

  it('gives every kind of the selected company, patrol_stage whole, and grows with the seed', () => {
    const reply = call('farm.base.sync', 'config_base_data', { id: 's', userId: 1, companyId: 2 });
    const data = reply.data as Record<string, { data_list?: Array<{ company_id?: number }> }>;
    // `arrayContaining` ignores order and allows further kinds, so adding a kind to the pull does
    // not break this test, while dropping a listed one does.
    expect(Object.keys(data)).toEqual(
      expect.arrayContaining([
        'farmer',
        'farm',
        'product',
        'patrol_stage',
        'weather',
        'vehicle',
        'town',
        'execute_kw_t0',
      ]),
    );
    expect(data.farmer.data_list).toHaveLength(100);
    expect(data.farm.data_list!.every((f) => f.company_id === 2)).toBe(true);
    expect(data.vehicle.data_list!.every((v) => v.company_id === 2)).toBe(true);
    // This kind is an object with its own `standard_list`, unlike the kinds above that are read
    // through `data_list`.
    expect(data.patrol_stage).toHaveProperty('standard_list');
  });

  // The session names no company on purpose: the sale lists are filtered by the user's own
  // `company_ids`, not by the selected company.
  it('gives the per-company lists of every company of the user, each item with its company', () => {
    const reply = call('farm.patrol.biz.patrol_record', 'get_sale_patrol_msg', { id: 's', userId: 3 });
    const data = reply.data as Record<string, Array<{ company_id: number }>>;
    for (const list of ['sale_swinery_list', 'sample_list', 'customer_list', 'item_set_list']) {
      // Comparing sets demands both companies in the list and no third one, so a list cut down to
      // one company fails.
      expect(new Set(data[list].map((i) => i.company_id))).toEqual(new Set([1, 2]));
    }
  });
});
