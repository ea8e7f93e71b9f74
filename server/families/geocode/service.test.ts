// @vitest-environment node
import { describe, expect, it, beforeAll, afterAll } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { gatewayPerFile } from '../../test-client';

/**
 * These tests send requests to the reverse geocoding route by injection, without a network port,
 * and check its answers for a nearby farm, bad input, a remote position and an injected fault. The
 * route reads its key once, when it is registered, so the environment has to hold this key before
 * the gateway is built.
 */
const KEY = 'test-geocode-key';

describe('reverse geocoding stand-in', () => {
  let app: FastifyInstance;
  const before = process.env.VITE_GEOCODE_KEY;
  // The build settings' key, as the gateway reads it at start: set before the gateway below is built
  // and put back after it is closed.
  beforeAll(() => {
    process.env.VITE_GEOCODE_KEY = KEY;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (before === undefined) delete process.env.VITE_GEOCODE_KEY;
    else process.env.VITE_GEOCODE_KEY = before;
  });
  gatewayPerFile((a) => (app = a), { seedSize: 10 });

  const get = (query: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/geocode/regeo?' + new URLSearchParams(query).toString() });

  it('answers the address of the seed farm nearest to the position', async () => {
    // A shift of 0.001 degrees each way is under 0.2 km, far inside the 30 km limit. The answer
    // adds the farm's name after the address, so the test looks for the address within it.
    const farm = app.gw.seed.farms[3];
    const res = await get({
      ak: KEY,
      output: 'json',
      coordtype: 'wgs84ll',
      location: `${farm.latitude + 0.001},${farm.longitude - 0.001}`,
      ts: '2026-12-26 10:00:00',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 0,
      result: { formatted_address: expect.stringContaining(farm.address) },
    });
  });

  // The key is checked before the location. "23.1;113.2" fails the pattern for lack of a comma,
  // while 123.1 parses but exceeds 90.
  it.each([
    ['a wrong key', { ak: 'nope', location: '23.1,113.2' }, 101],
    ['no location', { ak: KEY }, 2],
    ['a location that is no pair of numbers', { ak: KEY, location: '23.1;113.2' }, 2],
    ['a latitude out of range', { ak: KEY, location: '123.1,113.2' }, 2],
  ])('refuses %s with an error status and no result', async (_name, query, status) => {
    const body = (await get(query as Record<string, string>)).json();
    expect(body).toEqual({ status, message: expect.any(String) });
  });

  // A valid position beyond 30 km of the nearest farm is still a success, status 0, with an empty
  // address.
  it('knows no address far from every farm', async () => {
    const body = (await get({ ak: KEY, location: '39.9,116.4' })).json();
    expect(body).toMatchObject({ status: 0, result: { formatted_address: '' } });
  });

  it('takes the faults of its path', async () => {
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { key: '/geocode/regeo', fault: { kind: 'status-empty', status: 503 } },
    });
    // The first request uses up the fault, so the second, otherwise identical, is answered
    // normally.
    expect((await get({ ak: KEY, location: '23.1,113.2' })).statusCode).toBe(503);
    expect((await get({ ak: KEY, location: '23.1,113.2' })).statusCode).toBe(200);
  });
});
