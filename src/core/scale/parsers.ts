/**
 * Scale readings from the indicators' frames. The weight is read as decimal text, never through a
 * float, so the text shown and taken into a ticket is exactly the figure the indicator displayed
 * (000129 with two decimals is "1.29", not 1.2900000000000003).
 */
import {
  FRAME_LAYOUTS,
  bytesOf,
  firstFrame,
  isScaleProtocol,
  type ByteSource,
  type ScaleProtocol,
} from './frames';

/** Why a notification gave no weight. */
export type ScaleFailure =
  /** The bytes hold no start byte of the protocol's frame. */
  | 'no-start'
  /** A start byte, but no whole frame ending in the layout's end byte. */
  | 'incomplete'
  /** The weight characters do not begin with a number (overload, a blank display). */
  | 'not-a-number'
  /** The weighing place names a protocol this app does not read. */
  | 'unknown-protocol';

export type ScaleReading = { ok: true; kg: number; text: string } | { ok: false; reason: ScaleFailure };

// An optional sign, digits and at most one point; no exponent and no "Infinity", so "00001e10" is 1.
// Blanks before the sign are passed over, as the indicators pad some fields with them.
const LEADING = /^\s*([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))/;

/**
 * The number a text begins with, as the shortest decimal text (no exponent, no trailing zeros, "-0"
 * as "0"), its point moved `shift` places to the right; undefined when the text begins with none.
 */
export function leadingNumber(text: string, shift = 0): string | undefined {
  const m = LEADING.exec(text);
  if (!m) return undefined;
  const int = m[2] ?? '';
  const frac = m[3] ?? m[4] ?? '';
  let digits = int + frac;
  let scale = frac.length - shift;
  if (scale < 0) {
    digits += '0'.repeat(-scale);
    scale = 0;
  }
  digits = digits.padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale).replace(/^0+(?=\d)/, '');
  const part = digits.slice(digits.length - scale).replace(/0+$/, '');
  const body = part ? `${whole}.${part}` : whole;
  return m[1] === '-' && /[1-9]/.test(body) ? `-${body}` : body;
}

function reading(text: string, shift = 0): ScaleReading {
  const n = leadingNumber(text, shift);
  return n === undefined ? { ok: false, reason: 'not-a-number' } : { ok: true, kg: Number(n), text: n };
}

const chars = (f: Uint8Array, from: number, to: number) => String.fromCharCode(...f.subarray(from, to));

const bit = (code: number, n: number) => (code >> n) & 1;

function framed(
  src: ByteSource,
  protocol: ScaleProtocol,
  read: (frame: Uint8Array) => ScaleReading,
): ScaleReading {
  const found = firstFrame(bytesOf(src), FRAME_LAYOUTS[protocol]);
  if (found.frame) return read(found.frame);
  return { ok: false, reason: found.sawStart ? 'incomplete' : 'no-start' };
}

/**
 * "xk3190-ds3": the sign byte counts by its bit 1 (set for "+", clear for "-" and for a blank), six
 * digits, and a decimal count from 1 to 5 places the point; any other count reads the six digits whole.
 */
export function parseDs3(src: ByteSource): ScaleReading {
  return framed(src, 'xk3190-ds3', (f) => {
    const sign = bit(f[1], 1) ? '' : '-';
    const digits = chars(f, 2, 8);
    const d = f[8] - 0x30;
    const text = d >= 1 && d <= 5 ? `${digits.slice(0, 6 - d)}.${digits.slice(6 - d)}` : digits;
    return reading(sign + text);
  });
}

/**
 * "toledo": bits 0–2 of status word A give c − 2 decimals (code 2 whole; codes 0 and 1 count
 * hundreds and tens); bit 1 of status word B is the minus. Blanks in the weight field are passed over.
 */
export function parseToledo(src: ByteSource): ScaleReading {
  return framed(src, 'toledo', (f) => {
    const c = f[1] & 0x07;
    const sign = bit(f[2], 1) ? '-' : '';
    let text = '';
    for (let o = 4; o <= 9; o++) {
      if (f[o] !== 0x20) text += String.fromCharCode(f[o]);
      if (c >= 3 && o === 11 - c) text += '.';
    }
    return reading(sign + text, c < 2 ? 2 - c : 0);
  });
}

/** "xk3190-a27": eight weight characters with their own sign and point. */
export function parseA27(src: ByteSource): ScaleReading {
  return framed(src, 'xk3190-a27', (f) => reading(chars(f, 3, 11)));
}

const PARSERS: Readonly<Record<ScaleProtocol, (src: ByteSource) => ScaleReading>> = {
  'xk3190-ds3': parseDs3,
  toledo: parseToledo,
  'xk3190-a27': parseA27,
};

/** The reading of the first whole frame in the bytes, by the weighing place's protocol id. */
export function parseFrame(protocol: string, src: ByteSource): ScaleReading {
  return isScaleProtocol(protocol) ? PARSERS[protocol](src) : { ok: false, reason: 'unknown-protocol' };
}
