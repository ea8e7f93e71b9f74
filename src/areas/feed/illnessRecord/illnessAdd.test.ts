/**
 * The disease record form over the local gateway: its draft across openings, the saved image requests
 * it keeps and rewrites, and the submission with the gateway's faults.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { pageKey, savePage } from '@/core/drafts';
import { listSavedRequests, getSavedRequest, saveRequest } from '@/core/saved-requests';
import { httpUploader, loginAs, mountScreen, recordUi } from '@/testing';
import { button, buttons, input, screenBed, settle, tap, type, valueOf, waitFor } from '@/testing/screen-bed';
import IllnessAdd from './illnessAdd.vue';
import { ILLNESS_URL } from './illness-form';

const bed = screenBed();
// Screens drawn over real HTTP: slower when the whole suite runs beside them.
vi.setConfig({ testTimeout: 20000 });
// Herds of the gateway's seed: two of farm 5001 and one of farm 5003.
const A = '孔杰娟-202602-1';
const B = '郭文-202604-1';
const C = '孔杰娟-202602-2';
/**
 * Code 0 is the route of a new form, and its draft lives under this key.
 */
const NEW_PAGE = pageKey('illness-record', '0');
/**
 * The draft page of a reopened request, filled by one test to show that a new form does not read
 * it.
 */
const SYNC_PAGE = pageKey('illness-record', 'x');

/**
 * The ids and the farm name derive from the farm, so A and C both get swinery_id 50010 and only
 * the herd number tells them apart.
 */
const herd = (farm_id: number, swinery_number: string, company_id = 1) => ({
  farm_id,
  farm_name: `场${farm_id}`,
  swinery_id: farm_id * 10,
  swinery_number,
  company_id,
  is_rearing: true,
  growth_age: 40,
  livestock_qty: 200,
});

beforeEach(async () => {
  loginAs({ userId: 1, companyId: 1 });
  platform.uploader = httpUploader;
  await initLocalDatabase();
  // The order counts: C stands after A, which makes it the last herd of farm 5001 and the one an
  // older farm-id draft resolves to.
  await setBaseData([herd(5001, A), herd(5003, B), herd(5001, C)], 'production_msg', '管理员猪群数据');
});

/**
 * The code ends the route: 0 opens a new form, the key of a saved request reopens that request.
 */
const open = async (code = '0') => {
  const s = await mountScreen(IllnessAdd, { route: ILLNESS_URL + code });
  await settle(60);
  return s;
};

async function pickHerd(number: string) {
  await tap(input('猪群'));
  // The herd is found by its number behind the 群号 prefix, in whichever of the two row forms the
  // popup draws.
  const row = [
    ...document.querySelectorAll<HTMLElement>('.van-popup [role="radio"], .van-popup .van-cell'),
  ].find((e) => e.textContent?.includes('群号：' + number));
  await tap(row);
}

/** The fields of a draft as the form writes them, for the openings that start from one. */
function draftOf(page: string, herdParam: unknown, date = '2026-12-01') {
  // A draft entry is keyed by its type and its method or field name. The parameter goes in as
  // given, so a test can store the current object or the bare farm id of an older draft.
  savePage(page, 'func-onIllnessSwinerySelected', {
    type: 'func',
    method: 'onIllnessSwinerySelected',
    param: herdParam,
  });
  const field = (name: string, value: string) =>
    savePage(page, 'attr-' + name, { type: 'attr', name, value, attrName: 'value', method: 'prop' });
  field('infect_date', date);
  field('illness_name', '猪瘟');
  field('illness_symptom', '发热');
}

/** The onset date, which the calendar would give, kept in the draft before the form opens. */
function presetDate(date = '2026-12-01') {
  // Only the date is stored; the herd and the texts are still blank when the form opens, so the
  // herd check can be seen to fail.
  savePage(NEW_PAGE, 'attr-infect_date', {
    type: 'attr',
    name: 'infect_date',
    value: date,
    attrName: 'value',
    method: 'prop',
  });
}

/**
 * Together with presetDate this meets the four required entries: herd, date, name and symptom.
 */
async function fill(number = B) {
  await pickHerd(number);
  await type('疾病名称', '蓝耳病');
  await type('疾病症状', '咳嗽');
}

describe('the disease record form and its draft', () => {
  it('a half-filled form comes back with herd, fields and photo; the herd is the one tapped', async () => {
    const first = await open();
    await pickHerd(A);
    await type('疾病名称', '猪瘟');
    await type('病情描述', '精神沉郁');
    await tap(button('拍照：疫病跟踪'));
    await waitFor(() => expect(buttons('重拍：疫病跟踪')).toHaveLength(1));
    // Unmounting drops the component's state, so what the second opening shows can only come from
    // the stored draft.
    first.unmount();
    await open();
    expect([valueOf('猪群'), valueOf('疾病名称'), valueOf('病情描述')]).toEqual([A, '猪瘟', '精神沉郁']);
    expect(buttons('重拍：疫病跟踪')).toHaveLength(1);
    expect(buttons('离线保存')).toHaveLength(1);
  });

  it.each([
    ['an entry of a herd', { swinery_number: A, farm_id: '5001' }, A],
    ['an older farm-id entry: the last herd of that farm', '5001', C],
  ])('replays %s', async (_name, param, shown) => {
    // For the bare id 5001 the herds are searched from the end, C, B, A, and C is the first of
    // that farm; the object entry names A directly and needs no search.
    draftOf(NEW_PAGE, param);
    await open();
    expect([valueOf('猪群'), valueOf('发病日期'), valueOf('疾病症状')]).toEqual([
      shown,
      '2026-12-01',
      '发热',
    ]);
  });

  it('a key with nothing behind it is a new form, without the reopened draft of another request', async () => {
    draftOf(SYNC_PAGE, { swinery_number: A, farm_id: '5001' });
    // No saved request exists under this key, so the form offers the buttons of a new record and
    // not 更新缓存.
    await open('$$requestImgApi,1,123');
    expect(valueOf('猪群')).toBe('');
    expect([buttons('离线保存').length, buttons('提交').length, buttons('更新缓存').length]).toEqual([
      1, 1, 0,
    ]);
  });

  async function keptRequest(number: string, date: string, isSuccess = false) {
    // The page is put together by hand in the shape the form's draft has, so a request can be
    // reopened without filling the form first.
    const page: Record<string, unknown> = {};
    const entry = (k: string, v: unknown) => (page[k] = v);
    entry('func-onIllnessSwinerySelected', {
      type: 'func',
      method: 'onIllnessSwinerySelected',
      param: { swinery_number: number, farm_id: '5001' },
    });
    for (const [name, value] of [
      ['infect_date', date],
      ['illness_name', '猪瘟'],
      ['illness_symptom', '发热'],
    ])
      entry('attr-' + name, { type: 'attr', name, value, attrName: 'value', method: 'prop' });
    // The arguments hold the herd number alone. A rewrite from the form's fields is then plain to
    // see, and a request left alone can be compared as a whole.
    const key = await saveRequest({
      name: '疫病跟踪-' + number,
      api: 'farm.feed.illness_record',
      method: 'create_illness_record',
      args: { values: { swinery_number: number } },
      imageArgsList: [],
      url: ILLNESS_URL,
      pageCache: page as never,
    });
    // The sent flag is written straight into the stored request, so the test needs no real
    // sending.
    if (isSuccess) platform.kv.set(key!, { ...getSavedRequest(key!)!, isSuccess: true });
    return key!;
  }

  it('an unsent request: 更新缓存 rewrites its arguments and merges the edits; two requests stay apart', async () => {
    // Both requests name herd A and differ only in date, so the date shows which of them is open.
    const a = await keptRequest(A, '2026-11-01');
    const b = await keptRequest(A, '2026-11-02');
    const first = await open(a);
    expect(buttons('提交')).toHaveLength(0);
    await pickHerd(B);
    await type('处理措施', '隔离');
    // The form is left without 更新缓存, so the herd and the treatment text are still unsaved edits at
    // this point.
    first.unmount();
    // Another request opened next sees none of the first one's edits.
    const second = await open(b);
    expect([valueOf('猪群'), valueOf('处理措施'), valueOf('发病日期')]).toEqual([A, '', '2026-11-02']);
    second.unmount();
    await open(a);
    recordUi();
    // The first request's unsaved edits were not kept when another request was opened.
    expect(valueOf('猪群')).toBe(A);
    // The same edits are made again, because opening the other request discarded them.
    await pickHerd(B);
    await type('处理措施', '隔离');
    await tap(button('更新缓存'));
    // The rewrite is waited for, since it need not be finished when the tap returns.
    await waitFor(() =>
      expect(getSavedRequest(a)!.param.args).toMatchObject({
        values: { swinery_number: B, disease_deal: '隔离' },
      }),
    );
    const rec = getSavedRequest(a)!;
    // The name still carries herd A although the arguments now name B: updating does not rename
    // the request.
    expect(rec.name).toBe('疫病跟踪-' + A);
    // The page is merged and not replaced: the treatment text is added, and the untouched date
    // keeps its stored value.
    expect(rec.pageCache!['attr-disease_deal']).toMatchObject({ value: '隔离' });
    expect(rec.pageCache!['attr-infect_date']).toMatchObject({ value: '2026-11-01' });
    // This comparison is exact, so a field leaking from the first request into the second would
    // fail it.
    expect((getSavedRequest(b)!.param.args as { values: object }).values).toEqual({ swinery_number: A });
  });

  it('a request already sent shows what was sent and offers nothing', async () => {
    const key = await keptRequest(A, '2026-11-01', true);
    await open(key);
    expect(valueOf('猪群')).toBe(A);
    // All three buttons are absent, so a sent request can be neither sent nor changed from here.
    expect(['离线保存', '提交', '更新缓存'].map((t) => buttons(t).length)).toEqual([0, 0, 0]);
  });
});

describe('sending the disease record', () => {
  const creates = () => bed.calls('create_illness_record');

  it('checks first, then creates it once with its photo and opens empty afterwards', async () => {
    const ui = recordUi();
    // The date must be in the draft before the form opens, as the form reads its draft at opening.
    presetDate();
    const s = await open();
    await tap(button('提交'));
    // Name and symptom are blank as well, but the herd rule comes first in the list and only the
    // first failure is shown.
    expect(ui.toasts).toEqual(['请选择群号！']);
    await fill();
    await tap(button('拍照：疫病跟踪'));
    await waitFor(() => expect(buttons('重拍：疫病跟踪')).toHaveLength(1));
    // Two clicks with no wait between them: the second lands while the first is still being
    // handled, and it must not create a second record.
    button('提交').click();
    button('提交').click();
    await waitFor(() => expect(ui.toasts).toContain('创建成功！'));
    expect(creates()).toHaveLength(1);
    const args = creates()[0].args as { values: Record<string, string>; images: Record<string, number> };
    expect(args.values).toMatchObject({
      swinery_number: B,
      infect_date: '2026-12-01',
      disease_name: '蓝耳病',
    });
    // The photo travels as the number its upload gave, under the slot name illness.
    expect(typeof args.images.illness).toBe('number');
    // A successful creation removes the draft; otherwise the next opening would show the sent
    // values again.
    expect(platform.kv.get(NEW_PAGE)).toBeUndefined();
    s.unmount();
    await open();
    expect(valueOf('猪群')).toBe('');
  });

  it('a refused upload sends nothing and keeps the draft', async () => {
    const ui = recordUi();
    presetDate();
    await open();
    await fill();
    await tap(button('拍照：疫病跟踪'));
    await waitFor(() => expect(buttons('重拍：疫病跟踪')).toHaveLength(1));
    // The create call carries the number of the uploaded image, so a failed upload has to stop it.
    bed.gw.fault('/img/upload', { kind: 'status', status: 500, body: { success: false, msg: '存储已满' } });
    await tap(button('提交'));
    await waitFor(() => expect(ui.toasts).toContain('抱歉，图片未能上传到服务器，操作失败。'));
    expect(creates()).toHaveLength(0);
    // The draft stays in place, so the user can submit again without filling in the form anew.
    expect(platform.kv.get(NEW_PAGE)).toBeTruthy();
  });

  it('an unanswered probe keeps it once as a saved image request that reopens the form', async () => {
    const ui = recordUi();
    presetDate();
    await open();
    await fill();
    // The next five probes get no answer, so the form offers to keep the record in place of
    // creating it.
    bed.gw.fault('common.public/check_net', { kind: 'drop', times: 5 });
    await tap(button('提交'));
    await ui.answer('保存并返回', 8000);
    await waitFor(() => expect(ui.toasts).toContain('缓存成功，记得提交数据哦'));
    const kept = listSavedRequests('img');
    // Exactly one request is kept, even though several probes may fail on the way.
    expect(kept).toHaveLength(1);
    expect(kept[0].value).toMatchObject({ name: '疫病跟踪-' + B, url: ILLNESS_URL });
    expect(kept[0].value.pageCache!['attr-illness_name']).toMatchObject({ value: '蓝耳病' });
    // The fields now live in the page kept with the request, so the draft of the new form is
    // cleared.
    expect(platform.kv.get(NEW_PAGE)).toBeUndefined();
    expect(creates()).toHaveLength(0);
  }, 20000);
});
