/** The two earlier check-in screens, for what they do differently from the check-in screen. */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { dailyStateKey, getCheckInRecord, setCheckInRecord } from '@/core/checkin';
import { getDateStr } from '@/core/helpers/dates';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  sim,
  type FakeNav,
  type TestGateway,
} from '@/testing';
import { pullBaseData } from '../shared/pull-for-tests';
import CachedList from './appCardCached.vue';
import ServerList from './appCardLocated.vue';

/**
 * Copies of the fixtures, refreshed before each test so that the helpers below can reach them
 * without being passed them.
 */
let gw: TestGateway;
let nav: FakeNav;
it.beforeEach(({ gw: g, nav: n }) => {
  gw = g;
  nav = n;
});

// The login precedes the pull, and the reset comes last, once the pull is done. The ids used for
// it match the day-state keys that the tests read and write.
beforeEach(async () => {
  loginAs({ companyId: 1 });
  await pullBaseData();
  gw.reset();
});

/**
 * Filters by method because opening a screen may call the gateway too: the server list fetches its
 * farms with `get_farm_location`, which is no punch.
 */
const punches = () => gw.calls().filter((c) => c.method === 'patrol_check_in');
const farm5001 = () => gw.seed.farms[0];
/**
 * Reads the store afresh at each call, so it shows the state after the latest press. With nothing
 * stored it gives undefined, and the assertion fails instead of throwing.
 */
const dayState = () =>
  platform.kv.get<{ signState: string }>(dailyStateKey(getDateStr(), 1, 1001, '5001'))?.signState;

/**
 * Recording starts before mounting, so toasts shown during opening are caught as well. It returns
 * only once a row is rendered, since the farms arrive asynchronously.
 */
async function open(component: typeof CachedList) {
  const ui = recordUi();
  const screen = await mountScreen(component);
  await vi.waitFor(() => expect(screen.page.findAll('.paged-list__row').length).toBeGreaterThan(0));
  // Searches the rendered rows at every call, so a row read after a press shows its new text. A
  // name that is not listed gives undefined despite the `!`, and the next access throws.
  const row = (has: string) => screen.page.findAll('.paged-list__row').find((r) => r.text().includes(has))!;
  const press = async () => {
    await screen.page.find('.punch-card__action button').trigger('click');
    // The button carries the loading class while an attempt runs; waiting for it to go keeps
    // assertions from running in the middle of one. Toasts may still follow later, hence the
    // further waits in the tests.
    await vi.waitFor(() =>
      expect(screen.page.find('.punch-card__action button').classes()).not.toContain('van-button--loading'),
    );
    await flushPromises();
  };
  return { ...screen, ui, row, press };
}

describe('the cached-list check-in screen', () => {
  it('sends the farm’s own position and the distance in metres, toggles the day, and leaves after a check-out too', async () => {
    const f = farm5001();
    const s = await open(CachedList);
    await s.row(f.name).trigger('click');
    await s.press();
    await vi.waitFor(() => expect(s.ui.toasts).toContain('签到成功'));
    const [sent] = punches();
    // `check_time` is the current time and so is left out of the match; the distance is checked by
    // its type alone.
    expect(sent.args).toMatchObject({
      farm_id: '5001',
      longitude: f.longitude,
      latitude: f.latitude,
      type: 'sign_in',
    });
    expect(typeof (sent.args as { distance: unknown }).distance).toBe('number');
    // `farmOwnRecord` turns the farm id into text but leaves the farmer id a number, and `toEqual`
    // holds both to that. The sign has already moved from "toSignIn" to "toSignOff".
    expect(getCheckInRecord()).toEqual({
      farmerId: 1001,
      farmerName: expect.any(String),
      farmId: '5001',
      farmName: f.name,
      longitude: f.longitude,
      latitude: f.latitude,
      sign: 'toSignOff',
    });
    // The second mount starts from what the first left in the store: the record and today's state,
    // from which `openingState` derives the button and the lock.
    s.unmount();

    const again = await open(CachedList);
    // Locked to the farm checked in at: the other rows offer no radio.
    expect(again.page.findAll('.punch-card__tick')).toHaveLength(1);
    expect(again.page.find('.punch-card__action button').text()).toBe('签退');
    await again.row(f.name).trigger('click');
    await again.press();
    await vi.waitFor(() => expect(again.ui.toasts).toContain('签退成功'));
    // This screen's step is `toggleState`, so a check-out leads back to "toSignIn" and not to
    // "signedOff".
    expect(dayState()).toBe('toSignIn');
    // Two calls: one after the check-in, one after the check-out. The timeout exceeds the default
    // of one second because leaving may come with a delay.
    await vi.waitFor(() => expect(nav.backRebuild).toHaveBeenCalledTimes(2), { timeout: 1500 });
  });

  it('shows "未启用" for a farm without position once it is pressed for', async () => {
    const s = await open(CachedList);
    await s.page.find('input[type="search"]').setValue('新建');
    await flushPromises();
    await s.row('新建养殖场').trigger('click');
    await s.press();
    expect(s.row('新建养殖场').text()).toContain('未启用');
    expect(s.row('新建养殖场').text()).toContain('当前养殖场没有GPS定位，请新增');
  });
});

describe('the server-list check-in screen', () => {
  it('lists the server’s farms nearest first with their distance in metres', async () => {
    const s = await open(ServerList);
    const metres = s.page.findAll('.earlier__distance').map((d) => Number(d.text().replace(/m$/, '')));
    expect(metres.length).toBeGreaterThan(2);
    // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself.
    // The texts were made numbers first, so 999 comes before 1000.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    expect(gw.calls().map((c) => c.method)).toContain('get_farm_location');
  });

  it('refuses a second check-in at a farm on the same day, sending nothing', async () => {
    // The ids are numbers here while the record of a press holds the farm id as text;
    // `signedOffToday` compares both as strings, so they still match.
    platform.kv.set(dailyStateKey(getDateStr(), 1, 1001, 5001), {
      farmerId: 1001,
      farmId: 5001,
      signState: 'signedOff',
    });
    const s = await open(ServerList);
    await s.row(farm5001().name).trigger('click');
    await s.press();
    expect(s.ui.toasts).toContain('请勿重复签到');
    expect(punches()).toEqual([]);
  });

  it('warns at a check-out farther than a kilometre', async () => {
    // Set before the screen opens, because `loadLocatedFarms` reads the position once, while it
    // builds the list, and a press uses the distance kept in the row.
    sim().position.runtime = { longitude: 100, latitude: 30 };
    // Both entries are needed: `openingState` offers "签退" only when a record exists and today's
    // state of its farm is "toSignOff".
    setCheckInRecord({ farmerId: 1001, farmId: '5001', farmName: 'x', sign: 'toSignOff' });
    platform.kv.set(dailyStateKey(getDateStr(), 1, 1001, '5001'), {
      farmerId: 1001,
      farmId: '5001',
      signState: 'toSignOff',
    });
    const s = await open(ServerList);
    await s.row(farm5001().name).trigger('click');
    await s.press();
    await vi.waitFor(() => expect(s.ui.toasts).toContain('异常签退，您此次签退距离养户超过1公里'));
    // An exact match: unlike the cached-list screen, this one sends no type, time or distance.
    expect(punches()[0].args).toEqual({
      farm_id: '5001',
      longitude: farm5001().longitude,
      latitude: farm5001().latitude,
    });
    expect(getCheckInRecord()).toBeUndefined();
  });
});
