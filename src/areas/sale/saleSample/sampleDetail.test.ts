/** 采样单详情 against the local gateway: view, edit with the lines it keeps, void and audit. */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Screen from './sampleDetail.vue';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

type Gw = { seed: any; calls(): Array<{ method: string; args: unknown }> };
/**
 * Takes the first sheet of the logged-in company in the given state. The `!` relies on the seed
 * holding one; without it the tests would fail on reading `id`.
 */
const sheetIn = (gw: Gw, state: string) =>
  saleStoreOf(gw.seed).docs.sample.find((d) => d.company_id === 1 && d.state === state)!;

async function open(ui: ScreenDriver, id: number) {
  await mountScreen(Screen, { route: `/sale/sale-sample/sample-detail/${id}` });
  await ui.settle();
}
const edits = (gw: Gw) => gw.calls().filter((c) => c.method === 'edit_sampling');

/**
 * Looks an icon button up by its label. It is checked apart from `ui.buttons()`, which for a draft
 * lists only 作废 and 审核 although 编辑 can be pressed as well.
 */
const icon = (label: string) => document.querySelector(`button[aria-label="${label}"]`) !== null;

describe('the sheet detail', () => {
  it('shows an audited sheet with its test record and no action', async ({ ui, gw }) => {
    await open(ui, sheetIn(gw, 'audit').id);
    expect(ui.input('状态').value).toBe('审核');
    expect(ui.input('检测记录', '采样明细1').value).toMatch(/^SSJC/);
    expect(ui.buttons()).toEqual([]);
    expect(icon('编辑')).toBe(false);
  });

  it('sends an unchanged edit with every stored line listed, then shows the sheet again', async ({
    ui,
    gw,
  }) => {
    const sheet = sheetIn(gw, 'draft');
    await open(ui, sheet.id);
    expect(ui.buttons()).toEqual(['作废', '审核']);
    await ui.press('编辑');
    // The stored sheet shows one card, so the added one is number 2. It is there to fail the check
    // and is deleted again before the edit that goes through.
    await ui.press('增加明细');
    await ui.tapField('猪群', '采样明细2');
    expect(ui.pickRows()).toEqual([]);
    ui.reset();
    await ui.press('提交');
    // The herd list is read from the cache only: empty here, so card 2 cannot pass.
    expect(ui.toasts).toEqual(['采样明细2\n请选择猪群']);
    await ui.press('删除采样明细2');
    ui.reset();
    await ui.press('提交');
    const sent = edits(gw);
    expect(sent).toHaveLength(1);
    // The expected ids come from the store, one for each stored line and turned into strings,
    // because that is how the edit sends them.
    const lines = saleStoreOf(gw.seed).docs.sample.find((d) => d.id === sheet.id)!.fields
      .sample_lines as any[];
    expect((sent[0].args as any).values).toMatchObject({
      sample_id: String(sheet.id),
      sample_line_ids: lines.map((l) => String(l.sample_line_id)),
    });
    expect(ui.toasts).toEqual(['修改采样单成功！']);
    // One call from opening the screen and one after the edit. The second may still be under way
    // when the toast appears, hence the wait.
    await vi.waitFor(() =>
      expect(gw.calls().filter((c) => c.method === 'get_sample_detail')).toHaveLength(2),
    );
    expect(icon('撤销修改')).toBe(false);
  });

  it.for([
    ['作废', 'cancel_sampling', '采样单作废成功！'],
    ['审核', 'audit_sampling', '采样单审核成功！'],
  ])('%s sends its call once and goes back reloaded', async ([button, method, toast], { ui, gw, nav }) => {
    await open(ui, sheetIn(gw, 'draft').id);
    await ui.click(button);
    // Only 作废 puts a question first; 审核 sends its call straight from the click, so there is no
    // dialog to answer.
    if (button === '作废') await ui.answer('确认');
    await ui.settle();
    expect(gw.calls().filter((c) => c.method === method)).toHaveLength(1);
    expect(ui.toasts).toContain(toast);
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
