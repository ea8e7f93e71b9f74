/*
 * Checks the arithmetic and the refusals of Bluetooth tickets without a screen. Weights are held
 * as bigint grams and money as bigint fen, so sums are exact where decimals would drift.
 * Truck-scale cards split one known net between grades, while each platform-scale batch is worked
 * out from its own reading. Both kinds use the same card shape, and a failure comes back as the
 * message to show, with undefined meaning that nothing is wrong.
 */
import { describe, expect, it } from 'vitest';
import type { LineCard } from '@/ui';
import type { PoundCard } from '@/areas/sale/shared/pound';
import {
  batchCard,
  emptySmallForm,
  newTruckCard,
  overTruckNet,
  smallBatch,
  smallFormFailure,
  smallLineValues,
  smallPhotoFailure,
  smallTotals,
  storedCard,
  truckCardsFailure,
  truckRecordLine,
  truckTotals,
  type SmallForm,
} from './ble-ticket';

const PRICES = { lev_one: '9.5', lev_two: '8.5', lev_three: '7.5' };
/** 12345.6 − 5000.2, in grams. */
const TRUCK_NET = 12345600n - 5000200n;

/**
 * By default a card holds the whole truck net at the first grade and 30 head, so a case names only
 * what it changes.
 */
const card = (over: Partial<PoundCard> = {}): PoundCard => ({
  ...newTruckCard(PRICES, TRUCK_NET),
  qty: '30',
  ...over,
});
/**
 * Failure messages begin with the card number, so the checks take cards paired with one, counted
 * here from 1.
 */
const numbered = (...lines: PoundCard[]): LineCard<PoundCard>[] =>
  lines.map((line, i) => ({ no: i + 1, line }));

describe('truck-scale cards', () => {
  const minus = { weight_minus: '10', minus_reason: '破损', note: '破损' };
  it.each<[string, PoundCard[], boolean, string | undefined]>([
    [
      'a split to the gram',
      [card({ weight_net: '3000.1' }), card({ level: 'lev_two', weight_net: '4345.3' })],
      false,
      undefined,
    ],
    [
      'a split less a weight deduction of 10',
      [card({ weight_net: '3000.1' }), card({ level: 'lev_two', weight_net: '4335.3', ...minus })],
      true,
      undefined,
    ],
    [
      'a split that forgets the deduction',
      [card({ weight_net: '3000.1' }), card({ level: 'lev_two', weight_net: '4345.3', ...minus })],
      true,
      '明细净重7345.4不等于总净重7335.4',
    ],
    ['two cards of one grade', [card(), card()], false, '过磅明细2\n等级不能相同，请重新选择'],
    [
      'an empty net',
      [card({ weight_net: '3000.1' }), card({ level: 'lev_two', weight_net: ' ' })],
      false,
      '过磅明细2\n净重不能为空',
    ],
    ['a price of 0.0', [card({ price: '0.0' })], false, '过磅明细1\n单价为空，请选择'],
    ['no head count', [card({ qty: '' })], false, '过磅明细1\n头数不能为0，或者空'],
    ['a negative weight deduction', [card({ weight_minus: '-5' })], true, '过磅明细1\n扣重不能小于0'],
    [
      'a money deduction without a photo',
      [card({ mode: 'money', deduction: '20', reason_for_deduction: '病残', note: '病残' })],
      false,
      '过磅明细1\n存在扣款, 扣款扣重附件不能为空',
    ],
    ['no card', [], false, '没有过磅明细，请检查'],
  ])('%s', (_n, cards, photos, msg) => {
    // Each case breaks one rule and expects the first message alone. A net of one space counts as
    // empty, a price of 0.0 as missing, and no cards at all is a failure too.
    expect(truckCardsFailure(numbered(...cards), TRUCK_NET, { hasDeductionPhotos: photos })).toBe(msg);
  });

  it('totals the split in grams and fen and sends each card as typed', () => {
    const cards = [
      card({ weight_net: '3000.1' }),
      card({ level: 'lev_two', price: '8.5', weight_net: '4335.3', ...minus }),
    ];
    const t = truckTotals(cards, TRUCK_NET);
    // 30 + 30 head; 10 kg is 10000 g; 3000.1 + 4335.3 = 7335.4 kg is 7335400 g. The net is the sum
    // of the cards, with the deduction already taken out of the second one.
    expect([t.qty, t.minusGrams, t.netGrams]).toEqual([60, 10000n, 7335400n]);
    // 3000.1 × 2 × 9.5 + 4335.3 × 2 × 8.5 = 57001.9 + 73700.1
    expect(t.amountCents).toBe(13070200n);
    // Figures stay text as typed, but the unused money deduction is the number 0 and its reason an
    // empty text.
    expect(truckRecordLine(cards[1])).toEqual({
      level: 'lev_two',
      qty: '30',
      weight_net: '4335.3',
      weight_minus: '10',
      minus_reason_ids: '破损',
      deduction: 0,
      reason_for_deduction_ids: '',
      price: '8.5',
      note: '破损',
    });
  });

  it('refuses a net that takes the cards past the current truck net', () => {
    // 3000.1 + 4345.3 = 7345.4 equals the truck net, and equal is still allowed.
    expect(overTruckNet([card({ weight_net: '3000.1' }), card({ weight_net: '4345.3' })], TRUCK_NET)).toBe(
      false,
    );
    // 100 g more is already too much, which shows that nothing is rounded.
    expect(overTruckNet([card({ weight_net: '3000.1' }), card({ weight_net: '4345.4' })], TRUCK_NET)).toBe(
      true,
    );
    // The deduction comes off before comparing: 7355.4 − 10 = 7345.4.
    expect(overTruckNet([card({ weight_net: '7355.4', weight_minus: '10' })], TRUCK_NET)).toBe(false);
  });
});

describe('platform-scale batches', () => {
  const form = (over: Partial<SmallForm> = {}): SmallForm => ({
    ...emptySmallForm('8'),
    qty: '3',
    deduction: '3',
    reason: '破损',
    note: '破损',
    ...over,
  });

  it('a weight deduction of 3 on 100 kg at 8: net 97, 1552, the reading itself sent', () => {
    const b = smallBatch(form(), '100');
    expect(b).toEqual({ netGrams: 97000n, amountCents: 155200n });
    // `smallBatch` returns either figures or a message. The check above does not narrow the type
    // for the compiler; this line does.
    if (typeof b === 'string') return;
    // The sale amount is sent as a number in yuan, 155200 fen becoming 1552, while the fields of
    // the unused deduction kind are empty texts.
    expect(smallLineValues(form(), '100', b, '9')).toEqual({
      level: 'lev_one',
      qty: '3',
      weight_minus: '3',
      deduction: '',
      minus_reason_ids: '破损',
      reason_for_deduction_ids: '',
      price: '8',
      amount_sale: 1552,
      weight_net: '100',
      ponderation_id: '9',
      note: '破损',
    });
    // The card shows the net after the deduction, 97, unlike the request, which carries the
    // reading of 100.
    expect(batchCard(form(), b, 7)).toMatchObject({ weight_net: '97', amount: '1552.00', record_id: 7 });
  });

  it('a money deduction of 50 on 100 kg at 8: net 100, 1550', () => {
    const f = form({ mode: 'money', deduction: '50', reason: '病残' });
    // 100 × 2 × 8 − 50 = 1550 yuan: the money comes off the amount and the weight stays whole.
    expect(smallBatch(f, '100')).toEqual({ netGrams: 100000n, amountCents: 155000n });
    expect(smallLineValues(f, '100', { netGrams: 100000n, amountCents: 155000n }, '9')).toMatchObject({
      weight_minus: '',
      deduction: '50',
      reason_for_deduction_ids: '病残',
    });
  });

  it.each<[string, Partial<SmallForm>, string, string]>([
    ['a price of 0', { price: '0' }, '100', '请先输入销售单价'],
    ['a price of 0.0', { price: '0.0' }, '100', '请先输入销售单价'],
    ['a deduction of 0 without reason', { deduction: '0', reason: '' }, '100', '请选择扣重原因'],
    ['a deduction of 0 without note', { deduction: '0', note: ' ' }, '100', '当前有扣重扣款，请填写备注'],
    ['a negative deduction', { deduction: '-3' }, '100', '扣重不能小于0'],
    ['no head count', { qty: '' }, '100', '请输入过磅头数'],
    ['a deduction of the whole reading', {}, '3', '扣重后净重须大于0'],
    ['a reading of 0', { deduction: '' }, '0', '扣重后净重须大于0'],
  ])('refuses %s', (_n, over, reading, msg) => {
    const f = form(over);
    // The form is checked first, and the reading is looked at only when that finds nothing. A
    // typed deduction of 0 still needs a reason and a note, and 3 off a reading of 3 leaves 0,
    // which is refused.
    expect(smallFormFailure(f) ?? smallBatch(f, reading)).toBe(msg);
  });

  it('shows stored lines of both kinds and totals them; a weight deduction needs a photo', () => {
    const cards = numbered(
      storedCard({
        record_id: 1,
        qty: '8',
        level: 'lev_one',
        price: '8',
        weight_net: '100',
        weight_minus: '3',
        deduction: '0',
        minus_reason: '破损',
        amount_sale: '1552',
      }),
      storedCard({
        record_id: 2,
        qty: '6',
        level: 'lev_two',
        price: '7.5',
        weight_net: '80',
        weight_minus: '0',
        deduction: '50',
        deduction_reason: '病残',
        amount_sale: '1150',
      }),
    );
    // The deduction that is not zero decides the kind. The first line's stored 100 is shown as 97,
    // while the second keeps its 80.
    expect(cards.map((c) => [c.line.mode, c.line.weight_net, c.line.amount])).toEqual([
      ['weight', '97', '1552'],
      ['money', '80', '1150'],
    ]);
    // 97 + 80 = 177 kg and 1552 + 1150 = 2702 yuan. Weight and money deductions are totalled
    // apart, each from the cards of its kind.
    expect(smallTotals(cards.map((c) => c.line))).toEqual({
      qty: 14,
      minusGrams: 3000n,
      deductionCents: 5000n,
      netGrams: 177000n,
      amountCents: 270200n,
    });
    expect(smallPhotoFailure(cards, false)).toBe('过磅明细1\n存在扣款, 扣款扣重附件不能为空');
    // The remaining line has only a money deduction, which needs no photo in this check.
    expect(smallPhotoFailure(cards.slice(1), false)).toBeUndefined();
  });
});
