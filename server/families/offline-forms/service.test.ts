// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { acceptedOf } from './store';
import { attachmentsOf } from '../uploads/service';

let app: FastifyInstance;
const tech: Session = { id: 's1', userId: 1, companyId: 1 };
let own: number;
/**
 * Ids of two attachments made afresh before each test: one uploaded by user 1, who sends the
 * forms, the other by user 2.
 */
let foreign: number;

const call = (api: string, method: string, args: unknown, session: Session = tech) =>
  callService(app, api, method, args, session);

gatewayPerFile((a) => (app = a));
// The tests compare the whole list of accepted records, so it must start empty. Clearing does not
// restart the ids, which is why a test takes the expected id from the reply.
beforeEach(() => {
  acceptedOf(app).clear();
  const a = attachmentsOf(app);
  own = a.add({ file: '/dev/null', name: 'a.jpg', size: 1, mime: 'image/jpeg', userId: 1 }).id;
  foreign = a.add({ file: '/dev/null', name: 'b.jpg', size: 1, mime: 'image/jpeg', userId: 2 }).id;
});

const farm = 5001;
/**
 * A function, because `app` is not yet set when the file loads.
 */
const stopped = () => app.gw.seed.stoppedFarmIds[0];

describe('the create services of the offline forms', () => {
  // The last element builds a form's arguments: the piglet sheets carry farm and photos in one
  // create_dict, the stock-take keeps them apart in values and images.
  const forms: Array<[string, string, string, (farmId: number, photos: unknown) => unknown]> = [
    [
      'piglet escort',
      'farm.tamping_pile.piglet_detain',
      'create_record',
      (f, p) => ({ create_dict: { farm_id: f, attachment_data: p } }),
    ],
    [
      'piglet receipt',
      'farm.tamping_pile.piglet_enter',
      'create_record',
      (f, p) => ({ create_dict: { farm_id: f, attachment_data: p } }),
    ],
    [
      'stock-take',
      'farm.feed.piglet_inventory',
      'create_inventory',
      (f, p) => ({ values: { farm_id: f }, images: p }),
    ],
  ];

  // The photo key mixes a space, Chinese text, an entity and a plus sign; only the map's values
  // are read as attachment ids, so such a key must do no harm.
  it.each(forms)('%s: accepted with "成功", kept with its photos', (_n, api, method, args) => {
    const reply = call(api, method, args(farm, { '0_现场 照片&#1+image': own }));
    expect(reply).toMatchObject({ success: true, msg: '提交成功' });
    expect(acceptedOf(app).items).toEqual([
      expect.objectContaining({
        api,
        method,
        userId: 1,
        attachments: [own],
        id: (reply.data as { id: number }).id,
      }),
    ]);
  });

  it.each(forms)('%s: refusals say "提交不成功" and keep nothing', (_n, api, method, args) => {
    // In order: a stopped farm, another user's photo, an attachment that does not exist, a farm
    // outside the user's companies, and arguments without a form record.
    const cases = [
      call(api, method, args(stopped(), {})),
      call(api, method, args(farm, { x: foreign })),
      call(api, method, args(farm, { x: 424242 })),
      // A farm of company 2, which user 12 does not work for.
      call(api, method, args(5002, {}), { id: 's12', userId: 12 }),
      call(api, method, {}),
    ];
    for (const r of cases)
      expect(r).toMatchObject({ success: false, msg: expect.stringMatching(/^提交不成功/) });
    // The login refusal has a message of its own, without the "提交不成功" prefix, so it is recognised
    // by its error code.
    expect(call(api, method, args(farm, {}), { id: 'anon' })).toMatchObject({ error_code: 'user.not.login' });
    expect(acceptedOf(app).items).toEqual([]);
  });
});

describe('the generic acceptor of replayed saved requests', () => {
  // The `images` value 0 holds the place of an id that does not exist yet when this table is
  // built. The imageArgs array beside it must be skipped, not read as an id.
  it.each([
    [
      'farm.patrol.biz.death_confirm',
      'add_eliminate_rec',
      { data: { farm_id: farm }, images: { '31_1': 0, imageArgs: [{ id: '31_1' }] } },
    ],
    ['farm.sale.order', 'create_order', { qty: 3 }],
    ['farm.feed.piglet_apply', 'edit_piglet_apply', { values: { id: 4 } }],
  ])('accepts the write %s / %s and records what arrived', (api, method, args) => {
    const a = args as { images?: Record<string, unknown> };
    // Filled in before the call, so the record is compared with the very arguments that were sent.
    if (a.images) a.images['31_1'] = own;
    expect(call(api, method, args)).toMatchObject({ success: true, msg: '提交成功' });
    expect(acceptedOf(app).items).toMatchObject([{ api, method, args }]);
  });

  it('leaves reads of services nobody built unknown, and refuses a stopped farm', () => {
    // "get_order_list" does not begin with a write verb such as create_ or add_, so the fallback
    // leaves it alone; "add_y" does, and its farm is then checked.
    expect(app.gw.registry.get('farm.sale.order', 'get_order_list')).toBeUndefined();
    expect(call('farm.x', 'add_y', { data: { farm_id: stopped() } })).toMatchObject({ success: false });
  });

  it('answers a batch item whose arguments came as JSON text, and forgets its records on reset', async () => {
    const reply = call('farm.sale.order', 'create_order', JSON.parse('{"qty":3,"customer_id":8}'));
    expect(reply.success).toBe(true);
    const res = await app.inject({ method: 'GET', url: '/__test/accepted' });
    expect(res.json()).toHaveLength(1);
    // The reset goes through the gateway's own route, which must empty the same list that the GET
    // reads.
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await app.inject({ method: 'GET', url: '/__test/accepted' })).json()).toEqual([]);
  });
});
