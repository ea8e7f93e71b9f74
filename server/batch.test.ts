// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { gatewayPerFile, KEY, SECRET } from './test-client';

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
  gatewayPerFile((a) => (app = a));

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

describe('batch items of one phone', () => {
  let app: FastifyInstance;
  /** How often the write service applied each item. */
  const applied: unknown[] = [];
  gatewayPerFile((a) => {
    app = a;
    app.gw.registry.add('farm.feed.piglet_apply', 'create_apply', ({ args }) => {
      applied.push(args);
      return (args as { refuse?: boolean }).refuse
        ? { success: false, msg: '批次已关闭' }
        : { success: true, msg: '提交成功', data: { id: applied.length } };
    });
  });

  const item = (code: string, args: object = { qty: 1 }) => {
    const text = JSON.stringify(args);
    return {
      api: 'farm.feed.piglet_apply',
      app_key: KEY,
      app_version: '0',
      args,
      device_id: '1',
      method: 'create_apply',
      request_code: code,
      sign: md5(
        `api=farm.feed.piglet_apply&app_key=${KEY}&app_version=0&args=${text}&device_id=1&method=create_apply&request_code=${code}${SECRET}`,
      ),
    };
  };

  /** A phone with its session cookie, logged in as the user. */
  async function phone(userId: number) {
    const res = await app.inject({
      method: 'POST',
      url: '/__test/session',
      payload: { userId, companyId: 1 },
    });
    const cookie = String(res.headers['set-cookie']).split(';')[0];
    return (items: object[]) =>
      app.inject({
        method: 'POST',
        url: '/api/gateway',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
        payload: new URLSearchParams({
          multi: JSON.stringify(items),
          device_id: '1',
          app_version: '0',
        }).toString(),
      });
  }

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'])(
    'answers an item whose request_code is %j under its own code',
    async (code) => {
      const send = await phone(1);
      const body = (await send([probe(code), probe('other')])).body;
      const data = JSON.parse(body).data;
      expect(Object.keys(data)).toEqual([code, 'other']);
      expect(data[code]).toMatchObject({ success: true });
    },
  );

  it('applies a saved request once: a repeat of its code gets the first reply, also after a lost reply', async () => {
    applied.length = 0;
    await app.inject({ method: 'POST', url: '/__test/reset' });
    const send = await phone(1);
    const code = '$$requestApi,1,1709100000000';
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { key: 'multi', fault: { kind: 'lose-reply' } },
    });
    await expect(send([item(code)])).rejects.toThrow('response destroyed');
    const again = JSON.parse((await send([item(code), item('$$requestApi,1,1709100000001')])).body).data;
    expect(again[code]).toEqual({ success: true, msg: '提交成功', data: { id: 1 } });
    expect(applied).toHaveLength(2);
    const calls = (await app.inject({ method: 'GET', url: '/__test/calls' })).json();
    expect(calls.map((c: { repeat?: true }) => c.repeat ?? false)).toEqual([false, true, false]);
  });

  it.each([
    ['a refused first attempt is applied again', '$$requestApi,2,1', 2, { qty: 1, refuse: true }, 2],
    ['another user with the same code is another record', '$$requestApi,3,1', 4, { qty: 1 }, 2],
    [
      'a code that is no saved request (a pull, a table row id) comes again with new content',
      '12',
      2,
      { qty: 1 },
      2,
    ],
  ])('%s', async (_n, code, secondUser, firstArgs, times) => {
    applied.length = 0;
    await (
      await phone(2)
    )([item(code, firstArgs)]);
    await (
      await phone(secondUser)
    )([item(code)]);
    expect(applied).toHaveLength(times);
  });
});
