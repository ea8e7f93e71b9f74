/*
 * Checks that raw indicator bytes turn into exact decimal text. Frames are written as spaced hex,
 * converted to bytes and handed to a parser, and the result is compared whole with a success or a
 * failure record. The number reader is tested before the parsers because their weights pass
 * through it. The last group chooses the parser by protocol id instead of calling it directly. The
 * cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ab2hex, hexBytes, isScaleProtocol } from './frames';
import { leadingNumber, parseA27, parseDs3, parseFrame, parseToledo, type ScaleReading } from './parsers';

const bytes = (hex: string) => hexBytes(hex)!;
/**
 * The number is derived from the expected text, so one literal checks both fields and a parser
 * that let them drift apart would fail.
 */
const ok = (text: string): ScaleReading => ({ ok: true, kg: Number(text), text });
const fail = (reason: string) => ({ ok: false, reason });

describe('ab2hex and hex texts', () => {
  it('writes two lower-case digits per byte, from any byte source', () => {
    expect(ab2hex([0x02, 0x2b, 0x0a, 0xff])).toBe('022b0aff');
    expect(ab2hex(new Uint8Array([0x02, 0x2b]).buffer)).toBe('022b');
    // The view covers the middle two of four bytes. A 09 in the result would mean that its offset
    // or length was ignored and the whole buffer was read.
    const view = new DataView(new Uint8Array([9, 0x0d, 0x0a, 9]).buffer, 1, 2);
    expect(ab2hex(view)).toBe('0d0a');
  });

  it('reads a hex text back, refusing odd and non-hex texts', () => {
    expect([...bytes('0x022B 0d')]).toEqual([0x02, 0x2b, 0x0d]);
    expect(hexBytes('022')).toBeUndefined();
    expect(hexBytes('02zz')).toBeUndefined();
  });

  it('knows the three protocol ids exactly', () => {
    expect(['xk3190-ds3', 'toledo', 'xk3190-a27'].every(isScaleProtocol)).toBe(true);
    // "toString" is listed because a lookup that followed the prototype chain of a plain object
    // would accept it as an id.
    expect(['Toledo', 'xk3190', '', 'toString'].some(isScaleProtocol)).toBe(false);
  });
});

describe('leading number', () => {
  // For "-0012.50" the digits are 001250 with two decimals; stripping zeros at both ends leaves 12
  // and 5, hence "-12.5". The minus is kept only if a digit from 1 to 9 remains, so "-0.000" gives
  // "0".
  it.each([
    ['+000129', '129'],
    ['-0012.50', '-12.5'],
    ['-000000', '0'],
    ['-0.000', '0'],
    ['00001e10', '1'],
    ['  -12.5kg', '-12.5'],
    ['.5', '0.5'],
    ['7.', '7'],
    ['1.2.3', '1.2'],
    ['0.00001', '0.00001'],
  ])('%j reads %s', (text, want) => {
    expect(leadingNumber(text)).toBe(want);
  });

  // "+ 12" fails because blanks are passed over before the sign but not after it.
  it.each([['Infinity'], ['NaN'], ['+ 12'], ['-'], ['.'], [''], ['OL']])('%j is no number', (text) => {
    expect(leadingNumber(text)).toBeUndefined();
  });

  it('moves the point without a float', () => {
    // A shift beyond the decimals present appends zeros: "12345" has none, so a shift of 2 adds
    // two. "1.5" shifted by 1 uses up its single decimal and needs no padding.
    expect(leadingNumber('12345', 2)).toBe('1234500');
    expect(leadingNumber('1.5', 1)).toBe('15');
    expect(leadingNumber('0', 2)).toBe('0');
  });
});

// STX, sign, six digits, decimal count, two check characters, ETX
describe('xk3190-ds3 frames', () => {
  // The sign byte is tested by one bit: 2b has bit 1 set, while 2d and 20 have it clear and both
  // read as minus. Count byte 32 means two decimals, so 001290 becomes 0012.90 and then "12.9";
  // 36, 39 and 41 fall outside 1 to 5 and leave 1290 whole. The last row holds two frames after
  // garbage, and the first one wins.
  it.each([
    ['022b 303030313239 30 3030 03', '129'],
    ['022b 303031323930 31 3030 03', '129'],
    ['022b 303031323930 32 3030 03', '12.9'],
    ['022b 303031323930 33 3030 03', '1.29'],
    ['022b 303031323930 34 3030 03', '0.129'],
    ['022b 303031323930 35 3030 03', '0.0129'],
    ['022b 303031323930 36 3030 03', '1290'],
    ['022b 303031323930 39 3030 03', '1290'],
    ['022b 303031323930 41 3030 03', '1290'],
    ['022d 303030313235 31 3030 03', '-12.5'],
    ['022d 303030303030 32 3030 03', '0'],
    ['0220 303030313239 30 3030 03', '-129'],
    ['ffff 022b 303030313239 30 3030 03 022b 303030303939 30 3030 03', '129'],
  ])('%s reads %s', (hex, want) => {
    expect(parseDs3(bytes(hex))).toEqual(ok(want));
  });

  // The first two rows contain no 02 at all. The third has a start but five bytes of the twelve,
  // and the fourth is long enough but ends in 04 instead of 03.
  it.each([
    ['0a 5354 30303030 31302e30 6b67 0d', 'no-start'],
    ['3030 2b30303031', 'no-start'],
    ['ffff 022b 303030', 'incomplete'],
    ['022b 303030313239 30 3030 04', 'incomplete'],
    ['022b 202020204f4c 30 3030 03', 'not-a-number'],
  ])('%s fails: %s', (hex, reason) => {
    expect(parseDs3(bytes(hex))).toEqual(fail(reason));
  });
});

// STX, status words A, B, C, six weight characters (" 12345"), six tare characters, CR
describe('toledo frames', () => {
  const frame = (a: string, b: string) => `02 ${a} ${b} 30 203132333435 303030303030 0d`;

  // The low three bits of A place the point. Code 3 puts it after offset 8, giving 1234.5; code 7
  // puts it after offset 4, the skipped blank, so the text is ".12345". Codes 1 and 0 append one
  // and two zeros instead.
  it.each([
    ['33', '30', '1234.5'],
    ['33', '32', '-1234.5'],
    ['32', '30', '12345'],
    ['37', '30', '0.12345'],
    ['34', '30', '123.45'],
    ['31', '30', '123450'],
    ['30', '30', '1234500'],
    ['30', '32', '-1234500'],
  ])('status A %s, B %s reads %s', (a, b, want) => {
    expect(parseToledo(bytes(frame(a, b)))).toEqual(ok(want));
  });

  it('passes over blanks and fails on a field that holds no number', () => {
    // Here the field is four blanks, then "50", and code 3 puts the point between the two digits:
    // "5.0" reads as "5". An all-blank field leaves a lone point, which is no number.
    expect(parseToledo(bytes('02 33 30 30 202020203530 303030303030 0d'))).toEqual(ok('5'));
    expect(parseToledo(bytes('02 33 30 30 202020202020 303030303030 0d'))).toEqual(fail('not-a-number'));
    expect(parseToledo(bytes('0a 5354 30303030 31302e30 6b67 0d'))).toEqual(fail('no-start'));
  });
});

// LF, two status letters, eight weight characters, two unit letters, CR
describe('xk3190-a27 frames', () => {
  it.each([
    ['0a 5354 303030303130 2e30 6b67 0d', '10'],
    ['0a 5354 2d3030303132 2e35 6b67 0d', '-12.5'],
    ['0a 5354 3030303031653130 6b67 0d', '1'],
    ['0a 5553 2d3030303030 2e30 6b67 0d', '0'],
  ])('%s reads %s', (hex, want) => {
    expect(parseA27(bytes(hex))).toEqual(ok(want));
  });

  it('fails without its start, without its end, and on a blank weight', () => {
    expect(parseA27(bytes('022b 303030313239 30 3030 03'))).toEqual(fail('no-start'));
    // The length is right, but the last byte is 0a where the layout wants 0d.
    expect(parseA27(bytes('0a 5354 303030303130 2e30 6b67 0a'))).toEqual(fail('incomplete'));
    expect(parseA27(bytes('0a 5354 2020202020202020 6b67 0d'))).toEqual(fail('not-a-number'));
  });
});

describe('dispatch by protocol id', () => {
  const ds3 = bytes('022b 303030313239 30 3030 03');

  it('parses by the id and fails on an unknown one', () => {
    expect(parseFrame('xk3190-ds3', ds3)).toEqual(ok('129'));
    // A ds3 frame holds no 0a byte, so the a27 parser finds no start in it.
    expect(parseFrame('xk3190-a27', ds3)).toEqual(fail('no-start'));
    expect(parseFrame('Toledo', ds3)).toEqual(fail('unknown-protocol'));
    expect(parseFrame('', ds3)).toEqual(fail('unknown-protocol'));
  });
});
