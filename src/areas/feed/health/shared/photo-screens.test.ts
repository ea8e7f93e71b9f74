/** The correction and the farmer check as a user taps them, photos included, on the local gateway. */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import {
  httpUploader,
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  settle as quiet,
  sim,
  type FakeNav,
  type TestGateway,
  type UiRecorder,
} from '@/testing';
import { platform } from '@/platform';
import { simCamera } from '@/platform/sim/camera';
import { callGateway } from '@/core/gateway';
import { listSavedRequests } from '@/core/saved-requests';
import type { RoleFlag } from '@/core/session';
import CorrectionAdd from '../../healthCorrection/healthCorrection.vue';
import CorrectionDetail from '../../healthCorrection/healthCorrectionDetail.vue';
import CheckAdd from '../../healthFarmerCheck/healthFarmerCheck.vue';
import CheckDetail from '../../healthFarmerCheck/healthFarmerCheckDetail.vue';
import { needsReasonFor, photoImageArgs, stepValues, type FormPhoto } from './photos';
import { readFileSync } from 'node:fs';
import { attachmentsOf } from '../../../../../server/families/uploads/service';

/**
 * One gateway serves the whole file, while `ui` and `nav` are replaced for each test. Whatever a
 * test leaves on the gateway has to be undone in `begin`.
 */
let gw: TestGateway;
let ui: UiRecorder;
let nav: FakeNav;

it.beforeAll(({ gateway }) => {
  gw = gateway;
});
it.beforeEach(({ nav: n }) => {
  nav = n;
  nav.backToFinds = true;
});

/**
 * Logs in, resets the server's data and the recorded calls, and installs new recorders. It runs
 * before each test with the defaults; a test that needs another role calls it again, before
 * mounting its screen. The `check_net` call comes ahead of the resets, so that tests reading
 * `sent()[0]` start from an empty record.
 */
async function begin(userId = 1, companyId = 1, roles: RoleFlag[] = ['is_technician']): Promise<void> {
  loginAs({ userId, companyId, roles });
  await callGateway('common.public', 'check_net', null, { hideLoading: true });
  await gw.app.inject({ method: 'POST', url: '/__test/reset' });
  gw.reset();
  ui = recordUi();
  // Emptied in place, so the fake navigator and the tests go on using the same array.
  nav.log.length = 0;
  // Photos really travel to the test server, which is why a test can read the stored files back
  // through `attachmentsOf`.
  platform.uploader = httpUploader;
}
beforeEach(() => begin());

/** The gateway's quiet, then the time the screen's own timers (photos, the way back) need. */
async function settle(ms = 120): Promise<void> {
  await quiet();
  // Real time passes here, as the screens' own timers are not faked. The flush after it lets
  // promises started by those timers reach the page.
  await new Promise((r) => setTimeout(r, ms));
  await flushPromises();
}
const farmName = (id: number) => gw.seed.farms.find((f) => f.id === id)!.name;
/**
 * Keeps only the calls that write a document. Reads such as `get_health_code_config` are left out,
 * so an empty result means that nothing was submitted.
 */
const sent = () => gw.calls().filter((c) => /^(create|operate)_/.test(c.method));
const body = () => document.body;
/**
 * The text must match exactly, and a missing button throws, so a renamed button fails here and not
 * in some later expectation.
 */
async function press(w: VueWrapper, text: string): Promise<void> {
  const b = w.findAll('button').find((x) => x.text() === text);
  if (!b) throw new Error(`no button "${text}"`);
  await b.trigger('click');
  await settle();
}
/**
 * The required mark "*" is stripped before comparing. Each field examined up to the match needs a
 * label, since `text()` throws on an element that was not found.
 */
const fieldByLabel = (w: VueWrapper, label: string) =>
  w.findAll('.van-field').find((f) => f.find('.van-field__label').text().replace('*', '').trim() === label);
async function pickFarm(w: VueWrapper, id: number): Promise<void> {
  await fieldByLabel(w, '养殖场')!.trigger('click');
  // The picker's rows come with their own call: waited for, not slept for.
  const row = await vi.waitFor(() => {
    // Rows are looked up from the document body, not from the wrapper, and by partial text,
    // because a row may carry labels and further lines besides the farm's name.
    const r = [...body().querySelectorAll<HTMLElement>('.search-picker .paged-list__row')].find((x) =>
      x.textContent?.includes(farmName(id)),
    );
    if (!r) throw new Error(`no farm ${id} in the picker`);
    return r;
  });
  row.click();
  await settle();
}
async function pickOption(w: VueWrapper, name: string, nth = 0): Promise<void> {
  // A function, so that each use searches the page again: options that arrive after the first look
  // are found. `nth` tells apart several options with the same text.
  const options = () => w.findAll('[role="radio"], .van-cell').filter((c) => c.text() === name);
  // The options come with their own call: waited for, not slept for, on a loaded machine.
  await vi.waitFor(() => {
    if (!options()[nth]) throw new Error(`no option ${name}`);
  });
  await options()[nth].trigger('click');
  await flushPromises();
}
/**
 * The order matters: the file has to exist and be queued as the next photo before `start` taps the
 * camera. The log length taken beforehand shows when the camera has answered. The file's content
 * names its path, so a test can later tell which photo was stored.
 */
async function shoot(w: VueWrapper, path: string, start: () => Promise<void>): Promise<void> {
  await sim().files.write(path, 'photo ' + path);
  simCamera().nextPhoto({ path });
  const before = simCamera().log.length;
  await start();
  await vi.waitFor(() => expect(simCamera().log.length).toBeGreaterThan(before));
  await settle(60);
}
const addPhoto = (w: VueWrapper, path: string) =>
  shoot(w, path, () => w.find('[aria-label="添加照片"]').trigger('click'));
/**
 * `i` counts the retake buttons from 0, so 1 is the second photo.
 */
const retake = (w: VueWrapper, i: number, path: string) =>
  shoot(w, path, () => w.findAll('.evidence-list__retake')[i].trigger('click'));
const value = (w: VueWrapper, label: string) =>
  (fieldByLabel(w, label)!.find('input, textarea').element as HTMLInputElement).value;

describe('image arguments', () => {
  // `taken` separates a photo shot on this screen from one that came with the record. Only taken
  // photos are expected among the image arguments.
  const photo = (path: string, name: string, taken = true): FormPhoto => ({
    uuid: 'u' + name,
    path,
    type: 'image',
    name,
    note: '',
    wm_info: {},
    taken,
  });
  // The number in an id is the photo's place in the whole list, not a count of what is sent. In
  // the second row places 0 and 2 are record photos, so the two sent ones become healthCode_1 and
  // healthCode_3. Names are URL-encoded: "farmer 2" becomes "farmer%202".
  it.each([
    [
      'add: every photo under its place',
      [
        photo('_doc/image/farmer_check_1.jpg', 'farmer_1'),
        photo('_doc/image/farmer_check_2.jpg', 'farmer 2'),
      ],
      'farmerCheck_',
      [
        { path: '_doc/image/farmer_check_1.jpg', id: 'farmerCheck_0', name: 'farmer_1' },
        { path: '_doc/image/farmer_check_2.jpg', id: 'farmerCheck_1', name: 'farmer%202' },
      ],
    ],
    [
      'detail: record photos stay, a retake and a new one go by their places',
      [
        photo('http://h/a.png', 'record_0', false),
        photo('_doc/image/correction_confirm_5.jpg', 'record_1'),
        photo('http://h/c.png', 'record_2', false),
        photo('_doc/image/correction_confirm_6.jpg', '修正_6'),
      ],
      'healthCode_',
      [
        { path: '_doc/image/correction_confirm_5.jpg', id: 'healthCode_1', name: 'record_1' },
        {
          path: '_doc/image/correction_confirm_6.jpg',
          id: 'healthCode_3',
          name: encodeURIComponent('修正_6'),
        },
      ],
    ],
  ])('%s', (_n, photos, prefix, expected) => {
    expect(photoImageArgs(photos, prefix)).toEqual(expected);
  });
});

describe('correction add screen', () => {
  // Mounts the add screen and fills all but the photos: farm 5001, code 红码 and one reason. The
  // network has to be up meanwhile, since the farms and the options come by calls.
  async function filled() {
    const screen = await mountScreen(CorrectionAdd);
    // `close` is added to the wrapper so that a test can unmount the first form before filling a
    // second. Lookups in the document body would otherwise meet the pickers of both.
    const w = Object.assign(screen.wrapper, { close: () => screen.unmount() });
    await settle();
    await pickFarm(w, 5001);
    await pickOption(w, '红码');
    await fieldByLabel(w, '调整原因')!.trigger('click');
    await flushPromises();
    [...body().querySelectorAll<HTMLElement>('.multi-picker .paged-list__row')]
      .find((r) => r.textContent?.includes('周边疫情'))!
      .click();
    await flushPromises();
    // Tapping a row only marks it; the reasons reach the form when 确定 is pressed.
    [...body().querySelectorAll<HTMLElement>('.multi-picker__foot button')]
      .find((b) => b.textContent?.includes('确定'))!
      .click();
    await flushPromises();
    return w;
  }

  it('offers every code once, whatever farm is picked, and shows the farm code', async () => {
    const w = await filled();
    expect(value(w, '当前健康状态')).toBe('绿码');
    await pickFarm(w, 5005);
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['绿码', '黄码', '红码']);
    const asked = gw.calls().filter((c) => c.method === 'get_health_code_config');
    // A single entry after two farm picks shows that the correction's codes are asked for once and
    // not per farm.
    expect(asked.map((c) => c.args)).toEqual([{ order_type: 'correct', sequence: 3 }]);
  });

  it('sends two photos in one upload and one create, then goes back; offline it keeps the same values', async () => {
    const w = await filled();
    await addPhoto(w, '_doc/image/a.jpg');
    await addPhoto(w, '_doc/image/b.jpg');
    await press(w, '提交');
    await settle(600);
    const creates = sent();
    expect(creates).toHaveLength(1);
    const args = creates[0].args as { values: object; images: Record<string, number> };
    expect(Object.keys(args.images)).toEqual(['healthCode_0', 'healthCode_1']);
    // The way back runs on its own timer, which a loaded machine may fire past the 600 ms.
    await vi.waitFor(() => expect(nav.log).toEqual(['backRebuild']), { timeout: 3000 });
    expect(simCamera().log.filter((l: string) => l.startsWith('photo'))).toHaveLength(2);

    // The same form without network: kept as a saved image request with the same values.
    w.close();
    const again = await filled();
    await addPhoto(again, '_doc/image/a.jpg');
    // Switched off only now, after the form was filled and the photo taken. It is switched on
    // again before the saved request is read, so later steps are not left offline.
    sim().network.set('none');
    await press(again, '提交');
    expect(ui.dialogs.at(-1)).toMatchObject({ title: '缓存单据', text: '是否离线保存单据' });
    await ui.answer('保存并返回');
    await settle();
    sim().network.set('wifi');
    const kept = listSavedRequests('img', 1);
    expect(kept).toHaveLength(1);
    // The kept values are compared with those the online create sent from the same picks. The
    // photo's path no longer ends in a.jpg: it has been stored under a generated
    // correction_confirm_ name, and that path is what the saved request holds.
    expect(kept[0].value).toMatchObject({
      name: '健康码修正单-' + farmName(5001),
      param: {
        api: 'farm.health_code.health_code_correct',
        method: 'create_health_code_correct',
        args: { values: args.values },
        imageArgsList: [
          { path: expect.stringMatching(/^_doc\/image\/correction_confirm_\d+\.jpg$/), id: 'healthCode_0' },
        ],
      },
    });
  });

  it('重拍 of the second of three keeps its place and its name, with the new file', async () => {
    const w = await filled();
    for (const p of ['one', 'two', 'three']) await addPhoto(w, `_doc/image/${p}.jpg`);
    await retake(w, 1, '_doc/image/two-again.jpg');
    await press(w, '提交');
    await settle(600);
    const images = (sent()[0].args as { images: Record<string, number> }).images;
    // Still three ids after four shots: the retake took the second place and added none.
    expect(Object.keys(images)).toEqual(['healthCode_0', 'healthCode_1', 'healthCode_2']);
    const files = attachmentsOf(gw.app);
    // The create carries attachment ids, not files; each id leads to the stored item with its name
    // and file.
    const stored = Object.values(images).map((id) => files.items.get(id)!);
    // Names are "correction_<ms>": the retake kept the second photo's, which lies between its neighbours'.
    const times = stored.map((a) => Number(/^correction_(\d+)$/.exec(a.name)?.[1]));
    // A name of another form gives NaN, which is not greater than 0, so this line fails before the
    // order is compared. The order uses <= because two photos may share a millisecond.
    expect(times.every((t) => t > 0)).toBe(true);
    expect(times[0] <= times[1] && times[1] <= times[2]).toBe(true);
    expect(readFileSync(stored[1].file, 'utf8')).toContain('two-again');
  });

  it('the viewer from the third of four starts there and wraps round', async () => {
    const w = await filled();
    for (const p of ['1', '2', '3', '4']) await addPhoto(w, `_doc/image/v${p}.jpg`);
    // The selector leaves out the add tile, so index 2 is the third photo and the viewer's
    // zero-based start position is 2 as well.
    await w.findAll('.evidence-list__tile:not(.evidence-list__add)')[2].trigger('click');
    await settle();
    const preview = w.findComponent({ name: 'van-image-preview' });
    expect(preview.props('startPosition')).toBe(2);
    expect(preview.props('loop')).toBe(true);
    const images = preview.props('images') as string[];
    // The order a user would swipe through from the third photo: 3, 4, 1, 2. Four distinct entries
    // show that no photo is missing or repeated.
    const order = [2, 3, 0, 1].map((i) => images[i]);
    expect(new Set(order).size).toBe(4);
  });
});

describe('correction detail', () => {
  it('only 审核 in confirm with everything locked; a draft re-send sends only the retaken photo', async () => {
    const confirm = await mountScreen(CorrectionDetail, { route: '/feed/add-healthCorrection/detail/7102' });
    await settle();
    const w0 = confirm.wrapper;
    expect(w0.findAll('.state-actions button').map((b) => b.text())).toEqual(['审核']);
    expect(w0.find('[aria-label="添加照片"]').exists()).toBe(false);
    // Unmounted so that the second detail is alone on the page.
    confirm.unmount();

    const { wrapper: w } = await mountScreen(CorrectionDetail, {
      route: '/feed/add-healthCorrection/detail/7101',
    });
    await settle();
    expect(w.findAll('.evidence-list__tile:not(.evidence-list__add)')).toHaveLength(2);
    await w.find('[aria-label="编辑"]').trigger('click');
    await flushPromises();
    await retake(w, 1, '_doc/image/again.jpg');
    await press(w, '确认修改');
    await settle(300);
    const c = sent()[0];
    expect(c.method).toBe('create_health_code_correct');
    // The record holds two photos and only the second was retaken, so the first is not uploaded
    // again and the sent one keeps its place number, 1.
    expect(Object.keys((c.args as { images: object }).images)).toEqual(['healthCode_1']);
    expect((c.args as { values: Record<string, unknown> }).values).toMatchObject({ correct_id: '7101' });
    await vi.waitFor(() => expect(nav.log).toEqual(['backTo /feed/add-healthCorrection/list/ true']), {
      timeout: 3000,
    });
  });
});

describe('farmer check add screen', () => {
  it('checks in order; a day without farms keeps the farms and the pick; offline keeps four values', async () => {
    const { wrapper: w } = await mountScreen(CheckAdd);
    await settle();
    await press(w, '提交');
    await pickFarm(w, 5001);
    await press(w, '提交');
    // The first press stops at the farm and the second, with a farm picked, at the result. One
    // message per press shows that the checks stop at the first failure.
    expect(ui.toasts).toEqual(['请选择养殖场', '请选择检查结果']);
    await pickOption(w, '限期整改');
    const input = fieldByLabel(w, '检查日期')!.find('input');
    // The day changes as the calendar would set it.
    const vm = w.findComponent({ name: 'DateField' });
    // Emitted on the date field directly, without opening the calendar. The farm picked earlier
    // must survive the reload this causes.
    vm.vm.$emit('update:modelValue', '2026-12-25');
    await settle();
    expect(input.exists()).toBe(true);
    expect(value(w, '养殖场')).toBe(farmName(5001));
    await fieldByLabel(w, '养殖场')!.trigger('click');
    await flushPromises();
    expect(body().querySelectorAll('.search-picker .paged-list__row').length).toBeGreaterThan(0);
    sim().network.set('none');
    await press(w, '提交');
    await ui.answer('保存并返回');
    await settle();
    sim().network.set('wifi');
    const kept = listSavedRequests('img', 1)[0].value;
    expect(kept.name).toBe('养户流动检查记录-' + farmName(5001));
    // `toEqual` allows no fifth value. The farm goes out as text while the result, 限期整改, goes out
    // as its numeric id 2.
    expect((kept.param.args as { values: object }).values).toEqual({
      date: '2026-12-25',
      farm_id: '5001',
      svc_org_id: 101,
      check_config_id: 2,
    });
  });
});

describe('farmer check detail', () => {
  const shown = (w: VueWrapper) => w.findAll('.state-actions button').map((b) => b.text());
  // Three outcomes: true for a read-only box, false for one open to typing, undefined when the
  // screen shows no such field.
  const locked = (w: VueWrapper, label: string) =>
    (fieldByLabel(w, label)?.find('input, textarea').element as HTMLInputElement | undefined)?.readOnly;

  // The last column is the box's `readOnly` value, so false marks the rows where a reason can be
  // typed. Record 7692 appears twice to show the role at work: the veterinarian gets 回退 and 审核
  // with an open box, the technician no buttons and a locked one.
  it.each([
    // id, company, vet?, buttons, pencil, adjust cards, reason box editable
    [7201, 1, false, ['作废', '审核'], true, false, undefined],
    [7202, 1, false, ['审核'], false, true, true],
    [7203, 1, false, ['审核'], true, true, true],
    [7204, 1, false, [], false, false, undefined],
    [7691, 2, false, ['回退', '审核'], false, true, false],
    [7692, 2, true, ['回退', '审核'], false, true, false],
    [7692, 2, false, [], false, true, true],
  ] as const)(
    'record %i, company %i, veterinarian %s',
    async (id, company, vet, buttons, pencil, cards, reasonLocked) => {
      // Replaces the default login made before each test; it has to come before mounting so that
      // the screen opens under the right role.
      await begin(vet ? 13 : 1, company, vet ? ['is_veterinarian'] : ['is_technician']);
      const { wrapper: w } = await mountScreen(CheckDetail, {
        route: `/feed/add-healthFarmerCheck/detail/${id}`,
      });
      await settle();
      expect(shown(w)).toEqual(buttons);
      expect(w.find('[aria-label="编辑"]').exists()).toBe(pencil);
      expect(w.text().includes('调整后健康码')).toBe(cards);
      expect(locked(w, '不调整原因（100字内）')).toBe(reasonLocked);
    },
  );

  it('the manager step: the current code needs a reason, another code sends none, no pick sends false', async () => {
    await begin(3, 2, ['is_manager']);
    // The record is read first to learn its current code, so the test does not depend on which
    // code the seed gave it. The data is used directly as the record, in line with the null form
    // field of farmerCheck in docs.ts.
    const r = await callGateway(
      'farm.health_code.health_code_farmer_check',
      'get_health_code_farmer_check_form',
      {
        farmer_check_id: '7691',
      },
    );
    const rec =
      r.outcome === 'reply' ? (r.reply.data as { health_code_name: string; sequence: number }) : null;
    const { wrapper: w } = await mountScreen(CheckDetail, {
      route: '/feed/add-healthFarmerCheck/detail/7691',
    });
    await settle();
    await pickOption(w, rec!.health_code_name, 0);
    await press(w, '审核');
    expect(ui.toasts).toContain('请填写不调整原因');
    expect(sent()).toEqual([]);
    // 回退 checks the reason before its question: nothing is asked that would then be refused.
    ui.toasts.length = 0;
    await press(w, '回退');
    expect([ui.toasts, ui.dialogs.length, sent()]).toEqual([['请填写不调整原因'], 0, []]);
    // Another code makes the reason optional again: an empty one goes out as false.
    await pickOption(w, rec!.health_code_name === '黄码' ? '红码' : '黄码', 0);
    await press(w, '审核');
    expect(sent()[0].args).toMatchObject({
      type: 'audit',
      farmer_check_id: '7691',
      values: { m_health_code_id: expect.any(Number), note: false },
    });
    // Without a pick, the manager's code goes out as false, like an empty note. When a reason is
    // needed, a note of only spaces counts as empty and the step is refused.
    expect(stepValues(null, '', false)).toEqual({ m_health_code_id: false, note: false });
    expect(stepValues(2, ' ', true)).toEqual({ refused: '请填写不调整原因' });
    // Ids are compared as text, so "2" matches 2. Having no pick is not the same as picking the
    // current code and asks for no reason.
    expect([
      needsReasonFor(2, 2),
      needsReasonFor('2', 2),
      needsReasonFor(3, 2),
      needsReasonFor(null, 2),
    ]).toEqual([true, true, false, false]);
  });

  it('a veterinarian without a pick sends the code the record holds; 回退 asks first', async () => {
    await begin(13, 2, ['is_veterinarian']);
    const { wrapper: w } = await mountScreen(CheckDetail, {
      route: '/feed/add-healthFarmerCheck/detail/7692',
    });
    await settle();
    await press(w, '回退');
    expect(ui.dialogs.at(-1)?.text).toBe('是否回退该单据？');
    await ui.answer('取消');
    await settle();
    // Answering 取消 leaves the document untouched, so the 审核 that follows is the first write and
    // can be read as `sent()[0]`.
    expect(sent()).toEqual([]);
    await press(w, '审核');
    await settle();
    const step = sent()[0];
    // Nothing was picked, yet a number is sent for the code, where the manager's step would send
    // false. The empty note is false in both.
    expect(step.args).toMatchObject({
      type: 'audit',
      farmer_check_id: '7692',
      values: { m_health_code_id: expect.any(Number), note: false },
    });
    await vi.waitFor(() => expect(nav.log).toEqual(['backTo /feed/add-healthFarmerCheck/list/ true']), {
      timeout: 3000,
    });
  });
});
