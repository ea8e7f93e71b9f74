/*
 * Tests the stock area's plain functions without a screen or a gateway: batch order, quantity
 * checks and the count badge. The routes are built and then resolved again with the shell's own
 * matcher, so a builder and its route pattern cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { resolvePath } from '@/shell/route-match';
import { compareBatches, earlierBatch, earlierBatchQuestion, isCountQty, isPositiveQty } from './checks';
import { countBadge } from './count';
import { routes } from './stock';

describe('the earlier batch still in the warehouse', () => {
  // Each row gives the listed batches, the one entered and the expected find. 90071992547409931
  // and 90071992547409932 round to the same double, so the row passes only with whole-number
  // arithmetic, where they differ by one. With "A-0012" and "B-0001" both earlier than "B-0002",
  // the smaller one is named. Numbers from the server come back as text.
  it.each([
    ['a later batch names the earlier one', ['20240105', '20240312'], '20240312', '20240105'],
    ['the smallest entered: none', ['20240105', '20240312'], '20240105', undefined],
    ['smaller than every listed: none', ['20240105', '20240312'], '20231231', undefined],
    ['leading zeros: "0012" is 12, not earlier than 12', ['0012'], '12', undefined],
    ['named as listed, zeros kept', ['0012', '0100'], '200', '0012'],
    ['numbers from the server', [20240105, 20240312], '20240312', '20240105'],
    ['the smallest of several earlier', ['20240312', '20240105', '20240201'], '20240401', '20240105'],
    ['digits beyond double precision', ['90071992547409931'], '90071992547409932', '90071992547409931'],
    ['equal beyond double precision: none', ['90071992547409933'], '90071992547409932', undefined],
    ['text batches compare as text', ['A-0012', 'B-0001'], 'B-0002', 'A-0012'],
    ['an empty list: none', [], '20240312', undefined],
    ['blank and missing entries are passed over', ['', null, '20240105'], '20240312', '20240105'],
  ])('%s', (_name, listed, entered, found) => {
    expect(earlierBatch(listed as unknown[], entered)).toBe(found);
  });

  it('orders digit-only batches as whole numbers, not as text', () => {
    // As text "9" sorts after "10", and an older batch would go unnoticed.
    expect(compareBatches('9', '10')).toBeLessThan(0);
    expect(compareBatches('0012', '12')).toBe(0);
  });

  it('asks with the batch named', () => {
    expect(earlierBatchQuestion('0012')).toBe('当前物料在仓库中存在更早批次0012,是否继续出库');
  });
});

describe('quantities', () => {
  // Zero is the value that separates the two checks: it cannot be issued or received, but a count
  // may find nothing. Text that is no number fails both.
  it.each([
    ['12', true, true],
    ['0.5', true, true],
    ['0', false, true],
    ['-3', false, false],
    ['abc', false, false],
    ['', false, false],
  ])('%s: issued or received %s, counted %s', (v, positive, count) => {
    expect(isPositiveQty(v)).toBe(positive);
    expect(isCountQty(v)).toBe(count);
  });
});

describe('the count badge', () => {
  // is_checked decides before the figure does: 5 gives a surplus badge on a counted row and none
  // on an uncounted one. After that the sign picks the kind, and 0 gives no badge.
  it.each([
    ['counted, no difference', { is_checked: true, check_qty: 0 }, null],
    ['a surplus', { is_checked: true, check_qty: 5 }, { kind: 'surplus', text: '盘盈：5' }],
    [
      'a shortage keeps its sign',
      { is_checked: true, check_qty: -3 },
      { kind: 'shortage', text: '盘亏：-3' },
    ],
    ['a figure as text', { is_checked: true, check_qty: '2.5' }, { kind: 'surplus', text: '盘盈：2.5' }],
    ['not counted yet', { is_checked: false, check_qty: 5 }, null],
  ])('%s', (_name, row, badge) => {
    expect(countBadge(row)).toEqual(badge);
  });
});

describe('names and units in the route reach the screen whole', () => {
  // Most of these texts hold a character with a meaning in a URL: unencoded, "/" would add a
  // segment, "?" or "#" would end the path, and a lone "%" could not be decoded.
  it.each(['预混料 1%/B型', 'kg/袋', '教槽料#2', '什么?', '100%', 'A区 01', '猪瘟活疫苗'])('%s', (text) => {
    const scan = resolvePath(
      routes.scanIn({ id: 7, purchase_order_id: 4, name: text, product_uom: text, is_batch: true }),
    );
    expect(scan.entry?.page).toBe('areas/stock/scanStockIn/appScanStockInList');
    // Numbers and the batch flag come out of the path as text, so the screens receive "7" and
    // "true", not 7 and true.
    expect(scan.params).toEqual({ id: '7', pur: '4', name: text, uom: text, batch: 'true' });

    const entry = resolvePath(routes.countEntry({ id: 9, name: text, number: 10, qty: 10 }, 31));
    expect(entry.entry?.page).toBe('areas/stock/scanStockCheck/appSelectCheckWrite');
    expect(entry.params).toEqual({ id: '9', name: text, number: '10', qty: '10' });
    expect(entry.query).toEqual({ rec: '31' });
  });

  it('sends "false" only for a material that is not batch-managed', () => {
    const batch = (is_batch: unknown) =>
      resolvePath(routes.scanIn({ id: 1, purchase_order_id: 2, name: 'n', product_uom: 'u', is_batch }))
        .params.batch;
    // Only the boolean true gives "true"; the text "true" and a missing value both give "false",
    // the flag for which the receipt form hides its batch rows.
    expect([batch(true), batch(false), batch('true'), batch(undefined)]).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
  });
});
