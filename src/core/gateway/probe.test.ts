/** The probe's promise form over real HTTP: it settles in every case, the expired login included. */
import { beforeEach, expect } from 'vitest';
import { loginAs, recordUi, screenTest as it, sim, type TestGateway } from '@/testing';
import { attemptCount } from './state';
import { probeNetwork, type ProbeResult } from './probe';

/**
 * The fixture hook fills this before the second hook calls `gw.reset()`, so the two hooks have to
 * stay in this order.
 */
let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  gw.reset();
  attemptCount.reset();
  loginAs();
});

const PROBE = 'common.public/check_net';

// A row holds the test name, an optional setup, the expected result and the dialog text still
// showing at the end, with null for no dialog. The refusal arrives with status 200 and must still
// end with the dialog closed, which `probeNetwork` does through its token.
it.each<[string, (() => void) | undefined, ProbeResult, string | null]>([
  ['an answer keeps the dialog open for what follows', undefined, 'ok', '图片上传较慢，请稍候'],
  ['no network sends nothing', () => sim().network.set('none'), 'offline', null],
  ['no answer', () => gw.fault(PROBE, { kind: 'drop', times: 2 }), 'unreachable', null],
  [
    'a refusal',
    () => gw.fault(PROBE, { kind: 'status', status: 200, body: { success: false, msg: '维护中' } }),
    'unreachable',
    null,
  ],
  [
    'an expired login',
    () =>
      gw.fault(PROBE, {
        kind: 'status',
        status: 401,
        body: { success: false, msg: '用户未登录', error_code: 'user.not.login' },
      }),
    'login',
    null,
  ],
])('%s', async (_name, setUp, result, dialog) => {
  const ui = recordUi();
  // Has to run before the probe starts, because `probeNetwork` looks for a network in its first
  // statement.
  setUp?.();
  expect(await probeNetwork({ toastText: '图片上传较慢，请稍候' })).toBe(result);
  expect(sim().waiting.text).toBe(dialog);
  // Only the expired login says something: the client's own question.
  expect([ui.toasts, ui.dialogs.length]).toEqual([[], result === 'login' ? 1 : 0]);
});
