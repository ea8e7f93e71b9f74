/**
 * Line cards: the repeated blocks of a form (weighing lines, quote lines, factory cards…), each known
 * by its card number. A new card takes the last card's number plus one (1 for the first), a deleted
 * card's number goes with it and the others keep theirs, so only a deleted last number is given again.
 * Checks run card by card in the cards' order and name a card by its number, not by its position.
 */

export interface LineCard<T> {
  /** The card number shown in the card's header and named by the messages. */
  no: number;
  line: T;
}

export function nextCardNo(cards: readonly LineCard<unknown>[]): number {
  return cards.length ? cards[cards.length - 1].no + 1 : 1;
}

/** The cards with a new one at the end; `line` may be made from the new card's number. */
export function withCardAdded<T>(
  cards: readonly LineCard<T>[],
  line: T | ((no: number) => T),
): LineCard<T>[] {
  const no = nextCardNo(cards);
  const made = typeof line === 'function' ? (line as (no: number) => T)(no) : line;
  return [...cards, { no, line: made }];
}

export function withCardRemoved<T>(cards: readonly LineCard<T>[], no: number): LineCard<T>[] {
  return cards.filter((c) => c.no !== no);
}

/** Cards for lines read back from the server, numbered 1 to n in the lines' order. */
export function lineCardsOf<T>(lines: readonly T[] | null | undefined): LineCard<T>[] {
  return (lines ?? []).map((line, i) => ({ no: i + 1, line }));
}

export interface LineCheckAt<T> {
  no: number;
  /** The card's position among the cards, from 0. */
  index: number;
  /** The cards before it, for checks against earlier cards (a repeated breed and grade). */
  before: readonly LineCard<T>[];
}

export interface LineCheck<T> {
  /** True when the card fails the check. */
  when: (line: T, at: LineCheckAt<T>) => boolean;
  /**
   * A text is shown after the card's title and number and a line break ("过磅明细2\n单价为空，请选择");
   * a function gives the whole message itself (for a message that names no card).
   */
  msg: string | ((no: number, line: T) => string);
}

export interface LineCheckOptions {
  /** The cards' title, e.g. "过磅明细". */
  title: string;
  /** The message when there is no card; none when an empty list is allowed. */
  empty?: string;
}

/**
 * The first failure of the cards: every check of the first card in order, then of the second card,
 * and so on; then the empty-list message. Nothing when all pass.
 */
export function lineCardFailure<T>(
  cards: readonly LineCard<T>[],
  checks: readonly LineCheck<T>[],
  opts: LineCheckOptions,
): string | undefined {
  for (let index = 0; index < cards.length; index++) {
    const { no, line } = cards[index];
    const at: LineCheckAt<T> = { no, index, before: cards.slice(0, index) };
    for (const check of checks) {
      if (!check.when(line, at)) continue;
      return typeof check.msg === 'function' ? check.msg(no, line) : `${opts.title}${no}\n${check.msg}`;
    }
  }
  if (cards.length === 0 && opts.empty !== undefined) return opts.empty;
  return undefined;
}
