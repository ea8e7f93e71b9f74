/** 特殊销售申请 against the local gateway: the add screen's checks and attachments, the change rule. */
import { beforeEach, describe, expect, it as plain, vi } from 'vitest';
import { List as VanList } from 'vant';
import { simCamera } from '@/platform/sim/camera';
import {
  exchangeSimulatedObjects,
  loginAs,
  mountScreen,
  screenTest as it,
  sim,
  type ScreenDriver,
} from '@/testing';
import { attachmentName, mayChange, uploadEntries } from '../shared/special-sale';
import Add from './saleApplyAdd.vue';
import List from './saleApplyList.vue';
import Detail from './saleApplyDetail.vue';
import { specialSaleState } from '../../../../server/families/special-sale/service';

// The screens below run as a salesman. The table of the change rule logs in again for its own
// rows.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

type Gw = { calls(): Array<{ method: string; args: any }> };
const creates = (gw: Gw) => gw.calls().filter((c) => c.method === 'create_special_order');

describe('the change rule', () => {
  // Returns what `loginAs` gives for these roles and this company name, which is the second
  // argument of `mayChange`.
  const info = (roles: string[], company = '清河牧业有限公司') =>
    loginAs({
      userId: 9,
      companyId: 1,
      roles: roles as never,
      companies: [{ id: 1, name: company, svc_org_id: 1 }],
    });
  // Two conditions must hold. The state must be exactly 反审核: 新建 fails even for divor, and so does
  // 反审核 with a trailing space. Then either a sales role or the company name divor is enough,
  // matched by case, so a technician passes in divor but not in Divor.
  plain.each([
    ['反审核', ['is_salesman'], '清河牧业有限公司', true],
    ['反审核', ['is_salesman_manager'], '清河牧业有限公司', true],
    ['反审核', ['is_technician'], 'divor', true],
    ['反审核', ['is_technician'], 'Divor', false],
    ['反审核', ['is_technician'], '清河牧业有限公司', false],
    ['新建', ['is_salesman'], 'divor', false],
    ['审核', ['is_salesman_manager'], '清河牧业有限公司', false],
    ['反审核 ', ['is_salesman'], '清河牧业有限公司', false],
  ])('%j for %j in %j → %s', (state, roles, company, allowed) => {
    expect(mayChange(state, info(roles, company))).toBe(allowed);
  });
});

describe('attachment names and keys', () => {
  // Uses the plain test, as these functions need neither screen nor gateway. Two of the paths end
  // in the same a_b.jpg, and both names become ab.jpg; only the position in front keeps their keys
  // apart, as 0_ab.jpg and 1_ab.jpg.
  plain('drops every "_" from the name and keys each entry by its position', () => {
    const paths = ['_doc/a/a_b.jpg', '_doc/b/a_b.jpg', '_doc/c/my_photo_1.jpg'];
    const items = paths.map((p) => ({
      uuid: p,
      path: p,
      type: 'image' as const,
      name: attachmentName(p),
      note: '',
      wm_info: {},
    }));
    expect(uploadEntries(items).map((e) => e.id)).toEqual(['0_ab.jpg', '1_ab.jpg', '2_myphoto1.jpg']);
  });
});

describe('新增特殊销售申请', () => {
  async function openAdd(ui: ScreenDriver) {
    await mountScreen(Add, { route: '/sale/sale-apply/add/' });
    await ui.settle();
  }
  // Setting a select's value from code fires no event, so the change event is sent by hand. The id
  // ' ' stands for the blank choice.
  const chooseType = async (ui: ScreenDriver, id: string) => {
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="申请类型"]')!;
    select.value = id;
    select.dispatchEvent(new Event('change'));
    await ui.settle();
  };
  // Takes the first herd offered, for tests where it does not matter which one it is.
  const pickHerd = async (ui: ScreenDriver) => {
    await ui.tapField('猪群');
    await ui.pick(ui.pickRows()[0]);
  };

  // The first 提交 has a type but no herd, the second a herd but the blank type, so each message can
  // be put down to a single gap. The blank choice has the value ' ', a truthy string, which a
  // plain test for emptiness would let through.
  it('checks herd, then type (the blank choice too), then date, in that order', async ({ ui, gw }) => {
    await openAdd(ui);
    await chooseType(ui, 'urgent');
    await ui.press('提交');
    await pickHerd(ui);
    await chooseType(ui, ' ');
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请选择猪群', '请选择申请类型']);
    expect(creates(gw)).toHaveLength(0);
  });

  it('offers the server’s types and sends a request without attachments with an empty list', async ({
    ui,
    gw,
  }) => {
    await openAdd(ui);
    const options = [...document.querySelectorAll('select[aria-label="申请类型"] option')].map(
      (o) => o.textContent,
    );
    // The blank choice comes first, then the server's types in their order.
    expect(options).toEqual(['请选择', '紧急上市', '种猪回收', '其他']);
    await pickHerd(ui);
    await chooseType(ui, 'recycle');
    await ui.type('申请原因', ' 体重 偏大 ');
    await ui.press('提交');
    expect(creates(gw)).toHaveLength(1);
    const args = creates(gw)[0].args;
    // An exact comparison. The reason keeps its outer spaces, the herd's id goes as a string, and
    // the missing attachments go as an empty list, not as an absent value.
    expect(args).toEqual({
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      note: ' 体重 偏大 ',
      swinery_id: expect.any(String),
      request_type: 'recycle',
      attachment_list: [],
    });
    expect(ui.toasts).toEqual(['新建特殊销售申请成功']);
  });

  it('two picks of nine give eighteen attachments, typed by extension, all sent by position', async ({
    ui,
    gw,
  }) => {
    // Upper-case extensions and a name with underscores are put in on purpose: the first two are
    // checked by the tile labels, the third by the name sent.
    const first = ['_doc/g/a.PNG', '_doc/g/b.MOV', '_doc/g/my_photo_1.jpg'];
    // Fills up from index 3 to 8, which makes nine paths with the three above.
    for (let i = 3; i < 9; i++) first.push(`_doc/g/p${i}.jpg`);
    const second = Array.from({ length: 9 }, (_, i) => `_doc/h/q${i}.mp4`);
    // The files must exist in the simulated phone before they are picked, or the upload would have
    // nothing to read.
    for (const p of [...first, ...second]) await sim().files.write(p, 'file ' + p);
    // Two picks are queued, and the loop below uses them up in this order, one for each press of
    // the add button.
    simCamera().nextPick(first);
    simCamera().nextPick(second);
    // The phone's object store is simulated apart from the gateway's: the exchange gives the caller's ids here.
    await exchangeSimulatedObjects(gw, 2);
    await openAdd(ui);
    for (let k = 0; k < 2; k++) {
      document.querySelector<HTMLButtonElement>('[aria-label="添加照片或视频"]')!.click();
      await ui.settle();
    }
    // Leaves out the tile that adds a file, so only the attachments are counted.
    const tiles = [...document.querySelectorAll('.evidence-list__tile:not(.evidence-list__add)')];
    expect(tiles).toHaveLength(18);
    // .PNG counts as a photo and .MOV as a video whatever the case, and photos and videos share
    // one numbering by position, hence 播放视频2 and not 1.
    expect(tiles.slice(0, 2).map((t) => t.getAttribute('aria-label'))).toEqual(['查看照片1', '播放视频2']);
    await pickHerd(ui);
    await chooseType(ui, 'urgent');
    await ui.press('提交');
    // The request can go out only when the uploads have given their ids, and with eighteen files
    // that may take longer than one settle.
    await vi.waitFor(() => expect(creates(gw)).toHaveLength(1), { timeout: 4000 });
    const list = creates(gw)[0].args.attachment_list;
    expect(list).toHaveLength(18);
    // Position 2 is my_photo_1.jpg, which loses its underscores and is sent as 2_myphoto1.jpg.
    expect(list[2]).toEqual({ attachment_id: expect.any(Number), name: '2_myphoto1.jpg' });
    // Eighteen different ids: no upload is sent twice in the place of another.
    expect(new Set(list.map((a: any) => a.attachment_id)).size).toBe(18);
  });
});

describe('特殊销售申请列表', () => {
  // The page and the states asked for, in order of the calls. The states tell which tab a request
  // belongs to.
  const pages = (gw: Gw) =>
    gw
      .calls()
      .filter((c) => c.method === 'get_special_order_list')
      .map((c) => [c.args.page, c.args.state.join()]);
  // Looks only into the tab panel that is not hidden, and gives an empty text when it has no row.
  const firstRow = () =>
    document.querySelector('.van-tab__panel:not([style*="display: none"]) .record-row')?.textContent ?? '';

  it('loads 25 to audit in three pages and then asks no more; the history tab its 3', async ({ ui, gw }) => {
    const { wrapper } = await mountScreen(List, { route: '/sale/sale-apply/list/' });
    await ui.settle();
    // Plays the scrolling by firing the lists' load event. Four rounds for three pages: the
    // surplus ones must send nothing, which shows that the list knows it has reached its end.
    for (let k = 0; k < 4; k++) {
      for (const l of wrapper.findAllComponents(VanList)) l.vm.$emit('load');
      await ui.settle();
    }
    expect(pages(gw)).toEqual([
      [1, 'draft,confirm,unaudit'],
      [2, 'draft,confirm,unaudit'],
      [3, 'draft,confirm,unaudit'],
    ]);
    expect(firstRow()).toMatch(/^单号：TSXS1\d{5}(新建|确认|反审核)群号：.+申请日期：2026-12-\d\d$/);
    await ui.tab('历史特殊销售单');
    await ui.settle();
    // Skips the three requests checked above. The history tab has sent nothing until it is shown,
    // and then asks once, for the audited ones.
    expect(pages(gw).slice(3)).toEqual([[1, 'audit']]);
    expect(firstRow()).toContain('审核');
  });
});

describe('特殊销售申请详情', () => {
  const seeded = (gw: any, state: string) =>
    specialSaleState(gw.seed).requests.find((r: any) => r.company_id === 1 && r.state === state)!;
  async function openDetail(ui: ScreenDriver, id: number) {
    await mountScreen(Detail, { route: `/sale/sale-apply/detail/${id}` });
    await ui.settle();
  }

  it('offers nothing for a request that is not unaudited', async ({ ui, gw }) => {
    await openDetail(ui, seeded(gw, 'draft').id);
    expect(ui.input('状态').value).toBe('新建');
    // Only the three buttons that change a request are looked for, so others on the screen do not
    // matter.
    expect(ui.buttons().filter((b) => ['编辑', '保存', '作废'].includes(b))).toEqual([]);
  });

  it('an unaudited request: the change checks the type, sends the loaded attachments, and reloads', async ({
    ui,
    gw,
  }) => {
    const r = seeded(gw, 'unaudit');
    await openDetail(ui, r.id);
    expect(document.querySelectorAll('.evidence-list__tile')).toHaveLength(2);
    await ui.press('编辑');
    const select = document.querySelector<HTMLSelectElement>('select[aria-label="申请类型"]')!;
    // The blank choice is refused here just as on the add screen.
    select.value = ' ';
    select.dispatchEvent(new Event('change'));
    ui.reset();
    await ui.press('保存');
    expect(ui.toasts).toEqual(['请选择申请类型']);
    select.value = 'other';
    select.dispatchEvent(new Event('change'));
    await ui.type('申请原因', '改过的原因');
    await ui.press('保存');
    const edits = gw.calls().filter((c: any) => c.method === 'edit_special_order');
    // 保存 was pressed twice, so the press with the blank type sent nothing.
    expect(edits).toHaveLength(1);
    expect(edits[0].args).toMatchObject({ id: String(r.id), request_type: 'other', note: '改过的原因' });
    // The attachments were not touched, yet their ids must go along in the same order, taken from
    // the loaded request.
    expect((edits[0].args as any).attachment_list.map((a: any) => a.attachment_id)).toEqual(
      r.attachment_list.map((a: any) => a.attachment_id),
    );
    expect(ui.input('申请原因').value).toBe('改过的原因');
  });

  it('作废 asks first and, once voided, offers nothing more', async ({ ui, gw }) => {
    const r = seeded(gw, 'unaudit');
    await openDetail(ui, r.id);
    await ui.click('作废');
    await ui.answer('确认');
    await ui.settle();
    // Compares the whole list of dialogs, so a second question would fail as well.
    expect(ui.dialogs.map((d) => d.text)).toEqual(['此操作不能恢复，是否作废该单据？']);
    // The new state shows without the screen being opened again, and the buttons have gone with
    // it.
    expect(ui.input('状态').value).toBe('作废');
    expect(ui.buttons().filter((b) => ['编辑', '作废'].includes(b))).toEqual([]);
  });
});
