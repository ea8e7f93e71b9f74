/**
 * 上市定级详情 against the local gateway: the buttons the record's flag allows, the 销售员 field by the
 * record, undo bringing the record's herd and limits back, and the edit sent, reloaded or kept.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { saveLoginInfo } from '@/core/session';
import { listSavedRequests } from '@/core/saved-requests';
import { forgetCachedLists } from '@/ui';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver, type TestGateway } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import { gradeDetail } from '../../../../server/families/sale-grade/service';
import Screen from './gradeDetail.vue';

// The manager's login decides which record actions can appear, so the button lists below hold for
// this role. Cached lists are dropped for the same reason as any shared state: one test must not
// see another's.
beforeEach(() => {
  forgetCachedLists();
  const info = loginAs({ userId: 3, companyId: 1, roles: ['is_manager'] });
  saveLoginInfo({ ...info, remote_id: 9003 });
});

/** A seeded grading of company 1 whose record is as `want` says. */
function grading(gw: TestGateway, want: (d: Record<string, any>) => boolean) {
  // Walks the seeded documents in order and returns the first whose detail fits, skipping those
  // for which the service gives none. The detail comes from the server's own function, so it
  // serves as the expected values on screen.
  for (const doc of saleStoreOf(gw.seed).docs.grade.filter((x) => x.company_id === 1)) {
    const d = gradeDetail(gw.seed, doc);
    if (d && want(d)) return { id: doc.id, d };
  }
  // Fails at once when the seed has no such record, instead of letting a test go on with an
  // undefined id.
  throw new Error('no such grading');
}

async function open(ui: ScreenDriver, id: number) {
  await mountScreen(Screen, { route: `/feed/sale-grade/grade-detail/${id}` });
  await ui.settle();
}

/**
 * Looks for both an aria-label and button text, as an action may be drawn either way. The result
 * follows the order of this array, not the order on screen, so the comparisons say nothing about
 * layout.
 */
const actionsShown = (ui: ScreenDriver) =>
  ['编辑', '作废', '审核', '提交'].filter(
    (b) => document.querySelector(`[aria-label="${b}"]`) || ui.buttons().includes(b),
  );
const edits = (gw: TestGateway) => gw.calls().filter((c) => c.method === 'edit_sale_grade');

describe('what a record shows', () => {
  it.for([
    ['an editable record without salesman', true, false, ['编辑', '作废', '审核'], false],
    ['an editable record with a salesman', true, true, ['编辑', '作废', '审核'], true],
    ['a record no longer editable', false, true, [], true],
  ] as const)('%s', async ([, editable, named, buttons, salesmanShown], { ui, gw }) => {
    // A salesman_id of 0 stands for no salesman, so the sign of the id tells whether the 销售员 field
    // should be there.
    const { id, d } = grading(gw, (x) => x.editable === editable && x.salesman_id > 0 === named);
    await open(ui, id);
    expect(ui.input('单号').value).toBe(d.number);
    expect(ui.input('交接总数').value).toBe(String(d.qty_total));
    expect(actionsShown(ui)).toEqual(buttons);
    expect(ui.has('销售员')).toBe(salesmanShown);
    // A record that is only read opens no chooser.
    await ui.tapField('猪群');
    // Covers the editable records too: until 编辑 is pressed they are in view mode, and tapping the
    // herd must not open the list.
    expect(ui.pickRows()).toEqual([]);
  });
});

describe('edit mode', () => {
  it('undo after another herd brings the record’s herd and limits back: the total meets its 20 piglets again', async ({
    ui,
    gw,
  }) => {
    const store = saleStoreOf(gw.seed);
    // The role must be known, since an empty one is refused with its own message, and the total
    // could not be tested. The 20 piglets are the limit that has to come back.
    const { id, d } = grading(gw, (x) => x.editable && x.qty_piglet === 20 && x.input_role !== '');
    // With 100 piglets this herd would let a total of 21 pass. If undo restored the texts but left
    // this herd's limit in place, the edit would go out and the test would fail.
    const other = store.herds.find((h) => h.company_id === 1 && h.qty_piglet === 100 && h.farm !== d.farm)!;
    await open(ui, id);
    await ui.press('编辑');
    await ui.tapField('猪群');
    await ui.pick(ui.pickRows().find((t) => t.includes(other.farm))!);
    expect(ui.input('养殖场').value).toBe(other.farm);
    await ui.press('撤销修改');
    expect(ui.input('猪群').value).toBe(d.swinery);
    expect(ui.input('养殖场').value).toBe(d.farm);
    await ui.press('编辑');
    await ui.type('一级品数量', '21');
    ui.input('一级品数量').dispatchEvent(new Event('blur'));
    ui.reset();
    await ui.press('提交');
    // The total is matched as any number because the record's other levels add to the 21 typed; it
    // is above 20 whatever they hold.
    expect(ui.toasts[0]).toMatch(/^交接总数\d+大于领苗总数20，请检查$/);
    expect(edits(gw)).toEqual([]);
  });

  it.for([
    [
      'a role the phone does not know',
      (x: Record<string, any>) => x.input_role === '',
      false,
      '请选择录入角色',
    ],
    [
      '销售员 chosen on a record without salesman',
      (x: Record<string, any>) => x.input_role === 'technician' && x.salesman_id === 0,
      true,
      '请选择销售员',
    ],
  ] as const)('refuses %s', async ([, want, toSalesman, msg], { ui, gw }) => {
    const { id } = grading(gw, (x) => x.editable && want(x));
    await open(ui, id);
    await ui.press('编辑');
    // Just the second case switches the role. In the first the stored role is empty, so the 销售员
    // field stays hidden and the role itself is what gets refused.
    if (toSalesman) await ui.choose('录入角色', '销售员');
    expect(ui.has('销售员')).toBe(toSalesman);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual([msg]);
    expect(edits(gw)).toEqual([]);
  });

  it('a successful edit goes back to view mode with the record loaded again; a second 提交 is not there', async ({
    ui,
    gw,
  }) => {
    const { id } = grading(gw, (x) => x.editable && x.input_role === 'technician');
    await open(ui, id);
    await ui.press('编辑');
    await ui.type('一级品数量', '11');
    ui.input('一级品数量').dispatchEvent(new Event('blur'));
    await ui.press('提交');
    expect(edits(gw)).toHaveLength(1);
    expect((edits(gw)[0].args as any).values).toMatchObject({ grade_id: id, qty_lev_1: 11 });
    expect(ui.toasts).toContain('修改上市定级成功！');
    // One load came from opening the screen and the second from the successful edit, so the view
    // shows what the server now holds rather than the typed values.
    expect(gw.calls().filter((c) => c.method === 'get_sale_grade_detail')).toHaveLength(2);
    expect(actionsShown(ui)).toEqual(['编辑', '作废', '审核']);
  });

  it('without network the edit is kept as a saved request with grade_id and no route, and the screen goes back', async ({
    ui,
    gw,
    nav,
  }) => {
    const { id } = grading(gw, (x) => x.editable && x.input_role === 'technician');
    await open(ui, id);
    await ui.press('编辑');
    sim().network.set('none');
    await ui.press('提交');
    const saved = listSavedRequests('api').map((r) => r.value);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: '上市定级', param: { method: 'edit_sale_grade' } });
    // The grade_id ties the kept edit to its record when it is sent later. Without a url the entry
    // has no form to reopen, unlike a kept new grading.
    expect((saved[0].param.args as any).values.grade_id).toBe(id);
    expect(saved[0].url).toBeUndefined();
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
    // The edit must not have reached the server as well, or syncing the kept request would apply
    // it twice.
    expect(edits(gw)).toEqual([]);
  });
});

describe('void and audit', () => {
  it('作废 asks first; 审核 acts at once; each goes back with a refresh', async ({ ui, gw, nav }) => {
    const { id } = grading(gw, (x) => x.editable);
    await open(ui, id);
    await ui.click('作废');
    expect(ui.dialogs.at(-1)!.text).toBe('此操作不能恢复，是否作废该单据？');
    // Declining the question leaves the record alone and the screen in place, so 审核 can still be
    // pressed afterwards. The single rebuild counted at the end therefore belongs to the audit.
    await ui.answer('取消');
    await ui.press('审核');
    expect(gw.calls().map((c) => c.method)).toContain('audit_sale_grade');
    expect(gw.calls().map((c) => c.method)).not.toContain('cancel_sale_grade');
    expect(ui.toasts).toContain('上市定级审核成功！');
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
