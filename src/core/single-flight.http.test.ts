/**
 * One send per tap and per replay, over real HTTP against the local gateway: the uploader is played
 * by the test (it decides when an upload ends), everything else is the app's own code.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { loginAs, recordUi, screenTest as it, type TestGateway } from '@/testing';
import { platform } from '@/platform';
import { attemptCount } from '@/core/gateway/state';
import {
  busyText,
  confirmImgSave,
  confirmImgSaveNEW,
  listSavedRequests,
  saveRequest,
  sendSavedRequests,
  uploadMultiImageAndFetch,
  type SavedRequest,
} from './saved-requests';
import {
  SUBMISSION_RUNNING,
  editConfirmations,
  uploadImageAndFetch,
  uploadImageAndFetchColor,
  uploadImageAndFetchWithDeath,
  type ImageArg,
  type UploadOperation,
} from './upload';

const API = 'farm.patrol.biz.raise_data';
const METHOD = 'add_raise_rec';
/**
 * The id "11_1" is the name under which the uploader's reply returns this picture's stored id, so
 * the replies below must use the same text.
 */
const photos: ImageArg[] = [{ path: '_doc/image/a.jpg', id: '11_1', name: 'a.jpg', time: 1709100000000 }];

let gw: TestGateway;
/** What the business service applied, in order. */
const applied: unknown[] = [];

// The handler is registered once for all cases, so it has to outlast the gateway reset that runs
// before each of them.
it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  gw.app.gw.registry.add(API, METHOD, ({ args }) => {
    applied.push(args);
    return { success: true, msg: '保存成功' };
  });
});

beforeEach(() => {
  gw.reset();
  // Empties the same array the handler pushes to, so counts start from zero in every case.
  applied.length = 0;
  attemptCount.reset();
  loginAs();
});

/**
 * Counts what reached the gateway, while `applied` counts what the handler ran. A repeated send
 * that is not applied again shows as two here and one there.
 */
const batches = () => gw.calls().filter((c) => c.api === API);

describe('replays started twice', () => {
  // Resolves to the stored record's key. The number goes into the arguments, so a test can tell
  // from `applied` which record was sent.
  const keep = (image: boolean, n = 1) =>
    saveRequest({
      name: '采食数据-一号场',
      api: API,
      method: METHOD,
      args: { qty: n },
      imageArgsList: image ? photos : undefined,
    });

  it('an image request being sent is skipped by a second replay, which says so; it is applied once', async () => {
    const ui = recordUi();
    const key = (await keep(true))!;
    const first = vi.fn();
    const second = vi.fn();
    // Neither replay is awaited: the first upload stays open until the test replies, so the second
    // call meets a key that is still being sent.
    uploadMultiImageAndFetch([key], first);
    uploadMultiImageAndFetch([key], second);
    expect(sim().uploader.uploads).toHaveLength(1);
    // The skipped replay still runs its callback, at once, so a screen waiting for it is not left
    // hanging.
    expect(second).toHaveBeenCalledOnce();
    expect(ui.toasts).toEqual([busyText(1)]);

    // The reply is grouped by record key and then by picture id; the inner map ends up as `images`
    // in the business arguments.
    sim()
      .uploader.last()
      .reply({ success: true, data: { [key]: { '11_1': 501 } } });
    await vi.waitFor(() => expect(first).toHaveBeenCalledOnce());
    expect(applied).toEqual([{ qty: 1, images: { '11_1': 501 } }]);
    expect(platform.kv.get<SavedRequest>(key)).toMatchObject({ isSuccess: true, msg: '保存成功' });

    // Once marked, another replay has nothing left to send.
    uploadMultiImageAndFetch([key], vi.fn());
    // The count is still the one from the start of the test, so this replay opened no upload.
    expect(sim().uploader.uploads).toHaveLength(1);
  });

  it('a plain request being sent is skipped by a second replay; the other keys of that replay go', async () => {
    const ui = recordUi();
    const a = (await keep(false, 1))!;
    const b = (await keep(false, 2))!;
    // Holds a batch back for 150 ms, which keeps key a in flight while the second replay starts.
    gw.fault('multi', { kind: 'delay', ms: 150 });
    const first = sendSavedRequests([a]);
    const second = sendSavedRequests([a, b]);
    expect(await first).toMatchObject({ outcome: 'sent', sent: 1, kept: true });
    // Key a is skipped and b is sent. One busy key does not stop the rest of the list.
    expect(await second).toMatchObject({ outcome: 'sent', sent: 1, skipped: 1 });
    expect(ui.toasts).toEqual([busyText(1)]);
    // The first batch waits at the gateway, so the second one's record is applied first.
    expect(applied).toEqual([{ qty: 2 }, { qty: 1 }]);
    // Both records are marked as sent by now, so there is nothing to send and nothing counts as
    // skipped. A key still held as busy would show up in that number.
    expect(await sendSavedRequests([a, b])).toEqual({ outcome: 'nothing', skipped: 0 });
  });

  it('a replay that failed lets its keys go: the next one sends them', async () => {
    const key = (await keep(false))!;
    gw.fault('multi', { kind: 'status', status: 502, body: { success: false, msg: '网关忙' } });
    // The failed batch leaves the record unsent, and its key must be released on this path too, or
    // the next replay would skip it for good.
    expect(await sendSavedRequests([key])).toEqual({ outcome: 'not-sent', skipped: 0 });
    expect(platform.kv.get<SavedRequest>(key)?.isSuccess).toBe(false);
    expect(await sendSavedRequests([key])).toMatchObject({ outcome: 'sent', sent: 1 });
    // One entry after two replays: the batch answered with 502 never reached the handler.
    expect(applied).toHaveLength(1);
  });
});

describe('a lost reply', () => {
  it.each([
    ['a plain request', false],
    ['an image request', true],
  ])(
    '%s applied by the server but not answered is sent again with its code, and applied once',
    async (_n, image) => {
      const key = (await saveRequest({
        name: '采食数据-一号场',
        api: API,
        method: METHOD,
        args: { qty: 5 },
        imageArgsList: image ? photos : undefined,
      }))!;
      // Gives both kinds of replay one awaitable form. The image replay reports through a
      // callback, which does not come when the reply is lost, so the promise also resolves 50 ms
      // after the waiting text has gone. Whichever comes second has no effect, as a promise
      // settles once.
      const replay = () =>
        image
          ? new Promise<void>((resolve) => {
              uploadMultiImageAndFetch([key], resolve);
              sim().uploader.last().reply({ success: true, data: {} });
              // Without an answer the replay marks nothing and runs no callback of its own.
              void vi
                .waitFor(() => expect(sim().waiting.text).toBeNull(), { timeout: 5000 })
                .then(() => setTimeout(resolve, 50));
            })
          : sendSavedRequests([key]).then(() => undefined);
      // The handler runs but its answer is dropped, so the server has the record while the app
      // still holds it as unsent.
      gw.fault('multi', { kind: 'lose-reply' });
      await replay();
      expect(platform.kv.get<SavedRequest>(key)?.isSuccess).toBe(false);
      await replay();
      // A replay on a loaded machine may take past the default second.
      await vi.waitFor(() => expect(platform.kv.get<SavedRequest>(key)?.isSuccess).toBe(true), {
        timeout: 5000,
      });
      const sent = batches();
      expect(sent).toHaveLength(2);
      // The second batch carries the repeat mark and the first does not. Two sends with one entry
      // in `applied` show that the gateway recognised the repeat and did not run the handler
      // again.
      expect(sent.map((c) => (c as { repeat?: true }).repeat ?? false)).toEqual([false, true]);
      expect(applied).toHaveLength(1);
    },
  );
});

describe('a double tap on a photo form', () => {
  // The fourth operation takes one more argument at the end, so a wrapper supplies 42 and gives it
  // the same signature as the others.
  it.each<[string, UploadOperation]>([
    ['uploadImageAndFetch', uploadImageAndFetch],
    ['uploadImageAndFetchWithDeath', uploadImageAndFetchWithDeath],
    ['uploadImageAndFetchColor', uploadImageAndFetchColor],
    [
      'editConfirmations',
      (list, api, method, ok, args, fail, options) =>
        editConfirmations(list, api, method, ok, args, fail, options, 42),
    ],
  ])('%s: one upload, one business call; the second tap is refused quietly', async (_n, submit) => {
    const ui = recordUi();
    const ok = vi.fn();
    const refused = vi.fn();
    submit(photos, API, METHOD, ok, { qty: 3 }, vi.fn());
    // The photos, target and arguments equal those of the first tap, but the callbacks differ.
    // Callbacks must not count towards what makes a submission the same, since a form may create
    // new ones on every tap.
    submit(photos, API, METHOD, vi.fn(), { qty: 3 }, refused);
    // Checked without waiting: the refusal arrives before submit returns, while the first upload
    // is still open.
    expect(refused).toHaveBeenCalledExactlyOnceWith(SUBMISSION_RUNNING);
    expect(sim().uploader.uploads).toHaveLength(1);
    // This reply maps picture ids directly, without the record key that the replay of saved
    // requests expects around them.
    sim()
      .uploader.last()
      .reply({ success: true, data: { '11_1': 7 } });
    await vi.waitFor(() => expect(ok).toHaveBeenCalledOnce());
    expect(batches()).toHaveLength(1);
    // The single toast belongs to the successful save; a refusal that showed its own message would
    // add a second.
    expect(ui.toasts).toEqual(['保存成功']);

    // Settled: the same form may be submitted again.
    submit(photos, API, METHOD, vi.fn(), { qty: 3 }, vi.fn());
    expect(sim().uploader.uploads).toHaveLength(2);
  });

  it('a failed upload lets the submission go, and a changed form is another submission', async () => {
    const fail = vi.fn();
    uploadImageAndFetch(photos, API, METHOD, undefined, { qty: 1 }, fail);
    // A different quantity makes this another submission, so it uploads although the first is
    // still open.
    uploadImageAndFetch(photos, API, METHOD, undefined, { qty: 2 }, vi.fn());
    expect(sim().uploader.uploads).toHaveLength(2);
    // Status 0 with an empty text stands for a request that got no HTTP answer. The failure
    // callback runs within this call, so nothing has to be awaited.
    sim().uploader.uploads[0].complete({ status: 0, responseText: '' });
    expect(fail).toHaveBeenCalledOnce();
    // Same arguments as the first submission, which has failed by now. The third upload shows that
    // a failure releases it just as a success does.
    uploadImageAndFetch(photos, API, METHOD, undefined, { qty: 1 }, vi.fn());
    expect(sim().uploader.uploads).toHaveLength(3);
  });
});

describe('confirmImgSave asked twice', () => {
  it.each([
    ['confirmImgSave', confirmImgSave],
    ['confirmImgSaveNEW', confirmImgSaveNEW],
  ])('%s: one question, one record; the second ask settles with nothing at once', async (_n, ask) => {
    const ui = recordUi();
    // Not awaited, because the promise stays pending until the dialog is answered further down.
    const first = ask(photos, API, METHOD, { qty: 3 }, 1, '采食数据-一号场');
    // Awaiting here is part of the check: if the second ask waited for the open question, the test
    // would hang, since the answer comes later.
    expect(await ask(photos, API, METHOD, { qty: 3 }, 1, '采食数据-一号场')).toBeUndefined();
    expect(ui.dialogs).toHaveLength(1);
    await ui.answer('保存并返回');
    expect(await first).toMatch(/^\$\$requestImgApi,1,\d+$/);
    // Two asks and one answer leave one stored record.
    expect(listSavedRequests('img')).toHaveLength(1);

    // Answered: the form may ask again.
    void ask(photos, API, METHOD, { qty: 3 }, 1, '采食数据-一号场');
    expect(ui.dialogs).toHaveLength(2);
  });
});
