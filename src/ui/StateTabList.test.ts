/*
 * Checks a tabbed record list together with the composable that feeds it. A definition names the
 * tabs and says where their rows come from: sources whose lists several tabs may share, or one
 * query per tab. The helper mounts both and reads only the rows of the tab in view. Load functions
 * count or hold their calls, so the tests can check when the server is asked and which reply may
 * be shown.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { PullRefresh } from 'vant';
import { mountScreen } from '@/testing';
import StateTabList from './StateTabList.vue';
import { stateIs, useStateTabs, type ListPage, type StateTabsDef } from './paging';

interface Doc {
  id: number;
  number: string;
  state: string;
}

/**
 * The definition comes as a function and is called inside `setup`, so that the composable runs
 * within the component.
 */
async function mountTabs(def: () => StateTabsDef<Doc>, props: Record<string, unknown> = {}) {
  const Screen = defineComponent({
    setup() {
      const tabs = useStateTabs<Doc>(def());
      return () =>
        h('div', { style: 'height: 600px' }, [
          h(
            StateTabList as Component,
            { tabs, ...props },
            {
              // Each row is prefixed with the key of the tab that drew it, so the same record can
              // be told apart in two tabs.
              row: ({ row, tab }: { row: Doc; tab: string }) =>
                h('div', { class: 'doc-row' }, `${tab}:${row.number}`),
            },
          ),
        ]);
    },
  });
  const screen = await mountScreen(Screen);
  await flushPromises();
  // Panes of tabs already visited stay in the document, so those whose panel is hidden are
  // skipped; otherwise their rows would be counted too.
  const visibleRows = () =>
    screen.page
      .findAll('.state-tab-list__pane')
      .filter((p) => (p.element.closest('.van-tab__panel') as HTMLElement).style.display !== 'none')
      .flatMap((p) => p.findAll('.doc-row').map((r) => r.text()));
  const tapTab = async (title: string) => {
    await screen.page
      .findAll('.van-tab')
      .find((t) => t.text() === title)!
      .trigger('click');
    await flushPromises();
  };
  return { ...screen, visibleRows, tapTab };
}

const docs: Doc[] = [
  { id: 1, number: 'A1', state: 'draft' },
  { id: 2, number: 'A2', state: 'confirm' },
  { id: 3, number: 'B3', state: 'draft' },
  { id: 4, number: 'C4', state: 'cancel' },
];

describe('StateTabList', () => {
  it('offers a conditional tab only while its condition holds, and leaves it when it goes', async () => {
    // `shown` reads this ref, so changing it adds or removes the team tab while the screen is
    // mounted.
    const manager = ref(true);
    const { page, visibleRows } = await mountTabs(() => ({
      tabs: [
        { key: 'mine', title: '我的', list: 'all', where: (r) => r.id < 3 },
        { key: 'team', title: '团队', list: 'all', shown: () => manager.value },
      ],
      active: 'team',
      sources: [{ lists: ['all'], paging: { more: 'none' }, load: async () => ({ rows: docs }) }],
    }));
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(['我的', '团队']);
    expect(visibleRows()).toHaveLength(4);
    // The team tab is the active one, so removing it must also move the view to the tab that
    // remains, whose filter on ids below 3 leaves A1 and A2.
    manager.value = false;
    await flushPromises();
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(['我的']);
    expect(visibleRows()).toEqual(['mine:A1', 'mine:A2']);
  });

  it('sorts one reply into tabs by state, each tab with its own search and not-found text', async () => {
    let calls = 0;
    const { page, visibleRows, tapTab } = await mountTabs(() => ({
      tabs: [
        {
          key: 'draft',
          title: '新建',
          list: 'all',
          where: stateIs('draft'),
          searchText: (r) => r.number,
          notFoundText: '没有新建单据！',
        },
        { key: 'confirm', title: '已确认', list: 'all', where: stateIs('confirm') },
      ],
      sources: [{ lists: ['all'], paging: { more: 'none' }, load: async () => (calls++, { rows: docs }) }],
    }));
    expect(page.findAll('.van-tab').map((t) => t.text())).toEqual(['新建', '已确认']);
    expect(page.find('.van-tab--active').text()).toBe('新建');
    expect(visibleRows()).toEqual(['draft:A1', 'draft:B3']);
    // The lower-case 'b' must find B3, so the search ignores case.
    await page.find('.paged-list__search input').setValue('b');
    expect(visibleRows()).toEqual(['draft:B3']);
    await page.find('.paged-list__search input').setValue('zz');
    expect(page.find('[role="status"]').text()).toBe('没有新建单据！');
    // The first tab still holds a search that matches nothing; A2 showing here proves that the
    // search is kept per tab.
    await tapTab('已确认');
    expect(visibleRows()).toEqual(['confirm:A2']);
    expect(page.findAll('.state-tab-list__pane')).toHaveLength(2);
    // Both tabs draw from the same list, so switching and searching cost no further load.
    expect(calls).toBe(1);
  });

  it('one query per tab: a tab tap loads it anew and the late reply of the tab left never shows', async () => {
    // Each request is parked here with its tab, so the test decides when and in which order the
    // replies arrive.
    const pending: Array<{ tab: string; resolve: (p: ListPage<Doc>) => void }> = [];
    const { visibleRows, tapTab } = await mountTabs(() => ({
      tabs: [
        { key: 'open', title: '未审核' },
        { key: 'audit', title: '已审核' },
      ],
      idOf: (r) => r.id,
      perTab: (tab) => ({
        paging: { more: 'scroll', size: 20, endOnShort: true },
        load: () => new Promise<ListPage<Doc>>((resolve) => pending.push({ tab: tab.key, resolve })),
      }),
    }));
    await tapTab('已审核');
    expect(pending.map((p) => p.tab)).toEqual(['open', 'audit']);
    // The newer request is answered first and the one of the tab left behind second, the order in
    // which a stale reply could overwrite the rows in view.
    pending[1].resolve({ rows: [{ id: 2, number: 'A2', state: 'audit' }] });
    pending[0].resolve({ rows: [{ id: 1, number: 'A1', state: 'draft' }] });
    await flushPromises();
    expect(visibleRows()).toEqual(['audit:A2']);
    // Going back asks again. The new request stays unanswered, so no rows may show, not even A1
    // from the reply that came too late.
    await tapTab('未审核');
    expect(pending.map((p) => p.tab)).toEqual(['open', 'audit', 'open']);
    expect(visibleRows()).toEqual([]);
  });

  it('a pull in one tab refreshes every source of the screen, each tab showing the list of its name', async () => {
    const asked: string[] = [];
    const { page, visibleRows, tapTab } = await mountTabs(
      () => ({
        tabs: [
          { key: 'wait', title: '待审核申请' },
          { key: 'done', title: '已审核申请' },
          { key: 'contract', title: '合同信息' },
        ],
        sources: [
          {
            lists: ['wait', 'done'],
            paging: { more: 'none' },
            // A source with two lists answers with one page under each list's name; a source with
            // a single list returns its page directly.
            load: async () => (asked.push('apply'), { wait: { rows: [docs[0]] }, done: { rows: [docs[1]] } }),
          },
          {
            lists: ['contract'],
            paging: { more: 'none' },
            load: async () => (asked.push('contract'), { rows: [] }),
          },
        ],
      }),
      { pullDistance: 25 },
    );
    // Sorted because the order in which the sources are asked does not matter here. Both load on
    // mounting, before any tab of theirs is tapped.
    expect(asked.sort()).toEqual(['apply', 'contract']);
    expect(visibleRows()).toEqual(['wait:A1']);
    await tapTab('已审核申请');
    expect(visibleRows()).toEqual(['done:A2']);
    // The refresh event is emitted on the component itself, which spares the test a simulated
    // drag.
    page.findComponent(PullRefresh).vm.$emit('refresh');
    await flushPromises();
    // One pull asks each source once more, so two entries become four, including the source of the
    // contract tab that was never opened.
    expect(asked.sort()).toEqual(['apply', 'apply', 'contract', 'contract']);
  });
});
