/*
 * Follows a receipt from the query screen, where a supplier and an order are picked, to the form
 * that sends create_in_stock. The form takes its material, order, name, unit and batch flag from
 * the route, so the tests open it directly with a route of their choice. A shared gateway records
 * the calls and is reset before each test, and a rebuild of the navigation marks a receipt that
 * went through.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SEED_COMPANIES, loginAs, mountScreen, recordUi } from '@/testing';
import { button, input, screenBed, settle, tap, type } from '@/testing/screen-bed';
import FindStockIn from './appFindStockInList.vue';
import ScanIn from './appScanStockInList.vue';

const bed = screenBed();
beforeEach(async () => {
  await fetch(bed.gw.url + '/__test/reset', { method: 'POST' });
  loginAs({ userId: 4, companyId: 2, companies: [SEED_COMPANIES[1]], roles: ['is_stock'] });
});

/**
 * The screen has two pickers with the same row class, so the popup's label tells them apart. A
 * popup without rows gives an empty array.
 */
const rowsOf = (picker: string) =>
  [...document.querySelectorAll(`[aria-label="${picker}"] .search-picker__row`)] as HTMLElement[];
const tapField = (label: string) => tap(input(label));

describe('the stock-in query', () => {
  it('asks for the suppliers and orders again after a failed first try, and only once after a success', async () => {
    const ui = recordUi();
    bed.gw.fault('farm.stock.scan_stock_in/get_purchase_ids', {
      kind: 'status',
      status: 500,
      body: { msg: '服务异常' },
    });
    await mountScreen(FindStockIn);
    await tapField('订单号');
    await settle(60);
    expect(rowsOf('选择订单')).toHaveLength(0);
    // The refused try counted for nothing: the next tap asks again and fills the popups.
    await tapField('供应商');
    await settle(60);
    await tapField('订单号');
    await settle(60);
    // The faulted request is not among the recorded calls, so this one is the retry made by the
    // 供应商 tap. The 订单号 tap after it used the lists already loaded.
    expect(bed.calls('get_purchase_ids')).toHaveLength(1);
    expect(rowsOf('选择订单').map((r) => r.textContent?.trim())).toEqual([
      'PO2024-0001',
      'PO2024-0002',
      'PO2024-0003',
    ]);
    expect(ui.toasts).toContain('服务异常');
    await tapField('供应商');
    await settle(60);
    expect(bed.calls('get_purchase_ids')).toHaveLength(1);
  });

  it('needs an order even with a supplier picked; the supplier narrows the orders', async () => {
    const ui = recordUi();
    await mountScreen(FindStockIn);
    await tapField('供应商');
    await settle(60);
    await tap(rowsOf('选择供应商').find((r) => r.textContent?.includes('宏达包装材料厂')));
    await settle(60);
    await tap(button('查询'));
    expect(ui.toasts).toEqual(['请选择订单']);
    // Picking the supplier fetches that supplier's orders by id. This one has none, so the 订单号
    // popup is empty below although the full list had three orders.
    expect(bed.calls('get_pur_ids').map((c) => c.args)).toEqual([{ supplier_id: 20303 }]);
    await tapField('订单号');
    expect(rowsOf('选择订单')).toHaveLength(0);
    expect(bed.nav.opened).toEqual([]);
  });

  it('opens the lines of an order picked from the full list', async () => {
    await mountScreen(FindStockIn);
    await tapField('订单号');
    await settle(60);
    await tap(rowsOf('选择订单').find((r) => r.textContent?.includes('PO2024-0003')));
    await tap(button('查询'));
    // The popup shows the order's number, but its id 20403 goes into the route.
    expect(bed.nav.opened).toEqual(['/stock/scan/purchase-order?pur_id=20403']);
  });
});

describe('a receipt', () => {
  // The last segment is the batch flag; "true" lets the table below reach the check for a missing
  // batch.
  const route = (batch: string) => `/stock/scan/scan-in/20701/20401/育肥猪配合饲料/袋/${batch}`;

  // Keys of the typed object are field labels. Quantity is checked first, then location, then
  // batch, so each row fills what the earlier checks want. 1000000000000 is one above the bound.
  it.each([
    ['nothing typed', {}, '请输入入库数量'],
    ['a quantity of 0', { 入库数量: '0' }, '数量必须大于0'],
    ['a negative quantity', { 入库数量: '-2' }, '数量必须大于0'],
    ['a quantity beyond the bound', { 入库数量: '1000000000000' }, '入库数量不能大于999999999999'],
    ['no location', { 入库数量: '5' }, '请输入库位信息'],
    ['no batch', { 入库数量: '5', 库位条码: 'A-01' }, '请输入批次信息'],
  ])('%s: refused with its message, nothing sent', async (_name, typed, msg) => {
    const ui = recordUi();
    await mountScreen(ScanIn, { route: route('true') });
    for (const [label, v] of Object.entries(typed)) await type(label, v);
    await tap(button('入库'));
    expect(ui.toasts).toEqual([msg]);
    expect(bed.calls('create_in_stock')).toEqual([]);
  });

  // Showing the batch rows and sending their values are decided separately from the route's text.
  // "yes" shows the rows, and a batch is even typed, yet no batch values are sent.
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['yes', true, false],
  ])('batch "%s": rows shown %s, batch values sent %s', async (batch, shown, sent) => {
    // A material the server books without a batch, whatever the route says.
    await mountScreen(ScanIn, {
      route: `/stock/scan/scan-in/20702/20401/${encodeURIComponent('预混料 1%/B型')}/kg/${batch}`,
    });
    // The name has a space, "%" and "/" in it; left unencoded, the slash would add a path segment
    // and shift the ones after it.
    expect(document.body.textContent).toContain('预混料 1%/B型');
    const labels = [...document.querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim());
    expect(labels.includes('批次号码')).toBe(shown);
    expect(labels.includes('生产日期')).toBe(shown);
    await type('入库数量', '5');
    await type('库位条码', '0012');
    if (shown) await type('批次号码', '00B7');
    const press = button('入库');
    // Two clicks without a pause between them: a single receipt may result, or the stock would be
    // booked twice.
    press.click();
    press.click();
    await settle(80);
    const sentCalls = bed.calls('create_in_stock');
    expect(sentCalls).toHaveLength(1);
    const values = (sentCalls[0].args as { values: Record<string, string> }).values;
    // The exact set of keys is compared, so without a batch the two batch fields must be absent,
    // not empty. produce_date is expected although no test step types it.
    expect(Object.keys(values).sort()).toEqual(
      [
        'date',
        'location',
        'product_id',
        'purchase_order_id',
        'qty',
        ...(sent ? ['batch_number', 'produce_date'] : []),
      ].sort(),
    );
    // Values stay text, so the location "0012" keeps its leading zeros.
    expect(values).toMatchObject({
      qty: '5',
      location: '0012',
      product_id: '20702',
      purchase_order_id: '20401',
    });
    if (sent) expect(values.batch_number).toBe('00B7');
    // Back to the material choice, built anew.
    expect(bed.nav.rebuilds).toBe(1);
  });

  it('keeps the input after a refusal', async () => {
    const ui = recordUi();
    await mountScreen(ScanIn, { route: '/stock/scan/scan-in/99999/20401/x/y/false' });
    await type('入库数量', '5');
    await type('库位条码', 'A-01');
    await tap(button('入库'));
    await settle(60);
    expect(ui.toasts).toEqual(['采购单中没有该物料']);
    expect(input('库位条码').value).toBe('A-01');
    // A rebuild would give an empty form, so none may happen when the receipt is refused.
    expect(bed.nav.rebuilds).toBe(0);
  });
});
