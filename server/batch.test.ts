// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildGateway } from './app';

const KEY = '0123456789abcdef0123456789abcdef';
const SECRET = 'fedcba9876543210fedcba9876543210';
const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');

// Items signed from texts written out by hand from the signing rule.
const probe = (code: string) => ({
  api: 'common.public',
  app_key: KEY,
  app_version: '0',
  device_id: '1',
  method: 'check_net',
  request_code: code,
  sign: md5(
    `api=common.public&app_key=${KEY}&app_version=0&device_id=1&method=check_net&request_code=${code}${SECRET}`,
  ),
});

describe('local gateway batch route', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildGateway({ testMode: true, distDir: null, appKey: KEY, appSecret: SECRET });
  });
  afterAll(() => app.close());

  const batch = (multi: string) =>
    app.inject({
      method: 'POST',
      url: '/api/gateway',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ multi, device_id: '1', app_version: '0' }).toString(),
    });

  it('answers each item under its request_code, in order, each signature checked by itself', async () => {
    const objArgs = {
      ...probe('obj'),
      args: { b: [2, 1], '10': 'x', '9': '猪' },
      sign: md5(
        `api=common.public&app_key=${KEY}&app_version=0&args={"9":"猪","10":"x","b":[2,1]}&device_id=1&method=check_net&request_code=obj${SECRET}`,
      ),
    };
    const textArgs = {
      ...probe('text'),
      args: '{"z":1,"a":2}',
      sign: md5(
        `api=common.public&app_key=${KEY}&app_version=0&args={"z":1,"a":2}&device_id=1&method=check_net&request_code=text${SECRET}`,
      ),
    };
    const forged = { ...probe('forged'), device_id: '2' };
    const res = await batch(JSON.stringify([probe('first'), objArgs, textArgs, forged]));
    expect(res.statusCode).toBe(200);
    const { success, data } = res.json();
    expect(success).toBe(true);
    expect(Object.keys(data)).toEqual(['first', 'obj', 'text', 'forged']);
    expect([data.first.success, data.obj.success, data.text.success]).toEqual([true, true, true]);
    expect(data.forged).toMatchObject({ success: false, error_code: 'invalid.sign' });
  });

  it.each([
    ['not JSON', 'nope'],
    ['not a list', '{"a":1}'],
    ['an item without request_code', JSON.stringify([{ api: 'a', method: 'b' }])],
  ])('refuses a multi field that is %s', async (_n, multi) => {
    const res = await batch(multi);
    expect([res.statusCode, res.json().error_code]).toEqual([400, 'invalid.multi']);
  });

  it('applies the faults injected for "multi"', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { key: 'multi', fault: { kind: 'not-json', status: 200 } },
    });
    const res = await batch(JSON.stringify([probe('a')]));
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect((await batch(JSON.stringify([probe('a')]))).json().success).toBe(true);
  });
});
