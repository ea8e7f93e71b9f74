/**
 * The page side of the check-in screen's benchmark: the screen itself over a farm list of the given
 * size, its base-data row served by a stand-in database that answers the one read the screen makes,
 * and the same rows drawn whole as bare elements for comparison. Each figure is timed inside the page
 * up to the frame that shows the result.
 */
/* eslint-disable vue/one-component-per-file -- each figure mounts a small screen of its own */
import { createApp, defineComponent, h, type App, type Component } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { painted, typeInto } from './page-timing';
import { installPlatform, type Platform, type SqlRow } from '../src/platform';
import { KvStore, MemoryKvBackend } from '../src/platform/kv';
import { createSimNetwork } from '../src/platform/sim/network';
import { createSimWaiting } from '../src/platform/sim/waiting';
import { objToBase64 } from '../src/core/helpers/text';
import PunchCard from '../src/areas/feed/punchCard/app_card.vue';

let farmRow: SqlRow[] = [];

installPlatform({
  kv: new KvStore(new MemoryKvBackend()),
  network: createSimNetwork('wifi'),
  waiting: createSimWaiting(),
  runtime: { clientHeight: () => window.innerHeight },
  sqlite: {
    open: async () => undefined,
    isOpen: () => true,
    close: async () => undefined,
    moveAside: async (p: string) => p,
    execute: async () => ({ changes: 0, lastInsertRowId: 0 }),
    // The screen's one read: the user's newest `farm` row.
    select: async () => farmRow,
    batch: async () => [],
  },
} as unknown as Platform);
Locale.use('zh-CN', zhCN);

const PLACES = [
  '清河',
  '石桥',
  '柳林',
  '杏花',
  '双河',
  '白马',
  '长岭',
  '新田',
  '古城',
  '桃源',
  '青山',
  '南湖',
];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '建国伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英';

function farms(n: number): Array<Record<string, unknown>> {
  return Array.from({ length: n }, (_, i) => {
    const farmer =
      SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length];
    const place = PLACES[i % PLACES.length];
    return {
      id: 5001 + i,
      number: 'YZC' + String(5001 + i).padStart(6, '0'),
      name: `${farmer}${place}${(i % 97) + 1}号养殖场`,
      farmer_id: 1001 + i,
      farmer_name: farmer,
      address: `${place}镇${1 + (i % 9)}村${1 + (i % 60)}号`,
      latitude: 23 + (i % 500) / 1000,
      longitude: 113.2 + (i % 600) / 1000,
      company_id: 1,
      state: 'rearing',
    };
  });
}

let app: App | null = null;
let host: HTMLElement | null = null;

function fresh(): HTMLElement {
  app?.unmount();
  host?.remove();
  host = document.createElement('div');
  host.style.height = '100vh';
  document.body.style.margin = '0';
  document.body.appendChild(host);
  return host;
}

async function mountTimed(component: Component, drawn: () => boolean): Promise<number> {
  const el = fresh();
  const t0 = performance.now();
  app = createApp(component);
  app.mount(el);
  while (!drawn()) await new Promise((r) => setTimeout(r, 0));
  await painted();
  return performance.now() - t0;
}

const api = {
  /** The farm row of `n` farms (not timed: the pull's part). */
  prepare(n: number): void {
    farmRow = [{ value_: objToBase64(farms(n)) }];
  },
  /** The check-in screen, from mounting to the frame that shows its farms. */
  async openScreen(): Promise<number> {
    return mountTimed(
      defineComponent({ setup: () => () => h(PunchCard as Component) }),
      () => document.querySelector('.paged-list__row') !== null,
    );
  },
  /** The same farms drawn whole, as bare elements. */
  async openBare(n: number): Promise<number> {
    const rows = farms(n);
    return mountTimed(
      defineComponent({
        setup: () => () =>
          h(
            'div',
            { style: 'height: 100%; overflow-y: auto' },
            rows.map((r) =>
              h('div', { class: 'bench-row', style: 'padding: 10px 16px' }, [
                h('div', String(r.name)),
                h('div', `${String(r.farmer_name)} ${String(r.address)}`),
              ]),
            ),
          ),
      }),
      () => document.querySelector('.bench-row') !== null,
    );
  },
  /** Types into the screen's search bar; the time of each keystroke to its frame. */
  typeInto: (text: string): Promise<number[]> =>
    typeInto(document.querySelector<HTMLInputElement>('.search-box input')!, text),
  rowsDrawn: () => document.querySelectorAll('.paged-list__row').length,
};

(window as unknown as { checkinBench: typeof api }).checkinBench = api;
