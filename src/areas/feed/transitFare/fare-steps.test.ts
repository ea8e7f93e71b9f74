/**
 * The fare steps that work on a stored chain or keep what they send, against the local gateway: the
 * piglet farm's kind check and empty truck, the link's check, the stored chain page and the detail's
 * correction.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fareUploadKeyOf, getFareChain, newFareChainKey, putFareChain } from '@/core/fare-chains';
import {
  getSavedRequest,
  listSavedRequests,
  saveRequestUnder,
  type SavedRequest,
} from '@/core/saved-requests';
import { loginAs, mountScreen, recordUi, sim } from '@/testing';
import { button, screenBed, settle, tap, type, valueOf, waitFor } from '@/testing/screen-bed';
import {
  END_BELOW_PIGLET,
  END_BELOW_START,
  HEAD_COUNT_NOT_NUMBER,
  endUpload,
  startRecord,
  type FareChainRecord,
  type FareChainUpload,
} from '../shared/fare/fare-chain';
import PigletStep from './piglet_load_piglet.vue';
import Related from './piglet_load_related.vue';
import StoredPage from './storage_page.vue';
import Detail from './piglet_load_detail.vue';

const bed = screenBed();
beforeEach(() => loginAs({ userId: 1 }));

/**
 * The plate matches the text by which the offline test finds this chain in the picker.
 */
const truck = {
  vehicle_id: 10005,
  carrier_name: '运输公司3',
  driver_name: '司机5',
  vehicle_phone: '139',
  vehicle_standard_name: '7.6米厢式',
  vehicle_number: '粤A10005',
};
const photo = (id: string) => ({ id, path: `_doc/image/${id}.jpg`, name: id });

/**
 * Keeps a chain that has only its start step: the truck, a reading of 100 and the start photo. The
 * later readings in these tests are measured against that 100.
 */
async function storedChain(): Promise<string> {
  const key = newFareChainKey()!;
  await putFareChain(key, startRecord(key, truck, 100, [photo('start')], 't0'));
  return key;
}

/**
 * Throws on a missing label instead of returning undefined, which lets the detail test prove that
 * a field is absent.
 */
function fieldOf(label: string): HTMLElement {
  const f = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (c) => c.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  if (!f) throw new Error('no field ' + label);
  return f;
}

/**
 * Field label to the label of the picker it opens. A field has to be listed here before pickRow
 * can find its rows.
 */
const PICKERS: Record<string, string> = {
  运费单: '选择运费单',
  关联领苗单: '选择领苗单',
  养殖场: '选择养殖场',
};
const rowsOf = (label: string) => [
  ...document.body.querySelectorAll<HTMLElement>(
    `.search-picker[aria-label="${PICKERS[label]}"] .search-picker__row`,
  ),
];

/**
 * Waits for a first row because the options may arrive after the picker opens. An empty text picks
 * the first row, since every string includes the empty one.
 */
async function pickRow(label: string, text: string) {
  await tap(fieldOf(label).querySelector('input'));
  await waitFor(() => expect(rowsOf(label).length).toBeGreaterThan(0));
  const rows = rowsOf(label);
  await tap(rows.find((r) => r.textContent?.includes(text)));
  await settle();
}

describe('the piglet farm step', () => {
  it('offline offers the stored chain, refuses "保存" on it, and "离线保存" rewrites it', async () => {
    const ui = recordUi();
    const key = await storedChain();
    // The network goes down before the step is mounted, so the sheet on offer can only come from
    // the stored chain.
    sim().network.set('none');
    await mountScreen(PigletStep, { route: '/feed/transit-fare/distance/piglet' });
    await pickRow('运费单', '粤A10005');
    expect([valueOf('运费单'), valueOf('起始码盘读数')]).toEqual(['本地缓存运费单粤A10005', '100']);
    await type('拉苗头数', '80');
    await type('苗场码盘读数', '120');
    await tap(button('拍照：苗场码盘读数照片'));
    await waitFor(() => button('重拍：苗场码盘读数照片'));
    await tap(button('保存'));
    // A chain known only to this device has no sheet on the server to write to, so "保存" sends the
    // user to the other button.
    expect(ui.toasts).toEqual(['当前选择的运费单为本地缓存的运费单，请点击离线保存按钮']);
    await tap(button('离线保存'));
    await waitFor(() => expect(ui.dialogs).toHaveLength(1));
    expect(ui.dialogs[0].text).toBe('是否保存单据并返回呢？');
    await ui.answer('保存并返回');
    await waitFor(() => expect(ui.toasts).toContain('本地信息缓存成功'));
    const v = getFareChain<FareChainRecord>(key)!.param.args.values;
    // The two new entries stay text as typed, while the start reading remains the number 100 that
    // storedChain put there.
    expect(v).toMatchObject({ distance_piglet: '120', piglet_qty: '80', distance_start: 100 });
    // The new photo goes in front and the start photo is carried over; losing it here would leave
    // the chain incomplete.
    expect(v.image_list.map((p) => p.id)).toEqual(['piglet', 'start']);
  });

  it('unticking the empty truck drops its farm', async () => {
    const ui = recordUi();
    await mountScreen(PigletStep, { route: '/feed/transit-fare/distance/piglet' });
    await pickRow('运费单', '粤A10001');
    // Waits until the chosen sheet has filled in its start reading, so the later steps work on
    // loaded data.
    await waitFor(() => expect(valueOf('起始码盘读数')).toBe('1200'));
    const box = () => document.querySelector<HTMLElement>('.van-checkbox')!;
    await tap(box());
    await settle();
    // Which farm is picked does not matter, only that the field is no longer empty.
    await pickRow('养殖场', '');
    expect(valueOf('养殖场')).not.toBe('');
    // The first tap unticks and the second ticks again. The farm must be gone although the box
    // ends up ticked, so it was really dropped and not just hidden.
    await tap(box());
    await tap(box());
    await settle();
    expect(valueOf('养殖场')).toBe('');
    await type('拉苗头数', '10');
    // 1300 lies above the start reading of 1200, which leaves the missing farm as the only
    // message.
    await type('苗场码盘读数', '1300');
    await tap(button('拍照：苗场码盘读数照片'));
    await waitFor(() => button('重拍：苗场码盘读数照片'));
    await tap(button('保存'));
    expect(ui.toasts).toEqual(['空车时请选择养殖场']);
    expect(bed.calls('write_transit_fare_piglet')).toHaveLength(0);
  });
});

describe('the link to an adoption record', () => {
  it("shows the server's refusal from inside its data and sends no link; offline it keeps one", async () => {
    const ui = recordUi();
    await mountScreen(Related, { route: '/feed/transit-fare/related' });
    await waitFor(() => expect(bed.calls('get_piglet_adopt_data')).toHaveLength(1));
    await settle();
    await tap(button('保存'));
    expect(ui.toasts).toEqual(['请选择运费单']);
    // Sheet 605 takes adoption 552 whole: a second sheet is refused.
    const fares = (await import('../../../../server/families/farm.feed.piglet_confirm.fares/seed')).fareSeed(
      bed.gw.seed,
    );
    // The sheets come from the gateway's own seed, so this change alters what the server answers.
    // 100000 head is meant to use up the adoption whatever its size.
    fares.sheets.find((s) => s.id === 605)!.piglet_qty = 100000;
    await pickRow('运费单', '粤A10002');
    await pickRow('关联领苗单', '2026-12-14');
    const adopt = valueOf('关联领苗单');
    expect(adopt).toContain('/');
    await tap(button('保存'));
    // The check is asked once and its refusal stops the save: the message is shown and the write
    // call is never made.
    await waitFor(() => expect(bed.calls('get_adopt_already_qty')).toHaveLength(1));
    await settle();
    expect(ui.toasts.some((t) => t.includes('已全部关联运费单'))).toBe(true);
    expect(bed.calls('write_transit_fare_related')).toHaveLength(0);

    // The form still holds both choices, so the same tap is repeated with the network down. Now
    // the link is kept as a single request to be sent later.
    sim().network.set('none');
    await tap(button('保存'));
    await waitFor(() => expect(listSavedRequests('api')).toHaveLength(1));
    const [kept] = listSavedRequests('api');
    expect(kept.value).toMatchObject({
      name: '终点运费录入',
      param: { method: 'write_transit_fare_related' },
    });
    // 602 is the sheet that was picked by its plate 粤A10002.
    expect((kept.value.param.args as any).values.transit_id).toBe(602);
    expect(ui.toasts).toContain('暂存成功，等待同步！');
  });
});

describe('the stored chain page', () => {
  // Builds a finished upload from a stored chain, opens its page and switches to the tab "数据更新"
  // where the values are edited. It returns the upload's key, so that a test can read back what
  // was kept; with sent the upload counts as already delivered.
  async function openUpload(sent = false) {
    const key = await storedChain();
    const rec = getFareChain<FareChainRecord>(key)!;
    // The upload has a key of its own, derived from the chain's key, and the page is opened by
    // that one.
    const upKey = fareUploadKeyOf(key);
    // The readings rise from 100 over 120 to 180, so the upload starts out valid and each test
    // breaks one thing. The start photo is not passed here: it comes from the chain record.
    const up = endUpload(
      rec,
      upKey,
      { distance_start: 100, distance_piglet: 120, distance_end: 180, piglet_qty: '80', transit_amt: '600' },
      [photo('end'), photo('transit'), photo('piglet')],
      1,
      'now',
    );
    await saveRequestUnder(upKey, { ...up, isSuccess: sent } as unknown as SavedRequest);
    await sim().files.write('_doc/image/end.jpg', 'x');
    await mountScreen(StoredPage, { route: { params: { requestCode: upKey } } });
    await settle();
    const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) =>
      t.textContent?.includes('数据更新'),
    );
    await tap(tab);
    await settle();
    return upKey;
  }

  // 110 is above the start of 100 but below the farm's 120, so the message names the farm reading.
  it.each([
    ['110', END_BELOW_PIGLET],
    ['', '请填写终止码盘读数'],
  ])('refuses the end reading %j: %s', async (end, msg) => {
    const ui = recordUi();
    const key = await openUpload();
    await type('终止码盘', end);
    await tap(button('保存'));
    expect(ui.toasts).toEqual([msg]);
    // The stored reading is still 180: a refused edit must not reach the kept upload.
    expect((getSavedRequest(key) as unknown as FareChainUpload).param.args.values.distance_end).toBe(180);
  });

  it('refuses an end below the start; writes the readings back as whole numbers, the texts as texts', async () => {
    const ui = recordUi();
    const key = await openUpload();
    // With the farm reading empty, 90 can only be compared with the start of 100, which gives the
    // other message.
    await type('苗场码盘', '');
    await type('终止码盘', '90');
    await tap(button('保存'));
    expect(ui.toasts).toEqual([END_BELOW_START]);
    // The readings are now in order, 100, 130 and 305, so the save gets as far as the head count,
    // and "82头" is refused there.
    await type('苗场码盘', '130');
    await type('终止码盘', '305');
    await type('拉苗头数', '82头');
    await tap(button('保存'));
    expect(ui.toasts).toEqual([END_BELOW_START, HEAD_COUNT_NOT_NUMBER]);
    await type('拉苗头数', '82');
    await tap(button('保存'));
    await waitFor(() => expect(ui.toasts).toContain('缓存更新成功'));
    const saved = getSavedRequest(key) as unknown as FareChainUpload;
    // The readings typed as text come back as numbers, while head count and fare stay text. The
    // number remains the upload's key.
    expect(saved.param.args.values).toMatchObject({
      distance_start: 100,
      distance_piglet: 130,
      distance_end: 305,
      piglet_qty: '82',
      transit_amt: '600',
      number: key,
    });
    // The order is part of the expectation: the three photos of the end step as passed, then the
    // start photo of the chain.
    expect(saved.param.imageArgsList.map((p) => p.id)).toEqual(['end', 'transit', 'piglet', 'start']);
    // The names are kept URI-encoded and have to be decoded before comparing. All the photos carry
    // the prefix of the end step, including those taken earlier.
    expect(saved.param.imageArgsList.every((p) => decodeURIComponent(p.name).startsWith('终止码盘_'))).toBe(
      true,
    );
    // An edit leaves the upload marked as not sent, so it still waits for delivery.
    expect(saved).toMatchObject({ name: '终点码盘', isSuccess: false, forceUrl: true });
  });

  it('saves an upload kept with an empty head count and fare as it is: only the end reading and photo are asked for', async () => {
    const ui = recordUi();
    const key = await openUpload();
    await type('拉苗头数', '');
    await type('总运费', '');
    await type('终止码盘', '190');
    await tap(button('保存'));
    // The exact list shows that no refusal came before the success message. 190 passes because it
    // lies above the farm's 120.
    await waitFor(() => expect(ui.toasts).toEqual(['缓存更新成功']));
    expect((getSavedRequest(key) as unknown as FareChainUpload).param.args.values).toMatchObject({
      distance_end: 190,
      piglet_qty: '',
      transit_amt: '',
    });
  });

  it('a sent upload shows its values and offers no "保存"', async () => {
    await openUpload(true);
    expect(valueOf('车辆')).toBe('粤A10005');
    // Goes through all the buttons by hand because the expected result is that none matches.
    expect([...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '保存')).toBe(
      false,
    );
  });
});

describe('the detail correction', () => {
  it('refuses a head count with no number; offline keeps the correction as "终点运费录入"', async () => {
    const ui = recordUi();
    await mountScreen(Detail, { route: '/feed/transit-fare/detail/604' });
    // Waiting for the sheet's number comes first; on a page that is still empty the next check
    // would pass without proving anything.
    await waitFor(() => expect(valueOf('单据编码:')).toBe('YFD202600604'));
    expect(() => fieldOf('起始码盘读数:')).toThrow();
    await tap(document.querySelector<HTMLElement>('[aria-label="编辑"]'));
    await settle();
    await type('拉苗头数:', '几头');
    await tap(button('确认修改'));
    await settle();
    expect(ui.toasts).toEqual(['拉苗头数须为不小于0的整数']);
    // Number parsing that stops at the first odd character would turn these into 30 and 12. They
    // have to be refused, not cut down.
    for (const cut of ['30头', '12.5']) {
      await type('拉苗头数:', cut);
      await tap(button('确认修改'));
      await settle();
    }
    // One refusal for "几头" and one for each text of the loop make three.
    expect(ui.toasts).toEqual(Array(3).fill('拉苗头数须为不小于0的整数'));
    await type('拉苗头数:', '30');
    // The network goes down only now, so the refusals above are shown to come from the form and
    // not from a failed request.
    sim().network.set('none');
    await tap(button('确认修改'));
    await waitFor(() => expect(listSavedRequests('api')).toHaveLength(1));
    // The typed "30" is kept as a number, and 604 is the id from the route.
    expect(listSavedRequests('api')[0].value).toMatchObject({
      name: '终点运费录入',
      param: { method: 'write_transit_fare_detail', args: { values: { transit_id: 604, piglet_qty: 30 } } },
    });
    expect(bed.calls('write_transit_fare_detail')).toHaveLength(0);
  });
});
