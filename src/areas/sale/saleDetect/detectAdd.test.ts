/** 新增检测记录 against the local gateway: the picks and what they lock, the results, and one record per 提交. */
import { beforeEach, describe, expect } from 'vitest';
import { platform } from '@/platform';
import { httpUploader, loginAs, mountScreen, screenTest as it, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Screen from './detectAdd.vue';

beforeEach(() => {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
  // Set before the screen is mounted, since the record can be sent only once its photo is
  // uploaded.
  platform.uploader = httpUploader;
});

async function open(ui: ScreenDriver) {
  await mountScreen(Screen, { route: '/sale/sale-detect/detect-add/' });
  await ui.settle();
}

/**
 * The index counts distinct row texts: rows that read the same are taken as one, so row 1 is the
 * next different text, not a repeat of the first.
 */
async function pick(ui: ScreenDriver, label: string, row = 0) {
  await ui.tapField(label);
  await ui.pick([...new Set(ui.pickRows())][row]);
}

const value = (ui: ScreenDriver, label: string, card?: string) => ui.input(label, card).value;
/**
 * Reads the results of cards 1 to 3 and leaves out those that are not there, so the length of the
 * list also tells how many of these cards exist.
 */
const results = (ui: ScreenDriver) =>
  [1, 2, 3]
    .filter((n) => ui.has('检测明细' + n) || document.querySelector(`[aria-label="检测明细${n}"]`))
    .map((n) => value(ui, '检测结果', '检测明细' + n));

/** The sheet, its first herd, the inspector and the template 杜长大出栏检测 (rates 95, 100, 50). */
async function fillFromSheet(ui: ScreenDriver) {
  // The order matters: the sheet decides which herds are offered, and the herd's breed decides
  // which templates are.
  await pick(ui, '采样单');
  await pick(ui, '猪群');
  await pick(ui, '检测员');
  await ui.tapField('检测模板');
  await ui.pick('杜长大出栏检测');
}

describe('the picks', () => {
  it('a sheet fills and locks 采样日期, 采样员 and 采样份数; its herd brings the sampler and the count', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    // Typed first to show that the sheet replaces it: the count falls to 0 and stays so until a
    // herd of the sheet brings its own.
    await ui.type('采样份数', '20');
    await pick(ui, '采样单');
    const sheet = saleStoreOf(gw.seed).samples.find((s) => s.company_id === 1)!;
    expect(value(ui, '采样单')).toBe(sheet.sample);
    expect(value(ui, '采样日期')).toBe(sheet.date);
    expect(value(ui, '采样份数')).toBe('0');
    expect(value(ui, '采样员')).toBe('');
    expect(ui.input('采样份数').readOnly).toBe(true);
    await ui.tapField('猪群');
    // With a sheet chosen, only the herds on it are offered, not those of the whole company.
    expect(ui.pickRows()).toHaveLength(sheet.swinery_list.length);
    await ui.pick(ui.pickRows()[0]);
    const row = sheet.swinery_list[0];
    expect([value(ui, '猪群'), value(ui, '采样员'), value(ui, '采样份数')]).toEqual([
      row.swinery,
      row.sampler,
      String(row.qty_sampling),
    ]);
    ui.reset();
    await ui.tapField('采样员');
    // No bottom popup may be visible after the tap, as the sampler is locked by the sheet.
    expect(document.querySelector('.van-popup--bottom:not([style*="display: none"])')).toBeNull();
  });

  it('a template builds its cards; picking it again changes nothing', async ({ ui, gw: _gw }) => {
    await open(ui);
    await pick(ui, '猪群');
    await ui.type('采样份数', '10');
    await ui.tapField('检测模板');
    await ui.pick('杜长大出栏检测');
    await ui.type('合格数量', '9', '检测明细1');
    // 9 of 10 passes at the rate 95, although the exact need would be 9.5, so the need is not
    // rounded up. The other two cards have no count yet and fail.
    expect(results(ui)).toEqual(['合格', '不合格', '不合格']);
    await ui.tapField('检测模板');
    await ui.pick('杜长大出栏检测');
    // Had the second pick built the cards anew, the typed 9 would be lost.
    expect(value(ui, '合格数量', '检测明细1')).toBe('9');
    expect(results(ui)).toEqual(['合格', '不合格', '不合格']);
  });

  it('offers a herd of 长白 the templates of its breed and of every breed, not those of 杜长大', async ({
    ui,
    gw,
  }) => {
    await open(ui);
    const herds = saleStoreOf(gw.seed).herds.filter((h) => h.company_id === 1);
    // The first herd of this feeding breed, the 长白 of the title; it is then picked through its
    // farm's name.
    const landrace = herds.find((h) => h.genetics_feeding_id === 62)!;
    await ui.tapField('猪群');
    await ui.pick(`养殖场：${landrace.farm}`);
    await ui.tapField('检测模板');
    // The name does not decide: 杜长大专项检测 is offered to a 长白 herd too. The comparison allows further
    // rows, so the template that must be missing needs its own check below.
    expect(ui.pickRows()).toEqual(
      expect.arrayContaining(['长白出栏检测', '长白待定检测', '上市常规检测', '杜长大专项检测']),
    );
    expect(ui.pickRows()).not.toContain('杜长大出栏检测');
  });
});

describe('the results', () => {
  it('follow every count and 采样份数; a count above the samples is told and becomes 0', async ({
    ui,
    gw: _gw,
  }) => {
    await open(ui);
    await pick(ui, '猪群');
    await ui.type('采样份数', '10');
    await ui.tapField('检测模板');
    await ui.pick('杜长大出栏检测');
    await ui.type('合格数量', '9', '检测明细1');
    await ui.type('合格数量', '10', '检测明细2');
    await ui.type('合格数量', '5', '检测明细3');
    expect(results(ui)).toEqual(['合格', '合格', '合格']);
    // Read without a card, this is the result of the whole record, which passes here with all
    // three cards passing.
    expect(value(ui, '检测结果')).toBe('合格');
    await ui.type('采样份数', '20');
    // No count was changed, only the samples: out of 20 the rates 95, 100 and 50 ask for 19, 20
    // and 10, while the cards still hold 9, 10 and 5.
    expect(results(ui)).toEqual(['不合格', '不合格', '不合格']);
    expect(value(ui, '检测结果')).toBe('不合格');
    ui.reset();
    // One above the 20 samples. The count is set to 0 rather than cut down to 20, so the card
    // fails instead of passing at its rate of 100.
    await ui.type('合格数量', '21', '检测明细2');
    expect(ui.toasts).toEqual(['合格数量 不能大于采样数量']);
    expect(value(ui, '合格数量', '检测明细2')).toBe('0');
    expect(results(ui)[1]).toBe('不合格');
  });
});

describe('sending the record', () => {
  it('without a photo says so and sends nothing', async ({ ui, gw }) => {
    await open(ui);
    // Fills in all but the photo, so that the photo is the only thing left to ask for.
    await fillFromSheet(ui);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['请上传检测图片']);
    expect(gw.calls().filter((c) => c.method === 'create_detect_record')).toEqual([]);
  });

  it('sends one record from a sheet with its photo and opens the list', async ({ ui, gw, nav }) => {
    await open(ui);
    await fillFromSheet(ui);
    await ui.photo('检测图片');
    ui.reset();
    await ui.press('提交');
    const sent = gw.calls().filter((c) => c.method === 'create_detect_record');
    expect(sent).toHaveLength(1);
    const args = sent[0].args as { values: any; images: Record<string, number> };
    const sheet = saleStoreOf(gw.seed).samples.find((s) => s.company_id === 1)!;
    // The herd's id and the sample count come from the sheet's first row; the test typed neither.
    expect(args.values).toMatchObject({
      sampling_id: sheet.sample_id,
      swinery_id: sheet.swinery_list[0].swinery_id,
      qty_sampling: sheet.swinery_list[0].qty_sampling,
      detect_type: 'initial',
    });
    // The photo's id is sent under the name detect, apart from the values.
    expect(Object.keys(args.images)).toEqual(['detect']);
    // Two messages differing only in the closing mark; both are expected, in this order, for the
    // one record sent.
    expect(ui.toasts).toEqual(['新建检测记录成功', '新建检测记录成功！']);
    expect(nav.opened).toEqual(['/sale/sale-detect/detect-list/']);
  });
});
