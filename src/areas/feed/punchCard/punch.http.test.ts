// @vitest-environment node
/**
 * Check-in and check-out over real HTTP against the local gateway and its faults: what each outcome
 * leaves on the phone, and the order in which kept attempts reach the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { config } from '@/core/config';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { attemptCount } from '@/core/gateway/state';
import { platform } from '@/platform';
import { sim } from '@/testing/sim';
import {
  CHECKED_IN,
  CHECKED_OUT,
  CHECKIN_FLAG_KEY,
  checkInKey,
  dailyStateKey,
  getCheckInRecord,
  setCheckInRecord,
  type CheckInRecord,
} from '@/core/checkin';
import { listSavedRequests, type SavedRequest } from '@/core/saved-requests';
import { getDateStr } from '@/core/helpers/dates';
import { punch, SIGN_IN, SIGN_OUT, type FarmEntry, type PunchButton } from './punch';

// Vitest hoists these mocks above the imports, so punch.ts gets them too. Toasts and the login
// prompt are then read from the recorded call arguments.
vi.mock('@/core/dialogs', () => ({ showToast: vi.fn(), customConfirmButton: vi.fn() }));
// A check-in ends with backRefresh, and no screen is mounted here that could be left.
vi.mock('@/core/nav', () => ({ backRefresh: vi.fn() }));

/**
 * The gateway and the client config are both given this pair in beforeAll, so the two sides cannot
 * drift apart.
 */
const KEY = '0123456789abcdef0123456789abcdef';
const SECRET = 'fedcba9876543210fedcba9876543210';

/**
 * The payload of /__test/faults. The status matters as much as the body: a 200 with success false
 * is a refusal, while a 500 with the same kind of body makes sendPunch keep the attempt.
 */
type Fault =
  | { kind: 'delay'; ms: number; times?: number }
  | { kind: 'status'; status: number; body?: unknown; times?: number }
  | { kind: 'status-empty'; status: number; times?: number }
  | { kind: 'drop'; times?: number };

let app: FastifyInstance;
/**
 * The gateway hands out this very object on each call, so a case changes the login by mutating it.
 * A copy would have no effect on the server.
 */
const session: { id: string; userId?: number; companyId?: number } = { id: 'phone' };

beforeAll(async () => {
  // With the path in a variable TypeScript does not resolve the module, which is why the import is
  // cast by hand.
  const serverApp = '../../../../server/app';
  const { buildGateway } = (await import(/* @vite-ignore */ serverApp)) as {
    buildGateway: (o: object) => Promise<FastifyInstance>;
  };
  app = await buildGateway({ testMode: true, distDir: null, appKey: KEY, appSecret: SECRET });
  // Every call is the one phone's session (a node fetch keeps no cookies).
  (app as unknown as { gw: { session: () => unknown } }).gw.session = () => session;
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // resolved.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Filled in place, because the client imports this same config object. It has to happen before
  // the first punch.
  Object.assign(config, { GATEWAY: base + '/api/gateway', APP_KEY: KEY, APP_SECRET: SECRET, DEVICE_ID: '1' });
});
afterAll(() => app.close());

/**
 * The ids are numbers here, but newCheckInRecord turns farm_id into the text '5001' and leaves
 * farmer_id a number. The expected records and storage keys below depend on that difference.
 */
const FARM: FarmEntry = {
  farm: '王家养殖场',
  farmer: '王伟',
  address: '清河镇1村',
  farm_id: 5001,
  farmer_id: 1001,
  latitude: 23.2,
  longitude: 113.4,
  company_id: 1,
};

function login(userId = 1): void {
  platform.kv.set('loginInfo', {
    userId,
    selected_company: { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
    company_list: [
      { id: 1, name: '清河牧业有限公司', svc_org_id: 101 },
      { id: 2, name: '长岭养殖有限公司', svc_org_id: 201 },
    ],
  });
}

// The wait comes before the reset: a held-back call answered after the reset would show up in the
// log of the next case. The session is refilled because the expired-login case blanks its userId.
beforeEach(async () => {
  const late = lateUntil - Date.now();
  if (late > 0) await new Promise((r) => setTimeout(r, late));
  vi.mocked(showToast).mockReset();
  vi.mocked(customConfirmButton).mockReset();
  attemptCount.reset();
  await app.inject({ method: 'POST', url: '/__test/reset' });
  Object.assign(session, { userId: 1, companyId: 1 });
  login();
  // Differs from the position in CHECKED_IN_AT_5001, so a check-out that wrongly sent the current
  // position instead of the stored one would be noticed.
  sim().position.browser = { position: { longitude: 113.3, latitude: 23.1 } };
});

/** When the last delayed call of a case is answered: the next case starts after it. */
let lateUntil = 0;
/**
 * The key is `api/method`, or 'multi' for the replay's batch. With a delay of 3300 ms, lateUntil
 * becomes now + 3500; the phone gives up after 3000, so the next case waits out roughly the last
 * 500 ms.
 */
const fault = (key: string, f: Fault) => {
  // A call held back past the phone's time-out is still answered, and logged, by the gateway later.
  if (f.kind === 'delay') lateUntil = Math.max(lateUntil, Date.now() + f.ms * (f.times ?? 1) + 200);
  return app.inject({ method: 'POST', url: '/__test/faults', payload: { key, fault: f } });
};
/**
 * The gateway's own log in the order of arrival. Calls sent inside a batch are listed one by one,
 * which lets the replay cases check their order.
 */
const served = async () =>
  (
    (await app.inject({ method: 'GET', url: '/__test/calls' })).json() as Array<{
      api: string;
      method: string;
      args: any;
    }>
  ).map((c) => ({ ...c, name: `${c.api}/${c.method}` }));
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0]);
/**
 * Includes requests already marked as sent, since a replayed one is updated and not removed.
 */
const kept = () => listSavedRequests('api').map((p) => p.value);
/**
 * The farm id defaults to text and the farmer id to a number, as punch passes them from the record
 * to updateStorageSign. Undefined means that the day was never stepped.
 */
const today = (farmerId: unknown = 1001, farmId: unknown = '5001') =>
  platform.kv.get<{ signState: string }>(dailyStateKey(getDateStr(), 1, farmerId, farmId))?.signState;

const CHECKED_IN_AT_5001: CheckInRecord = {
  farmerId: 1001,
  farmerName: '王伟',
  farmId: '5001',
  farmName: '王家养殖场',
  longitude: 113.31,
  latitude: 23.11,
  distance: '13.21km',
  companyId: 1,
  sign: 'toSignOff',
};

/** The phone as the case starts it: checked out for a check-in, checked in at 5001 for a check-out. */
function startFor(button: PunchButton): void {
  // A check-in needs no preparation: with nothing stored, getCheckInRecord returns undefined.
  if (button === SIGN_OUT) {
    setCheckInRecord(CHECKED_IN_AT_5001);
    platform.kv.set(CHECKIN_FLAG_KEY, CHECKED_IN);
  }
}

type Setup = () => Promise<unknown> | void;
/**
 * Each row runs for both buttons. The delay of 3300 ms lies just above PUNCH_TIMEOUT (3000), so
 * the server does answer, but too late for the phone. 'unchanged' stands for the 'login' result,
 * where punch returns before it touches any state.
 */
const OUTCOMES: Array<[string, Setup, 'sent' | 'kept' | 'refused' | 'unchanged']> = [
  ['accepted', () => undefined, 'sent'],
  [
    'refused (success false)',
    () =>
      fault('farm.feed.punch_card/patrol_check_in', {
        kind: 'status',
        status: 200,
        body: { success: false, msg: '今日打卡次数已满' },
      }),
    'refused',
  ],
  [
    'timed out after 3 s',
    () => fault('farm.feed.punch_card/patrol_check_in', { kind: 'delay', ms: 3300 }),
    'kept',
  ],
  [
    'answered with a failure status',
    () =>
      fault('farm.feed.punch_card/patrol_check_in', {
        kind: 'status',
        status: 500,
        body: { success: false, msg: '服务器内部错误' },
      }),
    'kept',
  ],
  ['offline', () => sim().network.set('none'), 'kept'],
  [
    'the probe failing',
    () => fault('common.public/check_net', { kind: 'status-empty', status: 502, times: 2 }),
    'kept',
  ],
  ['the login expired', () => void (session.userId = undefined), 'unchanged'],
];

describe.each<[PunchButton]>([[SIGN_IN], [SIGN_OUT]])('%s', (button) => {
  // The limit of 10 s at the end leaves room for the row that waits out the 3 s time-out.
  it.each(OUTCOMES)(
    '%s',
    async (_label, setup, expected) => {
      startFor(button);
      await setup();
      // A check-out gets no farm, so punch has to work from the stored record.
      const out = await punch(button, button === SIGN_IN ? FARM : undefined);
      const record = getCheckInRecord();
      const flag = platform.kv.get(CHECKIN_FLAG_KEY);
      const requests = kept();

      // A refusal splits by button: punch clears the record and the flag after a refused
      // check-out, but returns without a change after a refused check-in.
      const moved =
        expected === 'sent' || expected === 'kept' || (expected === 'refused' && button === SIGN_OUT);
      expect(out).toEqual(moved ? { changed: true, checkedIn: button === SIGN_IN } : { changed: false });

      if (button === SIGN_IN) {
        if (moved) {
          expect(record).toEqual({
            farmerId: 1001,
            farmerName: '王伟',
            farmId: '5001',
            farmName: '王家养殖场',
            longitude: 113.3,
            latitude: 23.1,
            distance: expect.stringMatching(/km$/),
            companyId: 1,
            sign: 'toSignOff',
          });
          expect(flag).toBe(CHECKED_IN);
        } else {
          // Both are undefined and not CHECKED_OUT, because punch returns before it writes a flag
          // at all.
          expect(record).toBeUndefined();
          expect(flag).toBeUndefined();
        }
      } else if (moved) {
        expect(record).toBeUndefined();
        expect(flag).toBe(CHECKED_OUT);
      } else {
        expect(record).toEqual(CHECKED_IN_AT_5001);
        expect(flag).toBe(CHECKED_IN);
      }

      // Only an attempt that was sent or kept steps the day.
      expect(today()).toBe(expected === 'sent' || expected === 'kept' ? 'toSignOff' : undefined);

      if (expected === 'kept') {
        expect(requests).toHaveLength(1);
        const r = requests[0] as SavedRequest<Record<string, unknown>>;
        expect(r).toMatchObject({
          name: `王家养殖场-${button}`,
          param: { api: 'farm.feed.punch_card', method: 'patrol_check_in' },
          isSuccess: false,
          companyId: 1,
        });
        expect(r.param.args).toMatchObject({
          farm_id: '5001',
          type: button === SIGN_IN ? 'sign_in' : 'sign_out',
          // A kept attempt carries the distance text; a check-out the position and distance of its check-in.
          distance: button === SIGN_IN ? record && (record as CheckInRecord).distance : '13.21km',
          ...(button === SIGN_OUT ? { longitude: 113.31, latitude: 23.11 } : {}),
        });
        // The time is taken from the clock when the request is kept, so only its type can be
        // fixed.
        expect(typeof r.param.args!.check_time).toBe('number');
      } else {
        // A refusal is an answer from the server, so there is nothing left to send again.
        expect(requests).toEqual([]);
      }

      const shown = toasts();
      if (expected === 'sent' || expected === 'kept') {
        expect(shown).toContain(button === SIGN_IN ? '签到成功' : '签退成功');
      } else if (expected === 'refused') {
        // Exact equality also proves that the message comes once: the call hides the client's own
        // error toast and punch shows the text itself.
        expect(shown).toEqual(['今日打卡次数已满']);
      } else {
        expect(shown).not.toContain('签到成功');
        // punch never opens this dialog; the client does when the login has expired. The second
        // argument is its title.
        expect(vi.mocked(customConfirmButton).mock.calls[0]?.[1]).toBe('登录提示');
      }

      const online = (await served()).filter((c) => c.name === 'farm.feed.punch_card/patrol_check_in');
      if (expected === 'sent') {
        // Sent online, the distance is the number 0; punchArgs puts in the text only for a kept
        // attempt.
        expect(online[0].args).toMatchObject({ farm_id: '5001', distance: 0 });
      }
    },
    10_000,
  );
});

describe('the replay of kept attempts', () => {
  // Writes the saved request straight to storage so that the case can choose its time. createTime
  // is the same for all of them and therefore cannot be what orders the replay.
  function keep(
    ms: number,
    method: string,
    args: Record<string, unknown>,
    extra: Partial<SavedRequest> = {},
  ): string {
    const key = `$$requestApi,1,${ms}`;
    platform.kv.set(key, {
      name: 'n',
      param: { api: 'farm.feed.punch_card', method, args },
      requestCode: key,
      isSuccess: false,
      createTime: '2026-05-01 08:00:00',
      companyId: 1,
      ...extra,
    });
    return key;
  }
  // `t` is a small marker for check_time, not a real time.
  const at = (farm_id: string, type: string, t: number) => ({
    farm_id,
    longitude: 113.3,
    latitude: 23.1,
    check_time: t,
    type,
    distance: '1.00km',
  });

  it('sends the kept ones oldest first before the new call, and marks only those it sent by their own answers', async () => {
    // Stored out of order on purpose: the key's time is what orders them.
    const out = keep(1_800_000_002_000, 'patrol_check_in', at('5001', 'sign_out', 2));
    const inn = keep(1_800_000_001_000, 'patrol_check_in', at('5001', 'sign_in', 1));
    const gps = keep(1_800_000_003_000, 'create_farm_gps', {
      values: { farm_id: '5901', farmer_id: '1001', longitude: '113.3', latitude: '23.1' },
    });
    // The server does not know farm 99, so this one is refused on its own while the rest of the
    // batch succeeds.
    const refused = keep(1_800_000_004_000, 'patrol_check_in', at('99', 'sign_in', 4));
    // The oldest of all, yet already sent: it must neither go out again nor lose its message.
    const done = keep(1_800_000_000_500, 'patrol_check_in', at('5001', 'sign_in', 0), {
      isSuccess: true,
      msg: 'old',
    });
    // Unsent but for another api, so the punch replay has to pass it by.
    platform.kv.set('$$requestApi,1,1800000000600', {
      name: 'other',
      param: { api: 'farm.feed.piglet_apply', method: 'create_apply', args: {} },
      requestCode: '$$requestApi,1,1800000000600',
      isSuccess: false,
      createTime: '',
      companyId: 1,
    });

    await punch(SIGN_IN, FARM);

    // Check-ins are told apart by type and the position call by its farm id; the probe has neither
    // and ends in a bare colon.
    const names = (await served()).map((c) => `${c.name}:${c.args?.type ?? c.args?.values?.farm_id ?? ''}`);
    // After the probe come the kept ones by key time: 1000 sign_in, 2000 sign_out, 3000 the
    // position, 4000 the refused sign_in. The last sign_in is the new call.
    expect(names).toEqual([
      'common.public/check_net:',
      'farm.feed.punch_card/patrol_check_in:sign_in',
      'farm.feed.punch_card/patrol_check_in:sign_out',
      'farm.feed.punch_card/create_farm_gps:5901',
      'farm.feed.punch_card/patrol_check_in:sign_in',
      'farm.feed.punch_card/patrol_check_in:sign_in',
    ]);
    const byKey = (k: string) => platform.kv.get<SavedRequest>(k)!;
    expect([inn, out, gps].map((k) => [byKey(k).isSuccess, byKey(k).msg])).toEqual([
      [true, '签到成功'],
      [true, '签退成功'],
      [true, '定位成功'],
    ]);
    expect(byKey(refused)).toMatchObject({ isSuccess: false, msg: '养殖场不存在' });
    // A refused request gets an updateTime as well, so the field means answered, not accepted.
    expect(byKey(refused).updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(byKey(done)).toMatchObject({ isSuccess: true, msg: 'old' });
    expect(byKey('$$requestApi,1,1800000000600').updateTime).toBeUndefined();
    // The new check-in went out online: nothing new was kept.
    expect(kept()).toHaveLength(6);
  });

  it('keeps the new attempt behind the others when the replay gets no answer', async () => {
    const older = keep(1_700_000_000_000, 'patrol_check_in', at('5001', 'sign_out', 1));
    // Only the batch is dropped; the probe still succeeds. sendPunch then sees 'no-answer' and
    // skips the call, since sending it would overtake the older check-out.
    await fault('multi', { kind: 'drop' });

    await punch(SIGN_IN, FARM);

    expect((await served()).map((c) => c.name)).toEqual(['common.public/check_net']);
    const all = listSavedRequests('api');
    expect(all.map((p) => p.key)).toEqual([older, expect.stringMatching(/^\$\$requestApi,1,\d+$/)]);
    // The third part of the key is its time, compared as a number. The new attempt must sort after
    // the older one in the next replay.
    expect(Number(all[1].key.split(',')[2])).toBeGreaterThan(1_700_000_000_000);
    expect(all[0].value).toMatchObject({ isSuccess: false });
    expect(all[0].value.updateTime).toBeUndefined();
    // Being kept still counts as done: the user is checked in.
    expect(getCheckInRecord()?.farmId).toBe('5001');
  });

  it('goes on with the new call when the batch is refused as a whole, changing nothing', async () => {
    const older = keep(1_700_000_000_000, 'patrol_check_in', at('5001', 'sign_out', 1));
    // A refusal without an expired login is still an answer, so sendPunch carries on, whereas a
    // dropped batch stops it.
    await fault('multi', { kind: 'status', status: 200, body: { success: false, msg: '批量请求格式错误' } });

    await punch(SIGN_IN, FARM);

    expect(platform.kv.get<SavedRequest>(older)!.updateTime).toBeUndefined();
    expect((await served()).map((c) => c.name)).toEqual([
      'common.public/check_net',
      'farm.feed.punch_card/patrol_check_in',
    ]);
    // Just the older one, still waiting for a later replay.
    expect(kept()).toHaveLength(1);
  });
});

it('keeps 0, 0 when no position comes, and a farm without position gets "99999999km"', async () => {
  sim().position.browser = { error: 'denied' };
  sim().network.set('none');
  // Being offline forces the attempt to be kept, which is how the distance text becomes visible in
  // the request as well as in the record.
  await punch(SIGN_IN, { ...FARM, latitude: false, longitude: false });
  expect(getCheckInRecord()).toMatchObject({ longitude: 0, latitude: 0, distance: '99999999km' });
  expect(kept()[0].param.args).toMatchObject({ longitude: 0, latitude: 0, distance: '99999999km' });
  expect(platform.kv.get(checkInKey()!)).not.toHaveProperty('weather');
});

it('does nothing at a check-in with no farm ticked', async () => {
  // With no tick and no stored record there is nothing to send, so punch returns before sendPunch
  // and not even the probe goes out.
  expect(await punch(SIGN_IN, undefined)).toEqual({ changed: false });
  expect(await served()).toEqual([]);
});
