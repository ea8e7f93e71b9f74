/** Small text and value conversions shared by the screens and the local tables. */
import { platform } from '@/platform';
import { APP_KEY_MARK } from '@/core/storage-keys';

/**
 * A server value as the screens show it: nothing for an absent value, null, and the false the server
 * gives for an empty field; anything else as its text, numbers as the server sent them. The result is
 * text to insert as text, never markup. A field that is truly yes/no has its own wording instead.
 */
export function displayText(value: unknown): string {
  if (value === undefined || value === null || value === false) return '';
  return String(value);
}

/** The text without its tags. A tag is "<", at least one character, ">" on one line; entities stay. */
export function getSimpleText(html: string | null | undefined): string {
  return String(html ?? '').replace(/<[^>\r\n\u2028\u2029]+>/g, '');
}

/** ASCII quotes and commas as their full-width forms, so the text cannot break quoted or comma-joined data. */
export function replaceEnToZh(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/'/g, '\u2019')
    .replace(/"/g, '\u201c')
    .replace(/,/g, '\uff0c');
}

/** A storage key made usable in element ids and selectors: "$" dropped, "," turned into "-". */
export function escapeSelector(key: string): string {
  return String(key).replace(/\$/g, '').replace(/,/g, '-');
}

/** The inverse of `escapeSelector` for keys that begin with "$$" and hold no other "$" and no "-". */
export function unescapeSelector(escaped: string): string {
  return APP_KEY_MARK + String(escaped).replace(/-/g, ',');
}

const BASE64 = Uint8Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/', (c) =>
  c.charCodeAt(0),
);
const PAD = 0x3d;
const utf8 = new TextEncoder();
const ascii = new TextDecoder();

/**
 * The two characters of every 12 bits, as one 16-bit word laid out in the machine's byte order, so a
 * group of three bytes is written with two stores instead of four.
 */
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
const PAIRS = Uint16Array.from({ length: 4096 }, (_, v) => {
  const hi = BASE64[v >> 6];
  const lo = BASE64[v & 63];
  return LITTLE_ENDIAN ? hi | (lo << 8) : (hi << 8) | lo;
});

type WithToBase64 = Uint8Array & { toBase64?: () => string };

/** Standard base64 (with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array, native = true): string {
  // The engine's own encoder where it has one (recent web views): several times faster still.
  const own = (bytes as WithToBase64).toBase64;
  if (native && typeof own === 'function') return own.call(bytes);
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint16Array(Math.ceil(n / 3) * 2);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = PAIRS[v >> 12];
    out[o++] = PAIRS[v & 4095];
  }
  const tail = new Uint8Array(out.buffer);
  if (whole < n) {
    const two = whole + 1 < n;
    const v = (bytes[whole] << 16) | ((two ? bytes[whole + 1] : 0) << 8);
    let t = o * 2;
    tail[t++] = BASE64[v >> 18];
    tail[t++] = BASE64[(v >> 12) & 63];
    tail[t++] = two ? BASE64[(v >> 6) & 63] : PAD;
    tail[t] = PAD;
  }
  return ascii.decode(tail);
}

/**
 * Base64 of the UTF-8 bytes of the value's JSON text: the value form of the base-data tables.
 * Written straight into bytes: a pull encodes tens of megabytes of JSON, and going through a binary
 * string for `btoa` costs ten times the JSON text itself.
 */
export function objToBase64(value: unknown): string {
  // undefined has no JSON text; it is kept as null rather than as a column that cannot be read back.
  return bytesToBase64(utf8.encode(JSON.stringify(value === undefined ? null : value)));
}

/** The value of `objToBase64`'s text. Throws when the text is not base64 of UTF-8 JSON. */
export function base64ToObj<T = unknown>(text: string): T {
  const bin = atob(text);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  // fatal: a damaged row fails loudly instead of coming back with replacement characters.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as T;
}

/**
 * Saves a local image into the phone's gallery. Resolves with the gallery's path on success and with
 * the runtime's error on failure; it never rejects, so a caller may await it without a catch.
 */
export async function savePicture(path: string): Promise<string | Error> {
  try {
    const saved = await platform.camera.saveToGallery(path);
    return saved || path;
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
}

const STATE_LABELS: Readonly<Record<string, string>> = {
  pending: '待处理',
  done: '已完成',
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
};

/** The label of a record state; nothing for any other state. */
export function filterState(state: string | null | undefined): string | undefined {
  if (typeof state !== 'string' || !Object.prototype.hasOwnProperty.call(STATE_LABELS, state))
    return undefined;
  return STATE_LABELS[state];
}
