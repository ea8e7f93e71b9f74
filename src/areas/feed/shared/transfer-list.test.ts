import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { loginAs } from '@/testing';

/** A server holding `history` past sheets and two pending ones, answering pages of `page_size`. */
const server = vi.hoisted(() => ({
  history: 0,
  infinite: true as boolean | undefined,
  pages: [] as number[],
}));
vi.mock('@/core/gateway', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/gateway')>()),
  callGateway: vi.fn(async (_api: string, _method: string, args: { page: number; page_size: number }) => {
    server.pages.push(args.page);
    const from = args.page * args.page_size;
    const to = Math.min(server.history, from + args.page_size);
    const history = [];
    for (let i = from; i < to; i++) history.push({ number: `H${i}` });
    return {
      outcome: 'reply',
      reply: {
        success: true,
        msg: '',
        data: {
          bedone_transfer_return_list: [{ number: 'P1' }, { number: 'P2' }],
          history_transfer_return_list: history,
          can_infinite: server.infinite ?? to < server.history,
        },
      },
    };
  }),
}));

const { useTransferTabs } = await import('./transfer-return');

async function scrolledToEnd(history: number, infinite?: boolean) {
  Object.assign(server, { history, infinite, pages: [] });
  loginAs({ companyId: 1 });
  const scope = effectScope();
  const tabs = scope.run(() => useTransferTabs())!;
  await flushPromises();
  const list = tabs.listOf('history');
  for (let i = 0; i < 80 && list.more(); i++) await flushPromises();
  scope.stop();
  return { pages: server.pages, held: list.rows.length, pending: tabs.listOf('pending').rows.length };
}

describe('the transfer and return list', () => {
  it.each([
    ['a first page of 10 goes on', 25, undefined, [0, 1, 2], 25],
    ['a first page of 9 stops there', 9, undefined, [0], 9],
    ['the server saying no more stops', 40, false, [0], 10],
    ['paging stops at 500 sheets held', 800, true, Array.from({ length: 50 }, (_, i) => i), 500],
  ])('%s', async (_name, history, infinite, pages, held) => {
    const got = await scrolledToEnd(history, infinite);
    expect(got.pages).toEqual(pages);
    expect(got.held).toBe(held);
    // The pending sheets come with every page and are never paged.
    expect(got.pending).toBe(2);
  });
});
