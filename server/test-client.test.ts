// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { ok } from './registry';
import { existsSync } from 'node:fs';
import { callService, gatewayPerFile, httpPhones, listeningGatewayPerFile, testPhone } from './test-client';

let app: FastifyInstance;
// The callback runs once, in beforeAll, when the gateway is already built, so t.echo is registered
// before the first test and serves both describe blocks that call it.
gatewayPerFile((a) => {
  app = a;
  // Echoes what a service is handed, so the test sees the call as the service sees it.
  app.gw.registry.add('t.echo', 'ctx', ({ session, origin, deviceId, appVersion }) =>
    ok({ userId: session.userId, companyId: session.companyId, origin, deviceId, appVersion }),
  );
});

describe('the test phone', () => {
  it('logs in as a user without a login call and keeps that session for its calls and GETs', async () => {
    const phone = testPhone(app);
    await phone.logInAs(3, 2);
    expect(phone.cookie()).toMatch(/^vsid=/);
    expect((await phone.call('t.echo', 'ctx')).data).toMatchObject({ userId: 3, companyId: 2 });
    const again = phone.cookie();
    // The phone sends the cookie it already holds, so the gateway changes the user of that session
    // and opens no second one. The company falls back to 1 here because logInAs defaults it.
    await phone.logInAs(1);
    expect(phone.cookie()).toBe(again);
    expect((await phone.call('t.echo', 'ctx')).data).toMatchObject({ userId: 1, companyId: 1 });
    // A new testPhone starts with an empty cookie and sends none, so the echo has no user to give
    // back: the first phone's login must not leak to it.
    expect((await testPhone(app).call('t.echo', 'ctx')).data?.userId).toBeUndefined();
  });
});

describe('callService', () => {
  const user = { id: 's', userId: 1, companyId: 1 };
  it('hands the service the usual call values, or those the test puts in their place', () => {
    expect(callService(app, 't.echo', 'ctx', {}, user).data).toEqual({
      userId: 1,
      companyId: 1,
      origin: 'http://127.0.0.1',
      deviceId: '1',
      appVersion: '0',
    });
    // The context argument is spread last over the defaults in callService, so origin changes
    // while deviceId stays '1'.
    expect(callService(app, 't.echo', 'ctx', {}, user, { origin: 'http://gw' }).data).toMatchObject({
      origin: 'http://gw',
      deviceId: '1',
    });
  });
  it('answers a service nobody registered as unknown', () => {
    expect(callService(app, 't.none', 'x', {}, user)).toMatchObject({
      success: false,
      error_code: 'unknown.service',
    });
  });
});

describe('the listening gateway and its phones over HTTP', () => {
  let base = '';
  let listening: FastifyInstance;
  listeningGatewayPerFile((a, b) => {
    listening = a;
    base = b;
  });
  // The address goes in as a function because base is still '' while this describe body runs; the
  // listening gateway's beforeAll fills it before the first call.
  const phones = httpPhones(() => base);

  it('listens on loopback with a data folder of its own, and keeps each named phone its own session', async () => {
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
    expect(listening.gw.dataDir).not.toBe(app.gw.dataDir);
    expect(existsSync(listening.gw.dataDir)).toBe(true);
    for (const login of ['tech01', 'mgr01']) {
      const r = await phones.call(login, 'common.user', 'cas_auth', { login, password: 'velmora1' });
      expect(r.success).toBe(true);
    }
    expect(phones.cookies.tech01).toMatch(/^vsid=/);
    expect(phones.cookies.mgr01).toMatch(/^vsid=/);
    expect(phones.cookies.tech01).not.toBe(phones.cookies.mgr01);
    const menu = async (who: string) => (await phones.call(who, 'common.user', 'get_menu_items')).success;
    // The phone 'nobody' has made no login and starts without a cookie, so the refusal shows that
    // the two logged-in phones succeed through their own sessions.
    expect([await menu('tech01'), await menu('mgr01'), await menu('nobody')]).toEqual([true, true, false]);
  });
});
