/*
 * Checks the paging module through what its callers can observe: which requests go out, which rows
 * are held, and how the loading, ended and error marks change. The tests build a source around a
 * fake `load` that records its requests, open the list, let promises settle, then compare.
 * `pagedServer` answers from a fixed number of rows, while `deferred` lets a test decide when and
 * in what order replies arrive. Waits and typing pauses run on fake timers, which are put back
 * afterwards. The search filters are called directly on rows, and one test goes over HTTP to a
 * local gateway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { loginAs, recordUi, startLocalGateway } from '@/testing';
import {
  asRows,
  createPaging,
  filterRows,
  gatewayPages,
  rowFilter,
  stateIs,
  usePagedList,
  useStateTabs,
  type ListPage,
  type PageRequest,
  type PagingStrategy,
  type SourceDef,
  type SourceReply,
} from './paging';

/**
 * The record the lists hold. `state` is filled in just for the tabs that sort one reply by state;
 * elsewhere rows carry an id and a name.
 */
interface Row {
  id: number;
  name: string;
  state?: string;
}

/**
 * Ids run on from `from` and each name repeats its id: rowsFrom(10, 2, 'new') gives 10/new10 and
 * 11/new11. A negative `n`, as from a page asked for past the total, gives no rows.
 */
const rowsFrom = (from: number, n: number, name = 'r'): Row[] =>
  Array.from({ length: Math.max(0, n) }, (_, i) => ({ id: from + i, name: `${name}${from + i}` }));

/** A server of `total` rows that pages by number or by offset, telling its end the given way. */
function pagedServer(total: number, o: { size: number; firstPage?: number; by?: 'page' | 'offset' } & Tell) {
  // Both countings are logged, so one server serves the tests that compare page numbers and the
  // one that compares offsets.
  const asked: Array<{ page: number; offset: number }> = [];
  const load = async (req: PageRequest): Promise<ListPage<Row>> => {
    asked.push({ page: req.page, offset: req.offset });
    // The first page number is taken off before multiplying: with pages from 1 and size 10, page 3
    // starts at row 20, and of 25 rows the last five are returned. Without it such a list would
    // skip its first ten rows.
    const start = o.by === 'offset' ? req.offset : (req.page - (o.firstPage ?? 0)) * o.size;
    const rows = rowsFrom(start, Math.min(o.size, total - start));
    return {
      rows,
      more: o.flag ? start + rows.length < total : undefined,
      total: o.total ? total : undefined,
    };
  };
  return { asked, load };
}
/**
 * The signs of the end a reply may carry: `flag` fills `more`, `total` fills the overall count.
 * With neither set, the list can judge by nothing but the number of rows it got.
 */
interface Tell {
  flag?: boolean;
  total?: boolean;
}

/** Scrolls to the end until the list asks for nothing more (at most 30 times). */
async function scrollToEnd(list: { more(): boolean; loading: boolean }): Promise<void> {
  // The opening reply has to land first: `more()` answers false while a page loads, so without
  // this flush the loop would stop before its first round.
  await flushPromises();
  // `more()` both sends the next request and says whether it did. The flush in each round lets
  // that page arrive before the next call, and the cap makes a list that never ends fail its
  // expectations instead of hanging.
  for (let i = 0; i < 30 && list.more(); i++) await flushPromises();
}

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * `resolve` is set before the object is returned, which is what the `!` tells the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('paging strategies: which pages are asked for and where a list ends', () => {
  // Columns: name, strategy, rows on the server, how it tells its end, pages expected in order,
  // rows held at the end. With 30 rows and a flag, page 2 already says there is no more (20 + 10
  // is not below 30), so no empty page is asked for. The upper bound of 500 stops after ten pages
  // of 50 although the server has 5000. The unpaged list holds 10 of 25 because the server still
  // cuts its single reply to size.
  it.each<[string, PagingStrategy, number, Tell & { by?: 'page' | 'offset' }, number[], number]>([
    ['short page of 10, 25 rows', { more: 'scroll', size: 10, endOnShort: true }, 25, {}, [0, 1, 2], 25],
    [
      'short page, exactly 10 rows: the empty page 1 ends it',
      { more: 'scroll', size: 10, endOnShort: true },
      10,
      {},
      [0, 1],
      10,
    ],
    ['short page, no row at all: one request', { more: 'scroll', size: 10, endOnShort: true }, 0, {}, [0], 0],
    [
      'total, pages from 1, 25 rows',
      { more: 'scroll', size: 10, firstPage: 1 },
      25,
      { total: true },
      [1, 2, 3],
      25,
    ],
    ['total 0: one request', { more: 'scroll', size: 10, firstPage: 1 }, 0, { total: true }, [1], 0],
    ['flag, button, 30 rows', { more: 'button', size: 10 }, 30, { flag: true }, [0, 1, 2], 30],
    [
      'pages from the rows held, size 50, bounds 50 and 500',
      { more: 'scroll', size: 50, pageFrom: 'held', minRows: 50, maxRows: 500 },
      5000,
      { flag: true },
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
      500,
    ],
    [
      'a first page below the lower bound ends it',
      { more: 'scroll', size: 50, pageFrom: 'held', minRows: 50 },
      49,
      { flag: true },
      [0],
      49,
    ],
    ['no paging: one reply holds the list', { more: 'none', size: 10 }, 25, {}, [0], 10],
  ])('%s', async (_name, paging, total, tell, pages, held) => {
    // Server and list take the first page number from the same strategy, so a page number means
    // the same rows on both sides. A strategy without a size gets 10.
    const server = pagedServer(total, { size: paging.size ?? 10, firstPage: paging.firstPage, ...tell });
    const list = createPaging<Row>({ sources: [{ paging, load: server.load }], idOf: (r) => r.id });
    list.open();
    const h = list.list('main');
    await scrollToEnd(h);
    expect(server.asked.map((a) => a.page)).toEqual(pages);
    expect(h.rows.length).toBe(held);
    expect(h.ended).toBe(true);
    expect(h.more()).toBe(false);
  });

  it('an offset list asks by the rows it holds', async () => {
    // Offsets follow the rows held: 0, 10, 20. The last reply has 3 rows, fewer than the size of
    // 10, and that ends the list.
    const server = pagedServer(23, { size: 10, by: 'offset' });
    const list = createPaging<Row>({
      sources: [{ paging: { more: 'scroll', size: 10, endOnShort: true }, load: server.load }],
    });
    list.open();
    await scrollToEnd(list.list('main'));
    expect(server.asked.map((a) => a.offset)).toEqual([0, 10, 20]);
  });

  it('a server that answers the same page again ends the paging instead of asking without end', async () => {
    // This server ignores the page asked for and claims there is more each time. The second reply
    // brings no id the list lacks, and that has to end the paging in spite of `more: true`;
    // otherwise the scrolling would go on up to its cap of 30 rounds.
    const load = vi.fn(async () => ({ rows: rowsFrom(0, 10), more: true }));
    const list = createPaging<Row>({
      sources: [{ paging: { more: 'scroll', size: 10 }, load }],
      idOf: (r) => r.id,
    });
    list.open();
    await scrollToEnd(list.list('main'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(list.list('main').rows).toHaveLength(10);
  });
});

describe('merging by id', () => {
  it('asks a partly filled page again and keeps each record once, with its first values', async () => {
    const asked: number[] = [];
    const load = async (req: PageRequest) => {
      asked.push(req.page);
      // Page 0 holds 15 of the 20 rows of the first two pages; page 1 repeats 10–14 with newer names.
      return req.page === 0 ? { rows: rowsFrom(0, 15) } : { rows: rowsFrom(10, 10, 'new') };
    };
    const list = createPaging<Row>({
      sources: [{ paging: { more: 'scroll', size: 10, pageFrom: 'held' }, load }],
      idOf: (r) => r.id,
    });
    list.open();
    await flushPromises();
    const h = list.list('main');
    // With 15 rows held at 10 a page just one page is full, so page 1 is asked for and not page 2.
    // Ids 10 to 14 come twice and keep their `r` names; 15 to 19 are added, making 20.
    h.more();
    await flushPromises();
    expect(asked).toEqual([0, 1]);
    expect(h.rows.map((r) => r.id)).toEqual([...Array(20).keys()]);
    expect(h.rows.find((r) => r.id === 12)?.name).toBe('r12');
    expect(h.rows.find((r) => r.id === 17)?.name).toBe('new17');
  });

  it('takes 3 and "3" for one record', async () => {
    const load = async () => ({
      rows: [
        { id: 3, name: 'a' },
        { id: '3', name: 'b' },
      ] as unknown as Row[],
    });
    // `idOf` hands the ids over as they came, one a number and one a string, so the list itself
    // has to treat them as equal. The entry that came first stays.
    const list = createPaging<Row>({ sources: [{ paging: { more: 'none' }, load }], idOf: (r) => r.id });
    list.open();
    await flushPromises();
    expect(list.list('main').rows.map((r) => r.name)).toEqual(['a']);
  });

  it('drops entries of a reply that are not records, and reads a missing list as empty', async () => {
    const load = async (): Promise<SourceReply<Row>> => ({
      a: { rows: [null, 7, 'x', { id: 1, name: 'ok' }] },
      b: { rows: undefined },
    });
    // One request feeds three lists. The reply has `b` without rows and no key for `c` at all, and
    // both must read as empty arrays rather than break the list.
    const list = createPaging<Row>({ sources: [{ lists: ['a', 'b', 'c'], paging: { more: 'none' }, load }] });
    list.open();
    await flushPromises();
    expect(list.list('a').rows).toEqual([{ id: 1, name: 'ok' }]);
    expect(list.list('b').rows).toEqual([]);
    expect(list.list('c').rows).toEqual([]);
  });
});

describe('one request in flight, and replies that are no longer wanted', () => {
  it('a second scroll while a page loads sends nothing', async () => {
    const replies = [deferred<ListPage<Row>>(), deferred<ListPage<Row>>()];
    // Replies are picked by page number, so a page asked for twice would share one promise; the
    // call count below is what shows that page 1 went out once.
    const load = vi.fn((req: PageRequest) => replies[req.page].promise);
    const list = createPaging<Row>({ sources: [{ paging: { more: 'scroll', size: 10 }, load }] });
    list.open();
    const h = list.list('main');
    // The opening request is still unanswered here, so a scroll is refused. After page 0 arrives,
    // the first `more()` sends page 1 and the one right behind it is refused again.
    expect(h.more()).toBe(false);
    replies[0].resolve({ rows: rowsFrom(0, 10) });
    await flushPromises();
    expect(h.more()).toBe(true);
    expect(h.more()).toBe(false);
    expect(load).toHaveBeenCalledTimes(2);
    // Page 1 is never answered in this test, so the list has to stay in its loading state.
    expect(h.loading).toBe(true);
  });

  it('a reload empties the list at once and drops the reply asked before it', async () => {
    const replies = [deferred<ListPage<Row>>(), deferred<ListPage<Row>>(), deferred<ListPage<Row>>()];
    let n = 0;
    // Replies are handed out by order of call, not by page, because the reload asks for page 0 a
    // second time: 0 is the opening, 1 the scrolled page, 2 the reload.
    const load = vi.fn((_req: PageRequest) => replies[n++].promise);
    const list = createPaging<Row>({
      sources: [{ paging: { more: 'scroll', size: 2, endOnShort: true }, load }],
      idOf: (r) => r.id,
    });
    list.open();
    const h = list.list('main');
    replies[0].resolve({ rows: rowsFrom(0, 2) });
    await flushPromises();
    expect(h.more()).toBe(true);
    // Not awaited, so that the next line sees the list before any reply to the reload has come.
    void h.reload();
    expect(h.rows).toEqual([]);
    expect(load.mock.calls.at(-1)![0]).toMatchObject({ first: true, page: 0 });
    // The outdated reply lands first, while the reload is still waiting. Ids 50 and 51 must not
    // slip into the emptied list; the single row 100 is then a short page of 2 and ends it.
    replies[1].resolve({ rows: rowsFrom(50, 2, 'old') });
    replies[2].resolve({ rows: rowsFrom(100, 1, 'new') });
    await flushPromises();
    expect(h.rows.map((r) => r.id)).toEqual([100]);
    expect(h.ended).toBe(true);
  });

  it('the wait before a page counts as loading: a scroll during it sends nothing', async () => {
    // The `finally` below puts real timers back even when an expectation fails; left in place, the
    // fake ones would stall later tests that wait on real time.
    vi.useFakeTimers();
    try {
      const load = vi.fn(async () => ({ rows: rowsFrom(0, 10) }));
      const list = createPaging<Row>({
        sources: [{ paging: { more: 'scroll', size: 10, delayMs: 1000 }, load }],
      });
      list.open();
      const h = list.list('main');
      // Half of the 1000 ms wait: `load` has not been called yet, but the list already counts as
      // busy.
      await vi.advanceTimersByTimeAsync(500);
      expect(h.more()).toBe(false);
      expect(load).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(500);
      expect(load).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a list asked again at its end: opens at once, ends twice within the wait fetch once, the reply replaces', async () => {
    vi.useFakeTimers();
    try {
      let n = 0;
      const load = vi.fn(async () => ({ rows: n++ === 0 ? rowsFrom(0, 3) : rowsFrom(10, 2) }));
      const list = createPaging<Row>({
        sources: [{ paging: { more: 'refetch', delayMs: 1000 }, load }],
        idOf: (r) => r.id,
      });
      list.open();
      // Advancing by 0 ms lets pending promises run without any of the 1000 ms passing, which
      // shows that the opening request skips `delayMs`.
      await vi.advanceTimersByTimeAsync(0);
      const h = list.list('main');
      expect(load).toHaveBeenCalledTimes(1);
      // Starts the 1000 ms wait. The second end comes at 600 ms and is refused, and another 400 ms
      // complete the wait, so both ends together cause one fetch.
      expect(h.more()).toBe(true);
      await vi.advanceTimersByTimeAsync(600);
      expect(h.more()).toBe(false);
      await vi.advanceTimersByTimeAsync(400);
      expect(load).toHaveBeenCalledTimes(2);
      // Two rows, not five: the reply takes the place of the three held before. The list does not
      // count as ended either, so the next scroll asks again.
      expect(h.rows.map((r) => r.id)).toEqual([10, 11]);
      expect(h.more()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page that comes back after a refresh is dropped', async () => {
    // Keyed by reason and page, such as `open0`, `more1` and `refresh0`, so that each request can
    // be answered on its own and out of order.
    const pages: Record<string, ReturnType<typeof deferred<ListPage<Row>>>> = {};
    const load = (req: PageRequest) =>
      (pages[`${req.reason}${req.page}`] = deferred<ListPage<Row>>()).promise;
    const list = createPaging<Row>({
      sources: [{ paging: { more: 'scroll', size: 2 }, load }],
      idOf: (r) => r.id,
    });
    list.open();
    const h = list.list('main');
    pages.open0.resolve({ rows: rowsFrom(0, 2) });
    await flushPromises();
    h.more();
    const refreshed = h.refresh();
    pages.refresh0.resolve({ rows: rowsFrom(100, 2) });
    await refreshed;
    // Page 1 was asked for before the refresh and belongs to the old rows. Appending ids 2 and 3
    // behind 100 and 101 would mix two states of the list, and the dropped reply must not leave
    // `loading` set.
    pages.more1.resolve({ rows: rowsFrom(2, 2) });
    await flushPromises();
    expect(h.rows.map((r) => r.id)).toEqual([100, 101]);
    expect(h.loading).toBe(false);
  });

  it('a failed page keeps the rows and is asked for again at the next scroll', async () => {
    const asked: number[] = [];
    let fail = true;
    const load = async (req: PageRequest) => {
      asked.push(req.page);
      if (req.page === 1 && fail) {
        fail = false;
        // A `load` that resolves to undefined counts as a failed page. It fails once, so the next
        // try for page 1 succeeds.
        return undefined;
      }
      return { rows: rowsFrom(req.page * 10, 10) };
    };
    const list = createPaging<Row>({ sources: [{ paging: { more: 'scroll', size: 10 }, load }] });
    list.open();
    const h = list.list('main');
    await flushPromises();
    h.more();
    await flushPromises();
    expect(h.error).toBe(true);
    expect(h.rows).toHaveLength(10);
    // Takes the error mark away before the retry. It is no precondition of `more()`: the gateway
    // test below asks again with the mark still set.
    h.clearError();
    h.more();
    await flushPromises();
    // Page 1 appears twice because a failure does not move the page on; moving on would leave a
    // gap of ten rows.
    expect(asked).toEqual([0, 1, 1]);
    expect(h.rows).toHaveLength(20);
  });

  describe('server search', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    // Replies are kept by search text, so the tests can answer an older search after a newer one.
    // No pause is given here, so the list's own default of 1000 ms applies.
    function searchServer() {
      const asked: string[] = [];
      const replies = new Map<string, ReturnType<typeof deferred<ListPage<Row>>>>();
      const load = (req: PageRequest) => {
        asked.push(req.query);
        const d = deferred<ListPage<Row>>();
        replies.set(req.query, d);
        return d.promise;
      };
      const list = createPaging<Row>({
        sources: [
          { paging: { more: 'button', size: 10, firstPage: 1, endOnShort: true }, serverSearch: true, load },
        ],
      });
      return { asked, replies, list, h: list.list('main') };
    }

    it('sends the text once typing has paused for 1000 ms, each keystroke restarting the wait', async () => {
      const { asked, list, h } = searchServer();
      list.open();
      h.typeQuery('张');
      await vi.advanceTimersByTimeAsync(900);
      h.typeQuery('张三');
      // 1800 ms after the first keystroke but 900 ms after the second, so nothing is sent yet; the
      // next 100 ms complete the pause. The opening request is still unanswered, and the search
      // does not wait for it.
      await vi.advanceTimersByTimeAsync(900);
      expect(asked).toEqual(['']);
      await vi.advanceTimersByTimeAsync(100);
      expect(asked).toEqual(['', '张三']);
    });

    it('drops the reply of an older search that arrives after the newer one was sent', async () => {
      const { replies, list, h } = searchServer();
      list.open();
      replies.get('')!.resolve({ rows: rowsFrom(0, 10) });
      await flushPromises();
      // Searches without the typing pause: the rows go at once and the request is out before the
      // next line. The second call then makes this one stale.
      h.searchNow('李');
      expect(h.rows).toEqual([]);
      h.searchNow('王');
      replies.get('王')!.resolve({ rows: [{ id: 9, name: '王五' }] });
      replies.get('李')!.resolve({ rows: [{ id: 8, name: '李四' }] });
      await flushPromises();
      expect(h.rows.map((r) => r.name)).toEqual(['王五']);
      expect(h.query).toBe('王');
    });
  });
});

describe('state tabs', () => {
  // Runs the composable in an effect scope of its own, as a component would, so that `stop` plays
  // the part of the component going away. `run` gives undefined just for a scope already stopped,
  // hence the `!`.
  const inScope = <T>(fn: () => T) => {
    const scope = effectScope();
    const value = scope.run(fn)!;
    return { value, stop: () => scope.stop() };
  };

  it('a tab switch drops the late reply of the tab left and loads the new tab anew', async () => {
    const replies: Array<{ tab: string; d: ReturnType<typeof deferred<ListPage<Row>>> }> = [];
    const perTab = (tab: { key: string }): SourceDef<Row> => ({
      paging: { more: 'scroll', size: 20 },
      load: () => {
        const d = deferred<ListPage<Row>>();
        replies.push({ tab: tab.key, d });
        return d.promise;
      },
    });
    const { value: tabs, stop } = inScope(() =>
      useStateTabs<Row>({
        tabs: [
          { key: 'open', title: '未审核' },
          { key: 'audit', title: '已审核' },
        ],
        perTab,
      }),
    );
    // Only the active tab has loaded; with no `active` given that is the first one.
    expect(replies.map((r) => r.tab)).toEqual(['open']);
    tabs.select('audit');
    replies[1].d.resolve({ rows: [{ id: 2, name: 'audited' }] });
    replies[0].d.resolve({ rows: [{ id: 1, name: 'late' }] });
    await flushPromises();
    expect(tabs.listOf('audit').rows.map((r) => r.name)).toEqual(['audited']);
    expect(tabs.listOf('open').rows).toEqual([]);
    // Going back sends a new request although this tab was asked for before: its first reply was
    // dropped when the tab was left, so there are no rows to show.
    tabs.select('open');
    expect(replies.map((r) => r.tab)).toEqual(['open', 'audit', 'open']);
    stop();
  });

  it('tabs sorted from one reply by state, and a reply of several lists paged in one of them', async () => {
    const { value: tabs, stop } = inScope(() =>
      useStateTabs<Row>({
        tabs: [
          { key: 'draft', title: '新建', list: 'all', where: stateIs('draft') },
          { key: 'confirm', title: '已确认', list: 'all', where: stateIs('confirm') },
        ],
        sources: [
          {
            lists: ['all'],
            paging: { more: 'none' },
            load: async () => ({
              rows: [
                { id: 1, name: 'a', state: 'draft' },
                { id: 2, name: 'b', state: 'confirm' },
                { id: 3, name: 'c', state: 'cancel' },
              ],
            }),
          },
        ],
      }),
    );
    await flushPromises();
    // `listOf` gives the whole shared list, so the test applies the state filter itself. Row 3 is
    // cancelled and belongs to neither tab. Both tabs get the very same list object, so the single
    // reply serves both.
    expect(
      tabs
        .listOf('draft')
        .rows.filter(stateIs('draft'))
        .map((r) => r.id),
    ).toEqual([1]);
    expect(tabs.listOf('confirm')).toBe(tabs.listOf('draft'));
    stop();

    const history: number[] = [];
    // The second half: one reply carries two lists, but just `history` is paged. The page number
    // is therefore read per list from `req.lists`.
    const shared = createPaging<Row>({
      sources: [
        {
          lists: ['audit', 'history'],
          paged: ['history'],
          paging: { more: 'scroll', size: 2, pageFrom: 'held' },
          load: async (req) => {
            history.push(req.lists.history.page);
            return {
              audit: { rows: rowsFrom(req.first ? 0 : 50, 2) },
              history: { rows: rowsFrom(100 + req.page * 2, 2), more: req.page < 1 },
            };
          },
        },
      ],
      idOf: (r) => r.id,
    });
    shared.open();
    await scrollToEnd(shared.list('history'));
    expect(history).toEqual([0, 1]);
    expect(shared.list('history').rows.map((r) => r.id)).toEqual([100, 101, 102, 103]);
    // The second request also brought audit rows 50 and 51. They must not be added, because
    // `audit` is not among the paged lists and keeps what the first reply gave it.
    expect(shared.list('audit').rows.map((r) => r.id)).toEqual([0, 1]);
  });
});

describe('local search', () => {
  const rows = [
    { id: 1, farmer: '张三', farm: 'Green Hill', note: '东区' },
    { id: 2, farmer: '李四', farm: 'green valley', note: '西区' },
    { id: 3, farmer: '张五', farm: 'Red Rock', note: '东区' },
  ];
  const textOf = (r: (typeof rows)[number]) => [r.farmer, r.farm, r.note];

  // Blanks separate words, and a row stays when each word is found in some field, ignoring case.
  // For "张 green" row 1 has both; row 2 has the farm but not the farmer, row 3 the reverse.
  it.each([
    ['', [1, 2, 3]],
    ['  ', [1, 2, 3]],
    ['GREEN', [1, 2]],
    ['张 东区', [1, 3]],
    ['张 green', [1]],
    ['张 西区', []],
    // Words match inside one field: "hill东" spans two fields of row 1.
    ['hill东', []],
  ])('"%s" keeps %j', (query, ids) => {
    expect(filterRows(rows, query, textOf).map((r) => r.id)).toEqual(ids);
  });

  it('one search bar typed on, erased and retyped finds what a fresh search finds', () => {
    // One filter object goes through the whole sequence, so anything it carries over from the
    // previous query would show as a difference from `filterRows`. The queries grow, shrink,
    // become empty and change entirely.
    const filter = rowFilter<(typeof rows)[number]>();
    for (const q of ['张', '张 ', '张 东', '张 东区', '张 东', '', 'g', 'gr', 'green v', 'green', 'z']) {
      expect(filter(rows, q, textOf)).toEqual(filterRows(rows, q, textOf));
    }
  });
});

describe('a gateway call as a source', () => {
  it('reads pages over HTTP, shows a refusal and a reply it cannot read, and keeps the rows then', async () => {
    loginAs();
    const gw = await startLocalGateway();
    const ui = recordUi();
    // The handler reads this on each call, so the test can change the server's answer between two
    // pages.
    let mode: 'ok' | 'refuse' | 'bad' = 'ok';
    gw.app.gw.registry.add('test.paging', 'get_rows', ({ args }) =>
      mode === 'refuse'
        ? { success: false, msg: '没有权限' }
        : {
            success: true,
            msg: '',
            data: mode === 'bad' ? { rows: 'x' } : { rows: rowsFrom(args.page * 2, 2) },
          },
    );
    const list = createPaging<Row>({
      sources: [
        {
          paging: { more: 'scroll', size: 2 },
          load: gatewayPages<Row>({
            api: 'test.paging',
            method: 'get_rows',
            args: (req) => ({ page: req.page, page_size: req.size }),
            read: (data) => {
              // Throwing here is how a reply of the wrong shape is reported: in `bad` mode `rows`
              // is a string, and the user sees the general loading message while the rows stay.
              if (!Array.isArray(data.rows)) throw new Error('rows');
              return { rows: asRows<Row>(data.rows) };
            },
            options: { hideLoading: true },
          }),
        },
      ],
    });
    list.open();
    const h = list.list('main');
    // The reply travels over real HTTP, so the test polls for the result instead of flushing
    // promises.
    await vi.waitFor(() => expect(h.loaded).toBe(true));
    mode = 'refuse';
    h.more();
    await vi.waitFor(() => expect(h.error).toBe(true));
    mode = 'bad';
    h.more();
    await vi.waitFor(() => expect(ui.toasts).toContain('数据加载失败，请稍后再试'));
    await nextTick();
    expect(ui.toasts).toContain('没有权限');
    expect(h.rows.map((r) => r.id)).toEqual([0, 1]);
    // Page 1 is asked for twice: neither the refusal nor the unreadable reply moves the list past
    // it.
    expect(gw.calls().map((c) => c.args)).toEqual([
      { page: 0, page_size: 2 },
      { page: 1, page_size: 2 },
      { page: 1, page_size: 2 },
    ]);
  });
});

describe('requests made stale, and a list before and after its life', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());
  const waiting = (load: (req: PageRequest) => Promise<ListPage<Row> | undefined>) =>
    createPaging<Row>({ sources: [{ paging: { more: 'scroll', size: 10, delayMs: 1000 }, load }] });

  // The last column holds the reasons of the requests that do reach `load`. A refresh and a reload
  // replace the waiting request with one of their own, and the reload's is again called `open`; a
  // reset and a dispose send nothing.
  it.each<[string, (p: ReturnType<typeof waiting>) => unknown, string[]]>([
    ['a refresh', (p) => p.refresh(), ['refresh']],
    ['a reset (the tab left)', (p) => p.reset(['main']), []],
    ['a reload', (p) => p.reload(['main']), ['open']],
    ['the list going', (p) => p.dispose(), []],
  ])('an opening request made stale by %s during its wait is not sent', async (_, stale, sent) => {
    const reasons: string[] = [];
    const p = waiting(async (req) => (reasons.push(req.reason), { rows: rowsFrom(0, 3) }));
    p.open();
    await vi.advanceTimersByTimeAsync(500);
    stale(p);
    // Long enough for the 500 ms left of the old wait and for a full new wait of 1000 ms, so a
    // stale request would show up here if it were still sent.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reasons).toEqual(sent);
  });

  it('a load that throws shows the bad-reply text and sets the error, the loading over', async () => {
    const ui = recordUi();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = createPaging<Row>({
      sources: [{ paging: { more: 'scroll', size: 10 }, load: () => Promise.reject(new Error('bad')) }],
    });
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    const h = p.list('main');
    // A failed opening ends the loading but leaves `loaded` false, so a list that failed can be
    // told from one that loaded and is empty.
    expect([h.error, h.loading, h.loaded, ui.toasts]).toEqual([
      true,
      false,
      false,
      ['数据加载失败，请稍后再试'],
    ]);
  });

  it('a second pull while a refresh runs waits for the same reply', async () => {
    const d = deferred<ListPage<Row>>();
    const load = vi.fn(async (req: PageRequest) =>
      req.reason === 'refresh' ? d.promise : { rows: rowsFrom(0, 2) },
    );
    const p = createPaging<Row>({ sources: [{ paging: { more: 'scroll', size: 10 }, load }] });
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    const h = p.list('main');
    const first = h.refresh();
    // Joins the refresh already in flight: one reply settles both promises, and `load` sees a
    // single `refresh`.
    const second = h.refresh();
    d.resolve({ rows: rowsFrom(5, 1) });
    await Promise.all([first, second]);
    expect(load.mock.calls.map(([r]) => r.reason)).toEqual(['open', 'refresh']);
    expect(h.rows.map((r) => r.id)).toEqual([5]);
  });

  it('a scroll before the first load sends the opening request', async () => {
    const load = vi.fn(async (_req: PageRequest) => ({ rows: rowsFrom(0, 10) }));
    const p = createPaging<Row>({ sources: [{ paging: { more: 'scroll', size: 10 }, load }] });
    const h = p.list('main');
    // On a list not yet opened, `more()` stands in for `open()`: the request carries the reason
    // `open` and page 0, not `more`.
    expect(h.more()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(load.mock.calls.map(([r]) => [r.reason, r.first, r.page])).toEqual([['open', true, 0]]);
    expect(h.rows).toHaveLength(10);
  });

  it('a reply that comes after a reload is dropped', async () => {
    const replies: Array<ReturnType<typeof deferred<ListPage<Row>>>> = [];
    const load = () => (replies.push(deferred<ListPage<Row>>()), replies.at(-1)!.promise);
    const p = createPaging<Row>({ sources: [{ paging: { more: 'scroll', size: 10 }, load }] });
    p.open();
    // Follows the opening at once, so two requests for page 0 are out. The newer is answered
    // first, and the older one arriving later must not replace its row.
    p.reload(['main']);
    replies[1].resolve({ rows: [{ id: 2, name: 'new' }] });
    replies[0].resolve({ rows: [{ id: 1, name: 'late' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.list('main').rows.map((r) => r.name)).toEqual(['new']);
  });

  it('a reset list asks for nothing when scrolled, until it is opened again', async () => {
    const load = vi.fn(async () => ({ rows: rowsFrom(0, 10) }));
    const p = createPaging<Row>({ sources: [{ paging: { more: 'scroll', size: 10 }, load }] });
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    p.reset(['main']);
    const h = p.list('main');
    // Unlike a list that was never opened, a reset one does not open itself on a scroll. A hidden
    // tab therefore stays quiet until `open()` is called.
    expect([h.more(), h.rows.length]).toEqual([false, 0]);
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a list whose component goes takes no late reply and runs no search timer', async () => {
    const d = deferred<ListPage<Row>>();
    const load = vi.fn((_req: PageRequest) => d.promise);
    const scope = effectScope();
    const h = scope.run(() =>
      usePagedList<Row>({ paging: { more: 'scroll', size: 10 }, serverSearch: true, debounceMs: 300, load }),
    )!;
    // Starts the 300 ms typing pause, and the scope stops before it runs out. The one call counted
    // below is the opening request, which `usePagedList` sent by itself; its late reply adds no
    // rows.
    h.typeQuery('张');
    scope.stop();
    d.resolve({ rows: rowsFrom(0, 3) });
    await vi.advanceTimersByTimeAsync(1000);
    expect([h.rows.length, load.mock.calls.length, h.more()]).toEqual([0, 1, false]);
  });
});

describe('a conditional tab and local search, as things change', () => {
  it('a tab hidden while open hands over to the first tab still shown, which loads', async () => {
    const flag = ref(true);
    const asked: string[] = [];
    const scope = effectScope();
    const tabs = scope.run(() =>
      useStateTabs<Row>({
        tabs: [
          { key: 'mine', title: '我的' },
          { key: 'audit', title: '待审核', shown: () => flag.value },
        ],
        perTab: (tab) => ({
          paging: { more: 'scroll', size: 10 },
          load: async () => (asked.push(tab.key), { rows: [] }),
        }),
        active: 'audit',
      }),
    )!;
    await flushPromises();
    // `shown` reads this ref, so the tab disappears once Vue has run its watchers. The tick lets
    // the hand-over happen, and the flush lets the request of the tab taking over finish.
    flag.value = false;
    await nextTick();
    await flushPromises();
    expect([tabs.active, tabs.tabs.map((t) => t.key), asked]).toEqual(['mine', ['mine'], ['audit', 'mine']]);
    scope.stop();
  });

  const textOf = (r: { farmer: string; farm: string }) => [r.farmer, r.farm];
  it('one search bar over rows that changed searches the new rows', () => {
    const filter = rowFilter<{ id: number; farmer: string; farm: string }>();
    const before = [{ id: 1, farmer: '张三', farm: '一号场' }];
    const after = [...before, { id: 2, farmer: '张四', farm: '二号场' }];
    expect(filter(before, '张', textOf).map((r) => r.id)).toEqual([1]);
    // Same query, new array: an answer remembered by the text alone would miss row 2.
    expect(filter(after, '张', textOf).map((r) => r.id)).toEqual([1, 2]);
    expect(filter(after, '张四', textOf).map((r) => r.id)).toEqual([2]);
  });

  it('one search bar whose search texts changed (another tab’s fields) searches every row again', () => {
    const filter = rowFilter<{ id: number; farmer: string; farm: string }>();
    const rows = [
      { id: 1, farmer: '张三', farm: '一号场' },
      { id: 2, farmer: '李四', farm: '张家场' },
    ];
    expect(filter(rows, '张', (r) => [r.farmer]).map((r) => r.id)).toEqual([1]);
    // "张家" extends "张", yet the earlier result cannot be narrowed: it held row 1 by farmer, while
    // the match now lies in the farm of row 2, which that result had left out.
    expect(filter(rows, '张家', (r) => [r.farm]).map((r) => r.id)).toEqual([2]);
  });

  // Second queries that do not simply continue the first. "李场" matches no field, but "李 场" is two
  // words that both occur in row 2, so searching within the earlier empty result would find
  // nothing.
  it.each<[string, string, string, number[]]>([
    ['a blank put in the middle', '李场', '李 场', [2]],
    ['a word put before', '场', '三 场', [1]],
    ['the text replaced', '二号', '一号', [1]],
  ])('one search bar with %s finds what a fresh search finds', (_, first, then, ids) => {
    const rows = [
      { id: 1, farmer: '张三', farm: '一号场' },
      { id: 2, farmer: '李四', farm: '二号场' },
    ];
    const filter = rowFilter<(typeof rows)[number]>();
    // The result is ignored; the call just gives the filter an earlier query to start from.
    filter(rows, first, textOf);
    expect(filter(rows, then, textOf).map((r) => r.id)).toEqual(ids);
  });

  it('a word never matches across two fields', () => {
    // Joined together the fields would read "王张三号场" and contain "张三". Kept apart they do not
    // match, while "张 三" finds one word in each field.
    const rows = [{ id: 1, farmer: '王张', farm: '三号场' }];
    expect([filterRows(rows, '张三', textOf), filterRows(rows, '张 三', textOf).length]).toEqual([[], 1]);
  });
});
