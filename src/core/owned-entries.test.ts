/** Entries without a user in their key, kept per user and company: drafts and hand-overs. */
import { beforeEach, describe, expect, it } from 'vitest';
import { sim } from '@/testing/sim';
import { loginAs } from '@/testing';
import { deleteAllPageCache, getPageCache, savePage, type DraftEntry } from './drafts';
import { forgetLogin, removeTempKeys, tempKeys } from './app-reset';
import { setBackColorId, storedBackColorId } from './upload';

const PAGE = '$$temp-piglet-apply-add-page';
const OTHER_PAGE = '$$temp-illness-record-page';
const entry = (value: string): DraftEntry => ({
  type: 'attr',
  name: 'apply-qty',
  value,
  attrName: 'value',
  method: 'prop',
});
/**
 * Reading is not passive: it can claim an entry without an owner or bring a set-aside one back, so
 * the order of reads in these tests matters.
 */
const qty = (key = PAGE) => (getPageCache(key)?.['attr-apply-qty'] as { value?: string } | undefined)?.value;
const as = (userId: number, companyId = 1) => loginAs({ userId, companyId });

beforeEach(() => as(7));

describe('a draft belongs to the user and company that wrote it', () => {
  // Owners are recorded as user and company together. Against 7,1 the first case changes the user
  // (8,1), the second only the company (7,2).
  it.each<[string, () => void]>([
    ['another user', () => as(8)],
    ['the same user in another company', () => as(7, 2)],
  ])('%s sees none, writes his own, and the owner finds his again', (_n, switchTo) => {
    savePage(PAGE, 'attr-apply-qty', entry('777'));
    switchTo();
    expect(getPageCache(PAGE)).toBeUndefined();
    savePage(PAGE, 'attr-apply-qty', entry('5'));
    expect(qty()).toBe('5');
    as(7);
    expect(qty()).toBe('777');
    // Switching once more checks the swap in the other direction, since the owner's read has just
    // set the 5 aside.
    switchTo();
    expect(qty()).toBe('5');
  });

  it('a draft kept before owners were recorded goes to the first user who opens it', () => {
    // Written straight to the store, so no owner is recorded. The read that follows makes user 7
    // the owner, which is why user 8 then finds nothing.
    sim().kv.set(PAGE, { 'attr-apply-qty': entry('12') });
    expect(qty()).toBe('12');
    as(8);
    expect(getPageCache(PAGE)).toBeUndefined();
  });

  it('a logout clears only the leaving user’s drafts, in every company; another’s stays his', () => {
    savePage(PAGE, 'attr-apply-qty', entry('777'));
    as(7, 2);
    savePage(OTHER_PAGE, 'attr-apply-qty', entry('1'));
    as(8);
    savePage(PAGE, 'attr-apply-qty', entry('5'));
    as(7);
    // This read also puts 777 back under the page key and sets user 8's 5 aside, so the logout
    // must spare a set-aside entry of another user.
    expect(qty()).toBe('777');
    forgetLogin();
    as(7, 2);
    expect(getPageCache(OTHER_PAGE)).toBeUndefined();
    as(7);
    expect(getPageCache(PAGE)).toBeUndefined();
    as(8);
    expect(qty()).toBe('5');
  });

  it('deleteAllPageCache without a user removes only drafts nobody owns', () => {
    savePage(PAGE, 'attr-apply-qty', entry('777'));
    // Takes the login away without a logout, which would itself clear the drafts. The entry keeps
    // its recorded owner and must therefore be skipped.
    sim().kv.remove('loginInfo');
    deleteAllPageCache();
    as(7);
    expect(qty()).toBe('777');
  });

  it('clearing temporary data clears the user’s own drafts and keeps another user’s for him', () => {
    // User 8's draft still lies under the page key itself when user 7 clears, so it survives only
    // by being set aside before the keys are removed.
    as(8);
    savePage(PAGE, 'attr-apply-qty', entry('5'));
    as(7);
    savePage(OTHER_PAGE, 'attr-apply-qty', entry('777'));
    removeTempKeys(tempKeys());
    expect(getPageCache(OTHER_PAGE)).toBeUndefined();
    expect(getPageCache(PAGE)).toBeUndefined();
    as(8);
    expect(qty()).toBe('5');
  });
});

describe("a list's hand-over to its detail screen", () => {
  it('is read by the user who handed it over only', () => {
    setBackColorId(41);
    as(8);
    expect(storedBackColorId()).toBeUndefined();
    setBackColorId(52);
    as(7);
    // User 8's 52 was written to the same key; getting 41 back shows it was set aside and not
    // overwritten.
    expect(storedBackColorId()).toBe(41);
  });
});
