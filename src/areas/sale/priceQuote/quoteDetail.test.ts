/**
 * 报价单详情 against the local gateway: the buttons the server's flags allow, the edit (a stored card
 * deleted and one added, shown again in place so a second edit sends no line twice), 作废 asking first,
 * and the audit with a code: each result of the request and of the code, the checks of the typed code,
 * and the receivers shown as text.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { forgetCachedLists, saleList } from '@/ui';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import { quoteState } from '../../../../server/families/price-quote/store';
import Screen from './quoteDetail.vue';

type Gw = { seed: any; url: string; calls(): Array<{ method: string; args: any }>; reset(): void };

const SALE01 = { userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' } as const;
/**
 * Readonly through `as const`, so a login copies the roles into a fresh array instead of handing
 * over this shared one.
 */
const MGR01 = {
  userId: 3,
  companyId: 1,
  roles: ['is_manager', 'is_salesman_manager'],
  userName: '张伟',
} as const;

beforeEach(() => {
  // Lists fetched by an earlier test would otherwise be answered from the cache, and a test that
  // counts requests would depend on the order of the tests.
  forgetCachedLists();
  loginAs({ ...MGR01, roles: [...MGR01.roles] });
});

// Each test starts from the seeded quotes: an audit or a void of the test before is forgotten.
it.beforeEach(async ({ gw }) => {
  // Clears the gateway's own state, which outlives a single test. The codes kept there start empty
  // too, so the audit test below can take the first one it finds.
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
});

/**
 * Kept outside the tests because the helpers below query the whole document: `open` first removes
 * the screen of the test before, or its buttons and cards would be found as well.
 */
let mounted: { unmount(): void } | undefined;
async function open(ui: ScreenDriver, id: number) {
  mounted?.unmount();
  mounted = await mountScreen(Screen, { route: `/sale/price-quote/quote-detail/${id}` });
  await ui.settle();
}

/**
 * Both logins belong to company 1, so only its quotes can be opened. The filter returns the
 * store's own objects, which lets a test change a quote on the server by assigning to it.
 */
const docs = (gw: Gw) => saleStoreOf(gw.seed).docs.quote.filter((d) => d.company_id === 1);
/**
 * Takes the first quote in that state in store order. With none seeded, the test fails as soon as
 * its id is read.
 */
const ofState = (gw: Gw, state: string) => docs(gw).find((d) => d.state === state)!;
/** The seeded waiting quotes, newest first: a code, a code to receivers with markup, 0, -2, 2. */
const waiting = (gw: Gw) =>
  docs(gw)
    .filter((d) => ['draft', 'confirm', 'unaudit'].includes(d.state))
    .reverse();
const callsOf = (gw: Gw, method: string) => gw.calls().filter((c) => c.method === method);

const actionButtons = () =>
  [...document.querySelectorAll('.state-actions button')].map((b) => b.textContent!.trim());
const icons = () =>
  [...document.querySelectorAll('.van-nav-bar [aria-label]')].map((b) => b.getAttribute('aria-label'));
const cardNames = () => [...document.querySelectorAll('.line-card')].map((c) => c.getAttribute('aria-label'));

const prompt = () => document.querySelector<HTMLElement>('.auth-code');
/**
 * A closed prompt may still be in the document, hidden by its style, so finding the element is not
 * enough to call it open.
 */
const promptOpen = () => !!prompt() && prompt()!.style.display !== 'none';
/**
 * Types and submits in one go. Assigning `value` fires no event, so the input event is sent by
 * hand to let the screen see the code. The prompt must already be in the document.
 */
async function typeCode(ui: ScreenDriver, code: string) {
  const input = prompt()!.querySelector('input')!;
  input.value = code;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  prompt()!.querySelector<HTMLElement>('.auth-code__submit')!.click();
  await ui.settle();
}

describe('what the flags allow', () => {
  // The columns are the title, the quote's state, the login, the exact buttons in their order, and
  // whether the pencil is shown. A salesman and a manager open the same draft, so the difference
  // between these rows comes from the roles alone.
  it.for([
    ['waiting, a salesman: the pencil only', 'draft', SALE01, [], true],
    ['waiting, a manager: 作废, 审核 and the pencil', 'draft', MGR01, ['作废', '审核'], true],
    ['audited, a manager: 反审核', 'audit', MGR01, ['反审核'], false],
    ['voided: nothing, read-only', 'cancel', MGR01, [], false],
  ] as const)('%s', async ([, state, who, buttons, edit], { ui, gw }) => {
    // Replaces the manager's login made before the test. It has to come before the screen is
    // opened.
    loginAs({ ...who, roles: [...who.roles] });
    await open(ui, ofState(gw, state).id);
    expect(actionButtons()).toEqual(buttons);
    expect(icons().includes('编辑')).toBe(edit);
    // Holds for all four rows: even where the pencil is offered, the quote opens read-only and no
    // line can be added until it is pressed.
    expect(ui.input('今日报价', '报价明细1').readOnly).toBe(true);
    expect(ui.buttons()).not.toContain('增加明细');
  });

  it('in view mode a grade change shows that grade’s figures and sends nothing', async ({ ui, gw }) => {
    const id = ofState(gw, 'audit').id;
    await open(ui, id);
    // Loads the list before the recorded calls are emptied, so its own request cannot spoil the
    // empty record expected at the end.
    await saleList('quote_last_list').get();
    gw.reset();
    const card = document.querySelector('.line-card[aria-label="报价明细1"]')!;
    card.querySelector<HTMLElement>('.choice-field input')!.click();
    await ui.settle();
    // Searched inside this card only, since other cards can hold options with the same text.
    [...card.querySelectorAll<HTMLElement>('.choice-field__option')]
      .find((o) => o.textContent!.trim() === '三级品')!
      .click();
    await ui.settle();
    expect(ui.input('昨日定价', '报价明细1').value).toBe('0');
    expect(gw.calls()).toEqual([]);
  });
});

describe('the edit', () => {
  it('a stored card deleted and one added: the kept ids, the new line without one; shown again, a second edit adds nothing', async ({
    ui,
    gw,
    nav,
  }) => {
    // This quote starts with two lines. The steps below delete the first, keep the second and add
    // a third.
    const id = waiting(gw)[0].id;
    await open(ui, id);
    await ui.press('编辑');
    await ui.press('删除报价明细1');
    await ui.press('增加明细');
    // The cards keep their numbers while editing: with card 1 deleted and card 2 left, the added
    // one is card 3, not card 2.
    await ui.tapField('销售品种', '报价明细3');
    await ui.pick('土杂猪');
    await ui.type('今日报价', '16.80', '报价明细3');
    ui.reset();
    await ui.press('提交');
    // Read after 提交, so these are the lines as the server saved them: index 0 is the stored line
    // that was kept, index 1 the added one, now with an id of its own.
    const kept = quoteState.stateOf(gw.seed).records.get(id)!.lines;
    const first = callsOf(gw, 'edit_quote');
    expect(first).toHaveLength(1);
    const v = first[0].args.values;
    expect(v.quote_id).toBe(String(id));
    // Lists the ids of the stored lines to keep. The deleted line is missing here, and the added
    // one has no id yet to give.
    expect(v.quote_line_ids).toEqual([kept[0].quote_line_id]);
    expect(v.quote_lines.map((l: any) => [l.quote_line_id, l.genetics_sale_id, l.price])).toEqual([
      [kept[0].quote_line_id, kept[0].genetics_sale_id, kept[0].price],
      [undefined, 303, '16.80'],
    ]);
    expect(ui.toasts).toContain('修改报价单成功！');
    expect(actionButtons()).toEqual(['作废', '审核']);
    // Shown again from the saved quote, the cards are numbered from 1 once more: the former cards
    // 2 and 3 are now 1 and 2.
    expect(cardNames()).toEqual(['报价明细1', '报价明细2']);
    // The edit stays on this screen; no other one is opened.
    expect(nav.opened).toEqual([]);

    await ui.press('编辑');
    await ui.type('今日报价', '17', '报价明细2');
    await ui.press('提交');
    const second = callsOf(gw, 'edit_quote')[1].args.values;
    // The line added by the first edit now goes out with its id. Sent without one again, it would
    // be stored a second time, and the quote would end with three lines instead of the two checked
    // below.
    expect(second.quote_line_ids).toEqual([kept[0].quote_line_id, kept[1].quote_line_id]);
    expect(
      quoteState
        .stateOf(gw.seed)
        .records.get(id)!
        .lines.map((l) => l.price),
    ).toEqual([kept[0].price, '17']);
  });

  it('作废 asks first: 取消 sends nothing, the answer voids and goes back', async ({ ui, gw, nav }) => {
    await open(ui, waiting(gw)[0].id);
    await ui.press('作废');
    await ui.answer('取消');
    // Checked between the two presses, so a request sent before the question was answered would
    // show up here.
    expect(callsOf(gw, 'cancel_quote')).toEqual([]);
    await ui.press('作废');
    await ui.answer('确认');
    expect(callsOf(gw, 'cancel_quote')).toHaveLength(1);
    // Waited for, not assumed: on a loaded machine the reply's toast may land a moment later.
    await vi.waitFor(() => expect(ui.toasts).toContain('报价单作废成功！'));
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});

describe('the audit with a code', () => {
  // The second column is an index into `waiting`, whose order gives the seeded answers: 2 is the
  // quote answered 0, 3 the one answered -2, 4 the one answered 2. The last column says whether
  // the screen goes back.
  it.for([
    ['0: audited at once', 2, '报价单审核成功！', true],
    ['-2', 3, '未找到有效的授权码', false],
    ['any other', 4, '报价单审核失败，请稍后重试', false],
  ] as const)('the request answers %s', async ([, at, toast, back], { ui, gw, nav }) => {
    await open(ui, waiting(gw)[at].id);
    ui.reset();
    await ui.press('审核');
    expect(ui.toasts).toEqual([toast]);
    expect(promptOpen()).toBe(false);
    // Real time, not a settle: going back may come after a delay, and for the two failing rows a
    // count of 0 means something only once that delay has had its chance to pass.
    await new Promise((r) => setTimeout(r, 600));
    expect(nav.rebuilds).toBe(back ? 1 : 0);
  });

  it('the request answers -1 for a quote audited since it was opened', async ({ ui, gw }) => {
    const doc = waiting(gw)[0];
    await open(ui, doc.id);
    // Changes the server's quote behind the open screen, which still shows it as waiting and so
    // still offers 审核. The refusal therefore comes from the request's answer, not from a hidden
    // button.
    doc.state = 'audit';
    ui.reset();
    await ui.press('审核');
    expect(ui.toasts).toEqual(['只有新建、确认和反审核状态下的单据才能审核!']);
    expect(promptOpen()).toBe(false);
  });

  it('checks the code on the phone, keeps the message id after a wrong one, and audits with the one sent', async ({
    ui,
    gw,
    nav,
  }) => {
    const id = waiting(gw)[0].id;
    await open(ui, id);
    await ui.press('审核');
    expect(promptOpen()).toBe(true);
    expect(prompt()!.textContent).toContain('授权码已发送至：张伟 138****0001 请索取并输入审核授权码：');
    expect(prompt()!.querySelector('input')!.placeholder).toBe('请输入审核授权码');
    ui.reset();
    await typeCode(ui, 'abc');
    await typeCode(ui, '');
    // Neither letters nor an empty code leave the phone, and the two get different messages, in
    // the order they were typed.
    expect(ui.toasts).toEqual(['请输入合法数值!', '请输入授权码!']);
    expect(callsOf(gw, 'audit_quote_msg')).toEqual([]);

    // The gateway was reset before the test and one audit was requested, so the first code is the
    // one just sent.
    const [sent] = [...quoteState.stateOf(gw.seed).codes.values()];
    ui.reset();
    // Picks a code certain to be wrong: 000000, unless that happens to be the one sent, then
    // 111111.
    await typeCode(ui, sent.code === '000000' ? '111111' : '000000');
    expect(ui.toasts).toEqual(['授权码错误，请重新输入']);
    expect(promptOpen()).toBe(true);
    // A wrong code leaves the prompt open but empties the input, ready for another try.
    expect(prompt()!.querySelector('input')!.value).toBe('');
    await typeCode(ui, sent.code);
    const tries = callsOf(gw, 'audit_quote_msg').map((c) => c.args.values);
    // Two requests only, the wrong code and the right one. Both carry the same message id, so a
    // wrong try asks for no new code and does not lose the reference to the one sent.
    expect(tries.map((t) => [t.data_id, t.msg_id])).toEqual([
      [String(id), sent.msg_id],
      [String(id), sent.msg_id],
    ]);
    expect(tries[1].code).toBe(sent.code);
    expect(ui.toasts).toContain('报价单审核成功！');
    expect(promptOpen()).toBe(false);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });

  it('shows receivers with markup as text; a code no longer valid closes the prompt', async ({
    ui,
    gw,
    nav,
  }) => {
    await open(ui, waiting(gw)[1].id);
    await ui.press('审核');
    const text = prompt()!.querySelector('.auth-code__prompt')!;
    // The two checks work together. Were the receivers put in as markup, the tags would vanish
    // from the text and a `b` element would appear.
    expect(text.textContent).toBe('授权码已发送至：<b>王芳</b> 139****0002 请索取并输入审核授权码：');
    expect(text.querySelector('b')).toBeNull();
    // With the stored codes gone, the quote's message id matches nothing on the server. Unlike a
    // wrong code, which may be retried, this ends the attempt: the prompt closes and the screen
    // stays where it is.
    quoteState.stateOf(gw.seed).codes.clear();
    ui.reset();
    await typeCode(ui, '123456');
    expect(ui.toasts).toEqual(['报价单审核失败']);
    expect(promptOpen()).toBe(false);
    expect(nav.rebuilds).toBe(0);
  });
});
