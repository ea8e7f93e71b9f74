// @vitest-environment node
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gatewayPerFile, KEY, signed, testGateway } from './test-client';

// These tests send requests into a running gateway with Fastify's `inject`, so no port is opened.
// One gateway serves the whole block, and its state carries over from test to test.
describe('local gateway', () => {
  let app: FastifyInstance;
  gatewayPerFile((a) => (app = a));

  // The address is built from the same `api` and `method` that go into the form, so path and
  // signed body agree. For `probe` it is `/api/gateway/common.public/check_net`.
  const call = (fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: `/api/gateway/${fields.api}/${fields.method}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });

  const probe = { api: 'common.public', method: 'check_net', app_key: KEY, app_version: '0', device_id: '1' };

  it('answers check_net to a correctly signed call', async () => {
    const res = await call(signed(probe));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: true });
  });

  // In the first two rows the spread comes first and the later field overrides it: the form keeps
  // its other fields but no longer matches its signature. The last row is signed after the key was
  // changed, so its signature fits its own fields and the refusal must be about the key, not the
  // sign.
  it.each([
    ['a wrong signature', { ...signed(probe), sign: '0'.repeat(32) }, 'invalid.sign'],
    ['a field changed after signing', { ...signed(probe), device_id: '2' }, 'invalid.sign'],
    ['no signature', { ...probe }, 'invalid.sign'],
    ['another app key', signed({ ...probe, app_key: 'ffffffffffffffffffffffffffffffff' }), 'invalid.app_key'],
  ])('refuses %s', async (_name, fields, code) => {
    const res = await call(fields as Record<string, string>);
    expect(res.json()).toMatchObject({ success: false, error_code: code });
  });

  it("compresses a service's reply for a client that takes it", async () => {
    const session = await app.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { userId: 1, companyId: 1 },
    });
    // Only the `name=value` pair before the first ";" belongs in a request's Cookie header;
    // attributes such as Path or HttpOnly are cut off. `String` also copes with the header being
    // typed as a list.
    const cookie = String(session.headers['set-cookie']).split(';')[0];
    // Without an argument the header is left out altogether rather than sent empty, which makes
    // that call the uncompressed reference.
    const pull = (encoding?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/gateway/farm.base.sync/config_base_data',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          cookie,
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: new URLSearchParams(
          signed({ ...probe, api: 'farm.base.sync', method: 'config_base_data' }),
        ).toString(),
      });
    const plain = await pull();
    expect(plain.json()).toMatchObject({ success: true });
    // Both encodings are offered with equal weight, so this also fixes the preference: brotli wins
    // over gzip.
    const br = await pull('br, gzip');
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` holds the bytes as sent. Reading `body` instead would decode them as text and
    // spoil the compressed data before it could be unpacked.
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    const gz = await pull('gzip');
    // No header check is needed here to prove the encoding: `gunzipSync` throws on bytes that are
    // not gzip.
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
  });

  // The fault is filed under "api/method" and used up by one call. The first reply is compared as
  // raw text because its body is empty and `json()` would throw on it; the second must be a normal
  // reply again.
  it('injects a fault for the next call only', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { key: 'common.public/check_net', fault: { kind: 'status-empty', status: 502 } },
    });
    const first = await call(signed(probe));
    expect([first.statusCode, first.body]).toEqual([502, '']);
    const second = await call(signed(probe));
    expect(second.json().success).toBe(true);
  });
});

describe('calls from the app inside the phone runtime', () => {
  let app: FastifyInstance;
  gatewayPerFile((a) => (app = a));
  const probe = { api: 'common.public', method: 'check_net', app_key: KEY, app_version: '0', device_id: '1' };
  const call = (origin: string) =>
    app.inject({
      method: 'POST',
      url: '/api/gateway/common.public/check_net',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      payload: new URLSearchParams(signed(probe)).toString(),
    });

  // The third column is the expected allow-origin header, and `undefined` stands for no header at
  // all. It also decides what the test expects of the credentials header and of Secure.
  it.each([
    ['Android', 'https://localhost', 'https://localhost', /SameSite=None/],
    ['iOS', 'capacitor://localhost', 'capacitor://localhost', /SameSite=None/],
    ['another site', 'https://elsewhere.example', undefined, /SameSite=Lax/],
  ])(
    '%s: the answer names the page origin only when it is a phone one',
    async (_n, origin, allowed, sameSite) => {
      const res = await call(origin);
      // The foreign origin gets a successful reply too. The gateway does not refuse the call; it
      // withholds the CORS headers, and the browser then keeps the reply from the page.
      expect(res.json()).toMatchObject({ success: true });
      expect(res.headers['access-control-allow-origin']).toBe(allowed);
      expect(res.headers['access-control-allow-credentials']).toBe(allowed ? 'true' : undefined);
      const cookie = String(res.headers['set-cookie']);
      expect(cookie).toMatch(sameSite);
      // The pattern asks for a ";" before the word, so it matches the attribute and not the same
      // letters inside the cookie's value.
      expect(/;\s*Secure/i.test(cookie)).toBe(!!allowed);
    },
  );

  // Each row pairs a real request's method with the headers its preflight announces. The gateway
  // echoes that list back unchanged, which is why the test can compare it for equality.
  it.each([
    ['an upload', 'POST', '/biz/attachment/upload', 'x-requested-with'],
    ['an object-store put', 'PUT', '/oss/velmora/a/b.jpg', 'authorization, content-type, x-oss-date'],
  ])(
    'a preflight for %s from a phone is allowed with the headers it asks for',
    async (_n, method, url, asked) => {
      const res = await app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-method': method,
          'access-control-request-headers': asked,
        },
      });
      expect(res.statusCode).toBe(204);
      expect(res.headers).toMatchObject({
        'access-control-allow-origin': 'capacitor://localhost',
        'access-control-allow-headers': asked,
      });
      // The methods header is one fixed list for all routes, so the test looks for the row's
      // method inside it instead of comparing the whole text.
      expect(String(res.headers['access-control-allow-methods'])).toContain(method);
      const foreign = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin: 'https://elsewhere.example', 'access-control-request-method': method },
      });
      // The status of the foreign preflight is left open. A missing allow-origin header is enough
      // for a browser to stop the real request.
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
});

describe('the built app served beside the gateway', () => {
  it('serves files of the app folder only, not of a sibling folder that shares its name', async () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-static-'));
    mkdirSync(join(root, 'dist'));
    // The sibling's path begins with the served folder's own path: `dist-private` starts with
    // `dist`. A bare prefix test without a trailing separator would take its files for the app's.
    mkdirSync(join(root, 'dist-private'));
    writeFileSync(join(root, 'dist', 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'dist-private', 'secret.txt'), 'secret');
    const app = await testGateway({ distDir: join(root, 'dist') });
    try {
      const get = async (url: string) => (await app.inject({ method: 'GET', url })).body;
      expect(await get('/')).toBe('<p>app</p>');
      // The slashes are written as `%2f` so that URL parsing does not resolve the `..` segment
      // beforehand; decoded, the path is `../dist-private/secret.txt`. The reply may not repeat
      // the path either, since the file's name contains the word looked for.
      expect(await get('/..%2fdist-private%2fsecret.txt')).not.toContain('secret');
      // The last escape has one hex digit instead of two, so `decodeURIComponent` throws on this
      // path.
      expect(await get('/%E0%A4%A')).not.toContain('secret');
    } finally {
      // Closing and removing stand in `finally` so that a failed expectation leaves no open
      // gateway or temporary folder behind.
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });

  describe('cache lifetimes', () => {
    let root: string;
    let app: FastifyInstance;
    // One folder and one gateway serve all the rows below, which works because they only read.
    beforeAll(async () => {
      root = mkdtempSync(join(tmpdir(), 'velmora-cache-'));
      mkdirSync(join(root, 'assets'));
      writeFileSync(join(root, 'index.html'), '<p>app</p>');
      writeFileSync(join(root, 'sw.js'), '// worker');
      writeFileSync(join(root, 'assets', 'index-AbC123xy.js'), 'export {}');
      app = await testGateway({ distDir: root });
    });
    afterAll(async () => {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    });

    // A year is 365 × 24 × 3600 = 31536000 seconds. A missing asset must be a 404, while an
    // unknown route gets the start page: with HTML and a 200 in place of a script, the browser
    // would try to run the page as code. `no-cache` still lets the worker be stored but asks for a
    // check before reuse; `no-store` forbids keeping it.
    it.each([
      [
        'a hashed asset, kept for a year',
        '/assets/index-AbC123xy.js',
        200,
        'public, max-age=31536000, immutable',
        'export {}',
      ],
      ['the start page, never kept', '/', 200, 'no-store', '<p>app</p>'],
      ['a route of the app, the start page', '/index/desktop/', 200, 'no-store', '<p>app</p>'],
      ['the service worker, asked for again each time', '/sw.js', 200, 'no-cache', '// worker'],
      ['a chunk of another build, gone', '/assets/LoginInput-Old00000.js', 404, 'no-store', 'not found'],
    ])('%s', async (_name, url, status, cache, body) => {
      const res = await app.inject({ method: 'GET', url });
      // Status, header and body are compared as one list, so a failure shows the three together.
      expect([res.statusCode, res.headers['cache-control'], res.body]).toEqual([status, cache, body]);
    });
  });

  it('answers the files of the app compressed for a client that takes it, plain for one that does not', async () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-zip-'));
    mkdirSync(join(root, 'assets'));
    // The script runs to about 4,300 characters, and its repeated rows compress well. It is kept
    // in a variable because the unpacked replies must equal it exactly.
    const script =
      'export const rows = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i })));
    writeFileSync(join(root, 'index.html'), '<p>app</p>');
    writeFileSync(join(root, 'assets', 'big-AbC123xy.js'), script);
    const app = await testGateway({ distDir: root });
    try {
      const get = (encoding?: string) =>
        app.inject({
          method: 'GET',
          url: '/assets/big-AbC123xy.js',
          headers: encoding ? { 'accept-encoding': encoding } : {},
        });
      const br = await get('br, gzip');
      expect(br.headers['content-encoding']).toBe('br');
      expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
      const gz = await get('gzip');
      expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
      const plain = await get();
      // A client that names no encoding must get the script itself and no `content-encoding`
      // header, or it would try to unpack plain text.
      expect([plain.headers['content-encoding'], plain.body]).toEqual([undefined, script]);
    } finally {
      await app.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
