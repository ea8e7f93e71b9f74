// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';

const API = 'farm.feed.feed_transfer_return';
let app: FastifyInstance;
// `call` reads `app` only when it runs, so the assignment here has to happen before a test makes
// its first call.
gatewayPerFile((a) => (app = a));

/**
 * Creating, voiding and opening a sheet act on company 1 because of this session; `company_ids`
 * widens only the two list calls.
 */
const session = { id: 'mgr', userId: 3, companyId: 1 };
const call = (method: string, args?: object, api = API) =>
  callService(app, api, method, args, session) as any;

describe('feed transfer and return sheets on the local gateway', () => {
  it('gives the herds and sheets of the asked company only, the history ten a page', () => {
    const herds = call('get_feed_transfer_return_swinery_list', { company_ids: [1] }).data.out_swinery_list;
    expect(herds.length).toBeGreaterThan(2);
    expect(herds.every((h: any) => typeof h.swinery === 'string' && h.swinery)).toBe(true);
    const first = call('get_feed_transfer_return_list', { page: 0, page_size: 10, company_ids: [1] }).data;
    // The 35 are the seed's pending sheets. A created sheet is pending too and a voided one stops
    // being so, hence the count is taken before other tests write.
    expect(first.bedone_transfer_return_list).toHaveLength(35);
    expect(first.history_transfer_return_list).toHaveLength(10);
    expect(first.can_infinite).toBe(true);
    // Page 12 is the last full one: 130 past sheets, rows 120 to 129, and 13 * 10 is no longer
    // below 130.
    const last = call('get_feed_transfer_return_list', { page: 12, page_size: 10, company_ids: [1] }).data;
    expect(last.history_transfer_return_list).toHaveLength(10);
    expect(last.can_infinite).toBe(false);
    // The list rows carry no `can_cancel`, so each sheet is opened. In the seed every fifth
    // pending sheet (i = 4, 9, 14 and so on) refuses voiding.
    const cancels = first.bedone_transfer_return_list.map(
      (r: any) =>
        call('get_feed_transfer_return_detail', { values: { number: r.number } }).data
          .feed_transfer_return_detail.can_cancel,
    );
    expect(new Set(cancels)).toEqual(new Set([true, false]));
    // Another company's sheet is not shown.
    const other = call('get_feed_transfer_return_list', { page: 0, page_size: 10, company_ids: [2] });
    // Listing company 2 works only while user 3 belongs to it; the detail still fails, as it
    // compares with the session's company.
    const theirs = other.data.bedone_transfer_return_list[0].number;
    expect(call('get_feed_transfer_return_detail', { values: { number: theirs } }).success).toBe(false);
  });

  it('holds one herd without feed and refuses feed a herd does not hold', () => {
    const herds = call('get_feed_transfer_return_swinery_list', { company_ids: [1] }).data.out_swinery_list;
    // The argument is called `swinery_id` but carries the herd number, which is what the service
    // compares.
    const feeds = herds.map(
      (h: any) => call('feed_return_data', { swinery_id: h.swinery }, 'farm.base.sync').data.data_list,
    );
    expect(feeds.filter((f: unknown[]) => f.length === 0)).toHaveLength(1);
    // `feeds` was mapped from `herds`, so an index in one fits the other.
    const empty = herds[feeds.findIndex((f: unknown[]) => f.length === 0)].swinery;
    // F1001 is among the feeds of each herd that holds any, so the refusal comes from the herd
    // being empty.
    const reply = call('create_feed_transfer_return', {
      values: {
        out_swinery_number: empty,
        is_transfer: false,
        feed_transfer_return_lines: [{ product_number: 'F1001', qty: '1' }],
      },
    });
    expect(reply.success).toBe(false);
  });

  it.each([
    ['a transfer to the giving herd', (a: string) => ({ is_transfer: true, in_swinery_number: a }), false],
    ['a transfer without receiving herd', () => ({ is_transfer: true }), false],
    ['a return', () => ({ is_transfer: false }), true],
    ['a zero quantity', () => ({ is_transfer: false, qty: '0' }), false],
  ])('%s is accepted: %s', (_name, extra, accepted) => {
    // The first herd holds F1001 and F1002, so the feed check passes and only the varied values
    // decide the outcome.
    const [a] = call('get_feed_transfer_return_swinery_list', { company_ids: [1] }).data.out_swinery_list;
    // `qty` is split off because it belongs on the line, while the rest overrides the sheet's own
    // values.
    const { qty = '2', ...rest } = extra(a.swinery) as Record<string, unknown>;
    const reply = call('create_feed_transfer_return', {
      values: {
        out_swinery_number: a.swinery,
        ...rest,
        feed_transfer_return_lines: [{ product_number: 'F1001', qty }],
      },
    });
    expect(reply.success).toBe(accepted);
  });

  it('voids a sheet once, while it may be voided', () => {
    // The first pending sheet may be voided whether it is the seed's first (i = 0) or one created
    // by the return case above.
    const [pending] = call('get_feed_transfer_return_list', { page: 0, page_size: 10, company_ids: [1] }).data
      .bedone_transfer_return_list;
    const cancel = () =>
      call('cancel_feed_transfer_return', { values: { feed_transfer_return_number: pending.number } });
    expect(cancel().success).toBe(true);
    expect(cancel().success).toBe(false);
  });
});
