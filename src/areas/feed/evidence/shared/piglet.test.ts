/*
 * Tests the piglet sheets at two levels. The first group runs pigletRules and pigletFields as
 * plain tables, with firstFailure picking the toast a user would see first. The second mounts the
 * add screen over a local database holding two farms of one farmer, and follows values from the
 * pickers or a stored offline row into the fields and back into storage. Its navigator stub,
 * database and login are set up before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { firstFailure } from '@/ui';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { initLocalDatabase, insert, selectSQL } from '@/core/db';
import { keepOfflineForm } from '@/core/offline-forms';
import { setBaseData } from '@/core/db/tables';
import { objToBase64 } from '@/core/helpers/text';
import { loginAs, mountScreen, recordUi } from '@/testing';
import EvidenceAdd from './EvidenceAdd.vue';
import { seedinging, seedingpledge } from './config';
import {
  escortSheet,
  freshPiglet,
  pigletFields,
  pigletRules,
  receiptSheet,
  type PigletSheet,
} from './piglet';

describe('piglet sheet counts and check order', () => {
  // Farmer, farm and technician are filled in here, so a failure can come from the two counts
  // alone; 'ok' stands for no failure.
  const run = (sheet: PigletSheet, stage: 'add' | 'detail', count: string, trucks = '1') => {
    recordUi();
    const values = { ...freshPiglet(), count, trucks, technician: { id: 12, name: '赵磊' } };
    return firstFailure(pigletRules(sheet, stage, values, { farmer: true, farm: true })) ?? 'ok';
  };
  const wrongReceiptAdd = '请填写正确的进苗数量（实际进苗数量）';
  const wrongReceiptDetail = '请填写正确进苗数量（实际进苗数量）';
  const wrongEscort = '请填正确的押苗数量（实际押苗数量）';
  // Each value breaks the pattern in its own way: a stray character, zero, a leading zero, a
  // point, a blank that is not trimmed, a sign, and full-width digits, which [0-9] does not match.
  it.each(['12]', '0', '01', '1.5', ' 12', '-3', '１２'])(
    'head count %j is refused on every screen',
    (count) => {
      // The receipt words its toast differently on the two screens, while the escort uses one pair
      // of messages for both.
      expect([
        run(receiptSheet, 'add', count),
        run(receiptSheet, 'detail', count),
        run(escortSheet, 'add', count),
        run(escortSheet, 'detail', count),
      ]).toEqual([wrongReceiptAdd, wrongReceiptDetail, wrongEscort, wrongEscort]);
    },
  );
  // The head count is fixed at a valid '10' because its rules come first and would otherwise hide
  // the truck toast.
  it.each(['12]', '0', '01', '1.5', ' 12'])('truck count %j is refused, on the detail too', (trucks) => {
    for (const sheet of [receiptSheet, escortSheet])
      for (const stage of ['add', 'detail'] as const)
        expect(run(sheet, stage, '10', trucks)).toBe('请填写正确的苗车数量');
  });
  it.each([
    ['10', '1'],
    ['250', '3'],
  ])('head count %s and trucks %s pass', (count, trucks) => {
    expect(run(receiptSheet, 'add', count, trucks)).toBe('ok');
    expect(run(escortSheet, 'detail', count, trucks)).toBe('ok');
  });
  // The rows pin the order of the rules as well as their texts. With nothing chosen, the escort
  // asks for the farm on its add screen but for the farmer on its detail. The receipt's detail
  // uses one text for an empty and a wrong head count.
  it.each([
    // sheet, stage, what is missing, first toast
    ['receipt', 'add', 'all', '请选择养户'],
    ['escort', 'add', 'all', '请选择养殖场'],
    ['escort', 'detail', 'all', '请选择养户'],
    ['receipt', 'add', 'technician', '请选择所属管理员'],
    ['receipt', 'add', 'count', '请填写进苗数量（实际进苗数量）'],
    ['receipt', 'detail', 'count', '请填写正确进苗数量（实际进苗数量）'],
    ['escort', 'add', 'count', '请填写押苗数量（实际押苗数量）'],
    ['escort', 'add', 'trucks', '请填写苗车数量'],
  ] as const)('%s %s screen, missing %s', (name, stage, missing, toast) => {
    const sheet = name === 'receipt' ? receiptSheet : escortSheet;
    recordUi();
    const values = {
      count: missing === 'count' ? '' : '10',
      trucks: missing === 'trucks' ? '' : '1',
      reason: '',
      technician: missing === 'technician' ? null : { id: 1, name: '王建国' },
    };
    // 'all' leaves just farmer and farm unchosen; the counts and the technician stay valid, and
    // the order of the first two rules decides the toast.
    const chosen = missing === 'all' ? { farmer: false, farm: false } : { farmer: true, farm: true };
    expect(firstFailure(pigletRules(sheet, stage, values, chosen))).toBe(toast);
  });
  it('sends the head count as a number and the untouched truck count as the text "1"', () => {
    const v = { ...freshPiglet(), count: '10', reason: '少', technician: { id: 12, name: '赵磊' } };
    expect(pigletFields(receiptSheet, v)).toEqual({
      back_reason: '少',
      piglet_qty: 10,
      seedling_carts_qty: '1',
      technician_id: 12,
    });
    // The key must be absent for the escort sheet, not present with a zero or undefined value.
    expect(pigletFields(escortSheet, v)).not.toHaveProperty('technician_id');
  });
});

describe('the receipt add screen', () => {
  beforeEach(async () => {
    setNavigator({
      back: vi.fn(),
      backRebuild: vi.fn(),
      open: vi.fn(),
      replace: vi.fn(),
      backTo: vi.fn(() => false),
      history: () => [],
    } as unknown as AppNavigator);
    // The database has to be initialised before the farm rows below can be inserted.
    await initLocalDatabase();
    loginAs({ userId: 1, companyId: 1 });
    // Fields passed in `more` go just into the encoded farm_info_data, not into columns of their
    // own, so the technician of a picked farm has to come from that blob.
    const farm = (id: number, farmer: number, name: string, more: Record<string, unknown>) =>
      insert({
        tbName: 'farm_info',
        record: {
          id,
          user_id: 1,
          company_id: 1,
          // Stopped and green farms are offered too.
          state: id === 102 ? 'stop' : 'rearing',
          health_code_name: '绿码',
          farmer_id: farmer,
          farmer_name: `户${farmer}`,
          name,
          farm_info_data: objToBase64({ id, name, farmer_id: farmer, farmer_name: `户${farmer}`, ...more }),
        },
      });
    await farm(101, 11, '甲一场', { technician_name: '赵磊', new_technician_id: 12 });
    // This farm has a technician name but no new_technician_id. presetTechnician goes by the id,
    // so picking it yields no technician despite the name.
    await farm(102, 11, '甲二场', { technician_name: '王建国' });
  });
  afterEach(() => setNavigator(null));

  async function mountAdd(config = seedinging) {
    const ui = recordUi();
    const screen = await mountScreen(EvidenceAdd, { props: { config }, route: '/feed/add-seedinging/add/' });
    await flushPromises();
    const w = screen.wrapper;
    const field = (label: string) =>
      w.findAll('.van-field').find((f) => f.find('.van-field__label').text().includes(label))!;
    const value = (label: string) => (field(label).find('input').element as HTMLInputElement).value;
    const press = async (text: string) => {
      await w
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click');
      await flushPromises();
    };
    // Rows are looked up in document.body rather than in the wrapper, and the lookup is repeated
    // until the list has loaded. The farm field is awaited even for a farmer pick, because
    // choosing a farmer also fills in a farm. On a later pick that field is already filled, so the
    // final flush is what lets the change settle.
    const pick = async (label: string, text: string) => {
      await field(label).trigger('click');
      const row = () =>
        [...document.body.querySelectorAll<HTMLElement>('.search-picker .paged-list__row')].find((r) =>
          r.textContent?.includes(text),
        );
      await vi.waitFor(() => expect(row()).toBeDefined());
      row()!.click();
      await vi.waitFor(() => expect(value('养殖场')).not.toBe(''));
      await flushPromises();
    };
    return { w, ui, field, value, press, pick };
  }

  it('presets the technician from a picked farm, clears it for a farm without one, keeps it for a farmer pick', async () => {
    await setBaseData([{ id: 12, name: '赵磊' }], 'technician', '管理员');
    const s = await mountAdd();
    expect(s.value('苗车数量')).toBe('1');
    await s.pick('养殖场', '甲一场');
    expect(s.value('所属管理员')).toBe('赵磊');
    await s.pick('养殖场', '甲二场');
    expect(s.value('所属管理员')).toBe('');
    await s.field('接苗数量').find('input').setValue('10');
    await s.press('确认并提交');
    // The farm pick has satisfied the farmer and farm rules, so the technician rule is the first
    // to fail, ahead of the counts.
    expect(s.ui.toasts.at(-1)).toBe('请选择所属管理员');
    await s.pick('养殖场', '甲一场');
    await s.pick('养户', '户11');
    // The farmer's first farm becomes the farm; the technician stays.
    expect(s.value('所属管理员')).toBe('赵磊');
  });

  it('a reopened receipt row shows its counts, reason and stored technician, and is kept as the same row', async () => {
    // Both technicians are listed on purpose: farm 101 would preset id 12 (赵磊), while the row
    // stores id 1. Seeing 王建国 below shows that the stored choice wins over the preset.
    await setBaseData(
      [
        { id: 1, name: '王建国' },
        { id: 12, name: '赵磊' },
      ],
      'technician',
      '管理员',
    );
    await keepOfflineForm({
      name: 'seedling',
      title: '接苗单-甲一场',
      data: {
        note: '',
        farmer_id: 11,
        farm_id: 101,
        attachment_data: {},
        is_accuracy: true,
        back_reason: '晚到',
        piglet_qty: 300,
        seedling_carts_qty: '2',
        technician_id: 1,
      },
      mediaFiles: [
        { path: '_doc/a/IMG_1.jpg', id: '0_+image', name: 'IMG_1', remarksname: '', uuid: 'u', wm_info: {} },
      ],
    });
    // The row's id is read back from the table, since the screen reopens the row through the id in
    // its route.
    const [{ id }] = await selectSQL({ sql: 'select id from offlineDateTb' });
    const ui = recordUi();
    const screen = await mountScreen(EvidenceAdd, {
      props: { config: seedinging },
      route: `/feed/add-seedinging/add/?id=${id}`,
    });
    const value = (label: string) =>
      (
        screen.wrapper
          .findAll('.van-field')
          .find((f) => f.find('.van-field__label').text().includes(label))!
          .find('input').element as HTMLInputElement
      ).value;
    // The row stores just farm_id 101, so the name appears once the farm has been looked up; the
    // other fields are read after that.
    await vi.waitFor(() => expect(value('养殖场')).toBe('甲一场'));
    expect([value('所属管理员'), value('接苗数量'), value('苗车数量'), value('回退原因')]).toEqual([
      '王建国',
      '300',
      '2',
      '晚到',
    ]);
    await screen.wrapper
      .findAll('button')
      .find((b) => b.text() === '离线保存')!
      .trigger('click');
    await ui.answer('保存并返回');
    await vi.waitFor(() => expect(ui.toasts).toContain('缓存成功，记得提交数据哦'));
    const rows = await selectSQL({ sql: 'select id, data from offlineDateTb' });
    // One row with the old id means the save replaced the stored form instead of adding a second
    // one.
    expect(rows.map((r) => r.id)).toEqual([id]);
    // The head count was the text '300' in the field and must be the number 300 again in storage,
    // while the truck count stays text.
    expect(JSON.parse(String(rows[0].data))).toMatchObject({
      piglet_qty: 300,
      seedling_carts_qty: '2',
      technician_id: 1,
    });
  });

  // Unlike the tests above, this one calls no setBaseData, so the picker has no technicians to
  // offer.
  it('without a pulled technician list the picker says so', async () => {
    const s = await mountAdd();
    await s.field('所属管理员').trigger('click');
    await vi.waitFor(() => expect(s.ui.toasts).toContain('没有可选择的所属管理员'));
  });

  it('keeps an escort sheet offline with its counts, farm checked first', async () => {
    const s = await mountAdd(seedingpledge);
    await s.press('离线保存');
    // An exact list, so the farm toast must be the sole one: the check stops at its first failure.
    expect(s.ui.toasts).toEqual(['请选择养殖场']);
    await s.pick('养殖场', '甲二场');
    await s.field('押苗数量').find('input').setValue('10');
    await s.press('离线保存');
    // With farm, head count and the default truck count '1' in place, the piglet rules pass and
    // the evidence check, which comes after them, speaks. No technician is asked for, although
    // this farm presets none.
    expect(s.ui.toasts.at(-1)).toBe('请上传押苗自拍及视频');
  });
});
