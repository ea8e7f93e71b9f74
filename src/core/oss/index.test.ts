/*
 * Runs ossUpload, ossUploadImg and their helpers against a scripted gateway and a simulated phone
 * and object store. The gateway mock reads its behaviour from the shared gw object at call time,
 * so a test sets gw first and then starts the upload. The store side is steered through sim().oss:
 * scripted answers, held operations, and a log of what was sent under which credentials. Toasts
 * land in an array and the waiting dialog is read from sim().waiting, which lets a test check both
 * what failed and what the user is left looking at.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { sim } from '@/testing/sim';

/**
 * Hoisted because vi.mock is moved above the imports: its factory must find this object already
 * initialised when the module under test loads the gateway.
 */
const gw = vi.hoisted(() => ({
  calls: [] as Array<{ method: string; args: any; options: any }>,
  /** Minutes until the next handed-out credentials lapse; null refuses. */
  minutes: 60 as number | null,
  issued: 0,
  exchange: null as null | ((args: any, ok: (r: any) => void, err: (r?: any) => void) => void),
  /** The phone reports no network: the client sends nothing, runs no handler and returns false. */
  offline: false,
}));
vi.mock('@/core/gateway', () => ({
  fetch: (_api: string, method: string, ok: any, args: any, err: any, options: any) => {
    gw.calls.push({ method, args, options });
    // The call is recorded before this check, so gw.calls counts offline attempts too. No handler
    // runs here; the caller can learn of the refusal only from the returned false.
    if (gw.offline) return false;
    // Credential requests are answered here, synchronously. Any other method goes to gw.exchange,
    // and while that is null the request gets no answer at all, so its promise stays pending.
    if (method === 'oss_get_acc_token') {
      if (gw.minutes === null) return err({ success: false, msg: '无权限' });
      // Numbering each issue makes renewals visible: the first credentials carry STS.id1, the next
      // STS.id2, and the store's log shows which one signed a request.
      const n = ++gw.issued;
      ok({
        success: true,
        data: {
          AccessKeyId: 'STS.id' + n,
          AccessKeySecret: 'secret' + n,
          SecurityToken: 'token' + n,
          bucket: 'vb',
          region: 'cn-local',
          Expiration: new Date(Date.now() + gw.minutes * 60000).toISOString(),
        },
      });
    } else gw.exchange?.(args, ok, err);
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/core/dialogs', () => ({ showToast: (t: string) => toasts.push(t) }));

import { timeoutCloseLoading } from '@/core/loading';

import {
  forgetOssCredentials,
  guid,
  ossUpload,
  ossUploadImg,
  OSS_PARALLEL,
  OssUploadError,
  uploadFailureText,
} from './index';

const sha1 = (s: string) => createHash('sha1').update(s).digest('hex');
const tokenCalls = () => gw.calls.filter((c) => c.method === 'oss_get_acc_token').length;

/**
 * Paths restart at p1.jpg on each call, so a second call overwrites the first one's files; finish
 * the earlier upload before calling again. Entries carry no key, so their id becomes the record
 * key.
 */
async function files(...contents: string[]) {
  const list = [];
  for (let i = 0; i < contents.length; i++) {
    const path = `_doc/image/p${i + 1}.jpg`;
    await sim().files.write(path, contents[i]);
    list.push({ path, id: `${i}_现场` });
  }
  return list;
}

beforeEach(() => {
  // Held credentials are module state and outlive a test. Without this a later test would reuse
  // them, and both its credential count and the expected STS.id1 would be off.
  forgetOssCredentials();
  gw.calls.length = 0;
  gw.minutes = 60;
  gw.issued = 0;
  gw.exchange = null;
  gw.offline = false;
  // Emptied in place, because the dialogs mock keeps pushing to this same array.
  toasts.length = 0;
});

describe('ossUpload', () => {
  it('stores each file under its digest key and reports name, record key, size and watermark', async () => {
    const list = await files('aaa');
    // The entry has both an id (0_现场) and a key; the expected record_key shows that the key wins.
    const res = await ossUpload([{ ...list[0], key: 'row9&0_现场', wm_info: { address: '一号场' } }]);
    const d = sha1('aaa');
    expect(res).toEqual([
      {
        name: 'p1.jpg',
        record_key: 'row9&0_现场',
        file_path: `filestore/nf/${d.slice(0, 2)}/${d}.jpg`,
        file_size: 3,
        wm_info: { address: '一号场' },
      },
    ]);
    expect(sim().oss.clients[0]).toEqual({
      accessKeyId: 'STS.id1',
      accessKeySecret: 'secret1',
      securityToken: 'token1',
      bucket: 'vb',
      region: 'oss-cn-local',
    });
    // Success leaves the dialog for the caller's business call.
    expect(sim().waiting.text).toBe('提交中...');
    expect(gw.calls[0].options).toEqual({ hideLoading: true, notCloseLoading: true });
  });

  // The digest covers content only, so p1.jpg and p2.jpg share one object key and only the record
  // keys tell them apart. These are sorted because results are listed in the order the digests
  // finish.
  it('identical content gives one object key and two record keys; an empty key falls back to the id', async () => {
    const list = await files('same', 'same');
    const res = await ossUpload([{ ...list[0], key: '' }, list[1]]);
    expect(new Set(res.map((r) => r.file_path)).size).toBe(1);
    expect(res.map((r) => r.record_key).sort()).toEqual(['0_现场', '1_现场']);
  });

  // Credentials count as usable until ten minutes before expiry. With 9 minutes left that point
  // passed a minute ago, so the second upload asks again; with 11 it is still a minute ahead and
  // the first set is reused.
  it.each([
    [9, 2],
    [11, 1],
  ])('credentials %i minutes from lapsing: %i credential calls for two uploads', async (minutes, calls) => {
    gw.minutes = minutes;
    await ossUpload(await files('a'));
    await ossUpload(await files('b'));
    expect(tokenCalls()).toBe(calls);
  });

  // Each missed head leads to another put, up to three. Two misses give put, head, put, head, put
  // and a head that succeeds; a third miss comes after the last permitted put and fails the
  // upload.
  it.each([
    ['found after the third put', 2, true, 3],
    ['failing after three puts', 3, false, 3],
  ])('a head that says NoSuchKey: %s', async (_n, misses, stored, puts) => {
    sim().oss.script.set(
      'head:*',
      Array.from({ length: misses }, () => ({
        status: 404,
        code: 'NoSuchKey',
        message: 'The specified key does not exist.',
      })),
    );
    const run = ossUpload(await files('x'));
    if (stored) await expect(run).resolves.toHaveLength(1);
    else {
      await expect(run).rejects.toThrow('第1张上传失败，The specified key does not exist.');
      expect(toasts).toEqual(['第1张上传失败，The specified key does not exist.']);
      expect(sim().waiting.text).toBeNull();
    }
    expect(sim().oss.log.filter((l) => l.op === 'put')).toHaveLength(puts);
  });

  it('the second of three puts answering 500 fails the upload with its toast, though the others are stored', async () => {
    const list = await files('one', 'two', 'three');
    const d2 = sha1('two');
    // A put status other than 200 is final: it is not repeated, and the message carries no detail
    // from the store.
    sim().oss.script.set(`put:filestore/nf/${d2.slice(0, 2)}/${d2}.jpg`, [500]);
    const err = await ossUpload(list).catch((e) => e);
    expect(err).toBeInstanceOf(OssUploadError);
    expect(String(err)).toBe('第2张上传失败');
    expect(toasts).toEqual(['第2张上传失败']);
    expect(sim().waiting.text).toBeNull();
    // The upload rejects at the first failure without stopping the files already under way, so the
    // other two objects may arrive a little later.
    await vi.waitFor(() => expect(sim().oss.objects.size).toBe(2));
  });

  it('a put that gets no answer fails with the error text', async () => {
    sim().oss.script.set('put:*', [new Error('连接超时')]);
    await expect(ossUpload(await files('n'))).rejects.toThrow('第1张上传失败，连接超时');
  });

  it.each([
    ['the last head answers (puts without an ETag)', false, 'head'],
    ['the last put answers with its ETag', true, 'put'],
  ] as const)(
    'completes only after %s, and runs at most OSS_PARALLEL files at a time',
    async (_n, etags, last) => {
      sim().oss.etags = etags;
      // Collects the release function of each held operation, letting the test decide the order in
      // which files finish.
      const waiting: Array<() => void> = [];
      sim().oss.hold = (op) => (op === last ? new Promise<void>((r) => waiting.push(r)) : Promise.resolve());
      let settled = false;
      const contents = Array.from({ length: OSS_PARALLEL + 1 }, (_, i) => `f${i}`);
      const run = ossUpload(await files(...contents)).then((r) => ((settled = true), r));
      await vi.waitFor(() => expect(waiting).toHaveLength(OSS_PARALLEL));
      expect(sim().oss.peak).toBeLessThanOrEqual(OSS_PARALLEL);
      // Releases every held file but the first. The freed slots let the seventh file start, which
      // then waits at the same operation.
      for (let i = OSS_PARALLEL - 1; i > 0; i--) waiting[i]();
      await vi.waitFor(() => expect(waiting).toHaveLength(OSS_PARALLEL + 1));
      waiting[OSS_PARALLEL]();
      // All files have been launched and only the first is unfinished. The pause gives a premature
      // completion time to show itself, as would happen if the last file launched were taken for
      // the last one done.
      await new Promise((r) => setTimeout(r, 10));
      expect(settled).toBe(false);
      waiting[0]();
      await expect(run).resolves.toHaveLength(OSS_PARALLEL + 1);
      expect(sim().oss.peak).toBeLessThanOrEqual(OSS_PARALLEL);
    },
  );

  it.each([
    ['with the ETag is stored: no head follows', true, ['put']],
    ['without an ETag (a bucket that does not expose it) is looked for with a head', false, ['put', 'head']],
  ])('a put answered %s, and no file is put twice', async (_n, etags, ops) => {
    // Contents differ, so each file has its own object key and the log can be split per file.
    sim().oss.etags = etags;
    const list = await files('a', 'b', 'c');
    await expect(ossUpload(list)).resolves.toHaveLength(3);
    for (const c of ['a', 'b', 'c']) {
      const key = `filestore/nf/${sha1(c).slice(0, 2)}/${sha1(c)}.jpg`;
      expect(
        sim()
          .oss.log.filter((l) => l.key === key)
          .map((l) => l.op),
      ).toEqual(ops);
    }
  });

  // Only the first put is refused. The held credentials still have an hour left, so the renewal
  // must bypass the expiry check; the same put is then repeated with the new client.
  it('an authorisation failure renews the credentials once and retries with them', async () => {
    sim().oss.script.set('put:*', [{ status: 403, code: 'SecurityTokenExpired', message: 'token expired' }]);
    await expect(ossUpload(await files('a'))).resolves.toHaveLength(1);
    expect(tokenCalls()).toBe(2);
    expect(sim().oss.log.map((l) => `${l.op}:${l.accessKeyId}`)).toEqual([
      'put:STS.id1',
      'put:STS.id2',
      'head:STS.id2',
    ]);
  });

  it('refused credentials fail with 400 and a readable text, dialog closed', async () => {
    gw.minutes = null;
    const err = await ossUpload(await files('a')).catch((e) => e);
    expect(err.code).toBe(400);
    expect(uploadFailureText(err)).toBe('获取上传凭证失败，请稍后再试');
    expect(sim().waiting.text).toBeNull();
  });

  it('an unreadable file fails at once with the dialog closed; an empty list completes with nothing', async () => {
    await expect(ossUpload([{ path: '_doc/image/missing.jpg', id: '0' }])).rejects.toThrow(
      /第1张上传失败，文件无法读取/,
    );
    expect(sim().waiting.text).toBeNull();
    // An empty list opens no dialog of its own, yet it must close one the caller already has open.
    sim().waiting.show('请稍候');
    await expect(ossUpload([])).resolves.toEqual([]);
    expect(sim().waiting.text).toBeNull();
  });

  it('never writes the credentials to the store', async () => {
    await ossUpload(await files('a'));
    // Searches the whole serialised store, so a leak under any key is caught.
    expect(JSON.stringify([...sim().kvBackend.data])).not.toMatch(/secret1|token1/);
  });
});

describe('ossUploadImg', () => {
  it('completes with the whole exchange reply', async () => {
    // Echoing the record key out of args.values also proves that the stored objects are sent under
    // that name.
    gw.exchange = (args, ok) =>
      ok({ success: true, data: { attachment_result: { [args.values[0].record_key]: 9 } } });
    const reply = await ossUploadImg([{ name: 'a.jpg', record_key: 'k', file_path: 'p', file_size: 1 }]);
    expect(reply.data.attachment_result).toEqual({ k: 9 });
  });

  it.each([
    ['refused', { success: false, msg: '文件未上传' }, '文件未上传'],
    ['unanswered', undefined, '上传失败，请稍后再试'],
  ])('%s: rejects with the reply and closes the dialog', async (_n, reply, text) => {
    gw.exchange = (_a, _ok, err) => err(reply);
    // Must be open before the call: ossUploadImg notes the current dialog when it starts and
    // closes that one on failure.
    sim().waiting.show('提交中...');
    const failure = await ossUploadImg([]).catch((e) => e);
    expect(failure).toEqual(reply);
    expect(uploadFailureText(failure)).toBe(text);
    expect(sim().waiting.text).toBeNull();
  });
});

// With no network neither handler runs, so both functions have to reject on the returned false;
// otherwise the form would wait forever. The exchange has no reply to pass on and rejects with
// undefined.
it('offline when the credentials or the exchange are asked for: fails at once, dialog closed', async () => {
  const list = await files('a');
  gw.offline = true;
  sim().waiting.show('图片上传较慢，请稍候');
  const err = await ossUpload(list).catch((e) => e);
  expect(err).toBeInstanceOf(OssUploadError);
  expect(err.code).toBe(400);
  expect(sim().waiting.text).toBeNull();

  sim().waiting.show('提交中...');
  await expect(ossUploadImg([])).rejects.toBeUndefined();
  expect(sim().waiting.text).toBeNull();
});

it('a file failing after the upload has failed leaves a dialog opened since alone', async () => {
  const list = await files('a', 'b');
  const key = (c: string) => `filestore/nf/${sha1(c).slice(0, 2)}/${sha1(c)}.jpg`;
  sim().oss.script.set(`put:${key('a')}`, [500]);
  sim().oss.script.set(`put:${key('b')}`, [503]);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holds back only the second file's put, so the first file's failure settles the upload while
  // the second is still running.
  sim().oss.hold = (op, k) => (op === 'put' && k === key('b') ? held : Promise.resolve());
  await expect(ossUpload(list)).rejects.toThrow('第1张上传失败');
  // The form has gone on: its next call shows the dialog again.
  timeoutCloseLoading('请求数据中');
  release();
  // Each failing file shows its toast even after the upload has rejected, so the second toast
  // signals that the late failure has arrived. It may close only the dialog its own upload opened.
  await vi.waitFor(() => expect(toasts).toEqual(['第1张上传失败', '第2张上传失败']));
  expect(sim().waiting.text).toBe('请求数据中');
});

it('guid gives a new identifier each call', () => {
  const ids = new Set(Array.from({ length: 50 }, guid));
  expect(ids.size).toBe(50);
  // The fixed 4 and the [89ab] come from masking two bytes: a random ff becomes 4f in byte 6 and
  // bf in byte 8.
  expect([...ids][0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
});
