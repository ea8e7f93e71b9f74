/** 检测记录详情 against the local gateway: view, edit with the lines it keeps, the replaced photo, undo. */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { simCamera } from '@/platform/sim/camera';
import { saleList } from '@/ui';
import { httpUploader, loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Screen from './detectDetail.vue';

// Photos go through httpUploader so that an upload is a real request to the gateway. The photo
// test needs that: it reads the stored address back and later makes the upload route fail.
beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  platform.uploader = httpUploader;
});

type Gw = { seed: any; url: string; calls(): Array<{ method: string; args: any }> };
/**
 * Returns the store's own document, not a response, so a test can read rec.fields.form after
 * saving and see what the server now holds. If no record is in the asked state, the `!` lets
 * undefined through and the caller fails at `.id`.
 */
const recordIn = (gw: Gw, state: string) =>
  saleStoreOf(gw.seed).docs.detect.find((d) => d.company_id === 1 && d.state === state)!;

/** The record's screen after the pulls that fill the sale list cache. */
async function open(ui: ScreenDriver, id: number) {
  // The lists are awaited before the mount, so the pickers have rows from the start, including in
  // the test that later cuts the network.
  for (const name of ['item_set_list', 'sampler_list', 'inspector_list'] as const) {
    await saleList(name).get('network-first');
  }
  await mountScreen(Screen, { route: `/sale/sale-detect/detect-detail/${id}` });
  await ui.settle();
}
const edits = (gw: Gw) => gw.calls().filter((c) => c.method === 'edit_detect_record');
/**
 * Opening the screen already makes one of these calls, so a reload after a save shows as the
 * second.
 */
const loads = (gw: Gw) => gw.calls().filter((c) => c.method === 'get_detect_detail');

async function choosePhoto(ui: ScreenDriver) {
  // The order matters: the file has to exist and its path has to be queued before the photo button
  // is tapped, because the simulated camera hands out what was queued for the next pick.
  await platform.files.write('_downloads/new_detect.jpg', 'JPEG-NEW');
  simCamera().nextPick(['_downloads/new_detect.jpg']);
  await ui.photo('上传图片');
}

/**
 * The two labels asked for tell the mode: 编辑 shows in view mode, 撤销修改 while editing.
 */
const icon = (label: string) => document.querySelector(`button[aria-label="${label}"]`) !== null;

describe('the test record detail', () => {
  it('offers nothing on a record the server does not mark editable', async ({ ui, gw }) => {
    await open(ui, recordIn(gw, 'audit').id);
    expect(ui.input('状态').value).toBe('审核');
    expect(ui.buttons()).toEqual([]);
    expect(ui.input('合格数量', '检测明细1').readOnly).toBe(true);
  });

  it('sends an unchanged edit with every line id listed and reloads it in place', async ({ ui, gw }) => {
    const rec = recordIn(gw, 'draft');
    await open(ui, rec.id);
    expect(ui.buttons()).toEqual(['作废', '审核']);
    await ui.press('编辑');
    // Clears the toasts gathered so far, so the exact list below holds just what the submit said.
    // Calls recorded by the gateway are not cleared by it.
    ui.reset();
    await ui.press('提交');
    const sent = edits(gw);
    expect(sent).toHaveLength(1);
    const ids = (rec.fields.form as any).detect_lines.map((l: any) => l.detect_line_id);
    expect(sent[0].args.values.detect_line_ids).toEqual(ids);
    // toEqual compares order too, so the lines must go out in the order the record holds them.
    expect(sent[0].args.values.detect_lines.map((l: any) => l.detect_line_id)).toEqual(ids);
    expect(ui.toasts).toEqual(['修改检测记录成功！']);
    // The reload may finish after the success toast, so the test polls for it. Two loads are the
    // one at mount and the one after the save.
    await vi.waitFor(() => expect(loads(gw)).toHaveLength(2));
  });

  it('sends lines of another template with id 0 and none listed', async ({ ui, gw }) => {
    await open(ui, recordIn(gw, 'draft').id);
    await ui.press('编辑');
    await ui.tapField('检测模板');
    await ui.pick('长白出栏检测');
    await ui.type('合格数量', '9', '检测明细1');
    await ui.press('提交');
    const values = edits(gw)[0].args.values;
    // The listed ids stand for lines the record already has. The other template's single line is
    // new, so it goes with id 0 and the list stays empty.
    expect(values.detect_line_ids).toEqual([]);
    expect(values.detect_lines.map((l: any) => l.detect_line_id)).toEqual([0]);
  });

  it('sends a chosen photo after the saved edit, and says so when its upload fails', async ({ ui, gw }) => {
    const rec = recordIn(gw, 'draft');
    await open(ui, rec.id);
    await ui.press('编辑');
    await choosePhoto(ui);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['修改检测记录成功！']);
    expect((rec.fields.form as any).image_detect_url).toMatch(/^\/biz\/attachment\/file\/\d+$/);

    // The second edit can start once the screen is back in view mode, which the returned 编辑 button
    // shows.
    await vi.waitFor(() => expect(icon('编辑')).toBe(true));
    await ui.press('编辑');
    await choosePhoto(ui);
    // The fault answers one upload with status 500 and is then used up. It names the upload route
    // alone, so the edit itself still succeeds.
    await fetch(gw.url + '/__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        key: '/biz/attachment/upload',
        fault: { kind: 'status', status: 500, times: 1 },
      }),
    });
    ui.reset();
    await ui.press('提交');
    // Both edits reached the gateway, the first from before the fault. The record is therefore
    // saved even when its photo fails, and the toast speaks of the photo alone.
    expect(edits(gw)).toHaveLength(2);
    expect(ui.toasts).toEqual(['检测图片上传失败，请重新上传']);
  });

  it('undo reloads the record, drops the chosen photo and keeps the pickers full', async ({ ui, gw }) => {
    await open(ui, recordIn(gw, 'draft').id);
    await ui.press('编辑');
    await ui.type('采样份数', '30');
    await choosePhoto(ui);
    await ui.press('撤销修改');
    // 10 is the record's stored value and 30 the discarded one. Undo also leaves edit mode, which
    // is why 编辑 is pressed again before the picker is opened.
    expect(ui.input('采样份数').value).toBe('10');
    expect(ui.thumbLabels()).toEqual([]);
    await ui.press('编辑');
    await ui.tapField('检测员');
    expect(ui.pickRows().length).toBeGreaterThan(0);
  });

  it('offline, the keep offer says the chosen photo is not kept', async ({ ui, gw }) => {
    await open(ui, recordIn(gw, 'draft').id);
    await ui.press('编辑');
    await choosePhoto(ui);
    // The network is cut after the record has loaded and the photo is chosen, so the submit is the
    // step that meets it.
    sim().network.set('none');
    await ui.click('提交');
    await ui.answer('确认保存');
    // Answering the confirmation brings up a second dialog, the keep offer, so the last dialog is
    // the one to read. It stays unanswered here, and the screen is still in edit mode with no edit
    // sent.
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '上市检测' });
    expect(ui.dialogs.at(-1)!.text).toContain('选择的检测图片不会保存');
    expect(edits(gw)).toEqual([]);
    expect(icon('撤销修改')).toBe(true);
  });
});
