import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { loginAs } from '@/testing';
import { callGateway } from '@/core/gateway';
import { usePrescribeTabs } from './prescribe-list';

vi.mock('@/core/gateway', async (orig) => ({
  ...(await orig<typeof import('@/core/gateway')>()),
  callGateway: vi.fn(),
}));

interface Ask {
  page: number;
  state: string;
  company_ids: unknown[];
}
type Answer = { rows: number; from?: number; more?: boolean };
let answer: (ask: Ask) => Answer | Promise<Answer>;
let asked: Ask[];

const rowsOf = (a: Answer, state: string) =>
  Array.from({ length: a.rows }, (_, i) => ({
    id: (a.from ?? 0) + i,
    number: `${state}-${(a.from ?? 0) + i}`,
  }));

beforeEach(() => {
  loginAs({ companyId: 2 });
  asked = [];
  vi.mocked(callGateway).mockImplementation(async (_api, _method, args) => {
    const ask = args as Ask;
    asked.push(ask);
    const a = await answer(ask);
    return {
      outcome: 'reply',
      reply: {
        success: true,
        msg: '',
        data: { prescribe_list: rowsOf(a, ask.state), can_infinite: a.more ?? true },
      },
    } as never;
  });
});

let scope: EffectScope;
afterEach(() => scope?.stop());

async function open() {
  scope = effectScope();
  const tabs = scope.run(() => usePrescribeTabs())!;
  await flushPromises();
  return tabs;
}

describe('the prescription list', () => {
  it.each([
    [19, true],
    [20, false],
  ])('a first page of %s rows ends the list: %s', async (n, ended) => {
    answer = () => ({ rows: n });
    const tabs = await open();
    expect(asked[0]).toEqual({ page: 0, page_size: 20, state: 'wait_check', company_ids: [2] });
    expect(tabs.listOf('wait_check').ended).toBe(ended);
  });

  it('asks the page of the distinct rows held, keeps a repeated row once and stops at 500', async () => {
    // Each later page brings the last row of the page before again.
    answer = (a) => ({ rows: 21, from: a.page * 20 - (a.page > 0 ? 1 : 0) });
    const tabs = await open();
    const list = tabs.listOf('wait_check');
    for (let i = 0; i < 40 && list.more(); i++) await flushPromises();
    expect(asked.map((a) => a.page).slice(0, 4)).toEqual([0, 1, 2, 3]);
    expect(list.rows.length).toBe(500);
    expect(new Set(list.rows.map((r) => r.number)).size).toBe(list.rows.length);
    expect(list.ended).toBe(true);
  });

  it('sends one load-more at a time and drops a reply for the tab that was left', async () => {
    let release!: () => void;
    answer = (a) =>
      a.page === 1 && a.state === 'wait_check'
        ? new Promise<Answer>((r) => (release = () => r({ rows: 20, from: 100 })))
        : { rows: 20, from: a.state === 'wait_check' ? 0 : 500 };
    const tabs = await open();
    const first = tabs.listOf('wait_check');
    expect([first.more(), first.more()]).toEqual([true, false]);
    tabs.select('wait_adopt');
    await flushPromises();
    release();
    await flushPromises();
    expect(tabs.listOf('wait_adopt').rows.every((r) => r.number.startsWith('wait_adopt'))).toBe(true);
    expect(tabs.listOf('wait_check').rows.some((r) => r.number === 'wait_check-100')).toBe(false);
    tabs.listOf('wait_adopt').more();
    await flushPromises();
    expect(asked[asked.length - 1]).toMatchObject({ page: 1, state: 'wait_adopt' });
  });
});
