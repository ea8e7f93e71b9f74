// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gatewayPerFile, testPhone } from '../../test-client';

// Exercises the login services end to end: each test phone keeps its own session, logs in through
// `cas_auth`, and then asks for what that session may see. Refused logins are counted both in the
// session and per login name on the gateway, so one test's failures can matter to another that
// uses the same name. A successful login clears both counts and moves the phone to a new session
// id. The last two tests check badge lists and the version check, which other families answer.
describe('login services of the local gateway', () => {
  let app: FastifyInstance;
  gatewayPerFile((a) => (app = a));

  // A function, so `app` is read when a test asks for a phone, and each call starts a session
  // without a login or captcha.
  const phone = () => testPhone(app);

  // The two `uuid` rows carry no `login` and take the device branch, which touches no failure
  // count. The empty password is turned away before counting too, so no name here gathers more
  // than one refusal, well below the four that demand a captcha.
  it.each([
    ['the right password', { login: 'tech01', password: 'velmora1' }, true, ''],
    ['a wrong password', { login: 'tech01', password: 'velmora2' }, false, '用户名或密码错误'],
    [
      'a login name in other letter case',
      { login: 'TECH01', password: 'velmora1' },
      false,
      '用户名或密码错误',
    ],
    ['an unknown login', { login: 'nobody', password: 'velmora1' }, false, '用户名或密码错误'],
    ['an empty password', { login: 'tech01', password: '' }, false, '请输入用户名和密码'],
    ['a bound device', { uuid: 'sim-device-0001' }, true, ''],
    ['a device bound to nobody', { uuid: 'other-phone' }, false, '当前设备未绑定账号，请使用密码登录'],
  ])('cas_auth with %s', async (_name, args, success, msg) => {
    const reply = await phone().call('common.user', 'cas_auth', args);
    expect(reply.success).toBe(success);
    if (!success) expect(reply.msg).toBe(msg);
  });

  it('answers the user with both companies and every role flag as a boolean', async () => {
    const reply = await phone().call('common.user', 'cas_auth', { login: 'tech01', password: 'velmora1' });
    // `is_salesman` must be `false`, not absent: `userReply` compares every flag with `true`, so a
    // role the seed leaves out still arrives as a boolean. With no company chosen, the first of
    // the list is selected.
    expect(reply.data).toMatchObject({
      user_id: 1,
      name: '王建国',
      is_technician: true,
      is_salesman: false,
      selected_company: { id: 1, svc_org_id: 101 },
      company_list: [{ id: 1 }, { id: 2 }],
    });
    expect(reply.msg).toBe('登录成功');
  });

  it('gives menu names only to a logged-in session, by role', async () => {
    const p = phone();
    expect((await p.call('common.user', 'get_menu_items')).error_code).toBe('user.not.login');
    await p.call('common.user', 'cas_auth', { login: 'sale01', password: 'velmora1' });
    const names = (await p.call('common.user', 'get_menu_items')).data.map((e: { name: string }) => e.name);
    expect(names).toContain('回收通知');
    expect(names).not.toContain('打卡签到');
  });

  // 上市定级 stands in the feed group, which a salesman doesn't get; he receives it through
  // `SALESMAN_FEED`.
  it.each([
    ['sale01', ['销售订单', '回收通知', '上市定级'], ['巡查记录']],
    ['tech01', ['上市定级'], ['销售订单', '交接评估']],
  ])('gives %s the entries of the sale screens his role reaches', async (login, has, hasNot) => {
    const p = phone();
    await p.call('common.user', 'cas_auth', { login, password: 'velmora1' });
    const names = (await p.call('common.user', 'get_menu_items')).data.map((e: { name: string }) => e.name);
    expect(names).toEqual(expect.arrayContaining(has));
    for (const n of hasNot) expect(names).not.toContain(n);
    // A user who is both technician and salesman collects 上市定级 twice, so `menuNames` passes the
    // names through a `Set` before numbering them.
    expect(new Set(names).size).toBe(names.length);
  });

  it.each(['tech01', 'mgr01'])('gives %s the farm status orders of the feed group', async (login) => {
    const p = phone();
    await p.call('common.user', 'cas_auth', { login, password: 'velmora1' });
    const names = (await p.call('common.user', 'get_menu_items')).data.map((e: { name: string }) => e.name);
    expect(names).toEqual(expect.arrayContaining(['养户停养', '猪场销户', '复养申请']));
  });

  it('draws a captcha image per session and takes its code once', async () => {
    const p = phone();
    const { res, code } = await p.captcha();
    expect(res.headers['content-type']).toContain('image/svg+xml');
    // The pattern is wider than the real alphabet, which leaves out I, L, O, 0 and 1.
    expect(code).toMatch(/^[A-Z0-9]{4}$/);
    const login = { login: 'tech01', password: 'velmora1' };
    // Another phone's session never sees this code.
    expect((await phone().call('common.user', 'cas_auth', { ...login, verify_code: code })).msg).toBe(
      '验证码已失效，请点击图片刷新',
    );
    // The service upper-cases what was typed before comparing, so the lower-case code passes.
    expect(
      (await p.call('common.user', 'cas_auth', { ...login, verify_code: code.toLowerCase() })).success,
    ).toBe(true);
    // The code left the session on the try before, so the reply is "expired" although the text is
    // right.
    expect((await p.call('common.user', 'cas_auth', { ...login, verify_code: code })).msg).toBe(
      '验证码已失效，请点击图片刷新',
    );
    const again = await p.captcha();
    // A wrong guess uses up the image as well, which is why the correct code fails just below.
    expect((await p.call('common.user', 'cas_auth', { ...login, verify_code: 'XXXX' })).msg).toBe(
      '验证码错误',
    );
    expect((await p.call('common.user', 'cas_auth', { ...login, verify_code: again.code })).msg).toBe(
      '验证码已失效，请点击图片刷新',
    );
  });

  it('gives the session a new id at login; the id from before the login knows nobody', async () => {
    const p = phone();
    // Fetching a captcha gives the phone a session, and so a cookie to compare, before it logs in.
    await p.captcha();
    const before = p.cookie();
    await p.call('common.user', 'cas_auth', { login: 'tech01', password: 'velmora1' });
    const after = p.cookie();
    expect(after).not.toBe(before);
    // The cookie reads name=id. The old id must be gone from the store, or whoever held it would
    // share the login.
    expect(app.gw.sessions.get(before.split('=')[1])).toBeUndefined();
    expect(app.gw.sessions.get(after.split('=')[1])?.userId).toBe(1);
    expect((await p.call('common.user', 'get_menu_items')).success).toBe(true);
  });

  describe('after the fourth refused login the captcha is required', () => {
    const refuse4 = async (p: ReturnType<typeof phone>, login: string) => {
      // The fourth call still reaches the password check because the count is then 3; it raises
      // the count to 4, and the next login needs the code.
      for (let i = 0; i < 4; i++) await p.call('common.user', 'cas_auth', { login, password: 'wrong' + i });
    };

    it.each([
      ['on the same phone', 'tech01', false],
      ['on another phone, for the same login', 'sale01', true],
    ])('%s: a login without verify_code is refused, the right password too', async (_n, login, other) => {
      const p = phone();
      await refuse4(p, login);
      // On the same phone both counts stand at 4; on a fresh one only the count by login name
      // does, and that is enough.
      const q = other ? phone() : p;
      const right = { login, password: 'velmora1' };
      expect(await q.call('common.user', 'cas_auth', right)).toMatchObject({
        success: false,
        msg: '请输入验证码',
        error_code: 'captcha.required',
      });
      // The code lives in the session that drew it, so it must be fetched by the phone that logs
      // in.
      const { code } = await q.captcha();
      expect((await q.call('common.user', 'cas_auth', { ...right, verify_code: code })).success).toBe(true);
      // A login that got in starts the count again.
      expect((await phone().call('common.user', 'cas_auth', right)).success).toBe(true);
    });

    it('three refusals still let a login without the code through', async () => {
      const p = phone();
      // Three refusals leave both counts at 3, one short of `CAPTCHA_AFTER_FAILURES`, so the
      // password alone still suffices.
      for (let i = 0; i < 3; i++) {
        await p.call('common.user', 'cas_auth', { login: 'mgr01', password: 'wrong' + i });
      }
      expect(
        (await p.call('common.user', 'cas_auth', { login: 'mgr01', password: 'velmora1' })).success,
      ).toBe(true);
    });
  });

  it('counts the badge data of the logged-in user', async () => {
    const p = phone();
    expect((await p.call('farm.manager.common', 'get_todo_list')).success).toBe(false);
    await p.call('common.user', 'cas_auth', { login: 'tech01', password: 'velmora1' });
    const categ = await p.call('farm.manager.common', 'get_message_categ');
    const todo = await p.call('farm.manager.common', 'get_todo_list');
    expect(categ.data.length).toBeGreaterThan(0);
    expect(todo.data.length).toBeGreaterThan(0);
  });

  it('answers the version check and takes a test override', async () => {
    const p = phone();
    const args = { terminal_type: 'android', version: { version: '1.0.0', resource_version: '1.0.0' } };
    expect((await p.call('uq.base', 'app_check_version', args)).data.latest_version).toBe('1.0.0');
    // Sent without the phone's cookie, yet the phone sees 1.2.0 next: the override belongs to the
    // gateway, not to a session.
    await app.inject({ method: 'POST', url: '/__test/version', payload: { latest_version: '1.2.0' } });
    expect((await p.call('uq.base', 'app_check_version', args)).data.latest_version).toBe('1.2.0');
    expect((await p.call('uq.base', 'app_check_version', { ...args, terminal_type: 'x' })).success).toBe(
      false,
    );
    await app.inject({ method: 'POST', url: '/__test/version', payload: {} });
  });
});
