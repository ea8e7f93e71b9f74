/** The fare by truck against the local gateway: vehicles, the late vehicle reply, checks, the two kept names. */
import { beforeEach, describe, expect, it } from 'vitest';
import { listSavedRequests } from '@/core/saved-requests';
import { loginAs, mountScreen, recordUi, sim } from '@/testing';
import { button, screenBed, settle, tap, type, valueOf, waitFor } from '@/testing/screen-bed';
import FareCar from './piglet_load_car.vue';

const bed = screenBed();
beforeEach(() => loginAs({ userId: 1 }));

/**
 * Waits until the vehicle list has been asked for and has settled, because pick() needs its rows
 * to be there.
 */
async function open() {
  await mountScreen(FareCar, { route: '/feed/transit-fare/car' });
  await waitFor(() => expect(bed.calls('get_vehicle_data')).toHaveLength(1));
  await settle();
}

/**
 * Opens the picker through the input of the field labelled '车辆', then taps the first row whose
 * text contains the plate.
 */
async function pick(plate: string) {
  const field = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === '车辆',
  )!;
  await tap(field.querySelector('input'));
  await settle();
  const row = [...document.body.querySelectorAll<HTMLElement>('.search-picker__row')].find((r) =>
    r.textContent?.includes(plate),
  );
  await tap(row);
  await settle();
}

describe('fare by truck', () => {
  it('shows the details of the vehicle picked last, whatever reply comes late', async () => {
    await open();
    bed.gw.fault('farm.feed.piglet_confirm/get_vehicle_data_by_vehicle_id', { kind: 'delay', ms: 300 });
    await pick('粤A10002');
    await pick('粤A10003');
    await waitFor(() => expect(valueOf('司机姓名:')).toBe('司机3'));
    // Waits longer than the 300 ms delay, so that a late reply for the first vehicle has had time
    // to arrive. The fields must still show the second vehicle afterwards.
    await settle(400);
    expect([valueOf('车辆'), valueOf('司机姓名:')]).toEqual(['粤A10003', '司机3']);
  });

  // Both ways end in a kept request: the offline button while the network is up, and the normal
  // save while it is down. They differ in the question asked and in the name the request is kept
  // under.
  it.each([
    ['离线保存', 'wifi', '是否离线保存单据', '按车计价运费录入'],
    ['保存', 'none', '当前网络出了点小问题，是否保存单据并返回呢？', '运费录入'],
  ] as const)('"%s" (network %s) keeps it under its own name', async (label, network, ask, name) => {
    const ui = recordUi();
    await open();
    await pick('粤A10004');
    await type('拉苗头数', '30');
    await type('总运费', '1200.50');
    await tap(button('离线保存'));
    // With vehicle, head count and fare filled in, the missing photo is the sole complaint, and
    // nothing is kept yet.
    expect(ui.toasts).toEqual(['请上传运费单照片']);
    await tap(button('拍照：运费单照片'));
    await waitFor(() => button('重拍：运费单照片'));
    sim().network.set(network);
    await tap(button(label));
    await waitFor(() => expect(ui.dialogs).toHaveLength(1));
    expect(ui.dialogs[0].text).toBe(ask);
    await ui.answer('保存并返回');
    await waitFor(() => expect(listSavedRequests('img')).toHaveLength(1));
    const [kept] = listSavedRequests('img');
    expect(kept.value.name).toBe(name);
    // The head count is stored as a number, but the fare stays the text typed, so '1200.50' keeps
    // its last zero.
    expect(kept.value.param.args).toEqual({
      values: { vehicle_id: 10004, piglet_qty: 30, transit_amt: '1200.50', price_type: 'car' },
    });
    expect(kept.value.param.imageArgsList?.map((p) => p.id)).toEqual(['car']);
    expect(bed.calls('create_transit_fare')).toHaveLength(0);
  });

  // An empty field has its own message, apart from a malformed one. '1e3' is refused although
  // JavaScript would read it as 1000, and the long row of digits is well formed but over the
  // limit.
  it.each([
    ['', '100', '请填写拉苗头数'],
    ['头', '100', '拉苗头数须为不小于0的整数'],
    ['30头', '100', '拉苗头数须为不小于0的整数'],
    ['12.5', '100', '拉苗头数须为不小于0的整数'],
    ['99999999999999999999', '100', '拉苗头数不能大于2147483647'],
    ['30', '1e3', '总运费须为不小于0的金额'],
    ['30', '', '请填写总运费'],
    ['30', '-5', '总运费须为不小于0的金额'],
  ])('head count %j and fare %j are refused: %s', async (qty, amt, msg) => {
    const ui = recordUi();
    await open();
    await pick('粤A10004');
    await tap(button('拍照：运费单照片'));
    await waitFor(() => button('重拍：运费单照片'));
    await type('拉苗头数', qty);
    await type('总运费', amt);
    await tap(button('保存'));
    // Vehicle and photo are in place, so the single toast must come from the head count or the
    // fare.
    expect(ui.toasts).toEqual([msg]);
    expect(bed.calls('create_transit_fare')).toHaveLength(0);
  });
});
