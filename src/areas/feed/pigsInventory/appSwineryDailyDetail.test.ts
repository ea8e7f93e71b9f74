/*
 * Drives the stock-take detail screen against a test gateway and a fake navigator, and checks what
 * is sent, what is shown and where the screen goes afterwards. openSheet mounts a sheet by id,
 * waits until it has loaded and rendered, and switches to the line tab; each test then presses
 * buttons by their text. The gateway's call log is the evidence for a save, the navigator's mocks
 * for a return.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { type FakeNav, loginAs, mountScreen, recordUi, screenTest as it, type TestGateway } from '@/testing';
import appSwineryDailyDetail from './appSwineryDailyDetail.vue';

let gw: TestGateway;
let nav: FakeNav;
// The fixtures are handed to module variables here, because the next hook and openSheet use them
// without receiving them as arguments.
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
  nav.backToFinds = true;
});
beforeEach(() => {
  gw.reset();
  // The spread keeps the same mock functions, so calls made through this navigator are still
  // counted on `nav`. Only the history is replaced, by an empty one.
  setNavigator({ ...nav, history: () => [] } as unknown as AppNavigator);
  loginAs({ userId: 1, companyId: 1 });
});

const INV = 'farm.feed.piglet_inventory';

async function openSheet(id: number) {
  const ui = recordUi();
  const s = await mountScreen(appSwineryDailyDetail, { route: `/feed/pigsInventorys/daily${id}` });
  // Two waits are needed: the request being logged does not mean its reply is on screen yet.
  await vi.waitFor(() => expect(gw.calls().some((c) => c.method === 'get_inventory_detail')).toBe(true));
  await vi.waitFor(() => expect(document.querySelector('.state-actions, .van-tabs')).not.toBeNull());
  await flushPromises();
  // Looked up anew on each use, so the disabled state is read from the button currently in the
  // document.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
  const press = async (text: string) => {
    button(text)!.click();
    await flushPromises();
  };
  await s.page
    .findAll('[role="tab"]')
    .find((t) => t.text() === '盘点明细')!
    .trigger('click');
  await flushPromises();
  return { s, ui, button, press };
}

describe('stock-take detail', () => {
  it('a refused confirm shows the server message and frees the button', async () => {
    const d = await openSheet(65);
    // The refusal arrives with HTTP status 200 and `success: false`, so the screen has to judge
    // the body, not the status. The fault is set after the sheet has loaded and concerns the
    // confirm method alone.
    gw.fault(`${INV}/inventory_do_confirm_record`, {
      kind: 'status',
      status: 200,
      body: { success: false, msg: '该猪群已有未审核的盘点单' },
    });
    await d.press('确认并提交');
    await vi.waitFor(() => expect(d.ui.toasts).toContain('该猪群已有未审核的盘点单'));
    await vi.waitFor(() => expect(d.button('确认并提交')?.disabled).toBe(false));
    expect(nav.backRebuild).not.toHaveBeenCalled();
  });

  it('a confirm goes back at once, reloading the screen below', async () => {
    const d = await openSheet(65);
    await d.press('确认并提交');
    await vi.waitFor(() => expect(d.ui.toasts).toContain('确认成功'));
    expect(nav.backRebuild).toHaveBeenCalledTimes(1);
  });

  it('an edit adds a line after the highest id and saves without upload, naming every kept attachment', async () => {
    const d = await openSheet(62);
    (document.querySelector('button[aria-label="编辑"]') as HTMLButtonElement).click();
    await flushPromises();
    await d.press('新增明细');
    await d.press('增加');
    await d.press('保存');
    await vi.waitFor(() => expect(d.ui.toasts).toContain('保存成功'));
    const write = gw.calls().find((c) => c.method === 'write_inventory')!.args as any;
    expect(write.data_id).toBe(62);
    // The stored lines have ids 0 and 1, so the added one gets 2.
    expect(write.write_dict.inventory_line.map((l: any) => l.id)).toEqual([0, 1, 2]);
    // The new line is labelled 1# although its id is 2: here the label does not follow the id.
    expect(write.write_dict.inventory_line[2]).toMatchObject({
      building: '1#',
      left_qty: '0',
      left_defact: '0',
    });
    // Sent key-sorted.
    expect(
      Object.keys(write.write_dict.attachment_ids)
        .map((k) => k.split('#')[0])
        .sort(),
    ).toEqual(
      [
        '0_现场盘点视频（管理员+养户+猪群自拍视频，或者管理员+猪群自拍视频及养户在场视频）',
        '0_盘点表照片（有相关人员签字）',
        '0_栏舍全景',
      ].sort(),
    );
    // No medium was added, so every attachment is sent by key and nothing goes up.
    expect(gw.calls().some((c) => c.method === 'oss_attachment_upload')).toBe(false);
  });
});
