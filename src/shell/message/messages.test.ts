/*
 * Checks the rows, routes and loading order of the message tab, the message list and detail, and
 * the to-do list. The first two groups call the pure row and route builders with literal input.
 * The last group runs the loaders and mounted screens against a local gateway with seeded data,
 * and reads the results from the gateway's call log, the fake navigation and the page. Its tests
 * share `gw` and `nav`, which are set again before each test, and each one logs a user in before
 * it loads anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  loginAs,
  mountScreen,
  recordUi,
  screenTest,
  settle,
  sim,
  type FakeNav,
  type TestGateway,
} from '@/testing';
import { checkUpdateKey } from '@/core/storage-keys';
import {
  categoryRow,
  loadMessageTab,
  loadTodos,
  messageRow,
  todoRoute,
  todoRows,
  type CategoryRow,
  type MessageCategory,
} from './messages';
import MessageTab from './appMessageCategory.vue';
import MessageDetail from './appDetail.vue';
import TodoList from './todoList.vue';
import MessageList from './appMessage.vue';

describe('rows of the message screens', () => {
  // The base row for the category tests. The blank in the date and the tags in the content are
  // what `categoryRow` has to remove; the picture tests change only `type`.
  const categ: MessageCategory = {
    categ_id: 1,
    subtype_id: 1,
    name: '系统公告',
    type: 'announce',
    type_name: '公告',
    count: 2,
    latest_date: '2019-03-05 08:30:00',
    latest_content: '<p>年终<b>盘点</b></p>',
  };

  // The date is cut at its first blank, so "2019-03-05 08:30:00" keeps the ten characters before
  // it. The tags go without leaving a gap, so the two halves of the content join into one word.
  it('shows a category with its day, the text of its content and the picture of its type', () => {
    expect(categoryRow(categ)).toMatchObject({
      latest_date: '2019-03-05',
      latest_content: '年终盘点',
      picture: 'message_announce',
    });
  });

  // Two pairs of types share a picture: announce with handle, and warning with biz. "log" has no
  // entry in the table. "constructor" has none either, but every plain object inherits a property
  // of that name, so a bare lookup would return a function; the `Object.hasOwn` test in
  // `categoryRow` keeps it undefined.
  it.each([
    ['tip', 'message_tip'],
    ['announce', 'message_announce'],
    ['handle', 'message_announce'],
    ['warning', 'message_warning'],
    ['biz', 'message_warning'],
    ['log', undefined],
    ['constructor', undefined],
  ])('gives a category of type %s the picture %s', (type, picture) => {
    expect(categoryRow({ ...categ, type }).picture).toBe(picture);
  });

  // Only an announcement's mark depends on `is_handled`. The tip is handled and the warning is
  // not, yet both get "info-o", while the flag itself passes through unchanged for the grey style
  // of the list.
  it.each([
    ['announce', true, 'checked'],
    ['announce', false, 'comment-o'],
    ['tip', true, 'info-o'],
    ['warning', false, 'info-o'],
  ])('marks a message of type %s handled %s with %s', (type, is_handled, mark) => {
    const row = messageRow({ id: 1, type, title: 't', create_date: 'd', content: '<i>a</i>b', is_handled });
    expect([row.mark, row.is_handled, row.content]).toEqual([mark, is_handled, 'ab']);
  });
});

describe('the to-do list', () => {
  // The last three known kinds open a fixed screen, so the 7 does not appear in their routes.
  // "toString" guards against inherited names, as "constructor" does for pictures. In the last
  // case the id is encoded before it enters the path: each slash becomes %2F, so "3/../x" stays
  // one segment and cannot lead to another route.
  it.each([
    ['farmer_intent_confirm', 7, '/feed/farmer-intent/detail/7/1'],
    ['product_apply_audit', 7, '/feed/feed-apply/apply-audit/7'],
    ['handover_apply_audit', 7, '/sale/handover-apply/handover-detail/7'],
    ['piglet_apply_audit', 7, '/feed/piglet-apply/detail/7'],
    ['farmer_register_confirm', 12, '/feed/farmer-register-detail/12'],
    ['prescription_apply_audit', 7, '/feed/medicine-prescribe/prescribe-update/7'],
    ['farm_check_confirm', 7, '/feed/farm-check/'],
    ['handover_apply_new', 7, '/sale/handover-apply/handover-add/'],
    ['piglet_confirm_new', 7, '/feed/piglet-confirm/add/0'],
    ['farm.often.note_remind', 7, undefined],
    ['toString', 7, undefined],
    ['product_apply_audit', '3/../x', '/feed/feed-apply/apply-audit/3%2F..%2Fx'],
  ])('opens %s %s at %s', (model, id, route) => {
    expect(todoRoute({ model, id })).toBe(route);
  });

  // Codes put "A" (65) before "B" (66) and both before "a" (97), where a locale comparison could
  // place "a" beside "A". "A" precedes "A1" because it is its prefix. Items 3 and 4 tie, and the
  // stable sort leaves them as received.
  it('sorts by title in the order of character codes, equal titles in the order received', () => {
    const rows = todoRows([
      { id: 1, model: 'm', title: 'B' },
      { id: 2, model: 'm', title: 'A1' },
      { id: 3, model: 'm', title: 'A' },
      { id: 4, model: 'm', title: 'A' },
      { id: 5, model: 'm', title: 'a' },
    ]);
    expect(rows.map((r) => [r.title, r.id])).toEqual([
      ['A', 3],
      ['A', 4],
      ['A1', 2],
      ['B', 1],
      ['a', 5],
    ]);
  });
});

describe('the message screens against the local gateway', () => {
  let gw: TestGateway;
  let nav: FakeNav;
  // Hides vitest's `it` inside this group, so that each test here gets the `gw` and `nav`
  // fixtures.
  const it = screenTest;
  it.beforeEach(({ gw: g, nav: n }) => {
    gw = g;
    nav = n;
    // One entry, so `loadMessageTab` does load: it gives up only when the history holds more than
    // three.
    nav.stack = ['/index/'];
  });

  // Turns the two callbacks of `loadMessageTab` into one promise. An empty list resolves at once,
  // because offline no to-do count follows; otherwise the rows wait in `rows` until the count
  // arrives. If neither callback runs, the promise stays pending, so the deep-history and
  // failed-call cases below pass spies instead.
  function tabLoad(): Promise<{ rows: CategoryRow[]; todo: number | undefined }> {
    return new Promise((resolve) => {
      let rows: CategoryRow[] = [];
      loadMessageTab({
        categories: (r) => {
          rows = r;
          if (!r.length) resolve({ rows, todo: undefined });
        },
        todoCount: (n) => resolve({ rows, todo: n }),
      });
    });
  }
  const methods = () => gw.calls().map((c) => c.method);

  it('loads the categories, then the to-do count, and checks the version once a day', async () => {
    loginAs({ userId: 1 });
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // Yesterday's mark must not count for today: the check has to run, remove this key and set
    // today's.
    sim().kv.set(checkUpdateKey(yesterday), '1');
    const first = await tabLoad();
    expect(first.rows.map((r) => [r.name, r.count])).toEqual([
      ['系统公告', 2],
      ['防疫提醒', 1],
      ['系统日志', 4],
      ['疫情预警', 0],
      ['待处理事项', 0],
      ['业务通知', 0],
    ]);
    expect(first.todo).toBe(3);
    // The version module is imported on demand, so its call comes at no fixed point. That is why
    // the test waits for it here and leaves it out of the order compared below.
    await vi.waitFor(() => expect(methods()).toContain('app_check_version'));
    expect(sim().kv.get(checkUpdateKey(yesterday))).toBeUndefined();
    expect(sim().kv.get(checkUpdateKey())).toBe('1');
    expect(methods().filter((m) => m !== 'app_check_version')).toEqual([
      'check_net',
      'get_message_categ',
      'get_todo_list',
    ]);

    gw.reset();
    await tabLoad();
    // Gives a version check started by mistake time to reach the log before the exact comparison.
    await flushPromises();
    expect(methods()).toEqual(['check_net', 'get_message_categ', 'get_todo_list']);
  });

  it('ends empty without a network, loads nothing deep in the history, and asks no to-do count when the categories fail', async () => {
    loginAs({ userId: 1 });
    // With today's mark already set, no version check can mix into the calls compared below.
    sim().kv.set(checkUpdateKey(), '1');
    sim().network.set('none');
    expect(await tabLoad()).toEqual({ rows: [], todo: undefined });
    sim().network.set('wifi');

    // Four entries, one over the limit. Neither the list callback nor even the network probe may
    // run.
    nav.stack = ['/index/', '/a/', '/b/', '/c/'];
    const view = { categories: vi.fn(), todoCount: vi.fn() };
    loadMessageTab(view);
    await settle();
    expect([view.categories.mock.calls.length, methods()]).toEqual([0, []]);

    nav.stack = ['/index/'];
    const ui = recordUi();
    gw.fault('farm.manager.common/get_message_categ', { kind: 'drop' });
    loadMessageTab(view);
    await vi.waitFor(() => expect(ui.toasts).toEqual(['网络开了点小差，请稍后再试']));
    // The count is still 0 from the deep-history step, since both steps share `view`. A failed
    // category call shows its toast without calling the view, and the to-do request is nested in
    // the success callback, so it is not sent. The dropped call itself does not appear in the log.
    expect([view.categories.mock.calls.length, methods()]).toEqual([0, ['check_net']]);
  });

  it('shows the tab with the to-do badge and the category rows', async () => {
    loginAs({ userId: 1 });
    sim().kv.set(checkUpdateKey(), '1');
    const { page } = await mountScreen(MessageTab, { route: '/index/' });
    await vi.waitFor(() => expect(page.findAll('.message-tab__row')).toHaveLength(6));
    // A second wait, because the count is requested only after the categories have arrived.
    await vi.waitFor(() => expect(page.find('.message-tab__todo .van-badge').text()).toBe('3'));
    const first = page.findAll('.message-tab__row')[0];
    expect(first.text()).toContain('2026-12-20');
    expect(first.text()).toContain('年终盘点将于本月底进行，请提前准备。');
    expect(first.text()).not.toContain('<p>');
    await first.trigger('click');
    expect(nav.opened.at(-1)).toBe('/message/detail-list/1/1');
  });

  it.each([
    ['1/1', '系统升级说明', 'checked'],
    ['1/1', '年终盘点通知', 'comment-o'],
    ['2/3', '冬季保温提醒', 'info-o'],
  ])('lists category %s with %s marked %s, handled ones grey', async (categ, title, mark) => {
    loginAs({ userId: 1 });
    const { page } = await mountScreen(MessageList, { route: `/message/detail-list/${categ}` });
    // The list comes in one reply with no further page, so this closing text means all rows are
    // drawn.
    await vi.waitFor(() => expect(page.text()).toContain('已加载全部'));
    const row = page
      .findAll('.message-list__row')
      .find((r) => r.find('.message-list__title').text() === title)!;
    // The expected state is read from the seed, so the grey style is compared with the data and
    // not with the mark.
    const handled = gw.seed.messages.find((m) => m.user_id === 1 && m.title === title)!.is_handled;
    expect(row.classes('message-list__row--handled')).toBe(handled);
    expect(row.find('.message-list__mark').classes()).toContain('van-icon-' + mark);
    expect(row.find('.message-list__content').text()).not.toMatch(/[<>]/);
    await row.trigger('click');
    // The record id depends on the seed, so any digits pass; the type at the end must fit the
    // category.
    expect(nav.opened.at(-1)).toMatch(
      new RegExp(`^/message/detail/\\d+/${categ === '1/1' ? 'announce' : 'tip'}$`),
    );
  });

  it('shows a message with its markup and none of its script', async () => {
    loginAs({ userId: 1 });
    const hostile = gw.seed.messages.find((m) => m.user_id === 1 && m.content.includes('<script>'))!;
    const { page } = await mountScreen(MessageDetail, { route: `/message/detail/${hostile.id}/announce` });
    await vi.waitFor(() => expect(page.find('.message-detail__card').exists()).toBe(true));
    expect(page.find('.van-nav-bar__title').text()).toBe('系统公告');
    // Category name and title are joined by two no-break spaces, which a plain blank would not
    // match.
    expect(page.find('.message-detail__header').text()).toBe('系统公告\u00a0\u00a0系统升级说明');
    const content = page.find('.message-detail__content');
    // The test DOM cannot run the sanitiser, so the content stands as text (the browser test sees the
    // markup); either way nothing of it can run.
    expect(content.text()).toContain('系统将于周末升级。');
    expect(content.findAll('script, iframe, img, a')).toHaveLength(0);
  });

  it('keeps the title "加载中" when the message cannot be read', async () => {
    loginAs({ userId: 1 });
    const ui = recordUi();
    const { page } = await mountScreen(MessageDetail, { route: '/message/detail/999999/tip' });
    // The refused call makes `loadMessageDetail` return undefined, so the toast is the sign that
    // loading has ended and the title and card can be checked.
    await vi.waitFor(() => expect(ui.toasts).toEqual(['消息不存在或已删除']));
    expect(page.find('.van-nav-bar__title').text()).toBe('加载中');
    expect(page.find('.message-detail__card').exists()).toBe(false);
  });

  it('lists the to-do items in title order and opens the screen of a known one only', async () => {
    loginAs({ userId: 3, roles: ['is_manager'] });
    const rows = await loadTodos();
    expect(rows.map((r) => r.title)).toEqual([...rows.map((r) => r.title)].sort());
    const { page } = await mountScreen(TodoList, { route: '/message/todo-list/' });
    await vi.waitFor(() => expect(page.findAll('.todo-list__row')).toHaveLength(rows.length));
    const titles = page.findAll('.todo-list__row').map((r) => r.text());
    await page.findAll('.todo-list__row')[titles.indexOf('开户申请待确认')].trigger('click');
    expect(nav.opened.at(-1)).toBe('/feed/farmer-register-detail/12');
    await page.findAll('.todo-list__row')[titles.indexOf('便签提醒')].trigger('click');
    // This kind of work has no route, so the tap opens nothing and the last opened screen is still
    // the one from the tap before.
    expect(nav.opened.at(-1)).toBe('/feed/farmer-register-detail/12');
  });

  it('says there is nothing to do when the to-do call fails', async () => {
    loginAs({ userId: 3, roles: ['is_manager'] });
    recordUi();
    // `loadTodos` turns the failure into an empty list, so the screen ends with its normal empty
    // text.
    gw.fault('farm.manager.common/get_todo_list', {
      kind: 'status',
      status: 500,
      body: { success: false, msg: '服务器忙' },
    });
    const { page } = await mountScreen(TodoList, { route: '/message/todo-list/' });
    await vi.waitFor(() => expect(page.text()).toContain('您没有需要处理的待办'));
  });
});
