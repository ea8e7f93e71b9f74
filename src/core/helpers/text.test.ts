/*
 * Pins the results of the text helpers, mostly through tables of input and expected value, so a
 * changed edge case fails under its row's name. Most groups call pure functions; the exceptions
 * are the rendering check, which mounts a small component, and the picture group, which swaps the
 * simulated platform's camera before the call. Encoding is compared with Node's Buffer as an
 * independent reference, and decoding is checked by round trips.
 */
import { describe, expect, it } from 'vitest';
import { sim } from '@/testing/sim';
import { unavailable, type CameraService } from '@/platform';
import { defineComponent, h } from 'vue';
import { mountScreen } from '@/testing';
import {
  base64ToObj,
  displayText,
  escapeSelector,
  filterState,
  getSimpleText,
  objToBase64,
  bytesToBase64,
  replaceEnToZh,
  savePicture,
  unescapeSelector,
} from './text';

describe('displayText', () => {
  const markup = '<img src=x onerror="window.__hit=1">';
  // Zero must not go the way of false: the helper compares strictly with undefined, null and
  // false, so 0 reaches String and shows as "0". A plain truthiness test would blank it.
  it.each<[string, unknown, string]>([
    ['the server’s false for an empty field', false, ''],
    ['null', null, ''],
    ['an absent value', undefined, ''],
    ['an empty text', '', ''],
    ['zero', 0, '0'],
    ['the text "0"', '0', '0'],
    ['a whole number', 1200, '1200'],
    ['a decimal as sent', 0.30000000000000004, '0.30000000000000004'],
    ['a negative decimal', -2.5, '-2.5'],
    ['a text with blanks', '  张伟 ', '  张伟 '],
    ['true, which a yes/no field words itself', true, 'true'],
    ['markup, as its text', markup, markup],
  ])('%s', (_n, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });

  // A string child of `h` becomes a text node, so the img is never created as an element.
  it('is inserted as text: markup from the server shows as its characters', async () => {
    const markup = '<img src=x onerror="window.__hit=1"><b>粗</b>';
    const { page } = await mountScreen(
      defineComponent({ setup: () => () => h('p', { class: 'shown' }, displayText(markup)) }),
    );
    expect(page.find('.shown').text()).toBe(markup);
    expect(page.find('.shown img').exists()).toBe(false);
  });
});

describe('getSimpleText', () => {
  // A bare "<" opens a tag as soon as a ">" follows on the same line: in "1 < 2 and 3 > 2" the
  // piece "< 2 and 3 >" goes and both outer blanks stay. "<>" holds no character between its
  // brackets, and a tag broken by a newline does not match, so both survive.
  it.each([
    ['<p>猪场<b>验收</b></p>', '猪场验收'],
    ['a &lt;b&gt; &amp; c', 'a &lt;b&gt; &amp; c'],
    ['<a href="x">link</a> tail', 'link tail'],
    ['1 < 2 and 3 > 2', '1  2'],
    ['<>kept', '<>kept'],
    ['<div\nclass="x">broken</div>', '<div\nclass="x">broken'],
    ['', ''],
  ])('%j → %j', (input, want) => {
    expect(getSimpleText(input)).toBe(want);
  });

  it('treats a missing text as empty', () => {
    expect(getSimpleText(undefined)).toBe('');
  });
});

describe('replaceEnToZh', () => {
  it('turns quotes and commas into their full-width forms, everything else untouched', () => {
    expect(replaceEnToZh(`it's "ok", fine,ok`)).toBe('it\u2019s \u201cok\u201c\uff0c fine\uff0cok');
    expect(replaceEnToZh('无需替换')).toBe('无需替换');
  });
});

describe('escapeSelector / unescapeSelector', () => {
  it.each([
    ['$$requestApi,12,1709254000000', 'requestApi-12-1709254000000'],
    ['$$requestImgApi,3,1', 'requestImgApi-3-1'],
    ['$$temp', 'temp'],
  ])('%s round-trips through %s', (key, escaped) => {
    expect(escapeSelector(key)).toBe(escaped);
    expect(unescapeSelector(escapeSelector(key))).toBe(key);
  });

  // Escaping loses information here: "$$syncData-12" and "$$syncData,12" both become
  // "syncData-12", and the way back can only choose the comma.
  it('does not give back a key holding "-" or a key without the leading "$$"', () => {
    expect(unescapeSelector(escapeSelector('$$syncData-12'))).toBe('$$syncData,12');
    expect(unescapeSelector(escapeSelector('12,locationInfo'))).toBe('$$12,locationInfo');
  });
});

describe('objToBase64 / base64ToObj', () => {
  it.each([
    ['Chinese texts', { name: '王建国', farms: ['清河养殖场', '石桥'], n: 3 }],
    ['characters beyond the BMP', { s: '𠮷野家 🐖' }],
    ['a plain list', [1, 'a', null, true]],
    ['a text', '猪'],
    ['null', null],
  ])('round-trips %s', (_name, value) => {
    expect(base64ToObj(objToBase64(value))).toEqual(value);
  });

  // The quotes of the JSON text count as bytes: "ab" gives 4, leaving one over and two "=" at the
  // end, while "abc" gives 5, leaving two over and a single "=".
  it.each([
    ['Chinese texts and quotes', { a: '猪', note: `引号"'，逗号` }],
    ['a whole last group ("a" is 3 bytes)', 'a'],
    ['two bytes short of a whole group', 'ab'],
    ['one byte short of a whole group', 'abc'],
    ['an emoji', '🐖'],
    ['undefined, written as null', undefined],
  ])('writes standard base64 of the UTF-8 JSON text: %s', (_name, value) => {
    const json = JSON.stringify(value ?? null);
    expect(objToBase64(value)).toBe(Buffer.from(json, 'utf8').toString('base64'));
  });

  // Passing false skips the engine's own encoder, so the table-driven loop is tested even where
  // `toBase64` exists. The lengths cover all three remainders, such as 255, 256 and 2999 with 0, 1
  // and 2 bytes left over.
  it('encodes any bytes as standard base64, whatever the length of the last group', () => {
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7919 + (i >> 3)) & 255);
    for (const n of [0, 1, 2, 3, 4, 5, 6, 7, 255, 256, 2999, 3000]) {
      const part = bytes.subarray(0, n);
      expect(bytesToBase64(part, false)).toBe(Buffer.from(part).toString('base64'));
    }
  });

  it('handles a list of several megabytes', () => {
    const rows = Array.from({ length: 20000 }, (_, i) => ({ id: i, name: `养户${i}`, farm: '清河镇石桥村' }));
    expect(base64ToObj<typeof rows>(objToBase64(rows))).toEqual(rows);
  });

  // Each row fails at a different step: `atob`, then `JSON.parse`, then the fatal UTF-8 decoder.
  // Without fatal, the last would decode to replacement characters inside quotes and parse as a
  // valid string.
  it.each([
    ['not base64', '***'],
    ['base64 of text that is not JSON', btoa('not json')],
    ['base64 of bytes that are not UTF-8', btoa('"\xff\xfe"')],
  ])('fails on %s, leaving the error to its caller', (_name, text) => {
    expect(() => base64ToObj(text)).toThrow();
  });
});

describe('savePicture', () => {
  // Only the save function is replaced; the spread keeps the camera's other members.
  const gallery = (saveToGallery: CameraService['saveToGallery']) => {
    sim().camera = { ...sim().camera, saveToGallery };
  };

  it('resolves with the gallery path when the save succeeds', async () => {
    // The prefix makes the result differ from the input, because the helper falls back to the path
    // itself when the save returns nothing.
    gallery(async (p) => 'gallery://' + p);
    await expect(savePicture('_doc/a.jpg')).resolves.toBe('gallery://_doc/a.jpg');
  });

  // The synchronous throw is caught too, since the call itself sits inside the try. A rejected
  // plain text is wrapped in an Error, so callers can tell failure from a path by type.
  it.each([
    ['rejects', async () => Promise.reject(new Error('no permission'))],
    [
      'throws before it starts',
      () => {
        throw new Error('no permission');
      },
    ],
    ['rejects with a plain text', async () => Promise.reject('no permission')],
  ])('resolves with the error, never rejects, when the runtime %s', async (_name, impl) => {
    gallery(impl as CameraService['saveToGallery']);
    const r = await savePicture('_doc/a.jpg');
    expect(r).toBeInstanceOf(Error);
    expect((r as Error).message).toBe('no permission');
  });

  it('resolves with an error on a phone without a gallery', async () => {
    sim().camera = unavailable<CameraService>('相机');
    await expect(savePicture('_doc/a.jpg')).resolves.toBeInstanceOf(Error);
  });
});

describe('filterState', () => {
  it.each([
    ['pending', '待处理'],
    ['done', '已完成'],
    ['draft', '新建'],
    ['confirm', '确认'],
    ['audit', '审核'],
    ['unaudit', '反审核'],
    ['cancel', '作废'],
  ])('%s → %s', (state, label) => {
    expect(filterState(state)).toBe(label);
  });

  // "constructor" and "toString" exist on every plain object through its prototype, so a bare
  // lookup would return a function; the own-property check prevents that. Matching is
  // case-sensitive, hence "Draft".
  it.each(['rearing', 'constructor', 'toString', '', 'Draft'])('%j has no label', (state) => {
    expect(filterState(state)).toBeUndefined();
  });

  it('gives nothing for a missing state', () => {
    expect(filterState(undefined)).toBeUndefined();
  });
});
