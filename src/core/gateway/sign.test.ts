/*
 * Pins down the exact text that gets signed and sent: the canonical JSON of arguments, then the
 * signatures of single calls, download addresses and batch items. An expected signature is the MD5
 * of the `name=value` pairs in name order, joined with "&" and followed directly by the secret.
 * The global `fetch` is replaced by a recorder that puts each request into `sent`, and since
 * sending is asynchronous, tests wait for its length before reading it. The shared `config` object
 * is overwritten before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { config } from '@/core/config';
import { platform } from '@/platform';
import { canonicalJson, canonicalJsonByHand, keySort } from './canonical';
import { fetch, fetch_multi, makeGetUrl, signParam } from './index';

// Vitest hoists this above the imports, so the gateway modules load with the stubs and no test
// opens a real toast or dialog.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn(), customConfirmButton: vi.fn() }));

const KEY = '0123456789abcdef0123456789abcdef';
/**
 * Goes only into the digest, at the end of the signed text with no "&" before it; it is not among
 * the fields the tests expect to be sent.
 */
const SECRET = 'fedcba9876543210fedcba9876543210';
const GW = 'http://gw.test/api/gateway';

// The expected signatures are digests of texts written out by hand below, never of the code's own text.
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

let sent: Array<{ url: string; fields: URLSearchParams }>;
/**
 * A copy taken while the module loads, before the first hook overwrites `config`; a plain
 * reference would see the test values and restore nothing.
 */
const saved = { ...config };

beforeEach(() => {
  Object.assign(config, { GATEWAY: GW, APP_KEY: KEY, APP_SECRET: SECRET, DEVICE_ID: '1' });
  sent = [];
  // The spy is set on `globalThis` because the name `fetch` in this module is the gateway's own
  // function, imported above.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    // Parsing the body as form data undoes the percent-encoding, so the tests compare fields with
    // the plain text that was signed.
    sent.push({ url: String(url), fields: new URLSearchParams(String(init?.body)) });
    // A new Response for each request, because a response body can be read only once.
    return new Response('{"success":true,"data":{}}', { status: 200 });
  });
});
afterEach(() => void Object.assign(config, saved));

describe('canonical JSON text of the arguments', () => {
  // Names that are whole numbers come first in numeric order, then the others by code unit. So "9"
  // precedes "10", while "1a" counts as text and lands before "_x" and "a", as "1" is 0x31, "_"
  // 0x5F and "a" 0x61. Names above 4294967294 are no array indices in JavaScript, so the engine
  // does not put them in numeric order by itself. The `__proto__` row is built with JSON.parse
  // because an object literal would set the prototype instead of adding a member.
  it.each([
    [
      'ids before values, lists keep their order',
      { values: [3, 1, 2], ids: [9, 8] },
      '{"ids":[9,8],"values":[3,1,2]}',
    ],
    [
      'objects inside nested lists are sorted too',
      { lines: [{ qty: 2, b: [{ z: 1, a: 2 }] }, [{ d: 1, c: 2 }]] },
      '{"lines":[{"b":[{"a":2,"z":1}],"qty":2},[{"c":2,"d":1}]]}',
    ],
    ['whole-number names first, in numeric order', { a: 1, '10': 2, '9': 3 }, '{"9":3,"10":2,"a":1}'],
    [
      'digits followed by other characters are text: "1a" sorts after "10" and "_" but before "a"',
      { a: 1, '1a': 2, '10': 3, _x: 4, '2': 5 },
      '{"2":5,"10":3,"1a":2,"_x":4,"a":1}',
    ],
    [
      '"07" and "-1" are not whole numbers',
      { b: 4, '07': 1, '-1': 3, '7': 2 },
      '{"7":2,"-1":3,"07":1,"b":4}',
    ],
    [
      'whole numbers too large for an index still come first',
      { x: 4, '99999999999': 1, '4294967296': 2, '10': 3 },
      '{"10":3,"4294967296":2,"99999999999":1,"x":4}',
    ],
    ['code-unit order: capitals, then "_", then small letters', { b: 1, _: 3, B: 2 }, '{"B":2,"_":3,"b":1}'],
    [
      'Chinese written as is; quotes, backslashes and control characters escaped',
      { name: '猪场"A"\\B\n\t\u0001' },
      String.raw`{"name":"猪场\"A\"\\B\n\t\u0001"}`,
    ],
    [
      'shortest numbers; -0 is 0',
      { a: 0.1, b: 1e21, c: -0, d: 5, e: 1.5e-7 },
      '{"a":0.1,"b":1e+21,"c":0,"d":5,"e":1.5e-7}',
    ],
    [
      'absent members left out, null kept',
      { a: undefined, b: null, c: [undefined] },
      '{"b":null,"c":[null]}',
    ],
    ['a list at the top', [{ b: 1, a: 2 }], '[{"a":2,"b":1}]'],
    [
      'a date as its ISO text',
      { at: new Date(Date.UTC(2024, 2, 1, 9, 5, 7)) },
      '{"at":"2024-03-01T09:05:07.000Z"}',
    ],
    ['a BigInt as its digits', { id: 9007199254740993n }, '{"id":9007199254740993}'],
    [
      'a member named __proto__ is an ordinary member',
      JSON.parse('{"z":1,"__proto__":{"b":2,"a":1}}'),
      '{"__proto__":{"a":1,"b":2},"z":1}',
    ],
  ])('%s', (_name, value, text) => {
    expect(canonicalJson(value)).toBe(text);
    // The second writer is held to the same literal text, so the random comparison below rests on
    // a reference that is itself checked.
    expect(canonicalJsonByHand(value)).toBe(text);
  });

  it('the fast writer agrees with the hand-written one on mixed records', () => {
    // A fixed pseudo-random generator, so a failure can be replayed.
    let seed = 7;
    // The product stays below 2^53, so the arithmetic is exact. The modulus is prime and the seed
    // starts above zero, so results lie strictly between 0 and 1 and the `Math.floor` picks stay
    // in range. The first step gives 7 * 48271 = 337897, or about 0.00016.
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Mixes index-like names, "07" and 4294967295, which only look like indices, a name that needs
    // escaping and one outside ASCII.
    const names = ['a', 'B', '_x', '10', '9', '0', '07', '猪', 'z"q', 'values', 'ids', '4294967295'];
    const gen = (depth: number): unknown => {
      const r = rnd();
      // Depth 4 is forced to a leaf, which ends the recursion. At lower depths about 30% of the
      // draws are leaves, 25% lists of up to three entries, and the rest objects.
      if (depth > 3 || r < 0.3)
        return [0.1, -0, 12, '文本"\\\n', true, null, undefined][Math.floor(rnd() * 7)];
      if (r < 0.55) return Array.from({ length: Math.floor(rnd() * 4) }, () => gen(depth + 1));
      const o: Record<string, unknown> = {};
      // Up to five draws; a name drawn twice overwrites its earlier value, so the object may hold
      // fewer members.
      for (let i = Math.floor(rnd() * 6); i > 0; i--)
        o[names[Math.floor(rnd() * names.length)]] = gen(depth + 1);
      return o;
    };
    for (let i = 0; i < 300; i++) {
      // The second name cycles through the twelve in `names`, so 300 rounds put each of them at
      // the top level 25 times, whatever the generator draws.
      const v = { root: gen(0), [names[i % names.length]]: gen(1) };
      expect(canonicalJson(v)).toBe(canonicalJsonByHand(v));
      // A third route to the same text: sorting a copy and leaving the writing to JSON.stringify.
      expect(canonicalJson(v)).toBe(JSON.stringify(keySort(v)));
    }
  });

  it('keySort copies and leaves the caller value as it was; anything else gives nothing', () => {
    const value = { b: { d: 1, c: [{ f: 1, e: 2 }] }, a: 1 };
    // JSON text keeps member order, so comparing it afterwards also catches a reordering in place,
    // which `toEqual` would let pass.
    const before = JSON.stringify(value);
    const sorted = keySort(value)!;
    expect(Object.keys(sorted)).toEqual(['a', 'b']);
    expect(Object.keys(sorted.b.c[0])).toEqual(['e', 'f']);
    expect(JSON.stringify(value)).toBe(before);
    expect([keySort('text'), keySort(5), keySort(null)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('signature of a single call', () => {
  // Sends one call and returns its recorded request. It expects `sent` to be empty beforehand, so
  // it can be used once per test.
  const call = async (api: string, method: string, args?: object | null) => {
    fetch(api, method, () => undefined, args);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    return sent[0];
  };

  it('a call without arguments sends no args and signs no args pair', async () => {
    const { url, fields } = await call('common.public', 'check_net');
    const [path, query] = url.split('?');
    expect(path).toBe(GW + '/common.public/check_net');
    // The idempotency key rides in the address, outside the signed fields.
    expect(query).toMatch(/^idempotency_key=[0-9a-f]{32}$/);
    // This is the sending order, which differs from the name order of the signed text; `sign`
    // itself takes no part in the digest.
    expect([...fields.keys()]).toEqual(['api', 'method', 'device_id', 'app_key', 'sign', 'app_version']);
    expect(fields.get('sign')).toBe(
      md5(`api=common.public&app_key=${KEY}&app_version=0&device_id=1&method=check_net${SECRET}`),
    );
  });

  it('signs the stored app version and the canonical text it sends', async () => {
    // Has to be stored before the call is made. The tests that follow expect version 0 again, so
    // the value must not outlive this test.
    platform.kv.set('app_version', '1.0.5');
    const { fields } = await call('farm.feed.piglet_apply', 'create', {
      values: { '10': 'x', '9': 'y', a: '猪"\\' },
      ids: [2, 1],
    });
    const args = String.raw`{"ids":[2,1],"values":{"9":"y","10":"x","a":"猪\"\\"}}`;
    // The signature below covers this same raw text, not its percent-encoded form; "9" moves ahead
    // of "10" while the `ids` list keeps its order.
    expect(fields.get('args')).toBe(args);
    expect(fields.get('app_version')).toBe('1.0.5');
    expect(fields.get('sign')).toBe(
      md5(
        `api=farm.feed.piglet_apply&app_key=${KEY}&app_version=1.0.5&args=${args}&device_id=1&method=create${SECRET}`,
      ),
    );
  });

  it('leaves device_id out of the fields and the signature while it is empty', async () => {
    config.DEVICE_ID = '';
    // An explicit null counts as no arguments, so the signed text has no `args` pair either.
    const { fields } = await call('common.public', 'check_net', null);
    expect(fields.has('device_id')).toBe(false);
    expect(fields.get('sign')).toBe(
      md5(`api=common.public&app_key=${KEY}&app_version=0&method=check_net${SECRET}`),
    );
  });

  it('signParam adds app_key and device_id to the record and writes numbers and flags plainly', () => {
    const rec: Record<string, unknown> = { n: 12, f: true, o: { b: 1, a: 0.1 } };
    const sign = signParam(rec);
    // The record passed in is itself changed. No `app_version` is added here; the signed text
    // below has none, so callers that need it supply it.
    expect(rec).toMatchObject({ app_key: KEY, device_id: '1' });
    expect(sign).toBe(md5(`app_key=${KEY}&device_id=1&f=true&n=12&o={"a":0.1,"b":1}${SECRET}`));
  });

  it.each([
    ['a single call', false],
    ['a batch item', true],
  ])(
    '%s leaves a member holding undefined out of the signed text as out of the JSON',
    async (_n, inBatch) => {
      // One undefined member at the top and one nested, since a signed text that kept either would
      // no longer match the JSON that is sent.
      const args = { b: undefined, a: 1, c: { d: undefined, e: 2 } };
      if (inBatch) fetch_multi([{ api: 'farm.a', method: 'm', request_code: 'rc', args }], () => undefined);
      else fetch('farm.a', 'm', () => undefined, args);
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      const text = '{"a":1,"c":{"e":2}}';
      // `request_code` sorts after `method`, so the extra pair of a batch item belongs at the end,
      // just before the secret.
      const extra = inBatch ? '&request_code=rc' : '';
      const sign = md5(
        `api=farm.a&app_key=${KEY}&app_version=0&args=${text}&device_id=1&method=m${extra}${SECRET}`,
      );
      const f = sent[0].fields;
      if (inBatch) {
        expect(f.get('multi')).toContain(`"args":${text}`);
        expect(f.get('multi')).toContain(`"sign":"${sign}"`);
      } else {
        expect([f.get('args'), f.get('sign')]).toEqual([text, sign]);
      }
    },
  );

  it.each([
    [
      'without arguments',
      undefined,
      '1',
      `api=farm.often.file_disk&app_key=${KEY}&device_id=1&method=down_file`,
    ],
    [
      'before the device id is known',
      { remote_file_id: 7 },
      '',
      `api=farm.often.file_disk&app_key=${KEY}&args={"remote_file_id":7}&method=down_file`,
    ],
  ])(
    'a download address %s carries only the fields it has, never "undefined"',
    (_n, args, device, signedText) => {
      config.DEVICE_ID = device;
      // The address is returned directly and nothing is sent, so there is no request to wait for.
      const url = makeGetUrl('farm.often.file_disk', 'down_file', args);
      expect(url).not.toContain('undefined');
      const q = new URL(url).searchParams;
      expect(q.has('args')).toBe(args !== undefined);
      expect(q.has('device_id')).toBe(device !== '');
      expect(q.get('sign')).toBe(md5(signedText + SECRET));
    },
  );

  it('a download address is signed without app version and has no service path', () => {
    const url = makeGetUrl('farm.often.file_disk', 'down_file', { remote_file_id: 7 });
    const sign = md5(
      `api=farm.often.file_disk&app_key=${KEY}&args={"remote_file_id":7}&device_id=1&method=down_file${SECRET}`,
    );
    // The arguments are percent-encoded in the address, but the signature was computed over the
    // plain `{"remote_file_id":7}`.
    expect(url).toBe(
      `${GW}?sign=${sign}&api=farm.often.file_disk&method=down_file&app_key=${KEY}&device_id=1` +
        '&args=%7B%22remote_file_id%22%3A7%7D',
    );
  });
});

describe('signature of batch items', () => {
  it('signs a JSON-text args unchanged and sends it as a JSON string; an item without args has none', async () => {
    // The first `args` is already text, with "b" before "a". That order has to survive, because
    // sorting it would change both the signed text and the string sent.
    const items = [
      { api: 'farm.a', method: 'm1', request_code: 'rc1', args: '{"b":1,"a":2}' },
      { api: 'farm.b', method: 'm2', request_code: 'rc2' },
    ];
    fetch_multi(items, () => undefined);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const s1 = md5(
      `api=farm.a&app_key=${KEY}&app_version=0&args={"b":1,"a":2}&device_id=1&method=m1&request_code=rc1${SECRET}`,
    );
    const s2 = md5(`api=farm.b&app_key=${KEY}&app_version=0&device_id=1&method=m2&request_code=rc2${SECRET}`);
    const [path, query] = sent[0].url.split('?');
    expect(path).toBe(GW);
    expect(query).toMatch(/^idempotency_key=[0-9a-f]{32},[0-9a-f]{32}$/);
    // The batch has no `sign` field of its own; the signatures sit inside the items in `multi`.
    expect([...sent[0].fields.keys()]).toEqual(['multi', 'device_id', 'app_version']);
    expect(sent[0].fields.get('multi')).toBe(
      `[{"api":"farm.a","app_key":"${KEY}","app_version":"0","args":"{\\"b\\":1,\\"a\\":2}","device_id":"1",` +
        `"method":"m1","request_code":"rc1","sign":"${s1}"},` +
        `{"api":"farm.b","app_key":"${KEY}","app_version":"0","device_id":"1","method":"m2","request_code":"rc2","sign":"${s2}"}]`,
    );
    // The batch writes its members into the caller's items; sending them again signs the same.
    expect(items[0]).toMatchObject({ app_key: KEY, app_version: '0', device_id: '1', sign: s1 });
    fetch_multi(items, () => undefined);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The items now carry the `sign` of the first sending, so equal text shows that an old
    // signature does not enter the new one. Only `multi` is compared, because these items hold no
    // key of their own and get fresh ones in the address.
    expect(sent[1].fields.get('multi')).toBe(sent[0].fields.get('multi'));
  });

  it('an object args is signed and sent as canonical JSON', async () => {
    fetch_multi(
      [{ api: 'farm.a', method: 'm', request_code: '$$requestApi,1,5', args: { b: [2, 1], a: '猪' } }],
      () => undefined,
    );
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    const s = md5(
      `api=farm.a&app_key=${KEY}&app_version=0&args={"a":"猪","b":[2,1]}&device_id=1&method=m&request_code=$$requestApi,1,5${SECRET}`,
    );
    // Object arguments are embedded as JSON, unlike text arguments, which travel as a quoted
    // string. The request code's "$$" and commas are signed as they stand.
    expect(sent[0].fields.get('multi')).toContain(`"args":{"a":"猪","b":[2,1]}`);
    expect(sent[0].fields.get('multi')).toContain(`"sign":"${s}"`);
  });
});
