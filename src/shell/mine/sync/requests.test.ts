/**
 * The data-sync screen's saved requests over real HTTP against the local gateway: what is listed, what
 * "提交业务" sends and how each record ends, and the image requests' road through the probe and the
 * replay (the uploader is the simulated one; the test answers its upload).
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { sim } from '@/testing/sim';
import { loginAs, recordUi, screenTest as it, type TestGateway, type UiRecorder } from '@/testing';
import { setNavigator, type AppNavigator } from '@/core/nav';
import { prepareMatcher } from '../../navigation';
import { saveRequest, type SavedRequest, type SaveRequestInput } from '@/core/saved-requests';
import { acceptedOf } from '../../../../server/families/offline-forms/store';
import {
  clearSentRequests,
  deleteRequest,
  openRequest,
  requestRows,
  submitImageRequests,
  submitRequests,
} from './requests';

/**
 * The gateway is set once for the whole file and shared by the tests, while the UI recorder is
 * replaced before each one, so toasts can be compared as a complete list.
 */
let gw: TestGateway;
let ui: UiRecorder;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  // 查看详情 resolves routes: the table is a lazy chunk that grows with the screens, so it is loaded
  // here rather than left to whichever import happened to pull it in first.
  await prepareMatcher();
});
// The login has to be in place before a test saves anything, because listing, deleting and
// clearing all go by the user, and listing also by the company in force. Accepted documents live
// in their own store and are emptied separately, so the assertions on `items` see only what the
// running test submitted.
beforeEach(() => {
  gw.reset();
  acceptedOf(gw.app).clear();
  loginAs({ userId: 1, companyId: 1 });
  ui = recordUi();
});

const ORDER = { api: 'farm.sale.order', method: 'create_order' };
const DEATH = { api: 'farm.patrol.biz.death_confirm', method: 'add_eliminate_rec' };

/**
 * `input` is spread last, so a test can replace the default order call, as the tests spreading
 * `DEATH` do. The key is asserted before it is returned, so a failed save shows up here and not as
 * a puzzling miss later.
 */
async function kept(input: Partial<SaveRequestInput> & { name: string }): Promise<string> {
  const key = await saveRequest({ ...ORDER, args: { qty: 1 }, ...input });
  expect(key).toBeTruthy();
  return key!;
}
/**
 * Reads the store directly, so it works whoever is logged in. The `!` hides a missing record,
 * which is why tests that expect a removed key call `sim().kv.get` themselves.
 */
const record = (key: string) => sim().kv.get<SavedRequest>(key)!;
/**
 * Puts a record into the sent state without a submission. The old record is spread first so its
 * name and call survive, and the fixed time lets a test notice if anything stamps the record
 * again.
 */
const markSent = (key: string) =>
  sim().kv.set(key, {
    ...record(key),
    isSuccess: true,
    msg: '早已提交成功',
    updateTime: '2026-01-01 08:00:00',
  });
/**
 * The network probe also reaches the gateway, under `common.public`. Leaving it out means an empty
 * list says that no document was sent, even when a probe went out.
 */
const businessCalls = () => gw.calls().filter((c) => c.api !== 'common.public');

describe('submitting saved requests', () => {
  it('sends only the ticked pending records of one batch; each ends accepted or pending with its reason', async () => {
    const a = await kept({ name: '销售订单-李记', args: { qty: 3, note: '<img src=x onerror=alert(1)>' } });
    // The stopped farm makes the server refuse this entry while the order beside it is accepted,
    // so one batch yields both results.
    const b = await kept({
      name: '死淘核查-停养场',
      ...DEATH,
      args: { data: { farm_id: gw.seed.stoppedFarmIds[0] } },
    });
    const c = await kept({ name: '未勾选' });
    const d = await kept({ name: '已提交' });
    markSent(d);
    // Taken after `d` is marked sent. Comparing whole records later catches any rewrite, even one
    // that only touched the message or the time.
    const before = { c: record(c), d: record(d) };

    expect(await submitRequests([a, b, d])).toBe('sent');

    // Three keys were ticked but two calls go out, in the order given: `d` is dropped because it
    // is already sent, and `c` was never ticked.
    expect(businessCalls().map((x) => x.method)).toEqual(['create_order', 'add_eliminate_rec']);
    expect(record(a)).toMatchObject({ isSuccess: true, msg: '提交成功' });
    expect(record(b)).toMatchObject({ isSuccess: false, msg: '提交不成功：该养殖场已停养' });
    for (const k of [a, b]) expect(record(k).updateTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([record(c), record(d)]).toEqual([before.c, before.d]);
    expect(acceptedOf(gw.app).items).toMatchObject([
      { method: 'create_order', args: { qty: 3, note: '<img src=x onerror=alert(1)>' } },
    ]);
    // The sent mark is on disk, not only in memory.
    expect(sim().kvBackend.data.get(a)).toContain('"isSuccess":true');

    // A second tap on the same ticks sends the refused one again, never the accepted one.
    await submitRequests([a, b]);
    // The recorded calls span both submissions. `a` accounts for the single `create_order`, from
    // the first one; the second carried only the refused `b`, since a record with `isSuccess` true
    // is not pending any more.
    expect(businessCalls().filter((x) => x.method === 'create_order')).toHaveLength(1);
  });

  // Three ways a batch can fail as a whole: the connection gives no answer, a 200 carries
  // `success: false` at the top level, or a 502 has a body that is not JSON. None of them says
  // anything about a single record, so even the message and the attempt time must stay as they
  // were.
  it.each([
    ['no answer', { kind: 'drop' } as const],
    [
      'a refusal of the whole batch',
      { kind: 'status', status: 200, body: { success: false, msg: '系统维护中' } } as const,
    ],
    ['a proxy error page', { kind: 'not-json', status: 502 } as const],
  ])('changes no record on %s', async (_n, fault) => {
    const a = await kept({ name: '甲' });
    const before = record(a);
    gw.fault('multi', fault);
    expect(await submitRequests([a])).toBe('failed');
    expect(record(a)).toEqual(before);
  });

  it('touches only keys it sent that still exist, and marks sent only an entry whose success is true', async () => {
    const a = await kept({ name: '甲' });
    const b = await kept({ name: '乙' });
    const gone = await kept({ name: '删了' });
    // Never saved or sent by this test, yet the answer below reports it as accepted. Marking by
    // the answer's keys alone would create a record out of nothing.
    const stray = '$$requestApi,1,999';
    gw.fault('multi', {
      kind: 'status',
      status: 200,
      body: {
        success: true,
        data: {
          [a]: { success: 'true', msg: '成功?' },
          [gone]: { success: true, msg: '提交成功' },
          [stray]: { success: true, msg: '提交成功' },
        },
      },
    });
    // The promise is held, not awaited, so that the removal happens before the answer is handled.
    // Awaiting here would mark the record first and delete it afterwards, which tests nothing.
    const sent = submitRequests([a, b, gone]);
    // Deleted while the batch is out.
    sim().kv.remove(gone);
    expect(await sent).toBe('sent');
    // The string 'true' is truthy but not `true`, so the record stays pending and can be sent
    // again; it still takes over the server's message.
    expect(record(a)).toMatchObject({ isSuccess: false, msg: '成功?' });
    // `b` was sent but has no entry in the answer. It stays pending with a fixed message, so the
    // user sees why it is still in the list.
    expect(record(b)).toMatchObject({ isSuccess: false, msg: '服务器未返回此单据的结果' });
    // Writing a result for a key deleted in the meantime would bring the record back, so the
    // update has to check that it still exists.
    expect(sim().kv.get(gone)).toBeUndefined();
    expect(sim().kv.get(stray)).toBeUndefined();
  });

  // Each row gives a setup, whether the record is ticked, the one toast expected and the outcome.
  // Comparing the full toast list also proves that the screen's code adds no second message to the
  // one from the replay.
  it.each([
    ['without network', () => sim().network.set('none'), true, '当前网络不可用，提交失败。', 'failed'],
    ['with nothing ticked', () => undefined, false, '请求列表为空', 'empty'],
  ])('only says so %s', async (_n, setup, tick, toast, outcome) => {
    const a = await kept({ name: '甲' });
    setup();
    expect(await submitRequests(tick ? [a] : [])).toBe(outcome);
    expect(ui.toasts).toEqual([toast]);
    expect(businessCalls()).toEqual([]);
  });

  // The delay keeps the first batch out while the second call starts. That one finds the
  // 'submit:api' lock taken and resolves with 'busy' at once, without waiting for the first or
  // queueing behind it.
  it('a second tap while the batch runs sends nothing', async () => {
    const a = await kept({ name: '甲' });
    gw.fault('multi', { kind: 'delay', ms: 50 });
    const both = await Promise.all([submitRequests([a]), submitRequests([a])]);
    expect(both).toEqual(['sent', 'busy']);
    expect(businessCalls()).toHaveLength(1);
  });
});

describe('submitting saved image requests', () => {
  const photos = [
    { path: '_doc/image/d1.jpg', id: '31_1', name: 'd1.jpg', longitude: 113.2, latitude: 23.1, time: 1 },
  ];

  it('uploads the photos of the ticked requests, sends them in one batch and marks each', async () => {
    const a = await kept({
      name: '死淘核查-一号场',
      ...DEATH,
      args: { data: { farm_id: 5001, date: '2026-12-01' } },
      imageArgsList: photos,
    });
    // Not awaited, because the submission cannot finish until the test answers the upload further
    // down; awaiting here would hang.
    const submitted = submitImageRequests([a]);
    await vi.waitFor(() => expect(sim().uploader.uploads).toHaveLength(1));
    expect(sim().waiting.text).toBe('图片上传中。。。');
    const up = sim().uploader.last();
    // An upload is keyed by record key and photo id joined with `*`. The answer is nested the same
    // way, record key first and then photo id, which is how each attachment id finds its way back
    // to its photo.
    expect(up.task.files.map((f) => f.key)).toEqual([`${a}*31_1`]);
    // The photo is a real attachment of this user, as the upload endpoint would have stored it.
    const att = (await import('../../../../server/families/uploads/service'))
      .attachmentsOf(gw.app)
      .add({ file: '/dev/null', name: 'd1.jpg', size: 1, mime: 'image/jpeg', userId: 1 });
    up.reply({ success: true, msg: '图片创建成功', data: { [a]: { '31_1': att.id } } });
    expect(await submitted).toBe('sent');
    expect(record(a)).toMatchObject({ isSuccess: true, msg: '提交成功' });
    // The attachment id from the upload answer must arrive with the accepted document, which shows
    // that the upload came before the business call and that its result was put into it.
    expect(acceptedOf(gw.app).items).toMatchObject([{ ...DEATH, attachments: [att.id] }]);
    expect(sim().waiting.text).toBeNull();
  });

  it('says the probe failed, and after a failed upload lets the next tap try again', async () => {
    const a = await kept({ name: '甲', imageArgsList: photos });
    sim().network.set('none');
    expect(await submitImageRequests([a])).toBe('offline');
    expect(ui.toasts).toContain('很抱歉，通信失败，请稍后重试。');
    // The probe runs before any upload, so the network has to be back before the next attempt can
    // reach the uploader.
    sim().network.set('wifi');
    const first = submitImageRequests([a]);
    await vi.waitFor(() => expect(sim().uploader.uploads).toHaveLength(1));
    sim().uploader.last().complete({ status: 500, responseText: '' });
    expect(await first).toBe('failed');
    expect(record(a).isSuccess).toBe(false);
    // A second upload can only appear if the failed attempt released the 'submit:img' lock; a lock
    // left held would answer 'busy' and the wait below would time out.
    const second = submitImageRequests([a]);
    await vi.waitFor(() => expect(sim().uploader.uploads).toHaveLength(2));
    sim().uploader.last().complete({ status: 500, responseText: '' });
    expect(await second).toBe('failed');
  });
});

describe('the request lists', () => {
  it("lists the user's records of the company in force with their state; a sent one has no box", async () => {
    const a = await kept({ name: '未试过' });
    const b = await kept({ name: '被拒' });
    // The attempt time is what separates 'refused' from 'untried': this record has one and is not
    // sent, while `a` has none and so shows "无" for both time and message.
    sim().kv.set(b, { ...record(b), msg: '批次已关闭', updateTime: '2026-12-01 09:00:00' });
    const c = await kept({ name: '已提交' });
    markSent(c);
    // A record belongs to the user and company logged in when it is saved, so switching the login
    // before `kept` creates records that must not be listed. The last login restores the one whose
    // list is checked.
    loginAs({ userId: 1, companyId: 2 });
    await kept({ name: '二公司的' });
    loginAs({ userId: 12, companyId: 1 });
    await kept({ name: '别人的' });
    loginAs({ userId: 1, companyId: 1 });

    expect(requestRows('api')).toEqual([
      {
        key: a,
        name: '未试过',
        state: 'untried',
        timeLabel: '上传时间：',
        time: '无',
        msg: '无',
        tickable: true,
      },
      {
        key: b,
        name: '被拒',
        state: 'refused',
        timeLabel: '上传时间：',
        time: '2026-12-01 09:00:00',
        msg: '批次已关闭',
        tickable: true,
      },
      {
        key: c,
        name: '已提交',
        state: 'sent',
        timeLabel: '提交时间：',
        time: '2026-01-01 08:00:00',
        msg: '早已提交成功',
        tickable: false,
      },
    ]);
    expect(requestRows('img')).toEqual([]);
  });

  it("clears the sent records of every company of the user, and deletes only the user's own", async () => {
    const a = await kept({ name: '一公司已提交' });
    markSent(a);
    loginAs({ userId: 1, companyId: 2 });
    const b = await kept({ name: '二公司已提交' });
    markSent(b);
    const pending = await kept({ name: '待提交' });
    loginAs({ userId: 12, companyId: 1 });
    const theirs = await kept({ name: '别人的' });
    markSent(theirs);
    loginAs({ userId: 1, companyId: 1 });

    // Clearing ignores the company in force: the 2 are `a` from company 1 and `b` from company 2.
    // The pending record stays because it is unsent, and user 12's because it is not this user's.
    expect(await clearSentRequests('api')).toBe(2);
    expect([sim().kv.get(a), sim().kv.get(b)]).toEqual([undefined, undefined]);
    expect(sim().kv.get(pending)).toBeDefined();
    expect(await deleteRequest(theirs)).toBe(false);
    expect(sim().kv.get(theirs)).toBeDefined();
    expect(await deleteRequest(pending)).toBe(true);
    // `deleteRequest` resolves after the store has been flushed, so the key must already be gone
    // from the backing data and not just from memory.
    expect(sim().kvBackend.data.has(pending)).toBe(false);
  });

  // An empty `pageCache` array still counts as a draft, because the code tests it for truthiness
  // and `[]` is truthy. The last column names what should open, with `null` meaning only the
  // toast.
  it.each<[string, Partial<SaveRequestInput>, string | null]>([
    [
      'a form with its draft opens its route with the key',
      { url: '/feed/death-confirm/', pageCache: [] as never },
      'route',
    ],
    [
      'a form kept without draft but forced opens too',
      { url: '/feed/transit-fare/storage-page/', forceUrl: true },
      'route',
    ],
    [
      'a route that takes no key shows the photos instead',
      {
        url: '/sale/sale-grade/sale-grade-add/',
        pageCache: [] as never,
        imageArgsList: [{ path: '_doc/image/h.jpg', id: 'h', name: 'h.jpg' }],
      },
      'photos',
    ],
    ['a request without route or photos cannot be shown', {}, null],
  ])('查看详情: %s', async (_n, input, shows) => {
    const opened: string[] = [];
    setNavigator({ open: (p: string) => opened.push(p) } as unknown as AppNavigator);
    const a = await kept({ name: '甲', ...input });
    sim().files.data.set('_doc/image/h.jpg', { blob: new Blob(['x']), modified: 1 });
    openRequest(a);
    // Reset before the assertions, so that a failing one cannot leave this navigator in place for
    // the next test.
    setNavigator(null);
    expect(opened).toEqual(shows === 'route' ? [input.url + a] : []);
    expect(ui.toasts).toEqual(shows === null ? ['暂时无法查看'] : []);
    // The photo viewer appears in the document body some time after `openRequest` has returned, so
    // this case has to wait for it.
    if (shows === 'photos')
      await vi.waitFor(() => expect(document.body.querySelector('.van-image-preview')).not.toBeNull());
  });
});
