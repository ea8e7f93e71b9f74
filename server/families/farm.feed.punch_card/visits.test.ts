// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile, testGateway } from '../../test-client';
import type { Session } from '../../registry';
import { isOpenFarm } from './seed';
import { attachmentsOf } from '../uploads/service';

/**
 * These tests drive the check-in, farm position and patrol record services through `callService`,
 * and check the seeded data the visits rest on. The callback given to `gatewayPerFile` fills
 * `app`, and the tests then share the state held behind it. Check-ins, positions and records sent
 * by one test are therefore still there for the next, so the order of the tests matters. The
 * paging test counts records exactly and starts a gateway of its own for that reason.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

const tech: Session = { id: 't', userId: 1, companyId: 1 };
/**
 * This session names no company. The check-in table uses it for a user who is refused farm 5001 as
 * if the farm did not exist.
 */
const stock: Session = { id: 's', userId: 4 };

/**
 * The replies are read without an await throughout, so these tests rely on the called services
 * answering synchronously; a promise here would have no `data` or `msg`.
 */
const call = (api: string, method: string, args: unknown, session: Session = tech) =>
  callService(app, api, method, args, session);

const PUNCH = 'farm.feed.punch_card';
const PATROL = 'farm.patrol.biz.patrol_record';

describe('seed of the farm visits', () => {
  it('gives the base data farm numbers, farms without position, and the patrol stages and standards', () => {
    const data = call('farm.base.sync', 'config_base_data', {}).data as Record<string, any>;
    const farms: Array<Record<string, unknown>> = data.farm.data_list;
    expect(farms.every((f) => /^YZC\d{6}$/.test(String(f.number)))).toBe(true);
    // A missing position is the value `false`, not null or 0, and the strict comparison holds the
    // seed to that. Later tests send positions for both of these farms.
    const unpositioned = farms.filter((f) => f.longitude === false);
    expect(unpositioned.map((f) => f.id)).toEqual([5901, 5902]);
    const { stage, std } = data.patrol_stage;
    // Stage 1 is pinned in full because the patrol table below sends `patrol_stage_id: 1` as the
    // pre-placement stage and expects a refusal.
    expect(stage.data_list[0]).toEqual({ id: 1, name: '进苗前阶段', number: '001' });
    expect(stage.data_list.map((s: { number: string }) => s.number)).toEqual(
      expect.arrayContaining(['006', '007']),
    );
    // Comparing sets ignores order and repeats: companies 1, 2 and 3 must each have a standard,
    // and no other company may appear.
    expect(new Set(std.data_list.map((s: { company_id: number }) => s.company_id))).toEqual(
      new Set([1, 2, 3]),
    );
    // The ids travel as one text with a space after the comma, so a reader that splits '12, 15' at
    // the comma gets ' 15' and has to cope with the space.
    expect(std.data_list.some((s: { feeding_type_ids: unknown }) => s.feeding_type_ids === '12, 15')).toBe(
      true,
    );
    // Items sit two levels down, standard to line to item; both levels are flattened so the checks
    // below search all standards at once.
    const items = std.data_list.flatMap((s: any) =>
      s.patrol_std_line_msg.flatMap((l: any) => l.patrol_items),
    );
    for (const kind of ['bool_v', 'enum_v', 'value_v', 'text_v', 'date_v', 'image_v']) {
      expect(items.some((i: Record<string, boolean>) => i[kind])).toBe(true);
    }
    // The kind flags do not exclude one another: an item may ask for a value and a photo together.
    expect(items.some((i: Record<string, boolean>) => i.value_v && i.image_v)).toBe(true);
  });

  it('gives the herd stock-check list the patrol facts, with some farms empty and awaiting stock', () => {
    const herds = (call('common.api|kx.pile.driving.api', 'get_pig_stock_check_msg_list', {}).data as any)
      .production_msg as Array<Record<string, unknown>>;
    // Farm 5001 has exactly these two herds in this order. The patrol tests use 20004, and expect
    // it as the farm's last herd.
    expect(herds.filter((h) => h.farm_id === 5001).map((h) => h.swinery_id)).toEqual([20003, 20004]);
    for (const field of ['farm_name', 'swinery_number', 'piglet_genetics_id', 'growth_age', 'vaccine_cost']) {
      // Null, false, 0 and an empty text pass here; what must not happen is that a herd lacks the
      // field.
      expect(herds.every((h) => h[field] !== undefined)).toBe(true);
    }
    const open = herds.filter((h) => h.farm_state === 'open');
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((h) => isOpenFarm(h.farm_id as number))).toBe(true);
  });
});

describe('check-in and farm position services', () => {
  const punch = (args: Record<string, unknown>, session = tech) =>
    call(PUNCH, 'patrol_check_in', args, session);
  const base = {
    farm_id: '5001',
    longitude: 113.3,
    latitude: 23.1,
    check_time: 1_800_000_000_000,
    distance: 0,
  };

  // The last column is the expected refusal, and undefined stands for success. Rows spread `base`
  // first, so the keys written after it win, such as the distance text that replaces 0.
  it.each<[string, Record<string, unknown>, Session, string | undefined]>([
    ['a check-in', { ...base, type: 'sign_in' }, tech, undefined],
    [
      'a check-out, with the distance text of a kept one',
      { ...base, type: 'sign_out', distance: '1.20km' },
      tech,
      undefined,
    ],
    [
      'a check-in at 0, 0 (no position came)',
      { ...base, type: 'sign_in', longitude: 0, latitude: 0 },
      tech,
      undefined,
    ],
    ['a farm of a company the user does not work for', { ...base, type: 'sign_in' }, stock, '养殖场不存在'],
    ['an unknown farm', { ...base, farm_id: '99', type: 'sign_in' }, tech, '养殖场不存在'],
    ['an unknown type', { ...base, type: 'come' }, tech, '打卡类型错误'],
    ['a latitude out of range', { ...base, type: 'sign_in', latitude: 91 }, tech, '位置信息错误'],
  ])('%s', (_label, args, session, refusal) => {
    const reply = punch(args, session);
    expect(reply.success).toBe(refusal === undefined);
    if (refusal) expect(reply.msg).toBe(refusal);
  });

  // Farm 5005 gets no other check-in in this file, so the sequence starts from a farm without a
  // last one: in, out, in. `check_time` is 1 in all three calls, so the alternation cannot come
  // from the times.
  it('takes a check-in without type as the other one of the last at that farm', () => {
    const bare = { farm_id: '5005', longitude: 113.3, latitude: 23.1, check_time: 1 };
    expect(punch(bare).msg).toBe('签到成功');
    expect(punch(bare).msg).toBe('签退成功');
    expect(punch(bare).msg).toBe('签到成功');
  });

  it('asks for a login first', () => {
    expect(punch({ ...base, type: 'sign_in' }, { id: 'x' }).error_code).toBe('user.not.login');
  });

  // Positions arrive here as text. Unlike `patrol_check_in`, which accepts 0, 0 as "no position
  // came", this service must refuse it, since the value would become the farm's position.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a farm without position',
      { farm_id: '5901', farmer_id: '1001', longitude: '113.25', latitude: '23.11' },
      undefined,
    ],
    [
      'a stopped farm',
      { farm_id: '5003', farmer_id: '1003', longitude: '113.25', latitude: '23.11' },
      '该养殖场已停养，不能定位',
    ],
    ['0, 0', { farm_id: '5001', farmer_id: '1001', longitude: '0', latitude: '0' }, '位置信息错误'],
    [
      'a longitude that is no number',
      { farm_id: '5001', farmer_id: '1001', longitude: 'x', latitude: '23' },
      '位置信息错误',
    ],
    [
      'the farmer of another farm',
      { farm_id: '5001', farmer_id: '1002', longitude: '113', latitude: '23' },
      '养户与养殖场不符',
    ],
  ])('create_farm_gps: %s', (_label, values, refusal) => {
    const reply = call(PUNCH, 'create_farm_gps', { values });
    expect(reply.success).toBe(refusal === undefined);
    if (refusal) expect(reply.msg).toBe(refusal);
  });

  it('lists the farms with the position sent last', () => {
    // No `farmer_id` is sent here, unlike in the table above. The texts '113.5' and '23.2' must
    // come back from the list as numbers.
    call(PUNCH, 'create_farm_gps', { values: { farm_id: '5902', longitude: '113.5', latitude: '23.2' } });
    const list = call(PUNCH, 'get_farm_location', {}).data as Array<Record<string, unknown>>;
    expect(list.find((f) => f.farm_id === 5902)).toMatchObject({ longitude: 113.5, latitude: 23.2 });
    expect(list.every((f) => typeof f.farm === 'string' && f.farmer_id)).toBe(true);
  });
});

describe('patrol record services', () => {
  // The defaults form an acceptable record, so a refused row differs from it just in what it
  // tests.
  const data = (over: Record<string, unknown> = {}) => ({
    farm_id: 5001,
    farmer_id: 1001,
    swinery_id: 20004,
    patrol_stage_id: 3,
    company_id: 1,
    date: '2026-05-02',
    new_is_pass: 'no',
    bool_line_ids: [],
    ...over,
  });

  // The two accepted rows leave records on farm 5001 in the shared gateway. The stopped-farm row
  // swaps farm, farmer and herd together, so that the expected refusal is about the farm and not
  // about a foreign herd.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a record of a herd of the farm', { data: data(), images: {} }, undefined],
    [
      'data sent as its JSON text, as the offline data screen does',
      { data: JSON.stringify(data()), images: {} },
      undefined,
    ],
    [
      'a herd of another farm',
      { data: data({ swinery_id: 20005 }), images: {} },
      '提交不成功：猪群不属于该养殖场',
    ],
    ['an unknown stage', { data: data({ patrol_stage_id: 99 }), images: {} }, '提交不成功：巡查阶段不存在'],
    [
      'the pre-placement stage on a farm that is not empty',
      { data: data({ patrol_stage_id: 1 }), images: {} },
      '提交不成功：巡查阶段与养殖场状态不符',
    ],
    [
      'a stopped farm',
      { data: data({ farm_id: 5003, farmer_id: 1003, swinery_id: 20008 }), images: {} },
      '提交不成功：该养殖场已停养',
    ],
    [
      'an attachment that does not exist',
      { data: data(), images: { '1302_image': 424242 } },
      '提交不成功：附件不存在',
    ],
    ['no data', { images: {} }, '提交不成功：巡查数据格式错误'],
  ])('add_patrol_rec: %s', (_label, args, refusal) => {
    const reply = call(PATROL, 'add_patrol_rec', args);
    expect(reply.success).toBe(refusal === undefined);
    expect(reply.msg).toBe(refusal ?? '提交成功');
  });

  it('keeps an accepted record with its attachments and lists it first on its farm', () => {
    // The attachments go straight into the store with user 1, the user of the `tech` session, so
    // no upload request is needed.
    const a = attachmentsOf(app).add({
      file: '/dev/null',
      name: 'p.jpg',
      size: 1,
      mime: 'image/jpeg',
      userId: 1,
    });
    const v = attachmentsOf(app).add({
      file: '/dev/null',
      name: 'v.mp4',
      size: 1,
      mime: 'video/mp4',
      userId: 1,
    });
    const reply = call(PATROL, 'add_patrol_rec', {
      data: data(),
      images: { '1302_image': a.id, '1305_video': v.id },
    });
    expect(reply.success).toBe(true);
    const first = call(PATROL, 'get_patrol_rec', {
      farm_id: '5001',
      patrol_rec_id: '',
      domain_dict: { state: '' },
      page: 0,
      page_size: 20,
    }).data as { patrol_rec_msg: Array<Record<string, unknown>> };
    // The record must be first although farm 5001 already has seeded records and those accepted
    // above; the id from the reply proves it is this one.
    expect(first.patrol_rec_msg[0]).toMatchObject({
      id: (reply.data as { id: number }).id,
      state: 'draft',
      patrol_stage_name: '保育阶段',
    });
  });

  it('pages the 45 seeded records of the first farm by state, 20 a page, ending at an empty page', async () => {
    // On the shared gateway the three records accepted above would make 48 of the 45, and the
    // third page would hold 8 instead of 5.
    const fresh = await testGateway();
    const list = (state: unknown, page: number) =>
      (
        callService(
          fresh,
          PATROL,
          'get_patrol_rec',
          { farm_id: '5001', patrol_rec_id: '', domain_dict: { state }, page, page_size: 20 },
          tech,
        ).data as { patrol_rec_msg: Array<{ state: string }> }
      ).patrol_rec_msg;
    // Pages count from 0, and a page past the end is an empty list rather than a refusal.
    expect([0, 1, 2, 3].map((p) => list('', p).length)).toEqual([20, 20, 5, 0]);
    expect(new Set([0, 1, 2].flatMap((p) => list('', p).map((r) => r.state)))).toEqual(
      new Set(['draft', 'confirm', 'audit', 'unaudit', 'cancel']),
    );
    // A state filter may also be a list. The 27 matches fill page 0 with 20 and leave 7 on page 1,
    // so two pages are enough.
    const unaudited = [0, 1].flatMap((p) => list(['draft', 'confirm', 'unaudit'], p));
    expect(unaudited).toHaveLength(27);
    expect(list('audit', 0).every((r) => r.state === 'audit')).toBe(true);
    await fresh.close();
  });

  it('lists the special applications of an empty farm, and none of another', () => {
    // The farm is looked up by its state and not by a fixed id, so the test follows the seed.
    const open = app.gw.seed.farms.find((f) => isOpenFarm(f.id))!;
    const rest = (farm_id: unknown) =>
      (call(PATROL, 'get_is_manager', { params: { farm_id } }).data as { rest: unknown[] }).rest;
    expect(rest(String(open.id))).toHaveLength(2);
    expect(rest('5001')).toEqual([]);
    // The farm id has to be wrapped in `params`; sent flat, the call is refused.
    expect(call(PATROL, 'get_is_manager', { farm_id: 5001 }).success).toBe(false);
  });

  it("answers the server-fed entry: the farm's last herd and the standard that serves it", () => {
    // With an empty `swinery_id` the service picks the herd itself: 20004, the later of the farm's
    // 20003 and 20004.
    expect(call(PATROL, 'get_p_item_input_msg', { farm_id: 5001, swinery_id: '' }).data).toMatchObject({
      swinery_id: 20004,
      piglet_genetics_id: 12,
    });
    const lines = (
      call(PATROL, 'get_p_std_msg', { patrol_stage_id: 3, farm_id: 5001, swinery_id: 20004 }).data as any
    ).patrol_std_msg.patrol_std_line_msg as Array<{ patrol_items: Array<{ patrol_item_id: number }> }>;
    expect(lines.flatMap((l) => l.patrol_items.map((i) => i.patrol_item_id))).toContain(1308);
    // The same farm and herd at stage 2 have no standard, and the reply says so in its message.
    expect(call(PATROL, 'get_p_std_msg', { patrol_stage_id: 2, farm_id: 5001, swinery_id: 20004 }).msg).toBe(
      '该阶段暂无对应的巡查标准',
    );
  });
});
