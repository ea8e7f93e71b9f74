/**
 * The page side of the list blocks' benchmark: `PagedList` over 2,000 records and `SearchPickerPopup`
 * over 10,000 farmers, mounted with Vant as a screen mounts them, and the same rows drawn whole as bare
 * elements for comparison. Each figure is timed inside the page up to the frame that shows the result.
 */
/* eslint-disable vue/one-component-per-file -- each figure mounts a small screen of its own */
import { createApp, defineComponent, h, nextTick, ref, type App, type Component } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { fling, painted, typeInto, type FlingFigures } from './page-timing';
import { installPlatform, type Platform } from '../src/platform';
import { KvStore, MemoryKvBackend } from '../src/platform/kv';
import { createSimNetwork } from '../src/platform/sim/network';
import PagedList from '../src/ui/PagedList.vue';
import SearchPickerPopup from '../src/ui/SearchPickerPopup.vue';
import { usePagedList } from '../src/ui/paging';

installPlatform({
  kv: new KvStore(new MemoryKvBackend()),
  network: createSimNetwork('wifi'),
  runtime: { clientHeight: () => window.innerHeight },
} as unknown as Platform);
Locale.use('zh-CN', zhCN);

interface Farmer {
  id: number;
  name: string;
  mobile: string;
  farm: string;
  town: string;
  state_name: string;
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '建国伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英';
const TOWNS = ['清河镇', '长岭乡', '东山镇', '西岭乡', '南坡镇', '北湾村'];

function farmers(n: number): Farmer[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    name: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length],
    mobile: '13' + String(900000000 + i * 7919).slice(0, 9),
    farm: `${TOWNS[i % TOWNS.length]}第${(i % 97) + 1}养殖场`,
    town: TOWNS[(i * 5) % TOWNS.length],
    state_name: i % 3 === 0 ? '上市中' : '在养',
  }));
}

let app: App | null = null;
let host: HTMLElement | null = null;

function fresh(): HTMLElement {
  app?.unmount();
  host?.remove();
  document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
  host = document.createElement('div');
  host.style.height = '100vh';
  document.body.style.margin = '0';
  document.body.appendChild(host);
  return host;
}

const rowOf = (r: Farmer) =>
  h('div', { class: 'bench-row', style: 'padding: 10px 16px; border-bottom: 1px solid #eee' }, [
    h('div', { style: 'display: flex; justify-content: space-between' }, [
      h('b', r.name),
      h('span', r.state_name),
    ]),
    h('div', '手机：' + r.mobile),
    h('div', '养殖场：' + r.farm),
  ]);

async function mountTimed(component: Component): Promise<number> {
  const el = fresh();
  const t0 = performance.now();
  app = createApp(component);
  app.mount(el);
  await nextTick();
  await painted();
  return performance.now() - t0;
}

const input = () => document.querySelector<HTMLInputElement>('.search-box input')!;

const api = {
  /** PagedList with `n` rows from one reply, searched on the phone. */
  async openList(n: number): Promise<number> {
    const rows = farmers(n);
    return mountTimed(
      defineComponent({
        setup() {
          const list = usePagedList<Farmer>({
            paging: { more: 'none' },
            load: async () => ({ rows }),
            idOf: (r) => r.id,
          });
          return () =>
            h(
              PagedList as Component,
              {
                list,
                searchText: (r: Farmer) => [r.name, r.mobile, r.farm],
                notFoundText: '没有符合搜索条件的养户！',
              },
              { row: ({ row }: { row: Farmer }) => rowOf(row) },
            );
        },
      }),
    );
  },
  /** The same rows drawn whole, as bare elements. */
  async openBare(n: number): Promise<number> {
    const rows = farmers(n);
    return mountTimed(
      defineComponent({
        setup: () => () =>
          h('div', { class: 'bare-scroll', style: 'height: 100%; overflow-y: auto' }, rows.map(rowOf)),
      }),
    );
  },
  /**
   * The floor of a keystroke: a bare search box over the same rows, filtered by every typed word and
   * drawing the first screenful of matches as bare elements.
   */
  async openBareSearch(n: number): Promise<number> {
    const rows = farmers(n);
    const typed = ref('');
    return mountTimed(
      defineComponent({
        setup: () => () => {
          const words = typed.value.split(/\s+/).filter(Boolean);
          const shown = rows
            .filter((r) =>
              words.every((w) => r.name.includes(w) || r.mobile.includes(w) || r.farm.includes(w)),
            )
            .slice(0, 20);
          return h('div', { style: 'height: 100%; display: flex; flex-direction: column' }, [
            h('div', { class: 'search-box' }, [
              h('input', {
                value: typed.value,
                onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
              }),
            ]),
            h('div', { style: 'flex: 1; overflow-y: auto' }, shown.map(rowOf)),
          ]);
        },
      }),
    );
  },
  /** Mounts the picker closed over `n` farmers. */
  async mountPicker(n: number): Promise<void> {
    const rows = farmers(n);
    const show = ref(false);
    (window as unknown as { pickerShow: typeof show }).pickerShow = show;
    await mountTimed(
      defineComponent({
        setup: () => () =>
          h(SearchPickerPopup as Component, {
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            rows,
            rowKey: (r: Farmer) => r.id,
            describe: (r: Farmer) => ({
              title: '养户：' + r.name,
              right: r.state_name,
              lines: ['手机：' + r.mobile, '养殖场：' + r.farm],
            }),
            notFoundText: '没有符合搜索条件的养户！',
          }),
      }),
    );
  },
  /** Opens the mounted picker; the time to the frame that shows its rows. */
  async openPicker(): Promise<number> {
    const show = (window as unknown as { pickerShow: { value: boolean } }).pickerShow;
    show.value = false;
    await nextTick();
    await painted();
    const t0 = performance.now();
    show.value = true;
    await nextTick();
    await painted();
    const ms = performance.now() - t0;
    if (!document.querySelector('.search-picker__row')) throw new Error('the picker drew no row');
    return ms;
  },
  /** Types into the search bar on the page (the list's, or the open picker's). */
  typeInto: (text: string): Promise<number[]> => typeInto(input(), text),
  /** A 3 s fling over the mounted list (`PagedList`'s box, or the bare rows' box). */
  flingList: (): Promise<FlingFigures> =>
    fling(document.querySelector<HTMLElement>('.paged-list__scroll, .bare-scroll')!),
  rowsDrawn: () => document.querySelectorAll('.bench-row, .search-picker__row').length,
};

(window as unknown as { uiListsBench: typeof api }).uiListsBench = api;
