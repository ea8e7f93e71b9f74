import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import type { CallOptions, GatewayReply, MultiItem } from '@/core/gateway/types';

const gw = vi.hoisted(() => ({
  calls: [] as Array<{
    api: string;
    method: string;
    args: any;
    options?: CallOptions;
    ok: (r: any) => void;
    err: (r?: any) => void;
  }>,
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
  fetch: (api: string, method: string, ok: any, args: any, err: any, options?: CallOptions) => {
    gw.calls.push({ api, method, args, options, ok, err });
    return gw.offline ? false : undefined;
  },
  fetch_multi: (items: MultiItem[], ok: any, err: any, options?: CallOptions) => {
    gw.batches.push({ items, options, ok, err });
    return gw.offline ? false : undefined;
  },
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/core/dialogs', () => ({
  showToast: (t: string) => toasts.push(t),
  customAlertButton: () => undefined,
}));

import { loginAs } from '@/testing';
import {
  editConfirmations,
  uploadImageAndFetch,
  uploadImageAndFetchColor,
  uploadImageAndFetchWithDeath,
  uploadMultiImageAndFetch,
  UPLOAD_FAILED_TEXT,
  type ImageArg,
} from './index';
import { config } from '@/core/config';
import { closeLoading, timeoutCloseLoading } from '@/core/loading';

const photos: ImageArg[] = [
  {
    path: '_doc/image/a.jpg',
    id: '11_1',
    name: 'a.jpg',
    longitude: 113.2,
    latitude: 23.1,
    time: 1700000000000,
  },
  { path: '_doc/image/b.jpg', id: '11_2', name: 'b.jpg', time: 1700000001000 },
];
const data = { '11_1': 501, '11_2': 502 };

beforeEach(() => {
  gw.calls.length = 0;
  gw.batches.length = 0;
  gw.offline = false;
  toasts.length = 0;
  loginAs({ userId: 7 });
});

describe('single submission', () => {
  it.each([
    ['uploadImageAndFetch', uploadImageAndFetch, { note: 'x', images: data }],
    [
      'uploadImageAndFetchColor',
      uploadImageAndFetchColor,
      { create_dict: { note: 'x', attachment_data: data } },
    ],
    ['editConfirmations', editConfirmations, { id: 42, write_dict: { note: 'x', attachment_ids: data } }],
  ] as const)('%s puts the attachment data where its service reads it', (_n, op, expected) => {
    sim().kv.set('backcolorid', '42');
    const ok = vi.fn();
    op(photos, 'svc.a', 'm', ok, { note: 'x' });
    const up = sim().uploader.last();
    expect(up.task).toMatchObject({
      url: config.HOST + '/img/upload',
      timeout: 30,
      retry: 0,
      retryInterval: 60,
    });
    expect(up.task.files).toEqual([
      { path: '_doc/image/a.jpg', key: '11_1', name: 'a.jpg' },
      { path: '_doc/image/b.jpg', key: '11_2', name: 'b.jpg' },
    ]);
    up.reply({ success: true, msg: '图片创建成功', data });
    expect(gw.calls).toHaveLength(1);
    expect(gw.calls[0]).toMatchObject({
      api: 'svc.a',
      method: 'm',
      args: expected,
      options: { hideLoading: true },
    });
    gw.calls[0].ok({ success: true, msg: '保存成功' });
    expect(ok).toHaveBeenCalledWith({ success: true, msg: '保存成功' });
  });

  it('the death variant adds each photo position and time as imageArgs, only what the photo holds', () => {
    uploadImageAndFetchWithDeath(photos, 'farm.patrol.biz.death_confirm', 'add_eliminate_rec', undefined, {
      data: {},
    });
    expect(sim().waiting.text).toBe('上传中，请您稍后');
    sim().uploader.last().reply({ success: true, data });
    expect(sim().waiting.text).toBe('提交单据中，请您稍后');
    expect(gw.calls[0].args.images).toEqual({
      ...data,
      imageArgs: [
        { id: '11_1', longitude: 113.2, latitude: 23.1, time: 1700000000000 },
        { id: '11_2', time: 1700000001000 },
      ],
    });
  });

  it('an empty photo list still uploads, and the death variant then sends an empty imageArgs', () => {
    uploadImageAndFetchWithDeath([], 'farm.patrol.biz.death_confirm', 'edit_eliminate_rec', undefined, {});
    expect(sim().uploader.last().task.files).toEqual([]);
    sim().uploader.last().reply({ success: true, data: {} });
    expect(gw.calls[0].args.images).toEqual({ imageArgs: [] });
  });

  it('keeps the caller options and does not change the caller arguments', () => {
    const args = { note: 'x' };
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, args, undefined, {
      timeout: 9000,
      saveRequestName: '采食',
    });
    sim().uploader.last().reply({ success: true, data });
    expect(gw.calls[0].options).toEqual({ timeout: 9000, saveRequestName: '采食', hideLoading: true });
    expect(args).toEqual({ note: 'x' });
  });

  it('a repeated completion report of one upload gives one business call', () => {
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {});
    const up = sim().uploader.last();
    up.reply({ success: true, data });
    up.reply({ success: true, data });
    expect(gw.calls).toHaveLength(1);
  });

  it('two overlapping submissions of one service are both sent, whichever finishes first', () => {
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, { n: 1 });
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, { n: 2 });
    const [first, second] = sim().uploader.uploads;
    second.reply({ success: true, data: { s: 2 } });
    first.reply({ success: true, data: { s: 1 } });
    expect(gw.calls.map((c) => c.args)).toEqual([
      { n: 2, images: { s: 2 } },
      { n: 1, images: { s: 1 } },
    ]);
  });

  it.each([
    ['status 500', { status: 500, responseText: '{"success":true}' }, { success: true }],
    [
      'success false',
      { status: 200, responseText: '{"success":false,"msg":"满了"}' },
      { success: false, msg: '满了' },
    ],
    ['not JSON', { status: 200, responseText: '<html>portal</html>' }, undefined],
    ['no answer', { status: 0, responseText: '' }, undefined],
  ])('a failed upload (%s) closes the dialog, shows the text and makes no call', (_n, report, reply) => {
    const fail = vi.fn();
    sim().waiting.show('图片上传较慢，请稍候');
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {}, fail);
    sim().uploader.last().complete(report);
    expect(gw.calls).toHaveLength(0);
    expect(sim().waiting.text).toBeNull();
    expect(toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(fail).toHaveBeenCalledWith(reply);
  });

  it('imgNotShowToast and imgNotCloseLoading keep the failure quiet and the dialog open', () => {
    const fail = vi.fn();
    sim().waiting.show('请稍候');
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {}, fail, {
      imgNotShowToast: true,
      imgNotCloseLoading: true,
    });
    sim().uploader.last().complete({ status: 500, responseText: '' });
    expect(toasts).toEqual([]);
    expect(sim().waiting.text).toBe('请稍候');
    expect(fail).toHaveBeenCalledOnce();
  });

  it('a refused business call closes the dialog, shows its message and reports the reply', () => {
    const fail = vi.fn();
    sim().waiting.show('请稍候');
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {}, fail);
    sim().uploader.last().reply({ success: true, data });
    const refused: GatewayReply = { success: false, msg: '批次已关闭' };
    gw.calls[0].err(refused);
    expect(sim().waiting.text).toBeNull();
    expect(toasts).toEqual(['批次已关闭']);
    expect(fail).toHaveBeenCalledWith(refused);
  });
});

describe('the dialog and the callbacks when the road breaks', () => {
  it('the phone went offline before the business call: failCB with nothing, dialog closed', () => {
    const fail = vi.fn();
    sim().waiting.show('图片上传较慢，请稍候');
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {}, fail);
    gw.offline = true;
    sim().uploader.last().reply({ success: true, data });
    expect(gw.calls).toHaveLength(1);
    expect(fail).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(sim().waiting.text).toBeNull();
  });

  it('an upload that fails after its dialog was replaced leaves the new dialog open', () => {
    const fail = vi.fn();
    sim().waiting.show('图片上传较慢，请稍候');
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {}, fail);
    // The probe's safety timer closed the dialog, and another call opened its own since.
    closeLoading();
    timeoutCloseLoading('请求数据中');
    sim().uploader.last().complete({ status: 0, responseText: '' });
    expect(fail).toHaveBeenCalledOnce();
    expect(toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(sim().waiting.text).toBe('请求数据中');
    closeLoading();
  });
});

describe('editConfirmations record id', () => {
  it.each([
    ['the passed id alone', undefined, 42, 42],
    ['backcolorid alone', '42', undefined, 42],
    ['both agreeing', '42', '42', 42],
  ])('uses %s', (_n, stored, passed, id) => {
    if (stored !== undefined) sim().kv.set('backcolorid', stored);
    editConfirmations([], 's', 'write_record_single', undefined, { a: 1 }, undefined, undefined, passed);
    sim()
      .uploader.last()
      .reply({ success: true, data: [9] });
    expect(gw.calls[0].args).toEqual({ id, write_dict: { a: 1, attachment_ids: [9] } });
  });

  it.each([
    ['they disagree', '41', 42],
    ['there is none', undefined, undefined],
    ['the id is not a number', undefined, 'abc'],
  ])('refuses before uploading when %s', (_n, stored, passed) => {
    if (stored !== undefined) sim().kv.set('backcolorid', stored);
    const fail = vi.fn();
    sim().waiting.show('请稍候');
    editConfirmations(photos, 's', 'write_record_single', undefined, {}, fail, undefined, passed);
    expect(sim().uploader.uploads).toHaveLength(0);
    expect(fail).toHaveBeenCalledOnce();
    expect(sim().waiting.text).toBeNull();
    expect(toasts).toHaveLength(1);
  });
});

describe('replay of saved image requests', () => {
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
    expect(up.task.files.map((f) => f.key)).toEqual([`${key(1)}*r1_1`, `${key(2)}*p`]);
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
      },
      // Its code is missing from the upload reply, so it goes without images.
      { api: 'farm.patrol.biz.raise_data', method: 'add_raise_rec', request_code: key(2), args: {} },
    ]);
    b.ok({
      success: true,
      data: { [key(1)]: { success: true, msg: '成功' }, [key(2)]: { success: false, msg: '批次已关闭' } },
    });

    expect(sim().kv.get(key(1))).toMatchObject({ isSuccess: true, msg: '成功' });
    expect(sim().kv.get(key(2))).toMatchObject({ isSuccess: false, msg: '批次已关闭' });
    expect((sim().kv.get(key(2)) as any).updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The death check is tagged for the day it recorded, not for today.
    expect(sim().kv.get('72024-02-28death_confirm12')).toBe('1');
    expect(
      sim()
        .kv.keys()
        .filter((k) => k.includes('death_confirm')),
    ).toHaveLength(1);
    // The sent marks reach the disk before the screen is told.
    expect(done).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(sim().kvBackend.data.get(key(1))).toContain('"isSuccess":true');
    expect(sim().waiting.text).toBeNull();
  });

  it('says so when the sent marks cannot be kept, and still settles', async () => {
    savePlain(1);
    const done = vi.fn();
    sim().waiting.show('图片上传中。。。');
    uploadMultiImageAndFetch([key(1)], done);
    sim().uploader.last().reply({ success: true, data: {} });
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
    sim().kv.remove(key(1));
    gw.batches[0].ok({ success: true, data: { [key(3)]: { success: true, msg: 'ok' } } });
    expect(sim().kv.get(key(1))).toBeUndefined();
    expect(sim().kv.get(key(2))).toMatchObject({ isSuccess: false, msg: '服务器未返回此单据的结果' });
    expect(sim().kv.get(key(3))).toMatchObject({ isSuccess: true });
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
  });

  it('leaves out requests that are gone or already sent, and never changes a sent one', () => {
    savePlain(1);
    sim().kv.set(key(2), {
      ...(sim().kv.get(key(1)) as object),
      requestCode: key(2),
      isSuccess: true,
      msg: 'old',
    });
    uploadMultiImageAndFetch([key(9), key(2), key(1)]);
    sim().uploader.last().reply({ success: true, data: {} });
    expect(gw.batches[0].items.map((i) => i.request_code)).toEqual([key(1)]);
  });

  it('sends a request whose photo list is damaged without photos, and skips one that names no service', () => {
    savePlain(1);
    const rec = sim().kv.get(key(1)) as any;
    sim().kv.set(key(2), { ...rec, requestCode: key(2), param: { ...rec.param, imageArgsList: { 0: 'x' } } });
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
  ])('closes the waiting dialog when %s', async (_n, drive, called) => {
    savePlain(1);
    const done = vi.fn();
    sim().waiting.show('图片上传中。。。');
    uploadMultiImageAndFetch([key(1)], done);
    drive(sim().uploader.last());
    await sim().kv.flush();
    await Promise.resolve();
    expect(sim().waiting.text).toBeNull();
    expect(done).toHaveBeenCalledTimes(called ? 1 : 0);
    expect((sim().kv.get(key(1)) as any).isSuccess).toBe(false);
  });
});
