/**
 * Object-storage upload of 20 photos of 2 MB each to the local gateway's object store: the whole of
 * `ossUpload` (credentials, chunked SHA-1, three files at a time, put and head per file) beside bare
 * signed PUTs of the same bytes, three at a time, in the same run. Also the peak of extra memory
 * (heap and array buffers above the level before the upload, sampled every 2 ms) beside one file's size.
 * The photos are in the simulated file service's memory before either run starts; the gateway runs in
 * a process of its own, as the server does for a phone, so its work and memory are not counted here.
 */
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { report, time } from './util';

const FILES = 20;
const SIZE = 2 * 1024 * 1024;

function memory(): number {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
}

async function peakDuring<T>(fn: () => Promise<T>): Promise<{ ms: number; value: T; peak: number }> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = memory();
  let peak = 0;
  const timer = setInterval(() => (peak = Math.max(peak, memory() - start)), 2);
  try {
    const r = await time(fn);
    return { ...r, peak: Math.max(peak, memory() - start) };
  } finally {
    clearInterval(timer);
  }
}

function startGateway(
  dataDir: string,
  key: string,
  secret: string,
): Promise<{ child: ChildProcess; port: number }> {
  const script = fileURLToPath(new URL('./oss.server.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', script, dataDir, key, secret], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening (\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => reject(new Error('gateway exited with ' + code)));
  });
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MB';

export default async function (): Promise<void> {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    mode: 'localgw',
    logLevel: 'error',
    ssr: { noExternal: ['vant'] },
  });
  const load = (p: string) => vite.ssrLoadModule(p) as Promise<any>;
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-oss-bench-'));
  const { config } = await load('/src/core/config.ts');
  const { child, port } = await startGateway(dataDir, config.APP_KEY, config.APP_SECRET);
  const base = `http://127.0.0.1:${port}`;
  const realFetch = globalThis.fetch;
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

    // Node's fetch keeps no cookies: log in once and carry the session as the web view would.
    const { fetch: gwFetch } = await load('/src/core/gateway/index.ts');
    let cookie = '';
    globalThis.fetch = (async (input: any, init: any = {}) => {
      const res = await realFetch(input, {
        ...init,
        headers: { ...(init.headers ?? {}), ...(cookie ? { cookie } : {}) },
      });
      const set = res.headers.get('set-cookie');
      if (set && !cookie) cookie = set.split(';')[0];
      return res;
    }) as typeof fetch;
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
    const { ossUpload } = await load('/src/core/oss/index.ts');

    // Warm-up: wasm, connections, credentials.
    await ossUpload(entries.slice(0, 2));

    const full = await peakDuring<unknown[]>(() => ossUpload(entries));
    if (full.value.length !== FILES) throw new Error('not every file was stored');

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
    const bare = await peakDuring(async () => {
      let next = 0;
      const worker = async () => {
        while (next < blobs.length) {
          const i = next++;
          const key = `bench/bare/${createHash('sha1').update(String(i)).digest('hex')}.jpg`;
          const res = await client.put(key, blobs[i]);
          if (res.status !== 200) throw new Error('bare put failed: ' + res.status);
        }
      };
      await Promise.all([worker(), worker(), worker()]);
    });

    console.info(`${FILES} photos of ${mb(SIZE)}, three at a time, to the local gateway's object store`);
    report('ossUpload (hash, put, head)', full.ms, 'bare signed PUTs', bare.ms, 1.5);
    const ratio = full.peak / SIZE;
    console.info(
      `peak extra memory: ossUpload ${mb(full.peak)} | bare PUTs ${mb(bare.peak)} | one file ${mb(SIZE)} | ` +
        `ossUpload ${ratio.toFixed(2)}× one file (goal < 3×: ${ratio < 3 ? 'met' : 'NOT met'})`,
    );
  } finally {
    globalThis.fetch = realFetch;
    child.kill('SIGTERM');
    await vite.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
