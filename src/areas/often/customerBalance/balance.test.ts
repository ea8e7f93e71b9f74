/*
 * Checks the customer balance screen against a local gateway: loading page by page, retrying a
 * failed page and searching by customer. The gateway from the test fixture is kept in a shared
 * variable, and the tests compare its log of requests with the cards on the page. Scrolling is
 * replaced by raising the list's load event, while a search is typed into the field and goes out
 * only after a pause. Tests that search therefore count the earlier requests first and wait for
 * the next one.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { List } from 'vant';
import {
  loginAs,
  mountScreen,
  screenTest as it,
  settle,
  type MountedScreen,
  type TestGateway,
} from '@/testing';
import BalanceScreen from './index.vue';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
beforeEach(() => {
  loginAs({ userId: 3, roles: ['is_manager'] });
});

const API = 'farm.customer.biz.balance/get_balance_by_customer';
const asked = () =>
  gw
    .calls()
    .filter((c) => c.method === 'get_balance_by_customer')
    .map((c) => c.args);
const cards = () => [...document.querySelectorAll('.balance-card')];
/**
 * Raises the event that the list would send on nearing its end, so no real scrolling or layout is
 * needed.
 */
const scroll = async (s: MountedScreen) => {
  s.page.findAllComponents(List)[0].vm.$emit('load');
  await settle();
};
async function typeSearch(text: string) {
  const input = document.querySelector('.paged-list__search input') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

describe('customer balances', () => {
  it('loads 20, 20 and 5 of 45 and then asks no more', async () => {
    const s = await mountScreen(BalanceScreen, { route: '/often/customer-balance/' });
    await settle();
    expect(cards()[0].textContent).toMatch(/公司名称：清河牧业有限公司基本余额：[\d.]+保证金：[\d.]+/);
    await scroll(s);
    await scroll(s);
    await scroll(s);
    // 20 + 20 + 5 rows make up the 45, so the third scroll adds no request. Despite its name,
    // offset counts pages from 1 and not rows.
    expect(asked()).toEqual([1, 2, 3].map((offset) => ({ customer: '', limit: 20, offset })));
    expect(document.body.textContent).toContain('暂无更多数据');
  });

  it('asks a failed page again', async ({ ui }) => {
    gw.fault(API, { kind: 'status', status: 200, body: { success: false, msg: '服务繁忙' } });
    await mountScreen(BalanceScreen, { route: '/often/customer-balance/' });
    await settle();
    expect(ui.toasts).toContain('服务繁忙');
    expect(cards()).toHaveLength(0);
    // The failed list offers its own error text as the control for trying again.
    const retry = document.querySelector<HTMLElement>('.van-list__error-text')!;
    expect(retry.textContent).toBe('加载失败，点击重新加载');
    retry.click();
    await settle();
    // The refused request never reached the service: page 1 is asked again and answered.
    expect(asked()[0]).toEqual({ customer: '', limit: 20, offset: 1 });
    expect(cards().length).toBeGreaterThan(0);
  });

  it('searches after a pause; no match shows "暂无数据" and says there is no more', async ({ ui }) => {
    await mountScreen(BalanceScreen, { route: '/often/customer-balance/' });
    await settle();
    // The count is taken at run time because the list may load more than one page on its own when
    // it opens.
    const before = asked().length;
    await typeSearch('没有这个客户');
    // The longer timeout leaves room for the pause before the search is sent.
    await vi.waitFor(() => expect(asked()).toHaveLength(before + 1), { timeout: 3000 });
    await settle();
    // A new search starts over at page 1 whatever was loaded before.
    expect(asked()[before]).toEqual({ customer: '没有这个客户', limit: 20, offset: 1 });
    expect(cards()).toHaveLength(0);
    expect(document.body.textContent).toContain('暂无数据');
    expect(ui.toasts).toContain('暂无更多数据');
  });

  it('empties the list at once when the search is cleared, then loads every customer again', async () => {
    await mountScreen(BalanceScreen, { route: '/often/customer-balance/' });
    await settle();
    const before = asked().length;
    await typeSearch('KH0002');
    await vi.waitFor(() => expect(asked()).toHaveLength(before + 1), { timeout: 3000 });
    await settle();
    expect(cards()).toHaveLength(2);
    await typeSearch('');
    // Checked right after the input, before the pause has ended, so rows of the old search do not
    // linger until the new answer.
    expect(cards()).toHaveLength(0);
    // After the pause the first page of all customers is asked (the list may then fill on by itself).
    await vi.waitFor(
      () => expect(asked().slice(before + 1)[0]).toEqual({ customer: '', limit: 20, offset: 1 }),
      {
        timeout: 3000,
      },
    );
    await settle();
    expect(cards().length).toBeGreaterThan(2);
  });
});
