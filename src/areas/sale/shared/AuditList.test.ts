/**
 * The two-tab audit lists over the local gateway: both tabs from one request, the flags echoed and the
 * end rules, the merge by id, pull to refresh, search over the row lines, red handover numbers, rows
 * opening their details, and the list as it was left when the user comes back.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import type { Component } from 'vue';
import { loginAs, mountScreen, recordUi } from '@/testing';
import { screenTest as it, settle } from '@/testing/screen-test';
import type { TestGateway } from '@/testing';
import PagedList from '@/ui/PagedList.vue';
import StateTabList from '@/ui/StateTabList.vue';
import type { StateTabs } from '@/ui/paging';
import { AUDIT_LISTS, type AuditListName, type AuditRow } from './audit-lists';
import NoticeList from '../saleNotice/noticeList.vue';
import OrderList from '../saleOrder/orderList.vue';
import QuoteList from '../priceQuote/quoteList.vue';
import HandoverList from '../handoverApply/handoverList.vue';
import EvaluateList from '../saleEvaluate/evaluateList.vue';
import ReleaseList from '../releaseProof/releaseProofList.vue';
import GradeList from '../../feed/saleGrade/gradeList.vue';
import PoundList from '../../report/blePoundDelete.vue';
import BlePoundList from '../../report/blePoundList.vue';

beforeEach(() => {
  // The test page has no layout, so the list's own look at the end of its scroll would always find
  // the end and ask on by itself: only the scrolls a test makes ask for more here.
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  // Vant's `List` takes an element without an `offsetParent` for hidden and skips its scroll
  // check. `configurable` is needed so that the cleanup can redefine or delete the property.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => null });
  // Vitest runs the function returned from `beforeEach` after each test, so the changed prototype
  // does not leak into the next one.
  return () => {
    // A descriptor found on the prototype itself is put back; if there was none, deleting the
    // override lets an inherited definition show through again.
    if (own) Object.defineProperty(HTMLElement.prototype, 'offsetParent', own);
    else delete (HTMLElement.prototype as { offsetParent?: unknown }).offsetParent;
  };
});

interface ServerLists {
  audit: AuditRow[];
  history: AuditRow[];
  /** The flags of each reply (default both true); `undefined` leaves a flag out. */
  flags?: (args: Record<string, unknown>) => Record<string, unknown>;
  refuse?: boolean;
}

/**
 * Builds `n` rows with ids counting up from `from`, stored under the id field of that member:
 * `rows('notice', 110, 1)` gives one row with `notice_id` 110 and customer 客户110. `more` is spread
 * last, so it overrides any default, the same way in every row.
 */
function rows(member: AuditListName, from: number, n: number, more: Partial<AuditRow> = {}): AuditRow[] {
  const id = AUDIT_LISTS[member].idField;
  return Array.from({ length: n }, (_, i) => ({
    [id]: from + i,
    number: `NO${from + i}`,
    state: '待审核',
    customer: `客户${from + i}`,
    farm: '东山猪场',
    swinery: `Q${from + i}`,
    farmer: '张三',
    ...more,
  }));
}

/** Serves a member's list from `lists`, ten rows per tab per page, as the server pages them. */
function serve(gw: TestGateway, member: AuditListName, lists: ServerLists): void {
  const m = AUDIT_LISTS[member];
  // The handler reads `lists` anew on each call. A test can therefore change `server.audit`,
  // `server.history` or `server.refuse` after opening the screen, and the next reply follows. It
  // must be registered before `open`, which already waits for the first reply.
  gw.app.gw.registry.add(m.api, m.method, ({ args }) => {
    if (lists.refuse) return { success: false, msg: '查询失败' };
    const page = Number(args?.page ?? 0);
    // A member with `oneFlag` sends a single `page`, which then counts for the history; the others
    // send `history_page` of their own. A missing value is read as page 0.
    const historyPage = Number(('oneFlag' in m ? args?.page : args?.history_page) ?? 0);
    // A `flags` function replaces the default pair as a whole, so a flag it does not return is
    // absent from the reply.
    const flags = lists.flags
      ? lists.flags(args)
      : { can_infinite_to_audit: true, can_infinite_history: true };
    return {
      success: true,
      msg: '',
      data: {
        // The quote list's server gives all its to-audit rows with every page.
        [m.lists[0]]: 'oneFlag' in m ? lists.audit : lists.audit.slice(page * 10, page * 10 + 10),
        [m.lists[1]]: lists.history.slice(historyPage * 10, historyPage * 10 + 10),
        ...flags,
      },
    };
  });
}

/**
 * Logs in, mounts the screen, waits for the first reply and returns helpers around it. Tab 0 is
 * the to-audit list and tab 1 the history. The helpers look up props and elements at each call, so
 * they show the state of that moment, not the one at mounting.
 */
async function open(gw: TestGateway, screen: Component, member: AuditListName) {
  loginAs({ userId: 2, companyId: 1, roles: ['is_salesman'] });
  const mounted = await mountScreen(screen, { route: AUDIT_ROUTES[member] });
  const tabs = () =>
    (mounted.page.findComponent(StateTabList as Component).props() as { tabs: StateTabs<AuditRow> }).tabs;
  const handle = (tab: 0 | 1) => tabs().listOf(tab === 0 ? 'audit' : 'history');
  const ids = (tab: 0 | 1) => handle(tab).rows.map((r) => r[AUDIT_LISTS[member].idField]);
  /** The tab's pane (the history tab is drawn once opened). */
  const panel = (tab: 0 | 1) => mounted.page.findAllComponents(PagedList)[tab]?.element as HTMLElement;
  const openTab = async (title: string) => {
    await mounted.page
      .findAll('.van-tab')
      .find((t) => t.text() === title)!
      .trigger('click');
    await settle();
  };
  // One array per drawn row, holding the text of each of its lines. A tab that has not been opened
  // has no pane and gives an empty array.
  const drawn = (tab: 0 | 1) =>
    [...(panel(tab)?.querySelectorAll('.audit-row') ?? [])].map((r) =>
      [...r.querySelectorAll('.record-row__line')].map((l) => l.textContent),
    );
  /** Waits until the list's request has been answered and applied. */
  const answered = async () => {
    // Settling first lets the request start; otherwise `loading` could still be false from before
    // and the wait would end too early. Watching tab 0 is enough because one request serves both
    // tabs.
    await settle();
    await vi.waitFor(() => expect(handle(0).loading).toBe(false));
    await settle();
  };
  await answered();
  const asked = () =>
    gw
      .calls()
      .filter((c) => c.method === AUDIT_LISTS[member].method)
      .map((c) => c.args as Record<string, unknown>);
  const scroll = async () => {
    // Emits the event Vant's list raises at the end of its scroll, without scrolling. Whether a
    // request follows is up to the screen, which is what the tests of the end rules check. The
    // first tab's list is used even when it is the history that pages on.
    mounted.page.findAllComponents(List)[0].vm.$emit('load');
    await answered();
  };
  const pull = async () => {
    const p = mounted.page.findAllComponents(PullRefresh)[0];
    // Does what a finger does: the pull sets the model to true and then asks for the refresh. The
    // screen has to set the model back to false itself when the reply is in.
    p.vm.$emit('update:modelValue', true);
    p.vm.$emit('refresh');
    await answered();
  };
  const search = async (tab: 0 | 1, text: string) => {
    const input = panel(tab).querySelector<HTMLInputElement>('.paged-list__search input')!;
    // Setting `value` from code fires no event, so the `input` event is sent by hand to reach the
    // search. For tab 1 the pane must have been opened before.
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await flushPromises();
  };
  const note = (tab: 0 | 1) => panel(tab).querySelector('[role="status"]')?.textContent ?? '';
  return { ...mounted, handle, ids, openTab, drawn, asked, scroll, pull, search, note };
}

/**
 * Typed as a `Record` over the member names, so a member added to `AuditListName` does not compile
 * until it has a route here.
 */
const AUDIT_ROUTES: Record<AuditListName, string> = {
  notice: '/sale/sale-notice/notice-list/',
  assign: '/sale/customer-assign/assign-list/',
  order: '/sale/sale-grade/sale-order/',
  quote: '/sale/price-quote/quote-list/',
  sample: '/sale/sale-sample/sample-list/',
  detect: '/sale/sale-detect/detect-list/',
  release: '/sale/release-proof/release-proof-list/',
  grade: '/feed/sale-grade/grade-list/',
  handover: '/sale/handover-apply/handover-list/',
  evaluate: '/sale/sale-evaluate/evaluate-list/',
  pound: '/sale/pound-confirm/pound-list/',
  blePound: '/report/blePound/list/',
};

/**
 * The second argument is a count, not an end: `range(100, 7)` runs from 100 to 106.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('a two-tab audit list: paging and end rules', () => {
  it('opens with pages 0, both flags true and the company; 3 + 7 rows end both tabs', async ({ gw }) => {
    // Both tabs come back with fewer than the ten rows of a page, which ends them although the
    // reply's flags are both true. The scroll at the end therefore asks nothing.
    serve(gw, 'notice', { audit: rows('notice', 1, 3), history: rows('notice', 100, 7) });
    const s = await open(gw, NoticeList, 'notice');
    expect(s.asked()).toEqual([
      {
        page: 0,
        history_page: 0,
        page_size: 10,
        can_infinite_to_audit: true,
        can_infinite_history: true,
        company_id: 1,
      },
    ]);
    expect(s.ids(0)).toEqual([1, 2, 3]);
    expect(s.ids(1)).toEqual(range(100, 7));
    expect([s.handle(0).ended, s.handle(1).ended]).toEqual([true, true]);
    await s.scroll();
    expect(s.asked()).toHaveLength(1);
  });

  it('3 + 10 rows: the history pages on, the to-audit rows that come again are dropped', async ({ gw }) => {
    const server = { audit: rows('notice', 1, 3), history: rows('notice', 100, 15) };
    serve(gw, 'notice', server);
    const s = await open(gw, NoticeList, 'notice');
    expect([s.handle(0).ended, s.handle(1).ended]).toEqual([true, false]);
    await s.scroll();
    // The page asked for follows from the rows held, ten to a page: 3 rows give page 0 again and
    // 10 rows give page 1. So the three to-audit rows arrive a second time and must not be
    // doubled.
    expect(s.asked()[1]).toMatchObject({ page: 0, history_page: 1 });
    expect(s.ids(0)).toEqual([1, 2, 3]);
    expect(s.ids(1)).toEqual(range(100, 15));
  });

  it('a tab of 15 rows asks its page 1 again: rows held keep their place and first values', async ({
    gw,
  }) => {
    const server = { audit: rows('notice', 1, 10), history: rows('notice', 100, 15) };
    serve(gw, 'notice', server);
    const s = await open(gw, NoticeList, 'notice');
    // Brings 110 to 114, the rest of the 15. With 15 rows held, the next page is still 1, since
    // page 1 is only half full.
    await s.scroll();
    expect(s.ids(1)).toEqual(range(100, 15));
    // New records on the server and a changed one: page 1 now holds 110–119 with newer values.
    server.history = [...rows('notice', 100, 10), { ...rows('notice', 110, 1)[0], customer: '新客户' }];
    // The history now has 20 rows and its page 1 holds 110 to 119. Of these, 110 to 114 are
    // already in the list and only 115 to 119 are new, which makes 20 rows after the merge.
    server.history.push(...rows('notice', 111, 9));
    await s.scroll();
    expect(s.asked().map((a) => a.history_page)).toEqual([0, 1, 1]);
    expect(s.ids(1)).toEqual(range(100, 20));
    // The reply carried 新客户 for this id, but the merge keeps the row already held. A changed row
    // shows its new values only after a refresh.
    expect(s.handle(1).rows.find((r) => r.notice_id === 110)?.customer).toBe('客户110');
  });

  // Each case gives its title, the flags in every reply, whether each tab has ended after the
  // first reply, and whether a scroll then asks again. One tab that can go on is enough for
  // another request.
  it.for<[string, Record<string, unknown>, [boolean, boolean], boolean]>([
    [
      'both flags false with full tabs: loading stops',
      { can_infinite_to_audit: false, can_infinite_history: false },
      [true, true],
      false,
    ],
    [
      'a missing flag counts as false and goes back as false',
      { can_infinite_to_audit: true },
      [false, true],
      true,
    ],
    [
      'the to-audit flag false: its tab ends, the history pages on',
      { can_infinite_to_audit: false, can_infinite_history: true },
      [true, false],
      true,
    ],
  ])('%s', async ([, flags, ended, asksMore], { gw }) => {
    serve(gw, 'notice', {
      audit: rows('notice', 1, 20),
      history: rows('notice', 100, 20),
      // With 20 rows per tab the first page is full on both sides, so only the flags can end a tab
      // here, not a short page.
      flags: () => flags,
    });
    const s = await open(gw, NoticeList, 'notice');
    expect([s.handle(0).ended, s.handle(1).ended]).toEqual(ended);
    await s.scroll();
    expect(s.asked()).toHaveLength(asksMore ? 2 : 1);
    if (asksMore) {
      // Both page numbers are 1 because each tab holds ten rows, also the one that has ended. Its
      // flag goes back as false, and `=== true` turns a flag missing from the reply into that same
      // false.
      expect(s.asked()[1]).toMatchObject({
        page: 1,
        history_page: 1,
        can_infinite_to_audit: flags.can_infinite_to_audit === true,
        can_infinite_history: flags.can_infinite_history === true,
      });
    }
  });

  it('a refresh after the stop turns loading on again; one bringing an empty tab empties it', async ({
    gw,
  }) => {
    const server = { audit: rows('notice', 1, 3), history: rows('notice', 100, 7) };
    serve(gw, 'notice', server);
    const s = await open(gw, NoticeList, 'notice');
    // Both first pages were short, so this scroll asks nothing; the request that follows is the
    // pull's own.
    await s.scroll();
    expect(s.asked()).toHaveLength(1);
    server.audit = rows('notice', 1, 12);
    server.history = rows('notice', 100, 12);
    await s.pull();
    // The pull starts from page 0 on both sides and sends the flag as true, although the tab had
    // ended before.
    expect(s.asked()[1]).toMatchObject({ page: 0, history_page: 0, can_infinite_to_audit: true });
    expect(s.ids(0)).toEqual(range(1, 10));
    await s.scroll();
    expect(s.asked()[2]).toMatchObject({ page: 1, history_page: 1 });
    expect(s.ids(1)).toEqual(range(100, 12));
    // By now both tabs hold 12 rows. The pull replaces them with the first page instead of
    // merging: the history becomes empty and the to-audit tab goes back to its first ten.
    server.history = [];
    await s.pull();
    expect(s.ids(1)).toEqual([]);
    expect(s.ids(0)).toEqual(range(1, 10));
  });

  it('a refused reply keeps the rows and flags, and ends the pull', async ({ gw }) => {
    const ui = recordUi();
    const server: ServerLists = { audit: rows('notice', 1, 10), history: rows('notice', 100, 10) };
    serve(gw, 'notice', server);
    const s = await open(gw, NoticeList, 'notice');
    // Set only after opening, so the rows and flags of a good first reply are there to be kept.
    server.refuse = true;
    await s.pull();
    expect(ui.toasts).toContain('查询失败');
    expect(s.ids(0)).toEqual(range(1, 10));
    expect(s.page.findAllComponents(PullRefresh)[0].props('modelValue')).toBe(false);
    server.refuse = false;
    // The ten rows per tab survived the refused pull, so scrolling goes on with page 1 and with
    // the flags of the last good reply.
    await s.scroll();
    expect(s.asked().at(-1)).toMatchObject({ page: 1, history_page: 1, can_infinite_history: true });
  });
});

describe('a two-tab audit list: rows, search and the way to a detail', () => {
  it('draws the number line, the state and the row lines; searches labels too', async ({ gw }) => {
    serve(gw, 'notice', {
      audit: rows('notice', 1, 2, { genetics_sale: '长白', salesman: '李秀英', qty_notice: 30, qty_sale: 0 }),
      history: rows('notice', 100, 1, { customer: '<b>华润</b>' }),
    });
    const s = await open(gw, NoticeList, 'notice');
    // The cells of a line run together in its text, so the number is directly followed by the
    // state. The sold quantity is 0 and must be drawn as 0, not left blank.
    expect(s.drawn(0)[0]).toEqual([
      '单号： NO1待审核',
      '客户：客户1',
      '养殖场：东山猪场群号：Q1',
      '销售品种：长白销售员：李秀英',
      '通知数量：30发货数量：0',
    ]);
    // Needed twice: the history rows are drawn only once their tab is open, and the later search
    // in tab 1 needs that pane's input.
    await s.openTab('历史回收通知单');
    // Server text is text.
    expect(s.drawn(1)[0][1]).toBe('客户：<b>华润</b>');
    expect(document.querySelector('.audit-row b')).toBeNull();
    // 养殖场 stands only in a label, as the farm's value is 东山猪场; that both rows stay shows that
    // labels are searched along with the values.
    await s.search(0, '养殖场');
    expect(s.drawn(0)).toHaveLength(2);
    await s.search(0, 'NO2');
    expect(s.drawn(0).map((r) => r[0])).toEqual(['单号： NO2待审核']);
    await s.search(0, '没有的');
    // The two tabs word an empty search differently: this one says 待审核, the history's does not.
    expect(s.note(0)).toBe('没有符合搜索条件的待审核回收通知单！');
    await s.search(1, '没有的');
    expect(s.note(1)).toBe('没有符合搜索条件的回收通知单！');
    await s.search(0, '');
    expect(s.drawn(0)).toHaveLength(2);
  });

  it('back from a detail shows the rows as left, and scrolling on continues from them', async ({
    gw,
    nav,
  }) => {
    serve(gw, 'notice', { audit: rows('notice', 1, 10), history: rows('notice', 100, 25) });
    const s = await open(gw, NoticeList, 'notice');
    await s.scroll();
    expect(s.ids(1)).toEqual(range(100, 20));
    (s.page.find('.audit-row').element.closest('.paged-list__row') as HTMLElement).click();
    expect(nav.opened).toEqual(['/sale/sale-notice/notice-detail/1']);
    // Switching `active` off and on stands for going to the detail and coming back while the list
    // screen stays mounted.
    s.route.active = false;
    await settle();
    s.route.active = true;
    await settle();
    expect(s.ids(1)).toEqual(range(100, 20));
    // Still the two requests from opening and from the one scroll: coming back asks nothing by
    // itself.
    expect(s.asked()).toHaveLength(2);
    await s.scroll();
    // The pages again follow from the rows held: 20 history rows give page 2, whose five rows
    // complete the 25, while the ten to-audit rows give page 1.
    expect(s.asked()[2]).toMatchObject({ page: 1, history_page: 2 });
    expect(s.ids(1)).toEqual(range(100, 25));
  });

  // The last entry names the navigation counter that must go up when the back arrow is pressed:
  // `rebuilds` or `backs`. The detail route ends in 1, the id of the only row served.
  it.for<[string, Component, AuditListName, string, 'rebuilds' | 'backs']>([
    [
      'the notice list builds the screen before it anew',
      NoticeList,
      'notice',
      '/sale/sale-notice/notice-detail/1',
      'rebuilds',
    ],
    [
      'the release list shows the screen before it as left',
      ReleaseList,
      'release',
      '/sale/release-proof/release-proof-detail/1',
      'backs',
    ],
    ['the grading list', GradeList, 'grade', '/feed/sale-grade/grade-detail/1', 'rebuilds'],
    ['the sale order list', OrderList, 'order', '/sale/sale-grade/sale-order/1', 'rebuilds'],
  ])('%s; a row opens its detail', async ([, screen, member, detail, back], { gw, nav }) => {
    serve(gw, member, { audit: rows(member, 1, 1), history: [] });
    const s = await open(gw, screen, member);
    expect(s.page.find('.van-nav-bar__title').text()).toBe(AUDIT_LISTS[member].title);
    (s.page.find('.audit-row').element.closest('.paged-list__row') as HTMLElement).click();
    expect(nav.opened).toEqual([detail]);
    (s.page.find('.van-nav-bar__left').element as HTMLElement).click();
    expect(nav[back]).toBe(1);
  });

  it('the sale order list: its own tab texts and its ASCII colons', async ({ gw }) => {
    serve(gw, 'order', {
      audit: rows('order', 1, 1, {
        need_date: '2026-12-30',
        customer_id: '华润+联合食品',
        salesman_id: '李秀英',
        line_amount: 1200,
      }),
      history: [],
    });
    const s = await open(gw, OrderList, 'order');
    expect(s.page.findAll('.van-tab').map((t) => t.text())).toEqual(['待审核', '已审核']);
    // The exact strings matter: this list mixes full-width and ASCII colons, and some of the ASCII
    // ones are followed by a space.
    expect(s.drawn(0)[0]).toEqual([
      '单号： NO1待审核',
      '要货时间:2026-12-30',
      '养户：张三群号：Q1',
      '客户:华润+联合食品销售员: 李秀英',
      '金额: 1200',
    ]);
  });

  it('the handover assessment list shows the number in red from the age 170', async ({ gw }) => {
    // The values sit on both sides of the limit: 170 is red and 169 is not. The history row has
    // its age as the string '171', so the comparison must also work for text.
    serve(gw, 'handover', {
      audit: [
        ...rows('handover', 1, 1, { age_handover: 170 }),
        ...rows('handover', 2, 1, { age_handover: 169 }),
      ],
      history: rows('handover', 3, 1, { age_handover: '171' }),
    });
    const s = await open(gw, HandoverList, 'handover');
    await s.openTab('历史交接申请单');
    const red = (tab: 0 | 1) =>
      [...s.page.findAllComponents(PagedList)[tab].element.querySelectorAll('.audit-row')].map((r) =>
        r.classList.contains('audit-row--red'),
      );
    expect(red(0)).toEqual([true, false]);
    expect(red(1)).toEqual([true]);
    expect(s.drawn(0)[0]).toContain('交接天龄：170');
  });

  it('the handover evaluation list asks without the company', async ({ gw }) => {
    // An age of 200 would be red in the handover list; here it must not be, so the red number
    // belongs to that list and not to the field.
    serve(gw, 'evaluate', { audit: rows('evaluate', 1, 1, { age_handover: 200 }), history: [] });
    const s = await open(gw, EvaluateList, 'evaluate');
    expect(s.asked()[0]).not.toHaveProperty('company_id');
    expect(s.page.find('.audit-row--red').exists()).toBe(false);
  });
});

describe('the market quote list: one flag for the history', () => {
  it('asks page, size and company; pages on the history rows held; drops repeated quotes', async ({ gw }) => {
    const quote = (id: number) => ({
      quote_id: id,
      number: `BJ${id}`,
      state: '待审核',
      date: '2026-12-30',
      quote_lines: [{ quote_line: `长白 一级品 ${id}元` }],
    });
    const server = {
      audit: [quote(1), quote(2)],
      history: range(100, 12).map(quote),
    };
    // One flag replaces the usual pair. It is true for page 0 (0 < 1) and false for page 1, so the
    // history gets exactly one more page.
    serve(gw, 'quote', { ...server, flags: (args) => ({ can_infinite: Number(args.page) < 1 }) });
    const s = await open(gw, QuoteList, 'quote');
    // Compared as a whole object: unlike the other lists, no flag and no `history_page` goes to
    // the server with a value.
    expect(s.asked()[0]).toEqual({ page: 0, page_size: 10, company_id: 1 });
    // The first reply already holds all the to-audit quotes, so this tab is at its end from the
    // start, whatever the flag says about the history.
    expect(s.handle(0).ended).toBe(true);
    expect(s.drawn(0)[0]).toEqual(['单号： BJ1待审核', '长白 一级品 1元']);
    expect(s.page.findAll('.audit-row')[0].text()).toContain('日期：2026-12-30长白 一级品 1元');
    // The subtitle date is not searched.
    await s.search(0, '2026-12-30');
    expect(s.note(0)).toBe('没有符合搜索条件的待审核报价单！');
    await s.search(0, '一级品 2元');
    expect(s.drawn(0).map((r) => r[0])).toEqual(['单号： BJ2待审核']);
    await s.scroll();
    // The server gives its to-audit rows with every page: they come once.
    await vi.waitFor(() => expect(s.asked()[1]).toEqual({ page: 1, page_size: 10, company_id: 1 }));
    expect(s.ids(0)).toEqual([1, 2]);
    // Ten rows from page 0 and two from page 1. The tab then ends, as that page is short and its
    // flag is false.
    expect(s.ids(1)).toEqual(range(100, 12));
    expect(s.handle(1).ended).toBe(true);
  });
});

describe('the weighing ticket lists', () => {
  const ticket = (id: number, more: Partial<AuditRow> = {}) => ({
    pound_id: id,
    number: `BMD${id}`,
    state: '待审核',
    customer: `客户${id}`,
    farmer: '张三',
    swinery: `Q${id}`,
    date: '2026-12-30',
    vehicle: `粤A${id}`,
    ...more,
  });

  it('10 to-audit and 3 history, both flags true: the next call asks page 1 and history page 0', async ({
    gw,
  }) => {
    const server = {
      audit: range(1, 13).map((i) => ticket(i)),
      history: range(100, 3).map((i) => ticket(i)),
    };
    serve(gw, 'pound', server);
    const s = await open(gw, PoundList, 'pound');
    expect(s.drawn(0)[0]).toEqual([
      '单号： BMD1待审核',
      '客户：客户1',
      '养户：张三群号：Q1',
      '日期：2026-12-30车牌：粤A1',
    ]);
    // Page 0 holds ten of the 13 to-audit tickets, a full page, and all three of the history, a
    // short one. The pages asked next follow from that: 10 rows give page 1 and 3 rows give page
    // 0.
    expect([s.handle(0).ended, s.handle(1).ended]).toEqual([false, true]);
    // The first row comes again on page 1 with other values: it keeps its place and its first content.
    server.audit = [
      ...server.audit.slice(0, 10),
      ticket(1, { customer: '新客户' }),
      ...server.audit.slice(10),
    ];
    await s.scroll();
    expect(s.asked()[1]).toMatchObject({
      page: 1,
      history_page: 0,
      can_infinite_to_audit: true,
      can_infinite_history: true,
    });
    // Page 1 now brings ticket 1 again, followed by 11, 12 and 13. Dropping the repeated one
    // leaves 1 to 13 in order, with no second entry at the end.
    expect(s.ids(0)).toEqual(range(1, 13));
    expect(s.handle(0).rows[0].customer).toBe('客户1');
  });

  it('both flags false stop the paging of full tabs', async ({ gw }) => {
    serve(gw, 'pound', {
      audit: range(1, 20).map((i) => ticket(i)),
      history: range(100, 20).map((i) => ticket(i)),
      // Both tabs have 20 tickets and a full first page, so it is the flags alone that end them.
      flags: () => ({ can_infinite_to_audit: false, can_infinite_history: false }),
    });
    const s = await open(gw, PoundList, 'pound');
    expect([s.handle(0).ended, s.handle(1).ended]).toEqual([true, true]);
    await s.scroll();
    expect(s.asked()).toHaveLength(1);
  });

  it('on the Bluetooth route every call asks for the drafts too; a row opens its detail', async ({
    gw,
    nav,
  }) => {
    serve(gw, 'blePound', { audit: range(1, 12).map((i) => ticket(i)), history: [] });
    const s = await open(gw, BlePoundList, 'blePound');
    await s.scroll();
    // The replies served here carry no draft flag, yet the second call sends true again: this
    // value does not come from the reply as the other two flags do.
    expect(s.asked().map((a) => a.can_infinite_to_draft)).toEqual([true, true]);
    await s.page.findAll('.audit-row')[0].trigger('click');
    // The ticket opens under the pound-confirm route, not under the list's own `/report` route.
    expect(nav.open).toHaveBeenCalledWith('/sale/pound-confirm/pound-detail/1', undefined);
  });
});
