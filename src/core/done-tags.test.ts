/*
 * Pins the exact keys that done tags are stored under and what a lookup then answers. Each case
 * logs in as user 12 on a clock fixed at 1 March 2024, writes tags with `makeDoneTag`, and reads
 * them back through `checkDone` or straight from `platform.kv`. The key has no separators, so
 * several cases use ids where one begins with the other.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { platform } from '@/platform';
import { pageControl } from './done-tags';
import { loginAs } from '@/testing';
import { clearLoginInfo } from '@/core/session';

describe('pageControl', () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers keep running. Months count from 0: 2 is March, which
    // gives "2024-03-01".
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 1, 9, 5, 7));
    loginAs({ userId: 12, companyId: 3 });
  });
  afterEach(() => vi.useRealTimers());

  it('tags today by default and stores "1" under user, day, business and farm', () => {
    pageControl.makeDoneTag(40, pageControl.DEATH_CONFIRM);
    expect(platform.kv.get('122024-03-01death_confirm40')).toBe('1');
    expect(pageControl.checkDone(40, 'death_confirm')).toBe(true);
    expect(pageControl.checkDone('40', 'death_confirm', '2024-03-01')).toBe(true);
  });

  // 2024 is a leap year, so 29 February is the day just before the fixed today. With `tagged`
  // undefined the tag falls on 2024-03-01, and asking for the day before finds nothing.
  it.each([
    { tagged: '2024-02-29', asked: '2024-03-01', done: false },
    { tagged: '2024-02-29', asked: '2024-02-29', done: true },
    { tagged: undefined, asked: '2024-02-29', done: false },
  ])('tagged $tagged, asked $asked → $done', ({ tagged, asked, done }) => {
    pageControl.makeDoneTag(40, 'swineryDaily', tagged);
    expect(pageControl.checkDone(40, 'swineryDaily', asked)).toBe(done);
  });

  // Farm 4 is the beginning of farm 40 and user 1 of user 12, so a lookup by partial key would
  // answer true here.
  it('keeps businesses, farms and users apart', () => {
    pageControl.makeDoneTag(4, 'swineryDaily');
    expect(pageControl.checkDone(40, 'swineryDaily')).toBe(false);
    expect(pageControl.checkDone(4, 'patrolInput')).toBe(false);
    loginAs({ userId: 1, companyId: 3 });
    expect(pageControl.checkDone(4, 'swineryDaily')).toBe(false);
  });

  it("getTodayLikeKey begins every key that today's tags of the business get, whatever the farm", () => {
    for (const farm of [1, 23, 'x9']) pageControl.makeDoneTag(farm, pageControl.DAILY);
    pageControl.makeDoneTag(5, pageControl.PATORL);
    pageControl.makeDoneTag(5, pageControl.DAILY, '2024-02-29');
    const like = pageControl.getTodayLikeKey('swineryDaily');
    expect(platform.kv.keysContaining(like)).toEqual([
      '122024-03-01swineryDaily1',
      '122024-03-01swineryDaily23',
      '122024-03-01swineryDailyx9',
    ]);
  });

  it('sets nothing and reports nothing done while nobody is logged in', () => {
    clearLoginInfo();
    pageControl.makeDoneTag(4, 'swineryDaily');
    expect(platform.kv.keys()).toEqual([]);
    expect(pageControl.checkDone(4, 'swineryDaily')).toBe(false);
  });
});
