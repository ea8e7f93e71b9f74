/*
 * Drives an audit that may need an authorization code, with both of its server steps replaced by
 * mocks that give a fixed outcome. `start` sends the request step, and the `error_code` of its
 * reply picks a row of a table: a toast and what happens next. That is to finish, stay, open the
 * prompt, or confirm at once. `submit` sends the typed code to the confirm step, which has a table
 * of its own. The cases read the recorded toasts, the state and the number of calls.
 */
import { describe, expect, vi } from 'vitest';
import type { CallOutcome } from '@/core/gateway';
import { screenTest as it } from '@/testing';
import { replyMsg, useAuthCodeAudit, type AuthCodeAuditSetup } from './auth-code';

/**
 * `success` and `status` are set apart, because a refusal with status 200 must show a message
 * while one with status 500 must not.
 */
const reply = (success: boolean, data: unknown, msg = '', status = 200): CallOutcome => ({
  outcome: 'reply',
  reply: { success, msg, data },
  status,
});
/**
 * The 'm1' given here must come back as the second argument of the confirm step.
 */
const asked = (code: string) => reply(true, { error_code: code, msg_id: 'm1' }, '已发送审核授权码');

/** The material request's tables, over a request and a confirm step whose outcomes the case sets. */
function audit(
  requestOut: CallOutcome,
  confirmOut: CallOutcome = reply(true, { error_code: '0' }, '审核成功'),
) {
  // The mocks give the same outcome however often they are called, so a call too many shows in the
  // count, not in the result.
  const request = vi.fn(async () => requestOut);
  const confirm = vi.fn(async (_code: string, _msgId: unknown) => confirmOut);
  // A code without a row falls to `other`. The confirm cases with '7' and '9' rely on this: both
  // end in 'close'.
  const setup: AuthCodeAuditSetup = {
    request,
    confirm,
    requestResults: {
      '0': { toast: replyMsg, then: 'done' },
      '1': { toast: '申请审核成功！', then: 'code' },
      '2': { toast: '无需授权码', then: 'confirm' },
      '3': { toast: '已有待审批的申请', then: 'stay' },
      other: { toast: replyMsg, then: 'stay' },
    },
    confirmResults: {
      '0': { toast: replyMsg, then: 'done' },
      '1': { toast: '授权码错误', then: 'retry' },
      other: { toast: replyMsg, then: 'close' },
    },
    prompt: '请输入授权码',
  };
  // The setup is handed out so that a case can build a second audit over the same mocks.
  return { a: useAuthCodeAudit(setup), request, confirm, setup };
}

describe('the request step', () => {
  // `it.for` passes the row as one argument and the test context, with `ui`, as the second;
  // `it.each` would spread the row and give no context.
  it.for<[string, CallOutcome, string[]]>([
    ['a refusal shows its message', reply(false, null, '无权审核'), ['无权审核']],
    ['a refusal without a message shows the plain text', reply(false, null, ''), ['操作失败，请稍后再试']],
    // The gateway client has shown these already.
    ['a failure status shows nothing more', reply(false, null, '服务器错误', 500), []],
    ['no network shows nothing more', { outcome: 'offline' }, []],
    ['no answer shows nothing more', { outcome: 'no-answer' }, []],
  ])('%s, opens no prompt and sends no confirm step', async ([, out, toasts], { ui }) => {
    const { a, confirm } = audit(out);
    expect(await a.start()).toEqual({ ok: false });
    expect([ui.toasts, a.state.open, confirm.mock.calls.length]).toEqual([toasts, false, 0]);
  });

  it.for<[string, string, string[], boolean]>([
    ['"stay" shows its toast and stays', '3', ['已有待审批的申请'], false],
    ['"code" shows its toast and opens the prompt', '1', ['申请审核成功！'], true],
  ])('%s', async ([, code, toasts, open], { ui }) => {
    const { a, confirm } = audit(asked(code));
    // Not ok even when the prompt opens: the audit hasn't passed until a code is confirmed.
    expect(await a.start()).toEqual({ ok: false });
    expect([ui.toasts, a.state.open, confirm.mock.calls.length]).toEqual([toasts, open, 0]);
  });

  it('"confirm" shows its toast and sends the confirm step at once without a code; its pass is the audit’s', async ({
    ui,
  }) => {
    const { a, confirm, request } = audit(asked('2'));
    expect(await a.start()).toEqual({ ok: true });
    expect(confirm.mock.calls.map((c) => c[0])).toEqual(['']);
    // The toasts come in the order of the steps, the request's first.
    expect([ui.toasts, a.state.done, a.state.open]).toEqual([['无需授权码', '审核成功'], true, false]);
    // Audited: nothing more is sent.
    expect(await a.start()).toEqual({ ok: false });
    expect(request).toHaveBeenCalledTimes(1);
  });

  // The reply has `success` true, but '9' falls to `other`, so a successful reply alone doesn't
  // count as a pass.
  it('a "confirm" whose confirm step does not pass is no success', async () => {
    const { a } = audit(asked('2'), reply(true, { error_code: '9' }, '已过期'));
    expect(await a.start()).toEqual({ ok: false });
    expect(a.state.done).toBe(false);
  });
});

describe('the confirm step', () => {
  // `start` has to come first, since it opens the prompt and brings the message id. Without
  // `confirmOut` the default of `audit` applies, a confirm step that passes.
  async function prompted(confirmOut?: CallOutcome) {
    const h = audit(asked('1'), confirmOut);
    await h.a.start();
    h.a.state.code = '123456';
    return h;
  }

  it('a refusal shows its message and is not read as a result, even one the table names', async ({
    ui,
    nav,
  }) => {
    // Code '0' has a 'done' row in the confirm table; `success` false must win over it.
    const { a } = await prompted(reply(false, { error_code: '0' }, '授权码已失效'));
    // Drops the toast that `start` showed, so only the one from `submit` is compared.
    ui.reset();
    await a.submit();
    expect([ui.toasts, a.state.done, a.state.open, a.state.code]).toEqual([
      ['授权码已失效'],
      false,
      true,
      '123456',
    ]);
    expect(nav.log).toEqual([]);
  });

  it.each<[string, string, boolean, number]>([
    ['"retry" empties the field and gives it the focus again', '1', true, 1],
    ['"close" empties the field and closes the prompt', '7', false, 0],
  ])('%s', async (_, code, open, focus) => {
    const { a, confirm } = await prompted(reply(true, { error_code: code }, ''));
    // Only the difference is compared, so the count's value before `submit` doesn't matter.
    const tick = a.state.focusTick;
    await a.submit();
    expect([a.state.code, a.state.open, a.state.focusTick - tick, a.state.done]).toEqual([
      '',
      open,
      focus,
      false,
    ]);
    expect(confirm.mock.calls).toEqual([['123456', 'm1']]);
  });

  it('once passed, submit and start send nothing more; the screen goes back once', async ({ nav }) => {
    // Set before the audit runs, so that timers started by `submit` are fake and can be run to
    // their end here.
    vi.useFakeTimers();
    const { a, confirm, request } = await prompted();
    await a.submit();
    await vi.runAllTimersAsync();
    expect([a.state.done, a.state.open]).toEqual([true, false]);
    // A new code is filled in, so an empty field can't be what stops the second `submit`.
    a.state.code = '654321';
    await a.submit();
    expect(await a.start()).toEqual({ ok: false });
    // Run again so that a second way back, had one been scheduled, would be counted.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect([confirm.mock.calls.length, request.mock.calls.length, nav.rebuilds]).toEqual([1, 1, 1]);
  });
});

describe('the audit button of a state table', () => {
  it('goes back without a way of its own, else takes that way', async () => {
    const plain = audit(asked('0'));
    expect(plain.a.button().after).toBe('back');
    const after = vi.fn();
    // Only `after` differs from the first audit.
    const own = useAuthCodeAudit({ ...plain.setup, after });
    const b = own.button({ label: '审批' });
    expect(b.label).toBe('审批');
    expect(typeof b.after).toBe('function');
    (b.after as (r: unknown) => void)({});
    expect(after).toHaveBeenCalledTimes(1);
    // Code '0' finishes in the request step, so the button's call succeeds with the reply's
    // message.
    expect(await b.call({}, { editing: false, roles: [], flags: {} })).toEqual({
      ok: true,
      message: '已发送审核授权码',
    });
  });
});
