/*
 * Exercises the line list of a material request as a chain of pure functions. A stock reply
 * becomes offered lines through `withStock`, a typed quantity, dosage or vaccine plan marks some
 * of them chosen, and `chosenLines`, `requestLines` or `updateLines` read the choice back. No
 * function changes the list it is given, so the cases carry state by reassigning `lines`, and they
 * address a line by its `lineKey`, as product and factory. The typed-value checks, factory cards
 * and reply tickets are tested beside that chain.
 */
import { describe, expect, it } from 'vitest';
import {
  averageWeightProblem,
  canDeleteCard,
  chosenLines,
  defaultFactory,
  dosageProblem,
  feedDaysProblem,
  firstCards,
  latestOnly,
  lineKey,
  readQuantity,
  requestLines,
  updateLines,
  withCardAdded,
  withCardFactory,
  withCardRemoved,
  withDosage,
  withQuantity,
  withStock,
  withVaccinePlan,
  withoutFactory,
  type Factory,
  type StockEntry,
} from './product-lines';

const F1: Factory = { id: 31, name: '一厂' };
/**
 * The only flagged factory, and second on purpose: `firstCards([F1, F2])` must put 32, not the
 * first entry, on card 1.
 */
const F2: Factory = { id: 32, name: '二厂', is_default: true };
const F3: Factory = { id: 33, name: '三厂' };
const stock = (...ids: number[]): StockEntry[] =>
  ids.map((id) => ({ product_id: id, product_name: 'P' + id, product_inventory: 10, product_uom: '包' }));

describe('the quantity prompt', () => {
  it.each([
    ['abc', { ok: false, msg: '请输入合法数值!' }],
    ['1e2', { ok: false, msg: '请输入合法数值!' }],
    ['-1', { ok: false, msg: '数量不能小于0!' }],
    ['', { ok: true, qty: '', zero: true }],
    ['  ', { ok: true, qty: '', zero: true }],
    ['0', { ok: true, qty: '0', zero: true }],
    [' 2.5 ', { ok: true, qty: '2.5', zero: false }],
    ['99999999999999999999', { ok: false, msg: '数量不能大于999999999999' }],
    ['1.00000000000000001', { ok: false, msg: '数量最多15位数字' }],
  ])('%j reads as %j', (typed, reading) => {
    // The form is checked on the text before conversion, since `Number('1e2')` would pass as 100.
    // The digit limit needs the text too: `Number('1.00000000000000001')` is exactly 1.
    expect(readQuantity(typed)).toEqual(reading);
  });

  it('chooses a line with the typed quantity and offers it again at 0', () => {
    const lines = withStock([], stock(1, 2), 'sundry');
    const chosen = withQuantity(lines, lineKey(lines[0]), readQuantity('2.5'));
    expect(chosenLines(chosen).map((l) => [l.product_id, l.product_apply])).toEqual([[1, '2.5']]);
    // An empty reading carries `zero: true`, so the line gets the number 0 rather than the empty
    // text.
    const back = withQuantity(chosen, lineKey(lines[0]), readQuantity(''));
    expect(chosenLines(back)).toEqual([]);
    expect(back[0]).toMatchObject({ can_select: true, product_apply: 0 });
  });
});

describe('stock list replies', () => {
  it('keeps the chosen feed lines of every factory once and drops the other offers', () => {
    let lines = withStock([], stock(1, 2), 'feed', F2);
    lines = withQuantity(lines, lineKey(lines[0]), readQuantity('5'));
    lines = withStock(lines, stock(1, 3), 'feed', F1);
    // Product 1 is now listed twice, as 1|32 chosen and 1|31 offered, so the lookup needs the
    // factory as well as the product.
    lines = withQuantity(
      lines,
      lineKey(lines.find((l) => l.factory_id === 31 && l.product_id === 1)!),
      readQuantity('7'),
    );
    // Back to the default factory: its chosen line is not offered a second time.
    lines = withStock(lines, stock(1, 2), 'feed', F2);
    // Kept lines come first, in their old order. The new 1|32 is skipped because a chosen line
    // holds that key, the unchosen 3|31 is gone, and 2|32 is offered afresh.
    expect(lines.map((l) => [l.product_id, l.factory_id, l.can_selected])).toEqual([
      [1, 32, true],
      [1, 31, true],
      [2, 32, false],
    ]);
    expect(withoutFactory(lines, 31).map(lineKey)).toEqual(['1|32', '2|32']);
    // Deleting the second card drops its factory's line; the default's stock comes back with its choice once.
    const cards = withCardFactory(withCardAdded(firstCards([F1, F2])), 2, F1)!;
    expect(withCardRemoved(cards, lines, 1)).toBeNull();
    // Card 2 holds factory 31, so 1|31 leaves with it while the lines of 32 stay.
    const after = withCardRemoved(cards, lines, 2)!;
    expect(after.cards.map((c) => c.no)).toEqual([1]);
    const back = withStock(after.lines, stock(1, 2), 'feed', F2);
    expect(back.map((l) => [lineKey(l), l.product_apply])).toEqual([
      ['1|32', '5'],
      ['2|32', 0],
    ]);
  });

  it('keeps nothing for the other types', () => {
    let lines = withStock([], stock(1), 'medicine');
    lines = withQuantity(lines, lineKey(lines[0]), readQuantity('1'));
    // Without `keepChosen`, only feed keeps its choices: product 1 returns as a new offered line
    // at 0.
    expect(chosenLines(withStock(lines, stock(1, 2), 'medicine'))).toEqual([]);
  });

  it('applies only the answer to the latest question', () => {
    const q = latestOnly();
    const medicine = q.next();
    const feed = q.next();
    expect([q.isLatest(medicine), q.isLatest(feed)]).toEqual([false, true]);
    // The tickets were 1 and 2; dropping moves the counter to 3, a number nobody holds, so no
    // pending reply matches.
    q.drop();
    expect(q.isLatest(feed)).toBe(false);
  });
});

describe('the dosage popup', () => {
  const mode = { id: 1, name: '饮水' };
  it.each([
    [{ qty: '', days: '3', mode }, false, '数量不能为空！'],
    [{ qty: '0', days: '3', mode }, false, '数量不能小于0！'],
    [{ qty: '0', days: '3', mode }, true, undefined],
    [{ qty: '-1', days: '3', mode }, true, '数量不能小于0！'],
    [{ qty: '1e2', days: '3', mode }, true, '请输入合法数值!'],
    [{ qty: '2', days: '', mode }, false, '用量天数不能为空！'],
    [{ qty: '2', days: '0', mode }, false, '用量天数不能小于0！'],
    [{ qty: '99999999999999999999', days: '3', mode }, false, '数量不能大于999999999999'],
    [{ qty: '2', days: '1000000000000', mode }, false, '用量天数不能大于999999999999'],
    [{ qty: '2', days: '3', mode: null }, false, '用药方式不能为空！'],
    [{ qty: '2', days: '3', mode }, false, undefined],
  ])('%j (zero allowed: %s) gives %j', (d, zeroAllowed, msg) => {
    // The first failing check wins, in the order quantity, days, mode. A quantity of 0 fails `<=
    // 0` in the form but passes `< 0` when zero is allowed.
    expect(dosageProblem({ instruction: '', ...d }, zeroAllowed)).toBe(msg);
  });

  it('sends the medicine details with a new request and with an update', () => {
    const [line] = withStock(
      [],
      [{ product_id: 8, concentration: { id: 81, name: 'c' }, dosage_form: { id: 91, name: 'd' } }],
      'medicine',
    );
    const lines = withDosage([line], lineKey(line), { qty: '3', days: '5', mode, instruction: '饭后' });
    // The mode goes out as its id, not its name, and a type other than feed sends an empty
    // `factory_id`.
    expect(requestLines(lines, 'medicine')).toEqual([
      {
        product_id: 8,
        product_inventory: '',
        qty: '3',
        administration_mode: 1,
        medical_instruction: '饭后',
        consumption_days: '5',
        concentration_id: 81,
        dosage_form_id: 91,
        factory_id: '',
      },
    ]);
    // `toEqual` also proves absence: an update carries no concentration, dosage form or factory
    // for medicine.
    expect(updateLines(lines, 'medicine')).toEqual([
      {
        product_id: 8,
        product_inventory: '',
        qty: '3',
        consumption_days: '5',
        administration_mode: 1,
        medical_instruction: '饭后',
      },
    ]);
  });
});

describe('vaccine plans, feed days and factory cards', () => {
  it('drops every earlier choice and takes only listed products', () => {
    let lines = withStock([], stock(901, 902), 'vaccine');
    lines = withQuantity(lines, lineKey(lines[0]), readQuantity('9'));
    // The plan clears the 9 on product 901 even though nothing matches. It works on copies, so
    // `lines` still holds that choice for the next call.
    const none = withVaccinePlan(lines, [{ vaccine_id: 999, qty: 1 }]);
    expect([none.matched, chosenLines(none.lines)]).toEqual([0, []]);
    const some = withVaccinePlan(lines, [
      { vaccine_id: 902, qty: 3 },
      { vaccine_id: 999, qty: 1 },
    ]);
    expect(chosenLines(some.lines).map((l) => [l.product_id, l.product_apply])).toEqual([[902, 3]]);
  });

  it.each([
    ['', '请输入猪只均重'],
    ['0', '请输入猪只均重'],
    ['1e2', '请输入猪只均重'],
    ['35kg', '请输入猪只均重'],
    ['99999999999999999999', '猪只均重不能大于999999999999'],
    ['1.00000000000000001', '猪只均重最多15位数字'],
    [' 35.5 ', undefined],
  ])('an average weight of %j gives %j', (weight, msg) => {
    expect(averageWeightProblem(weight)).toBe(msg);
  });

  it.each([
    ['', '请输入开料天数！'],
    ['0', '请输入开料天数！'],
    ['16', '开料天数为1至15天'],
    ['2.5', '开料天数为1至15天'],
    ['1e1', '开料天数为1至15天'],
    ['15', undefined],
    [' 1 ', undefined],
  ])('feed days %j give %j', (days, msg) => {
    // Blank and zero share the prompt to enter a value; other refusals name the range. Only digits
    // pass, so "1e1" fails although it converts to 10.
    expect(feedDaysProblem(days)).toBe(msg);
  });

  it('takes the last flagged factory as default, refuses it in later cards and deletes only the last card', () => {
    // The flag is set on a copy, because `F3` itself must stay unflagged to be accepted on card 2
    // below.
    expect(defaultFactory([F1, F2, { ...F3, is_default: true }])).toEqual({ ...F3, is_default: true });
    expect(defaultFactory([F1, F3])).toEqual(F1);
    expect(firstCards([])).toEqual([]);
    const cards = withCardAdded(withCardAdded(firstCards([F1, F2, F3])));
    expect(withCardFactory(cards, 2, F2)).toBeNull();
    expect(withCardFactory(cards, 2, F3)![1].factory).toEqual(F3);
    // Cards 1 to 3 exist: the first can never go, and 2 must wait until 3 is deleted.
    expect([1, 2, 3].map((no) => canDeleteCard(cards, no))).toEqual([false, false, true]);
  });
});
