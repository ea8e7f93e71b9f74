import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_COMPANIES, loginAs, mountScreen, recordUi } from '@/testing';
import { button, buttons, input, screenBed, settle, tap, type } from '@/testing/screen-bed';
import AdoptDetail from './appGetAdoptDetail.vue';
import AdoptForm from './appGetAdoptForm.vue';
import FindStockOut from './appFindStockOutList.vue';

const bed = screenBed();
beforeEach(async () => {
  await fetch(bed.gw.url + '/__test/reset', { method: 'POST' });
  loginAs({ userId: 4, companyId: 2, companies: [SEED_COMPANIES[1]], roles: ['is_stock'] });
});

// Company 2's first pick list of the day: 1 a batch line (advised 50), 2 a plain line.
const PICK_LIST = 20500;
/**
 * The line's id is in the path and the pick list in the query; both come back as text in the
 * issue's values, as line_id and origin.
 */
const formRoute = (line: number) => `/stock/scan/stock-out/form/${line}?origin=${PICK_LIST}`;
const issued = () =>
  bed.calls('create_out_stock').map((c) => (c.args as { values: Record<string, unknown> }).values);

describe('an issue', () => {
  // The advised quantity is itself allowed: with 50 advised, 50 is sent and 51 refused.
  it.each([
    ['equal to the advised quantity', '50', null],
    ['above the advised quantity', '51', '出库数量不能大于应出库数量！'],
    ['zero', '0', '数量必须大于0'],
    ['negative', '-1', '数量必须大于0'],
  ])('%s', async (_name, qty, refused) => {
    const ui = recordUi();
    await mountScreen(AdoptForm, { route: formRoute(PICK_LIST * 10 + 1) });
    await settle(60);
    expect(input('应出库数量').value).toBe('50');
    await type('出库数量', qty);
    // No earlier batch than this one is in stock, so the accepted row gets no question and the
    // empty dialog list holds.
    await type('批次', '20240105');
    await tap(button('出库'));
    await settle(60);
    if (refused) {
      expect(ui.toasts).toEqual([refused]);
      expect(issued()).toEqual([]);
    } else {
      expect(ui.dialogs).toEqual([]);
      expect(issued()).toEqual([
        {
          qty,
          date: expect.any(String),
          line_id: '205001',
          product_id: 20701,
          origin: '20500',
          batch_number: '20240105',
        },
      ]);
      expect(bed.nav.rebuilds).toBe(1);
    }
  });

  it('asks about an earlier batch: 取消 sends nothing, 确认 sends once', async () => {
    const ui = recordUi();
    await mountScreen(AdoptForm, { route: formRoute(PICK_LIST * 10 + 1) });
    await settle(60);
    await type('出库数量', '10');
    // 20240312 is later than 20240105, which is still in the warehouse, so the form has to ask
    // before it sends.
    await type('批次', '20240312');
    const press = button('出库');
    await tap(press);
    expect(ui.dialogs.at(-1)).toMatchObject({
      title: 'Velmora',
      text: '当前物料在仓库中存在更早批次20240105,是否继续出库',
      buttons: ['取消', '确认'],
    });
    // The question holds the button: a tap meanwhile asks nothing more.
    await tap(press);
    expect(ui.dialogs).toHaveLength(1);
    await ui.answer('取消');
    expect(issued()).toEqual([]);
    // 取消 has released the button, and the same input brings the question up again.
    await tap(press);
    await ui.answer('确认');
    await settle(60);
    expect(issued().map((v) => v.batch_number)).toEqual(['20240312']);
  });

  it('a plain material shows no batch row and no scan button and sends no batch', async () => {
    await mountScreen(AdoptForm, { route: formRoute(PICK_LIST * 10 + 2) });
    await settle(60);
    // input() throws when no field has the label, so the throw itself shows that the row is
    // absent.
    expect(() => input('批次')).toThrow();
    expect(buttons('扫码')).toEqual([]);
    await type('出库数量', '3');
    await tap(button('出库'));
    await settle(60);
    expect(issued()).toHaveLength(1);
    expect(issued()[0]).not.toHaveProperty('batch_number');
  });
});

describe('the pick list', () => {
  it('is completed only after its question, for the pick list of the route, once', async () => {
    const ui = recordUi();
    await mountScreen(AdoptDetail, { route: `/stock/scan/stock-out/detail/${PICK_LIST}` });
    await settle(60);
    expect(document.body.textContent).toContain('待出库：50');
    const complete = button('完成领料单');
    await tap(complete);
    expect(ui.dialogs.at(-1)?.text).toBe('完成后不能继续出库，是否完成该领料单？');
    await ui.answer('取消');
    expect(bed.calls('complete_product_adopt')).toEqual([]);
    await tap(complete);
    await ui.answer('确认');
    await settle(60);
    // The argument is called line_id, but it carries the pick list's id from the route, as text.
    expect(bed.calls('complete_product_adopt').map((c) => c.args)).toEqual([{ line_id: String(PICK_LIST) }]);
    expect(ui.toasts).toContain('领料单已完成');
    expect(bed.nav.rebuilds).toBe(1);
    // The screen is leaving: another tap asks nothing.
    await tap(complete);
    // Two dialogs are the cancelled one and the confirmed one; the last tap added none.
    expect(ui.dialogs).toHaveLength(2);
  });

  it('needs a farm picked since the picker last opened', async () => {
    const ui = recordUi();
    await mountScreen(FindStockOut);
    await settle(60);
    await tap(button('查询'));
    const picker = '[aria-label="选择养殖场"] .search-picker__row';
    await tap(input('养殖场'));
    await tap(document.querySelector(picker));
    expect(input('养殖场').value).not.toBe('');
    // Opened again and cancelled: no farm.
    await tap(input('养殖场'));
    // The field is already empty once the popup opens, before 取消 is pressed, so cancelling does
    // not bring the earlier farm back.
    expect(input('养殖场').value).toBe('');
    await tap(button('取消', document.querySelector('[aria-label="选择养殖场"]')!));
    await tap(button('查询'));
    // One toast for the query before a farm was picked, one for the query after the cancelled
    // popup.
    expect(ui.toasts).toEqual(['请选择领料养殖场', '请选择领料养殖场']);
    expect(bed.nav.opened).toEqual([]);
  });
});
