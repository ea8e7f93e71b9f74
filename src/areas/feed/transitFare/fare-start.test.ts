/** The start step against the local gateway: the vehicles it lists and searches, and the chain it keeps. */
import { beforeEach, describe, expect, it } from 'vitest';
import { initLocalDatabase, setBaseData } from '@/core/db';
import { getFareChain, listFareChains } from '@/core/fare-chains';
import { loginAs, mountScreen, recordUi, sim } from '@/testing';
import { button, screenBed, settle, tap, type, valueOf, waitFor } from '@/testing/screen-bed';
import { catalog } from '../../../../server/base-data';
import type { FareChainRecord } from '../shared/fare/fare-chain';
import StartStep from './piglet_load_start.vue';

const bed = screenBed();
// The user id set here is the one expected inside the chain key further down. The local database
// is opened before each test because open() stores the vehicles in it.
beforeEach(async () => {
  loginAs({ userId: 1 });
  await initLocalDatabase();
});

/**
 * Queried again on each call, since the picker redraws its rows. The label in the selector keeps
 * rows of other pickers out of the count.
 */
const rows = () => [
  ...document.body.querySelectorAll<HTMLElement>('.search-picker[aria-label="选择车辆"] .search-picker__row'),
];

/**
 * Stores the vehicles of company 1 before mounting, so that the step finds them in the local base
 * data, then taps the input of the field labelled "车辆" to open the picker.
 */
async function open() {
  const company1 = catalog(bed.gw.seed).vehicles.filter((v) => v.company_id === 1);
  await setBaseData({ vehicle: { data_list: company1 } });
  await mountScreen(StartStep, { route: '/feed/transit-fare/distance/start' });
  await settle();
  const field = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (f) => f.querySelector('.van-field__label')?.textContent?.trim() === '车辆',
  )!;
  await tap(field.querySelector('input'));
  await settle();
}

/**
 * Uses the step's own search row, not the picker's filter box that the first test drives. Setting
 * the value alone tells Vue nothing, so the input event has to follow it before the button is
 * tapped.
 */
async function search(text: string) {
  const input = document.body.querySelector<HTMLInputElement>(
    '.search-picker[aria-label="选择车辆"] .fare-step__search input',
  )!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await tap(button('搜索', document.body.querySelector('.fare-step__search')!));
  await settle();
}

describe('the start step', () => {
  it('lists the first 20 pulled vehicles; the 21st is found by the search, which stays after "取消"', async () => {
    const ui = recordUi();
    await open();
    // The list draws only the rows near the view: the picker's own search shows what it holds.
    const filter = async (text: string) => {
      const box = document.body.querySelector<HTMLInputElement>(
        '.search-picker[aria-label="选择车辆"] .van-search input',
      )!;
      box.value = text;
      box.dispatchEvent(new Event('input'));
      await settle();
    };
    // Plates 10020 and 10021 sit on either side of the limit of 20: the first gives one row, the
    // second none.
    await filter('粤A10020');
    expect(rows()).toHaveLength(1);
    await filter('粤A10021');
    expect(rows()).toHaveLength(0);
    // The filter is emptied first, or it would go on hiding rows that the search brings in.
    await filter('');
    await search('');
    expect(ui.toasts).toEqual(['请输入要搜索的车牌号']);
    await search('10021');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(ui.toasts).toContain('搜索成功');
    await tap(button('取消', document.body.querySelector('.fare-step__search')!));
    await settle();
    // The found vehicle is still the only row, so "取消" does not bring the first 20 back.
    expect(rows()).toHaveLength(1);
    await search('无此车');
    await waitFor(() => expect(rows()).toHaveLength(0));
  });

  it('"离线保存" with the network up keeps a chain of the user and calls nothing', async () => {
    const ui = recordUi();
    await open();
    await tap(rows().find((r) => r.textContent?.includes('粤A10003')));
    await settle();
    await type('起始码盘读数', '1234');
    await tap(button('离线保存'));
    // The reading is filled in, so the missing photo is the one thing refused.
    expect(ui.toasts).toEqual(['请上传码盘照片']);
    await tap(button('拍照：起始码盘读数照片'));
    await waitFor(() => button('重拍：起始码盘读数照片'));
    // The network is up here, which shows that "离线保存" keeps the chain by choice and not because a
    // request failed.
    sim().network.set('wifi');
    await tap(button('离线保存'));
    await waitFor(() => expect(ui.dialogs).toHaveLength(1));
    expect(ui.dialogs[0].text).toBe('是否离线保存单据');
    await ui.answer('保存并返回');
    await waitFor(() => expect(ui.toasts).toContain('本地信息缓存成功'));
    const [chain] = listFareChains<FareChainRecord>();
    // The middle part of the key is the id of the signed-in user.
    expect(chain.key).toMatch(/^\$\$piglet_load_start,1,\d+$/);
    const rec = getFareChain<FareChainRecord>(chain.key)!;
    // The typed text "1234" is kept as a number, and the chain's own key serves as both number and
    // id.
    expect(rec.param.args.values).toMatchObject({
      vehicle_id: 10003,
      distance_start: 1234,
      vehicle_number: '粤A10003',
      driver_name: '司机3',
      number: chain.key,
      id: chain.key,
    });
    expect(rec.param.args.values.image_list.map((p) => p.id)).toEqual(['start']);
    expect(bed.calls('create_transit_fare')).toHaveLength(0);
  });

  // The last case is twenty plain digits, so it passes the whole number rule and fails on the
  // upper limit, hence its different message.
  it.each([
    ['a decimal reading', '1234.9', '码盘读数须为不小于0的整数'],
    ['a negative reading', '-5', '码盘读数须为不小于0的整数'],
    ['an exponent', '1e309', '码盘读数须为不小于0的整数'],
    ['a reading beyond what the server holds', '99999999999999999999', '码盘读数不能大于2147483647'],
  ])('%s stays as typed and is refused, nothing kept or sent', async (_n, typed, msg) => {
    const ui = recordUi();
    await open();
    await tap(rows().find((r) => r.textContent?.includes('粤A10003')));
    await settle();
    await type('起始码盘读数', typed);
    expect(valueOf('起始码盘读数')).toBe(typed);
    // With vehicle and photo in place, the reading is the only reason left to refuse.
    await tap(button('拍照：起始码盘读数照片'));
    await waitFor(() => button('重拍：起始码盘读数照片'));
    // Each button must refuse by itself, so the same message is expected twice.
    for (const label of ['保存', '离线保存']) await tap(button(label));
    expect(ui.toasts).toEqual([msg, msg]);
    expect(listFareChains()).toHaveLength(0);
    expect(bed.calls('create_transit_fare')).toHaveLength(0);
  });
});
