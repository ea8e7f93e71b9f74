/**
 * The farmer and farm pickers of the evidence forms over a pulled farm table of 20,000 farms of one
 * user and company, in Node against the Node build of the same SQLite engine (in memory): the farmer
 * listing (one entry per farmer), the farm listing, a typed search of each, and a lookup of a farmer
 * by id, beside a bare `select count(*)` of the same table. Goal: each under 50 ms.
 */
import { appModules, goalLine, median, time } from './util';

const ROWS = 20_000;
const RUNS = 15;

export default async function (): Promise<void> {
  const { load, close } = await appModules();
  try {
    const { installPlatform, platform } = await load('/src/platform/index.ts');
    const { createSimPlatform } = await load('/src/platform/sim/index.ts');
    const db = await load('/src/core/db/index.ts');
    const farms = await load('/src/areas/feed/evidence/shared/farms.ts');
    installPlatform(createSimPlatform());
    platform.kv.set('loginInfo', {
      userId: 1,
      userName: 'bench',
      selected_company: { id: 1, name: 'c', svc_org_id: 101 },
      company_list: [],
      is_technician: true,
    });
    await db.initLocalDatabase();
    const codes = ['红码', '黄码', '绿码'];
    await db.setBaseFarm(
      Array.from({ length: ROWS }, (_, i) => ({
        id: 100000 + i,
        name: `农场${i}号_${i % 97}`,
        company_id: 1,
        farmer_id: 50000 + Math.floor(i / 2),
        farmer_name: `养户${Math.floor(i / 2)}`,
        state: i % 11 === 0 ? 'stop' : 'rearing',
        health_code_name: codes[i % 3],
        technician_name: '赵磊',
        livestock_qty: 300,
      })),
    );

    const runs = async (fn: () => Promise<unknown>) => {
      await fn();
      const ms: number[] = [];
      for (let i = 0; i < RUNS; i++) ms.push((await time(fn)).ms);
      return median(ms);
    };
    const base = await runs(() => platform.sqlite.select('h5db', 'select count(*) as n from farm_info'));
    const figures: Array<[string, () => Promise<unknown>]> = [
      ['farmer listing', () => farms.localFarmers()],
      ['farm listing', () => farms.localFarms()],
      ['farmer search "养户99"', () => farms.localFarmers({ text: '养户99' })],
      ['farm search "_9"', () => farms.localFarms({ text: '_9' })],
      ['farmer by id', () => farms.localFarmers({ farmerId: 59999 })],
      ['farms of a farmer', () => farms.localFarms({ farmerRestriction: 59999 })],
    ];
    for (const [name, fn] of figures) {
      const ms = await runs(fn);
      goalLine(name, ms, { under: 50 }, { name: 'count(*)', value: base });
    }
  } finally {
    await close();
  }
}
