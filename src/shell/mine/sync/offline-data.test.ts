/**
 * The offline data screen's submission over real HTTP against the local gateway: its object store
 * exchange, its batch route and its create services. Only the phone's object-store client is the
 * simulated one; what it stores is handed to the gateway's store, as the real upload would put it there.
 */
import { beforeEach, describe, expect } from 'vitest';
import { sim } from '@/testing/sim';
import { loginAs, recordUi, screenTest as it, type TestGateway, type UiRecorder } from '@/testing';
import { initLocalDatabase } from '@/core/db';
import { keepOfflineForm, listOfflineForms, type StoredOfflineForm } from '@/core/offline-forms';
import { selectAll } from '@/core/db/sqlite';
import type { OfflineFormKind } from '@/core/db/tables';
import { objectStoreOf } from '../../../../server/families/object-store/service';
import { acceptedOf, type AcceptedRecord } from '../../../../server/families/offline-forms/store';
import { attachmentsOf } from '../../../../server/families/uploads/service';
import { accepted as isAccepted, submitOfflineForms } from './offline-data';

let gw: TestGateway;
let ui: UiRecorder;

// The gateway serves the whole file, which is why its state is reset before each test.
it.beforeAll(async ({ gateway }) => {
  gw = gateway;
});

beforeEach(async () => {
  gw.reset();
  // The list of accepted forms is emptied here explicitly, since the tests count its items from
  // zero.
  acceptedOf(gw.app).clear();
  await initLocalDatabase();
  loginAs({ userId: 1, companyId: 1 });
  ui = recordUi();
  const store = objectStoreOf(gw.app);
  const simOss = sim().oss;
  // Bound before the method is replaced below, so the wrapper can still call the simulated client
  // with its own `this`.
  const client = simOss.client.bind(simOss);
  // Wraps the phone's client so that a successful put also appears in the gateway's store. Without
  // this the later exchange would ask the gateway about objects it had never received.
  simOss.client = async (cred) => {
    const c = await client(cred);
    return {
      head: c.head,
      async put(key, blob, options) {
        const a = await c.put(key, blob, options);
        // A put scripted to fail leaves no object behind, as with a real failed upload.
        if (a.status === 200) {
          store.objects.set(`${store.bucket}/${key}`, {
            file: '/dev/null',
            size: blob.size,
            etag: '"x"',
            contentType: blob.type,
          });
        }
        return a;
      },
    };
  };
});

const FARM = 5001;
/** The seed's farm 50nn belongs to farmer 10nn: the spot check takes a farmer with his own farm only. */
const farmerOf = (farmId: number) => farmId - 4000;
/**
 * A function because the seed can be read only once the gateway is running. The service refuses
 * forms for this farm, which gives the tests a predictable refusal.
 */
const stoppedFarm = () => gw.seed.stoppedFarmIds[0];
/**
 * Counts on through the whole file, so no two photos share a path or content.
 */
let fileNo = 0;

/**
 * Places a small picture in the simulated phone's files and returns its path, ready to be named in
 * a form's media list.
 */
function photo(): string {
  const path = `_doc/image/p${++fileNo}.jpg`;
  sim().files.data.set(path, {
    blob: new Blob([`photo ${fileNo}`], { type: 'image/jpeg' }),
    modified: Date.now(),
  });
  return path;
}

/**
 * Stores one offline form with data its service will take. For farm 5001 the kinds that need a
 * farmer get 5001 - 4000 = 1001.
 */
async function keep(
  name: OfflineFormKind,
  title: string,
  farmId: number,
  media: Array<{ id: string; path?: string }> = [],
  userId = 1,
): Promise<void> {
  const data =
    name === 'spotCheck' || name === 'seedling' || name === 'receiving'
      ? { farmer_id: farmerOf(farmId), farm_id: farmId, note: '备注', attachment_data: {} }
      : name === 'patrol'
        ? // A herd of the farm and a stage it may be patrolled at, as the patrol entry keeps them.
          { farm_id: farmId, swinery_id: 20004, patrol_stage_id: 3, date: '2026-12-30' }
        : { farm_id: farmId, date: '2026-12-30' };
  // The form is kept under whoever is logged in, so the owner is switched for the store and user 1
  // is put back afterwards. Tests can rely on user 1 being logged in after this returns.
  loginAs({ userId, companyId: 1 });
  await keepOfflineForm({ name, title, data, mediaFiles: media });
  loginAs({ userId: 1, companyId: 1 });
}

const rows = async () => (await listOfflineForms())!;
/**
 * Returns the rows in the order of the titles given, not in table order, so a test can refer to
 * them by position. A title that does not exist would yield undefined despite the type.
 */
const byTitle = async (...titles: string[]): Promise<StoredOfflineForm[]> => {
  const all = await rows();
  return titles.map((t) => all.find((r) => r.title === t)!);
};
const accepted = (): AcceptedRecord[] => acceptedOf(gw.app).items;
/**
 * Leaves out the attachment exchange, so what remains are the calls that submit forms.
 */
const businessCalls = () => gw.calls().filter((c) => c.api !== 'common.api|ir.attachment');

describe('submitting offline forms', () => {
  it('sends mixed rows in one upload and one batch: accepted rows leave the phone, a refused one stays stamped', async () => {
    const p1 = photo();
    const p2 = photo();
    await keep('patrol', '巡查记录-一号场-保育期', FARM, [
      { id: '11_image', path: p1 },
      { id: '0_现场 照片&#1+image', path: p2 },
      { id: '12_video' }, // an optional item that was not taken: nothing to upload
    ]);
    await keep('spotCheck', '红黄码抽查-一号场', FARM);
    await keep('pigInventory', '猪群盘点单-停养场', stoppedFarm());
    await keep('patrol', '别人的巡查', FARM, [], 12);
    // The form of user 12 is not among the ticked ones; it serves to show that a submission leaves
    // another user's row alone.
    const ticked = await byTitle('巡查记录-一号场-保育期', '红黄码抽查-一号场', '猪群盘点单-停养场');

    const result = await submitOfflineForms(ticked);

    expect(result).toEqual({
      outcome: 'done',
      accepted: [ticked[0].id, ticked[1].id],
      refused: [ticked[2].id],
    });
    expect(ui.toasts).toEqual(['部分提交成功']);
    // Three media entries but two puts: the video entry has no path and is skipped.
    expect(sim().oss.log.filter((l) => l.op === 'put')).toHaveLength(2);
    const exchange = gw.calls().filter((c) => c.method === 'oss_attachment_upload');
    expect(exchange).toHaveLength(1);
    // A photo's key is the row's id, an ampersand and the entry's id, such as 7&11_image for row
    // 7. One entry id contains an ampersand itself, so a key may be split at the first one only;
    // the images check further down would show a shortened id.
    expect(
      (exchange[0].args as { values: Array<{ record_key: string }> }).values.map((v) => v.record_key).sort(),
    ).toEqual([`${ticked[0].id}&0_现场 照片&#1+image`, `${ticked[0].id}&11_image`]);

    // Each accepted form arrived exactly once, with its own photos under their whole ids.
    const [patrol, spot] = accepted();
    expect(accepted()).toHaveLength(2);
    expect(patrol).toMatchObject({ api: 'farm.patrol.biz.patrol_record', method: 'add_patrol_rec' });
    const images = (patrol.args as { images: Record<string, number> }).images;
    expect(Object.keys(images).sort()).toEqual(['0_现场 照片&#1+image', '11_image']);
    // The numbers in the form must point to attachments the gateway really holds, and for the user
    // who sent them.
    for (const id of Object.values(images)) expect(attachmentsOf(gw.app).items.get(id)?.userId).toBe(1);
    expect(spot.args).toEqual({
      create_dict: { farmer_id: farmerOf(FARM), farm_id: FARM, note: '备注', attachment_data: {} },
    });

    const left = await rows();
    expect(left.map((r) => [r.title, r.upDataMessage])).toEqual([
      ['猪群盘点单-停养场', '提交不成功：该养殖场已停养'],
    ]);
    expect(left[0].upDataTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Read straight from the table, because the usual list is meant for the logged-in user's rows.
    const theirs = (await selectAll({ tbName: 'offlineDateTb' })).filter((r) => r.userId === '12');
    expect(theirs).toHaveLength(1);
    expect(sim().waiting.text).toBeNull();
  });

  it.each([
    ['all accepted', [FARM, FARM], '提交成功', 0],
    ['none accepted', [0, 0], '提交失败', 2],
  ])('%s: "%s"', async (_n, farms, toast, left) => {
    // A 0 in the table means the stopped farm. Its real number is not known while the table is
    // being built, so it is filled in here.
    await keep('seedling', '接苗单-甲', farms[0] || stoppedFarm());
    await keep('receiving', '押苗单-乙', farms[1] || stoppedFarm());
    const result = await submitOfflineForms(await rows());
    expect(result.outcome).toBe('done');
    expect(ui.toasts).toEqual([toast]);
    expect(await rows()).toHaveLength(left);
    // Rows without media: no upload, no exchange, and empty attachment maps.
    expect(gw.calls().some((c) => c.api === 'common.api|ir.attachment')).toBe(false);
  });

  it('gives two rows with the same entry id their own photo each', async () => {
    await keep('spotCheck', '抽查-甲', FARM, [{ id: '0_现场+image', path: photo() }]);
    await keep('spotCheck', '抽查-乙', FARM, [{ id: '0_现场+image', path: photo() }]);
    await submitOfflineForms(await rows());
    const ids = accepted().map(
      (a) =>
        (a.args as { create_dict: { attachment_data: Record<string, number> } }).create_dict.attachment_data[
          '0_现场+image'
        ],
    );
    expect(ids).toHaveLength(2);
    // Had the photos been matched by entry id alone, both forms would have received the same
    // attachment number and the set would have size 1.
    expect(new Set(ids).size).toBe(2);
  });

  it('stamps a row it cannot read with its own message and still sends the others', async () => {
    await keep('spotCheck', '好的', FARM);
    const { insert } = await import('@/core/db/sqlite');
    // Inserted directly, since the data text is not valid JSON and could not come from keeping a
    // form in the normal way.
    await insert({
      tbName: 'offlineDateTb',
      record: { userId: '1', name: 'patrol', title: '坏的', data: '{oops', mediaFiles: '[]' },
    });
    const result = await submitOfflineForms(await rows());
    expect(result).toMatchObject({ outcome: 'done' });
    expect(ui.toasts).toEqual(['部分提交成功']);
    // The unreadable row stays with a message written on the phone, and it counts as not accepted,
    // which turns the toast into the partial one.
    expect((await rows()).map((r) => [r.title, r.upDataMessage])).toEqual([
      ['坏的', '单据数据无法读取，无法提交，请删除后重新填写'],
    ]);
    expect(accepted()).toHaveLength(1);
  });

  // The gateway is handed in as a parameter because the cases are listed before it has started.
  type Setup = (g: TestGateway) => void;
  // The cases follow the order of a submission: the puts to the object store, the exchange for
  // attachment numbers, then the batch. A failure at one stage must stop the ones after it.
  it.each<[string, Setup, string | undefined]>([
    ['a photo put fails', () => sim().oss.script.set('put:*', [500]), '第1张上传失败'],
    [
      'the exchange is refused',
      (g) =>
        g.fault('common.api|ir.attachment/oss_attachment_upload', {
          kind: 'status',
          status: 200,
          body: { success: false, msg: '附件服务维护中' },
        }),
      '附件服务维护中',
    ],
    [
      'the exchange leaves a photo out',
      (g) =>
        g.fault('common.api|ir.attachment/oss_attachment_upload', {
          kind: 'status',
          status: 200,
          body: { success: true, data: { attachment_result: {} } },
        }),
      '以下照片或视频未上传成功，单据未提交：巡查记录-甲：7_image',
    ],
    ['the batch gets no answer', (g) => g.fault('multi', { kind: 'drop' }), '抱歉，网络开了小差，请稍后再试'],
    [
      'the batch is refused as a whole',
      (g) => g.fault('multi', { kind: 'status', status: 200, body: { success: false, msg: '系统维护中' } }),
      '系统维护中',
    ],
  ])('sends nothing more and changes no row when %s', async (_n, setup, toast) => {
    await keep('patrol', '巡查记录-甲', FARM, [{ id: '7_image', path: photo() }]);
    // A snapshot for the comparison at the end. Full equality also rules out a new message or time
    // stamped on the row, not just its removal.
    const before = await rows();
    setup(gw);
    const result = await submitOfflineForms(before);
    expect(result).toEqual({ outcome: 'failed' });
    expect(ui.toasts).toContain(toast);
    expect(accepted()).toEqual([]);
    expect(await rows()).toEqual(before);
    expect(sim().waiting.text).toBeNull();
  });

  it.each([
    ['without network', () => sim().network.set('none'), true, '当前网络不可用，请稍后再试'],
    ['with nothing ticked', () => undefined, false, '请选择要提交的单据'],
  ])('only says so %s', async (_n, setup, tick, toast) => {
    await keep('spotCheck', '甲', FARM);
    setup();
    const result = await submitOfflineForms(tick ? await rows() : []);
    // The two cases may end with different outcomes, so the test asks merely that neither is
    // 'done' and leaves the exact word open.
    expect(result.outcome).not.toBe('done');
    expect(ui.toasts).toEqual([toast]);
    expect(businessCalls()).toEqual([]);
  });

  it('a second tap while the first runs sends nothing', async () => {
    await keep('spotCheck', '甲', FARM);
    const list = await rows();
    // Both calls start without an await between them, so the second arrives while the first is
    // still under way and must come back as 'busy'.
    const [first, second] = await Promise.all([submitOfflineForms(list), submitOfflineForms(list)]);
    expect([first.outcome, second.outcome]).toEqual(['done', 'busy']);
    // Counted at the gateway, so a second batch would be noticed even if its result were thrown
    // away.
    expect(gw.calls().filter((c) => c.method === 'create_record')).toHaveLength(1);
  });
});

describe('what counts as an accepted form', () => {
  // Success alone is not enough: the same flag with another message, or with none, is turned down.
  // A refusal counts as accepted for the reused-key code, since the server then holds the form
  // from an earlier send.
  it.each([
    [{ success: true, msg: '提交成功' }, true],
    [{ success: false, msg: '提交不成功' }, false],
    [{ success: true, msg: '已收到' }, false],
    [{ success: true }, false],
    [undefined, false],
    // Sent before under the same key, its reply lost: the photos uploaded again changed the body.
    [
      {
        success: false,
        msg: '该单据此前已提交成功，本次内容不同，未重复处理',
        error_code: 'idempotency.key.reused',
      },
      true,
    ],
    [{ success: false, msg: '提交不成功', error_code: 'idempotency.other' }, false],
  ])('%j → %s', (entry, yes) => {
    expect(isAccepted(entry)).toBe(yes);
  });
});
