/**
 * The frames the weighing indicators send, as bytes. Every layout begins with a start byte and ends
 * with an end byte at a fixed length, so a frame can be told from noise and from a frame cut in two
 * by the Bluetooth module's notifications.
 */

export type ScaleProtocol = 'xk3190-ds3' | 'toledo' | 'xk3190-a27';

export interface FrameLayout {
  /** The byte a frame begins with. */
  start: number;
  /** Bytes in one frame, start and end byte included. */
  length: number;
  /** The byte at `length - 1`; a window with another byte there is no frame. */
  end: number;
}

const STX = 0x02;
const ETX = 0x03;
const LF = 0x0a;
const CR = 0x0d;

export const FRAME_LAYOUTS: Readonly<Record<ScaleProtocol, FrameLayout>> = {
  // sign, six digits, decimal count, two check characters
  'xk3190-ds3': { start: STX, length: 12, end: ETX },
  // three status words, six weight characters, six tare characters; a check byte after the CR, when
  // the indicator sends one, falls between frames and is dropped with other stray bytes
  toledo: { start: STX, length: 17, end: CR },
  // two status letters, eight weight characters, two unit letters
  'xk3190-a27': { start: LF, length: 14, end: CR },
};

/** Protocol ids are compared exactly, as the server gives them ("Toledo" is none). */
export function isScaleProtocol(id: unknown): id is ScaleProtocol {
  return typeof id === 'string' && Object.prototype.hasOwnProperty.call(FRAME_LAYOUTS, id);
}

export type ByteSource = ArrayBuffer | ArrayBufferView | ArrayLike<number>;

/** The bytes of a notification as a Uint8Array, whatever the runtime handed over. */
export function bytesOf(src: ByteSource): Uint8Array {
  if (src instanceof Uint8Array) return src;
  if (src instanceof ArrayBuffer) return new Uint8Array(src);
  if (ArrayBuffer.isView(src)) return new Uint8Array(src.buffer, src.byteOffset, src.byteLength);
  return Uint8Array.from(src as ArrayLike<number>);
}

/** Two lower-case hex digits per byte, no separators: 0x02 0x2B → "022b". */
export function ab2hex(src: ByteSource): string {
  let out = '';
  for (const b of bytesOf(src)) out += b.toString(16).padStart(2, '0');
  return out;
}

/** The bytes of a hex text (blanks and a leading "0x" ignored); undefined for an odd or non-hex text. */
export function hexBytes(hex: string): Uint8Array | undefined {
  const t = hex.replace(/\s+/g, '').replace(/^0x/i, '');
  if (t.length % 2 !== 0 || !/^[0-9a-f]*$/i.test(t)) return undefined;
  const out = new Uint8Array(t.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(t.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/**
 * The first whole frame in the bytes: a start byte followed by the layout's length with the end byte
 * in its place. A start byte whose window ends otherwise is no frame, and the search goes on after it.
 */
export function firstFrame(
  bytes: Uint8Array,
  layout: FrameLayout,
): { frame: Uint8Array } | { frame?: undefined; sawStart: boolean } {
  let sawStart = false;
  for (let s = bytes.indexOf(layout.start); s >= 0; s = bytes.indexOf(layout.start, s + 1)) {
    sawStart = true;
    if (s + layout.length > bytes.length) break;
    if (bytes[s + layout.length - 1] === layout.end) return { frame: bytes.subarray(s, s + layout.length) };
  }
  return { sawStart };
}
