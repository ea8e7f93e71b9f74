/**
 * The gateway client's own cost.
 * 1. Canonical JSON and signature of a 1 MB argument record, beside the bare MD5 of the same bytes.
 * 2. 1,000 single calls to the local gateway, 50 in flight: calls per second beside bare HTTP posts of
 *    the same fields, and the client's own share of the time (before the request leaves, after the
 *    reply arrived).
 * The app's modules are loaded through Vite so they see the build's settings and the "@/" paths; the
 * gateway runs in a process of its own, so the client's share is not mixed with the server's work.
 */
import { md5 } from 'js-md5';
import { appModules, goalLine, median, report, startGateway, time } from './util';

function bigRecord(): object {
  const lines = [];
  for (let i = 0; lines.length * 190 < 1_000_000; i++) {
    lines.push({
      product_name: '育肥猪全价配合饲料' + i,
      qty: (i % 17) + 0.5,
      farm_id: 1000 + i,
      note: '按批次领用，"A"栋\\' + i,
      id: i,
      lot: { no: 'L' + i, date: '2024-03-01' },
    });
  }
  return { values: { lines, farmer_id: 12, date: '2024-03-01 09:05:07' }, ids: lines.map((l) => l.id) };
}

export default async function (): Promise<void> {
  const { load, close } = await appModules();
  try {
    const { installPlatform } = await load('/src/platform/index.ts');
    const { createSimPlatform } = await load('/src/platform/sim/index.ts');
    installPlatform(createSimPlatform());
    const gw = await load('/src/core/gateway/index.ts');
    const { config } = await load('/src/core/config.ts');
    const { signParam, canonicalJson, callGateway } = gw;

    // 1. Signing a 1 MB record.
    const rec = bigRecord();
    const text = canonicalJson(rec) as string;
    const sign = () =>
      signParam({ api: 'farm.stock.take', method: 'create', app_version: '1.0.5', args: canonicalJson(rec) });
    for (let i = 0; i < 5; i++) {
      sign();
      md5(text);
    }
    const signMs: number[] = [];
    const md5Ms: number[] = [];
    const canonicalMs: number[] = [];
    const plainMs: number[] = [];
    for (let i = 0; i < 30; i++) {
      signMs.push((await time(sign)).ms);
      md5Ms.push((await time(() => md5(text))).ms);
      canonicalMs.push((await time(() => canonicalJson(rec))).ms);
      plainMs.push((await time(() => JSON.stringify(rec))).ms);
    }
    console.info(`argument record: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB of UTF-8, median of 30`);
    goalLine(
      'canonical JSON + signature',
      median(signMs),
      { ratio: 3 },
      { name: 'bare MD5 of the same bytes', value: median(md5Ms) },
    );
    // The floor: no canonical writer can beat the engine's own writer on the record as it stands.
    console.info(
      `  of which canonical JSON ${median(canonicalMs).toFixed(1)} ms; the engine's JSON.stringify of the ` +
        `record unsorted ${median(plainMs).toFixed(1)} ms, so the floor is ` +
        `${((median(plainMs) + median(md5Ms)) / median(md5Ms)).toFixed(2)}×`,
    );

    // 2. 1,000 calls, 50 in flight.
    const { base, stop } = await startGateway({ appKey: config.APP_KEY, appSecret: config.APP_SECRET });
    config.GATEWAY = base + '/api/gateway';
    config.DEVICE_ID = '1';
    try {
      const N = 1000;
      const IN_FLIGHT = 50;
      const args = { farm_id: 12, date: '2024-03-01', ids: [3, 1, 2], note: '巡栏记录' };
      const realFetch = globalThis.fetch;
      const started: number[] = [];
      const left: number[] = [];
      const arrived: number[] = [];
      const settled: number[] = [];
      let current = -1;
      globalThis.fetch = async (url, init) => {
        const id = current;
        left[id] = performance.now();
        const res = await realFetch(url, init);
        const body = res.text.bind(res);
        res.text = async () => {
          const t = await body();
          arrived[id] = performance.now();
          return t;
        };
        return res;
      };
      const pool = async (run: (i: number) => Promise<unknown>) => {
        let next = 0;
        await Promise.all(
          Array.from({ length: IN_FLIGHT }, async () => {
            while (next < N) await run(next++);
          }),
        );
      };
      const client = async (i: number) => {
        current = i;
        started[i] = performance.now();
        const o = await callGateway('common.public', 'check_net', args, { hideLoading: true });
        settled[i] = performance.now();
        if (o.outcome !== 'reply' || !o.reply.success) throw new Error('call failed: ' + JSON.stringify(o));
      };
      await pool(client); // warm-up
      const clientRun = await time(() => pool(client));
      globalThis.fetch = realFetch;

      const body = new URLSearchParams({
        api: 'common.public',
        method: 'check_net',
        args: JSON.stringify(args),
      }).toString();
      const bare = async () => {
        const res = await realFetch(base + '/api/gateway/common.public/check_net', {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        });
        await res.text();
      };
      const bareRun = await time(() => pool(bare));

      let own = 0;
      for (let i = 0; i < N; i++) own += left[i] - started[i] + (settled[i] - arrived[i]);
      console.info(
        `${N} calls, ${IN_FLIGHT} in flight: client ${Math.round((N / clientRun.ms) * 1000)} calls/s, ` +
          `bare HTTP posts ${Math.round((N / bareRun.ms) * 1000)} posts/s (the bare posts are refused unsigned, same route)`,
      );
      report('1,000 calls through the client', clientRun.ms, '1,000 bare posts', bareRun.ms);
      console.info(
        `client's own time: ${(own / N).toFixed(3)} ms per call on average ` +
          `(${((own / clientRun.ms) * 100).toFixed(1)}% of the run's wall time, on the one thread)`,
      );
    } finally {
      stop();
    }
  } finally {
    await close();
  }
}
