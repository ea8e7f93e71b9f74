/*
 * Pins down which number a line card gets, keeps or gives up as cards are added and deleted, and
 * which message the card checks give first. The numbering cases replay short scripts of adds and
 * deletes and compare the numbers left at the end. The check cases use card lists with gaps in
 * their numbers, so a message built from a card's position instead of its number would not match.
 */
import { describe, expect, it } from 'vitest';
import {
  lineCardsOf,
  lineCardFailure,
  nextCardNo,
  withCardAdded,
  withCardRemoved,
  type LineCard,
  type LineCheck,
} from './line-cards';

/** Builds cards by a script of adds ("+") and deletes of a number ("-3"). */
function play(script: string[]): number[] {
  let cards: LineCard<null>[] = [];
  for (const step of script) {
    // The sign is cut off before the number is read, so "-3" deletes card 3. The helpers return a
    // new list and leave the old one as it was, so the result has to be carried to the next step.
    cards = step === '+' ? withCardAdded(cards, null) : withCardRemoved(cards, Number(step.slice(1)));
  }
  return cards.map((c) => c.no);
}

describe('card numbers', () => {
  it.each<[string, string[], number[]]>([
    ['the first card is 1', ['+'], [1]],
    ['three cards', ['+', '+', '+'], [1, 2, 3]],
    ['a deleted last number is given again', ['+', '+', '+', '-3', '+'], [1, 2, 3]],
    ['a deleted middle number stays a gap', ['+', '+', '+', '-2', '+'], [1, 3, 4]],
    ['deleting the first keeps the others', ['+', '+', '+', '-1', '+'], [2, 3, 4]],
    ['after two deletes at the end', ['+', '+', '+', '-3', '-2', '+'], [1, 2]],
    ['after every card went, the next is 1 again', ['+', '+', '-1', '-2', '+'], [1]],
    ['deleting a number that is not there changes nothing', ['+', '+', '-7', '+'], [1, 2, 3]],
  ])('%s', (_n, script, nos) => {
    expect(play(script)).toEqual(nos);
  });

  it('makes a new line from its card number', () => {
    // The inner call runs first and gives card 1, so the outer one builds its line from number 2.
    const cards = withCardAdded(
      withCardAdded([], (no) => `${no}#`),
      (no) => `${no}#`,
    );
    expect(cards).toEqual([
      { no: 1, line: '1#' },
      { no: 2, line: '2#' },
    ]);
    expect(nextCardNo(cards)).toBe(3);
  });

  it('numbers lines read back from the server 1 to n', () => {
    expect(lineCardsOf(['a', 'b']).map((c) => c.no)).toEqual([1, 2]);
    // Null in place of a list gives no cards rather than an error.
    expect(lineCardsOf(null)).toEqual([]);
  });
});

interface PoundLine {
  price: string;
  minus: string;
  minusReason: string;
  deduction: string;
  deductionReason: string;
}

/**
 * Empty text counts as 0, so the prices '' and '0' fail the same check, and an empty deduction
 * asks for no reason.
 */
const num = (s: string) => Number(s || 0);
const poundChecks: LineCheck<PoundLine>[] = [
  { when: (l) => num(l.price) === 0, msg: '单价为空，请选择' },
  { when: (l) => num(l.minus) > 0 && !l.minusReason, msg: '扣重非空，请选择扣重原因' },
  { when: (l) => num(l.deduction) > 0 && !l.deductionReason, msg: '扣款原因为空，请选择扣款原因' },
];
/**
 * Passes all three checks as it stands, so a case overrides just the fields it wants to fail.
 */
const line = (p: Partial<PoundLine> = {}): PoundLine => ({
  price: '7.5',
  minus: '',
  minusReason: '',
  deduction: '',
  deductionReason: '',
  ...p,
});
const pound = { title: '过磅明细', empty: '没有过磅明细，请检查' };

describe('checks card by card', () => {
  // Cards 1, 3 and 4: card 2 was deleted, so messages name the numbers, not the positions.
  const cards = (l1: PoundLine, l3: PoundLine, l4: PoundLine): LineCard<PoundLine>[] => [
    { no: 1, line: l1 },
    { no: 3, line: l3 },
    { no: 4, line: l4 },
  ];

  it.each<[string, LineCard<PoundLine>[], string | undefined]>([
    ['all pass', cards(line(), line(), line()), undefined],
    [
      'the second card fails: named by its number',
      cards(line(), line({ price: '0' }), line()),
      '过磅明细3\n单价为空，请选择',
    ],
    [
      'an earlier card fails a later check before a later card fails an earlier one',
      cards(line(), line({ minus: '10' }), line({ price: '' })),
      '过磅明细3\n扣重非空，请选择扣重原因',
    ],
    [
      'within a card the checks keep their order',
      cards(line({ price: '', deduction: '50' }), line(), line()),
      '过磅明细1\n单价为空，请选择',
    ],
    ['no card', [], '没有过磅明细，请检查'],
  ])('%s', (_n, list, want) => {
    expect(lineCardFailure(list, poundChecks, pound)).toBe(want);
  });

  it('no card passes when no empty message is given', () => {
    expect(lineCardFailure([], poundChecks, { title: '工厂' })).toBeUndefined();
  });

  it('a check against the earlier cards names no card, and stops at the second of a pair', () => {
    interface Quote {
      breed: number;
      level: string;
    }
    const seen: number[] = [];
    const checks: LineCheck<Quote>[] = [
      {
        when: (l, at) => {
          seen.push(at.no);
          return at.before.some((c) => c.line.breed === l.breed && c.line.level === l.level);
        },
        msg: () => '存在销售品种和等级都相同的报价明细，请检查',
      },
    ];
    const quotes: LineCard<Quote>[] = [
      { no: 1, line: { breed: 7, level: 'lev_one' } },
      { no: 2, line: { breed: 7, level: 'lev_two' } },
      { no: 4, line: { breed: 7, level: 'lev_one' } },
      { no: 5, line: { breed: 8, level: 'lev_one' } },
    ];
    expect(lineCardFailure(quotes, checks, { title: '报价明细' })).toBe(
      '存在销售品种和等级都相同的报价明细，请检查',
    );
    // Card 2 shares breed 7 with card 1 but not the level, so it passes. Card 4 matches card 1 in
    // both, which ends the run before card 5 is looked at.
    expect(seen).toEqual([1, 2, 4]);
  });
});
