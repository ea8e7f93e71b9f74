/*
 * Holds jsonToBase64 to the output of the general helper objToBase64 and checks that base64ToObj
 * reads it back.
 */
import { describe, expect, it } from 'vitest';
import { base64ToObj, objToBase64 } from '@/core/helpers/text';
import { jsonToBase64 } from './base64';

describe('jsonToBase64', () => {
  // The JSON quotes count as bytes: 'a' gives 3, 'ab' 4 and 'abc' 5, so remainders 0, 1 and 2 are
  // covered.
  it.each([
    ['a list with Chinese texts', [{ id: 1, name: '王建国', note: `引号"'，逗号` }]],
    ['one byte short of a whole group', 'ab'],
    ['two bytes short', 'a'],
    ['a whole group', 'abc'],
    ['an emoji', '🐖'],
    ['null', null],
    ['undefined', undefined],
  ])('gives what objToBase64 gives for %s, and reads back', (_n, value) => {
    expect(jsonToBase64(value)).toBe(objToBase64(value));
    expect(base64ToObj(jsonToBase64(value))).toEqual(value ?? null);
  });
});
