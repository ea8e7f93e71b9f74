/**
 * 订单详情 against the local gateway: the buttons by `editable`, `is_salesman` and "已确认", the amount
 * of the figures as sent, the checks, and the correction shown again as the server holds it.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { forgetCachedLists } from '@/ui';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import type { RoleFlag } from '@/core/session';
import { saleStoreOf } from '../../../../server/families/sale/store';
import { OLD_LEVEL, orderRecord } from '../../../../server/families/sale-order/store';
import Screen from './orderDetail.vue';

const SALE01 = { userId: 2, companyId: 1, roles: ['is_salesman'] as RoleFlag[], userName: '李秀英' };
/**
 * Holds the manager roles but not is_salesman, so the button table can tell which actions depend
 * on the role: 审核 shows for this user and not for the salesman.
 */
const MGR01 = { userId: 3, companyId: 1, roles: ['is_salesman_manager', 'is_manager'] as RoleFlag[] };

beforeEach(() => {
  forgetCachedLists();
  loginAs(SALE01);
});

type Gw = { seed: any };
/**
 * By default an order with the old level is passed over, since such an order fails the level check
 * on submit. With oldLevel true just those orders match: the bracketed comparison yields a boolean
 * that must equal the flag.
 */
function order(gw: Gw, state: string, oldLevel = false): number {
  const doc = saleStoreOf(gw.seed).docs.order.find(
    (d) =>
      d.company_id === 1 && d.state === state && (orderRecord(gw.seed, d).level === OLD_LEVEL) === oldLevel,
  );
  if (!doc) throw new Error('no order');
  return doc.id;
}

let mounted: { unmount(): void } | undefined;
/**
 * The previous screen goes first, so the document-wide lookups below see a single order.
 */
async function open(ui: ScreenDriver, id: number) {
  mounted?.unmount();
  mounted = await mountScreen(Screen, { route: `/sale/sale-grade/sale-order/${id}` });
  await ui.settle();
}

const actionButtons = () =>
  [...document.querySelectorAll('.state-actions button')].map((b) => b.textContent!.trim());
const hasEdit = () => document.querySelector('.van-nav-bar [aria-label="编辑"]') !== null;

/**
 * The amount is worked out when a field is left, not while typing, so the blur event is sent by
 * hand after the text.
 */
async function typeLeave(ui: ScreenDriver, label: string, v: string) {
  await ui.type(label, v);
  ui.input(label).dispatchEvent(new Event('blur'));
  await ui.settle();
}

describe('the buttons', () => {
  it.for([
    ['a waiting order to a salesman', 'draft', SALE01, ['作废', '确认'], true],
    ['a waiting order to a sales manager', 'draft', MGR01, ['作废', '审核', '确认'], true],
    ['a confirmed order: no 确认', 'confirm', MGR01, ['作废', '审核'], true],
    ['an audited order: nothing', 'audit', MGR01, [], false],
  ] as const)('%s', async ([, state, user, buttons, edit], { ui, gw }) => {
    // Replaces the login from beforeEach, and must come before the screen is mounted so that the
    // buttons are drawn for this user.
    loginAs(user);
    await open(ui, order(gw, state));
    expect([actionButtons(), hasEdit()]).toEqual([buttons, edit]);
  });
});

describe('the correction', () => {
  it('works the amount out when a figure is left, 0 for an empty one', async ({ ui, gw }) => {
    await open(ui, order(gw, 'draft'));
    await ui.press('编辑');
    await typeLeave(ui, '订货数量', '2');
    await typeLeave(ui, '要求均重', '100.5');
    await typeLeave(ui, '销售价', '3');
    // 2 heads × 100.5 × 3 = 603, written with two decimals.
    expect(ui.input('金额').value).toBe('603.00');
    await typeLeave(ui, '销售价', '');
    // An empty price counts as 0 in the amount, yet the submit below still refuses it, because the
    // check wants a price above 0.
    expect(ui.input('金额').value).toBe('0.00');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请输入销售价']);
  });

  it('sends 7.85 as typed with its amount, then shows the order again in view mode', async ({ ui, gw }) => {
    const id = order(gw, 'draft');
    await open(ui, id);
    await ui.press('编辑');
    // Heads are cut to their whole part: 12.5 goes out as 12, and the amount uses the same 12, so
    // 12 × 115.5 × 7.85 = 10880.10. With 12.5 it would be about 11333.44.
    await typeLeave(ui, '订货数量', '12.5');
    await typeLeave(ui, '要求均重', '115.5');
    await typeLeave(ui, '销售价', '7.85');
    ui.reset();
    await ui.press('提交');
    const edits = gw.calls().filter((c) => c.method === 'edit_order_apply');
    expect(edits.map((c) => (c.args as any).values)).toEqual([
      expect.objectContaining({
        apply_id: id,
        qty: 12,
        weight_required: 115.5,
        price: 7.85,
        line_amount: '10880.10',
      }),
    ]);
    expect(ui.toasts).toContain('修改订单详情成功！');
    expect(hasEdit()).toBe(true);
    expect(ui.input('销售价').value).toBe('7.85');
    // The second load follows the successful edit, so the price shown above is the server's and
    // not what was left in the form.
    expect(gw.calls().filter((c) => c.method === 'get_order_detail')).toHaveLength(2);
  });

  it('an order of a grade outside the options shows none and is refused with 请选择等级', async ({
    ui,
    gw,
  }) => {
    // The order is submitted untouched. The level is the last failure standing, so its toast shows
    // that the other loaded figures do not stop the submit earlier.
    await open(ui, order(gw, 'draft', true));
    await ui.press('编辑');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请选择等级']);
    expect(gw.calls().filter((c) => c.method === 'edit_order_apply')).toEqual([]);
  });
});

describe('the actions', () => {
  it.for([
    ['作废', 'cancel_order_apply', '销售订单作废成功！'],
    ['确认', 'draft_order_apply', '销售订单确认成功！'],
    ['审核', 'audit_order_apply', '销售订单审核成功！'],
  ] as const)('%s sends once and goes back', async ([label, method, toast], { ui, gw, nav }) => {
    // The manager is used because 审核 is not offered to a salesman; a draft order then shows all
    // three buttons, so one state serves the whole table.
    loginAs(MGR01);
    const id = order(gw, 'draft');
    await open(ui, id);
    await ui.press(label);
    // Only voiding opens a dialog first, and without the answer no request would be sent.
    if (label === '作废') {
      expect(ui.dialogs.at(-1)?.text).toBe('此操作不能恢复，是否作废该单据？');
      await ui.answer('确认');
      await ui.settle();
    }
    // Comparing the whole list of calls proves a single request, with the order's id sent as text.
    expect(
      gw
        .calls()
        .filter((c) => c.method === method)
        .map((c) => c.args),
    ).toEqual([{ data_id: String(id) }]);
    expect(ui.toasts).toContain(toast);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
