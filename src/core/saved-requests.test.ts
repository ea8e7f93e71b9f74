/*
 * Covers the life of a saved request: offering to keep a failed call, storing it under a key of
 * its own, listing, updating, and giving it the route that reopens its form. The dialogs are
 * mocked and merely recorded, so each test presses the button itself and then awaits the returned
 * promise. Toasts and back navigation go into one event list, which makes their order checkable.
 * Many checks read the simulated backend directly, because a save may be reported only once it is
 * on disk. Each test begins with user 1 and company 3 logged in and flushed.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { platform } from '@/platform';
import { sim } from '@/testing/sim';
import {
  confirmImgSave,
  confirmImgSaveNEW,
  countPendingRequests,
  listSavedRequests,
  newRequestKey,
  offerSaveRequest,
  saveRequest,
  setReopenRoute,
  updateImgSave,
  updateSave,
  type SavedRequest,
} from './saved-requests';
import { savePage, type PageDraft } from './drafts';
import { fetch } from './gateway';

/**
 * Created with vi.hoisted because the dialog mock below uses it, and Vitest runs that mock before
 * the module's ordinary constants exist.
 */
const ui = vi.hoisted(() => ({
  dialogs: [] as Array<{
    text: string;
    title: string;
    buttons: unknown;
    ok: () => void;
    cancel?: () => void;
  }>,
  events: [] as string[],
  /** Runs as a toast shows: what was on disk at that moment. */
  onToast: null as null | (() => void),
}));

vi.mock('./dialogs', () => ({
  // Keeps the callbacks instead of calling them, so nothing is confirmed or cancelled until a test
  // does it.
  customConfirmButton: (
    text: string,
    title: string,
    buttons: unknown,
    ok: () => void,
    _second: unknown,
    cancel?: () => void,
  ) => ui.dialogs.push({ text, title, buttons, ok, cancel }),
  showToast: (text: string) => {
    // The hook runs inside the call, before the event is logged, so it captures the disk as it was
    // at that very moment.
    ui.onToast?.();
    ui.events.push('toast:' + text);
  },
  backRefresh: () => ui.events.push('backRefresh'),
}));

function login(userId = 1, companyId = 3): void {
  platform.kv.set('loginInfo', { userId, selected_company: { id: companyId, name: 'c', svc_org_id: 9 } });
}

/** Lets the test see what was on disk when each toast showed. */
function slowDisk(): void {
  // Each write is put off by 10 ms. With an instant backend, a toast shown before the write
  // finished could pass unnoticed.
  const backend = sim().kvBackend;
  const apply = backend.apply.bind(backend);
  backend.apply = (ops) => new Promise((r) => setTimeout(r, 10)).then(() => apply(ops));
}

/**
 * Waits 30 ms, longer than the 10 ms delay above, so that a late write can finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

beforeEach(async () => {
  ui.dialogs.length = 0;
  ui.events.length = 0;
  ui.onToast = null;
  login();
  // Gets the login written out first, so it is not still pending when a test slows down or breaks
  // the backend.
  await platform.kv.flush();
});

describe('the save offer of a call', () => {
  it('asks, keeps the call durably before the toast, then hands the key over', async () => {
    slowDisk();
    let onDiskAtToast: string[] = [];
    // Copies the keys, since the map itself would go on changing after the toast.
    ui.onToast = () => (onDiskAtToast = [...sim().kvBackend.data.keys()]);
    const onKey = vi.fn();
    const done = offerSaveRequest({
      api: 'farm.feed.piglet_apply',
      method: 'create_apply',
      args: { farm_id: 4, qty: 20 },
      options: { saveRequestName: '仔猪申请-王家湾猪场', saveRequestSuccess: onKey },
      reason: 'no-answer',
    });
    // The dialog is checked before any await, so the question has to be raised synchronously by
    // the offer.
    expect(ui.dialogs[0]).toMatchObject({
      text: '当前网络通信异常，是否保存当前请求',
      title: '仔猪申请-王家湾猪场',
      buttons: '确认保存',
    });
    ui.dialogs[0].ok();
    const key = (await done)!;
    expect(key).toMatch(/^\$\$requestApi,1,\d+$/);
    expect(onKey).toHaveBeenCalledWith(key);
    expect(onDiskAtToast).toContain(key);
    expect(ui.events).toEqual(['toast:网络不畅通。暂存请求，等待同步！']);
    // Parses the text on disk and compares the whole record, so an extra or a lost member fails
    // the test.
    expect(JSON.parse(sim().kvBackend.data.get(key)!)).toEqual({
      name: '仔猪申请-王家湾猪场',
      param: { api: 'farm.feed.piglet_apply', method: 'create_apply', args: { farm_id: 4, qty: 20 } },
      requestCode: key,
      isSuccess: false,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      companyId: 3,
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  it('is what fetch offers for a call with saveRequestName while offline', async () => {
    sim().network.set('none');
    const onKey = vi.fn();
    const ok = vi.fn();
    // fetch returns false right away while the question is still open; the saving happens only
    // after the user confirms.
    expect(
      fetch('farm.sale.order', 'create', ok, { b: 2, a: 1 }, undefined, {
        saveRequestName: '销售订单',
        saveRequestSuccess: onKey,
      }),
    ).toBe(false);
    expect(ui.dialogs.map((d) => d.title)).toEqual(['销售订单']);
    ui.dialogs[0].ok();
    await vi.waitFor(() => expect(onKey).toHaveBeenCalledOnce());
    const rec = platform.kv.get<SavedRequest>(onKey.mock.calls[0][0])!;
    // The order of members does not matter to toEqual, so this holds however the arguments are
    // sorted in the record.
    expect(rec.param).toEqual({ api: 'farm.sale.order', method: 'create', args: { a: 1, b: 2 } });
    expect(ok).not.toHaveBeenCalled();
  });

  it('stores nothing when cancelled', async () => {
    const done = offerSaveRequest({
      api: 'a',
      method: 'b',
      args: {},
      options: { saveRequestName: 'x' },
      reason: 'offline',
    });
    ui.dialogs[0].cancel?.();
    expect(await done).toBeUndefined();
    expect(platform.kv.keysContaining('$$request')).toEqual([]);
  });

  it('refuses to save with no logged-in user', async () => {
    // The login disappears before the offer, but the question is still asked, and the refusal
    // comes only after the user confirms.
    platform.kv.remove('loginInfo');
    const done = offerSaveRequest({
      api: 'a',
      method: 'b',
      args: {},
      options: { saveRequestName: 'x', saveRequestSuccess: vi.fn() },
      reason: 'offline',
    });
    ui.dialogs[0].ok();
    expect(await done).toBeUndefined();
    expect(platform.kv.keysContaining('$$request')).toEqual([]);
    expect(ui.events).toEqual(['toast:未登录，无法保存单据']);
  });

  it('does not claim success when the disk refused the write', async () => {
    // Keeps console errors during the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Every write is now rejected, so the offer must resolve without a key; a caller given one
    // would take the form as kept.
    sim().kvBackend.apply = () => Promise.reject(new Error('quota'));
    const done = offerSaveRequest({
      api: 'a',
      method: 'b',
      args: {},
      options: { saveRequestName: 'x' },
      reason: 'offline',
    });
    ui.dialogs[0].ok();
    expect(await done).toBeUndefined();
    expect(ui.events).toEqual(['toast:单据保存失败，请稍后重试']);
  });
});

describe('keys', () => {
  afterEach(() => vi.useRealTimers());

  it('two saves in the same millisecond both survive', async () => {
    // Only Date is faked. The timers stay real, so awaited work that depends on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const a = await saveRequest({ name: 'a', api: 'x', method: 'y' });
    const b = await saveRequest({ name: 'b', api: 'x', method: 'y' });
    const c = await saveRequest({ name: 'c', api: 'x', method: 'y', imageArgsList: [] });
    // With the clock frozen, the second save moves on from 1700000000000 to 1700000000001 instead
    // of overwriting the first. The image request keeps the original number because its prefix
    // differs. An empty photo list is enough to make it an image request.
    expect([a, b, c]).toEqual([
      '$$requestApi,1,1700000000000',
      '$$requestApi,1,1700000000001',
      '$$requestImgApi,1,1700000000000',
    ]);
    // Two plain keys are taken by now, so the next free number ends in 2.
    expect(newRequestKey('api', 1)).toBe('$$requestApi,1,1700000000002');
    expect(platform.kv.get<SavedRequest>(a!)!.name).toBe('a');
  });

  it.each<[string, Record<string, unknown>, unknown, unknown]>([
    ['the current company and no use_api by default', {}, 3, undefined],
    ["the caller's company (a farm's own) and use_api", { companyId: 7, use_api: 'kx.punch' }, 7, 'kx.punch'],
    ['an empty company or use_api counts as not given', { companyId: '', use_api: '' }, 3, undefined],
  ])('keeps %s', async (_label, extra, companyId, useApi) => {
    const key = await saveRequest({ name: 'n', api: 'farm.feed.punch_card', method: 'm', ...extra });
    const rec = platform.kv.get<SavedRequest>(key!)!;
    expect(rec.companyId).toBe(companyId);
    expect(rec.param.use_api).toBe(useApi);
    // The member must be absent when not given, which a comparison with undefined alone would not
    // show.
    expect('use_api' in rec.param).toBe(useApi !== undefined);
  });

  // Whatever a caller passes for reopening the form must be stored unchanged, and the last case
  // shows that nothing is added when it passes none.
  it.each([
    [
      'url and pageCache',
      { url: '/feed/death-confirm/', pageCache: { 'func-a': { type: 'func', method: 'a', param: '1' } } },
    ],
    ['url and forceUrl', { url: '/sale/handover-apply/', forceUrl: true }],
    ['no reopening route', {}],
  ] as Array<[string, Partial<SavedRequest>]>)('keeps what reopens the form: %s', async (_n, reopen) => {
    const key = (await saveRequest({ name: 'n', api: 'x', method: 'y', args: { a: 1 }, ...reopen }))!;
    const onDisk = JSON.parse(sim().kvBackend.data.get(key)!) as SavedRequest;
    expect(onDisk).toEqual({
      name: 'n',
      param: { api: 'x', method: 'y', args: { a: 1 } },
      requestCode: key,
      isSuccess: false,
      createTime: expect.any(String),
      companyId: 3,
      idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      ...reopen,
    });
  });

  it("lists only the user's own records, of the company asked for, skipping broken values", async () => {
    const put = (key: string, companyId: number, isSuccess = false) =>
      platform.kv.set(key, {
        name: key,
        param: { api: 'a', method: 'm' },
        requestCode: key,
        isSuccess,
        companyId,
      });
    // Only 100 and 101 belong in user 1's plain list. 102 and 103 are of users 12 and 21, 104 does
    // not begin with the prefix, 107 has a part too many, 105 is no record, and 106 is an image
    // request.
    put('$$requestApi,1,100', 3);
    put('$$requestApi,1,101', 4, true);
    put('$$requestApi,12,102', 3);
    put('$$requestApi,21,103', 3);
    put('x$$requestApi,1,104', 3);
    put('$$requestApi,1,12,107', 3);
    platform.kv.set('$$requestApi,1,105', 'not a record');
    put('$$requestImgApi,1,106', 3);
    expect(listSavedRequests('api').map((p) => p.key)).toEqual(['$$requestApi,1,100', '$$requestApi,1,101']);
    // The company is passed as text but stored as the number 3, and the two must still match.
    expect(listSavedRequests('api', '3').map((p) => p.key)).toEqual(['$$requestApi,1,100']);
    // Counts 100 and the image request 106; 101 is left out because it has been sent.
    expect(countPendingRequests()).toBe(2);
    login(12);
    expect(listSavedRequests('api').map((p) => p.key)).toEqual(['$$requestApi,12,102']);
  });
});

describe('confirmImgSave', () => {
  const images = [{ path: '_doc/image/1.jpg', id: 'img0', name: '1.jpg', longitude: 113.1, latitude: 23.2 }];

  // Both functions are held to the same behaviour, so a change to one alone shows up here.
  it.each([
    ['confirmImgSave', confirmImgSave],
    ['confirmImgSaveNEW', confirmImgSaveNEW],
  ])('%s keeps the form with its photos, lets the form add its route, then goes back', async (_n, save) => {
    slowDisk();
    let onDiskAtToast: string | undefined;
    // Looks for the value that holds the route, which the form adds in its callback. Finding it
    // proves that this addition, too, was on disk before the success toast.
    ui.onToast = () =>
      (onDiskAtToast = [...sim().kvBackend.data.values()].find((v) => v.includes('/feed/death-confirm/')));
    platform.waiting.show('图片上传较慢，请稍候');
    const args = { data: { farm_id: 4, date: '2024-03-01' } };
    // The callback writes the record again under the same key, so the record has to be readable
    // from the store before the callback is run.
    const done = save(
      images,
      'farm.patrol.biz.death_confirm',
      'add_eliminate_rec',
      args,
      1,
      '死淘核查-王家湾',
      (key) =>
        platform.kv.set(key, {
          ...platform.kv.get<SavedRequest>(key)!,
          url: '/feed/death-confirm/',
          pageCache: {},
        }),
    );
    // The waiting dialog must be gone as soon as the call returns, since the question is put to
    // the user at that point.
    expect(platform.waiting.isShowing()).toBe(false);
    expect(ui.dialogs[0]).toMatchObject({
      text: '当前网络出了点小问题，是否保存单据并返回呢？',
      title: '缓存单据',
      buttons: '保存并返回',
    });
    ui.dialogs[0].ok();
    const key = (await done)!;
    expect(key).toMatch(/^\$\$requestImgApi,1,\d+$/);
    // The screen goes back first and the toast follows, so it is shown after the form has been
    // left.
    expect(ui.events).toEqual(['backRefresh', 'toast:缓存成功，记得提交数据哦']);
    const onDisk = JSON.parse(onDiskAtToast!) as SavedRequest;
    expect(onDisk).toMatchObject({
      name: '死淘核查-王家湾',
      param: {
        api: 'farm.patrol.biz.death_confirm',
        method: 'add_eliminate_rec',
        args,
        imageArgsList: images,
      },
      isSuccess: false,
      companyId: 3,
      url: '/feed/death-confirm/',
      pageCache: {},
    });
  });

  it("uses the form's own question, and stays on the form when cancelled", async () => {
    const done = confirmImgSave(images, 'a', 'm', {}, 1, 'n', undefined, '是否离线保存单据');
    expect(ui.dialogs[0].text).toBe('是否离线保存单据');
    ui.dialogs[0].cancel?.();
    expect(await done).toBeUndefined();
    expect(ui.events).toEqual([]);
    expect(platform.kv.keysContaining('$$request')).toEqual([]);
  });

  it('refuses without a user id', async () => {
    // User 1 is logged in, yet the save is refused, so the id passed as an argument decides and
    // not the session.
    const done = confirmImgSave(images, 'a', 'm', {}, undefined, 'n');
    ui.dialogs[0].ok();
    expect(await done).toBeUndefined();
    expect(ui.events).toEqual(['toast:未登录，无法保存单据']);
  });
});

describe('updateImgSave and updateSave', () => {
  const KEY = '$$requestImgApi,1,1700000000000';
  const PAGE = '$$temp-sync-death-confirm-page';
  // A complete unsent record; each case overrides only the members it is about, and the rest must
  // survive the update unchanged.
  const base = (extra: Partial<SavedRequest>): SavedRequest => ({
    name: 'n',
    param: { api: 'a', method: 'm', args: { v: 1 }, imageArgsList: [{ path: 'old', id: 'i', name: 'o' }] },
    requestCode: KEY,
    isSuccess: false,
    createTime: '2024-03-01 09:00:00',
    companyId: 3,
    ...extra,
  });
  const call = (method: string, param: string) => ({ type: 'func' as const, method, param });

  // Draft members are merged by name: a and b at '1' with a draft of b at '2' and c at '1' give a
  // '1', b '2', c '1'. A record without pageCache does not gain one, even if there is a draft.
  it.each([
    {
      what: 'current draft members replace those of the same name, new ones are added',
      record: { pageCache: { 'func-a': call('a', '1'), 'func-b': call('b', '1') } },
      draft: { 'func-b': call('b', '2'), 'func-c': call('c', '1') },
      pageCache: { 'func-a': call('a', '1'), 'func-b': call('b', '2'), 'func-c': call('c', '1') },
    },
    {
      what: 'a record without pageCache stays without one',
      record: {},
      draft: { 'func-b': call('b', '2') },
      pageCache: undefined,
    },
    {
      what: 'no current draft leaves pageCache as it was',
      record: { pageCache: { 'func-a': call('a', '1') } },
      draft: undefined,
      pageCache: { 'func-a': call('a', '1') },
    },
    {
      what: 'a record already sent stays sent, with its message and times',
      record: { isSuccess: true, msg: '提交成功', updateTime: '2024-03-02 10:00:00', pageCache: {} },
      draft: { 'func-b': call('b', '2') },
      pageCache: { 'func-b': call('b', '2') },
    },
  ] as Array<{ what: string; record: Partial<SavedRequest>; draft?: PageDraft; pageCache?: PageDraft }>)(
    '$what',
    async ({ record, draft, pageCache }) => {
      const before = base(record);
      platform.kv.set(KEY, before);
      // The draft is stored under the page's own key, where the update has to find it; only that
      // key is passed on.
      if (draft) for (const [k, e] of Object.entries(draft)) savePage(PAGE, k, e);
      const images = [{ path: 'new', id: 'j', name: 'n2' }];
      expect(await updateImgSave(KEY, images, { v: 2 }, PAGE)).toBe(true);
      // Read from disk as soon as the update resolves, so true has to mean that the change has
      // been written.
      const after = JSON.parse(sim().kvBackend.data.get(KEY)!) as SavedRequest;
      // Starting from the earlier record ensures that code, times, company and sent state are
      // unchanged. An undefined pageCache matches a missing one.
      expect(after).toEqual({
        ...before,
        param: { api: 'a', method: 'm', args: { v: 2 }, imageArgsList: images },
        pageCache,
      });
      expect(ui.events).toEqual(['backRefresh', 'toast:缓存更新成功']);
    },
  );

  it('updateSave replaces the arguments of a saved request without photos', async () => {
    const key = '$$requestApi,1,5';
    platform.kv.set(key, {
      ...base({ pageCache: { x: call('x', '1') } }),
      requestCode: key,
      param: { api: 'a', method: 'm', args: 1 },
    });
    // Uses the same member name as the record, so the draft value '2' must replace the stored '1'.
    savePage('$$temp-sync-order-add-page', 'x', call('x', '2'));
    expect(await updateSave(key, { v: 3 }, '$$temp-sync-order-add-page')).toBe(true);
    expect(platform.kv.get<SavedRequest>(key)).toMatchObject({
      param: { args: { v: 3 } },
      pageCache: { x: call('x', '2') },
    });
  });

  // An update must hit an existing record of this user and of the image kind. The four keys each
  // break one of these conditions, and writing to any of them would create a stray entry or damage
  // foreign data.
  it.each([
    ['a record that is gone', KEY, false],
    ["another user's record", '$$requestImgApi,12,1700000000000', true],
    ['a key that is no saved request', 'loginInfo', true],
    ['a record of the other kind', '$$requestApi,1,1700000000000', true],
  ])('creates and changes nothing for %s, says so and goes back', async (_what, key, exists) => {
    // An entry that exists already, such as the login, is kept as the expected value; otherwise a
    // marker object is stored so that a change would be noticed.
    const stored = exists ? (platform.kv.get(key) ?? { keep: true }) : undefined;
    if (exists) platform.kv.set(key, stored);
    expect(await updateImgSave(key, [], { v: 2 }, PAGE)).toBe(false);
    expect(platform.kv.get(key)).toEqual(stored);
    // The order is the reverse of a successful update: here the message comes before going back.
    expect(ui.events).toEqual(['toast:该缓存单据已不存在', 'backRefresh']);
  });
});

// Lets delayed writes of one test run out before the next begins.
afterEach(async () => {
  await settle();
});

describe('setReopenRoute', () => {
  const entry = {
    'attr-apply-qty': {
      type: 'attr' as const,
      name: 'apply-qty',
      value: '12',
      attrName: 'value',
      method: 'prop' as const,
    },
  };

  it('gives the user’s own record of either kind its route and draft', async () => {
    const plain = await saveRequest({ name: 'n', api: 'a', method: 'm', args: {} });
    const img = await saveRequest({ name: 'n', api: 'a', method: 'm', args: {}, imageArgsList: [] });
    // The plain and the image key have different prefixes, and the route must be accepted for
    // both.
    for (const key of [plain!, img!]) {
      expect(setReopenRoute(key, { url: '/feed/piglet-apply/add/', pageCache: entry })).toBe(true);
      expect(platform.kv.get<SavedRequest>(key)).toMatchObject({
        url: '/feed/piglet-apply/add/',
        pageCache: entry,
      });
    }
  });

  // The keys are another user's request, a page draft and the login entry. None is a saved request
  // of user 1, so the call has to return false and leave the stored value untouched.
  it.each(['$$requestApi,2,1700000000000', '$$temp-piglet-apply-add-page', 'loginInfo'])(
    'leaves %s alone',
    (key) => {
      const before = { name: 'other', param: { api: 'a', method: 'm' } };
      platform.kv.set(key, before);
      expect(setReopenRoute(key, { url: '/x/' })).toBe(false);
      expect(platform.kv.get(key)).toEqual(before);
    },
  );
});
