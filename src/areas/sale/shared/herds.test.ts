/**
 * The read filters of the sale herd list: by state, the technician's own herds, and the herds that
 * reached their handover age.
 */
import { describe, expect, it } from 'vitest';
import { handoverReady, marketing, ownHerds, rearing, type SaleHerd } from './herds';

/**
 * A herd made without `more` has only its id, which is how the cases below get a herd with no
 * state or no technician.
 */
const herd = (id: number, more: Partial<SaleHerd> = {}): SaleHerd => ({ swinery_id: id, ...more });
const ids = (hs: readonly SaleHerd[]) => hs.map((h) => h.swinery_id);

describe('state filters', () => {
  // Herd 4 has no state, so neither filter may take it; 2 and 5 stand apart so that the list order
  // shows in the result.
  const herds = [
    herd(1, { state: 'rearing' }),
    herd(2, { state: 'marketing' }),
    herd(3, { state: 'done' }),
    herd(4),
    herd(5, { state: 'marketing' }),
  ];
  it('keep the herds being raised, or on the market, in list order', () => {
    expect(ids(rearing(herds))).toEqual([1]);
    expect(ids(marketing(herds))).toEqual([2, 5]);
    // The filters return new arrays; a shorter list here would mean that one had cut into the
    // cached list itself.
    expect(herds).toHaveLength(5);
  });
});

describe('ownHerds', () => {
  // Herds 4 and 5 have `false` and no technician at all: `ownHerds` counts both as blank, so they
  // match no technician and appear only to users who see every herd.
  const herds = [
    herd(1, { technician_id: 9001 }),
    herd(2, { technician_id: '9001' }),
    herd(3, { technician_id: 9012 }),
    herd(4, { technician_id: false }),
    herd(5),
  ];
  // Only `is_technician === true` narrows the list, so an absent flag acts like `false` even when
  // `remote_id` matches herds.
  it.each<[string, { is_technician?: boolean; remote_id?: unknown }, number[]]>([
    ['a technician sees his herds, ids compared as text', { is_technician: true, remote_id: 9001 }, [1, 2]],
    ['his employee id given as text', { is_technician: true, remote_id: '9001' }, [1, 2]],
    ['another technician', { is_technician: true, remote_id: 9012 }, [3]],
    ['a technician with no herd of his own sees none', { is_technician: true, remote_id: 7777 }, []],
    ['a technician without an employee id sees none', { is_technician: true, remote_id: false }, []],
    ['not a technician: every herd', { is_technician: false, remote_id: 9001 }, [1, 2, 3, 4, 5]],
    ['the flag absent: every herd', { remote_id: 9001 }, [1, 2, 3, 4, 5]],
  ])('%s', (_n, user, want) => {
    expect(ids(ownHerds(herds, user as never))).toEqual(want);
  });

  it('keeps every herd when no one is logged in', () => {
    expect(ids(ownHerds(herds, undefined))).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('handoverReady', () => {
  // The text ages 99 and 100 tell the comparisons apart: as text "99" sorts after "100" and would
  // pass, as numbers 99 is below 100. An empty handover age needs the blank check, since
  // `Number('')` is 0 and 171 would count as past it.
  it.each<[string, Partial<SaleHerd>, boolean]>([
    ['below the handover age', { state: 'rearing', growth_age: 149, handover_age: 150 }, false],
    ['at the handover age', { state: 'rearing', growth_age: 150, handover_age: 150 }, true],
    ['above it', { state: 'rearing', growth_age: 171, handover_age: 150 }, true],
    [
      'ages given as text, compared as numbers',
      { state: 'rearing', growth_age: '99', handover_age: '100' },
      false,
    ],
    ['ages as text at the age', { state: 'rearing', growth_age: '150', handover_age: 150 }, true],
    ['on the market already', { state: 'marketing', growth_age: 171, handover_age: 150 }, false],
    ['without a handover age', { state: 'rearing', growth_age: 171 }, false],
    ['with an empty handover age', { state: 'rearing', growth_age: 171, handover_age: '' }, false],
    ['without an age', { state: 'rearing', handover_age: 150 }, false],
  ])('%s', (_n, fields, ready) => {
    expect(handoverReady([herd(1, fields)])).toHaveLength(ready ? 1 : 0);
  });
});
