/*
 * Feeds byte streams, cut at chosen sizes, to the frame reassembler and to the reader built on it,
 * and checks which weights come out. Most cases build a hex stream, push it chunk by chunk through
 * a fresh reader and compare the collected texts. The reader keeps its unfinished bytes between
 * pushes, so the order of pushes within a case matters. Other cases push by hand to check reset,
 * separate links and an unknown protocol.
 */
import { describe, expect, it } from 'vitest';
import { FRAME_LAYOUTS, ab2hex, hexBytes } from './frames';
import { createFrameReassembler, createScaleReader } from './reassembler';

const bytes = (hex: string) => hexBytes(hex)!;
/**
 * Weights and failure reasons share one list of strings, so an unexpected failure shows up in the
 * comparison instead of being filtered out.
 */
const texts = (rs: ReturnType<ReturnType<typeof createScaleReader>['push']>) =>
  rs.map((r) => (r.ok ? r.text : r.reason));

/** A ds3 frame of six digits with no decimals. */
const ds3 = (digits: string) => `022b${ab2hex([...digits].map((c) => c.charCodeAt(0)))}3030 3003`;

/** Pushes the stream in chunks of `size` bytes and collects every reading. */
function readInChunks(protocol: string, hex: string, size: number): string[] {
  const all = bytes(hex);
  const reader = createScaleReader(protocol);
  const out: string[] = [];
  // The end of subarray is clamped to the array, so the last chunk may be shorter than the rest.
  for (let i = 0; i < all.length; i += size) out.push(...texts(reader.push(all.subarray(i, i + size))));
  return out;
}

describe('frame reassembler', () => {
  // The seven weights differ, so a lost, repeated or swapped frame changes the list.
  const weights = ['000129', '000130', '000131', '000132', '000133', '000134', '000135'];
  const stream = weights.map(ds3).join('');

  // At 20 bytes the first chunk holds one 12-byte frame and 8 bytes of the next; at 7 bytes no
  // chunk holds a whole frame.
  it.each([
    ['whole frames in one chunk', 200],
    ['20-byte chunks', 20],
    ['one byte at a time', 1],
    ['frame-sized chunks', 12],
    ['7-byte chunks', 7],
  ])('%s give each frame once, in order', (_name, size) => {
    expect(readInChunks('xk3190-ds3', stream, size)).toEqual([
      '129',
      '130',
      '131',
      '132',
      '133',
      '134',
      '135',
    ]);
  });

  // After the stray 02 the 12-byte window ends on a 30 inside the real frame, not on 03. The
  // search then moves on by one byte, not by a whole frame, and so still finds the real start.
  it.each([
    ['a start mid-frame', '30302003' + ds3('000129'), ['129']],
    ['garbage between frames', ds3('000129') + 'ffee0d0a' + ds3('000130'), ['129', '130']],
    ['a stray start byte in garbage', '024142' + ds3('000129'), ['129']],
    ['a frame without its end byte', ds3('000129').slice(0, -2) + '04' + ds3('000130'), ['130']],
    ['a frame cut short by the next', ds3('000129').slice(0, 12) + ds3('000130'), ['130']],
    ['only garbage', 'ffeeddcc0304', []],
  ])('%s', (_name, hex, want) => {
    expect(readInChunks('xk3190-ds3', hex, 20)).toEqual(want);
  });

  it('keeps no more than a partial frame, and starts clean after a reset', () => {
    const r = createFrameReassembler(FRAME_LAYOUTS['xk3190-ds3']);
    const f = bytes(ds3('000129'));
    expect(r.push(f.subarray(0, 5))).toEqual([]);
    r.reset();
    // These seven bytes would complete the frame had reset kept the first five. They hold no 02,
    // so nothing of them is kept either.
    expect(r.push(f.subarray(5))).toEqual([]);
    expect(r.push(f).map(ab2hex)).toEqual([ab2hex(f)]);
  });

  it('keeps one link apart from another', () => {
    const a = createScaleReader('xk3190-ds3');
    const b = createScaleReader('xk3190-ds3');
    const f = bytes(ds3('000129'));
    expect(a.push(f.subarray(0, 6))).toEqual([]);
    // The second half goes to the other reader first; if the two shared their leftover bytes, this
    // push would already give 129.
    expect(b.push(f.subarray(6))).toEqual([]);
    expect(texts(a.push(f.subarray(6)))).toEqual(['129']);
  });

  it('joins toledo and a27 frames split across notifications', () => {
    // a check byte after the CR lies between frames and is dropped
    const withCheck = '02 33 30 30 203132333435 303030303030 0d 5a';
    expect(readInChunks('toledo', withCheck + withCheck, 5)).toEqual(['1234.5', '1234.5']);
    // Without its 02 the text has no start byte left, so the whole of it is dropped.
    expect(readInChunks('toledo', withCheck.replace(/^02/, ''), 20)).toEqual([]);
    const a27 = '0a 5354 303030303130 2e30 6b67 0d';
    expect(readInChunks('xk3190-a27', 'ff' + a27 + a27, 20)).toEqual(['10', '10']);
  });

  it('answers an unknown protocol with its failure on every notification', () => {
    const r = createScaleReader('xk3190');
    expect(r.push(bytes(ds3('000129')))).toEqual([{ ok: false, reason: 'unknown-protocol' }]);
    // The answer does not depend on the bytes: even a lone 00 gets the failure, where a known
    // protocol would return an empty list.
    expect(r.push(bytes('00'))).toEqual([{ ok: false, reason: 'unknown-protocol' }]);
  });
});
