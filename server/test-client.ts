/**
 * What the gateway's own tests share: the key pair they build the gateway with, and the signature of a
 * call's fields written out by hand from the signing rule (not with the app's code under test).
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildGateway, type GatewayOptions } from './app';
import type { CallContext, GatewayReply, Session } from './registry';

export const KEY = '0123456789abcdef0123456789abcdef';
export const SECRET = 'fedcba9876543210fedcba9876543210';

/** The fields with their `sign`: every field name=value, sorted, joined with "&", the secret, MD5. */
export function signed(fields: Record<string, string>): Record<string, string> {
  const text =
    Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&') + SECRET;
  return { ...fields, sign: createHash('md5').update(text).digest('hex') };
}

/** A gateway in test mode with the key pair above, serving no app. */
export function testGateway(options: GatewayOptions = {}): Promise<FastifyInstance> {
  return buildGateway({ testMode: true, distDir: null, appKey: KEY, appSecret: SECRET, ...options });
}

/**
 * One test gateway for the whole file, closed after it, with its seed state reset before every test
 * so that no test sees what another wrote. `use` receives the gateway once it is up.
 */
export function gatewayPerFile(use: (app: FastifyInstance) => void, options: GatewayOptions = {}): void {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await testGateway(options);
    use(app);
  });
  afterAll(() => app?.close());
  beforeEach(async () => {
    await app!.inject({ method: 'POST', url: '/__test/reset' });
  });
}

/**
 * One test gateway for the whole file listening on a free loopback port, as a phone reaches it over
 * HTTP, its files in a data folder of its own that is removed after it; its state is not reset between
 * tests. `use` receives the gateway and its address once it listens.
 */
export function listeningGatewayPerFile(use: (app: FastifyInstance, base: string) => void): void {
  let app: FastifyInstance | undefined;
  let dataDir: string | undefined;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'velmora-gw-'));
    app = await testGateway({ dataDir });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    use(app, `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
  });
  afterAll(async () => {
    await app?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });
}

/**
 * Phones by name calling a listening gateway at `base()` over HTTP: each keeps the first session cookie
 * the gateway gave it, in `cookies`, and sends it with its later calls.
 */
export function httpPhones(base: () => string) {
  const cookies: Record<string, string> = {};
  return {
    cookies,
    async call(who: string, api: string, method: string, args?: unknown) {
      const fields: Record<string, string> = { api, method, app_key: KEY, app_version: '0', device_id: '1' };
      if (args !== undefined) fields.args = JSON.stringify(args);
      const res = await fetch(`${base()}/api/gateway/${api}/${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: cookies[who] ?? '' },
        body: new URLSearchParams(signed(fields)).toString(),
      });
      const set = res.headers.get('set-cookie');
      if (set && !cookies[who]) cookies[who] = set.split(';')[0];
      return (await res.json()) as { success: boolean; msg: string; data: any; error_code?: string };
    },
  };
}

/** One phone against the gateway: the session cookie it got first travels with every later call. */
export function testPhone(app: FastifyInstance) {
  let cookie = '';
  const keep = (res: { headers: Record<string, unknown> }) => {
    const set = res.headers['set-cookie'];
    const first = Array.isArray(set) ? set[0] : set;
    if (typeof first === 'string') cookie = first.split(';')[0];
  };
  return {
    cookie: () => cookie,
    async call(api: string, method: string, args?: object) {
      const fields: Record<string, string> = { api, method, app_key: KEY, app_version: '0', device_id: '1' };
      if (args) fields.args = JSON.stringify(args);
      const res = await app.inject({
        method: 'POST',
        url: `/api/gateway/${api}/${method}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        payload: new URLSearchParams(signed(fields)).toString(),
      });
      keep(res);
      return res.json();
    },
    /** Makes the phone's session (a new one when it has none) the given user's, without a login call. */
    async logInAs(userId: number, companyId = 1) {
      const res = await app.inject({
        method: 'POST',
        url: '/__test/session',
        headers: cookie ? { cookie } : {},
        payload: { userId, companyId },
      });
      keep(res);
    },
    /** A GET of the gateway's, with the phone's session. */
    get(url: string) {
      return app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} });
    },
    async captcha() {
      const res = await app.inject({
        method: 'GET',
        url: '/vbt/base/image/code?1',
        headers: cookie ? { cookie } : {},
      });
      keep(res);
      const id = cookie.split('=')[1];
      return { res, code: app.gw.sessions.get(id)?.captcha as string };
    },
  };
}

/**
 * Answers one service call in-process as the gateway would, for a session given by the test; `context`
 * puts other values of the call (an origin of the test's own) in place of the usual ones.
 */
export function callService(
  app: FastifyInstance,
  api: string,
  method: string,
  args: unknown,
  session: Session,
  context: Partial<Pick<CallContext, 'origin' | 'deviceId' | 'appVersion'>> = {},
): GatewayReply {
  const handler = app.gw.registry.get(api, method);
  if (!handler) return { success: false, msg: 'none', error_code: 'unknown.service' };
  return handler({
    api,
    method,
    args,
    session,
    seed: app.gw.seed,
    deviceId: '1',
    appVersion: '0',
    origin: 'http://127.0.0.1',
    ...context,
  }) as GatewayReply;
}
