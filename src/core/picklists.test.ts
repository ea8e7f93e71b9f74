/*
 * Checks that the shared lists notify a reader when a new list is assigned, and that a reset swaps
 * in a new array and clears the product name. Both tests use one module-level object, so the first
 * needs it untouched.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { picklists, resetPicklists } from './picklists';

describe('picklists', () => {
  it('start empty, and a screen showing a list sees another screen assign a new one', () => {
    expect(picklists.sampler_list).toEqual([]);
    expect(picklists.product_name).toBe('');
    const shown = computed(() => picklists.sampler_list.length);
    expect(shown.value).toBe(0);
    picklists.sampler_list = [{ id: 1, name: '陈静' }];
    expect(shown.value).toBe(1);
  });

  it('reset gives every list a fresh empty array, so nothing of the last user stays reachable', () => {
    // Holding the old array distinguishes a replaced array from one emptied in place.
    const old = (picklists.notice_list = [{ id: 9 }]);
    picklists.product_name = '育肥猪';
    resetPicklists();
    expect(picklists.notice_list).toEqual([]);
    expect(picklists.notice_list).not.toBe(old);
    expect(picklists.product_name).toBe('');
  });
});
