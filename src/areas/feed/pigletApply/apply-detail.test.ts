/** The piglet request detail and the request list against the local gateway. */
import { describe, expect, it } from 'vitest';
import type { RoleFlag } from '@/core/session';
import { loginAs, mountScreen, recordUi } from '@/testing';
import { pigletSeed } from '../../../../server/families/farm.feed.piglet_apply/seed';
import { TEXT } from '../shared/piglet/checks';
import {
  button,
  buttons,
  input,
  labelsOf,
  screenBed,
  settle,
  tap,
  type,
  valueOf,
  waitFor,
} from '@/testing/screen-bed';
import ApplyDetail from './pigletApplyDetail.vue';
import ApplyList from './pigletApplyList.vue';

const bed = screenBed();

/**
 * Reads the labels in page order, so comparisons with it check the order of the buttons as well.
 */
const stateButtons = () => labelsOf('.state-actions__button');

/**
 * Managers log in as user 3 and others as user 1. The request is loaded after the mount, so the
 * helper waits for its number to appear; the buttons depend on the loaded state.
 */
async function openDetail(id: number, roles: RoleFlag[] = ['is_technician']) {
  loginAs({ userId: roles.includes('is_manager') ? 3 : 1, roles });
  await mountScreen(ApplyDetail, { route: `/feed/piglet-apply/detail/${id}` });
  await waitFor(() => expect(valueOf('单据编码:')).not.toBe(''));
  await settle();
}

const fieldOf = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (c) => c.querySelector('.van-field__label')?.textContent?.trim() === label,
  )!;

/**
 * Waits for a row with the wanted text and not just for any row, so rows left from an earlier pick
 * cannot end the wait too soon. The text is matched as a part, so the first row containing it is
 * tapped.
 */
async function pickRow(field: string, row: string) {
  await tap(fieldOf(field));
  await waitFor(() =>
    expect(
      [...document.querySelectorAll('.search-picker__row')].some((r) => r.textContent!.includes(row)),
    ).toBe(true),
  );
  await tap(
    [...document.querySelectorAll<HTMLElement>('.search-picker__row')].find((r) =>
      r.textContent!.includes(row),
    ),
  );
}

describe('request detail buttons', () => {
  // Request 511 is waiting, 513 audited and 515 voided. Editing swaps a waiting request's 作废 and
  // 审核 for 保存, but an audited one keeps 反审核 beside it. A technician gets no state action in either
  // mode.
  it.each<[string, number, RoleFlag[], boolean, string[]]>([
    ['a technician, waiting, view', 511, ['is_technician'], false, []],
    ['a technician, waiting, edit', 511, ['is_technician'], true, ['保存']],
    ['a manager, waiting, view', 511, ['is_manager'], false, ['作废', '审核']],
    ['a manager, waiting, edit', 511, ['is_manager'], true, ['保存']],
    ['a manager, audited, view', 513, ['is_manager'], false, ['反审核']],
    ['a manager, audited, edit', 513, ['is_manager'], true, ['保存', '反审核']],
    ['a manager, voided, view', 515, ['is_manager'], false, []],
  ])('%s: %j', async (_, id, roles, editing, want) => {
    await openDetail(id, roles);
    // Checked before the edit tap: both icons are there for each role and state in the table.
    expect(buttons('编辑')).toHaveLength(1);
    expect(buttons('新增养殖合同')).toHaveLength(1);
    if (editing) await tap(button('编辑'));
    expect(stateButtons()).toEqual(want);
  });

  it('保存 leaves edit mode again and shows the manager’s buttons as before', async () => {
    await openDetail(511, ['is_manager']);
    await tap(button('编辑'));
    await tap(button('保存'));
    await waitFor(() => expect(stateButtons()).toEqual(['作废', '审核']));
    // The buttons alone would not show that the fields are locked again, so the quantity input is
    // checked too.
    expect(input('申请数量:').readOnly).toBe(true);
  });
});

describe('request detail editing', () => {
  it('offers no pick outside edit mode, and refuses the breed before a product is chosen', async () => {
    const ui = recordUi();
    await openDetail(504);
    // Outside edit mode both taps must do nothing at all: no toast and no call for a list.
    await tap(fieldOf('饲养品种:'));
    await tap(fieldOf('猪苗类别:'));
    expect(ui.toasts).toEqual([]);
    expect(bed.calls('get_piglet_category')).toHaveLength(0);
    await tap(button('编辑'));
    // Request 504 has no product yet. The breeds depend on the product, so the tap is answered by
    // a toast and no breed list is asked for.
    await tap(fieldOf('饲养品种:'));
    expect(ui.toasts).toEqual([TEXT.breedWithoutProduct]);
    expect(bed.calls('get_piglet_type')).toHaveLength(0);
    expect(document.querySelectorAll('.search-picker__row')).toHaveLength(0);
  });

  it('another product clears the breed; 保存 then asks for the breed and sends nothing', async () => {
    const ui = recordUi();
    await openDetail(511);
    expect(valueOf('饲养品种:')).not.toBe('');
    await tap(button('编辑'));
    // The old breed belonged to the former product, so it is emptied and not kept beside the new
    // one.
    await pickRow('猪苗:', '土杂仔猪');
    expect(valueOf('猪苗:')).toBe('土杂仔猪');
    expect(valueOf('饲养品种:')).toBe('');
    await tap(button('保存'));
    expect(ui.toasts).toEqual([TEXT.editBreed]);
    expect(bed.calls('put_edit')).toHaveLength(0);
    // The refusal leaves the screen in edit mode, so the breed can still be chosen.
    expect(stateButtons()).toEqual(['保存']);
  });

  // An empty quantity and a zero have separate messages; neither may end edit mode, or the user
  // could not correct the value.
  it.each([
    ['', TEXT.editQtyEmpty],
    ['0', TEXT.applyQtyWhole],
  ])('a quantity of %j is refused with %s and the screen stays in edit mode', async (qty, msg) => {
    const ui = recordUi();
    await openDetail(511);
    await tap(button('编辑'));
    await type('申请数量:', qty);
    await tap(button('保存'));
    expect(ui.toasts).toEqual([msg]);
    expect(input('申请数量:').readOnly).toBe(false);
  });

  it('sends the breed as piglet_type and the category as category, then reloads the request', async () => {
    const ui = recordUi();
    await openDetail(512);
    await tap(button('编辑'));
    await type('申请数量:', '210');
    // The product has to be picked first, because changing it later would clear the breed.
    await pickRow('猪苗:', '三元仔猪');
    await pickRow('饲养品种:', '杜大长');
    await pickRow('猪苗类别:', '种苗+特供');
    // Forgets the calls made so far, including the first load, so the single get_piglet_apply_data
    // below is the reload after saving.
    bed.gw.reset();
    await tap(button('保存'));
    await waitFor(() => expect(ui.toasts).toContain('修改成功'));
    // The ids of the picked rows are sent as text, and the request id as it stands in the route.
    // The 饲养品种 pick fills piglet_type and the 猪苗类别 pick fills category.
    expect(bed.calls('put_edit')[0].args).toEqual({
      data_id: '512',
      data: { qty: '210', piglet: '3102', piglet_type: '3204', category: '3303' },
    });
    await waitFor(() => expect(bed.calls('get_piglet_apply_data')).toHaveLength(1));
    expect(valueOf('饲养品种:')).toBe('杜大长');
    expect(input('申请数量:').readOnly).toBe(true);
  });

  // The refusal arrives with status 200 and success false, so the screen must read the body; going
  // by the status alone it would take the save as done and lose the typed values.
  it('a refused 保存 keeps edit mode and the typed values', async () => {
    const ui = recordUi();
    await openDetail(504);
    await tap(button('编辑'));
    await pickRow('猪苗:', '二元仔猪');
    await pickRow('饲养品种:', '长白');
    await pickRow('猪苗类别:', '保育苗');
    bed.gw.fault('farm.feed.piglet_apply/put_edit', {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '申请已被审核，不能修改' },
    });
    await tap(button('保存'));
    await waitFor(() => expect(ui.toasts).toContain('申请已被审核，不能修改'));
    expect(valueOf('饲养品种:')).toBe('长白');
    expect(stateButtons()).toEqual(['保存']);
  });

  it('a manager’s 审核 shows the server’s message and opens the request list; 作废 asks first', async () => {
    const ui = recordUi();
    await openDetail(512, ['is_manager']);
    // 作废 asks before it calls, so after 取消 the request is unchanged and can still be audited
    // below.
    await tap(button('作废'));
    await ui.answer('取消');
    expect(bed.calls('cancel_piglet_apply')).toHaveLength(0);
    await tap(button('审核'));
    await waitFor(() => expect(bed.nav.opened).toEqual(['/feed/piglet-apply/apply-list']));
    expect(ui.toasts).toContain('审核成功');
  });

  it('the add icon opens the contract entry of this request', async () => {
    await openDetail(513);
    await tap(button('新增养殖合同'));
    // The request id travels in the query, so the contract entry knows which request it is for.
    expect(bed.nav.opened).toEqual(['/feed/piglet-apply/contract-breed-add/?apply-id=513']);
  });
});

describe('request list', () => {
  async function openList() {
    loginAs();
    await mountScreen(ApplyList, { route: '/feed/piglet-apply/apply-list' });
    await waitFor(() => expect(document.querySelectorAll('.apply-row').length).toBeGreaterThan(0));
  }

  it('shows the history list as the requests that wait, the audit list as the audited ones', async () => {
    await openList();
    const ps = pigletSeed(bed.gw.seed);
    // Goes from request id to farm id to farm name, since the rows show the farm and not the
    // request's id.
    const farmName = (id: number) =>
      bed.gw.seed.farms.find((f) => f.id === ps.requests.find((r) => r.id === id)!.farm_id)!.name;
    const waiting = ps.requests
      .filter((r) => r.company_id === 1 && r.state === 'confirm')
      .map((r) => farmName(r.id));
    const shown = labelsOf('.farmer-row__farm');
    // A strict comparison: the same farms in seed order, with no audited or voided request among
    // them.
    expect(shown).toEqual(waiting);
    await tap(
      [...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) =>
        t.textContent!.includes('已审核申请'),
      ),
    );
    // Requires the farms of 513 and 514 but allows further rows, unlike the strict check above.
    await waitFor(() =>
      expect(labelsOf('.farmer-row__farm')).toEqual(expect.arrayContaining([farmName(513), farmName(514)])),
    );
  });

  it('opens a request’s detail anew from its row', async () => {
    await openList();
    await tap(document.querySelector('.apply-row'));
    expect(bed.nav.opened[0]).toMatch(/^\/feed\/piglet-apply\/detail\/\d+$/);
  });

  it('deletes a contract after asking, and only its row goes', async () => {
    const ui = recordUi();
    await openList();
    await tap(
      [...document.querySelectorAll<HTMLElement>('.van-tab')].find((t) =>
        t.textContent!.includes('合同信息'),
      ),
    );
    // At least two contracts are needed, or removing one could not show that the others stay.
    await waitFor(() => expect(document.querySelectorAll('.apply-list__delete').length).toBeGreaterThan(1));
    const before = document.querySelectorAll('.apply-list__delete').length;
    // Titles and delete buttons are paired by position, so the titles are read before anything is
    // deleted.
    const lines = labelsOf('.van-swipe-cell .van-cell__title');
    const ps = pigletSeed(bed.gw.seed);
    // Picks a contract of the listed company whose state is not "confirm", one that may be
    // deleted.
    const deletable = ps.contracts.find((k) => k.company_id === 1 && k.state !== 'confirm')!;
    const at = lines.findIndex((l) => l.endsWith(deletable.number));
    const del = document.querySelectorAll<HTMLElement>('.apply-list__delete')[at];
    await tap(del);
    await ui.answer('取消');
    expect(bed.calls('delete_contract_breed')).toHaveLength(0);
    // The same button is tapped again: the 取消 before it left the row in place.
    await tap(del);
    await ui.answer('删除');
    await waitFor(() => expect(document.querySelectorAll('.apply-list__delete')).toHaveLength(before - 1));
    expect(bed.calls('delete_contract_breed')[0].args).toEqual({ data_id: deletable.id });
    expect(labelsOf('.van-swipe-cell .van-cell__title').some((l) => l.endsWith(deletable.number))).toBe(
      false,
    );
    // The delete button sits in a contract's row, so its tap must not open a page as well.
    expect(bed.nav.opened).toEqual([]);
  });
});
