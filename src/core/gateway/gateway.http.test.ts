// @vitest-environment node
/**
 * Both failure tables over real HTTP against the local gateway and its fault injection. Time-outs are
 * made short through the call's own `timeout` option instead of faking the clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { config } from '@/core/config';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { sim } from '@/testing/sim';
import {
  callGateway,
  callGatewayMulti,
  checkNetEnable,
  fetch,
  fetch_multi,
  requestMultiple,
  setSaveRequestOffer,
  type CallOptions,
  type MultiItem,
} from './index';
import { attemptCount } from './state';
import { loginAs } from '@/testing';

// Vitest hoists this call above the imports, so the gateway modules load with these spies instead
// of real dialogs. The spies do nothing on their own: a test that needs a button pressed has to
// call the recorded callback itself.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn(), customConfirmButton: vi.fn() }));

/**
 * The same pair goes to the local server in beforeAll and into the client's config in beforeEach.
 * The two sides must stay equal, because each call is signed from the client's copy.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const SECRET = 'fedcba9876543210fedcba9876543210';
/**
 * SHORT is expected for a single call and for a batch of two items that got no answer, LONG for a
 * batch of three.
 */
const SHORT = '抱歉，网络开了小差，请稍后再试';
const LONG = '抱歉，网络开了小差，为了不影响操作，请需要的时候，到我的-数据同步-再试';
/**
 * The two login texts differ only in the word "切换到", so comparing them exactly also tells whether
 * the single call or the batch raised the dialog.
 */
const SINGLE_LOGIN = '您的登录已过期，是否跳转到登录界面。您也可以离线状态，进行离线操作。';
const BATCH_LOGIN = '您的登录已过期，是否跳转到登录界面。您也可以切换到离线状态，进行离线操作。';

/** The local gateway's faults (server/faults.ts), restated so the app's type project need not include the server. */
type Fault =
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'status'; status: number; body?: unknown; times?: number }
  | { kind: 'status-empty'; status: number; times?: number }
  | { kind: 'not-json'; status: number; text?: string; times?: number }
  | { kind: 'drop'; times?: number };

/**
 * One server serves the whole file; what tests change in it is put back by the reset request in
 * beforeEach.
 */
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  // Loaded by a computed path: the server is type-checked in its own project.
  const serverApp = '../../../server/app';
  const { buildGateway } = (await import(/* @vite-ignore */ serverApp)) as {
    buildGateway: (o: object) => Promise<FastifyInstance>;
  };
  app = await buildGateway({ testMode: true, distDir: null, appKey: KEY, appSecret: SECRET });
  // Port 0 lets the system choose a free port, so the address can only be read once listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

beforeEach(async () => {
  // Written again before each test because the test of an absent host points GATEWAY elsewhere.
  // The client reads config at the moment of the call, so changing the shared object is enough.
  Object.assign(config, { GATEWAY: base + '/api/gateway', APP_KEY: KEY, APP_SECRET: SECRET, DEVICE_ID: '1' });
  // toasts() and the call counts read everything recorded since this reset, so without it a test
  // would also see the toasts of the tests before it.
  vi.mocked(showToast).mockReset();
  vi.mocked(customConfirmButton).mockReset();
  setSaveRequestOffer(null);
  // The attempt count is shared by all calls and decides whether `resend` sends again; a value
  // left over from an earlier test would change that decision and the exact counts asserted below.
  attemptCount.reset();
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The key is "api/method" for a single call and "multi" for a batch. `inject` hands the request
 * straight to the server without a socket, so setting a fault does not pass through the client
 * under test.
 */
const fault = (key: string, f: Fault) =>
  app.inject({ method: 'POST', url: '/__test/faults', payload: { key, fault: f } });
const served = async () =>
  (await app.inject({ method: 'GET', url: '/__test/calls' })).json() as Array<{ api: string }>;
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * The text of the open waiting dialog, or null when none is open.
 */
const waiting = () => sim().waiting.text;
const PROBE = 'common.public/check_net';

/**
 * A probe-shaped call in both forms, one after the other on a fault injected for two calls: the
 * promise form's outcome, then the callback form with spies as handlers, run until its dialog closed.
 */
async function single(options: CallOptions = {}, withError = true) {
  const success = vi.fn();
  const error = vi.fn();
  // Awaited to its end before the callback form starts, so the two forms use up a fault of `times:
  // 2` one after the other and never share a dialog.
  const outcome = await callGateway('common.public', 'check_net', null, options);
  fetch('common.public', 'check_net', success, null, withError ? error : undefined, options);
  // The dialog opens synchronously inside the call, so it must be there before any answer. For
  // that reason this helper does not suit options that hide the dialog, nor notCloseLoading with a
  // 2xx reply, where the wait below would never see null.
  expect(waiting()).not.toBeNull();
  await vi.waitFor(() => expect(waiting()).toBeNull());
  // The dialog is closed before the handlers are delivered, so its closing does not prove that
  // they ran. The pause gives them time, and also lets an unwanted call show up.
  await new Promise((r) => setTimeout(r, 10));
  // `outcome` belongs to the promise form, while both spies were handed to the callback form only;
  // toasts, however, add up over the two.
  return { outcome, success, error };
}

describe('single call failures', () => {
  it('no network: toast, nothing sent, false at once; with saveRequestName the save offer', async () => {
    sim().network.set('none');
    const offer = vi.fn();
    setSaveRequestOffer(offer);
    const success = vi.fn();
    // The arguments are given out of order on purpose, to show below that the offer receives them
    // sorted. The call returns false synchronously, so the expectations need no waiting.
    const result = fetch('farm.x', 'save', success, { b: 1, a: 2 }, undefined, {
      saveRequestName: '死淘核查',
    });
    expect(result).toBe(false);
    expect(toasts()).toEqual(['您正处于离线模式']);
    expect(offer).toHaveBeenCalledWith(
      expect.objectContaining({ api: 'farm.x', method: 'save', reason: 'offline' }),
    );
    // Key order is compared through Object.keys because toEqual on the objects themselves would
    // ignore it.
    expect(Object.keys(offer.mock.calls[0][0].args)).toEqual(['a', 'b']);
    // This second offline call shows another toast, which is why the toast list was checked before
    // it.
    expect(await callGateway('farm.x', 'save')).toEqual({ outcome: 'offline' });
    // The offline check comes before the attempt is counted and before the dialog opens, so the
    // count is still 0 and no dialog was ever shown.
    expect([waiting(), attemptCount.get(), await served()]).toEqual([null, 0, []]);
  });

  // The promise form always passes an error handler of its own, so a refused 2xx reply raises no
  // toast there. Without a handler in the callback form that makes one toast in total; with
  // netError both forms show the message, hence two.
  it.each([
    ['with an error handler: the handler, no toast', {}, true, { error: 1, toast: [] as string[] }],
    ['without one: the message as a toast', {}, false, { error: 0, toast: ['单据已审核'] }],
    [
      'with netError: the toast instead of the handler',
      { netError: true },
      true,
      { error: 0, toast: ['单据已审核', '单据已审核'] },
    ],
  ])('2xx with success false %s', async (_n, options, withError, want) => {
    await fault(PROBE, {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '单据已审核' },
      times: 2,
    });
    const { outcome, success, error } = await single(options, withError);
    expect(outcome).toMatchObject({ outcome: 'reply', status: 200, reply: { success: false } });
    expect(success).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(want.error);
    if (want.error)
      expect(error.mock.calls[0].slice(0, 2)).toEqual([{ success: false, msg: '单据已审核' }, 200]);
    expect(toasts()).toEqual(want.toast);
  });

  it('2xx with success false and an empty message, without an error handler, shows nothing', async () => {
    await fault(PROBE, { kind: 'status', status: 200, body: { success: false, msg: '' } });
    fetch('common.public', 'check_net', vi.fn());
    // The reply closes the dialog and reaches toastMsg in the same turn, so once the dialog is
    // seen closed the message has already been handled, and the empty toast list is conclusive.
    await vi.waitFor(() => expect(waiting()).toBeNull());
    expect(toasts()).toEqual([]);
  });

  it('2xx with notCloseLoading leaves the dialog to the caller, with success or not', async () => {
    await fault(PROBE, { kind: 'status', status: 200, body: { success: false, msg: 'x' } });
    const o = await callGateway('common.public', 'check_net', null, {
      notCloseLoading: true,
      toastText: '提交中',
    });
    expect(o.outcome).toBe('reply');
    // Only the 2xx branch honours notCloseLoading, and it does so for a refused reply too. The
    // dialog still carries the text this call gave it.
    expect(waiting()).toBe('提交中');
  });

  it('"user.not.login" with a failure status: the login dialog, no handler; "前往登录" reloads', async () => {
    await fault(PROBE, {
      kind: 'status',
      status: 401,
      body: { success: false, msg: '未登录', error_code: 'user.not.login' },
      times: 2,
    });
    const { outcome, success, error } = await single();
    // Two dialogs, one from each form: the handler that the promise form passes does not suppress
    // the login question.
    await vi.waitFor(() => expect(customConfirmButton).toHaveBeenCalledTimes(2));
    expect(outcome).toMatchObject({ outcome: 'reply', status: 401 });
    expect([success.mock.calls.length, error.mock.calls.length, toasts(), waiting()]).toEqual([
      0,
      0,
      [],
      null,
    ]);
    const [text, title, buttons, goLogin] = vi.mocked(customConfirmButton).mock.calls[0];
    expect([text, title, buttons]).toEqual([SINGLE_LOGIN, '登录提示', ['取消', '前往登录']]);
    expect(sim().runtime.calls).toEqual([]);
    // Nothing may reload before the user agrees, so the list is checked empty first; calling the
    // recorded fourth argument then plays the press on "前往登录".
    goLogin!();
    expect(sim().runtime.calls).toEqual(['reload']);
  });

  // A single call looks at the error code only when the HTTP status is a failure. With status 200
  // the same body is an ordinary refusal and goes to the error handler. The batch call differs: it
  // asks for login with either status.
  it('"user.not.login" in a 2xx reply goes the way of any refused reply', async () => {
    await fault(PROBE, {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '未登录', error_code: 'user.not.login' },
    });
    const error = vi.fn();
    fetch('common.public', 'check_net', vi.fn(), null, error);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(customConfirmButton).not.toHaveBeenCalled();
  });

  it.each([
    ['the message as a toast and the handler with the reply', {}, ['服务器忙']],
    ['no toast with hideErrorToast', { hideErrorToast: true }, []],
  ])('a failure status with another JSON body: %s', async (_n, options, toast) => {
    await fault(PROBE, { kind: 'status', status: 500, body: { success: false, msg: '服务器忙' }, times: 2 });
    const { outcome, error } = await single(options);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(outcome).toMatchObject({ outcome: 'reply', status: 500 });
    expect(error.mock.calls[0].slice(0, 2)).toEqual([{ success: false, msg: '服务器忙' }, 500]);
    // Here each expected toast appears twice, once per form: with a failure status the message is
    // shown even though an error handler exists, unlike a refused 2xx reply.
    expect(toasts()).toEqual(toast.flatMap((t) => [t, t]));
    expect(waiting()).toBeNull();
  });

  // Six ways to end without a usable gateway reply, which the client must treat alike. The last
  // one is valid JSON, but a list is no reply object, so a success status alone does not make it
  // an answer.
  const noAnswer: Array<[string, Fault]> = [
    ['a time-out', { kind: 'delay', ms: 400, times: 2 }],
    ['a dropped connection', { kind: 'drop', times: 2 }],
    ['a failure status with an empty body', { kind: 'status-empty', status: 502, times: 2 }],
    ['a failure status with a page that is not JSON', { kind: 'not-json', status: 502, times: 2 }],
    ['a success status with a page that is not JSON', { kind: 'not-json', status: 200, times: 2 }],
    ['a success status with JSON that is no reply', { kind: 'status', status: 200, body: [1, 2], times: 2 }],
  ];

  it.each(noAnswer)(
    'no answer (%s): dialog closed, toast, the handler with nothing, count back to 0',
    async (_n, f) => {
      await fault(PROBE, f);
      // 150 ms is well below the 400 ms delay of the time-out case; the other cases fail without
      // waiting for the limit.
      const { outcome, error } = await single({ timeout: 150 });
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
      expect(outcome).toEqual({ outcome: 'no-answer' });
      // The handler is called with no arguments at all, which is how a caller tells a missing
      // answer from a refusal.
      expect(error.mock.calls[0]).toEqual([]);
      expect(toasts()).toEqual([SHORT, SHORT]);
      expect([waiting(), attemptCount.get()]).toEqual([null, 0]);
    },
  );

  it('no answer from a host that is not there', async () => {
    // Nothing is expected to listen on this port, so the connection itself fails. The own toast
    // text replaces the default one, and beforeEach restores the address.
    config.GATEWAY = 'http://127.0.0.1:9/api/gateway';
    const o = await callGateway('common.public', 'check_net', null, { errotToastText: '连不上服务器' });
    expect([o.outcome, toasts()]).toEqual(['no-answer', ['连不上服务器']]);
  });

  it('no answer with hideErrorToast shows nothing', async () => {
    await fault(PROBE, { kind: 'status-empty', status: 504 });
    expect(await callGateway('common.public', 'check_net', null, { hideErrorToast: true })).toEqual({
      outcome: 'no-answer',
    });
    expect(toasts()).toEqual([]);
  });

  it('no answer with saveRequestName: the save offer instead of the toast, and the handler at once', async () => {
    const offer = vi.fn();
    setSaveRequestOffer(offer);
    await fault('farm.x/save', { kind: 'not-json', status: 200 });
    const error = vi.fn();
    const options = { saveRequestName: '日报', timeout: 150 };
    fetch('farm.x', 'save', vi.fn(), { z: 1, a: [{ d: 1, c: 2 }] }, error, options);
    // The offer is made before the error handler is delivered, so once the handler has run, the
    // offer can be counted without further waiting.
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith());
    expect(offer).toHaveBeenCalledTimes(1);
    const o = offer.mock.calls[0][0];
    // Arguments are compared as text because toEqual ignores member order. Sorting reaches into
    // lists: {z, a: [{d, c}]} becomes {a: [{c, d}], z}, while list items keep their places.
    expect([o.api, o.method, o.reason, o.options, JSON.stringify(o.args)]).toEqual([
      'farm.x',
      'save',
      'no-answer',
      options,
      '{"a":[{"c":2,"d":1}],"z":1}',
    ]);
    expect(toasts()).toEqual([]);
  });

  it('resend sends once more only when another call set the count back to 0 meanwhile', async () => {
    // Three delays cover three single attempts: two of the first call and one of the last. Each
    // delay outlasts the 250 ms limit, so all of them end without an answer.
    await fault(PROBE, { kind: 'delay', ms: 500, times: 3 });
    // Left running on purpose: the batch must be answered while this first attempt is still out.
    // The attempt raised the count to 1, the batch sets it to 0, and the time-out at 250 ms then
    // finds room for one more attempt.
    const resent = callGateway('common.public', 'check_net', null, { resend: true, timeout: 250 });
    // A batch answered with success in the meantime sets the count back to 0.
    await callGatewayMulti([{ api: 'common.public', method: 'check_net', request_code: 'p' }], {
      hideLoading: true,
    });
    expect(await resent).toEqual({ outcome: 'no-answer' });
    // One toast for two attempts: the first time-out leads straight to the second sending and
    // shows nothing.
    expect(toasts()).toEqual([SHORT]);
    // The count stands at 1 while the call is out, so without a reset nothing is sent again.
    expect(await callGateway('common.public', 'check_net', null, { resend: true, timeout: 250 })).toEqual({
      outcome: 'no-answer',
    });
    await new Promise((r) => setTimeout(r, 400));
    // Four calls reached the server: two attempts of the first call, the item of the batch and the
    // single attempt of the last call. The pause before gives an unwanted further attempt time to
    // arrive.
    expect((await served()).filter((c) => c.api === 'common.public')).toHaveLength(4);
  });

  it.each([
    ['callGateway, after a first attempt without an answer', true],
    ['callGatewayMulti', false],
  ])(
    '%s settles offline when the phone went offline, and closes the dialog',
    { timeout: 10000 },
    async (_n, single) => {
      if (single) {
        // Two calls are out at once here, one in each form, and each takes one of the two delays.
        await fault(PROBE, { kind: 'delay', ms: 400, times: 2 });
        const o = callGateway('common.public', 'check_net', null, { resend: true, timeout: 250 });
        const error = vi.fn();
        fetch('common.public', 'check_net', vi.fn(), null, error, { resend: true, timeout: 250 });
        // A batch answered meanwhile sets the attempt count back, so the call is to be sent again; by
        // the time the first attempt times out the network is gone.
        await callGatewayMulti([{ api: 'common.public', method: 'check_net', request_code: 'p' }], {
          hideLoading: true,
          notCloseLoading: true,
        });
        // The batch was told neither to open nor to close a dialog, so the one still open belongs
        // to the waiting calls. The network goes away only after the first attempts were sent, so
        // it is the second sending that finds the phone offline.
        expect(waiting()).toBe('请求数据中');
        sim().network.set('none');
        expect(await o).toEqual({ outcome: 'offline' });
        // The callback form's caller hears of it too: a probe's form lets go of its lock.
        await vi.waitFor(() => expect(error).toHaveBeenCalledExactlyOnceWith());
      } else {
        sim().network.set('none');
        expect(
          await callGatewayMulti([{ api: 'common.public', method: 'check_net', request_code: 'p' }]),
        ).toEqual({ outcome: 'offline' });
      }
      // Compared as sets because the number of toasts differs: one for each of the two single
      // calls, but just one for the batch.
      expect(new Set(toasts())).toEqual(new Set(['您正处于离线模式']));
      expect(waiting()).toBeNull();
    },
  );

  it('a call without an error handler that gets no answer throws nothing later', async () => {
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    // The callback form returns no promise, so an error thrown while delivering to a handler that
    // was not given could only surface at process level.
    process.on('uncaughtException', onError);
    try {
      await fault(PROBE, { kind: 'drop' });
      fetch('common.public', 'check_net', vi.fn(), null, undefined, { timeout: 150 });
      await vi.waitFor(() => expect(toasts()).toEqual([SHORT]));
      await new Promise((r) => setTimeout(r, 30));
      expect([thrown, waiting()]).toEqual([[], null]);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('logs nothing of a login call: no password, no secret', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    // The login call is made twice, once answered and once with its connection dropped, so that
    // both the reply path and the failure path are watched for console output.
    await callGateway('common.user', 'cas_auth', { login: 'tech01', password: 'velmora1' });
    await fault('common.user/cas_auth', { kind: 'drop' });
    await callGateway('common.user', 'cas_auth', { login: 'tech01', password: 'velmora1' });
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls));
    expect(logged).not.toContain('velmora1');
    expect(logged).not.toContain(SECRET);
    // Stricter than the two checks before it: the client may write nothing to the console at all.
    // The earlier ones make a failure say what leaked.
    expect(spies.every((s) => s.mock.calls.length === 0)).toBe(true);
  });
});

describe('connectivity probe', () => {
  it('answered: ok runs and the dialog stays for what follows; the caller options are not changed', async () => {
    const options: CallOptions = { toastText: '图片上传较慢，请稍候', saveRequestName: '死淘核查' };
    // A copy taken beforehand shows whether the probe writes its own settings into the caller's
    // options, which the caller may still use for the call that follows.
    const copy = { ...options };
    const ok = vi.fn();
    const fail = vi.fn();
    checkNetEnable(ok, fail, options);
    await vi.waitFor(() => expect(ok).toHaveBeenCalled());
    expect([fail.mock.calls.length, waiting(), options]).toEqual([0, '图片上传较慢，请稍候', copy]);
  });

  it('offline: fail without any call; without fail the offline toast', async () => {
    sim().network.set('none');
    // A dialog opened by the screen before the probe; the offline path has to close it, since no
    // call follows that would.
    sim().waiting.show('保存中');
    const fail = vi.fn();
    checkNetEnable(undefined, fail);
    checkNetEnable();
    // The first call has a `fail` and shows no toast; the second has none and accounts for the
    // single toast. Both act synchronously, so nothing is awaited before reading the spies.
    expect([fail.mock.calls.length, waiting(), toasts(), await served()]).toEqual([
      1,
      null,
      ['您正处于离线模式'],
      [],
    ]);
  });

  it.each<[string, Fault]>([
    ['times out after 5000 ms', { kind: 'delay', ms: 5600 }],
    ['gets a refusal', { kind: 'status', status: 200, body: { success: false, msg: '维护中' } }],
  ])('%s: fail once, no toast of its own, dialog closed', { timeout: 10000 }, async (_n, f) => {
    await fault(PROBE, f);
    const fail = vi.fn();
    const ok = vi.fn();
    checkNetEnable(ok, fail);
    // The delay of 5600 ms must outlast the probe's own 5000 ms limit, so both this wait and the
    // test's time limit are raised above Vitest's defaults.
    await vi.waitFor(() => expect(fail).toHaveBeenCalled(), { timeout: 7000 });
    // Leaves time for a second call of `fail`, so the count of 1 below really means once.
    await new Promise((r) => setTimeout(r, 50));
    // Only the failure path: the success path never runs for a refusal.
    expect([fail.mock.calls.length, ok.mock.calls.length, toasts(), waiting()]).toEqual([1, 0, [], null]);
  });

  it('without fail, a failed probe shows its own toast', async () => {
    await fault(PROBE, { kind: 'status-empty', status: 502 });
    checkNetEnable(vi.fn());
    // The exact list also proves that the usual no-answer toast of the underlying call stays
    // hidden; only the probe's own text appears.
    await vi.waitFor(() => expect(toasts()).toEqual(['很抱歉，请求失败，请稍后再试']));
  });
});

describe('batch call', () => {
  const items = (n: number): MultiItem[] =>
    Array.from({ length: n }, (_, i) => ({
      api: 'common.public',
      method: 'check_net',
      request_code: 'rc' + i,
    }));
  const logIn = () => loginAs({ userId: 7 });

  it('answers every item under its request_code and resets the count', async () => {
    // Raises the count as an earlier call would, so that the 0 expected at the end can only come
    // from the batch's reset.
    attemptCount.up();
    const success = vi.fn();
    fetch_multi([...items(2), { api: 'farm.none', method: 'x', request_code: 'bad' }], success);
    await vi.waitFor(() => expect(success).toHaveBeenCalled());
    const reply = success.mock.calls[0][0];
    expect(Object.keys(reply.data)).toEqual(['rc0', 'rc1', 'bad']);
    // The batch as a whole succeeds even though one item names an unknown service; each item
    // carries its own result, and the caller must check it under its request_code.
    expect([reply.data.rc0.success, reply.data.bad.success]).toEqual([true, false]);
    expect([attemptCount.get(), waiting()]).toEqual([0, null]);
  });

  it('offline: toast and false, nothing sent', async () => {
    sim().network.set('none');
    expect(fetch_multi(items(1), vi.fn())).toBe(false);
    expect([toasts(), await served()]).toEqual([['您正处于离线模式'], []]);
  });

  it.each([200, 401])('"user.not.login" with status %i: toast, login dialog, no handler', async (status) => {
    await fault('multi', {
      kind: 'status',
      status,
      body: { success: false, msg: '登录失效', error_code: 'user.not.login' },
    });
    const success = vi.fn();
    const error = vi.fn();
    // notCloseLoading is set, yet the dialog is expected to be gone: no handler runs for a lost
    // login, so the caller would get no chance to close it.
    fetch_multi(items(1), success, error, { notCloseLoading: true });
    await vi.waitFor(() => expect(customConfirmButton).toHaveBeenCalled());
    expect(vi.mocked(customConfirmButton).mock.calls[0].slice(0, 3)).toEqual([
      BATCH_LOGIN,
      '登录提示',
      ['取消', '前往登录'],
    ]);
    expect([toasts(), success.mock.calls.length, error.mock.calls.length, waiting()]).toEqual([
      ['登录失效'],
      0,
      0,
      null,
    ]);
  });

  // The last column is the dialog text left afterwards. Only a 2xx refusal with notCloseLoading
  // keeps it open; a failure status closes it despite the option. Unlike in a single call, the
  // toast appears although an error handler is given.
  it.each([
    ['2xx', 200, {}, null],
    ['2xx with notCloseLoading', 200, { notCloseLoading: true }, '请求数据中'],
    ['a failure status', 500, { notCloseLoading: true }, null],
  ])('refused (%s): toast and the error handler with the reply', async (_n, status, options, dialog) => {
    await fault('multi', { kind: 'status', status, body: { success: false, msg: '同步失败' } });
    const error = vi.fn();
    fetch_multi(items(1), vi.fn(), error, options);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(error.mock.calls[0].slice(0, 2)).toEqual([{ success: false, msg: '同步失败' }, status]);
    expect([toasts(), waiting()]).toEqual([['同步失败'], dialog]);
  });

  // Leaving the dialog to the caller only works if a handler runs that can close it. Without one
  // the screen would stay blocked, so the batch must ignore the option.
  it('notCloseLoading with no handler for the outcome: the batch closes the dialog itself', async () => {
    await fault('multi', { kind: 'status', status: 200, body: { success: false, msg: '' } });
    expect((await callGatewayMulti(items(1), { notCloseLoading: true })).outcome).toBe('reply');
    fetch_multi(items(1), vi.fn(), undefined, { notCloseLoading: true });
    await fault('multi', { kind: 'status', status: 200, body: { success: false, msg: '' } });
    await vi.waitFor(() => expect(waiting()).toBeNull());
  });

  // The last two columns are the toast and the stored sync flag. Two items give the short text and
  // no flag, three give the long text and "1". A text of the caller's own replaces the toast but
  // does not keep the flag from being set.
  it.each<[string, number, CallOptions, string, string | undefined]>([
    ['two items', 2, {}, SHORT, undefined],
    ['three items', 3, {}, LONG, '1'],
    ['three items with errotToastText', 3, { errotToastText: '稍后再同步' }, '稍后再同步', '1'],
  ])('no answer, %s: toast, no handler, the sync flag', async (_n, n, options, toast, flag) => {
    logIn();
    await fault('multi', { kind: 'delay', ms: 400 });
    const success = vi.fn();
    const error = vi.fn();
    fetch_multi(items(n), success, error, { ...options, timeout: 150 });
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    // A batch without an answer calls neither handler, whereas a single call runs its error
    // handler with no arguments.
    expect([success.mock.calls.length, error.mock.calls.length, waiting(), attemptCount.get()]).toEqual([
      0,
      0,
      null,
      0,
    ]);
    // The number in the key is the user id given to logIn, so the flag is kept per user and the
    // test has to log in first.
    expect(sim().kv.get('$$syncData-7')).toBe(flag);
  });

  it('a body that is not JSON counts as no answer, with a success status too', async () => {
    logIn();
    await fault('multi', { kind: 'not-json', status: 200 });
    expect(await callGatewayMulti(items(3))).toEqual({ outcome: 'no-answer' });
    expect([toasts(), waiting(), sim().kv.get('$$syncData-7')]).toEqual([[LONG], null, '1']);
  });

  it('requestMultiple: one row per item in order on success; null on any failure', async () => {
    const rows = await requestMultiple([
      { api: 'common.public', method: 'check_net', request_code: '12' },
      { api: 'farm.none', method: 'x', request_code: '3' },
    ]);
    // A row takes its id from the request_code, and a failed item still gets a row with the
    // server's message; null is reserved for a batch that failed as a whole.
    expect(rows?.map((r) => [r.id, r.upDataMessage])).toEqual([
      ['12', 'ok'],
      ['3', '未知服务 farm.none/x'],
    ]);
    expect(rows?.[0].upDataTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A refused batch, a dropped connection and a phone without network all give the same null, so
    // the caller cannot tell them apart by the result.
    await fault('multi', { kind: 'status', status: 200, body: { success: false, msg: '失败' } });
    expect(await requestMultiple(items(1))).toBeNull();
    await fault('multi', { kind: 'drop' });
    expect(await requestMultiple(items(1))).toBeNull();
    sim().network.set('none');
    expect(await requestMultiple(items(1))).toBeNull();
  });
});
