/**
 * Object-storage upload of 20 photos of 2 MB each to the local gateway's object store: the whole of
 * `ossUpload` (credentials, SHA-1, `OSS_PARALLEL` files at a time, a put per file and a head only after
 * a put that gave no ETag) beside bare signed PUTs of the same bytes, as many at a time, in the same run. The client is the app's own: the browser
 * adapters' digest (Web Crypto where the platform has it, as a web view on https or loopback does) and
 * object-store client, over the simulated file service, whose photos are in memory before either run
 * starts. The gateway runs in a process of its own, as the server does for a phone.
 *
 * Memory is the peak of heap and array buffers above the level before the run, in runs of their own
 * (not the timed ones), after a collection: the upload's own is what it adds above the bare PUTs, whose
 * peak is the garbage of Node's HTTP client. The peak of live memory, collected before every sample,
 * is printed too.
 */
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appModules,
  carryCookie,
  collectGarbage,
  mb,
  median,
  peakDuring,
  processMemory,
  goalLine,
  startGateway,
  time,
} from './util';

const FILES = 20;
const SIZE = 2 * 1024 * 1024;
const RUNS = 5;

function liveMemory(): number {
  collectGarbage();
  return processMemory();
}

/**
 * Medians over three runs each of the peak of live memory (collected before every sample) and of the
 * peak of memory as it is (garbage included).
 */
async function memoryOf(fn: () => Promise<unknown>): Promise<{ live: number; raw: number }> {
  const live: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < 3; i++) {
    live.push((await peakDuring(liveMemory, fn, 2)).peak);
    collectGarbage();
    raw.push((await peakDuring(processMemory, fn, 2)).peak);
  }
  return { live: median(live), raw: median(raw) };
}

/** Medians of RUNS timed runs of each side, alternating so that neither gets the quieter machine. */
async function pair(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  const as: number[] = [];
  const bs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collectGarbage();
    as.push((await time(a)).ms);
    collectGarbage();
    bs.push((await time(b)).ms);
  }
  return [median(as), median(bs)];
}

export default async function (): Promise<void> {
  const { load, close } = await appModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-oss-bench-'));
  const { config } = await load('/src/core/config.ts');
  const gateway = await startGateway({ dataDir, appKey: config.APP_KEY, appSecret: config.APP_SECRET });
  const base = gateway.base;
  let restoreFetch = (): void => undefined;
  try {
    const { installPlatform, platform } = await load('/src/platform/index.ts');
    const { createSimPlatform } = await load('/src/platform/sim/index.ts');
    const { createOssClient } = await load('/src/platform/browser/oss-client.ts');
    const sim = createSimPlatform();
    sim.oss = { client: async (c: unknown) => createOssClient(c, { endpoint: base + '/oss' }) };
    installPlatform(sim);
    config.HOST = base;
    config.GATEWAY = base + '/api/gateway';
    config.DEVICE_ID = '1';

    // Log in once and carry the session as the web view would.
    const { fetch: gwFetch } = await load('/src/core/gateway/index.ts');
    restoreFetch = carryCookie();
    const login: any = await new Promise((r) =>
      gwFetch('common.user', 'cas_auth', r, { login: 'tech01', password: 'velmora1' }, r, {
        hideLoading: true,
      }),
    );
    if (!login?.success) throw new Error('login failed: ' + login?.msg);

    const entries: Array<{ path: string; id: string }> = [];
    for (let i = 0; i < FILES; i++) {
      const bytes = randomFillSync(new Uint8Array(SIZE));
      const path = `_doc/image/bench${i}.jpg`;
      await platform.files.write(path, new Blob([bytes], { type: 'image/jpeg' }));
      entries.push({ path, id: `${i}_现场` });
    }
    const { ossUpload, OSS_PARALLEL } = await load('/src/core/oss/index.ts');

    // Warm-up: the signing wasm, connections, credentials.
    await ossUpload(entries.slice(0, 2));

    const upload = async () => {
      if ((await ossUpload(entries)).length !== FILES) throw new Error('not every file was stored');
    };

    const token: any = await new Promise((r) =>
      gwFetch('common.api|ir.attachment', 'oss_get_acc_token', r, {}, r, { hideLoading: true }),
    );
    const d = token.data;
    const client = createOssClient(
      {
        accessKeyId: d.AccessKeyId,
        accessKeySecret: d.AccessKeySecret,
        securityToken: d.SecurityToken,
        bucket: d.bucket,
        region: 'oss-' + d.region,
      },
      { endpoint: base + '/oss' },
    );
    const blobs: Blob[] = await Promise.all(entries.map((e) => platform.files.read(e.path)));
    const bare = async () => {
      let next = 0;
      const worker = async () => {
        while (next < blobs.length) {
          const i = next++;
          const key = `bench/bare/${createHash('sha1').update(String(i)).digest('hex')}.jpg`;
          const res = await client.put(key, blobs[i]);
          if (res.status !== 200) throw new Error('bare put failed: ' + res.status);
        }
      };
      await Promise.all(Array.from({ length: OSS_PARALLEL }, worker));
    };
    const [uploadMs, bareMs] = await pair(upload, bare);
    const full = await memoryOf(upload);
    const bareMemory = await memoryOf(bare);

    console.info(
      `${FILES} photos of ${mb(SIZE)}, ${OSS_PARALLEL} at a time, to the local gateway's object store; median of ${RUNS}`,
    );
    goalLine(
      'ossUpload (hash, put; head only without an ETag)',
      uploadMs,
      { ratio: 1.5 },
      { name: 'bare signed PUTs', value: bareMs },
    );
    // Node's HTTP client copies every body it sends and leaves the copies to the next collection; the
    // bare PUTs make the same garbage, so what the upload adds above them is its own.
    const own = full.raw - bareMemory.raw;
    console.info(
      `peak extra memory (garbage included): ossUpload ${mb(full.raw)} | bare PUTs ${mb(bareMemory.raw)}`,
    );
    goalLine(
      "  ossUpload's own peak memory",
      own / 1024 / 1024,
      { ratio: 3 },
      { name: 'one file', value: SIZE / 1024 / 1024 },
      'MB',
    );
    console.info(
      `  live at the samples (collected before each): ossUpload ${mb(full.live)} | bare PUTs ${mb(bareMemory.live)}`,
    );
  } finally {
    restoreFetch();
    gateway.stop();
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
