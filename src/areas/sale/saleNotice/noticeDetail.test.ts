/**
 * 回收通知单详情 against the local gateway: the buttons the server's flags allow, the customers of the
 * order or the kept ones, the reason row, the edit (no level, sent once, shown again as the server
 * holds it) and the edit kept offline.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { listSavedRequests } from '@/core/saved-requests';
import { forgetCachedLists, saleList } from '@/ui';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import { noticeRecord, type NoticeRecord } from '../../../../server/families/sale-notice/store';
import Screen from './noticeDetail.vue';

// The customer tests depend on whether a list is already kept, so each test starts from an emptied
// cache and the same salesman of company 1.
beforeEach(() => {
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

type Gw = { seed: any; calls(): Array<{ method: string; args: any }> };

/** A seeded notice of company 1 in this state whose record passes the test. */
function notice(gw: Gw, state: string, pick: (r: NoticeRecord) => boolean = () => true): number {
  // A notice whose herd brings salesman and breed, so that an edit passes the checks as loaded.
  const whole = (r: NoticeRecord) => r.salesman_id !== false && r.genetics_sale_id !== false;
  // The tests are applied to the record built by noticeRecord, not to the stored document, because
  // the conditions passed in name fields of that record. The first match wins.
  const doc = saleStoreOf(gw.seed).docs.notice.find(
    (d) =>
      d.company_id === 1 &&
      d.state === state &&
      whole(noticeRecord(gw.seed, d)) &&
      pick(noticeRecord(gw.seed, d)),
  );
  // Fails with a plain reason when the seed holds no such notice, instead of opening a screen with
  // an undefined id.
  if (!doc) throw new Error('no notice');
  return doc.id;
}

let mounted: { unmount(): void } | undefined;
/**
 * Unmounts the screen before, since buttons, icons and check rows are looked up in the whole
 * document. Reopening the same id gives a fresh screen that loads again.
 */
async function open(ui: ScreenDriver, id: number) {
  mounted?.unmount();
  mounted = await mountScreen(Screen, { route: `/sale/sale-notice/notice-detail/${id}` });
  await ui.settle();
}

/**
 * Gives the labels in document order, so the comparisons below fix the order of the buttons as
 * well as their presence.
 */
const actionButtons = () =>
  [...document.querySelectorAll('.state-actions button')].map((b) => b.textContent!.trim());
const icons = () =>
  [...document.querySelectorAll('.van-nav-bar [aria-label]')].map((b) => b.getAttribute('aria-label'));

describe('what the flags allow', () => {
  // Each row gives the notice's state, the action buttons expected in order and whether the edit
  // icon is there. A voided notice must have neither.
  it.for([
    ['waiting: edit, 作废 and 审核', 'draft', ['作废', '审核'], true],
    ['audited: 反审核 only', 'audit', ['反审核'], false],
    ['voided: nothing', 'cancel', [], false],
  ] as const)('%s', async ([, state, buttons, edit], { ui, gw }) => {
    await open(ui, notice(gw, state));
    expect(actionButtons()).toEqual(buttons);
    expect(icons().includes('编辑')).toBe(edit);
  });

  it.for([
    ['no early sale: no reason row', (r: NoticeRecord) => !r.in_advance, null],
    ['FW', (r: NoticeRecord) => r.market_reason === 'FW', 'FW'],
    ['other shows as 其他', (r: NoticeRecord) => r.market_reason === 'other', '其他'],
  ] as const)('reason: %s', async ([, pick, text], { ui, gw }) => {
    await open(ui, notice(gw, 'draft', pick));
    // A null text means that the row is absent altogether, which is a different thing from a row
    // with an empty value.
    if (text === null) expect(ui.choiceLabels()).not.toContain('上市原因');
    else expect(ui.input('上市原因').value).toBe(text);
  });
});

describe('customers', () => {
  it('a notice of an order offers that order’s customers', async ({ ui, gw }) => {
    // An order id above 0 marks a notice made from an order; 0 marks one without, as the next test
    // picks it.
    await open(
      ui,
      notice(gw, 'draft', (r) => r.pre_sale_order_id > 0),
    );
    await ui.press('编辑');
    await ui.tapField('客户');
    expect(ui.pickRows()).toEqual(['广州粤丰肉联厂', '华润+联合食品']);
  });

  it('one without an order offers the kept customers, fetching and keeping them when none are kept', async ({
    ui,
    gw,
  }) => {
    const id = notice(gw, 'draft', (r) => r.pre_sale_order_id === 0);
    await open(ui, id);
    // Nothing is kept on this first visit, so the screen fetches the list once and leaves it in
    // the cache, which the next check reads.
    expect(gw.calls().filter((c) => c.method === 'get_customer_list')).toHaveLength(1);
    expect(saleList('customer_list').peek()).toHaveLength(
      saleStoreOf(gw.seed).customers.filter((c) => c.company_id === 1).length,
    );
    // A customer that the test makes up replaces the kept list. If the picker offers just this
    // one, the rows came from the cache and not from the server.
    saleList('customer_list').put([{ customer_id: 901, customer: '本地客户' }]);
    gw.calls().length = 0;
    await open(ui, id);
    await ui.press('编辑');
    await ui.tapField('客户');
    expect(ui.pickRows()).toEqual(['本地客户']);
  });
});

describe('the edit', () => {
  it('sends no level, then shows the notice again in view mode as the server holds it', async ({
    ui,
    gw,
  }) => {
    // A notice without early sale is picked on purpose: the check below that no market_reason goes
    // out would not hold for one with a reason.
    const id = notice(gw, 'draft', (r) => !r.in_advance && r.pre_sale_order_id === 0);
    await open(ui, id);
    await ui.press('编辑');
    // Edit mode replaces the state's actions with 提交, so the notice cannot be voided or audited
    // halfway through an edit.
    expect(actionButtons()).toEqual(['提交']);
    // A fraction is refused as typed, and the edit stays open with it.
    await ui.type('通知数量', '77.9');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['通知数量须为整数，请重新输入']);
    expect(ui.input('通知数量').value).toBe('77.9');
    await ui.type('通知数量', '77');
    ui.reset();
    await ui.press('提交');
    const edits = gw.calls().filter((c) => c.method === 'edit_notice');
    // One call after two presses shows that the refused 77.9 sent nothing.
    expect(edits).toHaveLength(1);
    const v = (edits[0].args as any).values;
    // The keys are checked, not the values, so even an empty level or reason in the request would
    // fail.
    expect(Object.keys(v)).not.toContain('level');
    expect(Object.keys(v)).not.toContain('market_reason');
    expect([v.notice_id, v.qty_notice]).toEqual([id, 77]);
    expect(ui.toasts).toContain('修改回收通知单成功');
    expect(actionButtons()).toEqual(['作废', '审核']);
    expect(ui.input('通知数量').value).toBe('77');
    // One load on opening and one after the edit, so the 77 shown comes with a fresh read from the
    // server.
    expect(gw.calls().filter((c) => c.method === 'get_notice_detail').length).toBe(2);
  });

  it('an early-sale tick in edit mode asks for the reason; a reason once loaded is sent', async ({
    ui,
    gw,
  }) => {
    // The notice starts without early sale, so the tick is what makes the reason compulsory, and
    // no reason has been loaded to satisfy it.
    const plain = notice(gw, 'draft', (r) => !r.in_advance && r.pre_sale_order_id === 0);
    await open(ui, plain);
    await ui.press('编辑');
    document.querySelector<HTMLElement>('.check-row')!.click();
    await ui.settle();
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请选择上市原因']);
    // Opening a second notice drops the unsent edit of the first. Submitting it unchanged shows
    // that the code 'other' goes back as loaded, not as its label 其他.
    await open(
      ui,
      notice(gw, 'draft', (r) => r.market_reason === 'other'),
    );
    await ui.press('编辑');
    await ui.press('提交');
    expect(
      gw
        .calls()
        .filter((c) => c.method === 'edit_notice')
        .map((c) => (c.args as any).values.market_reason),
    ).toEqual(['other']);
  });

  it('offline keeps the edit as a saved request and goes back', async ({ ui, gw, nav }) => {
    const id = notice(gw, 'draft');
    await open(ui, id);
    // The network goes only after the notice has loaded, so the edit starts from the server's
    // record and just the submit runs offline.
    sim().network.set('none');
    await ui.press('编辑');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    const kept = listSavedRequests('api', 1);
    expect(
      kept.map((k) => [k.value.name, k.value.param.method, (k.value.param.args as any).values.notice_id]),
    ).toEqual([['回收通知', 'edit_notice', id]]);
    // The edit sits among the saved requests and must not also have reached the gateway, or a
    // later sync would apply it twice.
    expect(gw.calls().filter((c) => c.method === 'edit_notice')).toEqual([]);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});

describe('the actions', () => {
  // Each row gives the button, the state that offers it, the method called and the toast. 反审核
  // starts from an audited notice because a draft does not show it.
  it.for([
    ['作废', 'draft', 'cancel_notice', '回收通知单作废成功！'],
    ['审核', 'draft', 'audit_notice', '回收通知单审核成功！'],
    ['反审核', 'audit', 'unaudit_notice', '回收通知单反审核成功！'],
  ] as const)('%s sends once and goes back', async ([label, state, method, toast], { ui, gw, nav }) => {
    const id = notice(gw, state);
    await open(ui, id);
    await ui.press(label);
    // Voiding alone asks for confirmation; the request goes out once the dialog is answered. The
    // other two act on the press itself.
    if (label === '作废') {
      expect(ui.dialogs.at(-1)?.text).toBe('此操作不能恢复，是否作废该单据？');
      await ui.answer('确认');
      await ui.settle();
    }
    expect(
      gw
        .calls()
        .filter((c) => c.method === method)
        .map((c) => c.args),
    ).toEqual([{ data_id: String(id) }]);
    // The toast is checked before the wait, as the step back may follow a little later.
    expect(ui.toasts).toContain(toast);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
