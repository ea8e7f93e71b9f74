// @vitest-environment node
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildGateway } from './app';

const KEY = '0123456789abcdef0123456789abcdef';
const SECRET = 'fedcba9876543210fedcba9876543210';

function signed(fields: Record<string, string>): Record<string, string> {
  // Written out by hand from the signing rule, not with the code under test.
  const text =
    Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&') + SECRET;
  return { ...fields, sign: createHash('md5').update(text).digest('hex') };
}

describe('local gateway', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildGateway({ testMode: true, distDir: null, appKey: KEY, appSecret: SECRET });
  });
  afterAll(() => app.close());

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

  it.each([
    ['a wrong signature', { ...signed(probe), sign: '0'.repeat(32) }, 'invalid.sign'],
    ['a field changed after signing', { ...signed(probe), device_id: '2' }, 'invalid.sign'],
    ['no signature', { ...probe }, 'invalid.sign'],
    ['another app key', signed({ ...probe, app_key: 'ffffffffffffffffffffffffffffffff' }), 'invalid.app_key'],
  ])('refuses %s', async (_name, fields, code) => {
    const res = await call(fields as Record<string, string>);
    expect(res.json()).toMatchObject({ success: false, error_code: code });
  });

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
