/*
 * Runs the tolerance rule from the typed text to the boolean, first for heads, then for kilograms,
 * and last both together with a company's rates. The tables sit on the bounds and one step beyond
 * them, where rounding would show.
 */
import { describe, expect, it } from 'vitest';
import { orvixVerdict, orvixWithin } from './orvix';

const heads = (qty: number) => ({ qty, netGrams: 0n });
const net = (kg: number) => ({ qty: 0, netGrams: BigInt(kg) * 1000n });

describe('Orvix tolerance', () => {
  // 90 × 0.05 is 4.5, cut to 4, so 86 to 94 pass. 100 × 0.29 must be exactly 29: in floats it
  // falls just short, and a floor of 28 would refuse 71.
  it.each([
    ['86', 90, 0.05, true],
    ['94', 90, 0.05, true],
    ['85', 90, 0.05, false],
    ['95', 90, 0.05, false],
    ['115', 100, 0.15, true],
    ['116', 100, 0.15, false],
    ['71', 100, 0.29, true],
    ['100', 100, 'x', true],
    ['101', 100, 'x', false],
    ['', 90, 0.05, true],
    ['九十', 90, 0.05, false],
  ])('%s heads against %s at %s: within %s', (figure, total, rate, within) => {
    expect(orvixWithin('qty', figure, heads(total), rate)).toBe(within);
  });

  // 3% of 500 kg is 15 kg, unrounded, so 484.999 misses by one gram.
  it.each([
    ['485', 500, '0.03', true],
    ['515', 500, 0.03, true],
    ['515.0', 500, 0.03, true],
    ['516', 500, 0.03, false],
    ['484.999', 500, 0.03, false],
    ['115', 100, 0.15, true],
    ['', 500, 0.03, true],
  ])('%s kg against a net of %s at %s: within %s', (figure, total, rate, within) => {
    expect(orvixWithin('weight', figure, net(total), rate)).toBe(within);
  });

  it('asks a reason when either figure is over', () => {
    const settings = { diff_rate_qty: 0.05, diff_rate_weight: 0.03 };
    const totals = { qty: 90, netGrams: 500_000n };
    expect(orvixVerdict({ qty: '94', weight: '515' }, totals, settings)).toEqual({
      qtyOver: false,
      weightOver: false,
      reasonRequired: false,
    });
    expect(orvixVerdict({ qty: '94', weight: '516' }, totals, settings).reasonRequired).toBe(true);
    expect(orvixVerdict({ qty: '95', weight: '' }, totals, settings)).toEqual({
      qtyOver: true,
      weightOver: false,
      reasonRequired: true,
    });
  });
});
