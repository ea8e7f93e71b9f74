/*
 * Mounts a paged list over a made-up loader and checks drawing, searching, the ways of asking for
 * more rows, pull to refresh and windowed drawing. Paging state lives in the object from
 * `usePagedList`, which calls the loader; the component draws that state and passes on scroll,
 * button and pull events. Tests emit Vant's own events instead of scrolling or dragging, and
 * compare the pages asked for with the rows on the page. The first page is loaded without a tap or
 * scroll.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { List, PullRefresh } from 'vant';
import { mountScreen } from '@/testing';
import PagedList from './PagedList.vue';
import {
  usePagedList,
  type ListPage,
  type PageRequest,
  type PagingStrategy,
  type SearchText,
} from './paging';

interface Farm {
  id: number;
  farmer: string;
  farm: string;
}

/**
 * Ids run from `from` upwards and the names carry them: `farms(10, 2)` gives 养户10 and 养户11.
 * Loaders start each page at its own multiple, so rows of different pages keep distinct ids.
 */
const farms = (from: number, n: number): Farm[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, farmer: `养户${from + i}`, farm: `猪场${from + i}` }));

/**
 * `paging`, `load` and `serverSearch` go to the paging state; `searchText` and `props` go to the
 * component, with `props` spread last so that they win.
 */
interface Setup {
  paging: PagingStrategy;
  load: (req: PageRequest) => Promise<ListPage<Farm> | undefined>;
  props?: Record<string, unknown>;
  searchText?: (r: Farm) => SearchText;
  serverSearch?: boolean;
}

async function mountList(s: Setup) {
  const opened: Farm[] = [];
  const Screen = defineComponent({
    setup() {
      const list = usePagedList<Farm>({
        paging: s.paging,
        load: s.load,
        idOf: (r) => r.id,
        serverSearch: s.serverSearch,
      });
      return () =>
        h(
          'div',
          { style: 'height: 600px' },
          h(
            PagedList as Component,
            { list, searchText: s.searchText, onOpen: (r: Farm) => opened.push(r), ...s.props },
            { row: ({ row }: { row: Farm }) => h('div', { class: 'farm-row' }, [row.farmer, ' ', row.farm]) },
          ),
        );
    },
  });
  const screen = await mountScreen(Screen);
  // Lets the first load settle, so tests start with its rows drawn. A loader that is still waiting
  // stays pending.
  await flushPromises();
  const rows = () => screen.page.findAll('.farm-row').map((r) => r.text());
  return { ...screen, rows, opened };
}

describe('PagedList', () => {
  it('draws server texts as text, never as markup, and hands a tapped row to the screen', async () => {
    // Parsed as markup, this would create an `img` element and run its handler. Drawn as text, it
    // shows up unchanged in the row and no such element exists.
    const evil = '<img src=x onerror="window.__hit=1">';
    const { page, rows, opened } = await mountList({
      paging: { more: 'none' },
      load: async () => ({ rows: [{ id: 1, farmer: evil, farm: '<b>场</b>' }] }),
    });
    expect(rows()).toEqual([`${evil} <b>场</b>`]);
    expect(page.find('.paged-list img').exists()).toBe(false);
    expect(page.find('.paged-list b').exists()).toBe(false);
    await page.find('.paged-list__row').trigger('click');
    expect(opened.map((r) => r.id)).toEqual([1]);
  });

  it('searches every blank-separated word on the phone, with its not-found and empty texts', async () => {
    const { page, rows } = await mountList({
      paging: { more: 'none' },
      load: async () => ({ rows: [...farms(1, 3), { id: 9, farmer: '张三', farm: 'Green 场' }] }),
      searchText: (r) => [r.farmer, r.farm],
      props: { notFoundText: '没有符合搜索条件的猪场！', emptyText: '暂无数据' },
    });
    const input = page.find('.paged-list__search input');
    expect(page.find(`label[for="${input.attributes('id')}"]`).text()).toBe('搜索');
    // Letter case is ignored, and the words may match in different fields: "green" is in the farm
    // and "张" in the farmer.
    await input.setValue('green 张');
    expect(rows()).toEqual(['张三 Green 场']);
    // Three rows contain 养户 and one contains 张, but none contains both, so nothing is left. A
    // search for either word would have kept all four.
    await input.setValue('养户 张');
    expect(rows()).toEqual([]);
    expect(page.find('[role="status"]').text()).toBe('没有符合搜索条件的猪场！');
    await page.find('.van-search__action').trigger('click');
    expect(rows()).toHaveLength(4);
  });

  it('shows the empty text once a reply brought no row', async () => {
    const { page } = await mountList({
      paging: { more: 'scroll', size: 10, endOnShort: true },
      load: async () => ({ rows: [] }),
      props: { emptyText: '暂无数据' },
    });
    expect(page.find('[role="status"]').text()).toBe('暂无数据');
  });

  it('asks for one page per end of scroll while a page loads, and stops at the end', async () => {
    const asked: number[] = [];
    let release!: () => void;
    const { page, rows } = await mountList({
      paging: { more: 'scroll', size: 10, endOnShort: true },
      load: async (req) => {
        asked.push(req.page);
        // Page 1 is held open until the test calls `release`, which is assigned at this moment.
        // Page 0 answers at once.
        if (req.page === 1) await new Promise<void>((r) => (release = r));
        return { rows: farms(req.page * 10, req.page < 1 ? 10 : 4) };
      },
    });
    const vanList = page.findComponent(List);
    vanList.vm.$emit('load');
    // The second event arrives while page 1 is still loading and must not ask for page 1 again or
    // for page 2.
    vanList.vm.$emit('load');
    await flushPromises();
    expect(asked).toEqual([0, 1]);
    release();
    await flushPromises();
    // Ten rows from page 0 and four from page 1 make 14. Four is below the size of 10, so
    // `endOnShort` ends the list and a later load event asks for nothing.
    expect(rows()).toHaveLength(14);
    expect(vanList.props('finished')).toBe(true);
    vanList.vm.$emit('load');
    await flushPromises();
    expect(asked).toEqual([0, 1]);
  });

  it('a "加载更多" list asks for the next page at the button and hides it at the end', async () => {
    const asked: number[] = [];
    const { page, rows } = await mountList({
      paging: { more: 'button', size: 10, firstPage: 1, endOnShort: true },
      // Counting starts at 1 here because of `firstPage`. Page 2 brings 3 rows of 10, which ends
      // the list at 13 rows and takes the button away.
      load: async (req) => {
        asked.push(req.page);
        return { rows: farms(req.page * 10, req.page === 1 ? 10 : 3) };
      },
      props: { moreText: '点击查看更多' },
    });
    const more = () => page.find('.paged-list__more button');
    expect(more().text()).toBe('点击查看更多');
    await more().trigger('click');
    await flushPromises();
    expect(asked).toEqual([1, 2]);
    expect(rows()).toHaveLength(13);
    expect(more().exists()).toBe(false);
  });

  it('pull to refresh replaces the rows with the first page and ends its indicator', async () => {
    let round = 0;
    // The first load gives ids 0 and 1, the refresh 100 and 101. Finding 养户100 in the first row
    // shows that the old rows were replaced, not added to.
    const load = vi.fn(async () => ({ rows: farms(round++ * 100, 2) }));
    const { page, rows } = await mountList({
      paging: { more: 'none' },
      load,
      props: { pullDistance: 25 },
    });
    const pull = page.findComponent(PullRefresh);
    expect(pull.props('pullDistance')).toBe(25);
    // Vant's component emits these two events when the user lets go. The model it turned on has to
    // be set back to false by the list, or the indicator would keep turning.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(2);
    expect(rows()[0]).toBe('养户100 猪场100');
    expect(pull.props('modelValue')).toBe(false);
  });

  it('draws only the rows near the visible part of 2,000', async () => {
    const { rows } = await mountList({
      paging: { more: 'none' },
      load: async () => ({ rows: farms(0, 2000) }),
    });
    // All 2,000 rows are loaded but only a window of them is in the page. The bounds are loose, so
    // a change of row height or margin need not break the test.
    expect(rows().length).toBeGreaterThan(5);
    expect(rows().length).toBeLessThan(60);
    expect(rows()[0]).toBe('养户0 猪场0');
  });
});
