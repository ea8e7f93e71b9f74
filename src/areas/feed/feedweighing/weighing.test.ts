/*
 * Tests the re-weigh sheet on two levels. The first group feeds plain values to the checks, the
 * field mapping and the upload arguments, and needs no screen. The second mounts the add and
 * detail screens against the test gateway, with a simulated camera and file store, and follows a
 * sheet from picking media to the recorded create, rewrite or cancel call. Its hook resets the
 * gateway, logs in and sets the uploader before a screen is mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstFailure, mediaTypeOf } from '@/ui';
import { platform } from '@/platform';
import { simCamera } from '@/platform/sim/camera';
import {
  httpUploader,
  loginAs,
  mountScreen,
  recordUi,
  screenTest,
  settle,
  sim,
  type FakeNav,
  type TestGateway,
} from '@/testing';
import WeighingAdd from './feedweighingAdd.vue';
import WeighingDetail from './feedweighingDetail.vue';
import { weighingArgs, weighingFields, weighingRules, type WeighingForm } from './weighing';

/**
 * A sheet that passes every check on the form itself, so each case names only what it changes.
 */
const form = (more: Partial<WeighingForm> = {}): WeighingForm => ({
  farmerId: 1001,
  farmId: 5001,
  deviation: false,
  deviationReason: '',
  backReason: '',
  note: '',
  ...more,
});

describe('the re-weigh sheet as data', () => {
  // The number is the evidence count. Order matters: the case without a farmer also lacks a farm
  // and evidence, yet only 请选择养户 is reported because that rule stands first. Blanks count as no
  // reason, since the reason is trimmed before the test.
  it.each([
    ['ticked without a reason', form({ deviation: true }), 1, '请填写偏差原因'],
    ['ticked with blanks only', form({ deviation: true, deviationReason: '  ' }), 1, '请填写偏差原因'],
    ['no evidence', form(), 0, '请上传自拍及视频'],
    ['no farmer first', form({ farmerId: null, farmId: null }), 0, '请选择养户'],
    ['complete', form({ deviation: true, deviationReason: '误差' }), 2, undefined],
  ])('%s', (_n, f, evidence, toast) => {
    recordUi();
    expect(firstFailure(weighingRules(f, evidence))).toBe(toast);
  });
  it('sends an empty deviation reason once the box is unticked, whatever was typed', () => {
    // The typed text stays in the form, so ticking the box again can bring it back; only the sent
    // value is emptied.
    expect(weighingFields(form({ deviation: false, deviationReason: '写过' }))).toMatchObject({
      is_deviation: false,
      deviation_reason: '',
    });
  });
  it('keys the items by place and note, names encoded, kinds by extension in any case', () => {
    // The name is the file name up to its first dot, so `_doc/a/称 1.JPG` gives 称 1.
    const item = (path: string, note: string) => ({
      uuid: path,
      path,
      type: mediaTypeOf(path),
      name: path.split('/').pop()!.split('.')[0],
      note,
      wm_info: {},
    });
    const items = [item('_doc/a/称 1.JPG', ''), item('_doc/a/v.mp4', ''), item('_doc/a/c.png', 'A')];
    expect(items.map((i) => i.type)).toEqual(['image', 'video', 'image']);
    // The position keeps keys unique when notes are equal: two items without a note become `0_`
    // and `1_`, and the third, with note A, becomes `2_A`. Encoding changes 称 1 but leaves plain
    // `v` and `c` as they are.
    expect(weighingArgs(items)).toEqual([
      { path: '_doc/a/称 1.JPG', id: '0_', name: encodeURIComponent('称 1') },
      { path: '_doc/a/v.mp4', id: '1_', name: 'v' },
      { path: '_doc/a/c.png', id: '2_A', name: 'c' },
    ]);
  });
});

describe('the re-weigh screens', () => {
  let gw: TestGateway;
  let nav: FakeNav;
  screenTest.beforeEach(async ({ gw: g, nav: n }) => {
    gw = g;
    nav = n;
    await gw.app.inject({ method: 'POST', url: '/__test/reset' });
    loginAs({ userId: 1, companyId: 1 });
    platform.uploader = httpUploader;
  });
  // The number of these log entries is the number of times the gallery was opened.
  const picks = () => simCamera().log.filter((l: string) => l.startsWith('pick'));

  screenTest(
    'two picks of 9 give 18 items, folded to 9; the sheet goes in one upload and one create',
    async () => {
      // `paths(9, 9)` runs from PICK_9 to PICK_17, so the two picks share no file.
      const paths = (n: number, from: number) => {
        const out: string[] = [];
        for (let i = 0; i < n; i++) out.push(`_doc/picked/PICK_${from + i}.jpg`);
        return out;
      };
      // The files are written before they are picked, because the upload later needs something to
      // read at each path.
      for (const p of [...paths(9, 0), ...paths(9, 9)]) await sim().files.write(p, 'pic ' + p);
      // Queued answers: the first opening of the gallery gets the first nine paths, the second the
      // other nine.
      simCamera().nextPick(paths(9, 0));
      simCamera().nextPick(paths(9, 9));
      const ui = recordUi();
      const { wrapper: w } = await mountScreen(WeighingAdd, { route: '/feed/add-feedweighing/add/' });
      await settle();
      for (let k = 0; k < 2; k++) {
        await w.find('[aria-label="添加照片或视频"]').trigger('click');
        // Waits until this pick is logged before the next click; otherwise the second opening
        // could overtake the first.
        await vi.waitFor(() => expect(picks()).toHaveLength(k + 1));
        await settle();
      }
      expect(picks()).toHaveLength(2);
      await vi.waitFor(() => expect(w.text()).toContain('展开-查看更多'));
      // The selector leaves out the add tile, which would otherwise make the count one too high.
      expect(w.findAll('.evidence-list__tile:not(.evidence-list__add)')).toHaveLength(9);
      await w
        .findAll('button')
        .find((b) => b.text() === '展开-查看更多')!
        .trigger('click');
      expect(w.findAll('.evidence-list__tile:not(.evidence-list__add)')).toHaveLength(18);

      // Sent without a farmer on purpose. The single create counted further down also proves that
      // this attempt created nothing.
      await w
        .findAll('button')
        .find((b) => b.text() === '确认并提交')!
        .trigger('click');
      await settle();
      expect(ui.toasts).toEqual(['请选择养户']);
      // The farmer from the server, his first farm with it.
      await w
        .findAll('.van-field')
        .find((f) => f.text().includes('养户'))!
        .trigger('click');
      await settle();
      // The picker's rows are looked up in `document.body`, not in the wrapper, and by the seeded
      // name, so the expected id can come from the same seed entry.
      const row = [...document.body.querySelectorAll<HTMLElement>('.search-picker .paged-list__row')].find(
        (r) => r.textContent?.includes(gw.seed.farmers[0].name),
      );
      row!.click();
      await settle();
      await w
        .findAll('button')
        .find((b) => b.text() === '确认并提交')!
        .trigger('click');
      await settle();
      const creates = gw.calls().filter((c) => c.method === 'create_record');
      expect(creates).toHaveLength(1);
      const dict = (creates[0].args as { create_dict: Record<string, unknown> }).create_dict;
      // Eighteen keys mean that no item overwrote another. A key such as `0_` is not an integer
      // index, so the object keeps insertion order and the first key belongs to the first picked
      // item.
      expect(Object.keys(dict.attachment_data as object)).toHaveLength(18);
      expect(Object.keys(dict.attachment_data as object)[0]).toBe('0_');
      expect(dict).toMatchObject({
        farmer_id: gw.seed.farmers[0].id,
        is_deviation: false,
        deviation_reason: '',
      });
      // The way back comes after the toast has been read.
      await vi.waitFor(() => expect(nav.log).toEqual(['backRebuild']), { timeout: 2000 });
    },
  );

  screenTest(
    'a confirmed record shows only 审核, to anyone; a draft re-sent as read names every stored item',
    async () => {
      const confirm = await mountScreen(WeighingDetail, { route: '/feed/piglet-feedweighingDetail/32002' });
      await settle();
      expect(confirm.wrapper.findAll('.state-actions button').map((b) => b.text())).toEqual(['审核']);
      // Unmounted before the draft is opened, so that two detail screens are never alive together.
      confirm.unmount();
      const { wrapper: w } = await mountScreen(WeighingDetail, {
        route: '/feed/piglet-feedweighingDetail/32001',
      });
      await settle();
      await w
        .findAll('button')
        .find((b) => b.text() === '确认并提交')!
        .trigger('click');
      await settle();
      const writes = gw.calls().filter((c) => c.method === 'write_record_single');
      expect(writes).toHaveLength(1);
      // Nothing was edited, yet both stored attachments must be listed by id, in order; the array
      // has to match in full, so a dropped or extra id fails.
      expect(writes[0].args).toMatchObject({
        id: 32001,
        write_dict: { initialization: [600001, 600002], attachment_ids: {} },
      });
    },
  );

  screenTest(
    '作废 checks the sheet before it asks: a ticked deviation without its reason asks nothing',
    async () => {
      const ui = recordUi();
      const { wrapper: w } = await mountScreen(WeighingDetail, {
        route: '/feed/piglet-feedweighingDetail/32001',
      });
      await settle();
      await w.find('[aria-label="编辑"]').trigger('click');
      await settle();
      const box = w.find('[aria-label="偏差是否正常(0.3%)"]');
      // A click toggles the box, so it is clicked only when not yet ticked. A missing
      // `aria-checked` counts as unticked.
      if ((box.attributes('aria-checked') ?? 'false') !== 'true') await box.trigger('click');
      await settle();
      // Looks the button up anew on each call, since the screen may have rendered again between
      // the two presses.
      const cancel = () =>
        w
          .findAll('.state-actions button')
          .find((b) => b.text() === '作废')!
          .trigger('click');
      await cancel();
      await settle();
      // Toasts and dialog count are compared together: the check must speak up and the question
      // must not appear.
      expect([ui.toasts, ui.dialogs.length]).toEqual([['请填写偏差原因'], 0]);
      // With the reason filled in, the same press gets past the checks and reaches the question.
      await w.find('input[placeholder="请输入偏差原因"]').setValue('秤有误差');
      await cancel();
      await settle();
      expect(ui.dialogs.map((d) => d.text)).toEqual(['此操作不能恢复，是否作废该单据？']);
      await ui.answer('取消');
      await settle();
      // Declining must leave the record alone, so no cancel call may have been recorded.
      expect(gw.calls().filter((c) => c.method === 'do_cancel_record')).toEqual([]);
    },
  );
});
