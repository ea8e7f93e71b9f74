/*
 * Drives the request list's tabs against a replaced gateway handler to pin down when the history
 * asks for another page and when it stops. Each test fills `pages` with the replies in order, and
 * the handler notes every page number in `asked`, whose length picks the reply. A bare component
 * hosts the tabs, as they need a setup to run in.
 */
import { beforeEach, describe, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { loginAs, mountScreen, screenTest as it, settle, type TestGateway } from '@/testing';
import { ok } from '../../../../server/registry';
import { useFeedApplyTabs } from './apply-list';

let gw: TestGateway;
/** The history rows of each reply in turn: numbers, and whether more exist. */
let pages: Array<{ numbers: string[]; more: boolean }>;
let asked: number[];

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  gw.app.gw.registry.add('farm.feed.feed_apply', 'get_feed_apply_list', ({ args }) => {
    asked.push(args.page);
    // A request beyond the prepared replies gets an empty last page, so an unexpected extra load
    // shows up in `asked` and not as a crash.
    const p = pages[asked.length - 1] ?? { numbers: [], more: false };
    return ok({
      audit_feed_apply_list: [{ number: 'A1' }],
      bedone_feed_apply_list: [],
      history_feed_apply_list: p.numbers.map((number) => ({ number })),
      can_infinite: p.more,
    });
  });
});
beforeEach(() => {
  asked = [];
  loginAs();
});

const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => 'H' + (from + i));

async function history() {
  let tabs!: ReturnType<typeof useFeedApplyTabs>;
  await mountScreen(
    defineComponent({
      setup() {
        tabs = useFeedApplyTabs();
        return () => h('div');
      },
    }),
  );
  await settle();
  return { tabs, list: () => tabs.listOf('history') };
}

describe('the history pages of the material request list', () => {
  it('ends after a first page of 49 rows until a refresh brings 50 or more', async () => {
    pages = [
      { numbers: numbers(0, 49), more: true },
      { numbers: numbers(0, 80), more: true },
    ];
    const { tabs, list } = await history();
    expect(list().ended).toBe(true);
    expect(list().more()).toBe(false);
    await tabs.refresh();
    await settle();
    expect(list().ended).toBe(false);
    expect(asked).toEqual([0, 0]);
  });

  // The next page is the held rows divided by 80, rounded down: 80 gives 1, 79 gives 0. The second
  // reply repeats the last two rows held, which must be merged by number.
  it.each([
    [80, 1],
    [79, 0],
  ])('with %i distinct rows held the next page asked is %i, and repeats add no row', async (held, next) => {
    pages = [
      { numbers: numbers(0, held), more: true },
      { numbers: [...numbers(held - 2, 2), ...numbers(held, 60)], more: true },
    ];
    const { list } = await history();
    expect(list().more()).toBe(true);
    await settle();
    expect(asked).toEqual([0, next]);
    expect(list().rows).toHaveLength(held + 60);
    expect(new Set(list().rows.map((r) => r.number)).size).toBe(held + 60);
  });

  it('stops once 500 distinct rows are held', async () => {
    pages = Array.from({ length: 8 }, (_, p) => ({ numbers: numbers(p * 80, 80), more: p < 7 }));
    const { list } = await history();
    // Six pages make 480 rows, still under 500, so a seventh is asked and brings 560. Its reply
    // says more exist, so the limit is what ends the loop.
    while (list().more()) await settle();
    expect(list().rows).toHaveLength(560);
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});
