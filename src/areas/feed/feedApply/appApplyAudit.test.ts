/*
 * Mounts the audit screen on seeded requests and checks which request it asks for, which buttons
 * it offers and what it sends. The gateway is reset and the count of `backRebuild` cleared before
 * each test, so edits and navigation do not carry over. Each test mounts and settles first, since
 * the buttons and lines depend on the loaded detail, then acts, settles again and reads the page
 * or the gateway's call log.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import {
  type FakeNav,
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  type TestGateway,
} from '@/testing';
import AppApplyAudit from './appApplyAudit.vue';

let gw: TestGateway;
let nav: FakeNav;
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});

beforeEach(async () => {
  await fetch(gw.url + '/__test/reset', { method: 'POST' });
  vi.mocked(nav.backRebuild).mockClear();
  // The same user and roles in every test, so the button sets below differ only by request and by
  // edit.
  loginAs({ userId: 3, roles: ['is_manager', 'is_technician_manager', 'is_salesman_manager'] });
});

/**
 * Keeps page order and drops hidden buttons and other labels, so an exact comparison also catches
 * a button that should be absent.
 */
const buttons = (s: Awaited<ReturnType<typeof mountScreen>>) =>
  s.page
    .findAll('.van-button')
    .filter((b) => b.isVisible())
    .map((b) => b.text())
    .filter((t) => ['审核', '修改', '作废'].includes(t));
const callsOf = (method: string) => gw.calls().filter((c) => c.method === method);

describe('the material request audit screen', () => {
  it.each([
    ['/feed/feed-apply/apply-audit/0?number=SQ000002', { number: 'SQ000002' }],
    ['/feed/feed-apply/apply-audit/2', { number: '', id: '2' }],
  ])('opened by %s names the request by %j', async (route, values) => {
    const s = await mountScreen(AppApplyAudit, { route });
    await settle();
    // A number in the query wins: the 0 in the path is not sent as an id. Without one, the number
    // goes out empty and the id as the string from the path.
    expect((callsOf('get_feed_apply_audit_detail')[0].args as { values: unknown }).values).toEqual(values);
    expect(s.page.text()).toContain('阿莫西林可溶性粉');
  });

  it.each([
    ['an untouched request awaiting audit', 2, false, ['审核', '作废']],
    ['a request with a changed note', 2, true, ['修改']],
    ['a request the server does not let audit', 5, false, ['作废']],
  ])('%s offers %j', async (_name, id, change, expected) => {
    const s = await mountScreen(AppApplyAudit, { route: `/feed/feed-apply/apply-audit/${id}` });
    await settle();
    // Changing the note of request 2 swaps 审核 and 作废 for 修改, so a changed request has to be saved
    // before it can be audited.
    if (change) {
      await s.page.find('textarea').setValue('改一下');
      await settle();
    }
    expect(buttons(s)).toEqual(expected);
  });

  it('sends the medicine details of a line changed in the dosage popup with "修改"', async () => {
    const ui = recordUi();
    const s = await mountScreen(AppApplyAudit, { route: '/feed/feed-apply/apply-audit/2' });
    await settle();
    await s.page.find('.product-lines__row').trigger('click');
    await settle();
    const popup = s.page.find('.line-editor__dosage');
    const inputs = popup.findAll('input');
    // Fields are picked by position: the second input ends up as `consumption_days` and the first
    // textarea as `medical_instruction`. Reordering the popup's fields breaks this test.
    await inputs[1].setValue('7');
    await popup.findAll('textarea')[0].setValue('饭后');
    // 确定 only takes the edit over into the line; nothing is sent until 修改 on the page is pressed.
    await popup
      .findAll('.van-button')
      .find((b) => b.text() === '确定')!
      .trigger('click');
    await settle();
    const update = s.page.findAll('.van-button').find((b) => b.text() === '修改');
    expect(update).toBeDefined();
    await update!.trigger('click');
    await settle();
    expect(ui.toasts).toContain('修改成功！');
    const values = (callsOf('product_apply_audit_update')[0].args as { values: any }).values;
    expect(values).toMatchObject({ apply_order_number: '', id: '2' });
    // Compared exactly, so the untouched fields must travel with the changed ones: `qty` stays '3'
    // beside the new '7' and 饭后.
    expect(values.apply_lines).toEqual([
      {
        product_id: 801,
        product_inventory: 24,
        qty: '3',
        consumption_days: '7',
        administration_mode: 1,
        medical_instruction: '饭后',
      },
    ]);
    expect(nav.backRebuild).toHaveBeenCalledTimes(1);
  });
});

describe('增加物料 on the audit of a feed request', () => {
  it('offers the stock, since the request under audit is not an open request beside itself', async () => {
    const ui = recordUi();
    const s = await mountScreen(AppApplyAudit, { route: '/feed/feed-apply/apply-audit/1' });
    await settle();
    const tab = s.page.findAll('.van-tab').find((t) => t.text() === '增加物料');
    await tab!.trigger('click');
    await settle();
    expect((callsOf('get_product_info_list')[0].args as { values: unknown }).values).toMatchObject({
      product_type: 'feed',
      date_want: '2026-12-28',
    });
    // The request under audit is itself an unfinished feed request, so a check that counted it
    // would show this toast and block the stock.
    expect(ui.toasts).not.toContain('存在未完成的同类型申请单，请先领用！');
    expect(s.page.findAll('.product-lines__row').length).toBeGreaterThan(1);
  });
});
