/*
 * Exercises the audit screen, where a prescription is opened by the id in its route, edited line
 * by line and put forward for audit. Its tests check that the order of the two loading replies
 * does not matter, that later calls use the number from the loaded detail, and how each audit
 * result is shown. The last test follows one medicine through adding, refusal, removal, adding
 * again and saving, so its steps depend on each other.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loginAs, mountScreen, recordUi, settle, ticks } from '@/testing';
import { screenBed } from '@/testing/screen-bed';
import AppPrescribeUpdate from './appPrescribeUpdate.vue';

const bed = screenBed();
beforeEach(async () => {
  await fetch(bed.gw.url + '/__test/reset', { method: 'POST' });
  loginAs({ userId: 3, roles: ['is_manager', 'is_technician_manager'] });
});

type Screen = Awaited<ReturnType<typeof mountScreen>>;
const callsOf = (method: string) => bed.gw.calls().filter((c) => c.method === method);
/**
 * Matches the whole label among visible buttons only, so a hidden button or a longer label is
 * passed over. It gives undefined when nothing fits.
 */
const button = (s: Screen, label: string) =>
  s.page.findAll('.van-button').find((b) => b.isVisible() && b.text() === label);
const tapTab = async (s: Screen, title: string) => {
  await s.page
    .findAll('.van-tab')
    .find((t) => t.text() === title)!
    .trigger('click');
  await ticks();
};
/**
 * Looks only inside the line popup and compares the exact label, which keeps 数量 apart from other
 * captions. Fields without a label are skipped before their text is read.
 */
const popupField = (s: Screen, label: string) =>
  s.page
    .find('.rx-line')
    .findAll('.van-field')
    .find((f) => f.find('.van-field__label').exists() && f.find('.van-field__label').text() === label)!
    .find('input');

describe('the prescription audit screen', () => {
  it.each([
    ['the catalogue first', 'get_prescribe_audit_detail'],
    ['the detail first', 'get_prescription_product_list'],
  ])('shows the same screen with %s', async (_n, slow) => {
    // Holds one of the two replies back by 120 ms so that the other arrives first; the 250 ms wait
    // below outlasts it.
    bed.gw.fault(`farm.feed.medicine_prescribe/${slow}`, { kind: 'delay', ms: 120 });
    const s = await mountScreen(AppPrescribeUpdate, {
      route: '/feed/medicine-prescribe/prescribe-update/501?number=CF000501',
    });
    await new Promise((r) => setTimeout(r, 250));
    await settle();
    await tapTab(s, '修改处方');
    expect(s.page.text()).toMatch(/本单合计:\s*\d+\.\d\d元/);
    expect(s.page.findAll('.van-cell-group')[1].findAll('[role="button"]')).toHaveLength(3);
  });

  it('opened from the to-do list asks by id with an empty number, then names it by its own number', async () => {
    recordUi();
    const s = await mountScreen(AppPrescribeUpdate, {
      route: '/feed/medicine-prescribe/prescribe-update/507',
    });
    await settle();
    // The route has no number here, so the request carries an empty one and the id as a string.
    // The audit below then uses the number that came with the detail.
    expect((callsOf('get_prescribe_audit_detail')[0].args as { values: unknown }).values).toEqual({
      number: '',
      id: '507',
    });
    await button(s, '审核')!.trigger('click');
    await settle();
    expect((callsOf('prescribe_audit_apply')[0].args as { values: unknown }).values).toEqual({
      number: 'CF000507',
    });
  });

  // Rows 509 and 512 share a toast because usePrescribeAudit gives the same text to '-2' and to a
  // result it does not list. Only results that end the audit go back; the others stay on the
  // screen.
  it.each([
    [507, '审核通过！', true],
    [508, '审核申请提交成功！', true],
    [509, '审核申请提交失败，请稍后重试！', false],
    [510, '请勿重复提交申请！', false],
    [511, '存在可用库存不足的明细，请修改！', false],
    [512, '审核申请提交失败，请稍后重试！', false],
    [501, '申请审核成功！', false],
  ])('an audit request of %s says %s (back: %s)', async (id, toast, back) => {
    const ui = recordUi();
    const s = await mountScreen(AppPrescribeUpdate, {
      route: `/feed/medicine-prescribe/prescribe-update/${id}`,
    });
    await settle();
    await button(s, '审核')!.trigger('click');
    await settle();
    expect(ui.toasts).toContain(toast);
    expect(bed.nav.rebuilds).toBe(back ? 1 : 0);
    // This result leads to the code step, so the prompt for the veterinarian's code must be
    // showing.
    if (id === 501) expect(s.page.text()).toContain('已向兽医师提交审核申请，请索取并输入审核授权码：');
  });

  it('adds a line of quantity 0, refuses it at 提交, and sends a removed and re-added line with its unit', async () => {
    const ui = recordUi();
    const s = await mountScreen(AppPrescribeUpdate, {
      route: '/feed/medicine-prescribe/prescribe-update/502',
    });
    await settle();
    await tapTab(s, '增加药物');
    const open = async (name: string) => {
      await s.page
        .findAll('.van-cell')
        .find(
          (c) => c.find('.van-cell__title').exists() && c.find('.van-cell__title').text().startsWith(name),
        )!
        .trigger('click');
      await ticks();
    };
    const fill = async (qty: string, days: string, heads: string) => {
      await popupField(s, '数量').setValue(qty);
      await popupField(s, '用量天数').setValue(days);
      await popupField(s, '用量头数').setValue(heads);
    };
    const tapPopup = async (label: string) => {
      await s.page
        .find('.rx-line')
        .findAll('.van-button')
        .find((b) => b.text() === label)!
        .trigger('click');
      await ticks();
    };
    const pickMode = async () => {
      await s.page
        .find('.rx-line')
        .findAll('.van-field')
        .find((f) => f.text().includes('给药方式'))!
        .trigger('click');
      await ticks();
      await s.page
        .findAll('.van-cell')
        .find((c) => c.text() === '饮水')!
        .trigger('click');
      await ticks();
    };
    await open('阿莫西林001');
    // The quantity of 0 passes addProblem, so the text typed as days is the first thing refused.
    await fill('0', 'abc', '5');
    await pickMode();
    await tapPopup('添加');
    expect(ui.toasts).toContain('用量天数必须是大于0的整数！');
    // The popup stayed open after the refusal and kept the chosen mode, so only the figures are
    // typed again.
    await fill('0', '3', '5');
    await tapPopup('添加');
    await tapTab(s, '修改处方');
    await s.page.find('textarea').setValue('细菌感染');
    await button(s, '提交')!.trigger('click');
    await settle();
    // A line of 0 may be added but not submitted, and the message names the product. The empty
    // call list below confirms that nothing was sent.
    expect(ui.toasts).toContain('请填写阿莫西林001数量');
    expect(callsOf('update_prescribe')).toHaveLength(0);

    // Removed from the lines and added again from the catalogue: it keeps its unit.
    await s.page
      .findAll('[role="button"]')
      .find((c) => c.text().includes('阿莫西林001'))!
      .trigger('click');
    await ticks();
    await tapPopup('删除');
    await tapTab(s, '增加药物');
    await open('阿莫西林001');
    // The mode is not picked again: it survives the removal, as administration_mode 1 in the sent
    // line shows.
    await fill('1.5', '3', '5');
    await tapPopup('添加');
    await tapTab(s, '修改处方');
    expect(s.page.text()).toContain('金额：0.15元');
    expect(s.page.text()).toContain('本单合计:0.15元');
    await button(s, '提交')!.trigger('click');
    await settle();
    const values = (callsOf('update_prescribe')[0].args as { values: any }).values;
    // Typed figures are sent as strings, while the product id, inventory and mode stay numbers.
    // The unit is the one kept through the removal.
    expect(values.lines).toEqual([
      {
        product_id: 3001,
        product_inventory: 50,
        qty: '1.5',
        uom: '瓶',
        consumption_days: '3',
        consumption_qty: '5',
        administration_mode: 1,
      },
    ]);
    expect(ui.toasts).toContain('修改成功');
    expect(bed.nav.rebuilds).toBe(1);
  });
});
