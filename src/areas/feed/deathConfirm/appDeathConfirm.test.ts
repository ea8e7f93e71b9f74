/*
 * Runs the death check screen against the test gateway and covers draft replay, the offline herd,
 * typed values, a missing elimination standard and a reopened kept request. Before a test the
 * gateway is reset, user 1 is logged in and a check-in at farm 5001 is stored. Tests that need
 * kept data write it to platform.kv before mounting the screen, then wait for the page to settle
 * into the expected state. Results are read from the page, the toasts, the stored draft and the
 * calls the gateway recorded.
 */
import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { loginAs, mountScreen, recordUi, screenTest as it, sim, type TestGateway } from '@/testing';
import { checkInKey, CHECKIN_FLAG_KEY, CHECKED_IN } from '@/core/checkin';
import { DEATH_CONFIRM_PAGE, savePage } from '@/core/drafts';
import { deathCheckHerdKey, ELIMINATE_STD_KEY } from '@/core/storage-keys';
import { listSavedRequests } from '@/core/saved-requests';
import { eliminateStandards } from '../../../../server/families/farm.patrol.herd/seed';
import appDeathConfirm from './appDeathConfirm.vue';

let gw: TestGateway;
// Passes the fixture's gateway to the plain hooks and helpers through a module variable. It has to
// run before the beforeEach below, which already calls gw.reset().
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  gw.reset();
  loginAs({ userId: 1, companyId: 1 });
  platform.kv.set(CHECKIN_FLAG_KEY, CHECKED_IN);
  // Farm 5001 is the reference for the tests below: a draft or herd of 5001 belongs to the
  // check-in, one of 5003 is foreign.
  platform.kv.set(checkInKey(1)!, { farmId: 5001, farmerId: 1001, companyId: 1 });
});

const open = () => mountScreen(appDeathConfirm, { route: '/feed/death-confirm/0' });
const field = (page: Awaited<ReturnType<typeof open>>['page'], name: string) =>
  page.find(`input[name="${name}"]`).element as HTMLInputElement;

describe('death check screen', () => {
  it('a draft replays after the reasons are fetched: counts, weights and photos are kept', async () => {
    // Draft entries are keyed by kind and target, here 'attr-' plus the input's name; the
    // typed-value tests below read the draft back under the same form of key.
    savePage(DEATH_CONFIRM_PAGE, 'attr-death-qty-input-201', {
      type: 'attr',
      name: 'death-qty-input-201',
      value: '3',
      attrName: 'value',
      method: 'prop',
    });
    savePage(DEATH_CONFIRM_PAGE, 'attr-death-weight-input-201', {
      type: 'attr',
      name: 'death-weight-input-201',
      value: '75',
      attrName: 'value',
      method: 'prop',
    });
    const photo = { type: '911_0', name: '死猪整体照_1', path: '_doc/image/a.jpg', picker: false, time: 1 };
    savePage(DEATH_CONFIRM_PAGE, 'func-eliminate_std_line_msg-setState', {
      type: 'func',
      method: '$setState',
      param: {
        eliminate_std_line_msg: [{ patrol_item_id: 911, patrol_item_name: '死猪整体照', photos: [photo] }],
      },
    });
    const s = await open();
    // The value is polled, not read once, because the inputs for reason 201 need the fetched
    // reason list before the draft can fill them.
    await vi.waitFor(() => expect(field(s.page, 'death-qty-input-201')?.value).toBe('3'), { timeout: 4000 });
    expect(gw.calls().map((c) => c.method)).toEqual(
      expect.arrayContaining(['get_death_reason_list', 'get_eliminate_std', 'get_tec_pig_info']),
    );
    expect(field(s.page, 'death-weight-input-201').value).toBe('75');
    expect(s.page.text()).toContain('死淘总数(头)');
    expect(s.page.find('img[alt="死猪整体照照片1"]').exists()).toBe(true);
  });

  it("another farm's draft is removed, not replayed", async () => {
    // The stored farm 5003 differs from the check-in farm 5001, which is what makes this draft
    // foreign; the count of 9 must go with it.
    savePage(DEATH_CONFIRM_PAGE, 'func-deathFarm', { type: 'func', method: 'deathFarm', param: '5003' });
    savePage(DEATH_CONFIRM_PAGE, 'attr-death-qty-input-201', {
      type: 'attr',
      name: 'death-qty-input-201',
      value: '9',
      attrName: 'value',
      method: 'prop',
    });
    const s = await open();
    await vi.waitFor(() => expect(s.page.find('input[name="death-qty-input-201"]').exists()).toBe(true), {
      timeout: 4000,
    });
    // toEqual compares the whole stored page, so the old count entry has to be gone and the farm
    // entry has to name 5001; a draft with just the farm rewritten would fail.
    await vi.waitFor(() =>
      expect(platform.kv.get<Record<string, unknown>>(DEATH_CONFIRM_PAGE)).toEqual({
        'func-deathFarm': { type: 'func', method: 'deathFarm', param: '5001' },
      }),
    );
    expect(field(s.page, 'death-qty-input-201').value).toBe('');
  });

  it.each([
    ['of the check-in farm', 5001, true],
    ['of another farm', 5003, false],
  ])('offline it shows the kept herd only when it is %s', async (_n, farm_id, shown) => {
    platform.kv.set(deathCheckHerdKey(1), [
      { company_id: 1, farm_id, farm_name: '旧场', swinery_id: 1, swinery_number: 'PC1', piglet_qty: 5 },
    ]);
    // The network goes off before the screen opens, so the herd can come from nowhere but the list
    // stored above. The toast awaited below marks that the screen has reacted to being offline.
    sim().network.set('none');
    const ui = recordUi();
    const s = await open();
    await vi.waitFor(() => expect(ui.toasts.length).toBeGreaterThan(0), { timeout: 4000 });
    await new Promise((r) => setTimeout(r, 100));
    // Drawing the kept herd may take past the 100 ms on a loaded machine; its absence is checked after them.
    if (shown) await vi.waitFor(() => expect(s.page.text()).toContain('旧场-[PC1]'));
    expect(s.page.text().includes('旧场-[PC1]')).toBe(shown);
  });

  // These texts would not survive a conversion or correction on input: parseInt turns '2.7' into 2
  // and '1234.9' into 1234, Number('1e309') is Infinity, and a lower limit of 0 would swallow
  // '-3'.
  it.each([
    ['a fraction of a head', 'death-qty-input-201', '2.7'],
    ['a negative count', 'death-qty-input-201', '-3'],
    ['a decimal weight', 'death-weight-input-201', '1234.9'],
    ['an exponent', 'death-weight-input-201', '1e309'],
  ])('%s stays as typed, in the field and in the draft', async (_n, name, typed) => {
    const s = await open();
    await vi.waitFor(() => expect(s.page.find(`input[name="${name}"]`).exists()).toBe(true), {
      timeout: 4000,
    });
    const input = s.page.find(`input[name="${name}"]`);
    (input.element as HTMLInputElement).value = typed;
    await input.trigger('input');
    // The pause gives a delayed rewrite of the field time to show; checking at once would pass
    // even if the text were replaced a moment later.
    await new Promise((r) => setTimeout(r, 50));
    expect(field(s.page, name).value).toBe(typed);
    const kept = () => platform.kv.get<Record<string, { value?: string }>>(DEATH_CONFIRM_PAGE);
    await vi.waitFor(() => expect(kept()?.[`attr-${name}`]?.value).toBe(typed));
  });
});

describe('a death check without a valid standard', () => {
  // Posts the ids of the standards the gateway is to withdraw. The afterEach sends an empty list,
  // so that a withdrawal made for one case does not carry over into the next.
  const withdraw = (ids: number[]) =>
    fetch(gw.url + '/__test/eliminate-std', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ withdraw: ids }),
    });
  afterEach(() => withdraw([]));
  it.each([
    ['the server names none valid today', () => withdraw([13, 21])],
    [
      'the phone keeps only expired and later ones',
      () => {
        // Standards 11 and 12 are the expired and the later one, so the phone holds a list that is
        // not empty yet has no entry valid today. An emptiness check alone would miss this case.
        const expiredAndLater = eliminateStandards().filter((st) => st.id === 11 || st.id === 12);
        platform.kv.set(ELIMINATE_STD_KEY, expiredAndLater);
      },
    ],
  ])('%s: says why, and neither sends nor keeps the check', async (_n, setUp) => {
    await setUp();
    const ui = recordUi();
    const s = await open();
    await vi.waitFor(() => expect(s.page.find('input[name="death-qty-input-201"]').exists()).toBe(true), {
      timeout: 4000,
    });
    await vi.waitFor(() => expect(s.page.find('.death__none').exists()).toBe(true), { timeout: 4000 });
    // Waiting for the herd label as well as the notice means the form is otherwise ready; with the
    // count and weight typed below, the missing standard remains as the reason for the refusal.
    await vi.waitFor(() => expect(s.page.text()).toMatch(/-\[PC/), { timeout: 4000 });
    expect(s.page.find('.death__none').text()).toBe('没有有效的死淘判定标准，请后台配置');
    await s.page.find('input[name="death-qty-input-201"]').setValue('2');
    await s.page.find('input[name="death-weight-input-201"]').setValue('60');
    for (const label of ['提交', '离线保存']) {
      // Both buttons give the same message, so the list is emptied before each press; otherwise
      // the toast of '提交' would satisfy the check for '离线保存'. Setting the length keeps the array
      // that recordUi fills.
      ui.toasts.length = 0;
      await s.page
        .findAll('.van-button')
        .find((b) => b.text() === label)!
        .trigger('click');
      // Leaves time for a request or a save that should not happen, so the three absence checks
      // after the loop mean something.
      await new Promise((r) => setTimeout(r, 100));
      await vi.waitFor(() => expect(ui.toasts).toContain('没有有效的死淘判定标准，请后台配置'));
    }
    expect(ui.dialogs).toHaveLength(0);
    expect(gw.calls().some((c) => c.method === 'add_eliminate_rec')).toBe(false);
    expect(listSavedRequests('img')).toHaveLength(0);
  });
});

describe('a reopened kept death check', () => {
  it('shows the kept farm and herd', async () => {
    // One key ties the test together: it is the storage key, the requestCode inside the entry and
    // the last part of the route that reopens it.
    const key = '$$requestImgApi,1,1767000000000';
    // The saved request holds the farm and herd as ids only, in text form, while this list has
    // them as numbers. In the data stored here the count of 120 stands in this list alone, so
    // showing it takes a match of swinery_id '20003' with 20003.
    platform.kv.set(deathCheckHerdKey(1), [
      {
        company_id: 1,
        farm_id: 5001,
        farm_name: '养殖场一',
        swinery_id: 20003,
        swinery_number: 'PC3',
        piglet_qty: 120,
        growth_age: 45,
      },
    ]);
    platform.kv.set(key, {
      name: '死淘核查-养殖场一-[PC3]',
      requestCode: key,
      isSuccess: false,
      createTime: '2026-12-30 08:00:00',
      companyId: 1,
      url: '/feed/death-confirm/',
      pageCache: {},
      param: {
        api: 'farm.patrol.biz.death_confirm',
        method: 'add_eliminate_rec',
        imageArgsList: [],
        args: { data: { farmer_id: '1001', farm_id: '5001', swinery_id: '20003', date: '2026-12-30' } },
      },
    });
    const s = await mountScreen(appDeathConfirm, { route: `/feed/death-confirm/${key}` });
    await vi.waitFor(() => expect(s.page.text()).toContain('更新缓存'), { timeout: 4000 });
    expect(s.page.text()).not.toContain('请选择养殖场');
    expect(s.page.text()).toContain('养殖场一-[PC3]');
    expect(s.page.text()).toContain('120');
  });
});
