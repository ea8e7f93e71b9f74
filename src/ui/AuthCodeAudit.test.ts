/**
 * The authorization-code audit over real HTTP: an audit service registered on the local gateway
 * answers the request step as each test sets it and checks the code as the server would.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { callGateway } from '@/core/gateway';
import { loginAs, mountScreen, recordUi, screenTest as it, type TestGateway } from '@/testing';
import { ok } from '../../server/registry';
import AuthCodeAudit from './AuthCodeAudit.vue';
import StateActions from './StateActions.vue';
import { authCodeProblem, replyMsg, useAuthCodeAudit, type AuthCodeAuditSetup } from './auth-code';
import { defineStateActions } from './state-actions';

const API = 'farm.test.audit';
let gw: TestGateway;
/** What the request step answers next: the reply's `data` and `msg`. */
let applyReply: { data: unknown; msg: string };
/**
 * Counts the request steps the service has answered since the test began. It numbers the message
 * ids, so a test that taps the audit button twice gets m1 and then m2.
 */
let issued = 0;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  // The handler reads `applyReply` when the call arrives, so a test may set it at any moment
  // before tapping. The test's data is spread after `msg_id`, which leaves the generated id in
  // place as long as that data has no `msg_id` of its own.
  gw.app.gw.registry.add(API, 'apply', () => {
    issued++;
    const data = { msg_id: `m${issued}`, ...(applyReply.data as object) };
    return ok(data, applyReply.msg);
  });
  // The answer depends on the code alone: 1234 gives 1, 9999 gives -5 and anything else, the empty
  // code included, gives 0. The message id is not checked here, so the tests read it from the
  // recorded calls instead.
  gw.app.gw.registry.add(API, 'confirm', ({ args }) => {
    const { code } = args.values;
    if (code === '1234') return ok({ error_code: 1 }, '');
    if (code === '9999') return ok({ error_code: -5 }, '授权码已失效');
    return ok({ error_code: 0 }, '授权码错误');
  });
});

const after = vi.fn();
// Runs after the hook above has set `gw`. The counter goes back to zero because tests expect m1
// for their first request, and the default reply has result 1 so that a test which sets nothing
// gets the code prompt.
beforeEach(() => {
  gw.reset();
  issued = 0;
  after.mockReset();
  applyReply = { data: { error_code: 1 }, msg: '' };
  loginAs();
});

/** The material request's values. */
const material = (): AuthCodeAuditSetup => ({
  request: () => callGateway(API, 'apply', { values: { apply_order_number: 'LL001' } }),
  // The typed code and the id kept from the request's reply both travel in `values`, where the
  // service's handler and the tests look for them.
  confirm: (code, msgId) =>
    callGateway(API, 'confirm', { values: { apply_order_number: 'LL001', msg_id: msgId, code } }),
  requestResults: {
    '0': { toast: replyMsg, then: 'done' },
    '1': { toast: '申请审核成功！', then: 'code' },
    other: { toast: replyMsg, then: 'stay' },
  },
  confirmResults: {
    '1': { toast: '审核通过!', then: 'done' },
    '0': { toast: replyMsg, then: 'retry' },
    other: { toast: replyMsg, then: 'close' },
  },
  prompt: '已向服务部提交审核申请，请索取并输入审核授权码：',
  footer: '遵守公司制度，规范安全用料',
  after,
});

/**
 * Mounts one screen with the audit button and the prompt. Both get the same `audit` object, so the
 * tap on the button and the popup share one state; the record's fixed state `confirm` matches the
 * table's single row, which is what makes the button appear.
 */
async function mountAudit(setup: AuthCodeAuditSetup) {
  const Screen = defineComponent({
    setup() {
      const audit = useAuthCodeAudit(setup);
      const table = defineStateActions<{ state: string }>({
        rows: [{ states: ['confirm'], buttons: [audit.button({ tone: 'success' })] }],
      });
      return () => [
        h(StateActions as any, { table, record: { state: 'confirm' } }),
        h(AuthCodeAudit, { audit }),
      ];
    },
  });
  await mountScreen(Screen);
}

const tick = () => new Promise((r) => setTimeout(r, 20));
const auditButton = () => document.querySelector<HTMLButtonElement>('.state-actions__button')!;
const popupOpen = () => {
  const p = document.querySelector<HTMLElement>('.auth-code');
  return !!p && p.style.display !== 'none';
};
const codeInput = () => document.querySelector<HTMLInputElement>('.auth-code input')!;
const submit = () => document.querySelector<HTMLButtonElement>('.auth-code__submit')!.click();
/**
 * Setting `value` from a script fires no event, so the input event is sent by hand for the
 * component to notice the text.
 */
async function type(code: string) {
  codeInput().value = code;
  codeInput().dispatchEvent(new Event('input'));
  await tick();
}
const confirms = () => gw.calls().filter((c) => c.method === 'confirm') as Array<{ args: any }>;

/**
 * Brings the prompt up through the real request step, so it needs a reply with result 1. A test
 * that calls it twice must reset `ui` in between, or the toast of the first round would satisfy
 * the first wait at once.
 */
async function requestCode(ui: ReturnType<typeof recordUi>) {
  auditButton().click();
  await vi.waitFor(() => expect(ui.toasts).toContain('申请审核成功！'));
  await vi.waitFor(() => expect(popupOpen()).toBe(true));
}

describe('the request step follows its result table', () => {
  // Each row gives the reply, the toast expected, whether the prompt opens and whether `after`
  // runs. Result 3 and a missing result have no row of their own in `requestResults` and both land
  // on `other`.
  it.each<[string, { data: unknown; msg: string }, string, boolean, boolean]>([
    [
      '0: audited at once, the screen leaves',
      { data: { error_code: 0 }, msg: '审核成功' },
      '审核成功',
      false,
      true,
    ],
    [
      '1: a code was sent, the prompt opens',
      { data: { error_code: 1 }, msg: '' },
      '申请审核成功！',
      true,
      false,
    ],
    [
      'another result: its message, the screen stays',
      { data: { error_code: 3 }, msg: '单据已审核' },
      '单据已审核',
      false,
      false,
    ],
    ['no result at all: as another result', { data: {}, msg: '无法审核' }, '无法审核', false, false],
  ])('%s', async (_n, reply, toast, prompt, leaves) => {
    const ui = recordUi();
    applyReply = reply;
    await mountAudit(material());
    auditButton().click();
    await vi.waitFor(() => expect(ui.toasts).toContain(toast));
    await tick();
    expect(popupOpen()).toBe(prompt);
    expect(after).toHaveBeenCalledTimes(leaves ? 1 : 0);
    expect(ui.toasts).toEqual([toast]);
    if (prompt) {
      expect(document.querySelector('.auth-code__prompt')!.textContent).toBe(
        '已向服务部提交审核申请，请索取并输入审核授权码：',
      );
      expect(document.querySelector('.auth-code__footer')!.textContent).toBe('遵守公司制度，规范安全用料');
    }
  });
});

describe('which codes are sent', () => {
  // A kind with `emptyText: null` lets an empty code through, and its own `notNumberText` ends in
  // a full-width mark, which tells it apart from the default text.
  const patrol = { ...material(), notNumberText: '请输入合法数值！', emptyText: null };
  // `undefined` means the code may be sent. Three spaces count as empty and ' 0123 ' passes, so
  // outer spaces do not matter; '0' passes too, so a check for emptiness must not treat it as
  // missing.
  it.each<[string, string | undefined, string | undefined]>([
    ['', '请输入授权码!', undefined],
    ['   ', '请输入授权码!', undefined],
    ['.', '请输入合法数值!', '请输入合法数值！'],
    ['12a', '请输入合法数值!', '请输入合法数值！'],
    [' 0123 ', undefined, undefined],
    ['0', undefined, undefined],
  ])('%j: %s (material), %s (a kind that sends an empty code)', (code, materialText, patrolText) => {
    expect(authCodeProblem(code, material())).toBe(materialText);
    expect(authCodeProblem(code, patrol)).toBe(patrolText);
  });
});

describe('the code prompt', () => {
  it.each<[string, string, string]>([
    ['an empty code', '', '请输入授权码!'],
    ['a code that is not a number', '.', '请输入合法数值!'],
    ['a code of letters', 'abc', '请输入合法数值!'],
  ])('refuses %s without a call, the field keeping it', async (_n, code, toast) => {
    const ui = recordUi();
    await mountAudit(material());
    await requestCode(ui);
    await type(code);
    expect(codeInput().value).toBe(code);
    submit();
    await tick();
    expect(ui.toasts).toContain(toast);
    expect(confirms()).toHaveLength(0);
  });

  it('a wrong code keeps the prompt open with an empty field; the next try sends the same message id', async () => {
    const ui = recordUi();
    await mountAudit(material());
    await requestCode(ui);
    await type('1111');
    submit();
    await vi.waitFor(() => expect(ui.toasts).toContain('授权码错误'));
    await tick();
    expect(popupOpen()).toBe(true);
    expect(codeInput().value).toBe('');
    await type('1234');
    submit();
    await vi.waitFor(() => expect(ui.toasts).toContain('审核通过!'));
    await tick();
    // One request step ran, so both tries carry m1; a new id here would mean the service had been
    // asked again.
    expect(confirms().map((c) => [c.args.values.msg_id, c.args.values.code])).toEqual([
      ['m1', '1111'],
      ['m1', '1234'],
    ]);
    expect(popupOpen()).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('a second request step replaces the message id', async () => {
    const ui = recordUi();
    await mountAudit(material());
    await requestCode(ui);
    document.querySelector<HTMLButtonElement>('.auth-code__back')!.click();
    await tick();
    expect(popupOpen()).toBe(false);
    ui.reset();
    await requestCode(ui);
    await type('1234');
    submit();
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    expect(confirms()[0].args.values.msg_id).toBe('m2');
  });

  it('closing by the back arrow sends nothing and keeps what was typed', async () => {
    const ui = recordUi();
    await mountAudit(material());
    await requestCode(ui);
    await type('12');
    document.querySelector<HTMLButtonElement>('.auth-code__back')!.click();
    await tick();
    expect(popupOpen()).toBe(false);
    expect(confirms()).toHaveLength(0);
    ui.reset();
    await requestCode(ui);
    expect(codeInput().value).toBe('12');
  });

  it('another result empties the field and closes the prompt; the screen stays', async () => {
    const ui = recordUi();
    await mountAudit(material());
    await requestCode(ui);
    // The service answers 9999 with -5, which has no row in `confirmResults` and so follows
    // `other`: toast, then close.
    await type('9999');
    submit();
    await vi.waitFor(() => expect(ui.toasts).toContain('授权码已失效'));
    await tick();
    expect(popupOpen()).toBe(false);
    expect(codeInput().value).toBe('');
    expect(after).not.toHaveBeenCalled();
  });

  it('two taps on the prompt send one confirm step', async () => {
    const ui = recordUi();
    await mountAudit(material());
    await requestCode(ui);
    await type('1234');
    // The delay keeps the first confirm step under way for 150 ms, so the second tap falls while
    // it is still unanswered.
    gw.fault(`${API}/confirm`, { kind: 'delay', ms: 150 });
    submit();
    submit();
    await vi.waitFor(() => expect(after).toHaveBeenCalled(), { timeout: 2000 });
    expect(confirms()).toHaveLength(1);
  });

  it('without an answer the prompt, the code and the message id stay for another try', async () => {
    const ui = recordUi();
    await mountAudit(material());
    await requestCode(ui);
    await type('1234');
    // The drop is used up by one call, so the second submit below reaches the service without the
    // fault being lifted.
    gw.fault(`${API}/confirm`, { kind: 'drop' });
    submit();
    await vi.waitFor(() => expect(ui.toasts).toContain('抱歉，网络开了小差，请稍后再试'));
    expect(popupOpen()).toBe(true);
    expect(codeInput().value).toBe('1234');
    expect(after).not.toHaveBeenCalled();
    submit();
    await vi.waitFor(() => expect(after).toHaveBeenCalled());
    // The dropped call never reached the service, so only the second try is recorded there.
    expect(confirms().map((c) => c.args.values.msg_id)).toEqual(['m1']);
  });
});

describe('other kinds of the same audit', () => {
  it('a prompt built from the reply shows the receivers as text', async () => {
    const ui = recordUi();
    const receivers = '<img src=x onerror="window.__hit=1">';
    applyReply = { data: { msg_code: 1, receivers }, msg: '' };
    await mountAudit({
      ...material(),
      // This kind keeps its result in `msg_code`; the number 1 from the reply has to match the
      // table's text key '1'.
      resultOf: (r) => (r.data as { msg_code?: unknown }).msg_code,
      requestResults: { '1': { then: 'code' }, other: { toast: '报价单审核失败，请稍后重试', then: 'stay' } },
      prompt: (r) =>
        `授权码已发送至：${(r.data as { receivers: string }).receivers} 请索取并输入审核授权码：`,
      footer: undefined,
    });
    auditButton().click();
    await vi.waitFor(() => expect(popupOpen()).toBe(true));
    expect(document.querySelector('.auth-code__prompt')!.textContent).toBe(
      `授权码已发送至：${receivers} 请索取并输入审核授权码：`,
    );
    // The receivers hold markup, so an image element here would show that the text had been parsed
    // as HTML.
    expect(document.querySelector('.auth-code img')).toBeNull();
    expect(document.querySelector('.auth-code__footer')).toBeNull();
    expect(ui.toasts).toEqual([]);
  });

  it('a request step that needs no code sends the confirm step at once', async () => {
    const ui = recordUi();
    applyReply = { data: { code: '' }, msg: '' };
    await mountAudit({
      ...material(),
      // Called for both steps. The request's reply has an empty `msg` and an empty `code`, so it
      // gives `none`, whose row sends the confirm step without a prompt. For the confirm step the
      // answer is `passed` whatever the reply, so the service's 0 for an empty code still ends in
      // `done`.
      resultOf: (r, step) =>
        step === 'confirm'
          ? 'passed'
          : r.msg === '审核成功'
            ? 'passed'
            : (r.data as { code: string }).code === ''
              ? 'none'
              : 'code',
      requestResults: {
        passed: { toast: '审核成功', then: 'done' },
        none: { then: 'confirm' },
        other: { then: 'code' },
      },
      confirmResults: { passed: { toast: '审核成功', then: 'done' }, other: { then: 'close' } },
      notNumberText: '请输入合法数值！',
      emptyText: null,
    });
    auditButton().click();
    await vi.waitFor(() => expect(ui.toasts).toContain('审核成功'));
    await vi.waitFor(() => expect(after).toHaveBeenCalledTimes(1));
    expect(confirms().map((c) => c.args.values.code)).toEqual(['']);
    expect(popupOpen()).toBe(false);
  });
});
