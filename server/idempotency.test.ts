// @vitest-environment node
/** The gateway's answer to a repeated idempotency key, on single calls and batch items alike. */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gatewayPerFile, KEY, signed } from './test-client';
import { fail, ok } from './registry';

const API = 'farm.test.record';
/**
 * Both keys are 32 characters from the hex range, the form `idempotencyKeys` accepts. A shorter
 * one would count as no key, and the repeats would be applied.
 */
const K1 = '1'.repeat(32);
const K2 = '2'.repeat(32);

let app: FastifyInstance;
/**
 * Its length gives the next reply's id: the first applied call answers 90001, the second 90002. An
 * id in a reply therefore tells which application it came from.
 */
const applied: unknown[] = [];
/** The next call the service refuses instead of applying. */
let refuseNext = false;

gatewayPerFile((a) => {
  app = a;
  app.gw.registry.add(API, 'create', ({ args }) => {
    // The flag clears itself and the handler returns before the push, so a refusal hits one call
    // and leaves no trace in `applied`.
    if (refuseNext) {
      refuseNext = false;
      return fail('存在未完成的同类型申请单');
    }
    applied.push(args);
    return ok({ id: 90000 + applied.length }, '提交成功');
  });
  // `count` is registered as a read, which exempts it from kept replies; the last test depends on
  // that.
  app.gw.registry.add(API, 'count', () => ok({ applied: applied.length }), { reads: true });
});
/** One phone's session, of user 1. */
let cookie = '';
beforeEach(async () => {
  // The array is emptied in place because the handler above holds this same array.
  applied.length = 0;
  refuseNext = false;
  const res = await app.inject({
    method: 'POST',
    url: '/__test/session',
    payload: { userId: 1, companyId: 1 },
  });
  cookie = String(res.headers['set-cookie']).split(';')[0];
});

/**
 * `request_code` is set before `signed` runs, so the signature is made over the final set of
 * fields. Single calls leave it out.
 */
const fieldsOf = (args: object, code?: string, method = 'create') => {
  const f: Record<string, string> = {
    api: API,
    method,
    app_key: KEY,
    app_version: '0',
    device_id: '1',
  };
  f.args = JSON.stringify(args);
  if (code !== undefined) f.request_code = code;
  return signed(f);
};

/**
 * The key travels in the address, outside the signed form. Two attempts under different keys can
 * therefore carry the same body.
 */
async function single(args: object, key?: string, method = 'create') {
  const res = await app.inject({
    method: 'POST',
    url: `/api/gateway/${API}/${method}${key === undefined ? '' : `?idempotency_key=${key}`}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams(fieldsOf(args, undefined, method)).toString(),
  });
  return { status: res.statusCode, reply: res.json() };
}

/**
 * The items are signed one by one and sent as a JSON list. `keys` is matched to them by position,
 * while the replies come back under each item's `code`.
 */
async function batch(items: Array<{ code: string; args: object }>, keys?: string) {
  const multi = JSON.stringify(items.map((i) => fieldsOf(i.args, i.code)));
  const res = await app.inject({
    method: 'POST',
    url: `/api/gateway${keys === undefined ? '' : `?idempotency_key=${keys}`}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    payload: new URLSearchParams({ multi, device_id: '1', app_version: '0' }).toString(),
  });
  return res.json().data as Record<
    string,
    { success: boolean; msg: string; data?: unknown; error_code?: string }
  >;
}

describe('a repeated key', () => {
  it('a single call is answered with its first reply, not applied again', async () => {
    const first = await single({ qty: 1 }, K1);
    const again = await single({ qty: 1 }, K1);
    expect(again).toEqual(first);
    expect(applied).toEqual([{ qty: 1 }]);
    // Both attempts are in the gateway's call log, but only the second is marked as a repeat. `!!`
    // turns a missing mark into false.
    expect(app.gw.calls.map((c) => !!c.repeat)).toEqual([false, true]);
  });

  it('a batch item is answered with its first reply in another batch, beside items of its own', async () => {
    const first = await batch([{ code: 'a', args: { qty: 1 } }], K1);
    // Item `a` now stands second, so its key must too: `K2,K1`. Item `b` is the second call
    // applied and gets 90002; had `a` been applied again, it would have got 90003 instead of its
    // first reply.
    const next = await batch(
      [
        { code: 'b', args: { qty: 2 } },
        { code: 'a', args: { qty: 1 } },
      ],
      `${K2},${K1}`,
    );
    expect(next.a).toEqual(first.a);
    expect(next.b).toMatchObject({ success: true, data: { id: 90002 } });
    expect(applied).toEqual([{ qty: 1 }, { qty: 2 }]);
  });

  it('a single call and a batch item share the keys: a call kept after a lost reply is replayed once', async () => {
    await single({ qty: 1 }, K1);
    // The item's code contains commas, which do no harm: it travels in the body, and only the key
    // list in the address is split at commas.
    const replay = await batch([{ code: '$$requestApi,1,1700000000000', args: { qty: 1 } }], K1);
    expect(replay['$$requestApi,1,1700000000000']).toMatchObject({ success: true, data: { id: 90001 } });
    expect(applied).toHaveLength(1);
  });

  // The rows hold functions because `app` and `cookie` are not set until the tests run. A batch
  // item has no HTTP status of its own, hence `undefined`.
  it.each([
    ['a single call', async () => (await single({ qty: 9 }, K1)).reply, 409],
    ['a batch item', async () => (await batch([{ code: 'x', args: { qty: 9 } }], K1)).x, undefined],
  ])('%s with another body is refused, not applied', async (_n, send, status) => {
    await single({ qty: 1 }, K1);
    // In the single-call row the differing body goes out twice, here for the status and below for
    // the reply. The second refusal shows that the first did not free the key.
    if (status !== undefined) expect((await single({ qty: 9 }, K1)).status).toBe(status);
    expect(await send()).toMatchObject({ success: false, error_code: 'idempotency.key.reused' });
    expect(applied).toEqual([{ qty: 1 }]);
  });

  it('a refused call keeps no key: sent again once its cause is mended, it is applied', async () => {
    refuseNext = true;
    expect((await single({ qty: 1 }, K1)).reply).toMatchObject({ success: false });
    expect((await single({ qty: 1 }, K1)).reply).toMatchObject({ success: true });
    expect(applied).toEqual([{ qty: 1 }]);
  });

  it("one user's key is not looked up for another user", async () => {
    await single({ qty: 1 }, K1);
    // The session is switched to user 2 under the same cookie, so the next call differs from the
    // first in its user alone. A shared key would have answered 90001.
    await app.inject({ method: 'POST', url: '/__test/session', headers: { cookie }, payload: { userId: 2 } });
    expect((await single({ qty: 1 }, K1)).reply).toMatchObject({ success: true, data: { id: 90002 } });
    expect(applied).toHaveLength(2);
  });

  it('without a key, or with a key of another form, every call is applied', async () => {
    await single({ qty: 1 });
    await single({ qty: 1 });
    await single({ qty: 1 }, 'not-a-key');
    await single({ qty: 1 }, 'not-a-key');
    expect(applied).toHaveLength(4);
  });

  // The first count is 0. After one write under `K2`, the same request under `K1` must say 1,
  // where a kept reply would still say 0. The call with `page` has another body, which for a write
  // would be refused as a reused key.
  it('a read is answered anew under a key it was answered under, whatever it asks', async () => {
    expect((await single({}, K1, 'count')).reply.data).toEqual({ applied: 0 });
    await single({ qty: 1 }, K2);
    expect((await single({}, K1, 'count')).reply.data).toEqual({ applied: 1 });
    expect((await single({ page: 2 }, K1, 'count')).reply).toMatchObject({
      success: true,
      data: { applied: 1 },
    });
  });
});
