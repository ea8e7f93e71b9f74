/*
 * Runs the stock-take entry screen against a real local database seeded before each test, so herds
 * and employees come from stored base data. mountEntry mounts the screen and returns helpers that
 * share one mounted page and one UI recorder; toasts and dialog answers go through that recorder.
 * A test picks a herd first, then adds lines on the detail tab, edits a line in the popup and
 * reads the totals back from the form. The last case starts from a stored offline form and follows
 * it through reopening and a second offline save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { checkInKey } from '@/core/checkin';
import { initLocalDatabase, selectSQL, setBaseData } from '@/core/db';
import { keepOfflineForm, listOfflineForms } from '@/core/offline-forms';
import { loginAs, mountScreen, recordUi } from '@/testing';
import appPigInventoryDaily from './appPigInventoryDaily.vue';
import { COUNT_SHEET_TITLE, OTHER_TITLE, SITE_VIDEO_TITLE, newPenLine } from './stocktake';

beforeEach(async () => {
  await initLocalDatabase();
  loginAs({ userId: 1, companyId: 1 });
  // The check-in is stored under the key of user 1 and names farm 5001, the farm of both herds the
  // tests pick.
  platform.kv.set(checkInKey(1)!, { farmId: 5001, farmerId: 1001, companyId: 1 });
  const herd = (
    farm_id: number,
    swinery_id: number,
    number: string,
    livestock_qty: number,
    company_id = 1,
  ) => ({
    company_id,
    farm_id,
    farm_name: `场${farm_id}`,
    swinery_id,
    swinery_number: number,
    piglet_qty: 20,
    livestock_qty,
  });
  // Herds A1 and A2 share farm 5001 and differ in book stock, 10 against 12, so a lookup by farm
  // alone could not tell them apart. B1 belongs to another farm and to company 2.
  await setBaseData(
    [herd(5001, 1, 'A1', 10), herd(5001, 2, 'A2', 12), herd(5009, 3, 'B1', 5, 2)],
    'pigStockCheck',
    '猪群盘点',
  );
  await setBaseData([{ id: 7, name: '周敏' }], 'employee', '员工');
});

async function mountEntry(route = '/feed/pigsInventory') {
  const ui = recordUi();
  const s = await mountScreen(appPigInventoryDaily, { route });
  await flushPromises();
  const w = s.page;
  // Labels are compared for equality, so a label that merely contains the wanted text does not
  // match. A missing label fails at the first use of the result, since the `!` checks nothing at
  // run time.
  const field = (label: string) =>
    w.findAll('.van-field').find((f) => f.find('.van-field__label').text() === label)!;
  const value = (label: string) => (field(label).find('input').element as HTMLInputElement).value;
  // The search covers the whole document, so buttons rendered outside the page's own element are
  // found too. The first button with exactly this text is clicked.
  const press = async (text: string) => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === text)!;
    b.click();
    await flushPromises();
  };
  // Opens the picker from the card header, clicks the herd's row and ends on the 盘点明细 tab, so a
  // caller can press 新增明细 straight away.
  const pickHerd = async (number: string) => {
    w.find('.herd-card__header').trigger('click');
    await flushPromises();
    const row = [...document.querySelectorAll('.search-picker__row')].find((r) =>
      r.textContent?.includes('猪群号：' + number),
    ) as HTMLElement;
    row.click();
    await flushPromises();
    await w
      .findAll('[role="tab"]')
      .find((t) => t.text() === '盘点明细')!
      .trigger('click');
    await flushPromises();
  };
  // The inputs come in document order and are read afresh on each call. The tests rely on index 2
  // being the left count and index 3 its defects.
  const popupInputs = () => [...document.querySelectorAll<HTMLInputElement>('.pen-line input')];
  // Setting `value` from script fires no event, so the input event is dispatched by hand; without
  // it the screen's model would keep the old text.
  const type = async (input: HTMLInputElement, v: string) => {
    input.value = v;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  return { s, w, ui, value, press, pickHerd, popupInputs, type };
}

describe('stock-take entry', () => {
  it('the herd is the one picked; a herd change recomputes; the line popup edits a copy that 取消 drops', async () => {
    const e = await mountEntry();
    await vi.waitFor(() => expect(document.querySelectorAll('.search-picker__row').length).toBe(0));
    await e.pickHerd('A1');
    expect(e.w.text()).toContain('场5001-A1');
    await e.press('新增明细');
    expect(e.value('生猪合计')).toBe('0');
    await e.w
      .findAll('.van-cell')
      .find((c) => c.text().includes('栋舍:1#'))!
      .trigger('click');
    await flushPromises();
    // The 10 goes into the popup's copy of the line. After 取消 the list still reads 0, and the line
    // has to be opened and typed again before 确认 carries the count over.
    await e.type(e.popupInputs()[2], '10');
    await e.press('取消');
    expect(e.w.text()).toContain('数量：0');
    await e.w
      .findAll('.van-cell')
      .find((c) => c.text().includes('栋舍:1#'))!
      .trigger('click');
    await flushPromises();
    await e.type(e.popupInputs()[2], '10');
    await e.press('确认');
    // Left 10 plus right 0 makes 10, equal to A1's book stock, so the difference is 0 and no
    // reason is asked for.
    expect(e.value('生猪合计')).toBe('10');
    expect(e.value('盘点异常')).toBe('0');
    expect(e.w.text()).not.toContain('盘点异常原因');
    // The other herd of the same farm, not "the last of that farm", and its book stock counts at once.
    await e.pickHerd('A2');
    expect(e.w.text()).toContain('场5001-A2');
    // The line is untouched; only the book stock moved from 10 to 12, so 12 - 10 gives 2 and the
    // reason field appears.
    expect(e.value('盘点异常')).toBe('2');
    expect(e.w.text()).toContain('盘点异常原因');
  });

  it('a defect count above the pen count is refused by 确认', async () => {
    const e = await mountEntry();
    await e.pickHerd('A1');
    await e.press('新增明细');
    await e.w
      .findAll('.van-cell')
      .find((c) => c.text().includes('栋舍:1#'))!
      .trigger('click');
    await flushPromises();
    // Two heads with three defects pass the blank and whole-number checks and fail the last one.
    // The list then still shows 0, as the refused copy is not written back.
    await e.type(e.popupInputs()[2], '2');
    await e.type(e.popupInputs()[3], '3');
    await e.press('确认');
    expect(e.ui.toasts).toContain('其中残次不能大于数量');
    expect(e.w.text()).toContain('数量：0');
  });

  it('a reopened sheet continues its line ids and is kept again in its own row', async () => {
    // Counters 1 to 3 give ids 0 to 2, labelled 1# to 3#.
    const lines = [1, 2, 3].map((n) => newPenLine(n));
    const media = (path: string) => ({
      uuid: 'u' + path,
      path,
      type: 'image',
      name: path,
      note: '',
      wm_info: {},
    });
    await keepOfflineForm({
      name: 'pigInventory',
      title: '猪群盘点单-场5001-A2',
      data: {
        company_id: 1,
        swinery_id: 'A2',
        farm_id: 5001,
        random_inventory: 'no',
        abnormal_reason: 'udi',
        line: lines,
        fileList: [
          { titleName: SITE_VIDEO_TITLE, imgs: [media('_doc/v.mp4')] },
          { titleName: COUNT_SHEET_TITLE, imgs: [media('_doc/s.jpg')] },
          { titleName: OTHER_TITLE, imgs: [] },
        ],
      },
      mediaFiles: [],
    });
    const [kept] = (await listOfflineForms())!;
    const e = await mountEntry(`/feed/pigsInventory?id=${kept.id}`);
    await vi.waitFor(() => expect(e.w.text()).toContain('场5001-A2'));
    await e.w
      .findAll('[role="tab"]')
      .find((t) => t.text() === '盘点明细')!
      .trigger('click');
    await flushPromises();
    await e.press('新增明细');
    // The highest stored id is 2, so the counter resumes at 3 and the added line takes counter 4:
    // id 3, label 4#. Restarting the counter would repeat 1# and trip the duplicate check.
    expect(e.w.text()).toContain('栋舍:4#');
    await e.press('离线保存');
    await e.ui.answer('保存并返回');
    await vi.waitFor(() => expect(e.ui.toasts).toContain('缓存成功，记得提交数据哦'));
    const rows = await selectSQL({ sql: 'select id, data from offlineDateTb' });
    // A single row shows that the second save replaced the reopened form instead of adding another
    // beside it.
    expect(rows).toHaveLength(1);
    const data = JSON.parse(String(rows[0].data));
    expect(data.line.map((l: { id: number }) => l.id)).toEqual([0, 1, 2, 3]);
    expect(data.fileList[0].imgs).toHaveLength(1);
  });
});
