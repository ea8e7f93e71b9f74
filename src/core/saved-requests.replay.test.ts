/*
 * Drives the replay of saved requests from stored record to stored answer. For image requests, a
 * test saves records under generated keys, starts the replay, answers the photo upload through the
 * simulated uploader, and then answers the batch captured by the mocked gateway. The order
 * matters, since the batch exists only after the upload has been answered. Further tests cover
 * requests without photos, which go straight to the batch with their options. The checks look at
 * the batch contents, the marks written back to the records, the waiting dialog and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import type { CallOptions, MultiItem } from '@/core/gateway/types';

/**
 * Vitest moves the vi.mock calls above the imports, so state their factories use has to be created
 * with vi.hoisted, or it would not exist yet.
 */
const gw = vi.hoisted(() => ({
  batches: [] as Array<{
    items: MultiItem[];
    options?: CallOptions;
    ok: (r: any) => void;
    err: (r?: any) => void;
  }>,
  /** The phone reports no network: the client sends nothing, runs no handler and returns false. */
  offline: false,
}));
vi.mock('@/core/gateway', () => ({
  fetch: () => undefined,
  // The promise stays open until a test calls ok or err on the captured batch, which lets the test
  // inspect or change the store while the request is under way.
  callGatewayMulti: (items: MultiItem[], options?: CallOptions) =>
    new Promise((resolve) => {
      gw.batches.push({
        items,
        options,
        ok: (reply: any) => resolve({ outcome: 'reply', reply, status: 200 }),
        // With a reply, err stands for a server that answered with status 500; without one, for a
        // server that never answered.
        err: (reply?: any) =>
          resolve(reply ? { outcome: 'reply', reply, status: 500 } : { outcome: 'no-answer' }),
      });
      // The batch is recorded even when offline, but its outcome is already fixed: a later ok or
      // err would have no effect on the settled promise.
      if (gw.offline) resolve({ outcome: 'offline' });
    }),
  setSaveRequestOffer: () => undefined,
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/core/dialogs', () => ({
  showToast: (t: string) => toasts.push(t),
  customConfirmButton: () => undefined,
  backRefresh: () => undefined,
}));

import { sendSavedRequests, uploadMultiImageAndFetch } from './saved-requests';
import { config } from './config';

beforeEach(() => {
  gw.batches.length = 0;
  gw.offline = false;
  toasts.length = 0;
  // User 7 is the same id that the saved keys below carry in their second part.
  sim().kv.set('loginInfo', { userId: 7, selected_company: { id: 1 } });
});

describe('replay of saved image requests', () => {
  // The number keeps the keys apart: key(1) is "$$requestImgApi,7,1700000000001".
  const key = (n: number) => `$$requestImgApi,7,${1700000000000 + n}`;
  const saveDeath = (n: number, date: string) =>
    sim().kv.set(key(n), {
      name: '死淘核查-一号场',
      requestCode: key(n),
      isSuccess: false,
      createTime: '2024-03-01 09:00:00',
      companyId: 1,
      param: {
        api: 'farm.patrol.biz.death_confirm',
        method: 'add_eliminate_rec',
        args: { data: { farm_id: 12, date } },
        imageArgsList: [
          { path: '_doc/image/d.jpg', id: 'r1_1', name: 'd.jpg', longitude: 1, latitude: 2, time: 3 },
        ],
      },
    });
  // Has no args on purpose, so the batch must supply an empty object for it.
  const savePlain = (n: number) =>
    sim().kv.set(key(n), {
      name: '采食-一号场',
      requestCode: key(n),
      isSuccess: false,
      createTime: '2024-03-01 09:00:00',
      companyId: 1,
      param: {
        api: 'farm.patrol.biz.raise_data',
        method: 'add_raise_rec',
        imageArgsList: [{ path: '_doc/image/p.jpg', id: 'p', name: 'p.jpg' }],
      },
    });

  it('uploads every photo under its request code, sends one batch and marks each request by its own answer', async () => {
    saveDeath(1, '2024-02-28');
    savePlain(2);
    const done = vi.fn();
    sim().waiting.show('图片上传中。。。');
    uploadMultiImageAndFetch([key(1), key(2)], done);
    const up = sim().uploader.last();
    expect(up.task.url).toBe(config.HOST + '/img/multi/upload');
    // An upload key joins request code and photo id with "*", so photos of several requests can
    // travel in one upload and still be told apart.
    expect(up.task.files.map((f) => f.key)).toEqual([`${key(1)}*r1_1`, `${key(2)}*p`]);
    // Only the first request gets an uploaded image id back, 77 for photo r1_1; the second is left
    // out of the reply.
    up.reply({ success: true, data: { [key(1)]: { r1_1: 77 } } });

    const b = gw.batches[0];
    expect(b.options).toEqual({ hideLoading: true });
    expect(b.items).toEqual([
      {
        api: 'farm.patrol.biz.death_confirm',
        method: 'add_eliminate_rec',
        request_code: key(1),
        args: {
          data: { farm_id: 12, date: '2024-02-28' },
          images: { r1_1: 77, imageArgs: [{ id: 'r1_1', longitude: 1, latitude: 2, time: 3 }] },
        },
        idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
      // Its code is missing from the upload reply, so it goes without images.
      {
        api: 'farm.patrol.biz.raise_data',
        method: 'add_raise_rec',
        request_code: key(2),
        args: {},
        idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    // The batch as a whole succeeds while its second item is refused, so success has to be read
    // per request code and not from the outer flag.
    b.ok({
      success: true,
      data: { [key(1)]: { success: true, msg: '成功' }, [key(2)]: { success: false, msg: '批次已关闭' } },
    });
    // The sent marks reach the disk before the screen is told.
    expect(done).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    // Reads the backend's own text instead of the kv store, which shows that the mark had been
    // written out by the time the callback ran.
    expect(sim().kvBackend.data.get(key(1))).toContain('"isSuccess":true');

    expect(sim().kv.get(key(1))).toMatchObject({ isSuccess: true, msg: '成功' });
    expect(sim().kv.get(key(2))).toMatchObject({ isSuccess: false, msg: '批次已关闭' });
    expect((sim().kv.get(key(2)) as any).updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The death check is tagged for the day it recorded, not for today.
    expect(sim().kv.get('72024-02-28death_confirm12')).toBe('1');
    // One key in total means that the death check was not tagged for a second day as well, and
    // that the plain request left no such tag.
    expect(
      sim()
        .kv.keys()
        .filter((k) => k.includes('death_confirm')),
    ).toHaveLength(1);
    expect(sim().waiting.text).toBeNull();
  });

  it('says so when the sent marks cannot be kept, and still settles', async () => {
    savePlain(1);
    const done = vi.fn();
    sim().waiting.show('图片上传中。。。');
    uploadMultiImageAndFetch([key(1)], done);
    sim().uploader.last().reply({ success: true, data: {} });
    // Writes start to fail only after the upload has been answered, so the server accepts the
    // request and just the record of that answer cannot be kept. The user must be told, because
    // the request would still look unsent.
    vi.spyOn(sim().kvBackend, 'apply').mockRejectedValue(new Error('disk full'));
    gw.batches[0].ok({ success: true, data: { [key(1)]: { success: true, msg: 'ok' } } });
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(sim().waiting.text).toBeNull();
    expect(toasts).toContain('同步结果保存失败，请勿重复提交，稍后请检查数据');
  });

  it('a request deleted meanwhile or answered with nothing is skipped; the others are stored', async () => {
    savePlain(1);
    savePlain(2);
    savePlain(3);
    const done = vi.fn();
    uploadMultiImageAndFetch([key(1), key(2), key(3)], done);
    sim().uploader.last().reply({ success: true, data: {} });
    // Deleting the record between upload and answer must not let the answer bring it back.
    sim().kv.remove(key(1));
    gw.batches[0].ok({ success: true, data: { [key(3)]: { success: true, msg: 'ok' } } });
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(sim().kv.get(key(1))).toBeUndefined();
    // A request without an answer of its own stays unsent, so it can be replayed, and gets a
    // message saying why.
    expect(sim().kv.get(key(2))).toMatchObject({ isSuccess: false, msg: '服务器未返回此单据的结果' });
    expect(sim().kv.get(key(3))).toMatchObject({ isSuccess: true });
  });

  it('leaves out requests that are gone or already sent, and never changes a sent one', () => {
    savePlain(1);
    // A copy of the first record that counts as sent already; replaying it would submit the same
    // form twice.
    sim().kv.set(key(2), {
      ...(sim().kv.get(key(1)) as object),
      requestCode: key(2),
      isSuccess: true,
      msg: 'old',
    });
    // Of the three keys, 9 was never stored and 2 is sent, so only 1 reaches the batch.
    uploadMultiImageAndFetch([key(9), key(2), key(1)]);
    sim().uploader.last().reply({ success: true, data: {} });
    expect(gw.batches[0].items.map((i) => i.request_code)).toEqual([key(1)]);
  });

  it('sends a request whose photo list is damaged without photos, and skips one that names no service', () => {
    savePlain(1);
    const rec = sim().kv.get(key(1)) as any;
    // The photo list here is an object instead of an array, so it yields no files, yet the form
    // data itself can still be sent.
    sim().kv.set(key(2), { ...rec, requestCode: key(2), param: { ...rec.param, imageArgsList: { 0: 'x' } } });
    // Without api and method there is nothing to call, so this record must not reach the batch.
    sim().kv.set(key(3), { ...rec, requestCode: key(3), param: { args: {}, imageArgsList: [] } });
    sim().waiting.show('图片上传中。。。');
    uploadMultiImageAndFetch([key(1), key(2), key(3)]);
    expect(
      sim()
        .uploader.last()
        .task.files.map((f) => f.key),
    ).toEqual([`${key(1)}*p`]);
    sim().uploader.last().reply({ success: true, data: {} });
    expect(gw.batches[0].items.map((i) => [i.request_code, i.api])).toEqual([
      [key(1), 'farm.patrol.biz.raise_data'],
      [key(2), 'farm.patrol.biz.raise_data'],
    ]);
  });

  // The last column is what the promise settles to, and also whether the callback runs. A
  // successful batch without data gives true: it was answered, although no request in it was.
  it.each([
    ['the upload fails', (up: any) => up.complete({ status: 502, responseText: '' }), false],
    [
      'the phone went offline before the batch',
      (up: any) => ((gw.offline = true), up.reply({ success: true, data: {} })),
      false,
    ],
    ['the batch fails', (up: any) => (up.reply({ success: true, data: {} }), gw.batches[0].err()), false],
    [
      'the batch answers without data',
      (up: any) => (up.reply({ success: true, data: {} }), gw.batches[0].ok({ success: true })),
      true,
    ],
  ])('closes the waiting dialog and settles when %s', async (_n, drive, called) => {
    savePlain(1);
    const done = vi.fn();
    sim().waiting.show('图片上传中。。。');
    const settled = uploadMultiImageAndFetch([key(1)], done);
    drive(sim().uploader.last());
    // Settles true only when the answers were applied, as the callback runs only then.
    expect(await settled).toBe(called);
    expect(sim().waiting.text).toBeNull();
    expect(done).toHaveBeenCalledTimes(called ? 1 : 0);
    // In all four cases the request remains unsent and can be replayed later.
    expect((sim().kv.get(key(1)) as any).isSuccess).toBe(false);
  });
});

describe('replay of plain saved requests with options', () => {
  // The prefix "$$requestApi" marks requests without photos, as opposed to "$$requestImgApi"
  // above.
  const key = (n: number) => `$$requestApi,7,${1700000000000 + n}`;
  const save = (n: number, param: Record<string, unknown>) =>
    sim().kv.set(key(n), {
      name: 'n',
      requestCode: key(n),
      isSuccess: false,
      createTime: '2024-03-01 09:00:00',
      companyId: 1,
      param,
    });

  it('carries use_api in the item and the time-out to the batch', async () => {
    save(1, { api: 'farm.feed.punch_card', method: 'patrol_check_in', args: { a: 1 }, use_api: 'kx.punch' });
    save(2, { api: 'farm.feed.punch_card', method: 'create_farm_gps' });
    const done = sendSavedRequests([key(1), key(2)], { timeout: 5000, quiet: true });
    // No uploader reply has to be given here, so the test just waits until the batch has been
    // handed over.
    await vi.waitFor(() => expect(gw.batches).toHaveLength(1));
    expect(gw.batches[0].items.map((i) => [i.request_code, i.use_api, i.args])).toEqual([
      [key(1), 'kx.punch', { a: 1 }],
      [key(2), undefined, undefined],
    ]);
    // Comparing with undefined cannot tell a missing member from one set to undefined, so the
    // absence is checked separately.
    expect('use_api' in gw.batches[0].items[1]).toBe(false);
    // The time-out is passed on, while quiet stays with the replay and is not handed to the
    // gateway.
    expect(gw.batches[0].options).toEqual({ timeout: 5000 });
    // The error code for a missing login must come out as login: true, so that a caller can tell
    // it from other failures.
    gw.batches[0].err({ success: false, msg: '登录已过期', error_code: 'user.not.login' });
    expect(await done).toEqual({ outcome: 'not-sent', skipped: 0, login: true });
  });

  it.each([
    ['offline', () => void sim().network.set('none')],
    ['nothing to send', () => undefined],
  ])('says nothing when quiet and %s', async (_label, setup) => {
    // Key 9 is never saved, so neither case has a record to send; they differ in the network
    // state.
    setup();
    await sendSavedRequests([key(9)], { quiet: true });
    expect(toasts).toEqual([]);
  });
});
