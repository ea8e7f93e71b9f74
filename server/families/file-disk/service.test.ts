// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { KEY, signed, testGateway } from '../../test-client';
import { DISK_API, UPLOAD_PATH } from './service';

/**
 * These tests drive the file-disk service through real HTTP on a loopback port: a login yields a
 * session cookie, which then goes with signed gateway calls and with the unsigned multipart
 * upload. One gateway serves all the tests and keeps what is uploaded, so their order matters: the
 * first expects 表格模板 to be empty, and the second puts a file there.
 */
let app: FastifyInstance;
let base: string;

async function login(name: string): Promise<string> {
  const fields = {
    api: 'common.user',
    method: 'cas_auth',
    app_key: KEY,
    app_version: '0',
    device_id: '1',
    args: JSON.stringify({ login: name, password: 'velmora1' }),
  };
  const res = await fetch(`${base}/api/gateway/common.user/cas_auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(signed(fields)).toString(),
  });
  // Checks the flag in the body, so that a refused login stops here and not at some later call.
  expect(((await res.json()) as any).success).toBe(true);
  // Keeps only the name=value pair before the first semicolon; the attributes after it do not
  // belong in a Cookie request header.
  return res.headers.get('set-cookie')!.split(';')[0];
}

async function call(cookie: string, method: string) {
  const fields = { api: DISK_API, method, app_key: KEY, app_version: '0', device_id: '1' };
  const res = await fetch(`${base}/api/gateway/${DISK_API}/${method}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(signed(fields)).toString(),
  });
  return (await res.json()) as any;
}

function upload(cookie: string, categ: string | undefined, file?: [string, string]) {
  const f = new FormData();
  if (file) f.append('binary_data', new Blob([file[1]]), file[0]);
  if (categ !== undefined) f.append('file_categ_id', categ);
  // No content-type is set, because fetch must write the multipart one itself with the boundary it
  // generates. An empty cookie sends no Cookie header at all.
  return fetch(base + UPLOAD_PATH, { method: 'POST', body: f, headers: cookie ? { cookie } : {} });
}

beforeAll(async () => {
  app = await testGateway();
  // Port 0 lets the system pick a free port, so the base address can be built only after
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});
afterAll(() => app.close());

describe('file-disk', () => {
  it('lists the files by category of the caller’s company, and its upload categories', async () => {
    const mgr = await login('mgr01');
    const data = (await call(mgr, 'get_file_data')).data;
    expect(data.map((c: any) => [c.category_name, c.file_list.length])).toEqual([
      ['制度文件', 2],
      ['技术资料', 2],
      ['表格模板', 0],
    ]);
    expect((await call(mgr, 'get_file_categ')).data.map((c: any) => c.id)).toEqual([91, 92, 93]);
    const stock = await login('stock01');
    expect((await call(stock, 'get_file_data')).data.map((c: any) => c.category_name)).toEqual(['长岭制度']);
  });

  it('takes an upload of a logged-in user into his company’s category, where the list shows it', async () => {
    const mgr = await login('mgr01');
    const res = await upload(mgr, '93', ['周报 12月.pdf', 'report']);
    expect([res.status, await res.json()]).toEqual([200, { success: true, msg: '上传成功', data: null }]);
    // Index 2 is category 93, the third of company 1. "report" is 6 bytes, below 1024, hence "6B".
    const templates = (await call(mgr, 'get_file_data')).data[2].file_list;
    expect(templates).toEqual([{ id: expect.any(Number), file_name: '周报 12月.pdf', file_size: '6B' }]);
  });

  it('refuses an upload without a session, a file or a category of the caller’s company', async () => {
    // The session is checked before the form is read, so this is a 401, while the refusals below
    // are told by their body.
    expect((await upload('', '91', ['a.txt', 'x'])).status).toBe(401);
    const mgr = await login('mgr01');
    // In turn: no file, no category, and category 94, which exists but belongs to company 2 and
    // gets the same message as a missing one.
    const refusals = [
      await upload(mgr, '91'),
      await upload(mgr, undefined, ['a.txt', 'x']),
      await upload(mgr, '94', ['a.txt', 'x']),
    ];
    expect(await Promise.all(refusals.map((r) => r.json()))).toEqual([
      expect.objectContaining({ success: false, msg: '请选择文件' }),
      expect.objectContaining({ success: false, msg: '文件分类不存在' }),
      expect.objectContaining({ success: false, msg: '文件分类不存在' }),
    ]);
    // Category 91 still holds just its two seeded files, so the refused uploads added nothing to
    // it.
    expect((await call(mgr, 'get_file_data')).data[0].file_list).toHaveLength(2);
  });
});
