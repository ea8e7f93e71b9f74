/**
 * The offline data screen's "提交业务" with 200 kept forms of 3 photos each against the local gateway:
 * the whole submission (the rows' media read and hashed, one object-store upload of every photo, the
 * attachment exchange, one batch of 200 create calls, the accepted rows removed from the local table)
 * beside bare signed PUTs of the same bytes, as many at a time as the upload runs (`OSS_PARALLEL`), in
 * the same run, and beside `ossUpload` of the same photos alone, which shows what the object-storage
 * road itself (hashing, and a head only after a put that gave no ETag) costs. The client is the app's own over the simulated file service and database; the gateway runs
 * in a process of its own. The photos are about the size of a phone picture compressed at quality 40.
 */
import { createHash, randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appModules,
  carryCookie,
  collectGarbage,
  goalLine,
  mb,
  median,
  report,
  startGateway,
  time,
} from './util';

const FORMS = 200;
const PHOTOS = 3;
const SIZE = 400 * 1024;
const RUNS = 3;

export default async function (): Promise<void> {
  const { load, close } = await appModules();
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-offline-bench-'));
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
    Object.assign(config, { HOST: base, GATEWAY: base + '/api/gateway', DEVICE_ID: '1' });

    const { fetch: gwFetch } = await load('/src/core/gateway/index.ts');
    restoreFetch = carryCookie();
    const login: any = await new Promise((r) =>
      gwFetch('common.user', 'cas_auth', r, { login: 'tech01', password: 'velmora1' }, r, {
        hideLoading: true,
      }),
    );
    if (!login?.success) throw new Error('login failed: ' + login?.msg);
    const company = { id: 1, name: '清河牧业有限公司', svc_org_id: 101 };
    (await load('/src/core/session.ts')).saveLoginInfo({
      userId: 1,
      userName: '王建国',
      selected_company: company,
      company_list: [company],
      is_technician: true,
    });
    await (await load('/src/core/db/index.ts')).initLocalDatabase();
    const { keepOfflineForm, listOfflineForms } = await load('/src/core/offline-forms.ts');
    const { submitOfflineForms } = await load('/src/shell/mine/sync/offline-data.ts');

    const paths: string[] = [];
    for (let i = 0; i < FORMS * PHOTOS; i++) {
      const path = `_doc/image/offline${i}.jpg`;
      await platform.files.write(
        path,
        new Blob([randomFillSync(new Uint8Array(SIZE))], { type: 'image/jpeg' }),
      );
      paths.push(path);
    }

    /** Keeps the forms again (not timed): an accepted submission removes them. */
    const keep = async (n: number) => {
      for (let f = 0; f < n; f++) {
        const mediaFiles = Array.from({ length: PHOTOS }, (_, p) => ({
          path: paths[f * PHOTOS + p],
          id: `${p}_现场照片+image`,
          name: `p${p}.jpg`,
        }));
        await keepOfflineForm({
          name: 'spotCheck',
          title: `红黄码抽查-${f}`,
          // Farm 5001 is farmer 1001's in the seed; the gateway refuses a farm without its farmer.
          data: { farmer_id: 1001, farm_id: 5001, note: '', attachment_data: {}, is_check_success: true },
          mediaFiles,
        });
      }
      return (await listOfflineForms())!;
    };
    const submit = async (rows: unknown[]) => {
      const r = await submitOfflineForms(rows);
      if (r.outcome !== 'done' || r.accepted.length !== rows.length)
        throw new Error('not all accepted: ' + JSON.stringify(r).slice(0, 200));
    };
    // Warm-up: the signing wasm, connections, credentials.
    await submit(await keep(2));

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
    const blobs: Blob[] = await Promise.all(paths.map((p) => platform.files.read(p)));
    const { ossUpload, OSS_PARALLEL } = await load('/src/core/oss/index.ts');
    const bare = async () => {
      let next = 0;
      const worker = async () => {
        while (next < blobs.length) {
          const i = next++;
          const key = `bench/offline/${createHash('sha1').update(String(i)).digest('hex')}.jpg`;
          const res = await client.put(key, blobs[i]);
          if (res.status !== 200) throw new Error('bare put failed: ' + res.status);
        }
      };
      await Promise.all(Array.from({ length: OSS_PARALLEL }, worker));
    };

    const uploadOnly = async () => {
      const stored = await ossUpload(paths.map((path, i) => ({ path, id: String(i) })));
      if (stored.length !== paths.length) throw new Error('not every photo was stored');
      platform.waiting.close();
    };

    // Alternating, so that none of the three gets the quieter machine.
    const subs: number[] = [];
    const uploads: number[] = [];
    const bares: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const rows = await keep(FORMS);
      collectGarbage();
      subs.push((await time(() => submit(rows))).ms);
      collectGarbage();
      uploads.push((await time(uploadOnly)).ms);
      collectGarbage();
      bares.push((await time(bare)).ms);
    }
    console.info(
      `${FORMS} kept forms × ${PHOTOS} photos of ${mb(SIZE, 2)} (${mb(FORMS * PHOTOS * SIZE)}) to the local gateway, ${OSS_PARALLEL} at a time; median of ${RUNS}`,
    );
    goalLine(
      '提交业务 (upload, exchange, batch, removal)',
      median(subs),
      { ratio: 1.5 },
      { name: 'bare signed PUTs', value: median(bares) },
    );
    report(
      '  of which the object-storage road, ossUpload alone',
      median(uploads),
      'bare signed PUTs',
      median(bares),
    );
  } finally {
    restoreFetch();
    gateway.stop();
    await close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
