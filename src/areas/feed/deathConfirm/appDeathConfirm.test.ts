import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { loginAs, mountScreen, recordUi, screenTest as it, sim, type TestGateway } from '@/testing';
import { checkInKey, CHECKIN_FLAG_KEY, CHECKED_IN } from '@/core/checkin';
import { DEATH_CONFIRM_PAGE, savePage } from '@/core/drafts';
import { deathCheckHerdKey } from '@/core/storage-keys';
import appDeathConfirm from './appDeathConfirm.vue';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  gw.reset();
  loginAs({ userId: 1, companyId: 1 });
  platform.kv.set(CHECKIN_FLAG_KEY, CHECKED_IN);
  platform.kv.set(checkInKey(1)!, { farmId: 5001, farmerId: 1001, companyId: 1 });
});

const open = () => mountScreen(appDeathConfirm, { route: '/feed/death-confirm/0' });
const field = (page: Awaited<ReturnType<typeof open>>['page'], name: string) =>
  page.find(`input[name="${name}"]`).element as HTMLInputElement;

describe('death check screen', () => {
  it('a draft replays after the reasons are fetched: counts, weights and photos are kept', async () => {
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
    await vi.waitFor(() => expect(field(s.page, 'death-qty-input-201')?.value).toBe('3'), { timeout: 4000 });
    expect(gw.calls().map((c) => c.method)).toEqual(
      expect.arrayContaining(['get_death_reason_list', 'get_eliminate_std', 'get_tec_pig_info']),
    );
    expect(field(s.page, 'death-weight-input-201').value).toBe('75');
    expect(s.page.text()).toContain('死淘总数(头)');
    expect(s.page.find('img[alt="死猪整体照照片1"]').exists()).toBe(true);
  });

  it("another farm's draft is removed, not replayed", async () => {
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
    await new Promise((r) => setTimeout(r, 100));
    expect(field(s.page, 'death-qty-input-201').value).toBe('');
    expect(platform.kv.get<Record<string, unknown>>(DEATH_CONFIRM_PAGE)).toEqual({
      'func-deathFarm': { type: 'func', method: 'deathFarm', param: '5001' },
    });
  });

  it.each([
    ['of the check-in farm', 5001, true],
    ['of another farm', 5003, false],
  ])('offline it shows the kept herd only when it is %s', async (_n, farm_id, shown) => {
    platform.kv.set(deathCheckHerdKey(1), [
      { company_id: 1, farm_id, farm_name: '旧场', swinery_id: 1, swinery_number: 'PC1', piglet_qty: 5 },
    ]);
    sim().network.set('none');
    const ui = recordUi();
    const s = await open();
    await vi.waitFor(() => expect(ui.toasts.length).toBeGreaterThan(0), { timeout: 4000 });
    await new Promise((r) => setTimeout(r, 100));
    expect(s.page.text().includes('旧场-[PC1]')).toBe(shown);
  });
});
