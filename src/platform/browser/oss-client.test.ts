/*
 * Drives the object-store client through a replaced fetch, so no request leaves the process. One
 * part looks at what is sent: the address, the headers and the signature. The other feeds in
 * answers and checks the result: an HTTP error comes back as a value with a status and code,
 * whereas no answer at all rejects.
 */
import { describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import { createOssClient } from './oss-client';

const cred = {
  accessKeyId: 'STS.k',
  accessKeySecret: 's3cret',
  securityToken: 'tok',
  bucket: 'vb',
  region: 'oss-cn-x',
};
/**
 * The date is part of the signed text, so it is fixed to make the signature predictable.
 */
const date = new Date('2026-12-26T10:00:00Z');

function recorder(status: number, body = '') {
  const seen: Array<{ url: string; init: RequestInit }> = [];
  const fetch = (async (url: string, init: RequestInit) => {
    seen.push({ url, init });
    // A HEAD answer carries no body, so the client has only the status to go by.
    return new Response(init.method === 'HEAD' ? null : body, { status });
  }) as unknown as typeof globalThis.fetch;
  return { seen, fetch };
}

describe('object-store client', () => {
  it('signs a put with the V1 header scheme and the security token', async () => {
    const r = recorder(200);
    // The endpoint ends in a slash on purpose: the address expected below has a single one before
    // the bucket.
    const c = createOssClient(cred, { endpoint: 'http://gw/oss/', fetch: r.fetch, now: () => date });
    expect(await c.put('filestore/nf/ab/ab.jpg', new Blob(['x'], { type: 'image/jpeg' }))).toEqual({
      status: 200,
    });
    const { url, init } = r.seen[0];
    expect(url).toBe('http://gw/oss/vb/filestore/nf/ab/ab.jpg');
    const h = init.headers as Record<string, string>;
    // The empty second line is the place of the content hash, which is not sent. The path starts
    // at the bucket and leaves out the gateway's own /oss prefix.
    const text = `PUT\n\nimage/jpeg\n${date.toUTCString()}\nx-oss-date:${date.toUTCString()}\nx-oss-security-token:tok\n/vb/filestore/nf/ab/ab.jpg`;
    // Computed separately with Node's crypto, so the client's signing is not checked against
    // itself.
    expect(h.Authorization).toBe('OSS STS.k:' + createHmac('sha1', 's3cret').update(text).digest('base64'));
    expect(h['x-oss-security-token']).toBe('tok');
  });

  it('addresses the service itself by bucket and region when no endpoint is set', async () => {
    const r = recorder(200);
    await createOssClient(cred, { endpoint: '', fetch: r.fetch }).head('a b/c.jpg');
    // The space is encoded but the slash stays, as it separates the parts of the key.
    expect(r.seen[0].url).toBe('https://vb.oss-cn-x.aliyuncs.com/a%20b/c.jpg');
  });

  it.each([
    ['a head of a missing object', 'head', 404, '', { status: 404, code: 'NoSuchKey' }],
    [
      'a refused put',
      'put',
      403,
      '<Error><Code>SecurityTokenExpired</Code><Message>expired</Message></Error>',
      { status: 403, code: 'SecurityTokenExpired', message: 'expired' },
    ],
    ['a put without an error body', 'put', 500, '', { status: 500, code: 'HTTP500' }],
  ] as const)('reads %s', async (_n, op, status, body, expected) => {
    const c = createOssClient(cred, { endpoint: 'http://gw/oss', fetch: recorder(status, body).fetch });
    const res = op === 'head' ? await c.head('k.jpg') : await c.put('k.jpg', new Blob(['x']));
    // Compares the listed fields only; others may be present in the result.
    expect(res).toMatchObject(expected);
  });

  it.each([
    [
      'with the ETag gives it',
      { etag: '"9DD4E461268C8034F5C8564E155C67A6"' },
      '"9DD4E461268C8034F5C8564E155C67A6"',
    ],
    ['whose ETag the web view may not read gives none', {}, undefined],
  ])('a put answered %s', async (_n, headers: Record<string, string>, etag) => {
    const fetch = (async () =>
      new Response('', { status: 200, headers })) as unknown as typeof globalThis.fetch;
    const res = await createOssClient(cred, { endpoint: 'http://gw/oss', fetch }).put(
      'k.jpg',
      new Blob(['x']),
    );
    // The quotes around the ETag are kept as received. toEqual disregards undefined fields, so an
    // etag that is present but undefined would pass as well.
    expect(res).toEqual(etag ? { status: 200, etag } : { status: 200 });
  });

  it('rejects with a readable text when no answer came', async () => {
    const fetch = (async () => {
      // fetch rejects with a TypeError when the network fails; the client is expected to put its
      // own text in front of that message.
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof globalThis.fetch;
    await expect(
      createOssClient(cred, { endpoint: 'http://gw/oss', fetch }).put('k', new Blob([])),
    ).rejects.toThrow('对象存储无法连接：Failed to fetch');
  });
});
