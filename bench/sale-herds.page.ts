/**
 * The page side of the sale herd picker's benchmark: a cached `sale_swinery_list` of 20,000 herds in
 * the key-value store, read through the sale list cache, filtered as a screen filters it, and offered
 * in a `PickField` with the sale herd chooser's texts. Each figure is timed inside the page up to the
 * frame that shows the result.
 */
import { createApp, defineComponent, h, nextTick, ref, type App, type Component } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { painted, typeInto } from './page-timing';
import { installPlatform, platform, type Platform } from '../src/platform';
import { KvStore, MemoryKvBackend } from '../src/platform/kv';
import { createSimNetwork } from '../src/platform/sim/network';
import PickField from '../src/ui/PickField.vue';
import { forgetCachedLists, saleList } from '../src/ui/cached-list';
import { handoverReady, marketing, ownHerds, type SaleHerd } from '../src/areas/sale/shared/herds';
import { HANDOVER_HERD_PICK, SALE_HERD_PICK, type PickKind } from '../src/areas/sale/shared/pickers';
import { getLoginInfo } from '../src/core/session';

installPlatform({
  kv: new KvStore(new MemoryKvBackend()),
  network: createSimNetwork('wifi'),
  runtime: { clientHeight: () => window.innerHeight },
} as unknown as Platform);
Locale.use('zh-CN', zhCN);

const TOWNS = ['清河镇', '长岭乡', '东山镇', '西岭乡', '南坡镇', '北湾村'];
const BREEDS = ['长白', '大白', '杜洛克', '三元'];

function herds(n: number): SaleHerd[] {
  return Array.from({ length: n }, (_, i) => ({
    swinery_id: 100000 + i,
    swinery: `QH${String(i).padStart(6, '0')}`,
    farm: `${TOWNS[i % TOWNS.length]}第${(i % 97) + 1}养殖场`,
    farmer: `养户${i % 3000}`,
    company_id: 1,
    state: i % 5 < 3 ? 'marketing' : 'rearing',
    state_name: i % 5 < 3 ? '上市中' : '在养',
    genetics_feeding: BREEDS[i % 4],
    genetics_sale: BREEDS[(i + 1) % 4],
    technician_id: i % 2 === 0 ? 9001 : 9012,
    qty_livestock: 300 + (i % 200),
    qty_piglet: 500,
    growth_age: 100 + (i % 100),
    handover_age: 150,
  }));
}

let app: App | null = null;
let host: HTMLElement | null = null;

function fresh(): HTMLElement {
  app?.unmount();
  host?.remove();
  document.querySelectorAll('.van-popup, .van-overlay').forEach((e) => e.remove());
  host = document.createElement('div');
  document.body.style.margin = '0';
  document.body.appendChild(host);
  return host;
}

const PICKERS: Record<string, { kind: PickKind<SaleHerd>; filter: (h: readonly SaleHerd[]) => SaleHerd[] }> =
  {
    // A salesman's notice form: the herds on the market.
    notice: { kind: SALE_HERD_PICK, filter: (h) => marketing(h) },
    // A technician's handover form: his own herds that reached their handover age.
    handover: { kind: HANDOVER_HERD_PICK, filter: (h) => ownHerds(handoverReady(h), getLoginInfo()) },
  };

const api = {
  /** Keeps `n` herds as a data-sync pull leaves them, for a technician with the employee id 9001. */
  store(n: number): void {
    platform.kv.set('loginInfo', {
      userId: 1,
      userName: 'bench',
      remote_id: 9001,
      is_technician: true,
      selected_company: { id: 1, name: 'c', svc_org_id: 101 },
      company_list: [],
    });
    platform.kv.set('1,1,sale_swinery_list', herds(n));
  },
  /**
   * Reads the kept list from the store (nothing held in memory), filters it, mounts the form's field
   * and opens its chooser: the time to the frame that shows the first entries. Gives also the count.
   */
  async open(which: string): Promise<{ ms: number; offered: number }> {
    const p = PICKERS[which];
    const el = fresh();
    forgetCachedLists();
    const t0 = performance.now();
    const rows = p.filter(await saleList<SaleHerd>('sale_swinery_list').get());
    const show = ref(false);
    const held = ref<SaleHerd | null>(null);
    app = createApp(
      defineComponent({
        setup: () => () =>
          h(PickField as Component, {
            ...p.kind.field,
            label: '猪群',
            placeholder: '请选择猪群',
            rows,
            show: show.value,
            'onUpdate:show': (v: boolean) => (show.value = v),
            modelValue: held.value,
            'onUpdate:modelValue': (v: SaleHerd | null) => (held.value = v),
          }),
      }),
    );
    app.mount(el);
    show.value = true;
    await nextTick();
    await painted();
    const ms = performance.now() - t0;
    if (!document.querySelector('.search-picker__row')) throw new Error('the picker drew no row');
    return { ms, offered: rows.length };
  },
  typeInto: (text: string): Promise<number[]> =>
    typeInto(document.querySelector<HTMLInputElement>('.search-picker .search-box input')!, text),
};

(window as unknown as { saleHerdsBench: typeof api }).saleHerdsBench = api;
