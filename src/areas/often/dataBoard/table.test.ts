/*
 * Checks the board's tables from cell rules up to mounted screens. The first blocks feed
 * hand-written replies to the table builders and compare header cells, row order and marks. The
 * later ones mount TableBoard by table name and route, then watch the gateway log, the header and
 * the simulated runtime's orientation calls. A nested block covers the handover of a call started
 * before the screen opens, and the last one ties each table's route to its screen.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, settle, sim, type TestGateway } from '@/testing';
import { BOARD_TABLES, isRed, isZero, layoutHead, manageTable } from './table';
import TableBoard from './TableBoard.vue';
import { sixDaysAgo, today } from './conditions';
import { startTableCall } from './board-call';
import { resolvePath } from '@/shell/route-match';

describe('the feed-intake control table', () => {
  // A difference is red from one fifth of the standard upwards, the boundary included: 0.4 of 2 is
  // red, 0.39 is not. The decimal pair 0.46 and 2.3 guards that boundary against floating-point
  // rounding. On a standard of 0, where no ratio exists, any positive difference is red and 0 is
  // not.
  it.each([
    ['exactly a fifth', 0.4, 2, true],
    ['exactly a fifth as decimals', 0.46, 2.3, true],
    ['above', 1, 2, true],
    ['below', 0.39, 2, false],
    ['negative', -1, 2, false],
    ['positive on a standard of 0', 0.3, 0, true],
    ['0 on 0', 0, 0, false],
    ['negative on 0', -0.1, 0, false],
    ['texts', '0.4', '2', true],
    ['empty', '', '2', false],
  ])('red: %s', (_n, diff, std, red) => {
    expect(isRed(diff, std)).toBe(red);
  });

  // Empty text and null must stay unmarked although Number() turns both into 0, so a plain numeric
  // conversion is not enough for this check.
  it.each([
    [0, true],
    ['0', true],
    [0.0, true],
    ['', false],
    [null, false],
    [0.1, false],
  ])('grey: %j → %s', (v, grey) => {
    expect(isZero(v)).toBe(grey);
  });

  it('day columns ascend whatever the order of the reply; three rows an entry with their marks', () => {
    const day = (std: number, act: number, diff: number) => ({
      std_intake_per_pig: std,
      act_intake_per_pig: act,
      diff_intake_per_pig: diff,
    });
    // The days are given as 3, 1, 2 so that a builder that kept the key order of the reply would
    // fail.
    const t = manageTable({
      company: '清河',
      start_date: '2026-12-01',
      end_date: '2026-12-03',
      data_list: [
        {
          farm: 'A场',
          forage: 'F1',
          data: {
            '2026-12-03': day(0, 0.3, 0.3),
            '2026-12-01': day(2, 2.1, 0.1),
            '2026-12-02': day(2, 0, 0.4),
          },
        },
      ],
    });
    expect(t.head[0].map((c) => c.text)).toEqual([
      '养殖场',
      '料号',
      '类型',
      '2026-12-01',
      '2026-12-02',
      '2026-12-03',
    ]);
    // Farm and forage code are repeated on all three rows of an entry, so each row can be read
    // without the one above it.
    expect(t.rows.map((r) => r.slice(0, 3).map((c) => c.text))).toEqual([
      ['A场', 'F1', '标准'],
      ['A场', 'F1', '实际'],
      ['A场', 'F1', '差异'],
    ]);
    // Read by day: the 1st has 0.1 on 2, a twentieth, so no mark. The 2nd has an actual of 0,
    // grey, and 0.4 on 2, exactly a fifth, red. The 3rd has a standard of 0, grey, and a positive
    // difference on it, red.
    expect(t.rows.map((r) => r.slice(3).map((c) => c.mark ?? ''))).toEqual([
      ['', '', 'grey'],
      ['', 'grey', ''],
      ['', 'red', 'red'],
    ]);
    expect(t.right).toBe('2026-12-01 - 2026-12-03');
  });

  it('an empty list: headers only, the reply dates, and the company kept', () => {
    const t = manageTable({
      company: '清河',
      start_date: '2026-12-05',
      end_date: '2026-12-06',
      data_list: [],
    });
    // Day columns come from the entries, so an empty list leaves only the three fixed headers,
    // while the range text still comes from the reply's own dates.
    expect(t).toEqual({
      right: '2026-12-05 - 2026-12-06',
      head: [[{ text: '养殖场' }, { text: '料号' }, { text: '类型' }]],
      rows: [],
    });
  });
});

describe('two-row headers', () => {
  it('raiseStock: each stock difference under its own day, in that order', () => {
    const t = BOARD_TABLES.raiseStock.build(
      {
        company: 'c',
        last_day: '2026-12-02',
        before_last_day: '2026-12-01',
        data_list: [
          {
            farm_name: 'A',
            qty_livestock: 1,
            today_mannually_stock: 2,
            today_system_stock: 3,
            before_yesterday_diff: 'b',
            yesterday_diff: 'y',
            diff: 'd',
          },
        ],
      },
      { stock_date: '2026-12-03' },
    );
    // layoutHead gives every header cell its column number, which makes it possible to look up
    // what stands above a given body column when the first row has spanning cells.
    const laid = layoutHead(t.head);
    const under = (col: number) => laid[1].find((c) => c.col === col)?.text;
    // The first two dates come from the reply, the day before last and then the last day; the
    // third is the stock day asked for, passed as the second argument of build. The values b, y
    // and d must follow the same order, or each difference would sit under the wrong day.
    expect([under(4), under(5), under(6)]).toEqual(['2026-12-01', '2026-12-02', '2026-12-03']);
    expect(t.rows[0].slice(4).map((c) => c.text)).toEqual(['b', 'y', 'd']);
    expect(t.right).toBe('2026-12-03');
  });

  it('dailyRaiseTotal: 料号 under the empty cell, three spans under each group', () => {
    const laid = layoutHead(BOARD_TABLES.dailyRaiseTotal.build({ data_list: [] }).head);
    // Each group is three columns wide, so they start at 2, 5 and 8 and the table ends at column
    // 10. Column 0 has no cell of its own in the second row, which therefore starts at 1.
    expect(laid[0].map((c) => [c.text, c.col])).toEqual([
      ['养殖场', 0],
      ['', 1],
      ['标准（包）', 2],
      ['实际（包）', 5],
      ['差异（包）', 8],
    ]);
    expect(laid[1].map((c) => c.col)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('a table screen', () => {
  let gw: TestGateway;
  it.beforeAll(({ gateway }) => {
    gw = gateway;
  });
  beforeEach(() => {
    gw.reset();
    loginAs({ userId: 3, companyId: 1, roles: ['is_manager'] });
    // The simulated runtime's log outlives a test, so it is emptied in place to make the exact
    // comparisons of orientation calls below possible.
    sim().runtime.calls.splice(0);
  });

  it('checkin: the route range in its header, a new range after 确定; unlocks on top and locks when left', async ({
    ui,
  }) => {
    const m = await mountScreen(TableBoard, {
      props: { name: 'checkin' },
      route: '/often/data-board/check-in/?start_date=2026-12-01&end_date=2026-12-02',
    });
    await settle();
    expect(gw.calls().at(-1)).toMatchObject({
      method: 'get_check_in_data',
      args: { start_date: '2026-12-01', end_date: '2026-12-02' },
    });
    expect(m.page.find('.board-table__date').text()).toBe('2026-12-01 ~ 2026-12-02');
    expect(m.page.findAll('tbody tr')).toHaveLength(8);
    await m.page.find('.icon-button').trigger('click');
    await ui.press('确定');
    // The pop-up starts from its presets, today for both ends, and not from the route's range, so
    // confirming it untouched moves the header to today.
    expect(m.page.find('.board-table__date').text()).toBe(`${today()} ~ ${today()}`);
    // Asking again in place must not unlock a second time: the screen was on top throughout.
    expect(sim().runtime.calls).toEqual(['unlockOrientation']);
    // Going inactive releases the lock handling first; the unmount then runs the same leave step,
    // finds nothing left to stop and returns. That is why a single lockPortrait is expected after
    // both.
    m.route.active = false;
    await settle();
    m.unmount();
    expect(sim().runtime.calls).toEqual(['unlockOrientation', 'lockPortrait']);
  });

  it('refits the table on a resize; 采食管控 asks again in place with its 7-day rule', async ({ ui }) => {
    const m = await mountScreen(TableBoard, {
      props: { name: 'dailyRaiseManage' },
      route: `/often/data-board/daily-raise-manage?start_date=${sixDaysAgo()}&end_date=${today()}`,
    });
    await settle();
    // Three fixed columns plus the seven days from six days ago to today.
    expect(m.page.findAll('thead th')).toHaveLength(10);
    expect(m.page.find('.board-table__company').text()).toBe('清河牧业有限公司');
    const area = () => (m.page.find('.sticky-table').element as HTMLElement).style.height;
    const before = area();
    sim().runtime.resize();
    await settle();
    // The height is computed afresh from the page height; as that has not changed, the refit must
    // give the same result and not shrink the area a little each time.
    expect(area()).toBe(before);
    const unmount = m.unmount;
    // Here the route is still active, so only the unmount hook can lock the screen again.
    unmount();
    expect(sim().runtime.calls.filter((c) => c === 'lockPortrait')).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
  });

  describe('a table call sent ahead by the board menu', () => {
    const A = { start_date: '2026-12-01', end_date: '2026-12-02' };
    const B = { start_date: '2026-12-03', end_date: '2026-12-03' };
    const openCheckin = (q: typeof A) =>
      mountScreen(TableBoard, {
        props: { name: 'checkin' },
        route: `/often/data-board/check-in/?start_date=${q.start_date}&end_date=${q.end_date}`,
      });
    // Only check-in calls are counted, so in the case of another table the call sent ahead does
    // not appear in the list.
    const sent = () =>
      gw
        .calls()
        .filter((c) => c.method === 'get_check_in_data')
        .map((c) => c.args);

    // The call sent ahead is used only if method and arguments both match and it is under 5000 ms
    // old. With other conditions both calls are logged, B ahead and then A from the screen. At
    // about 6000 ms the same A is sent twice.
    it.each([
      ['the same conditions: its reply is taken, nothing sent again', 'get_check_in_data', A, 0, [A]],
      ['other conditions: the screen asks for its own', 'get_check_in_data', B, 0, [B, A]],
      ['another table: the screen asks for its own', 'get_cost_data_board', A, 0, [A]],
      ['sent too long ago: the screen asks again', 'get_check_in_data', A, 6000, [A, A]],
    ])('%s', async (_n, method, args, later, calls) => {
      const now = Date.now();
      startTableCall(method, args);
      // The clock is moved only after the call has started, so the start time is real and the call
      // looks about six seconds old when the screen asks.
      if (later) vi.spyOn(Date, 'now').mockReturnValue(now + later);
      const m = await openCheckin(A);
      await settle();
      // The real clock must be back before the next case, which reads Date.now() for its own
      // start.
      vi.restoreAllMocks();
      expect(sent()).toEqual(calls);
      expect(m.page.find('.board-table__date').text()).toBe('2026-12-01 ~ 2026-12-02');
      expect(m.page.findAll('tbody tr')).toHaveLength(8);
      m.unmount();
    });

    it('is taken once: the screen opened again calls again', async () => {
      startTableCall('get_check_in_data', A);
      // This first screen uses up the waiting call, even though it is unmounted before anything
      // settles; the slot is cleared when the call is taken, not when the reply is shown.
      (await openCheckin(A)).unmount();
      await settle();
      const m = await openCheckin(A);
      await settle();
      expect(sent()).toEqual([A, A]);
      m.unmount();
    });

    it('a late reply for the conditions asked before is dropped', async ({ ui }) => {
      // The delay keeps the route's request pending while 确定 sends the one for today, so two
      // replies are under way for the same table.
      gw.fault('farm.often.data_board/get_check_in_data', { kind: 'delay', ms: 500 });
      const m = await openCheckin(A);
      await m.page.find('.icon-button').trigger('click');
      await ui.press('确定');
      expect(sent()).toHaveLength(2);
      // The header must show the conditions asked last, whatever the older request brings.
      expect(m.page.find('.board-table__date').text()).toBe(`${today()} ~ ${today()}`);
      m.unmount();
    });
  });
});

describe('the table screens', () => {
  // The board menu opens and warms each table by its route: a route that names another screen would
  // open the wrong table, or warm nothing without a sign.
  it.each(Object.entries(BOARD_TABLES))('%s: its route opens its own screen', (name, def) => {
    // The key in BOARD_TABLES doubles as the page name, so renaming either one, or changing the
    // route, must be matched in the others. A route that resolves to nothing gives undefined and
    // fails the comparison.
    expect(resolvePath(def.route).entry?.page).toBe('areas/often/dataBoard/' + name);
  });
});
