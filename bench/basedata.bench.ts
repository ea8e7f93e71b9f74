/**
 * The base-data pull at the size of a large company, in Node against the Node build of the same SQLite
 * engine (in memory) and the in-memory key-value store, with the local gateway in a process of its own
 * (as the server is for a phone), so only the client's work is timed.
 * 1. A whole pull (`fetchMultiRequest`: four side pulls and the batch of the role pulls and the base
 *    data) of a company with 10,000 farmers, 10,000 farms and 20,000 herds, from the local gateway into
 *    the key-value store and the database: wall time and peak memory, beside the bare inserts of the
 *    same rows into the same engine in one transaction. Also the storing alone, of replies fetched
 *    beforehand, on a fresh phone.
 * 2. The same rows written in chromium through the app's database worker onto the origin's private
 *    file system, as a phone's web view writes them: there every page written is a call into the file
 *    handle, which the in-memory engine of 1. never pays.
 * 3. `getBaseDataList` of the 10,000 farmers, and a filter of that list by a typed name.
 * 4. The whole pull as a phone's web view runs it: the local build in chromium against a gateway of
 *    the same seed, on a fresh phone logged in as the bench user, from the pull's start until its
 *    rows are in, beside the rows' bare inserts onto the pool of 2.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance as perf } from 'node:perf_hooks';
import type { Browser } from '@playwright/test';
import { buildLocalApp } from './app-beside-bare';
import {
  appModules,
  benchWorkDir,
  launchChromium,
  carryCookie,
  collectGarbage,
  mb,
  median,
  pageCall,
  peakDuring,
  processMemory,
  goalLine,
  startGateway,
  time,
  withBenchPage,
} from './util';

const MB = (b: number) => mb(b, 0);

/** tech12: a technician of company 1 only, so every list is one company's. */
const USER = 12;
const COMPANY = 1;
/** Companies alternate in the seed: 20,000 farms give company 1 its 10,000 farms and 20,000 herds. */
const SEED_SIZE = 20_000;

export default async function (): Promise<void> {
  const { load, close } = await appModules();
  const { config } = await load('/src/core/config.ts');
  const gateway = await startGateway({
    seedSize: SEED_SIZE,
    appKey: config.APP_KEY,
    appSecret: config.APP_SECRET,
    // A logged-in session for the bench user, sent the way the web view sends its cookie.
    sessions: [{ id: 'bench', userId: USER, companyId: COMPANY }],
  });
  config.GATEWAY = gateway.base + '/api/gateway';
  config.DEVICE_ID = '1';
  const restoreFetch = carryCookie('vsid=bench');

  try {
    const { installPlatform, platform } = await load('/src/platform/index.ts');
    const { createSimPlatform } = await load('/src/platform/sim/index.ts');
    const db = await load('/src/core/db/index.ts');
    const tables = await load('/src/core/db/tables.ts');
    const { callGateway, callGatewayMulti } = await load('/src/core/gateway/index.ts');

    const freshPhone = async () => {
      installPlatform(createSimPlatform());
      platform.kv.set('loginInfo', {
        userId: USER,
        userName: 'bench',
        selected_company: { id: COMPANY, name: 'c', svc_org_id: 101 },
        company_list: [],
        is_technician: true,
      });
      await db.initLocalDatabase();
    };
    const count = async (tb: string, where = '1=1') =>
      Number((await platform.sqlite.select('h5db', `select count(*) as n from ${tb} where ${where}`))[0].n);

    // Warm the engine, the module graph and the gateway's lists with one pull on a throwaway phone.
    await freshPhone();
    await new Promise<void>((resolve) => db.fetchMultiRequest(undefined, resolve));
    while ((await count('farm_info')) < 10_000) await new Promise((r) => setTimeout(r, 5));

    // 1a. The whole pull, as the data-sync screen starts it.
    await freshPhone();
    collectGarbage();
    const rss0 = process.memoryUsage().rss;
    let peakRss = rss0;
    const loop0 = perf.eventLoopUtilization();
    const pull = await peakDuring(
      () => {
        peakRss = Math.max(peakRss, process.memoryUsage().rss);
        return processMemory();
      },
      async () => {
        await new Promise<void>((resolve) => db.fetchMultiRequest(undefined, resolve));
        // The side pulls run beside the batch; the pull is over when their rows are in too.
        for (;;) {
          const farms = await count('farm_info');
          const side = await count('base_data', "key_ in ('technician','pigStockCheck','employee')");
          if (farms >= 10_000 && side === 3) break;
          await new Promise((r) => setTimeout(r, 2));
        }
      },
      5,
    );
    // The client's own work: the time its one thread was busy (HTTP, JSON parsing, storing), not the
    // time it waited for the gateway to build its replies.
    const busyMs = perf.eventLoopUtilization(loop0).active;
    const kvEntries = platform.kv.count();
    const farmers = (await db.getBaseDataList('farmer')) as Array<{ name: string }>;
    console.info(
      `pulled: ${farmers.length} farmers, ${await count('farm_info')} farm rows, ` +
        `${await count('base_data')} base-data rows, ${kvEntries} key-value entries`,
    );

    // The rows the pull wrote, to insert bare into the same engine.
    const baseRows = await platform.sqlite.select('h5db', 'select * from base_data');
    const farmRows = await platform.sqlite.select('h5db', 'select * from farm_info');
    const bare = await time(async () => {
      const stmts = [];
      for (const [tb, rows] of [
        ['base_data', baseRows],
        ['farm_info', farmRows],
      ] as const) {
        for (const r of rows) {
          const cols = Object.keys(r);
          stmts.push({
            sql: `insert into ${tb}_bare(${cols.join(',')}) values(${cols.map(() => '?').join(',')})`,
            values: cols.map((c) => r[c]),
          });
        }
      }
      return stmts;
    }).then(async ({ value: stmts }) => {
      // The same tables as the app's, indexes included, so the baseline is the rows' own cost.
      for (const t of ['base_data', 'farm_info']) {
        const def = db.tableDef(t);
        await platform.sqlite.execute('h5db', db.createTableSql(t + '_bare', def.fieldList));
        for (const sql of (tables.tableIndexes[t] ?? []) as string[]) {
          await platform.sqlite.execute(
            'h5db',
            sql.replace(/ index if not exists (\w+) on (\w+)\(/, ' index if not exists $1_bare on $2_bare('),
          );
        }
      }
      // The median of a few runs, each into emptied tables: one run of half a second moves with the
      // machine's load, and every ratio below is taken against it.
      const runs: number[] = [];
      for (let run = 0; run < 5; run++) {
        for (const t of ['base_data', 'farm_info'])
          await platform.sqlite.execute('h5db', `delete from ${t}_bare`);
        runs.push((await time(() => platform.sqlite.batch('h5db', stmts))).ms);
      }
      return { ms: median(runs) };
    });
    goalLine(
      'whole pull from the gateway, wall time',
      pull.ms,
      { ratio: 1.5 },
      { name: 'bare inserts of its rows, one transaction (median of 5)', value: bare.ms },
    );
    goalLine("  the client's own work in it", busyMs, { ratio: 2 }, { name: 'bare inserts', value: bare.ms });
    console.info(
      `peak memory of the client during the pull: heap and buffers +${MB(pull.peak)}, ` +
        `rss +${MB(peakRss - rss0)} (peak ${MB(peakRss)})`,
    );

    // 1b. Storing alone: the same replies, fetched first, kept on a fresh phone.
    const fetched = await time(() =>
      Promise.all([
        Promise.all(
          db.sidePulls.map(async (p: { api: string; method: string; args: () => object }) => [
            p,
            await callGateway(p.api, p.method, p.args(), { hideLoading: true }),
          ]),
        ),
        callGatewayMulti(db.pullBatch(platform.kv.get('loginInfo')), { hideLoading: true }),
      ]),
    );
    const [side, batch] = fetched.value;
    console.info(
      `fetching the same replies alone (gateway, HTTP and JSON parsing, all in flight together): ${fetched.ms.toFixed(0)} ms`,
    );
    await freshPhone();
    const storing = await time(async () => {
      const writes = side.map(([p, o]: [unknown, { reply: { data: unknown } }]) =>
        db.storeSidePull(p, o.reply.data),
      );
      await db.storePullBatchReply(batch.reply);
      await Promise.all(writes);
    });
    goalLine(
      'storing the fetched replies',
      storing.ms,
      { ratio: 2 },
      { name: 'bare inserts of its rows, one transaction (median of 5)', value: bare.ms },
    );

    // 2. The rows onto the pool in chromium, as one transaction, several runs.
    let poolMs = 0;
    await withBenchPage('basedata', 'basedataBench', async (page) => {
      const schema = ['base_data', 'farm_info'].flatMap((t) => [
        `drop table if exists ${t}`,
        db.createTableSql(t, db.tableDef(t).fieldList),
        ...((tables.tableIndexes[t] ?? []) as string[]),
      ]);
      const runs: number[] = [];
      let pageSize = 0;
      let bytes = 0;
      for (let run = 0; run < 5; run++) {
        pageSize = await pageCall<number>(page, 'basedataBench', 'ready', schema);
        for (const [tb, rows] of [
          ['base_data', baseRows],
          ['farm_info', farmRows],
        ] as const) {
          const cols = Object.keys(rows[0]).filter((c) => c !== 'id' || tb !== 'base_data');
          const sql = `insert into ${tb}(${cols.join(',')}) values(${cols.map(() => '?').join(',')})`;
          // In parts of about 8 MB: one message of the whole would not pass the driver.
          let part: unknown[][] = [];
          let size = 0;
          for (const r of rows) {
            const values = cols.map((c) => r[c]);
            part.push(values);
            const n = values.reduce((t: number, v) => t + (typeof v === 'string' ? v.length : 8), 0);
            size += n;
            if (run === 0) bytes += n;
            if (size > 8e6) {
              await pageCall(page, 'basedataBench', 'add', sql, part);
              part = [];
              size = 0;
            }
          }
          if (part.length) await pageCall(page, 'basedataBench', 'add', sql, part);
        }
        runs.push(await pageCall<number>(page, 'basedataBench', 'write'));
      }
      poolMs = median(runs);
      goalLine(
        `the pull's rows (${MB(bytes)}) into the browser's database on the pool (${pageSize / 1024} KiB pages), 1× CPU, median of ${runs.length}`,
        median(runs),
        { atMost: 4000 },
        { name: 'bare inserts in memory (1.)', value: bare.ms },
      );
    });

    // 3. Reads.
    const reads: number[] = [];
    for (let i = 0; i < 11; i++) reads.push((await time(() => db.getBaseDataList('farmer'))).ms);
    const list = (await db.getBaseDataList('farmer')) as Array<{ name: string }>;
    const typed = list[list.length >> 1].name.slice(0, 2);
    const filters: number[] = [];
    let hits = 0;
    for (let i = 0; i < 31; i++) {
      filters.push((await time(() => (hits = list.filter((f) => f.name.includes(typed)).length))).ms);
    }
    goalLine(`getBaseDataList('farmer') of ${list.length}, median`, median(reads), { under: 100 });
    goalLine(`filter of that list by "${typed}" (${hits} hits), median`, median(filters), { under: 16 });

    // 4. The whole pull in the app in chromium.
    const appDir = join(benchWorkDir('basedata'), 'app');
    rmSync(appDir, { recursive: true, force: true });
    await buildLocalApp(appDir);
    const appGateway = await startGateway({ distDir: appDir, seedSize: SEED_SIZE });
    const browser = await launchChromium();
    try {
      const pulls: number[] = [];
      for (let run = 0; run < 3; run++) pulls.push(await pullInApp(browser, appGateway.base));
      goalLine(
        `whole pull in the app in chromium, a fresh phone, 1× CPU, median of ${pulls.length}`,
        median(pulls),
        { atMost: 4000 },
        { name: 'its rows onto the pool (2.)', value: poolMs },
      );
    } finally {
      await browser.close();
      appGateway.stop();
    }
  } finally {
    restoreFetch();
    gateway.stop();
    await close();
  }
}

type HookWindow = Window & {
  __velmora?: {
    baseData?: {
      pull(): Promise<void>;
      countFarms(): Promise<number>;
      getBaseDataList(key: string): Promise<unknown>;
    };
  };
};

/**
 * One pull on a fresh phone: the bench user logs in on the password screen, then the pull the data-sync
 * screen starts runs (the local build's test hook) until its farms and side lists are in. Timed in the
 * page; the login's own idle work is let finish first.
 */
async function pullInApp(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(base + '/');
    const prompt = page.getByRole('button', { name: '切换密码登录' });
    const passwordLogin = page.getByRole('button', { name: '密码登录', exact: true });
    await prompt.or(passwordLogin).first().waitFor();
    await ((await prompt.isVisible()) ? prompt : passwordLogin).click();
    await page.getByPlaceholder('用户名').fill(`tech${USER}`);
    await page.getByPlaceholder('密码', { exact: true }).fill('velmora1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.locator('.van-tabbar').getByText('工作台').waitFor();
    await page.waitForFunction(() => !!(window as HookWindow).__velmora?.baseData);
    await page.waitForTimeout(1500);
    return await page.evaluate(async () => {
      const h = (window as HookWindow).__velmora!.baseData!;
      const t0 = performance.now();
      await h.pull();
      // Polled cheaply, so the wait itself does not take the database's time from the pull: a count
      // of the farms, then each side list once, until it is in.
      const waiting = new Set(['technician', 'pigStockCheck', 'employee']);
      for (;;) {
        if ((await h.countFarms()) >= 10_000) {
          for (const k of [...waiting]) {
            const l = await h.getBaseDataList(k);
            if (Array.isArray(l) && l.length > 0) waiting.delete(k);
          }
          if (waiting.size === 0) break;
        }
        await new Promise((r) => setTimeout(r, 50));
      }
      return performance.now() - t0;
    });
  } finally {
    await context.close();
  }
}
