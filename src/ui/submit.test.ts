/**
 * The submission road over real HTTP against the local gateway and its fault injection. Only the
 * phone's uploader is played here: it posts the parts as multipart text through the same session as
 * the gateway calls, so the real "/img/upload" (and its faults) answers.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Button as VanButton } from 'vant';
import { platform } from '@/platform';
import { initLocalDatabase, selectSQL } from '@/core/db';
import { listSavedRequests } from '@/core/saved-requests';
import { NO_ANSWER_TEXT, attemptCount } from '@/core/gateway/state';
import {
  httpUploader,
  loginAs,
  mountScreen,
  recordUi,
  screenTest as it,
  sim,
  type FakeNav,
  type TestGateway,
} from '@/testing';
import {
  submitForm,
  useSubmitLock,
  withSubmitLock,
  type SubmitFormOptions,
  type SubmitLock,
  type SubmitOutcome,
} from './submit';

/**
 * Together with METHOD this also forms the fault key `test.forms/create_record`, which later tests
 * use to drop, delay or fail the business call while the probe and the upload still work.
 */
const API = 'test.forms';
const METHOD = 'create_record';
/**
 * Server text with a live tag in it. If a toast or dialog put it in as HTML, an img element would
 * appear in the document; shown as text, the characters can be read on the page and no element
 * exists.
 */
const MARKUP = '<img src=x onerror=alert(1)>养户已存在';

let gw: TestGateway;
/**
 * What the registered business method returns. Tests reassign it between two submissions to turn a
 * refusal into an acceptance.
 */
let answer: { success: boolean; msg: string };
let nav: FakeNav;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  // The handler closes over the variable, not over a value, so it returns whatever `answer` holds
  // when the call arrives. Passing the object itself would freeze the first reply and break the
  // tests that change it.
  gw.app.gw.registry.add(API, METHOD, () => answer);
});
it.beforeEach(({ nav: n }) => {
  nav = n;
});

// Runs ahead of the tests in every describe below, and before the hooks nested in them. The login
// gives kept rows an owner, and the two files written here are the ones the photo lists point to.
beforeEach(async () => {
  gw.reset();
  attemptCount.reset();
  answer = { success: true, msg: '提交成功了' };
  loginAs({ userId: 1 });
  platform.uploader = httpUploader;
  await sim().files.write('_doc/image/a.jpg', 'photo-a');
  await sim().files.write('_doc/image/b.jpg', 'photo-b');
});

/**
 * The `id` of a photo becomes its key among the attachments of the call: these two end up as
 * `images: { register: <id>, apply: <id> }`.
 */
const photos = [
  { path: '_doc/image/a.jpg', id: 'register', name: 'a.jpg' },
  { path: '_doc/image/b.jpg', id: 'apply', name: 'b.jpg' },
];
/**
 * Counts business calls only. A probe or an attachment exchange does not show up here, so tests
 * that want no traffic at all look at the unfiltered `gw.calls()` instead.
 */
const sent = () => gw.calls().filter((c) => c.api === API);
/**
 * `more` is spread last and replaces whole top-level options. A test that passes its own `keep`
 * must therefore give the complete object, because nothing of the default `keep` is merged into
 * it.
 */
const photoForm = (lock: SubmitLock, more: Partial<SubmitFormOptions> = {}): SubmitFormOptions => ({
  lock,
  api: API,
  method: METHOD,
  args: () => ({ data: { farmer_name: '李四' } }),
  photos: { to: 'host', list: photos },
  keep: { kind: 'image-request', name: '开户申请' },
  ...more,
});

describe('a form with photos to the gateway host', () => {
  it('accepted: the photos go first, the call carries their attachment ids, the screen goes back', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    const outcome = await submitForm(photoForm(lock, { acceptedText: '提交成功' }));

    // The match is partial, so the reply may carry further fields without failing the test.
    expect(outcome).toMatchObject({ kind: 'accepted', reply: { success: true } });
    const [call] = sent();
    // The attachment ids are handed out during the run, so only their type is checked. The form's
    // own `data` must arrive unchanged beside the added `images`.
    expect(call.args).toEqual({
      data: { farmer_name: '李四' },
      images: { register: expect.any(Number), apply: expect.any(Number) },
    });
    // Order matters: the server's own message comes first, then the form's `acceptedText`.
    expect(ui.toasts).toEqual(['提交成功了', '提交成功']);
    // One waiting box covers both photos. A second `show`, or a missing `close`, would change this
    // log.
    expect(sim().waiting.log).toEqual(['show:图片上传较慢，请稍候', 'close']);
    // The two flags are separate. `busy` ends with the submission, while `closed` stays set
    // because the screen is going back, and a closed lock turns further taps away with the same
    // `busy` outcome.
    expect([lock.busy, lock.closed]).toEqual([false, true]);
    // The form is leaving: another tap sends nothing.
    expect(await submitForm(photoForm(lock))).toEqual({ kind: 'busy' });
    expect(sent()).toHaveLength(1);
  });

  it('refused: the server text is shown as it is, the lock is free and the form can be sent again', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    answer = { success: false, msg: MARKUP };
    const outcome = await submitForm(photoForm(lock));

    // `step` names the stage that refused. Here the photos were already accepted, so the refusal
    // belongs to the business call.
    expect(outcome).toMatchObject({ kind: 'refused', step: 'call', msg: MARKUP });
    expect(ui.toasts).toEqual([MARKUP]);
    // After a refusal the lock is neither busy nor closed and the waiting box is gone, which is
    // what lets the same lock send again below.
    expect([lock.busy, lock.closed, sim().waiting.text]).toEqual([false, false, null]);
    // A refusal is an answer. The form has a `keep`, but that road is for submissions that got no
    // answer, so nothing is saved.
    expect(listSavedRequests('img')).toHaveLength(0);
    answer = { success: true, msg: '好' };
    expect((await submitForm(photoForm(lock))).kind).toBe('accepted');
  });

  it('an upload the host refuses sends nothing and keeps nothing', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    // A status fault does answer, unlike a drop, so this counts as a refusal and not as a lost
    // connection. The toast is the form road's own sentence, not the body's `msg`.
    gw.fault('/img/upload', { kind: 'status', status: 500, body: { success: false, msg: '磁盘已满' } });
    const outcome = await submitForm(photoForm(lock));

    expect(outcome).toMatchObject({ kind: 'refused', step: 'upload' });
    expect(ui.toasts).toEqual(['抱歉，图片未能上传到服务器，操作失败。']);
    expect([sent().length, listSavedRequests('img').length, lock.busy, sim().waiting.text]).toEqual([
      0,
      0,
      false,
      null,
    ]);
  });

  // Each row breaks one later stage of the same road: probe, then upload, then business call.
  // Whichever stage stays silent, the form must end in the same saved record.
  describe.each([
    ['the probe gets no answer', 'common.public/check_net'],
    ['the upload gets no answer', '/img/upload'],
    ['the business call gets no answer', `${API}/${METHOD}`],
  ])('%s', (_name, key) => {
    it('is kept once as a saved image request after the question, and the lock is free', async () => {
      const ui = recordUi();
      const lock = useSubmitLock();
      gw.fault(key, { kind: 'drop', times: 2 });
      // Not awaited here, because the submission stays pending until the dialog is answered;
      // awaiting it at this point would block the test before it could press a button.
      const first = submitForm(photoForm(lock));
      await vi.waitFor(() => expect(ui.dialogs).toHaveLength(1), { timeout: 8000 });
      // A second tap while the question is up does nothing.
      expect(await submitForm(photoForm(lock))).toEqual({ kind: 'busy' });
      expect(ui.dialogs[0]).toMatchObject({
        title: '缓存单据',
        text: '当前网络出了点小问题，是否保存单据并返回呢？',
        buttons: ['取消', '保存并返回'],
      });
      await ui.answer('保存并返回');
      const outcome = await first;

      expect(outcome).toMatchObject({ kind: 'kept', store: 'image-request' });
      const kept = listSavedRequests('img');
      // The saved call holds the form's original args without `images`, and the photo list sits
      // apart in `imageArgsList`. This holds even in the third case, where the upload had been
      // answered before the business call was dropped. The key in the outcome must be that of the
      // stored record.
      expect(kept.map((k) => [k.key, k.value.name, k.value.param])).toEqual([
        [
          (outcome as { key: string }).key,
          '开户申请',
          { api: API, method: METHOD, args: { data: { farmer_name: '李四' } }, imageArgsList: photos },
        ],
      ]);
      // The gateway applied no record (a dropped call is not served).
      expect(sent()).toHaveLength(0);
      // A containment check, because the three failing stages need not show the same other toasts.
      expect(ui.toasts).toContain('缓存成功，记得提交数据哦');
      expect([lock.busy, sim().waiting.text]).toEqual([false, null]);
    }, 15000);
  });

  it('kept without a question when the form says so: its own toast, the photos kept, back', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    sim().network.set('none');
    const outcome = await submitForm(
      photoForm(lock, {
        keep: { kind: 'image-request', name: '猪场验收', ask: false, keptText: '暂存成功，等待同步！' },
      }),
    );
    expect(outcome).toMatchObject({ kind: 'kept', store: 'image-request' });
    expect(ui.dialogs).toEqual([]);
    // `keptText` takes the place of the default toast about cached data, so exactly one toast
    // appears.
    expect(ui.toasts).toEqual(['暂存成功，等待同步！']);
    expect(listSavedRequests('img').map((k) => [k.value.name, k.value.param.imageArgsList])).toEqual([
      ['猪场验收', photos],
    ]);
    // The unfiltered call list is empty, so with no network not even the probe goes out. The lock
    // is closed because keeping the form also leaves the screen.
    expect([gw.calls().length, lock.closed]).toEqual([0, true]);
  });

  it('a kept question answered "取消" keeps nothing and leaves the form as it was', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    gw.fault('common.public/check_net', { kind: 'drop', times: 2 });
    const outcome = submitForm(photoForm(lock));
    // Called while the submission is still on its way to the question, so the helper has to wait
    // for the dialog to appear before it can press the button.
    await ui.answer('取消', 8000);
    expect(await outcome).toEqual({ kind: 'unsent', reason: 'declined' });
    // Declining leaves `closed` false as well, so the user stays on a form that can be submitted
    // again.
    expect([listSavedRequests('img').length, lock.busy, lock.closed]).toEqual([0, false, false]);
  }, 15000);

  it('a double tap sends one call', async () => {
    const lock = useSubmitLock();
    // Both calls start before either has had a chance to finish, so the lock has to be taken
    // before the first wait inside the submission. Taking it later would let both taps through.
    const taps = await Promise.all([submitForm(photoForm(lock)), submitForm(photoForm(lock))]);
    // Sorted, so the check does not depend on which of the two taps won.
    expect(taps.map((t) => t.kind).sort()).toEqual(['accepted', 'busy']);
    expect(sent()).toHaveLength(1);
  });

  it('a failed check shows its message and sends nothing', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    const outcome = await submitForm(
      photoForm(lock, { rules: [{ when: () => true, msg: '请上传养户身份证' }] }),
    );
    expect(outcome).toEqual({ kind: 'invalid', msg: '请上传养户身份证' });
    // Checks run ahead of all traffic: no probe and no upload has been made, and the lock is free
    // so the user can correct the form.
    expect([ui.toasts, gw.calls().length, lock.busy]).toEqual([['请上传养户身份证'], 0, false]);
  });

  it('"离线保存" keeps the form without trying the network', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    // The network works in this test, so the empty call list at the end comes from the mode alone.
    const outcome = submitForm(photoForm(lock, { mode: 'keep' }));
    await ui.answer('保存并返回');
    expect(await outcome).toMatchObject({ kind: 'kept', store: 'image-request' });
    // This question differs from the one asked after a failed send, because here the user chose to
    // keep the form and nothing went wrong.
    expect(ui.dialogs[0].text).toBe('是否离线保存单据');
    expect(gw.calls()).toHaveLength(0);
  });
});

describe('an image request that can be reopened, and a road that refuses to keep', () => {
  it('keeps the route and the draft of the form with the record', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    // `pageCache` is passed as a function below, and the record holds what that function returned,
    // not the function.
    const draft = { 'func-x': { type: 'func' as const, method: 'x', param: '1' } };
    const outcome = submitForm(
      photoForm(lock, {
        mode: 'keep',
        keep: { kind: 'image-request', name: '开户申请', url: '/feed/x/', pageCache: () => draft },
      }),
    );
    await ui.answer('保存并返回');
    expect(await outcome).toMatchObject({ kind: 'kept', store: 'image-request' });
    expect(listSavedRequests('img')[0].value).toMatchObject({ url: '/feed/x/', pageCache: draft });
  });

  it.each(['asked', 'unsent'] as const)(
    'refused when %s: no question, nothing kept, the lock free',
    async (trigger) => {
      const ui = recordUi();
      const lock = useSubmitLock();
      // A veto on keeping the form. It is told what led to the keep road: `asked` for the keep
      // button, `unsent` for a send that got no answer.
      const allow = vi.fn(() => false);
      if (trigger === 'unsent') gw.fault('common.public/check_net', { kind: 'drop', times: 2 });
      const outcome = await submitForm(
        photoForm(lock, {
          mode: trigger === 'asked' ? 'keep' : 'send',
          keep: { kind: 'image-request', name: '开户申请', allow },
        }),
      );
      // The veto ends in the same outcome as a user pressing cancel, so a caller cannot tell the
      // two apart from the result.
      expect(outcome).toEqual({ kind: 'unsent', reason: 'declined' });
      expect(allow).toHaveBeenCalledWith(trigger);
      // No dialog was opened, which shows that `allow` is consulted before the question is put.
      expect([ui.dialogs.length, listSavedRequests('img').length, lock.busy]).toEqual([0, 0, false]);
    },
    15000,
  );
});

describe('a form without photos kept as a saved request', () => {
  // Keeping with kind `request` files the record under `api`, where the photo forms above are
  // filed under `img`. The markup in the name is there to reach the dialog that prints it.
  const plain = (lock: SubmitLock, more: Partial<SubmitFormOptions> = {}): SubmitFormOptions => ({
    lock,
    api: API,
    method: METHOD,
    args: { farm_id: 12 },
    keep: { kind: 'request', name: '养户停养-' + MARKUP },
    ...more,
  });

  it('no answer: the gateway client’s offer keeps it once; the dialog shows the farm name as text', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    // A real page has to be mounted because this test is about how the dialog is drawn; the
    // recorded dialog texts alone could not show whether a tag became an element.
    const screen = await mountScreen({ render: () => h('div') });
    gw.fault(`${API}/${METHOD}`, { kind: 'drop' });
    const outcome = submitForm(plain(lock));
    await vi.waitFor(() => expect(screen.page.text()).toContain('养户停养-<img'), { timeout: 8000 });
    expect(screen.page.find('img').exists()).toBe(false);
    // This button belongs to the gateway client's own offer. The form's question has a different
    // confirm button, so the label tells which of the two was shown.
    await ui.answer('确认保存');

    expect(await outcome).toMatchObject({ kind: 'kept', store: 'request' });
    // With no photos the saved call is just api, method and args, and a single entry shows that
    // the client's offer and the form road did not both store it.
    expect(listSavedRequests('api').map((k) => k.value.param)).toEqual([
      { api: API, method: METHOD, args: { farm_id: 12 } },
    ]);
    expect(ui.toasts).toContain('网络不畅通。暂存请求，等待同步！');
  }, 15000);

  it('offline with "ask: false" keeps it without a question', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    sim().network.set('none');
    const outcome = await submitForm(
      plain(lock, {
        keep: { kind: 'request', name: '一号场-签到', ask: false, keptText: '暂存成功，等待同步！' },
      }),
    );
    expect(outcome).toMatchObject({ kind: 'kept', store: 'request' });
    expect([ui.dialogs.length, ui.toasts, gw.calls().length]).toEqual([0, ['暂存成功，等待同步！'], 0]);
  });

  // The question by what brought the form to its keep road: silent without network, the client's
  // offer without an answer, the form's own question on the keep button; the reopen route either way.
  it.each<[string, 'offline' | 'drop' | 'keep', string | undefined]>([
    ['no network: kept at once', 'offline', undefined],
    ['no answer: the client’s offer', 'drop', '确认保存'],
    ['the keep button: the form’s question', 'keep', '保存并返回'],
  ])(
    '%s, with the route that reopens it',
    async (_n, how, button) => {
      const ui = recordUi();
      const lock = useSubmitLock();
      await mountScreen({ render: () => h('div') });
      if (how === 'offline') sim().network.set('none');
      if (how === 'drop') gw.fault(`${API}/${METHOD}`, { kind: 'drop' });
      const outcome = submitForm(
        plain(lock, {
          mode: how === 'keep' ? 'keep' : 'send',
          back: 'kept',
          keep: {
            kind: 'request',
            name: '领苗申请-一号场',
            // All three kinds of answer are used. The keep button gives `asked` and gets a
            // question text; no network gives `false`, which keeps the form silently; a call
            // without an answer gives `undefined`, which leaves the question to the client's
            // offer.
            ask: (trigger, reason) =>
              trigger === 'asked' ? '是否离线保存单据' : reason === 'offline' ? false : undefined,
            url: '/feed/piglet-apply/add/',
            pageCache: { 'apply-qty': { type: 'field', value: '30' } } as never,
          },
        }),
      );
      // The offline row has no button: it is kept at once, and waiting for a dialog there would
      // run into the timeout.
      if (button) {
        await vi.waitFor(() => expect(ui.dialogs.length).toBe(1), { timeout: 8000 });
        await ui.answer(button);
      }
      expect(await outcome).toMatchObject({ kind: 'kept', store: 'request' });
      expect(ui.dialogs.length).toBe(button ? 1 : 0);
      // Name, route and draft must be the same on all three roads, including the one where the
      // gateway client, not the form, asks the question.
      const kept = listSavedRequests('api').map((k) => [k.value.name, k.value.url, k.value.pageCache]);
      expect(kept).toEqual([
        ['领苗申请-一号场', '/feed/piglet-apply/add/', { 'apply-qty': { type: 'field', value: '30' } }],
      ]);
      // Kept: the form is leaving and takes nothing more.
      expect(lock.closed).toBe(true);
    },
    15000,
  );

  it.each<[string, Partial<SubmitFormOptions>, string[]]>([
    ['the server’s message', {}, ['提交失败，请稍后再试', '已提交']],
    ['without the server’s message', { showAcceptedMsg: false }, ['提交失败，请稍后再试']],
  ])(
    '"back: kept" stays on an accepted form, with %s; a bare refusal shows the form’s text',
    async (_n, more, toasts) => {
      const ui = recordUi();
      const lock = useSubmitLock();
      // One form object serves both submissions below, which is possible because neither a refusal
      // nor an acceptance closes the lock under `back: 'kept'`.
      const form = plain(lock, { back: 'kept', refusedText: '提交失败，请稍后再试', ...more });
      // An empty server message makes the road fall back to `refusedText`. The reply after it has
      // a message of its own, which is shown unless `showAcceptedMsg` is false; that accounts for
      // two toasts in one row and one in the other.
      answer = { success: false, msg: '' };
      expect((await submitForm(form)).kind).toBe('refused');
      answer = { success: true, msg: '已提交' };
      expect((await submitForm(form)).kind).toBe('accepted');
      // `back: 'kept'` leaves the screen only after the form was kept, so an accepted form stays
      // open for another entry.
      expect([lock.closed, ui.toasts]).toEqual([false, toasts]);
    },
  );
});

describe("a form kept in a store of its own, and a step of the form's own under the lock", () => {
  it('a failed probe asks, then the store writes it once: its toast, back; "取消" stores nothing', async () => {
    const ui = recordUi();
    const stored: unknown[] = [];
    const own = (lock: SubmitLock) =>
      photoForm(lock, {
        keep: {
          kind: 'own',
          // The store receives the call args and the photo list, and the string it returns becomes
          // the `key` of the outcome. Returning `undefined` means it could not keep the form, as
          // the next test shows.
          store: async (args, list) => {
            stored.push({ args, ids: list.map((p) => p.id) });
            return 'k1';
          },
          keptText: '本地信息缓存成功',
        },
      });
    sim().network.set('none');
    // A fresh lock for the declined round, so it has no bearing on the round that follows.
    const declined = submitForm(own(useSubmitLock()));
    await ui.answer('取消');
    expect(await declined).toEqual({ kind: 'unsent', reason: 'declined' });
    expect(stored).toEqual([]);

    const lock = useSubmitLock();
    const kept = submitForm(own(lock));
    expect(await submitForm(own(lock))).toEqual({ kind: 'busy' });
    await ui.answer('保存并返回');
    expect(await kept).toEqual({ kind: 'kept', store: 'own', key: 'k1' });
    // One entry after three submissions: the declined one and the tap turned away as busy never
    // reached the store.
    expect(stored).toEqual([{ args: { data: { farmer_name: '李四' } }, ids: ['register', 'apply'] }]);
    // Two questions, one for the declined round and one for the kept round. The busy tap did not
    // open a third.
    expect(ui.dialogs.map((d) => d.text)).toEqual([
      '当前网络出了点小问题，是否保存单据并返回呢？',
      '当前网络出了点小问题，是否保存单据并返回呢？',
    ]);
    expect([ui.toasts, sent().length]).toEqual([['本地信息缓存成功'], 0]);
  });

  it('a store that could not keep it stays on the form; "before" false sends nothing, under the lock', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    const outcome = await submitForm(
      photoForm(lock, { mode: 'keep', keep: { kind: 'own', ask: false, store: async () => undefined } }),
    );
    // A store without a key gives `not-kept`, which is distinct from `declined`: the user did not
    // refuse, the saving did not work.
    expect(outcome).toEqual({ kind: 'unsent', reason: 'not-kept' });
    expect(nav.rebuilds).toBe(0);

    // Filled in by the promise executor once `before` runs, so the test decides when the step
    // ends. The `!` tells TypeScript that the assignment happens elsewhere.
    let release!: (v: boolean) => void;
    const before = () => new Promise<boolean>((r) => (release = r));
    const first = submitForm(photoForm(lock, { before }));
    // The first submission is still waiting in `before`, so a busy answer here shows that the lock
    // is taken before that step, not after it.
    expect(await submitForm(photoForm(lock, { before }))).toEqual({ kind: 'busy' });
    release(false);
    // `before` returning false ends as `invalid` with an empty message, since the step itself is
    // expected to have told the user; no question is asked either.
    expect(await first).toEqual({ kind: 'invalid', msg: '' });
    expect([sent().length, ui.dialogs.length, lock.busy]).toEqual([0, 0, false]);
  });
});

describe('an evidence form: object storage and the offline table', () => {
  beforeEach(() => initLocalDatabase());

  const rows = () =>
    selectSQL({ sql: 'select id, userId, name, title, data, mediaFiles from offlineDateTb order by id' });
  // The id is the key by which the exchange refers to this file, both in its refusal text and in
  // its map of attachment ids.
  const evidence = [{ path: '_doc/image/a.jpg', id: '0_+image', name: 'a', wm_info: {} }];
  const form = (lock: SubmitLock, more: Partial<SubmitFormOptions> = {}): SubmitFormOptions => ({
    lock,
    api: API,
    method: METHOD,
    args: () => ({ create_dict: { farm_id: 12, note: '' } }),
    photos: {
      to: 'oss',
      list: evidence,
      // Decides where the attachment ids go in the call. Instead of a top-level `images`, they are
      // put inside `create_dict` next to the existing fields, in a new object so the original args
      // stay untouched.
      attach: (a, images) => ({ create_dict: { ...a.create_dict, attachment_data: images } }),
    },
    keep: { kind: 'offline-row', form: 'spotCheck', title: '红黄码抽查-一号场', data: { farm_id: 12 } },
    whenUnsent: 'stay',
    offlineText: '当前网络不可用，请使用离线保存功能',
    ...more,
  });

  it('without network "提交" says so and keeps nothing; "离线保存" writes the row', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    sim().network.set('none');
    // `whenUnsent: 'stay'` switches off the keep road for a failed send, even though the form has
    // a `keep`. The row can then only come from the explicit keep mode below.
    expect(await submitForm(form(lock))).toEqual({ kind: 'unsent', reason: 'offline' });
    expect(ui.toasts).toEqual(['当前网络不可用，请使用离线保存功能']);
    expect(await rows()).toEqual([]);

    const keep = submitForm(form(lock, { mode: 'keep' }));
    await ui.answer('保存并返回');
    expect(await keep).toMatchObject({ kind: 'kept', store: 'offline-row' });
    const [row] = await rows();
    // The login used the number 1, but the table gives the owner back as the text `1`.
    expect(row).toMatchObject({ userId: '1', name: 'spotCheck', title: '红黄码抽查-一号场' });
    // Both columns hold JSON text, so they are parsed before comparing. The photo list keeps all
    // its fields, `wm_info` included.
    expect([JSON.parse(String(row.data)), JSON.parse(String(row.mediaFiles))]).toEqual([
      { farm_id: 12 },
      evidence,
    ]);
    expect(gw.calls()).toHaveLength(0);
  });

  it('an exchange the gateway refuses shows its message and sends no record', async () => {
    const ui = recordUi();
    const lock = useSubmitLock();
    // The phone's object store is the simulated one, so the gateway finds no such object.
    const outcome = await submitForm(form(lock));
    // The exchange is a stage of its own between upload and business call: the put succeeded, but
    // the gateway would not turn the object into an attachment.
    expect(outcome).toMatchObject({ kind: 'refused', step: 'exchange', msg: '文件未上传：0_+image' });
    expect(ui.toasts).toEqual(['文件未上传：0_+image']);
    expect([sent().length, lock.busy, sim().waiting.text]).toEqual([0, false, null]);
  });

  it('a reopened row that is accepted is deleted; without evidence nothing is uploaded', async () => {
    const lock = useSubmitLock();
    const keep = submitForm(form(lock, { mode: 'keep', keep: { ...keepRow(), ask: false } }));
    await keep;
    const [{ id }] = await rows();
    // Keeping the row closed the lock. Without reopening it, the next submission would come back
    // as `busy` and the row would stay.
    lock.reopen();
    const outcome = await submitForm(
      form(lock, {
        photos: { ...form(lock).photos!, list: [] } as never,
        keep: { ...keepRow(), id: Number(id) },
      }),
    );
    // An empty photo list does not skip `attach`: it is called with an empty map, so the call
    // still carries `attachment_data: {}`.
    expect(outcome.kind).toBe('accepted');
    expect(sent().map((c) => c.args)).toEqual([
      { create_dict: { farm_id: 12, note: '', attachment_data: {} } },
    ]);
    // The row goes because `keep.id` named it as the source of this submission and the gateway
    // accepted it.
    expect(await rows()).toEqual([]);
  });

  // Declared after the test that uses it, which works because test bodies run once the whole
  // describe callback has finished. `as const` keeps `kind` a literal type, as the options need.
  const keepRow = () =>
    ({ kind: 'offline-row', form: 'spotCheck', title: '红黄码抽查-一号场', data: { farm_id: 12 } }) as const;
});

describe('the lock in a screen', () => {
  it('a real button shows the busy state while the call runs and is free again after a refusal', async () => {
    recordUi();
    answer = { success: false, msg: MARKUP };
    // The delay holds the call open long enough for the loading text to be seen and for a second
    // click to land during it.
    gw.fault(`${API}/${METHOD}`, { kind: 'delay', ms: 300 });
    // The click handler's promise is stored here, because a DOM event gives the test nothing it
    // could await.
    let result: Promise<unknown> | undefined;
    const Form = defineComponent({
      setup() {
        const lock = useSubmitLock();
        const submit = () =>
          (result = submitForm({
            lock,
            api: API,
            method: METHOD,
            args: {},
            callOptions: { hideLoading: true },
          }));
        // `lock.busy` is read inside the render function, so the button is drawn again when the
        // lock changes. Reading it once in `setup` would freeze the first value.
        return () =>
          h(VanButton, { loading: lock.busy, loadingText: '提交中...', onClick: submit }, () => '提交');
      },
    });
    const screen = await mountScreen(Form);
    await screen.wrapper.find('button').trigger('click');
    await vi.waitFor(() => expect(screen.wrapper.text()).toContain('提交中...'));
    // Clicked while the button is loading. The single business call counted further down shows
    // that this click did not start another one.
    await screen.wrapper.find('button').trigger('click');
    await result;
    await vi.waitFor(() => expect(screen.wrapper.text()).toBe('提交'));
    expect(sent()).toHaveLength(1);
    // The refusal's toast, drawn by Vant: the server's markup is text.
    await vi.waitFor(() => expect(document.body.textContent).toContain(MARKUP));
    // Searched in the whole document and not in the wrapper, since Vant draws the toast outside
    // the mounted component.
    expect(document.querySelector('img')).toBeNull();
  }, 15000);
});

describe('another action of the form under its submit lock', () => {
  it('does not run beside a submission, and a leaving result takes no further submission', async () => {
    recordUi();
    const lock = useSubmitLock();
    gw.fault(`${API}/${METHOD}`, { kind: 'delay', ms: 200 });
    // With `back: false` the accepted submission does not close the lock, so the actions after it
    // can still run.
    const sending = submitForm({
      lock,
      api: API,
      method: METHOD,
      args: {},
      back: false,
      callOptions: { hideLoading: true },
    });
    let ran = 0;
    // Returns `undefined` without calling the action while a submission holds the lock. The
    // counter stays at 0, which the result of 1 further down confirms.
    expect(await withSubmitLock(lock, () => ++ran)).toBeUndefined();
    await sending;
    // A failing action passes its error on to the caller, but the lock has to be released all the
    // same or the form would stay blocked.
    await expect(withSubmitLock(lock, () => Promise.reject(new Error('disk full')))).rejects.toThrow();
    expect(lock.busy).toBe(false);
    // The last argument judges the result: `++ran` gives 1, `n === 1` is true, so the form counts
    // as leaving and the lock closes.
    expect(
      await withSubmitLock(
        lock,
        () => ++ran,
        (n) => n === 1,
      ),
    ).toBe(1);
    expect(lock.closed).toBe(true);
    expect((await submitForm({ lock, api: API, method: METHOD, args: {} })).kind).toBe('busy');
    expect(sent()).toHaveLength(1);
  });
});

describe('the road’s ends', () => {
  // Unlike the other form helpers this one has no `keep`, so a submission that fails to go out has
  // nowhere to be stored unless a test adds it.
  const plain = (lock: SubmitLock, more: Partial<SubmitFormOptions> = {}): SubmitFormOptions => ({
    lock,
    api: API,
    method: METHOD,
    args: () => ({ data: { farmer_name: '李四' } }),
    ...more,
  });
  /** The back of `backRefresh` comes on a timer. */
  const afterBack = () => new Promise((r) => setTimeout(r, 600));

  it('onAccepted gets the reply before the screen goes back; a failure in it is only logged', async () => {
    const seen: unknown[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcome = await submitForm(
      plain(useSubmitLock(), {
        // The record is already accepted on the server when this runs. Its error must not turn the
        // outcome into a failure, or the user would send the same form again.
        onAccepted: (reply) => {
          seen.push(reply.msg);
          throw new Error('tag failed');
        },
      }),
    );
    expect(outcome.kind).toBe('accepted');
    expect(seen).toEqual(['提交成功了']);
    expect(error).toHaveBeenCalled();
    // The way back is started by a timer, so the number of rebuilds means nothing until that timer
    // has had time to fire.
    await afterBack();
    expect(nav.rebuilds).toBe(1);
  });

  it.each<[string, Partial<SubmitFormOptions>, string, number]>([
    ['accepted', {}, 'accepted', 1],
    ['accepted, told to stay', { back: false }, 'accepted', 0],
    ['kept', { mode: 'keep', keep: { kind: 'request', name: '开户申请', ask: false } }, 'kept', 1],
    [
      'kept, told to stay',
      { mode: 'keep', back: false, keep: { kind: 'request', name: '开户申请', ask: false } },
      'kept',
      0,
    ],
  ])('%s goes back with a refresh that many times', async (_, more, kind, rebuilds) => {
    recordUi();
    const lock = useSubmitLock();
    expect((await submitForm(plain(lock, more))).kind).toBe(kind);
    await afterBack();
    // The lock closes exactly in the rows where the screen goes back. Told to stay, the form
    // remains usable after both an acceptance and a keep.
    expect([nav.rebuilds, lock.closed]).toEqual([rebuilds, rebuilds === 1]);
  });

  it.each<[string, () => void, Partial<SubmitFormOptions>, SubmitOutcome, string[]]>([
    [
      'no network: offline, its text',
      () => sim().network.set('none'),
      { offlineText: '当前网络不可用，请使用离线保存功能' },
      { kind: 'unsent', reason: 'offline' },
      ['当前网络不可用，请使用离线保存功能'],
    ],
    [
      'a probe without an answer: no answer',
      () => gw.fault('common.public/check_net', { kind: 'drop', times: 2 }),
      { probe: true },
      { kind: 'unsent', reason: 'no-answer' },
      [NO_ANSWER_TEXT],
    ],
    [
      'a probe answering that the login expired: refused quietly, nothing sent',
      () =>
        gw.fault('common.public/check_net', {
          kind: 'status',
          status: 200,
          body: { success: false, error_code: 'user.not.login', msg: '用户未登录' },
        }),
      { probe: true },
      { kind: 'refused', step: 'probe', msg: '' },
      [],
    ],
    [
      'a business call refused for an expired login: quiet, the client asks to log in',
      () =>
        gw.fault(`${API}/${METHOD}`, {
          kind: 'status',
          status: 200,
          body: { success: false, error_code: 'user.not.login', msg: '登录已过期' },
        }),
      {},
      expect.objectContaining({ kind: 'refused', step: 'call', msg: '' }),
      [],
    ],
    [
      'a failure status: its message once, the client’s own toast hidden',
      () =>
        gw.fault(`${API}/${METHOD}`, {
          kind: 'status',
          status: 500,
          body: { success: false, msg: '服务器忙' },
        }),
      {},
      expect.objectContaining({ kind: 'refused', step: 'call', msg: '服务器忙' }),
      ['服务器忙'],
    ],
  ])(
    'with nowhere to keep it, %s',
    async (_, fault, more, want, toasts) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const ui = recordUi();
      // The fault is passed as a function and set here, because the reset before each test would
      // wipe anything set up while the table was built.
      fault();
      const lock = useSubmitLock();
      expect(await submitForm(plain(lock, more))).toEqual(want);
      expect(ui.toasts.filter((t) => t !== '图片上传较慢，请稍候')).toEqual(toasts);
      expect(sent().filter((c) => c.method === METHOD && (want as SubmitOutcome).kind !== 'refused')).toEqual(
        [],
      );
      // None of these ends may close the lock, since the form stays on screen and the user can try
      // again.
      expect([lock.busy, lock.closed]).toEqual([false, false]);
    },
    15000,
  );

  it('rules that throw say the form failed and free the lock', async () => {
    const ui = recordUi();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const lock = useSubmitLock();
    const outcome = await submitForm(
      plain(lock, {
        // An exception in the form's own checks must not leave the lock held. It ends as `unsent`
        // with reason `error` and a general toast, not as an `invalid` form with a message.
        rules: () => {
          throw new Error('no such field');
        },
      }),
    );
    expect(outcome).toEqual({ kind: 'unsent', reason: 'error' });
    expect([ui.toasts, sent().length, lock.busy]).toEqual([['提交失败，请稍后再试'], 0, false]);
  });
});

describe('the offline table and object storage, at their edges', () => {
  const evidence = [{ path: '_doc/image/a.jpg', id: '0_+image', name: 'a', wm_info: {} }];
  // A new row. Spreading it with an `id` marks a submission as coming from an existing row, which
  // is then removed on acceptance.
  const row = {
    kind: 'offline-row',
    form: 'spotCheck',
    title: '红黄码抽查-一号场',
    data: { farm_id: 12 },
  } as const;
  const form = (lock: SubmitLock, more: Partial<SubmitFormOptions> = {}): SubmitFormOptions => ({
    lock,
    api: API,
    method: METHOD,
    args: () => ({ create_dict: { farm_id: 12 } }),
    photos: {
      to: 'oss',
      list: evidence,
      attach: (a, images) => ({ create_dict: { ...a.create_dict, attachment_data: images } }),
    },
    keep: row,
    ...more,
  });
  // Scripts the gateway's answer to the exchange, because the gateway cannot find objects that
  // were put into the simulated store and would refuse otherwise.
  const exchange = (reply: () => unknown) =>
    gw.app.gw.registry.add('common.api|ir.attachment', 'oss_attachment_upload', reply as never);

  it.each<[string, Partial<SubmitFormOptions>, string]>([
    ['"离线保存" asks whether to keep', { mode: 'keep' }, '是否离线保存单据'],
    ['no network asks whether to keep and go back', {}, '当前网络出了点小问题，是否保存单据并返回呢？'],
  ])('%s; declining keeps nothing and frees the lock', async (_, more, question) => {
    await initLocalDatabase();
    const ui = recordUi();
    sim().network.set('none');
    const lock = useSubmitLock();
    const outcome = submitForm(form(lock, more));
    await ui.answer('取消');
    expect(await outcome).toEqual({ kind: 'unsent', reason: 'declined' });
    expect(ui.dialogs.map((d) => [d.title, d.text])).toEqual([['缓存单据', question]]);
    // Beyond the outcome, the table itself is read to show that no row was written before the
    // question was answered.
    expect([await selectSQL({ sql: 'select id from offlineDateTb' }), lock.busy, lock.closed]).toEqual([
      [],
      false,
      false,
    ]);
  });

  it('a row that cannot be written says so and stays on the form', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ui = recordUi();
    const lock = useSubmitLock();
    // Logged out meanwhile: the table takes no row without its owner.
    platform.kv.remove('loginInfo');
    const outcome = await submitForm(form(lock, { mode: 'keep', keep: { ...row, ask: false } }));
    expect(outcome).toEqual({ kind: 'unsent', reason: 'not-kept' });
    // With `ask: false` there was no dialog, so the failure toast is the only sign the user gets.
    // The form stays open, as its contents exist nowhere else.
    expect([ui.toasts, lock.busy, lock.closed]).toEqual([['保存失败'], false, false]);
  });

  it('the exchange’s attachment ids go into the business call; the reopened row goes once accepted', async () => {
    await initLocalDatabase();
    // The map goes from evidence id to attachment id. `attach` receives `{ '0_+image': 77 }` and
    // places it in `create_dict`, where the sent args are checked below.
    exchange(() => ({ success: true, msg: '', data: { attachment_result: { '0_+image': 77 } } }));
    const lock = useSubmitLock();
    await submitForm(form(lock, { mode: 'keep', keep: { ...row, ask: false } }));
    const [{ id }] = await selectSQL({ sql: 'select id from offlineDateTb' });
    // The same lock served the keep, which closed it; it must be open again before the reopened
    // row can be sent.
    lock.reopen();
    const outcome = await submitForm(form(lock, { keep: { ...row, id: Number(id) } }));
    expect(outcome.kind).toBe('accepted');
    expect(sent().map((c) => c.args)).toEqual([
      { create_dict: { farm_id: 12, attachment_data: { '0_+image': 77 } } },
    ]);
    expect(await selectSQL({ sql: 'select id from offlineDateTb' })).toEqual([]);
  });

  it.each<[string, () => void, Partial<SubmitFormOptions>, SubmitOutcome, string[]]>([
    [
      'an object store that refuses the put: refused at the upload, its text',
      () => sim().oss.script.set('put:*', [500]),
      {},
      expect.objectContaining({ kind: 'refused', step: 'upload', msg: '第1张上传失败' }),
      ['第1张上传失败'],
    ],
    [
      'an exchange without an answer: kept as the form says, the client’s toast alone',
      () => gw.fault('common.api|ir.attachment/oss_attachment_upload', { kind: 'drop', times: 2 }),
      { keep: { ...row, ask: false } },
      expect.objectContaining({ kind: 'kept', store: 'offline-row' }),
      [NO_ANSWER_TEXT, '缓存成功，记得提交数据哦'],
    ],
    [
      'an exchange without an answer, told to stay: the client’s toast alone',
      () => gw.fault('common.api|ir.attachment/oss_attachment_upload', { kind: 'drop', times: 2 }),
      { whenUnsent: 'stay' },
      { kind: 'unsent', reason: 'no-answer' },
      [NO_ANSWER_TEXT],
    ],
  ])(
    '%s',
    async (_, fault, more, want, toasts) => {
      await initLocalDatabase();
      const ui = recordUi();
      fault();
      const outcome = await submitForm(form(useSubmitLock(), more));
      expect(outcome).toEqual(want);
      // The exact list guards against doubled messages: when the exchange gets no answer, the
      // gateway client has already shown its toast, so the road adds none for the failure, only
      // the one about keeping when the form was kept.
      expect(ui.toasts).toEqual(toasts);
      // Whether the put was refused or the exchange stayed silent, the business call must not go
      // out, as it would create a record without its evidence.
      expect(sent().filter((c) => c.method === METHOD)).toEqual([]);
    },
    15000,
  );
});
