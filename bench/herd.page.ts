/**
 * The page side of the feed intake bench: a 20,000-herd `production_msg` row as the base-data table
 * keeps it (base64 of its JSON), turned into the herd of the check-in farm on the herd card the way the
 * intake screen does it, beside the bare decoding of that row.
 */
import { createApp, h, nextTick, type App } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { base64ToObj, objToBase64 } from '../src/core/helpers/text';
import { herdFilter, sameId } from '../src/areas/feed/shared/herd-filter';
import HerdCard from '../src/ui/HerdCard.vue';
import type { HerdRecord } from '../src/ui/herd';

Locale.use('zh-CN', zhCN);

const STATES = ['rearing', 'marketing', 'apply', 'marketed', 'settled'];

function herds(n: number): HerdRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    company_id: (i % 2) + 1,
    farmer_id: 1000 + i,
    farm_id: 5000 + Math.floor(i / 2),
    farm_name: `养户${i}清河养殖场`,
    swinery_id: 20000 + i,
    swinery_number: `PC2026${String(i).padStart(6, '0')}`,
    swinery_state: STATES[i % STATES.length],
    piglet_qty: i % 11 === 0 ? 0 : 500,
    piglet_genetics_id: 61,
    piglet_genetics_name: '杜长大',
    piglet_supplier_name: '清河种猪场',
    livestock_qty: 480,
    feed_intake_std: 1.4,
    growth_age: 60,
    raise_age: 40,
    live_rate: 98.5,
    eliminate_qty: 3,
    feed_cost: 45.6,
    live_feed_cost: 46.1,
    weight_profit: 120,
    medicine_cost: 12.5,
    vaccine_cost: 8.25,
  }));
}

let row = '';
let app: App | null = null;
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

(window as unknown as { herdBench: unknown }).herdBench = {
  async prepare(n: number) {
    row = objToBase64(herds(n));
    return row.length;
  },
  async bare() {
    const t0 = performance.now();
    const list = base64ToObj(row) as unknown[];
    if (!Array.isArray(list)) throw new Error('not a list');
    return performance.now() - t0;
  },
  async open(farmId: number) {
    app?.unmount();
    document.body.innerHTML = '<div id="app"></div>';
    const t0 = performance.now();
    const list = herdFilter(base64ToObj(row) as HerdRecord[], { companyId: 1 });
    const herd = list.find((x) => sameId(x.farm_id, farmId)) ?? null;
    app = createApp({ render: () => h(HerdCard, { herd }) });
    app.mount('#app');
    await nextTick();
    await frame();
    const ms = performance.now() - t0;
    if (!document.body.textContent?.includes('PC2026')) throw new Error('herd not shown');
    return ms;
  },
};
