/*
 * Pins the arithmetic and the checks of manual weighing cards, from typed texts to shown figures,
 * ticket sums, sent lines and failure messages. Cards are built by one helper and then changed
 * through the same functions that switch grade, deduction mode and tare, so the cases also cover
 * how these steps combine. Expected figures are exact texts, which makes a float remainder or a
 * second rounding fail a case. The last group covers what a notice supplies: the signer's fields
 * and the grade prices a card starts from.
 */
import { describe, expect, it } from 'vitest';
import {
  cardFigures,
  newPoundCard,
  poundLinesFailure,
  poundLineValues,
  poundTotals,
  withLevel,
  withMode,
  withTare,
  type PoundCard,
} from './lines';
import { customerSigner, gradePricesOf, type ValidNoticeRow } from './ticket';
import { gramsText } from '@/core/helpers/decimal';

const PRICES = { lev_one: '5', lev_two: '4.5' };

/** A 一级品 card in weight mode, with a tare picked where one is given. */
function card(over: Partial<PoundCard> & { tareKg?: string } = {}): PoundCard {
  // The tare weight is split off because it is no card field; it goes through withTare, which
  // turns the numeric id 9 into the text "9".
  const { tareKg, ...rest } = over;
  const base =
    tareKg === undefined
      ? newPoundCard(PRICES)
      : withTare(newPoundCard(PRICES), { id: 9, prod_tare: tareKg });
  // Overrides are spread last and win over the defaults, so a price given here replaces the grade
  // price "5".
  return { ...base, ...rest };
}

describe('line figures', () => {
  // Worked rows: 100 − 30 − 2 = 68 kg, and 68 × 2 × 5 = 680.00. In money mode the typed weight
  // deduction is ignored: 70 × 2 × 5 − 50 = 650.00. For the single rounding, 0.5 × 2 × 0.125 =
  // 0.125, less 0.004 is 0.121, shown as 0.12; rounding to 0.13 before the deduction would end at
  // 0.13.
  it.each([
    [
      'gross, tare, weight deduction',
      card({ weight_gross: '100', tareKg: '30', weight_minus: '2' }),
      '68',
      '680.00',
    ],
    [
      'a money deduction instead',
      card({ weight_gross: '100', tareKg: '30', mode: 'money', deduction: '50', weight_minus: '2' }),
      '70',
      '650.00',
    ],
    ['a tare above the gross', card({ weight_gross: '100', tareKg: '120' }), '-20', '-200.00'],
    [
      'figures below 0 count 0',
      card({ weight_gross: '100', tareKg: '-30', weight_minus: '-2' }),
      '100',
      '1000.00',
    ],
    ['no float noise', card({ weight_gross: '100.1', tareKg: '30.2', price: '0.1' }), '69.9', '13.98'],
    [
      'an amount rounded once, after its deduction',
      card({ weight_gross: '0.5', price: '0.125', mode: 'money', deduction: '0.004' }),
      '0.5',
      '0.12',
    ],
    ['no price yet', card({ weight_gross: '50', price: '' }), '50', ''],
    ['nothing typed', card(), '0', '0.00'],
  ])('%s', (_name, c, net, amount) => {
    const f = cardFigures(c);
    expect([f.net, f.amount]).toEqual([net, amount]);
    expect(gramsText(f.netGrams)).toBe(net);
  });

  // The price runs backwards from the amount: 750 ÷ 50 ÷ 2 = 7.50, and 100 ÷ 30 ÷ 2 rounds to
  // 1.67. A gross of "-" is a marker for a gross of 10 with a tare of 20, a net of −10. An untyped
  // amount does not raise netMissing, even though no price can be shown.
  it.each([
    ['750 on a net of 50', '50', '750', '7.50', false],
    ['100 on a net of 30', '30', '100', '1.67', false],
    ['no amount yet', '50', '', '', false],
    ['an amount without a net', '', '750', '', true],
    ['an amount on a net below 0', '-', '750', '', true],
  ])('三级品: %s', (_name, gross, amount, price, netMissing) => {
    const c = withLevel(
      card({ weight_gross: gross === '-' ? '10' : gross, tareKg: gross === '-' ? '20' : undefined, amount }),
      'lev_three',
    );
    const f = cardFigures(c);
    expect([f.price, f.amount, f.netMissing]).toEqual([price, amount, netMissing]);
  });

  it('takes grade prices from the card, and a mode switch zeroes the other deduction', () => {
    const c = card({ weight_gross: '100', weight_minus: '2', minus_reason: '破损' });
    expect(withLevel(withLevel(c, 'lev_two'), 'lev_one').price).toBe('5');
    expect(withLevel(c, 'lev_two').price).toBe('4.5');
    // The net rises from 98 to 100 because the 2 kg deduction is dropped with its reason.
    const money = withMode(c, 'money');
    expect([money.weight_minus, money.minus_reason, cardFigures(money).net]).toEqual(['0', '', '100']);
    const back = withMode({ ...money, deduction: '50', reason_for_deduction: '病残' }, 'weight');
    expect([back.deduction, back.reason_for_deduction]).toEqual(['0', '']);
  });

  // The count "3.5" is not whole and adds 0, so the heads are 10 + 5. The gross of −8 also counts
  // 0, which keeps the sums consistent: 150.1 − 30.2 − 2 = 117.9.
  it('sums the cards as their nets count them', () => {
    const t = poundTotals([
      card({ qty: '10', weight_gross: '100.1', tareKg: '30.2', weight_minus: '2' }),
      card({ qty: '3.5', weight_gross: '50', mode: 'money', weight_minus: '0', deduction: '20' }),
      card({ qty: '5', weight_gross: '-8' }),
    ]);
    expect(t.qty).toBe(15);
    expect([t.grossGrams, t.tareGrams, t.minusGrams, t.netGrams].map(gramsText)).toEqual([
      '150.1',
      '30.2',
      '2',
      '117.9',
    ]);
  });
});

describe('lines as sent', () => {
  it('sends a 一级品 card as typed, empty figures as 0', () => {
    const c = card({ qty: '10', weight_gross: '100', tareKg: '30', weight_minus: '', note: '无' });
    // A blank figure is sent as the number 0 while typed ones stay texts, and a 一级品 line has no
    // amount key.
    expect(poundLineValues(c)).toEqual({
      level: 'lev_one',
      qty: '10',
      weight_gross: '100',
      weight_tare: '30',
      weight_minus: 0,
      minus_reason: '',
      deduction: 0,
      reason_for_deduction: '',
      price: '5',
      p_weight_id: '9',
      note: '无',
      type: 'one',
    });
  });

  it('sends a 三级品 amount as typed beside its derived price', () => {
    const c = withLevel(card({ weight_gross: '30', amount: '100' }), 'lev_three');
    const line = poundLineValues(c);
    expect([line.amount, line.price, line.weight_tare, line.p_weight_id]).toEqual(['100', '1.67', '', '']);
    // With no amount typed the key is left out altogether, not sent empty.
    expect('amount' in poundLineValues(withLevel(card({ weight_gross: '30' }), 'lev_three'))).toBe(false);
  });

  it('sends only the deduction of the card’s mode', () => {
    const c = withMode(card({ weight_gross: '100', deduction: '50', reason_for_deduction: '拉稀' }), 'money');
    // The spread puts a weight deduction back after withMode cleared it, so this shows that
    // poundLineValues itself drops the figures of the other mode.
    const line = poundLineValues({ ...c, weight_minus: '3', minus_reason: '破损' });
    expect([line.weight_minus, line.minus_reason, line.deduction, line.reason_for_deduction]).toEqual([
      0,
      '',
      '50',
      '拉稀',
    ]);
  });
});

describe('line checks', () => {
  const good = card({ qty: '10', weight_gross: '100', tareKg: '30' });
  const photos = { hasDeductionPhotos: true };
  const none = { hasDeductionPhotos: false };

  // The checks run in a fixed order and the first failure is the one told, so several rows break
  // more than one rule on purpose. The rows without a reason also lack photos, yet the reason is
  // reported; the rows without photos also lack a note, yet the photos are. An amount of 0.001 on
  // a net of 70 derives a price of 0.00, which counts as no price.
  it.each([
    ['a head count that is no whole number', { qty: '3.5' }, photos, '头数请输入整数'],
    ['a head count below 0', { qty: '-3' }, photos, '头数不能小于0'],
    ['a gross below 0', { weight_gross: '-100' }, photos, '毛重不能小于0'],
    ['a gross that is no number', { weight_gross: '1e2' }, photos, '毛重不是有效数字'],
    ['a tare below 0', { tare: { id: '9', prod_tare: '-1' } }, photos, '皮重不能小于0'],
    ['a weight deduction below 0', { weight_minus: '-2', minus_reason: '破损' }, photos, '扣重不能小于0'],
    ['a money deduction below 0', { mode: 'money', deduction: '-50' }, photos, '扣款不能小于0'],
    ['a price below 0', { price: '-5' }, photos, '单价不能小于0'],
    ['a price of 0', { price: '0.00' }, photos, '单价为空，请选择'],
    ['no price', { price: ' ' }, photos, '单价为空，请选择'],
    ['a net below 0', { tare: { id: '9', prod_tare: '130' } }, photos, '净重不能小于0'],
    ['三级品 without an amount', { level: 'lev_three' }, photos, '单价为空，请选择'],
    ['三级品 with an amount below 0', { level: 'lev_three', amount: '-750' }, photos, '销售金额不能小于0'],
    ['三级品 whose price rounds to 0', { level: 'lev_three', amount: '0.001' }, photos, '单价为空，请选择'],
    [
      'a weight deduction without its reason',
      { weight_minus: '10', note: '注' },
      none,
      '扣重非空，请选择扣重原因',
    ],
    [
      'a money deduction without its reason',
      { mode: 'money', deduction: '50', note: '注' },
      none,
      '扣款原因为空，请选择扣款原因',
    ],
    [
      'a money deduction without photos',
      { mode: 'money', deduction: '50', reason_for_deduction: '病残' },
      none,
      '存在扣款, 扣款扣重附件不能为空',
    ],
    [
      'a money deduction without a note',
      { mode: 'money', deduction: '50', reason_for_deduction: '病残' },
      photos,
      '存在扣款, 备注不能为空',
    ],
    [
      'a weight deduction without photos',
      { weight_minus: '10', minus_reason: '破损' },
      none,
      '存在扣重, 扣款扣重附件不能为空',
    ],
    [
      'a weight deduction without a note',
      { weight_minus: '10', minus_reason: '破损' },
      photos,
      '存在扣重, 备注不能为空',
    ],
  ] as const)('%s', (_name, over, ctx, msg) => {
    // The sound first card must pass, and the gap in the numbers shows that the message names the
    // card's own number, not its place in the list.
    const cards = [
      { no: 1, line: good },
      { no: 3, line: { ...good, ...over } as PoundCard },
    ];
    expect(poundLinesFailure(cards, ctx)).toBe(`过磅明细3\n${msg}`);
  });

  it('passes sound cards, deductions with reason, photo and note, and refuses no cards', () => {
    // The tare arrives inside the spread of the sound card, so no tare weight is passed and the
    // helper does not pick another.
    const deducted = card({ ...good, weight_minus: '2', minus_reason: '破损', note: '两头破损' });
    const third = withLevel(card({ weight_gross: '50', amount: '750' }), 'lev_three');
    const cards = [good, deducted, third].map((line, i) => ({ no: i + 1, line }));
    expect(poundLinesFailure(cards, { hasDeductionPhotos: true })).toBeUndefined();
    expect(poundLinesFailure([], { hasDeductionPhotos: true })).toBe('没有过磅明细，请检查');
  });
});

describe('notice prices and the customer signer', () => {
  // A false stands for a missing value in this row: the identity then comes from the customer, and
  // the second grade price becomes an empty text.
  const notice: ValidNoticeRow = {
    index: 0,
    notice_id: 7,
    customer: '王五',
    customer_identity: '110101199001011234',
    customer_phone: '13800000001',
    authorized_signatory: '赵六',
    authorized_signatory_identity: false,
    authorized_signatory_phone: '13900000002',
    price_lev_one: 8.25,
    price_lev_two: false,
  };

  it('takes the signatory field by field, else the customer', () => {
    expect(customerSigner(notice)).toEqual({
      signed_type: 'customer',
      signed_person: '赵六',
      signed_identity: '110101199001011234',
      signed_mobile: '13900000002',
    });
    // Without a notice the signer still comes back as an object, with an empty name.
    expect(customerSigner(null).signed_person).toBe('');
  });

  it('gives the notice prices as texts', () => {
    expect(gradePricesOf(notice)).toEqual({ lev_one: '8.25', lev_two: '' });
  });
});
