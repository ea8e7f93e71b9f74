/**
 * 交接评定单详情 against the local gateway: the herds of the record's assessment, undo bringing herd
 * and piglets placed back, a refused edit staying in edit mode, a successful one reloaded, and the
 * edit kept offline as an image request without photos.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { saveLoginInfo } from '@/core/session';
import { listSavedRequests } from '@/core/saved-requests';
import { forgetCachedLists } from '@/ui';
import { platform } from '@/platform';
import {
  httpUploader,
  loginAs,
  mountScreen,
  screenTest as it,
  sim,
  type ScreenDriver,
  type TestGateway,
} from '@/testing';
import { callService } from '../../../../server/test-client';
import { saleStoreOf } from '../../../../server/families/sale/store';
import { attachmentsOf } from '../../../../server/families/uploads/service';
import Screen from './evaluateDetail.vue';

beforeEach(() => {
  forgetCachedLists();
  const info = loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  saveLoginInfo({ ...info, remote_id: 9002 });
  platform.uploader = httpUploader;
});

/** An evaluation against the first valid assessment of company 1, as sale01 files it. */
async function evaluation(gw: TestGateway) {
  const store = saleStoreOf(gw.seed);
  // The first assessment is used on purpose: the undo test takes the second as the other one, and
  // the two must differ.
  const apply = store.applies.find((a) => a.company_id === 1)!;
  // An attachment row without real content is enough, since just its id goes into the evaluation.
  // It has to be added before the call that refers to it.
  const photo = attachmentsOf(gw.app).add({
    file: '/dev/null',
    name: 'p.jpg',
    size: 0,
    mime: 'image/jpeg',
    userId: 2,
  });
  const herd = apply.swinery_list[0];
  // The evaluation is made through the service itself rather than through the add screen, so these
  // tests do not depend on that form. The quantity of 10 differs from the 9 typed by the edit
  // tests.
  const made = (await callService(
    gw.app,
    'farm.sale.sale_evaluate',
    'create_evaluate',
    {
      values: {
        date: '2026-12-31',
        apply_id: String(apply.apply_id),
        swinery_id: herd.swinery_id,
        genetics_sale_id: 301,
        salesman_id: store.employees.find((e) => e.company_id === 1 && e.salesman)!.id,
        date_handover: '2026-12-31',
        qty_lev_1: 10,
        weight_avg_lev_1: 240,
      },
      images: { evaluate: photo.id },
    },
    { id: 'sale', userId: 2, companyId: 1 },
  )) as any;
  // The id opens the screen; the assessment and herd are what the tests compare the fields with.
  return { id: made.data.evaluate_id as number, apply, herd };
}

async function open(ui: ScreenDriver, id: number) {
  await mountScreen(Screen, { route: `/sale/sale-evaluate/evaluate-detail/${id}` });
  await ui.settle();
}

const edits = (gw: TestGateway) => gw.calls().filter((c) => c.method === 'edit_evaluate');
/**
 * The undo button is present while editing and gone in view mode, so it stands for the mode.
 */
const editing = () => !!document.querySelector('[aria-label="撤销修改"]');

/**
 * The blur is dispatched by hand because typing alone does not leave the field, and settling lets
 * its effects finish before the submit.
 */
async function typeLevel(ui: ScreenDriver, label: string, v: string) {
  await ui.type(label, v);
  ui.input(label).dispatchEvent(new Event('blur'));
  await ui.settle();
}

describe('the herds and undo', () => {
  it('offers the assessment’s herds; undo after another assessment brings herd and piglets placed back', async ({
    ui,
    gw,
  }) => {
    const { id, apply, herd } = await evaluation(gw);
    const other = saleStoreOf(gw.seed).applies.filter((a) => a.company_id === 1)[1];
    await open(ui, id);
    expect(ui.input('交接评估单').value).toBe(apply.apply);
    await ui.press('编辑');
    await ui.tapField('猪群');
    expect(ui.pickRows()).toEqual(['养殖场：' + herd.farm]);
    // The picker is closed without a choice, so the herd is still the record's when the assessment
    // is changed next.
    await ui.press('取消');
    await ui.tapField('交接评估单');
    await ui.pick('单号：' + other.apply);
    expect(ui.input('猪群').value).toBe(other.swinery);
    await ui.press('撤销修改');
    expect(ui.input('猪群').value).toBe(herd.swinery);
    // The bound is the record's herd's again.
    await ui.press('编辑');
    // One above the record's herd: with 500 piglets placed, 501 is typed and refused. If undo
    // restored the herd's name but left the other assessment's bound in force, a larger bound
    // there would let this total through.
    await typeLevel(ui, '一级品数量', String(Number(herd.qty_piglet) + 1));
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['交接总数大于领苗数，请检查']);
  });
});

describe('the edit', () => {
  it('a refused edit stays in edit mode with what was typed', async ({ ui, gw }) => {
    const { id } = await evaluation(gw);
    // The refusal comes with HTTP status 200 and success false in the body, so the screen has to
    // read the body to notice it. It is set up before the submit and names the edit alone, so
    // loading the record works as usual.
    gw.fault('farm.sale.sale_evaluate/edit_evaluate', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '单据已被他人修改' },
    });
    await open(ui, id);
    await ui.press('编辑');
    await typeLevel(ui, '一级品数量', '9');
    await ui.press('提交');
    expect(ui.toasts).toContain('单据已被他人修改');
    expect(editing()).toBe(true);
    // The record still holds 10, so a 9 here shows that the form was neither reloaded nor reset.
    expect(ui.input('一级品数量').value).toBe('9');
  });

  it('a successful edit goes back to view mode and loads the record again', async ({ ui, gw }) => {
    const { id } = await evaluation(gw);
    await open(ui, id);
    await ui.press('编辑');
    await typeLevel(ui, '一级品数量', '9');
    await ui.press('提交');
    expect(edits(gw)).toHaveLength(1);
    // The edit names the record by evaluate_id and sends the typed quantity as a number, not as
    // text.
    expect((edits(gw)[0].args as any).values).toMatchObject({ evaluate_id: id, qty_lev_1: 9 });
    expect(ui.toasts).toContain('修改交接评定成功！');
    expect(editing()).toBe(false);
    // One load is from opening the screen and the second follows the save. A refresh from local
    // values alone would leave the count at one.
    expect(gw.calls().filter((c) => c.method === 'get_evaluate_detail')).toHaveLength(2);
  });

  it('without network it is kept as the image request "交接评定" with no photo and evaluate_id', async ({
    ui,
    gw,
    nav,
  }) => {
    const { id } = await evaluation(gw);
    await open(ui, id);
    await ui.press('编辑');
    // Cut after the record is loaded and edit mode entered, since the screen needs the network to
    // open the record here.
    sim().network.set('none');
    await ui.click('提交');
    await ui.answer('保存并返回');
    await ui.settle();
    const saved = listSavedRequests('img').map((r) => r.value);
    expect(saved).toHaveLength(1);
    // Unlike a new evaluation, the name carries no farm, and the photo list is empty because an
    // edit sends no photo. It is still kept among the image requests.
    expect(saved[0]).toMatchObject({
      name: '交接评定',
      param: { method: 'edit_evaluate', imageArgsList: [] },
    });
    // Without this id in the kept values, a later send could not tell which record to change.
    expect((saved[0].param.args as any).values.evaluate_id).toBe(id);
    // No route is kept with an edit, whereas the add form stores its own.
    expect(saved[0].url).toBeUndefined();
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
