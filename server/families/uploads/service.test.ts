// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { createHmac } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { KEY, listeningGatewayPerFile, signed } from '../../test-client';
import { validKey } from '../object-store/service';
import { registerAttachmentReader } from './service';

let app: FastifyInstance;
let base: string;
/**
 * The session of the user logged in by beforeAll. The helpers take it as their default at the time
 * of each call, so it need not be set when they are defined.
 */
let cookie = '';

/**
 * Sends a signed form post as the phone would. Arguments left undefined are not sent at all, and
 * so are not part of the signature either.
 */
async function call(api: string, method: string, args?: unknown, withCookie = cookie) {
  const fields: Record<string, string> = { api, method, app_key: KEY, app_version: '0', device_id: '1' };
  if (args !== undefined) fields.args = JSON.stringify(args);
  const res = await fetch(`${base}/api/gateway/${api}/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: withCookie },
    body: new URLSearchParams(signed(fields)).toString(),
  });
  const set = res.headers.get('set-cookie');
  // Only a call made with an empty cookie replaces the shared one. Logging in a second user must
  // therefore pass some non-empty cookie, or the later tests would run as that user.
  if (set && !withCookie) cookie = set.split(';')[0];
  return {
    status: res.status,
    body: (await res.json()) as any,
    cookie: set ? set.split(';')[0] : withCookie,
  };
}

/**
 * Takes triples of field name, file name and content. Every part is declared image/jpeg, whatever
 * its name says.
 */
function form(parts: Array<[string, string, string]>): FormData {
  const f = new FormData();
  for (const [field, name, content] of parts)
    f.append(field, new Blob([content], { type: 'image/jpeg' }), name);
  return f;
}

/**
 * Sets no content type: fetch writes the multipart header itself, with the boundary the body
 * really uses.
 */
const post = (path: string, body: FormData, withCookie = cookie) =>
  fetch(base + path, { method: 'POST', body, headers: { cookie: withCookie } });

listeningGatewayPerFile((a, b) => {
  app = a;
  base = b;
});
beforeAll(async () => {
  // The empty cookie makes call keep the new session for all the tests below.
  const login = await call('common.user', 'cas_auth', { login: 'tech01', password: 'velmora1' }, '');
  expect(login.body.success).toBe(true);
});

describe('photo upload endpoints', () => {
  it('keeps each part and answers field name → attachment id; the ids are real files', async () => {
    const res = await post(
      '/img/upload',
      form([
        ['11_1', encodeURIComponent('死淘 1.jpg'), 'abc'],
        ['11_2', 'b.jpg', 'de'],
      ]),
    );
    const body = (await res.json()) as any;
    expect(body).toMatchObject({ success: true, msg: '图片创建成功' });
    // Compares order too: the ids are added in the order of the parts, and keys like "11_1" keep
    // their insertion order.
    expect(Object.keys(body.data)).toEqual(['11_1', '11_2']);
    const list = (await (await fetch(base + '/__test/attachments')).json()) as any[];
    // The name was sent percent-encoded and is listed decoded; size 3 is the byte length of "abc".
    expect(list.find((a) => a.id === body.data['11_1'])).toMatchObject({ name: '死淘 1.jpg', size: 3 });
  });

  it('groups the parts of a replay by request code', async () => {
    const res = await post(
      '/img/multi/upload',
      form([
        ['$$requestImgApi,1,5*a_1', 'a.jpg', 'x'],
        ['$$requestImgApi,1,6*b', 'b.jpg', 'y'],
      ]),
    );
    const body = (await res.json()) as any;
    expect(Object.keys(body.data)).toEqual(['$$requestImgApi,1,5', '$$requestImgApi,1,6']);
    expect(Object.keys(body.data['$$requestImgApi,1,5'])).toEqual(['a_1']);
  });

  it('an empty upload succeeds with empty data; a stranger is refused', async () => {
    expect(await (await post('/img/upload', new FormData())).json()).toMatchObject({
      success: true,
      data: {},
    });
    // Passes the empty cookie explicitly, since leaving it out would send the logged-in one.
    const stranger = await post('/img/upload', form([['a', 'a.jpg', 'x']]), '');
    expect(stranger.status).toBe(401);
  });

  it('names files itself: a hostile file name never becomes a path', async () => {
    const res = await post('/img/upload', form([['p', '../../../../etc/passwd', 'x']]));
    const body = (await res.json()) as any;
    expect(body.success).toBe(true);
    const list = (await (await fetch(base + '/__test/attachments')).json()) as any[];
    // Checks the label that is kept. The path on disk is built from the time, a counter and a
    // short extension, and this name has no extension to give.
    expect(list.find((a) => a.id === body.data.p).name).not.toContain('/');
  });
});

describe('signed downloads', () => {
  // The patch is laid over the fields after signing, so a patched field no longer fits the
  // signature sent with it.
  const url = (args: object, patch: Record<string, string> = {}) => {
    const fields = signed({
      api: 'farm.often.file_disk',
      method: 'down_file',
      app_key: KEY,
      device_id: '1',
      args: JSON.stringify(args),
    });
    return `${base}/api/gateway?${new URLSearchParams({ ...fields, ...patch })}`;
  };

  it('answers the file for a signed address, and refuses a tampered one', async () => {
    const up = (await (await post('/img/upload', form([['f', '合同.pdf', 'PDFDATA']]))).json()) as any;
    const res = await fetch(url({ remote_file_id: up.data.f }), { headers: { cookie } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('PDFDATA');
    expect(res.headers.get('content-disposition')).toContain(encodeURIComponent('合同.pdf'));
    // The patched arguments are valid JSON, so the 403 comes from the signature, which is checked
    // before the arguments are parsed.
    expect(
      (
        await fetch(url({ remote_file_id: up.data.f }, { args: '{"remote_file_id":1}' }), {
          headers: { cookie },
        })
      ).status,
    ).toBe(403);
    // Properly signed but with an id nobody was given, so it gets past the signature and login
    // checks and ends as 404.
    expect((await fetch(url({ remote_file_id: 99999 }), { headers: { cookie } })).status).toBe(404);
  });
});

describe("downloads are the caller's own", () => {
  // Asks through another api than the test above, naming the file by attachment_id; the resolver
  // accepts either argument name.
  const down = (id: number, withCookie: string) => {
    const fields = signed({
      api: 'common.api|ir.attachment',
      method: 'down_file',
      app_key: KEY,
      device_id: '1',
      args: JSON.stringify({ attachment_id: id }),
    });
    return fetch(`${base}/api/gateway?${new URLSearchParams(fields)}`, { headers: { cookie: withCookie } });
  };

  it("serves another user's attachment as missing, unless a record the caller may see carries it", async () => {
    const up = (await (await post('/img/upload', form([['f', '处方.jpg', 'RX']]))).json()) as any;
    const id: number = up.data.f;
    // The made-up cookie is not empty, so call leaves the shared one with the uploader and hands
    // the new session back in its result.
    const other = await call('common.user', 'cas_auth', { login: 'sale01', password: 'velmora1' }, 'vsid=x');
    const stranger = other.cookie;
    expect((await down(id, cookie)).status).toBe(200);
    expect((await down(id, stranger)).status).toBe(404);
    // A family whose records link attachments lets the users of the record's company see them.
    const shared = new Set([id]);
    // The reader stays registered on this gateway for the rest of the file; the set keeps it from
    // opening anything but this one attachment.
    registerAttachmentReader(app, (a, session) => shared.has(a.id) && session.companyId === 1);
    expect(await (await down(id, stranger)).text()).toBe('RX');
    // The lookup comes before the readers are asked, so an unknown id is still missing although a
    // reader is now registered.
    expect((await down(id + 1000, stranger)).status).toBe(404);
  });
});

describe('object store', () => {
  const token = async () => (await call('common.api|ir.attachment', 'oss_get_acc_token', {})).body.data;
  // A client written out by hand from the store's V1 header signature, not the app's own.
  const clientFor = (d: any, patch: Partial<Record<string, string>> = {}) => {
    const c = {
      id: d.AccessKeyId,
      secret: d.AccessKeySecret,
      token: d.SecurityToken,
      bucket: d.bucket,
      ...patch,
    };
    const send = async (verb: 'PUT' | 'HEAD', key: string, body?: Blob) => {
      const date = new Date().toUTCString();
      // A HEAD sends no content type, and its line in the signed text must then be empty; a type
      // signed but not sent would not match.
      const type = verb === 'PUT' ? 'image/jpeg' : '';
      // The token and date here must equal the headers sent below, and the two x-oss lines stand
      // in alphabetical order as the V1 scheme asks.
      const text = `${verb}\n\n${type}\n${date}\nx-oss-date:${date}\nx-oss-security-token:${c.token}\n/${c.bucket}/${key}`;
      const sig = createHmac('sha1', c.secret).update(text).digest('base64');
      const headers: Record<string, string> = {
        'x-oss-date': date,
        'x-oss-security-token': c.token,
        authorization: `OSS ${c.id}:${sig}`,
      };
      if (type) headers['content-type'] = type;
      // The key is signed as it is but encoded in the address, segment by segment so that its
      // slashes stay: "a b.jpg" travels as "a%20b.jpg".
      const url = `${base}/oss/${c.bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;
      const res = await fetch(url, { method: verb, headers, body });
      const xml = verb === 'HEAD' ? '' : await res.text();
      // A HEAD answer has no body to read the error from, so its code is taken from the x-oss-ec
      // header.
      const code = /<Code>([^<]*)<\/Code>/.exec(xml)?.[1] ?? res.headers.get('x-oss-ec') ?? undefined;
      return res.status === 200 ? { status: 200 } : { status: res.status, code };
    };
    return {
      put: (key: string, body: Blob) => send('PUT', key, body),
      head: (key: string) => send('HEAD', key),
    };
  };

  it('takes a signed put, shows it by head, and exchanges it for an attachment id', async () => {
    const d = await token();
    // The credentials must last more than 50 minutes from now.
    expect(Date.parse(d.Expiration)).toBeGreaterThan(Date.now() + 50 * 60000);
    const c = clientFor(d);
    const key = 'filestore/nf/ab/abcdef.jpg';
    // Shows the object is absent first, so the later 200 can only come from the put. The gateway
    // is shared by the whole file, so no other test may store this key.
    expect(await c.head(key)).toMatchObject({ status: 404, code: 'NoSuchKey' });
    expect(await c.put(key, new Blob(['hello'], { type: 'image/jpeg' }))).toEqual({ status: 200 });
    expect(await c.head(key)).toEqual({ status: 200 });
    const ex = await call('common.api|ir.attachment', 'oss_attachment_upload', {
      values: [{ name: 'p.jpg', record_key: 'row1&0_现场', file_path: key, file_size: 5 }],
    });
    // The result is looked up by the record key exactly as sent, with its ampersand and Chinese
    // characters unchanged.
    expect(ex.body.data.attachment_result['row1&0_现场']).toEqual(expect.any(Number));
  });

  it.each([
    ['a wrong secret', { secret: 'nope' }, 'SignatureDoesNotMatch'],
    ['a wrong token', { token: 'nope' }, 'InvalidSecurityToken'],
    ['an unknown key id', { id: 'STS.nope' }, 'InvalidAccessKeyId'],
    ['another bucket', { bucket: 'other' }, 'AccessDenied'],
  ])('refuses %s with 403', async (_n, patch, code) => {
    const res = await clientFor(await token(), patch).put('filestore/nf/aa/x.jpg', new Blob(['x']));
    expect(res).toMatchObject({ status: 403, code });
  });

  it('refuses keys that climb out of the bucket, and exchanges only stored objects', async () => {
    const c = clientFor(await token());
    // Uses a space, not "..": fetch resolves dot segments before sending, so such a key would
    // never arrive as written. Those are tried on validKey directly, below.
    expect(await c.put('filestore/a b.jpg', new Blob(['x']))).toMatchObject({
      status: 400,
      code: 'InvalidObjectName',
    });
    // A well-formed path that was never put, so the refusal is about the missing object and not
    // its name.
    const ex = await call('common.api|ir.attachment', 'oss_attachment_upload', {
      values: [{ name: 'n.jpg', record_key: 'k', file_path: 'filestore/nf/00/never.jpg', file_size: 1 }],
    });
    expect(ex.body).toMatchObject({ success: false });
  });

  it('plays the faults: a put answering 500, a head missing twice', async () => {
    const c = clientFor(await token());
    const fault = (key: string, f: object) =>
      fetch(base + '/__test/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, fault: f }),
      });
    // Without a count the fault hits one request: the first put gets 500 and the second goes
    // through.
    await fault('/oss/put', { kind: 'status', status: 500 });
    await fault('/oss/head', { kind: 'status', status: 404, times: 2 });
    const key = 'filestore/nf/cd/cdef.jpg';
    expect((await c.put(key, new Blob(['1']))).status).toBe(500);
    expect((await c.put(key, new Blob(['1']))).status).toBe(200);
    // The object is already stored by the second put, so both NoSuchKey answers are the fault's;
    // the third head shows the real state.
    expect((await c.head(key)).code).toBe('NoSuchKey');
    expect((await c.head(key)).code).toBe('NoSuchKey');
    expect((await c.head(key)).status).toBe(200);
  });

  it.each([
    ['filestore/nf/ab/abc.jpg', true],
    ['filestore/../x', false],
    ['/x', false],
    ['a//b', false],
    ['a\\b', false],
    ['', false],
  ])('validKey(%s) is %s', (key, valid) => {
    expect(validKey(key)).toBe(valid);
  });

  it('credentials need a login', async () => {
    // The unknown session is passed explicitly to override the default, and being non-empty it
    // leaves the shared cookie alone.
    const res = await call('common.api|ir.attachment', 'oss_get_acc_token', {}, 'vsid=nobody');
    expect(res.body).toMatchObject({ success: false, error_code: 'user.not.login' });
  });
});
