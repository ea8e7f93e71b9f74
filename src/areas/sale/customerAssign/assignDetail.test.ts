/**
 * 分配计划详情 against the local gateway: the buttons the server's flags allow, the cards as stored with
 * their order and notice rows, and the edit (a stored card deleted and a new one added, two herds taken,
 * sent once and shown again in place).
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { forgetCachedLists, saleList } from '@/ui';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { dayText } from '../../../../server/families/farm.patrol.herd/seed';
import { saleStoreOf } from '../../../../server/families/sale/store';
import { assignRecord } from '../../../../server/families/customer-assign/store';
import Screen from './assignDetail.vue';

type Gw = { seed: any; calls(): Array<{ method: string; args: any }> };

beforeEach(() => {
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

let mounted: { unmount(): void } | undefined;
async function open(ui: ScreenDriver, id: number) {
  // Opening again removes the former screen first, because buttons, icons and rows are looked up
  // in the whole document.
  mounted?.unmount();
  mounted = await mountScreen(Screen, { route: `/sale/customer-assign/assign-detail/${id}` });
  await ui.settle();
}

/**
 * Labels come in document order, and the tests compare that order too.
 */
const actionButtons = () =>
  [...document.querySelectorAll('.state-actions button')].map((b) => b.textContent!.trim());
/**
 * Editing is offered as an icon of the navigation bar, so it is found by its label and not among
 * the action buttons.
 */
const icons = () =>
  [...document.querySelectorAll('.van-nav-bar [aria-label]')].map((b) => b.getAttribute('aria-label'));
const rowsShown = () =>
  [...document.querySelectorAll<HTMLElement>('.search-picker [role="radio"]')].filter(
    (r) => (r.closest('.search-picker') as HTMLElement).style.display !== 'none',
  );

/** The good herds of company 1 on the market, kept on the phone with the customers. */
function keepLists(gw: Gw) {
  const s = saleStoreOf(gw.seed);
  // The kept list holds every herd of the company, but the returned one just those with a salesman
  // and a breed on the market. The edit test takes its first two entries as the herds of its
  // cards.
  const good = s.herds.filter(
    (h) =>
      h.company_id === 1 &&
      h.state === 'marketing' &&
      h.salesman_id !== false &&
      h.genetics_sale_id !== false,
  );
  saleList('sale_swinery_list').put(s.herds.filter((h) => h.company_id === 1));
  saleList('customer_list').put(s.customers.filter((c) => c.company_id === 1));
  return good;
}

/** A seeded plan of company 1 in this state whose flags pass the test. */
function plan(gw: Gw, state: string, made?: boolean): number {
  // With made left out, the orders flag is not looked at and the first plan in that state is
  // taken; true or false must match it exactly.
  const doc = saleStoreOf(gw.seed).docs.assign.find(
    (d) =>
      d.company_id === 1 &&
      d.state === state &&
      (made === undefined || assignRecord(gw.seed, d).ordersMade === made),
  );
  // Failing here names the cause, where a missing id would show up later as a confusing screen
  // error.
  if (!doc) throw new Error('no plan');
  return doc.id;
}

describe('what the flags allow', () => {
  // Each row holds the title, the state, the orders flag, the expected buttons and whether the
  // edit icon shows.
  it.for([
    ['waiting: edit, 作废 and 审核', 'draft', undefined, ['作废', '审核'], true],
    ['audited, orders not made: 反审核 and 创建订货单', 'audit', false, ['反审核', '创建订货单'], false],
    ['audited, orders made: nothing', 'audit', true, [], false],
    ['voided: nothing', 'cancel', undefined, [], false],
  ] as const)('%s', async ([, state, made, buttons, edit], { ui, gw }) => {
    keepLists(gw);
    await open(ui, plan(gw, state, made));
    expect(actionButtons()).toEqual(buttons);
    expect(icons().includes('编辑')).toBe(edit);
  });

  it('shows the stored lines with the order and notice made from them, read-only', async ({ ui, gw }) => {
    keepLists(gw);
    const id = plan(gw, 'audit', true);
    const r = assignRecord(
      gw.seed,
      saleStoreOf(gw.seed).docs.assign.find((d) => d.id === id)!,
    );
    await open(ui, id);
    // Cards are numbered from 1, so card 1 shows the entry at index 0.
    expect(ui.input('去向订货单', '分配明细1').value).toBe(r.lines[0].source_pre_sale);
    expect(ui.input('等级', '分配明细2').value).toBe('二级品');
    expect(ui.input('分配数量', '分配明细1').readOnly).toBe(true);
    expect(ui.buttons()).not.toContain('增加明细');
  });

  it('without kept herds or customers says so', async ({ ui, gw }) => {
    // Neither list is kept in this test and the cache was emptied before it, so both messages are
    // due. Their order is left open, as are further messages.
    await open(ui, plan(gw, 'draft'));
    expect(ui.toasts).toEqual(expect.arrayContaining(['没有可获取的猪群信息', '没有可获取的客户信息']));
  });
});

describe('the edit', () => {
  it('a stored card deleted and a card of another herd added: the ids kept, the new line 0, shown again in place', async ({
    ui,
    gw,
    nav,
  }) => {
    const good = keepLists(gw);
    const id = plan(gw, 'draft');
    const doc = saleStoreOf(gw.seed).docs.assign.find((d) => d.id === id)!;
    const r = assignRecord(gw.seed, doc);
    // A plan from today on, of a herd with its salesman and breed, so that it passes as loaded.
    r.date_start = dayText(0);
    r.date_end = dayText(2);
    // All lines get the same herd and today's date. The record is changed before the screen opens,
    // as the screen shows what it loads at that moment.
    for (const l of r.lines) Object.assign(l, { swinery_id: good[0].swinery_id, date: dayText(0) });
    // The second line's id is taken now, because card 1 is the one to be deleted and this line
    // must survive under its own id.
    const kept = r.lines[1].assign_line_id;
    await open(ui, id);
    await ui.press('编辑');
    await ui.press('删除分配明细1');
    await ui.press('增加明细');
    // The new card is number 3 although one card is gone: the remaining card keeps number 2, and a
    // deleted number is not given out again during the edit.
    await ui.tapField('猪群', '分配明细3');
    await vi.waitFor(() => expect(rowsShown().length).toBeGreaterThan(0));
    rowsShown()
      .find((row) => row.textContent!.includes('群号：' + good[1].swinery))!
      .click();
    await ui.settle();
    await ui.type('分配数量', '8', '分配明细3');
    ui.reset();
    await ui.press('提交');
    const edits = gw.calls().filter((c) => c.method === 'edit_customer_assign');
    expect(edits).toHaveLength(1);
    const v = (edits[0].args as any).values;
    expect(v.assign_id).toBe(String(id));
    expect(v.assign_line_ids).toEqual([String(kept)]);
    // The kept line goes with its id as text and count 2, the added one with the number 0 as its
    // id and count 3. An id of 0 marks a line that is not stored yet.
    expect(v.assign_lines.map((l: any) => [l.assign_line_id, l.count, l.swinery_id])).toEqual([
      [String(kept), 2, good[0].swinery_id],
      [0, 3, good[1].swinery_id],
    ]);
    expect(ui.toasts).toContain('修改分配计划成功！');
    expect(actionButtons()).toEqual(['作废', '审核']);
    expect(nav.opened).toEqual([]);
    // After the reload the cards are numbered afresh from 1, so the line sent with count 3 now
    // stands as card 2.
    expect(ui.input('分配数量', '分配明细2').value).toBe('8');
    // One load comes from opening the screen and one from showing the plan again after the edit.
    expect(gw.calls().filter((c) => c.method === 'get_customer_assign_detail')).toHaveLength(2);
  });

  it('a plan starting before today is refused until its start moves', async ({ ui, gw }) => {
    keepLists(gw);
    const id = plan(gw, 'draft');
    const r = assignRecord(
      gw.seed,
      saleStoreOf(gw.seed).docs.assign.find((d) => d.id === id)!,
    );
    // Yesterday is set before loading, so the plan arrives with a start that is already past and
    // pressing submit without any change is enough to meet the check.
    r.date_start = dayText(-1);
    await open(ui, id);
    await ui.press('编辑');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['开始日期早于今日，请检查']);
    expect(gw.calls().filter((c) => c.method === 'edit_customer_assign')).toEqual([]);
  });
});
