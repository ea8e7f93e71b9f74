/** 放检证明 against the local gateway: the add screen's picks and values, the detail's edit rules. */
import { beforeEach, describe, expect } from 'vitest';
import { loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Add from './releaseProofAdd.vue';
import Detail from './releaseProofDetail.vue';

// All tests here run as a salesman of company 1, so the seeded records below are filtered by that
// company.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

type Gw = { seed: any; calls(): Array<{ method: string; args: any }> };
const creates = (gw: Gw) => gw.calls().filter((c) => c.method === 'create_release_proof');
/**
 * Needs both a picker in the document and a popup that is not hidden, since a closed popup can
 * remain in the document with its style set to none.
 */
const pickerOpen = () =>
  document.querySelector('.search-picker') !== null &&
  [...document.querySelectorAll('.van-popup')].some((p) => (p as HTMLElement).style.display !== 'none');

async function openAdd(ui: ScreenDriver) {
  await mountScreen(Add, { route: '/sale/release-proof/release-proof-add/' });
  await ui.settle();
}

describe('新增放检证明', () => {
  it('a test record brings its herd and farm and locks the herd; sent with its id', async ({ ui, gw }) => {
    await openAdd(ui);
    const d = saleStoreOf(gw.seed).detects.find((x) => x.company_id === 1)!;
    await ui.tapField('检测记录');
    await ui.pick('单号：' + d.detect);
    // The test itself picks no herd: both values come with the test record.
    expect([ui.input('猪群').value, ui.input('养殖场').value]).toEqual([d.swinery, d.farm]);
    ui.reset();
    // The herd is now tied to the test record, so tapping its field must open nothing.
    await ui.tapField('猪群');
    expect(pickerOpen()).toBe(false);
    await ui.press('提交');
    // An exact comparison: a further value, such as the farm shown on the screen, would fail it.
    // The type was not touched, so release_a is what the form starts with.
    expect(creates(gw)[0].args.values).toEqual({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      detect_id: d.detect_id,
      swinery_id: d.swinery_id,
      release_type: 'release_a',
      note: '',
    });
    expect(ui.toasts).toEqual(['新建放检证明成功！']);
  });

  // Only a note made of nothing but spaces is emptied. A note with text keeps its outer spaces, so
  // ' 复检 合格 ' is sent as typed and not trimmed.
  it.for([
    ['   ', ''],
    [' 复检 合格 ', ' 复检 合格 '],
  ])('without a test record sends detect_id 0 and the note %j as %j', async ([typed, sent], { ui, gw }) => {
    await openAdd(ui);
    await ui.tapField('猪群');
    const rows = ui.pickRows();
    expect(rows.length).toBeGreaterThan(0);
    await ui.pick(rows[0]);
    await ui.type('备注', typed);
    await ui.press('提交');
    // Without a test record the id is sent as the number 0, not left out.
    expect(creates(gw)[0].args.values).toMatchObject({ detect_id: 0, note: sent });
  });

  it('offers only herds on the market and tells a missing herd first', async ({ ui, gw }) => {
    await openAdd(ui);
    await ui.press('提交');
    // Nothing has been filled in, yet only the herd is asked for: one message at a time.
    expect(ui.toasts).toEqual(['请选择猪群']);
    await ui.tapField('猪群');
    const onMarket = saleStoreOf(gw.seed).herds.filter((h) => h.company_id === 1 && h.state === 'marketing');
    // The picker's rows show the farm, so they are compared with the farms of the herds in state
    // marketing.
    const farms = new Set(onMarket.map((h) => '养殖场：' + h.farm));
    // `every` is true for an empty list, so without this check a picker that offered nothing would
    // pass the next one.
    expect(ui.pickRows().length).toBeGreaterThan(0);
    expect(ui.pickRows().every((r) => farms.has(r))).toBe(true);
  });
});

describe('放检证明详情', () => {
  const docs = (gw: Gw) =>
    saleStoreOf(gw.seed).docs.release.filter((d) => d.company_id === 1 && d.state === 'draft');

  async function openDetail(ui: ScreenDriver, id: number) {
    await mountScreen(Detail, { route: `/sale/release-proof/release-proof-detail/${id}` });
    await ui.settle();
  }

  it('opens the herd picker only without a test record and in edit mode; undo restores herd and farm', async ({
    ui,
    gw,
  }) => {
    // In the seeded drafts the id tells the kind: an even id has a test record, a multiple of 7 an
    // unknown type. This one needs neither, so 9 would do, but 8 and 21 would not.
    const id = docs(gw).find((d) => d.id % 2 !== 0 && d.id % 7 !== 0)!.id;
    await openDetail(ui, id);
    const herd = ui.input('猪群').value;
    const farm = ui.input('养殖场').value;
    await ui.tapField('猪群');
    // Still in view mode, where the field must not react even though no test record locks it.
    expect(pickerOpen()).toBe(false);
    await ui.press('编辑');
    await ui.tapField('猪群');
    // A row of a different farm, so that the change can be seen in the farm field before it is
    // undone.
    const other = ui.pickRows().find((r) => r !== '养殖场：' + farm)!;
    await ui.pick(other);
    expect(ui.input('养殖场').value).not.toBe(farm);
    await ui.press('撤销修改');
    expect([ui.input('猪群').value, ui.input('养殖场').value]).toEqual([herd, farm]);
  });

  it('never opens the herd picker of a certificate with a test record', async ({ ui, gw }) => {
    // An even id, so there is a test record: edit mode alone does not unlock the herd.
    await openDetail(ui, docs(gw).find((d) => d.id % 2 === 0)!.id);
    await ui.press('编辑');
    await ui.tapField('猪群');
    expect(pickerOpen()).toBe(false);
  });

  it('refuses the change of a certificate of an unknown type until a type is chosen', async ({ ui, gw }) => {
    const id = docs(gw).find((d) => d.id % 7 === 0)!.id;
    await openDetail(ui, id);
    // A type the screen does not know is shown as empty rather than as its raw value, and the edit
    // then treats it as not chosen.
    expect(ui.input('放检类型').value).toBe('');
    await ui.press('编辑');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请选择放检类型']);
    await ui.choose('放检类型', 'C类放检');
    await ui.press('提交');
    const edits = gw.calls().filter((c) => c.method === 'edit_release_proof');
    // 提交 was pressed twice, but the refused press sent nothing.
    expect(edits).toHaveLength(1);
    expect((edits[0].args as any).values).toMatchObject({
      release_id: String(id),
      release_type: 'release_c',
    });
  });
});
