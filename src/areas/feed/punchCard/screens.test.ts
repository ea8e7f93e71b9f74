/**
 * The check-in screen and the farm position screen over the local gateway: what the user sees, what
 * the server receives, what stays on the phone.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { handles } from '@/core/handles';
import { getBaseDataList } from '@/core/db';
import { getCheckInRecord, CHECKIN_FLAG_KEY, CHECKED_IN } from '@/core/checkin';
import { getCompanyId } from '@/core/session';
import { savePage, PATROL_INPUT_PAGE } from '@/core/drafts';
import { loginAs, mountScreen, recordUi, screenTest as it, sim, type TestGateway } from '@/testing';
import type { SimMapView } from '@/platform/sim/map';
import { pullBaseData } from '../shared/pull-for-tests';
import PunchCard from './app_card.vue';
import NewLocation from './appNewLocation.vue';

/**
 * Held outside the hook so that plain helpers such as `calls` can reach the gateway fixture.
 */
let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});

// The order matters: the farms are pulled for the company logged in, and the gateway is reset
// after the pull so that its calls do not count in the cases that expect an empty log.
beforeEach(async () => {
  loginAs({ companyId: 2 });
  await pullBaseData();
  gw.reset();
  // The map handle outlives a screen, so without this a case would be given the map of the one
  // before.
  handles.newLocationMap = null;
});

const calls = (name: string) => gw.calls().filter((c) => `${c.api}/${c.method}` === name);

/**
 * The farms arrive after mounting, hence the wait for a first row; a case without farms cannot use
 * this helper. `button` looks the element up anew each time, as its text changes with the state.
 */
async function openPunchCard() {
  const screen = await mountScreen(PunchCard, { route: '/feed/punch-card/' });
  const ui = recordUi();
  await vi.waitFor(() => expect(screen.page.findAll('.punch-card__row').length).toBeGreaterThan(0));
  const button = () => screen.page.find('.punch-card__action button');
  return { ...screen, ui, button };
}

describe('the check-in screen', () => {
  it('lists the farms of the current company, searched by name, and checks in at the ticked one', async () => {
    const s = await openPunchCard();
    expect(s.page.findAll('.punch-card__farm').every((t) => t.text().endsWith('养殖场'))).toBe(true);
    await s.page.find('input[type="search"]').setValue('新建');
    // Lets the list render again before the rows are read.
    await flushPromises();
    const found = s.page.findAll('.punch-card__farm').map((t) => t.text());
    expect(found).toEqual([expect.stringMatching(/新建养殖场$/)]);

    // Clicking the row ticks the farm; the button then acts on that tick.
    await s.page.find('.paged-list__row').trigger('click');
    await s.button().trigger('click');
    await vi.waitFor(() => expect(s.ui.toasts).toContain('签到成功'));

    const sent = calls('farm.feed.punch_card/patrol_check_in');
    expect(sent).toHaveLength(1);
    expect(sent[0].args).toMatchObject({ farm_id: '5903', type: 'sign_in', distance: 0 });
    // This farm has no position yet, so the record gets the distance '99999999km', while the call
    // sent online carries 0.
    expect(getCheckInRecord()).toMatchObject({
      farmId: '5903',
      distance: '99999999km',
      companyId: 2,
      sign: 'toSignOff',
    });
    expect(platform.kv.get(CHECKIN_FLAG_KEY)).toBe(CHECKED_IN);
    expect(getCompanyId()).toBe(2);
  });

  it('while checked in shows no checkboxes and checks out, staying open', async () => {
    const s = await openPunchCard();
    await s.page.find('.paged-list__row').trigger('click');
    await s.button().trigger('click');
    await vi.waitFor(() => expect(getCheckInRecord()).toBeDefined());
    // The next mount has to find the check-in in storage, not in the state of the old component.
    s.unmount();

    const again = await openPunchCard();
    expect(again.page.findAll('.punch-card__tick')).toHaveLength(0);
    expect(again.button().text()).toBe('签退');
    await again.button().trigger('click');
    await vi.waitFor(() => expect(again.ui.toasts).toContain('签退成功'));
    expect(getCheckInRecord()).toBeUndefined();
    // Read from the same mount: CHECK_IN_SCREEN has backAfterCheckOut false, so the screen stays
    // and must switch itself back to check-in, checkboxes included.
    expect(again.button().text()).toBe('签到');
    expect(again.page.findAll('.punch-card__tick').length).toBeGreaterThan(0);
  });

  it('asks before checking in over a draft, and does nothing on "取消"', async () => {
    savePage(PATROL_INPUT_PAGE, 'a', { type: 'val', value: '1' } as never);
    savePage(PATROL_INPUT_PAGE, 'b', { type: 'val', value: '2' } as never);
    const s = await openPunchCard();
    await s.page.find('.paged-list__row').trigger('click');
    await s.button().trigger('click');
    await vi.waitFor(() => expect(s.ui.dialogs).toHaveLength(1));
    expect(s.ui.dialogs[0]).toMatchObject({
      title: '温馨提示',
      text: '巡查录入 页面存在缓存数据，确认清空并签退吗?',
    });
    await s.ui.answer('取消');
    // The probe is the first call of any attempt, so its absence shows that none was begun.
    expect(calls('common.public/check_net')).toEqual([]);
    expect(getCheckInRecord()).toBeUndefined();
  });

  it('sends one attempt however often the button is tapped while it runs', async () => {
    // Long enough for a second tap to fall into the running attempt, and well below the 3 s
    // time-out, so the attempt is accepted and not kept.
    gw.fault('farm.feed.punch_card/patrol_check_in', { kind: 'delay', ms: 300 });
    const s = await openPunchCard();
    await s.page.find('.paged-list__row').trigger('click');
    await s.button().trigger('click');
    await s.button().trigger('click');
    // The default wait of one second is raised because the answer is held back on purpose.
    await vi.waitFor(() => expect(s.ui.toasts).toContain('签到成功'), { timeout: 3000 });
    // A third tap, now after the success toast, must not start another attempt either.
    await s.button().trigger('click');
    expect(calls('farm.feed.punch_card/patrol_check_in')).toHaveLength(1);
  });

  it('does nothing at "签到" with no farm ticked', async () => {
    const s = await openPunchCard();
    await s.button().trigger('click');
    await flushPromises();
    // An empty log rules out the probe too, not just the check-in call.
    expect(gw.calls()).toEqual([]);
  });

  it('says how to get farms when the phone has none, and still checks out', async () => {
    // Replaces the login of beforeEach with a user for whom no farms were pulled. The stored
    // record's key begins with the same user id, 12.
    loginAs({ userId: 12, companyId: 1 });
    platform.kv.set('12,locationInfo', {
      farmId: '5001',
      farmName: '甲',
      farmerId: 1001,
      companyId: 1,
      distance: '1.00km',
      longitude: 113,
      latitude: 23,
    });
    // Mounted directly, because openPunchCard would wait for a row that never comes.
    const screen = await mountScreen(PunchCard, { route: '/feed/punch-card/' });
    const ui = recordUi();
    await vi.waitFor(() => expect(screen.page.text()).toContain('暂无数据'));
    await screen.page.find('.punch-card__action button').trigger('click');
    await vi.waitFor(() => expect(ui.toasts).toContain('签退成功'));
    // With no list to choose from, the farm can only come from the stored record.
    expect(calls('farm.feed.punch_card/patrol_check_in')[0].args).toMatchObject({
      farm_id: '5001',
      type: 'sign_out',
    });
  });
});

describe('the farm position screen', () => {
  // Set the simulated position before calling this, as the screen reads it while opening. The map
  // is taken from `handles` after the flush, once the screen has put it there.
  async function open() {
    const screen = await mountScreen(NewLocation, { route: '/feed/punch-card/new-location/' });
    const ui = recordUi();
    await flushPromises();
    const map = handles.newLocationMap as SimMapView;
    const field = (label: string) =>
      screen.page
        .findAll('.van-field')
        .find((f) => f.find('.van-field__label').text() === label)!
        .find('input');
    const confirm = () => screen.page.findAll('button').find((b) => b.text() === '确认提交')!;
    // The picker is looked up in the whole document and not through the screen's wrapper. Setting
    // `value` from code fires no event, so the input event is sent by hand. The first match is
    // chosen, so the text has to be specific enough.
    const pick = async (text: string) => {
      await screen.page.find('.van-cell.van-cell--clickable').trigger('click');
      await flushPromises();
      const search = document.querySelector('.search-picker input[type="search"]') as HTMLInputElement;
      search.value = text;
      search.dispatchEvent(new Event('input'));
      await flushPromises();
      (document.querySelector('.search-picker [role="radio"]') as HTMLElement).click();
      await flushPromises();
    };
    return { ...screen, ui, map, field, confirm, pick };
  }

  it('makes the map once at zoom 19, marks the position read, and moves the mark and fields with a tap', async () => {
    sim().position.runtime = { longitude: 113.25, latitude: 23.11 };
    const s = await open();
    expect(s.map).toMatchObject({
      elementId: 'new-location-map',
      zoom: 19,
      center: { longitude: 113.25, latitude: 23.11 },
    });
    // Compared as a whole list: exactly one mark.
    expect(s.map.circles).toEqual([
      expect.objectContaining({ longitude: 113.25, latitude: 23.11, radius: 6 }),
    ]);
    expect([s.field('经度').element.value, s.field('纬度').element.value]).toEqual(['113.25', '23.11']);
    s.map.tap({ longitude: 113.3, latitude: 23.2 });
    await flushPromises();
    // Still a single circle, so the tap moved the mark and did not add a second.
    expect(s.map.circles).toEqual([expect.objectContaining({ longitude: 113.3, latitude: 23.2 })]);
    expect([s.field('经度').element.value, s.field('纬度').element.value]).toEqual(['113.3', '23.2']);

    // Leaving the screen clears the marks and hides the map but does not destroy it; the next
    // opening shows the same object, and the simulator counts one view in total.
    s.unmount();
    expect([s.map.circles, s.map.visible]).toEqual([[], false]);
    const again = await open();
    expect(again.map).toBe(s.map);
    expect(again.map.visible).toBe(true);
    expect(sim().map.views).toHaveLength(1);
  });

  it('refuses without a position or a farm, then sends the texts and fills the farm without position', async () => {
    // Without a position at the start, the checks on submitting can be met one after the other.
    sim().position.runtime = { error: 'no fix' };
    const s = await open();
    await s.confirm().trigger('click');
    expect(s.ui.toasts.at(-1)).toBe('请先获取定位');
    // A tap at 0, 0 counts as no position, the same pair that readCoords returns on failure.
    s.map.tap({ longitude: 0, latitude: 0 });
    await s.confirm().trigger('click');
    expect(s.ui.toasts.at(-1)).toBe('请先获取定位');
    s.map.tap({ longitude: 113.3125, latitude: 23.1875 });
    await s.confirm().trigger('click');
    // The position is checked before the farm, so this message appears only once a real point has
    // been tapped.
    expect(s.ui.toasts.at(-1)).toBe('请选择养殖场');

    await s.pick('新建');
    await s.confirm().trigger('click');
    await vi.waitFor(() => expect(s.ui.toasts).toContain('定位成功'));
    // The server gets ids and coordinates as text, while the farm list on the phone below holds
    // them as numbers.
    expect(calls('farm.feed.punch_card/create_farm_gps')[0].args).toEqual({
      values: { farm_id: '5903', farmer_id: '1002', longitude: '113.3125', latitude: '23.1875' },
    });
    // Nothing is pulled again in between, so the new position must have been written into the
    // phone's own farm list.
    const farm = ((await getBaseDataList('farm')) as Array<Record<string, unknown>>).find(
      (f) => f.id === 5903,
    );
    expect(farm).toMatchObject({ longitude: 113.3125, latitude: 23.1875 });
  });

  it("shows the server's refusal and keeps nothing", async () => {
    loginAs({ companyId: 1 });
    // beforeEach pulled the farms of company 2, so the list has to be fetched again after the
    // change of company.
    await pullBaseData();
    const s = await open();
    s.map.tap({ longitude: 113.3, latitude: 23.2 });
    await s.pick('YZC005003');
    await s.confirm().trigger('click');
    await vi.waitFor(() => expect(s.ui.toasts).toContain('该养殖场已停养，不能定位'));
    // A refused position leaves no saved request behind, so no later replay can send it again.
    expect(platform.kv.keysContaining('$$requestApi')).toEqual([]);
  });
});
