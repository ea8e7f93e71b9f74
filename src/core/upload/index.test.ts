/*
 * Exercises the photo upload followed by the business call, with the gateway and the dialogs
 * replaced by recorders and the uploader simulated. A test starts an operation, completes the
 * recorded upload by hand, and then plays the server by calling the `ok` or `err` handler stored
 * in `gw.calls`. The waiting dialog is the simulated one, so its text shows which step owns it and
 * whether a failure closed it. The order matters: no business call is recorded until the upload
 * has been answered with success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sim } from '@/testing/sim';
import type { CallOptions, GatewayReply, MultiItem } from '@/core/gateway/types';

/**
 * Created through `vi.hoisted` because the `vi.mock` factories are moved above the imports and
 * could not reach an ordinary constant of this module.
 */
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
  // Runs neither handler by itself. The call is recorded before the offline answer is given, so an
  // offline attempt still counts as one entry in `gw.calls`.
  fetch: (api: string, method: string, ok: any, args: any, err: any, options?: CallOptions) => {
    gw.calls.push({ api, method, args, options, ok, err });
    return gw.offline ? false : undefined;
  },
  fetch_multi: (items: MultiItem[], ok: any, err: any, options?: CallOptions) => {
    gw.batches.push({ items, options, ok, err });
    return gw.offline ? false : undefined;
  },
  // What the saved requests, which this module hands its replay on from, take on import.
  callGatewayMulti: () => Promise.resolve({ outcome: 'no-answer' }),
  setSaveRequestOffer: () => undefined,
}));
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('@/core/dialogs', () => ({
  showToast: (t: string) => toasts.push(t),
  customAlertButton: () => undefined,
  customConfirmButton: () => undefined,
  backRefresh: () => undefined,
}));

import { loginAs } from '@/testing';
import {
  editConfirmations,
  uploadImageAndFetch,
  uploadImageAndFetchColor,
  uploadImageAndFetchWithDeath,
  UPLOAD_FAILED_TEXT,
  type ImageArg,
} from './index';
import { config } from '@/core/config';
import { closeLoading, timeoutCloseLoading } from '@/core/loading';

/**
 * The second photo has no position on purpose: the death variant must then leave longitude and
 * latitude out of its entry.
 */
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
/**
 * Keyed by the photo ids, which are also the part names the files are uploaded under.
 */
const data = { '11_1': 501, '11_2': 502 };

// The arrays are emptied in place because the mocks hold on to these same objects.
beforeEach(() => {
  gw.calls.length = 0;
  gw.batches.length = 0;
  gw.offline = false;
  toasts.length = 0;
  loginAs({ userId: 7 });
});

describe('single submission', () => {
  // The same `{ note: 'x' }` goes through all three operations, so the expected column shows only
  // how each one wraps it: beside `images`, inside `create_dict`, or inside `write_dict` next to
  // the record id.
  it.each([
    ['uploadImageAndFetch', uploadImageAndFetch, { note: 'x', images: data }],
    [
      'uploadImageAndFetchColor',
      uploadImageAndFetchColor,
      { create_dict: { note: 'x', attachment_data: data } },
    ],
    ['editConfirmations', editConfirmations, { id: 42, write_dict: { note: 'x', attachment_ids: data } }],
  ] as const)('%s puts the attachment data where its service reads it', (_n, op, expected) => {
    // Needed by `editConfirmations` alone, which is called here without a record id and so falls
    // back to the stored one; the text '42' must arrive as the number 42.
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
    // `hideLoading` is set even though the caller passed no options.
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
    // The death variant puts up its own dialog, one text for the upload and another once the
    // business call starts.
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

  // No photos is not a shortcut: the upload still runs with no files, because the business call is
  // only made from its completion.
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
    // The caller's options are merged with `hideLoading`, and the timeout applies to the business
    // call.
    expect(gw.calls[0].options).toEqual({ timeout: 9000, saveRequestName: '采食', hideLoading: true });
    expect(args).toEqual({ note: 'x' });
  });

  // The completion callback in `single` would make a business call each time it ran, so one
  // recorded call means it ran once.
  it('a repeated completion report of one upload gives one business call', () => {
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {});
    const up = sim().uploader.last();
    up.reply({ success: true, data });
    up.reply({ success: true, data });
    expect(gw.calls).toHaveLength(1);
  });

  // The differing `n` gives the two submissions different keys; with equal content the second
  // would be refused as still running. Answering them in reverse order shows that each upload
  // keeps its own arguments: `s: 2` must land with `n: 2`.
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

  // The last column is what `failCB` receives: the parsed body when there is one, even under
  // status 500, and undefined otherwise.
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
    // Opened before the operation starts, since a submission takes note of the current dialog at
    // its start and closes only that one on failure.
    sim().waiting.show('图片上传较慢，请稍候');
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {}, fail);
    sim().uploader.last().complete(report);
    expect(gw.calls).toHaveLength(0);
    expect(sim().waiting.text).toBeNull();
    expect(toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(fail).toHaveBeenCalledWith(reply);
  });

  // The two options silence the toast and keep the dialog, but the caller still learns of the
  // failure through `failCB`.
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
    // The text is the server's own `msg`, not the fixed upload failure text.
    expect(toasts).toEqual(['批次已关闭']);
    expect(fail).toHaveBeenCalledWith(refused);
  });
});

describe('the dialog and the callbacks when the road breaks', () => {
  it('the phone went offline before the business call: failCB with nothing, dialog closed', () => {
    const fail = vi.fn();
    sim().waiting.show('图片上传较慢，请稍候');
    uploadImageAndFetch(photos, 'svc.a', 'm', undefined, {}, fail);
    // Set only after the upload has begun, so the connection is lost between the two steps. The
    // client then returns false without running a handler, and `single` has to settle the
    // submission itself.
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
    // This opens a new showing, different from the one the submission noted at its start. The late
    // failure must leave it alone, while the toast and `failCB` still come.
    timeoutCloseLoading('请求数据中');
    sim().uploader.last().complete({ status: 0, responseText: '' });
    expect(fail).toHaveBeenCalledOnce();
    expect(toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect(sim().waiting.text).toBe('请求数据中');
    // Takes down the dialog this test deliberately left open.
    closeLoading();
  });
});

describe('editConfirmations record id', () => {
  // Stored ids are text and passed ids are numbers or text; both are converted before being
  // compared, so '42' and '42' agree and 42 is sent.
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
    // The attachment data is passed through in whatever shape the upload answered, here a list
    // instead of a map.
    expect(gw.calls[0].args).toEqual({ id, write_dict: { a: 1, attachment_ids: [9] } });
  });

  // An unusable passed id such as 'abc' is an error of its own, and a stored id would not stand in
  // for it. With 41 stored and 42 passed, neither is preferred.
  it.each([
    ['they disagree', '41', 42],
    ['there is none', undefined, undefined],
    ['the id is not a number', undefined, 'abc'],
  ])('refuses before uploading when %s', (_n, stored, passed) => {
    if (stored !== undefined) sim().kv.set('backcolorid', stored);
    const fail = vi.fn();
    sim().waiting.show('请稍候');
    editConfirmations(photos, 's', 'write_record_single', undefined, {}, fail, undefined, passed);
    // Refusing before the upload means no photos reach the server for an edit that cannot be made.
    expect(sim().uploader.uploads).toHaveLength(0);
    expect(fail).toHaveBeenCalledOnce();
    expect(sim().waiting.text).toBeNull();
    expect(toasts).toHaveLength(1);
  });
});
