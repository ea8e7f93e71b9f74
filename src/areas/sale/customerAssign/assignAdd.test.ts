/**
 * 新增分配计划 against the local gateway: the float rate kept at opening, a card filled from its herd,
 * the band refusing a price before anything goes, the plan sent once with the list in its place, and
 * offline the kept customers and the plan kept at once.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { platform } from '@/platform';
import { listSavedRequests } from '@/core/saved-requests';
import { forgetCachedLists, saleList } from '@/ui';
import { loginAs, mountScreen, screenTest as it, sim, type ScreenDriver } from '@/testing';
import { saleStoreOf } from '../../../../server/families/sale/store';
import Screen from './assignAdd.vue';

beforeEach(() => {
  // Lists kept by one test would otherwise feed the pickers of the next.
  forgetCachedLists();
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'], userName: '李秀英' });
});

let shown: { unmount(): void } | undefined;
async function open(ui: ScreenDriver) {
  // The helpers query the whole document, so a screen left from an earlier open would mix its
  // fields and rows with the new ones.
  shown?.unmount();
  shown = await mountScreen(Screen, { route: '/sale/customer-assign/assign-add/' });
  await ui.settle();
}

/**
 * A closed picker can stay in the document with display none, so its rows are dropped by looking
 * at the picker around each row.
 */
const rowsShown = () =>
  [...document.querySelectorAll<HTMLElement>('.search-picker [role="radio"]')].filter(
    (r) => (r.closest('.search-picker') as HTMLElement).style.display !== 'none',
  );

/**
 * The guide price of 20 is what the figures below rest on: 20 and 18 as sale prices and a band of
 * 1. The herd also needs a salesman and a breed, since the card is compared with both.
 */
function herdOf(gw: { seed: any }) {
  return saleStoreOf(gw.seed).herds.find(
    (h) =>
      h.company_id === 1 &&
      h.state === 'marketing' &&
      h.salesman_id !== false &&
      h.genetics_sale_id !== false &&
      h.guide_price_level_one === 20,
  )!;
}

async function fillOneCard(ui: ScreenDriver, gw: { seed: any }) {
  await ui.tapField('客户');
  await ui.pick('广州粤丰肉联厂');
  await ui.press('增加明细');
  await ui.tapField('猪群');
  const h = herdOf(gw);
  // The rows may arrive after the tap, so the lookup is repeated until the herd's row is visible;
  // clicking sooner would find no row.
  await vi.waitFor(() =>
    expect(rowsShown().some((r) => r.textContent!.includes('群号：' + h.swinery))).toBe(true),
  );
  rowsShown()
    .find((r) => r.textContent!.includes('群号：' + h.swinery))!
    .click();
  await ui.settle();
  await ui.type('分配数量', '12');
  return h;
}

const created = (gw: { calls(): Array<{ method: string; args: any }> }) =>
  gw.calls().filter((c) => c.method === 'create_customer_assign');

describe('新增分配计划', () => {
  it('keeps the rate, fills a card from its herd, refuses 21.01, then sends the plan once', async ({
    ui,
    gw,
    nav,
  }) => {
    await open(ui);
    // The key starts with the company id. The rate sets the band: 20 × 0.05 = 1, so 21 is the
    // highest price accepted, while 21.01 is 1.01 away and refused.
    expect(platform.kv.get('1,sale_price_float_rate')).toBe(0.05);
    const h = await fillOneCard(ui, gw);
    expect(
      ['养殖场', '销售品种', '销售员', '一级指导价', '一级销售价', '二级销售价'].map(
        (l) => ui.input(l).value,
      ),
    ).toEqual([h.farm, h.genetics_sale, h.salesman, '20', '20', '18']);
    await ui.type('一级销售价', '21.01');
    // Earlier messages are cleared so that the exact comparison below sees just what this press
    // says.
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['一级销售价与指导价相差不可以超过：1']);
    expect(created(gw)).toEqual([]);
    await ui.type('一级销售价', '21');
    await ui.press('提交');
    const sent = created(gw);
    expect(sent).toHaveLength(1);
    // The typed texts go out as numbers, and count is the number of the card, starting at 1.
    expect(sent[0].args.values.assign_lines).toEqual([
      expect.objectContaining({
        count: 1,
        swinery_id: h.swinery_id,
        level: 'lev_one',
        qty: 12,
        level_one_sale_price: 21,
      }),
    ]);
    expect(ui.toasts).toContain('新建客户分配计划成功！');
    expect(nav.replaced).toEqual(['/sale/customer-assign/assign-list/']);
  });

  it('without a card: "没有分配明细，请检查"', async ({ ui }) => {
    await open(ui);
    // With the customer chosen, the missing card is the check that stops the plan.
    await ui.tapField('客户');
    await ui.pick('广州粤丰肉联厂');
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toEqual(['没有分配明细，请检查']);
  });

  it('offline offers the kept customers and keeps the plan at once', async ({ ui, gw, nav }) => {
    await open(ui);
    const customers = saleStoreOf(gw.seed).customers.filter((c) => c.company_id === 1);
    saleList('customer_list').put(customers.slice(0, 2));
    sim().network.set('none');
    // The second open replaces the online screen, so the form has to work from what the phone
    // holds by now.
    await open(ui);
    await fillOneCard(ui, gw);
    ui.reset();
    await ui.press('提交');
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    const kept = listSavedRequests('api', 1);
    // Comparing the whole mapped array also proves that exactly one request was kept.
    expect(kept.map((k) => k.value)).toEqual([
      expect.objectContaining({
        name: '客户分配',
        param: expect.objectContaining({
          api: 'farm.sale.customer_assign',
          method: 'create_customer_assign',
        }),
      }),
    ]);
    expect(created(gw)).toEqual([]);
    // The rebuild may come after the message, hence the wait.
    await vi.waitFor(() => expect(nav.rebuilds).toBe(1));
  });
});
