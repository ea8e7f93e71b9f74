/*
 * Runs `fingerCheck` against the simulated phone from `sim()`, with the gateway, dialogs and
 * navigation replaced by fakes that record into the shared `gw` and `ui` objects. A typical test
 * starts a check without awaiting it, answers the sensor through `sim().fingerprint`, then awaits
 * the check and reads the recorded calls, routes, toasts and stored records. The one-at-a-time
 * lock is module state, so it is reset before each test together with the fakes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import type { Gw, Ui } from './test-fakes';

/**
 * `vi.mock` factories are hoisted above the imports, so the objects they capture must be hoisted
 * too. The factories load `test-fakes` dynamically because a static import would not be ready yet.
 */
const { gw, ui } = vi.hoisted(() => ({ gw: {} as Gw, ui: {} as Ui }));
vi.mock('@/core/gateway', async () => (await import('./test-fakes')).fakeGateway(gw, ui));
vi.mock('@/core/dialogs', async () => (await import('./test-fakes')).fakeDialogs(ui));
vi.mock('@/core/nav', async () => (await import('./test-fakes')).fakeNav(ui));

import { freshGw, freshUi, ok, refused, settle } from './test-fakes';
import { fingerCheck, resetFingerState } from './fingerprint';

const UUID = 'sim-device-0001';
const USER = {
  user_id: 1,
  name: '王建国',
  selected_company: { id: 1, name: 'A', svc_org_id: 101 },
  company_list: [],
};
const DESKTOP: [string, unknown] = ['/index/desktop/', { clearHistory: true, ignoreCache: true }];

beforeEach(() => {
  freshGw(gw);
  freshUi(ui);
  // A check left waiting by an earlier test would keep `busy` set, and the next `fingerCheck`
  // would return at once without a prompt.
  resetFingerState();
  gw.answers['common.user/cas_auth'] = (a) =>
    a.uuid === UUID ? ok(USER, '登录成功') : refused('当前设备未绑定账号');
  gw.answers['common.user/get_menu_items'] = () => ok([{ name: '打卡签到', sequence: 1 }]);
});

function ios(): void {
  // Spreading the current info keeps the device id, so the login still matches `UUID` and only the
  // branch for the prompt changes.
  const info = sim().device.info();
  vi.spyOn(sim().device, 'info').mockReturnValue({ ...info, os: 'ios' });
}

describe('fingerprint check', () => {
  it.each([
    ['no sensor', { supported: false, enrolled: false }, '设备不支持指纹，请您密码登录'],
    ['no enrolled finger', { supported: true, enrolled: false }, '当前设备未录入指纹，请您密码登录'],
  ])('sends a phone with %s to the password login', async (_n, state, toast) => {
    Object.assign(sim().fingerprint, state);
    // A waiting text left from an earlier step must be gone even when the sensor checks return
    // early.
    sim().waiting.show('初始化指纹');
    await fingerCheck();
    expect(sim().waiting.text).toBeNull();
    expect(ui.toasts).toEqual([toast]);
    expect(ui.routes).toEqual([['/login-input/', undefined]]);
    expect(sim().fingerprint.started).toEqual([]);
  });

  it('logs in online by the device id after a match and keeps the device copy', async () => {
    // Not awaited: the prompt opens synchronously, while the promise stays pending until the
    // sensor is answered below.
    const run = fingerCheck();
    expect(ui.dialogs.map((d) => [d.title, d.text, d.buttons])).toEqual([
      ['正在检测指纹', '请按压手指', ['取消', '切换密码登录']],
    ]);
    sim().fingerprint.touch();
    await run;
    await settle();
    expect(ui.dialogs[0].closed).toBe(true);
    expect(gw.calls.map((c) => [c.method, c.args])).toEqual([
      ['cas_auth', { uuid: UUID }],
      ['get_menu_items', null],
    ]);
    // `casAuth` passes one `info` object to `keep` and then to `saveLoginInfo`, so both records
    // must be equal.
    expect(sim().kv.get(UUID + ',offlineInfo')).toEqual(sim().kv.get('loginInfo'));
    expect(sim().kv.get('saveLogin')).toBeUndefined();
    expect(ui.routes).toEqual([DESKTOP]);
    expect(ui.toasts).toEqual(['登录成功']);
  });

  it('closes the prompt and vibrates on a finger that does not match, and logs nobody in', async () => {
    const vibrate = vi.spyOn(sim().device, 'vibrate');
    const run = fingerCheck();
    sim().fingerprint.fail('no-match');
    await run;
    expect([ui.dialogs[0].closed, vibrate.mock.calls.length, gw.calls.length]).toEqual([true, 1, 0]);
    // A tap on the icon starts again.
    const again = fingerCheck();
    // The count includes the failed first attempt; a second entry shows that the rejection
    // released the lock.
    expect(sim().fingerprint.started).toHaveLength(2);
    sim().fingerprint.fail();
    await again;
  });

  // Each row gives the button label, its index among the prompt's buttons and the routes expected
  // after pressing it.
  it.each([
    ['取消', 0, []],
    ['切换密码登录', 1, [['/login-input/', undefined]]],
  ])('"%s" cancels the waiting authentication', async (_n, button, routes) => {
    const vibrate = vi.spyOn(sim().device, 'vibrate');
    const run = fingerCheck();
    ui.dialogs[0].press[button]?.();
    await run;
    expect(sim().fingerprint.waiting).toBe(false);
    // Cancelling rejects the authentication as well, but a failure of kind `cancel` is kept apart
    // from a finger that does not match.
    expect(vibrate).not.toHaveBeenCalled();
    expect(ui.routes).toEqual(routes);
    expect(gw.calls).toEqual([]);
  });

  it('shows no prompt of its own on iOS', async () => {
    ios();
    const run = fingerCheck();
    expect(ui.dialogs).toEqual([]);
    sim().fingerprint.touch();
    await run;
    await settle();
    expect(ui.routes).toEqual([DESKTOP]);
  });

  it('runs one check at a time when the splash, the page init and a tap come together', async () => {
    // The first call sets `busy` before it returns, so the other two resolve at once without
    // reaching the sensor.
    const runs = [fingerCheck(), fingerCheck(), fingerCheck()];
    expect(sim().fingerprint.started).toHaveLength(1);
    expect(ui.dialogs).toHaveLength(1);
    sim().fingerprint.touch();
    await Promise.all(runs);
    await settle();
    expect(gw.calls.filter((c) => c.method === 'cas_auth')).toHaveLength(1);
    // Once it has ended, a new check may start.
    void fingerCheck();
    expect(sim().fingerprint.started).toHaveLength(2);
  });

  it('shows the refusal of a phone bound to nobody and counts no failure', async () => {
    vi.spyOn(sim().device, 'info').mockReturnValue({ uuid: 'other', model: '', vendor: '', os: 'android' });
    const run = fingerCheck();
    sim().fingerprint.touch();
    await run;
    await settle();
    expect(ui.toasts).toEqual(['当前设备未绑定账号']);
    expect(sim().kv.get('loginInfo')).toBeUndefined();
  });

  it.each([
    ['with a kept copy', true, [], ['当前网络不好，离线登录成功']],
    ['without a kept copy', false, ['当前网络不好，当前账号为首次登录，离线登录失败！'], []],
  ])('logs in offline %s', async (_n, kept, toasts, alerts) => {
    if (kept)
      sim().kv.set(UUID + ',offlineInfo', {
        userId: 1,
        userName: '王建国',
        selected_company: { id: 1 },
        company_list: [],
      });
    gw.reachable = false;
    const run = fingerCheck();
    sim().fingerprint.touch();
    // With a kept copy the login ends only when its alert is confirmed, so awaiting `run` here
    // would hang. Without one there is a toast and no alert to press.
    await vi.waitFor(() => expect(ui.toasts.length + ui.alerts.length).toBe(1));
    ui.alerts[0]?.ok?.();
    await run;
    expect(ui.toasts).toEqual(toasts);
    expect(ui.alerts.map((a) => a.text)).toEqual(alerts);
    expect(ui.routes).toEqual(kept ? [DESKTOP] : []);
    expect(gw.calls).toEqual([]);
    expect(sim().kv.get('loginInfo') !== undefined).toBe(kept);
  });
});
