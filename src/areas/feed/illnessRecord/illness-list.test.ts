/*
 * Runs the list's paging against a scripted server reply and checks which pages it asks for, when
 * it ends, what it does without network and how its count lines read. One handler serves all the
 * tests: it takes the size of each page from serve and notes the page number in asked. A test
 * therefore sets serve before it mounts the tabs, and asked is emptied before each test.
 */
import { beforeEach, describe, expect } from 'vitest';
import { defineComponent, h } from 'vue';
import { loginAs, mountScreen, recordUi, screenTest as it, settle, sim, type TestGateway } from '@/testing';
import { ok } from '../../../../server/registry';
import { countLines, useIllnessTabs } from './illness-list';

let gw: TestGateway;
/** How many history rows each reply of a page brings, and whether the server has more. */
let serve: (page: number) => { count: number; more: boolean };
let asked: number[];

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  gw.app.gw.registry.add('farm.feed.illness_record', 'get_illness_record_list', ({ args }) => {
    asked.push(args.page);
    const { count, more } = serve(args.page);
    // Rows are numbered from page * 50, so full pages never share a number: page 0 gives H0 to
    // H49, page 1 gives H50 to H99.
    return ok({
      bedone_illness_record_list: [{ number: 'F' + args.page }],
      history_illness_record_list: Array.from({ length: count }, (_, i) => ({
        number: `H${args.page * 50 + i}`,
      })),
      can_infinite: more,
    });
  });
});
beforeEach(() => {
  asked = [];
  loginAs();
});

async function lists() {
  // Setup fills this during the mount, so it is set before the return below reads it.
  let tabs!: ReturnType<typeof useIllnessTabs>;
  await mountScreen(
    defineComponent({
      setup() {
        tabs = useIllnessTabs();
        return () => h('div');
      },
    }),
  );
  await settle();
  return { tabs, history: () => tabs.listOf('history'), followed: () => tabs.listOf('followed') };
}

describe('the disease record list', () => {
  it.each([
    [49, true, [0]],
    [50, false, [0, 1]],
  ])('a first page of %i history rows: ended %s, pages asked %j', async (count, ended, pages) => {
    // With 49 rows the page is under the 50-row minimum, so the list ends although the server
    // reports more; with 50 it stays open and more() fetches page 1.
    serve = (p) => (p === 0 ? { count, more: true } : { count: 10, more: false });
    const { history } = await lists();
    expect(history().ended).toBe(ended);
    history().more();
    await settle();
    expect(asked).toEqual(pages);
  });

  it('an always-full server stops at 500 records; the followed tab keeps its first page', async () => {
    serve = () => ({ count: 50, more: true });
    const { history, followed } = await lists();
    // The loop ends when more() turns falsy at the cap: 10 pages of 50 rows make 500.
    while (history().more()) await settle();
    expect(history().rows).toHaveLength(500);
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(followed().rows.map((r) => r.number)).toEqual(['F0']);
  });

  it('offline at opening: says so and asks nothing', async () => {
    // The network goes before the mount, because the first load runs at opening.
    sim().network.set('none');
    const ui = recordUi();
    serve = () => ({ count: 50, more: true });
    const { history } = await lists();
    expect(ui.toasts).toEqual(['您已离线，不能获取最新重点猪群疫病记录！']);
    expect(history().rows).toEqual([]);
    expect(asked).toEqual([]);
  });

  it.each([
    ['followed', ['已患病天数:3 已患病头数:5', '已病死头数:1 已治愈头数:2']],
    ['history', ['累计患病天数:3 累计患病头数:5', '累计病死头数:1 累计治愈头数:2']],
  ])('the count lines of the %s tab', (tab, lines) => {
    expect(
      countLines({ number: 'X', infect_days: 3, total_infect_qty: 5, total_dead_qty: 1, recure_qty: 2 }, tab),
    ).toEqual(lines);
  });
});
