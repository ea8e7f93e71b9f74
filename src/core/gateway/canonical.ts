/**
 * The canonical JSON text of call arguments: what is sent as `args` and what the signature covers.
 * Client and server must write the very same bytes for the same value, so the order of members and
 * the form of numbers and strings are fixed here and nowhere else.
 *
 * Member order: names that are canonical non-negative whole numbers ("0", "7", "123", not "07") first,
 * in ascending numeric order, then every other name in UTF-16 code-unit order. That is the order a
 * JavaScript object keeps for index-like names, extended to whole numbers of any length.
 */

// 2^32 - 1: names below it are array indices, which the engine itself keeps first and in numeric order.
const MAX_INDEX_LENGTH = 10;
const INDEX_LIMIT = 4294967295;

function isWholeNumberName(name: string): boolean {
  const n = name.length;
  if (n === 0) return false;
  const c0 = name.charCodeAt(0);
  if (c0 < 48 || c0 > 57) return false;
  if (c0 === 48) return n === 1;
  for (let i = 1; i < n; i++) {
    const c = name.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function isEngineIndex(name: string): boolean {
  return isWholeNumberName(name) && name.length <= MAX_INDEX_LENGTH && Number(name) < INDEX_LIMIT;
}

function compareWholeNumbers(a: string, b: string): number {
  return a.length - b.length || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The member names of an object in canonical order. `Object.keys` already yields the engine's index
 * names first, in numeric order; only the rest needs sorting, and whole numbers too large to be indices
 * are pulled out of it and put right after them.
 */
export function sortedNames(obj: object): string[] {
  const keys = Object.keys(obj);
  let k = 0;
  while (k < keys.length && isEngineIndex(keys[k])) k++;
  if (k === keys.length) return keys;
  const rest = k === 0 ? keys : keys.slice(k);
  let big: string[] | null = null;
  let others = rest;
  for (let i = 0; i < rest.length; i++) {
    if (isWholeNumberName(rest[i])) {
      big = rest.filter(isWholeNumberName).sort(compareWholeNumbers);
      others = rest.filter((name) => !isWholeNumberName(name));
      break;
    }
  }
  // The default sort compares UTF-16 code units, which is the order wanted.
  others.sort();
  const head = k === 0 ? [] : keys.slice(0, k);
  return big ? head.concat(big, others) : k === 0 ? others : head.concat(others);
}

function unwrap(value: unknown): unknown {
  if (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  ) {
    return (value as { toJSON: (key: string) => unknown }).toJSON('');
  }
  return value;
}

function sortValue(value: unknown): unknown {
  const v = unwrap(value);
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(sortValue);
  const out: Record<string, unknown> = {};
  const src = v as Record<string, unknown>;
  for (const name of sortedNames(src)) {
    const item = sortValue(src[name]);
    // A plain assignment to "__proto__" would change the copy's prototype instead of adding a member.
    if (name === '__proto__') {
      Object.defineProperty(out, name, { value: item, enumerable: true, writable: true, configurable: true });
    } else out[name] = item;
  }
  return out;
}

/**
 * A copy of an object or list with the members of every object in canonical order; list items keep
 * their order. Anything that is not an object or a list gives nothing. The caller's value is untouched.
 */
export function keySort<T>(value: T): T | undefined {
  const v = unwrap(value);
  if (v === null || typeof v !== 'object') return undefined;
  return sortValue(v) as T;
}

function writeNumber(n: number): string {
  // Shortest text that reads back as the same number; -0 reads "0"; JSON has no NaN or Infinity.
  return Number.isFinite(n) ? String(n) : 'null';
}

function write(value: unknown, inList: boolean): string | undefined {
  const v = unwrap(value);
  switch (typeof v) {
    case 'string':
      // Escapes the quotation mark, the backslash and control characters only (and lone surrogates,
      // which have no UTF-8 form); every other character, Chinese included, is written as it is.
      return JSON.stringify(v);
    case 'number':
      return writeNumber(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      // Large integers read from the database come back as BigInt; their digits are the number.
      return v.toString();
    case 'object': {
      if (v === null) return 'null';
      if (Array.isArray(v)) {
        let s = '[';
        for (let i = 0; i < v.length; i++) {
          if (i > 0) s += ',';
          s += write(v[i], true) ?? 'null';
        }
        return s + ']';
      }
      const src = v as Record<string, unknown>;
      let s = '{';
      let first = true;
      for (const name of sortedNames(src)) {
        const text = write(src[name], false);
        if (text === undefined) continue;
        s +=
          (first ? '"' : ',"') + (needsEscape(name) ? JSON.stringify(name).slice(1, -1) : name) + '":' + text;
        first = false;
      }
      return s + '}';
    }
    default:
      // undefined, functions and symbols: left out of objects, null inside lists.
      return inList ? 'null' : undefined;
  }
}

function needsEscape(name: string): boolean {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 32 || c === 34 || c === 92 || (c >= 0xd800 && c <= 0xdfff)) return true;
  }
  return false;
}

/** What one walk over a value found out about it. */
interface Survey {
  names: Set<string>;
  /** Every object's members already stand in canonical order. */
  sorted: boolean;
  /** Something the engine's own writer cannot be trusted with: a BigInt, a class instance, a "__proto__" member. */
  exotic: boolean;
}

function inOrder(a: string, b: string): boolean {
  // Most names start with a letter or "_", after every digit: plain code-unit order then.
  if (a.charCodeAt(0) > 57 && b.charCodeAt(0) > 57) return a < b;
  const wa = isWholeNumberName(a);
  const wb = isWholeNumberName(b);
  if (wa && wb) return compareWholeNumbers(a, b) < 0;
  if (wa !== wb) return wa;
  return a < b;
}

function survey(v: unknown, s: Survey): void {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'bigint') s.exotic = true;
    return;
  }
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length && !s.exotic; i++) survey(v[i], s);
    return;
  }
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== null) {
    // A date writes itself as its ISO text; anything else with a prototype of its own is written by hand.
    if (!(v instanceof Date)) s.exotic = true;
    return;
  }
  const src = v as Record<string, unknown>;
  if (typeof src.toJSON === 'function') {
    s.exotic = true;
    return;
  }
  const keys = Object.keys(v);
  for (let i = 0; i < keys.length; i++) {
    const name = keys[i];
    if (name === '__proto__') {
      s.exotic = true;
      return;
    }
    if (i > 0 && s.sorted && !inOrder(keys[i - 1], name)) s.sorted = false;
    s.names.add(name);
    survey(src[name], s);
    if (s.exotic) return;
  }
}

// Beyond this many distinct member names the engine's writer with a name list gets slower than a copy.
const MAX_NAME_LIST = 256;

/**
 * The canonical JSON text of a value; nothing for a value that JSON cannot hold (undefined, a function).
 *
 * Arguments of a megabyte must sign in a few milliseconds, so the engine's own JSON writer does the work
 * wherever it writes the same text: as it is when every object is already in canonical order, else with
 * the sorted list of all member names, which it applies to every object. Only rare values (BigInt, class
 * instances) take the hand-written path.
 */
export function canonicalJson(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object') return write(value, false);
  const s: Survey = { names: new Set(), sorted: true, exotic: false };
  survey(value, s);
  if (s.exotic) return write(value, false);
  if (s.sorted) return JSON.stringify(value);
  if (s.names.size > MAX_NAME_LIST) return JSON.stringify(sortValue(value));
  const names = [...s.names];
  names.sort((a, b) => (inOrder(a, b) ? -1 : a === b ? 0 : 1));
  return JSON.stringify(value, names);
}

/** The hand-written writer that `canonicalJson` must always agree with; exported for its tests. */
export function canonicalJsonByHand(value: unknown): string | undefined {
  return write(value, false);
}
