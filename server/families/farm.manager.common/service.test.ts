// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gatewayPerFile, testPhone } from '../../test-client';
import { HOSTILE_MESSAGE_TITLE } from './seed';

/**
 * The 'log' type is missing on purpose: tech01 also has four unhandled sync logs, which would
 * raise the badge sum tested below from 3 to 7.
 */
const COUNTED = ['warning', 'announce', 'tip', 'handle', 'biz'];

describe('main menu services of the local gateway', () => {
  let app: FastifyInstance;
  // Stores the app before the tests run, so they can open as many phones on the same gateway as
  // they need.
  gatewayPerFile((a) => (app = a));

  // Opens a new phone on each call and checks the login itself, so a broken login fails here and
  // not later as a puzzling reply. Callers must keep the returned phone, since the session belongs
  // to it.
  async function loggedIn(login: string) {
    const p = testPhone(app);
    expect((await p.call('common.user', 'cas_auth', { login, password: 'velmora1' })).success).toBe(true);
    return p;
  }

  // The message cases pass well-formed arguments, so a refusal can only come from the login check
  // and not from argument checking.
  it.each([
    ['common.user', 'change_company', { company_id: 2 }],
    ['common.user', 'bind_device', { uuid: 'x', platform_info: 'y' }],
    ['farm.manager.common', 'get_categ_message_data', { categ_id: '1', subtype_id: '1' }],
    ['farm.manager.common', 'get_message_data', { data_id: 1001 }],
    ['farm.manager.common', 'get_mine_page', undefined],
  ])('%s / %s asks for a login first', async (api, method, args) => {
    const reply = await testPhone(app).call(api, method, args);
    expect([reply.success, reply.error_code]).toEqual([false, 'user.not.login']);
  });

  it("counts each category's unhandled messages; tech01's badge data stays three messages and three to-do items", async () => {
    const p = await loggedIn('tech01');
    const categs = (await p.call('farm.manager.common', 'get_message_categ')).data;
    expect(categs.map((c: { type: string }) => c.type)).toEqual([
      'announce',
      'tip',
      'log',
      'warning',
      'handle',
      'biz',
    ]);
    const counted = categs.filter((c: { type: string }) => COUNTED.includes(c.type));
    expect(counted.reduce((n: number, c: { count: number }) => n + c.count, 0)).toBe(3);
    // Of the three announcements two are unhandled, which gives 2, and the one of 20 December is
    // the latest of them.
    expect(categs[0]).toMatchObject({
      count: 2,
      latest_date: '2026-12-20 09:30:00',
      latest_content: '<p>年终盘点将于本月底进行，请提前准备。</p>',
    });
    // Ties the two services together: the count shown on a category must equal the unhandled
    // entries in its list. The ids go out as strings although the seed holds numbers, so this also
    // covers the loose id comparison.
    for (const c of categs) {
      const list = (
        await p.call('farm.manager.common', 'get_categ_message_data', {
          categ_id: String(c.categ_id),
          subtype_id: String(c.subtype_id),
        })
      ).data;
      expect(list.filter((m: { is_handled: boolean }) => !m.is_handled).length).toBe(c.count);
      expect(list.every((m: { type: string }) => m.type === c.type)).toBe(true);
    }
    expect((await p.call('farm.manager.common', 'get_todo_list')).data).toHaveLength(3);
  });

  it('lists a category newest first and gives the detail of own messages only', async () => {
    const p = await loggedIn('tech01');
    const list = (
      await p.call('farm.manager.common', 'get_categ_message_data', { categ_id: 1, subtype_id: 1 })
    ).data;
    // The dates run 20, 18 and 15 December; the last title is the message with active markup.
    expect(list.map((m: { title: string }) => m.title)).toEqual([
      '年终盘点通知',
      '防疫物资领取安排',
      HOSTILE_MESSAGE_TITLE,
    ]);
    const hostile = list[2];
    // The markup has to arrive as stored, so stripping it on the server would fail this test.
    expect(hostile.content).toContain('<script>');
    const detail = await p.call('farm.manager.common', 'get_message_data', { data_id: String(hostile.id) });
    // An exact match: the detail carries these four fields and neither the id nor the handled
    // flag.
    expect(detail.data).toEqual({
      categ_name: '系统公告',
      title: HOSTILE_MESSAGE_TITLE,
      create_date: '2026-12-15 18:00:00',
      content: hostile.content,
    });
    // The id exists but belongs to tech01, so the manager gets the same reply as for a message
    // that does not exist.
    const other = await (
      await loggedIn('mgr01')
    ).call('farm.manager.common', 'get_message_data', {
      data_id: hostile.id,
    });
    expect([other.success, other.msg]).toEqual([false, '消息不存在或已删除']);
  });

  it("gives the manager to-do items of every model the list knows, and one it doesn't", async () => {
    const p = await loggedIn('mgr01');
    const models = (await p.call('farm.manager.common', 'get_todo_list')).data.map(
      (t: { model: string }) => t.model,
    );
    // Order and extra items are left open, because the manager's list also holds the fixed items
    // of his roles and those added by other families.
    expect(models).toEqual(
      expect.arrayContaining([
        'farmer_intent_confirm',
        'product_apply_audit',
        'handover_apply_audit',
        'piglet_apply_audit',
        'farmer_register_confirm',
        'prescription_apply_audit',
        'farm_check_confirm',
        'handover_apply_new',
        'piglet_confirm_new',
        'farm.often.note_remind',
      ]),
    );
  });

  it('switches the session to a company of the user and refuses any other; the figures follow the company', async () => {
    const p = await loggedIn('tech01');
    const first = (await p.call('farm.manager.common', 'get_mine_page')).data;
    expect(Object.keys(first).sort()).toEqual([
      'total_all_state_farm',
      'total_eliminate_qty',
      'total_farm_count',
      'total_livestock_qty',
      'total_sale_qty',
    ]);
    // The first figure counts a subset of the company's farms, so it can equal the second but
    // never exceed it.
    expect(first.total_farm_count).toBeLessThanOrEqual(first.total_all_state_farm);

    const refused = await p.call('common.user', 'change_company', { company_id: 9 });
    expect([refused.success, refused.msg]).toEqual([false, '您不属于该服务部，无法切换']);
    // The company id is sent as text and comes back as the number 2.
    const switched = await p.call('common.user', 'change_company', { company_id: '2' });
    expect([switched.success, switched.msg, switched.data.id]).toEqual([true, '切换服务部成功', 2]);
    // The same call on the same phone now gives other figures, which shows that the company is
    // read from the session on each request.
    const second = (await p.call('farm.manager.common', 'get_mine_page')).data;
    expect(second).not.toEqual(first);

    // Company 2 was accepted for tech01 a moment ago, so this refusal depends on the user and not
    // on the company.
    const sale = await loggedIn('sale01');
    expect((await sale.call('common.user', 'change_company', { company_id: 2 })).success).toBe(false);
  });

  it('binds a phone to one user at a time, and the bound phone logs that user in', async () => {
    const p = await loggedIn('sale01');
    const args = { uuid: 'phone-bind-test', platform_info: '平台：android；设备型号：X；生产厂商：Y' };
    expect((await p.call('common.user', 'bind_device', { uuid: '', platform_info: 'x' })).success).toBe(
      false,
    );
    expect((await p.call('common.user', 'bind_device', args)).msg).toBe('设备绑定成功，可使用指纹登录');
    // A fresh phone without a session sends only the uuid, so the binding alone must identify the
    // user.
    const byDevice = await testPhone(app).call('common.user', 'cas_auth', { uuid: args.uuid });
    expect(byDevice.data.name).toBe('李秀英');
    // Binding the same uuid from a second account moves it: the next login by device gives the new
    // user's name, no longer that of sale01.
    await (await loggedIn('fin01')).call('common.user', 'bind_device', args);
    expect((await testPhone(app).call('common.user', 'cas_auth', { uuid: args.uuid })).data.name).toBe(
      '陈静',
    );
  });

  it('answers the version text and notes of the installed resources', async () => {
    // No login takes place here; the version service has to answer before one.
    const p = testPhone(app);
    const args = { terminal_type: 'android', type: 'resource', version: '1.0.3' };
    const reply = await p.call('uq.base', 'app_version_info', args);
    expect(reply.data.tip).toBe('1.0.3');
    expect(reply.data.description).toContain('\n');
    expect((await p.call('uq.base', 'app_version_info', { ...args, type: 'full' })).success).toBe(false);
  });
});
