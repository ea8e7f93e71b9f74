/*
 * Runs the company switch against a test gateway and checks four things each time: the stored
 * login, the ids read from it, the calls that reached the server and the toasts shown. The table
 * covers switches that settle on their own. The tests after it cover timing, where a second switch
 * or a read happens while a call is still open.
 */
import { beforeEach, describe, expect } from 'vitest';
import { loginAs, recordUi, screenTest as it, SEED_COMPANIES, type TestGateway } from '@/testing';
import { getCompanyId, getLoginInfo, getSvcOrgId, userStorageKey } from '@/core/session';
import type { Fault } from '../../../server/faults';
import { switchCompany } from './company';

let gw: TestGateway;
it.beforeEach(({ gw: g }) => {
  gw = g;
});
// Needs the `gw` that the hook above assigns, so the two hooks must keep this order.
beforeEach(() => gw.reset());

/** tech01 of the seed, with a third company the server does not give him. */
function login() {
  // Company 9 has to be in the phone's list: an id missing there returns before any call, and the
  // server's refusal would never be reached.
  return loginAs({
    userId: 1,
    companyId: 1,
    companies: [...SEED_COMPANIES, { id: 9, name: '外部公司', svc_org_id: 901 }],
  });
}

const switchCalls = () => gw.calls().filter((c) => c.method === 'change_company');

interface Case {
  name: string;
  args: Parameters<typeof switchCompany>;
  fault?: Fault;
  selected: number;
  told: unknown[];
  toasts: string[];
  result: boolean;
}

describe('switchCompany', () => {
  it.each<Case>([
    {
      name: 'the company already selected: stored again, the server not told',
      args: ['1'],
      selected: 1,
      told: [],
      toasts: [],
      result: true,
    },
    {
      name: 'another company of the list, accepted',
      args: ['2', '长岭养殖有限公司', '201'],
      selected: 2,
      told: [{ company_id: 2 }],
      toasts: ['切换服务部成功'],
      result: true,
    },
    {
      name: 'a company of the list that the server refuses: back on the first, with its message',
      args: [9],
      selected: 1,
      told: [{ company_id: 9 }],
      toasts: ['您不属于该服务部，无法切换'],
      result: false,
    },
    {
      name: 'another company, no answer: back on the first',
      args: [2],
      fault: { kind: 'drop' },
      selected: 1,
      // The dropped call never reaches the services.
      told: [],
      toasts: ['抱歉，网络开了小差，请稍后再试'],
      result: false,
    },
    {
      name: 'an id the list does not have: nothing changes, the server not told',
      args: [7, '别的公司', 701],
      selected: 1,
      told: [],
      toasts: [],
      result: false,
    },
  ])('$name', async ({ args, fault, selected, told, toasts, result }) => {
    login();
    const ui = recordUi();
    if (fault) gw.fault('common.user/change_company', fault);
    expect(await switchCompany(...args)).toBe(result);
    expect(getCompanyId()).toBe(selected);
    expect(getLoginInfo()!.selected_company).toEqual(
      getLoginInfo()!.company_list.find((c) => c.id === selected),
    );
    // The id sent is the list entry's, not the caller's: '2' goes in as text and `company_id: 2`
    // comes out as a number.
    expect(switchCalls().map((c) => c.args)).toEqual(told);
    expect(ui.toasts).toEqual(toasts);
  });

  it('shows the new company in every id at once, while the server is still being told', async () => {
    login();
    const pending = switchCompany(2);
    // Read before any await: `switchCompany` stores the new company synchronously, ahead of its
    // first await.
    expect([getCompanyId(), getSvcOrgId(), userStorageKey()]).toEqual([2, 201, '1,2,']);
    await pending;
  });

  it('does not undo a later switch when an earlier one fails', async () => {
    login();
    gw.fault('common.user/change_company', { kind: 'delay', ms: 150 });
    // The refusal of the first switch comes after the user already picked another company.
    const first = switchCompany(9);
    // 20 ms is well inside the 150 ms delay, so the first call is still open when the second
    // switch starts.
    await new Promise((r) => setTimeout(r, 20));
    const second = switchCompany(2);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    // When the refusal of 9 arrives, company 2 is selected, so `putBack` finds that its own switch
    // is no longer the latest and restores nothing.
    expect(getCompanyId()).toBe(2);
  });

  it('does nothing without a logged-in user', async () => {
    expect(await switchCompany(2, '长岭养殖有限公司', 201)).toBe(false);
    expect(getLoginInfo()).toBeUndefined();
    expect(switchCalls()).toEqual([]);
  });
});
