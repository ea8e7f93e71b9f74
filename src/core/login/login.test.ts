/*
 * Exercises `passwordLogin` end to end over fakes of the gateway, dialogs and navigation, with the
 * simulated phone's key-value store holding the records. The `login` helper runs one attempt to
 * its end, confirming the offline alert when one appears, and the tests then compare stored
 * records, server calls, routes and toasts. The first group covers the online way, including the
 * captcha count, the lock and malformed replies. The second logs in online once to leave records
 * behind, then makes the gateway unreachable and logs in from those records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import type { Gw, Ui } from './test-fakes';

const { gw, ui } = vi.hoisted(() => ({ gw: {} as Gw, ui: {} as Ui }));
// These mocks also replace the modules that `login-info` imports, so `casAuth` and `enterOffline`
// run for real and record into the same `gw` and `ui`.
vi.mock('@/core/gateway', async () => (await import('./test-fakes')).fakeGateway(gw, ui));
vi.mock('@/core/dialogs', async () => (await import('./test-fakes')).fakeDialogs(ui));
vi.mock('@/core/nav', async () => (await import('./test-fakes')).fakeNav(ui));

import { freshGw, freshUi, ok, refused, settle } from './test-fakes';
import { getCheckLoginCount, passwordLogin, resetLoginState, type LoginScreen } from './login';
import { verifyImgSrc } from './captcha';

/**
 * The odd values test what `buildLoginInfo` keeps: `is_manager` is the number 1 and must stay as
 * sent, `extra` and `token` must be dropped, and the missing `is_veterinarian` must become false.
 */
const USER = {
  user_id: 1,
  name: '王建国',
  avatar_base64: '',
  is_technician: true,
  is_salesman: false,
  is_manager: 1,
  remote_id: 9001,
  selected_company: { id: 1, name: '清河牧业有限公司', svc_org_id: 101, extra: 'dropped' },
  company_list: [
    { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
    { id: 2, name: '长岭养殖有限公司', svc_org_id: 201 },
  ],
  token: 'not kept',
};
const MENU = [{ name: '打卡签到', sequence: 10 }];
const DESKTOP: [string, unknown] = ['/index/desktop/', { clearHistory: true, ignoreCache: true }];

function screen(captchaShown = false): LoginScreen & { shown: boolean; holds: number } {
  const s = {
    shown: captchaShown,
    holds: 0,
    // A getter, so that after `showCaptcha` the next login on the same screen sees the captcha as
    // shown and asks for a code.
    get captchaShown() {
      return s.shown;
    },
    showCaptcha() {
      s.shown = true;
    },
    holdHeight() {
      s.holds += 1;
    },
  };
  return s;
}

/** The server as the login sees it: tech01 / velmora1 only. */
function server(menu: 'ok' | 'fails' = 'ok') {
  gw.answers['common.user/cas_auth'] = (a) =>
    a.login === 'tech01' && a.password === 'velmora1' ? ok(USER, '登录成功') : refused('用户名或密码错误');
  gw.answers['common.user/get_menu_items'] = () => (menu === 'ok' ? ok(MENU) : refused('菜单获取失败'));
}

async function login(loginName: string, password: string, s = screen(), verifyCode = '') {
  // Alerts pile up within a test, so the alert of this attempt is the one at the index equal to
  // the earlier length.
  const alertsBefore = ui.alerts.length;
  let finished = false;
  const run = passwordLogin({ login: loginName, password, verifyCode }, s).then(() => (finished = true));
  // The offline success ends only when its alert is confirmed.
  await vi.waitFor(() => expect(finished || ui.alerts.length > alertsBefore).toBe(true));
  // Confirming runs the callback that opens the desktop and ends the login. After an online login
  // nothing exists at this index and the line does nothing.
  ui.alerts[alertsBefore]?.ok?.();
  await run;
  await settle();
  return s;
}

const kv = () => sim().kv;

beforeEach(() => {
  freshGw(gw);
  freshUi(ui);
  // The failure count and the lock live in the module, so without this reset refusals from one
  // test would bring up the captcha in another.
  resetLoginState();
  server();
});

describe('password login', () => {
  // The last column tells whether the name is kept. It is stored after the two empty checks but
  // before the captcha check, so only the third case leaves it behind.
  it.each([
    ['an empty login name', '', 'velmora1', false, '', '用户名不能为空', false],
    ['an empty password', 'tech01', '', false, '', '密码不能为空', false],
    ['the captcha shown and no code typed', 'tech01', 'velmora1', true, '', '请输入验证码', true],
  ])('stops at %s', async (_n, name, password, captcha, code, toast, savesLogin) => {
    await login(name, password, screen(captcha), code);
    expect(ui.toasts).toEqual([toast]);
    expect(gw.calls).toEqual([]);
    expect(kv().get('saveLogin')).toEqual(savesLogin ? { login: name } : undefined);
  });

  it('logs in online, keeps the records and opens the desktop', async () => {
    await login('tech01', 'velmora1');
    const info = kv().get<Record<string, unknown>>('loginInfo')!;
    expect(info).toMatchObject({
      userId: 1,
      userName: '王建国',
      is_technician: true,
      is_manager: 1,
      remote_id: 9001,
    });
    // A flag the reply does not carry is stored as false.
    expect(info.is_veterinarian).toBe(false);
    expect(info.selected_company).toEqual({ id: 1, name: '清河牧业有限公司', svc_org_id: 101 });
    expect(info).not.toHaveProperty('token');
    expect(kv().get('$$menuItems,1')).toEqual(MENU);
    // The offline copy is written before `loginInfo`, from the same object.
    expect(kv().get('tech01,offlineInfo')).toEqual(info);
    expect(kv().get('saveLogin')).toEqual({ login: 'tech01' });
    expect(gw.calls.map((c) => c.method)).toEqual(['cas_auth', 'get_menu_items']);
    expect(ui.routes).toEqual([DESKTOP]);
    expect(ui.toasts).toEqual(['登录成功']);
  });

  it('never stores or logs the password, and keeps the verifier under its own key with a fresh salt', async () => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    await login('tech01', 'velmora1');
    const first = kv().get<{ salt: string; hash: string }>('$$offlineLogin,tech01')!;
    await login('tech01', 'velmora1');
    const second = kv().get<{ salt: string; hash: string }>('$$offlineLogin,tech01')!;
    // Both logins use the same password, so a differing hash can come only from the new salt.
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
    expect(kv().get('tech01')).toBeUndefined();
    // Searches all keys and values of the backing store, not just the records this test knows of.
    expect(JSON.stringify([...sim().kvBackend.data.entries()])).not.toContain('velmora1');
    expect(JSON.stringify(logged.flatMap((spy) => spy.mock.calls))).not.toContain('velmora1');
  });

  it('keeps a login name that equals an app key from overwriting that key', async () => {
    // Accepts any name, because the server set up in `beforeEach` knows only tech01.
    gw.answers['common.user/cas_auth'] = () => ok(USER, '登录成功');
    await login('loginInfo', 'secret-1');
    expect(kv().get('loginInfo')).toMatchObject({ userId: 1 });
    gw.reachable = false;
    freshUi(ui);
    // The offline login succeeds only if the copy and the verifier for this name were kept under
    // keys of their own, apart from the session record.
    await login('loginInfo', 'secret-1');
    expect(ui.alerts.map((a) => a.text)).toEqual(['当前网络不好，离线登录成功']);
  });

  it('shows the captcha from the fourth refusal on, and then sends the code', async () => {
    const s = screen();
    for (let i = 1; i <= 4; i++) {
      // Emptied before each attempt, so a value afterwards proves that this very refusal loaded a
      // new image. The test is `count > 3`: refusals 1 to 3 leave it empty, and the fourth fills
      // it and shows the captcha.
      verifyImgSrc.value = '';
      await login('tech01', 'wrong', s);
      expect([getCheckLoginCount(), s.shown, verifyImgSrc.value !== '']).toEqual([i, i >= 4, i >= 4]);
    }
    expect(ui.toasts).toEqual(Array(4).fill('用户名或密码错误'));
    await login('tech01', 'velmora1', s, 'AB12');
    // The last call is the menu fetch that follows a successful login, so the login call is the
    // one before it.
    expect(gw.calls.at(-2)?.args).toEqual({ login: 'tech01', password: 'velmora1', verify_code: 'AB12' });
    expect(getCheckLoginCount()).toBe(0);
  });

  it('counts a call without an answer as a failure and shows only the network message', async () => {
    gw.answers['common.user/cas_auth'] = () => 'no-answer';
    await login('tech01', 'velmora1');
    // The failure handler runs without a reply, so the attempt is counted while `showRefusal` has
    // no message to add.
    expect(getCheckLoginCount()).toBe(1);
    expect(ui.toasts).toEqual(['抱歉，网络开了小差，请稍后再试']);
    expect(kv().get('loginInfo')).toBeUndefined();
  });

  it('stays on the screen when the menu names cannot be fetched, and a new tap logs in again', async () => {
    server('fails');
    await login('tech01', 'velmora1');
    // Both records are stored before the menu call, so its failure does not undo them. It does
    // release the lock, which lets the second login below run.
    expect(kv().get('loginInfo')).toMatchObject({ userId: 1 });
    expect(kv().get('tech01,offlineInfo')).toMatchObject({ userId: 1 });
    expect(ui.routes).toEqual([]);
    expect(ui.toasts).toEqual(['菜单获取失败']);
    server('ok');
    await login('tech01', 'velmora1');
    expect(ui.routes).toEqual([DESKTOP]);
  });

  it('runs one login per tap: a second tap while one runs sends nothing', async () => {
    const s = screen();
    // The lock is set before this call returns, so the second one resolves at once although the
    // first is still under way.
    const first = passwordLogin({ login: 'tech01', password: 'velmora1', verifyCode: '' }, s);
    await passwordLogin({ login: 'tech01', password: 'velmora1', verifyCode: '' }, s);
    await first;
    await settle();
    expect(gw.calls.filter((c) => c.method === 'cas_auth')).toHaveLength(1);
  });

  it('refuses a success reply without a user and logs nobody in', async () => {
    // With no `user_id`, `buildLoginInfo` returns undefined and the login ends before anything is
    // kept; the reply's own success message is not shown either.
    gw.answers['common.user/cas_auth'] = () => ok({ name: 'x' }, '登录成功');
    await login('tech01', 'velmora1');
    expect(kv().get('loginInfo')).toBeUndefined();
    expect(ui.toasts).toEqual(['登录信息不完整，请稍后再试']);
  });
});

describe('offline login', () => {
  async function onlineOnceThenOffline() {
    await login('tech01', 'velmora1');
    // Removed so that a `loginInfo` found later must come from the offline login. The recorded
    // calls are emptied for the same reason.
    kv().remove('loginInfo');
    gw.reachable = false;
    freshUi(ui);
    gw.calls = [];
  }

  // Names are matched exactly, so TECH01 has no records and counts as a first login. Only a known
  // name can give the wrong-password message.
  it.each([
    ['a login name never used online', 'sale01', 'velmora1', '当前账号为首次登录，离线登录失败！'],
    ['the login name in other letter case', 'TECH01', 'velmora1', '当前账号为首次登录，离线登录失败！'],
    ['a wrong password', 'tech01', 'velmora2', '密码错误。'],
  ])('refuses %s', async (_n, name, password, toast) => {
    await onlineOnceThenOffline();
    await login(name, password);
    expect(ui.toasts).toEqual([toast]);
    expect(kv().get('loginInfo')).toBeUndefined();
    expect(ui.routes).toEqual([]);
  });

  it('lets the user in with the password of his last online login, with no server call', async () => {
    await onlineOnceThenOffline();
    await login('tech01', 'velmora1');
    expect(ui.alerts.map((a) => a.text)).toEqual(['当前网络不好，离线登录成功']);
    expect(ui.routes).toEqual([DESKTOP]);
    expect(ui.toasts).toEqual([]);
    expect(gw.calls).toEqual([]);
    expect(kv().get('loginInfo')).toEqual(kv().get('tech01,offlineInfo'));
  });

  it.each([
    ['a bare text', 'velmora1'],
    ['a record of another shape', { salt: 'ab', hash: 'cd' }],
    [
      'a verifier with a cost out of range',
      { alg: 'PBKDF2-SHA256', iterations: 1, salt: '00'.repeat(16), hash: '00'.repeat(32) },
    ],
  ])('counts %s under the verifier key as no verifier', async (_n, value) => {
    await onlineOnceThenOffline();
    // The offline copy stays in place and the password is right, so the verifier alone decides. An
    // unusable one must read as a first login, not as a wrong password.
    kv().set('$$offlineLogin,tech01', value);
    await login('tech01', 'velmora1');
    expect(ui.toasts).toEqual(['当前账号为首次登录，离线登录失败！']);
  });

  it('needs a typed code while the captcha is shown, although it does not use it', async () => {
    await onlineOnceThenOffline();
    // The helper passes an empty code by default, and the captcha check comes before the network
    // probe, so the attempt stops before the offline records are read.
    await login('tech01', 'velmora1', screen(true));
    expect(ui.toasts).toEqual(['请输入验证码']);
  });
});
