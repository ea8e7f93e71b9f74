// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineFamily, ok, ServiceRegistry, type FamilyDefinition, type Session } from './registry';
import { loadServices } from './app';
import { callService, testGateway } from './test-client';

/**
 * `n` counts the calls and `built` is the serial number of the build. The number tells a state
 * built again from one that was kept or changed in place.
 */
interface Counter {
  n: number;
  built: number;
}

/**
 * The counter is shared by the whole module, so no two states get the same number, whatever their
 * family or gateway.
 */
let builds = 0;
/** A family whose one service counts its calls in the family's state. */
function counterFamily(name: string, extra: Partial<FamilyDefinition<Counter>> = {}) {
  // `extra` is spread last, so a test can add roles or a reset, or replace a default.
  return defineFamily<Counter>({
    name,
    seed: () => ({ n: 0, built: ++builds }),
    services: (reg, _app, family) => {
      reg.add(
        name,
        'bump',
        family.loggedIn((_ctx, user, companyId, state) => ok({ user: user.id, companyId, n: ++state.n })),
      );
    },
    ...extra,
  });
}

const gateways: FastifyInstance[] = [];
async function gatewayWith(...families: Array<ReturnType<typeof counterFamily>>) {
  const app = await testGateway();
  // The gateway is noted before the families register, so it is closed after the test even if a
  // registration throws.
  gateways.push(app);
  for (const f of families) f.register(app.gw.registry, app);
  return app;
}
/**
 * A reset runs through every family defined so far, those of earlier tests included. They hold no
 * state for this gateway's seed, so nothing happens to them.
 */
const reset = (app: FastifyInstance) => app.inject({ method: 'POST', url: '/__test/reset' });

afterEach(async () => {
  // `splice(0)` empties the list while handing over its gateways, so the next test does not close
  // them a second time.
  await Promise.all(gateways.splice(0).map((g) => g.close()));
});

describe('defineFamily', () => {
  it('checks the login and the roles before the handler runs, in the company the session works in', async () => {
    const app = await gatewayWith(
      counterFamily('t.open'),
      counterFamily('t.stock', { roles: { anyOf: ['is_stock', 'is_manager'], refusal: '没有仓库操作权限' } }),
    );
    // The user needs two companies, or `second` would be undefined and the switched-company case
    // would prove nothing.
    const manager = app.gw.seed.users.find((u) => u.roles.is_manager && u.company_ids.length > 1)!;
    const [first, second] = manager.company_ids;
    // The sessions are handed to the service directly, with no login over HTTP, so a case can hold
    // a user id the seed lacks. User 1 passes `t.open` but not `t.stock`, which sets a missing
    // role apart from a missing login. Company -1 is in nobody's list here, so `sessionCompany`
    // takes the user's first.
    const cases: Array<[string, string, Session, object]> = [
      [
        'nobody logged in',
        't.open',
        { id: 's' },
        { success: false, error_code: 'user.not.login', msg: '用户未登录' },
      ],
      [
        'a user the seed lacks',
        't.open',
        { id: 's', userId: 99999 },
        { success: false, error_code: 'user.not.login' },
      ],
      ['any logged-in user', 't.open', { id: 's', userId: 1 }, { success: true, data: { user: 1 } }],
      [
        'a role the family refuses',
        't.stock',
        { id: 's', userId: 1 },
        { success: false, msg: '没有仓库操作权限' },
      ],
      ['one of its roles', 't.stock', { id: 's', userId: 4 }, { success: true, data: { user: 4 } }],
      [
        'the company switched to',
        't.open',
        { id: 's', userId: manager.id, companyId: second },
        { success: true, data: { companyId: second } },
      ],
      [
        'a company not the user’s falls back to the first',
        't.open',
        { id: 's', userId: manager.id, companyId: -1 },
        { success: true, data: { companyId: first } },
      ],
    ];
    for (const [what, api, session, expected] of cases) {
      // `what` names the failing case in the report. The expected replies leave out `n`, which
      // grows from case to case because the calls share one state.
      expect(callService(app, api, 'bump', {}, session), what).toMatchObject(expected);
    }
  });

  it('keeps one state per seed: built at first use, shared by the calls, never by another gateway', async () => {
    // One family object is registered in two gateways. Its states are kept by seed, so `a` counts
    // 1, 2 while `b` starts at 1.
    const family = counterFamily('t.state');
    const a = await gatewayWith(family);
    const b = await gatewayWith(family);
    const user = { id: 's', userId: 1 };
    expect(callService(a, 't.state', 'bump', {}, user).data).toMatchObject({ n: 1 });
    expect(callService(a, 't.state', 'bump', {}, user).data).toMatchObject({ n: 2 });
    expect(callService(b, 't.state', 'bump', {}, user).data).toMatchObject({ n: 1 });
    // `stateOf` returns the very object the handler counted in, not a fresh one, so it shows the
    // two calls.
    expect(family.stateOf(a.gw.seed)).toMatchObject({ n: 2 });
    expect(family.stateOf(a.gw.seed).built).not.toBe(family.stateOf(b.gw.seed).built);
  });

  // Two calls come before the reset, so `n` is 2 at that point. Dropped, it starts at 0 and the
  // next call gives 1; set to 100 in place, it gives 101; kept, it gives 3. Only the first row
  // changes the build number.
  it.each([
    ['drops the state by default, built again at the next call', {}, 1, true],
    ['resets in place when given a function', { reset: (s: Counter) => void (s.n = 100) }, 101, false],
    ['keeps the state when told to', { reset: false as const }, 3, false],
  ])('a test reset %s', async (_what, extra, after, rebuilt) => {
    const family = counterFamily('t.reset', extra);
    const app = await gatewayWith(family);
    const user = { id: 's', userId: 1 };
    callService(app, 't.reset', 'bump', {}, user);
    callService(app, 't.reset', 'bump', {}, user);
    // The number has to be read before the reset, since afterwards `stateOf` would build a new
    // state where the old one was dropped.
    const built = family.stateOf(app.gw.seed).built;
    expect((await reset(app)).statusCode).toBe(200);
    expect(callService(app, 't.reset', 'bump', {}, user).data).toMatchObject({ n: after });
    expect(family.stateOf(app.gw.seed).built !== built).toBe(rebuilt);
  });

  it('a reset builds no state for a family not called yet, and leaves other gateways alone', async () => {
    let resets = 0;
    // The reset function is given only a state that exists. Gateway `a` was never called, so the
    // count must stay 0, and `b`, called once before, goes on to 2.
    const family = counterFamily('t.lazy', { reset: () => void resets++ });
    const a = await gatewayWith(family);
    const b = await gatewayWith(family);
    callService(b, 't.lazy', 'bump', {}, { id: 's', userId: 1 });
    await reset(a);
    expect(resets).toBe(0);
    expect(callService(b, 't.lazy', 'bump', {}, { id: 's', userId: 1 }).data).toMatchObject({ n: 2 });
  });
});

describe('the gateway loads', () => {
  it('each family folder’s service.ts and the plain modules still kept in services/, not their tests', async () => {
    const root = mkdtempSync(join(tmpdir(), 'gw-load-'));
    try {
      // The modules are written to a temporary folder, from which a relative import would not
      // reach the registry, so the path is absolute. `JSON.stringify` quotes it and escapes
      // backslashes, making it a valid string literal in the generated code.
      const registryPath = JSON.stringify(join(__dirname, 'registry.ts'));
      const put = (file: string, code: string) => {
        // Joining ".." to the file's path gives its parent folder, which `recursive` creates along
        // with those above it.
        mkdirSync(join(root, file, '..'), { recursive: true });
        writeFileSync(join(root, file), code);
      };
      put(
        'families/t.family/service.ts',
        `import { defineFamily, ok } from ${registryPath};
         export default defineFamily({ name: 't.family', services: (reg) => reg.add('t.family', 'get', () => ok('family')) }).register;`,
      );
      // The default export throws when called, so a loader that took this file for a service
      // module would give itself away. The test file in `services/` works the same way.
      put('families/t.family/seed.ts', `export default () => { throw new Error('a seed is no module'); };`);
      // This family has no `service.ts`, and the loader must pass over its folder without failing.
      put('families/t.data-only/store.ts', `export const x = 1;`);
      put(
        'services/t.plain.ts',
        `export default (reg) => reg.add('t.plain', 'get', () => ({ success: true, msg: '', data: 'plain' }));`,
      );
      put('services/t.plain.test.ts', `export default () => { throw new Error('a test is no module'); };`);
      const app = await testGateway();
      gateways.push(app);
      // The registry starts empty, so the answers below can come only from the temporary folder
      // and not from services the test gateway has registered.
      const reg = new ServiceRegistry();
      await loadServices(app, reg, root);
      const session = { id: 's', userId: 1 };
      // A service that was not loaded gives `undefined` instead of throwing, so the comparison
      // shows which of the two is absent.
      const answer = async (api: string) =>
        (await reg.get(api, 'get')?.({ ...ctxOf(app, session), api }))?.data;
      expect([await answer('t.family'), await answer('t.plain')]).toEqual(['family', 'plain']);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

/**
 * Builds a call's context except for `api`, which the caller adds. The seed is the gateway's own,
 * as a real call would have it.
 */
function ctxOf(app: FastifyInstance, session: Session) {
  return {
    method: 'get',
    args: {},
    session,
    seed: app.gw.seed,
    deviceId: '1',
    appVersion: '0',
    origin: 'http://127.0.0.1',
  };
}
