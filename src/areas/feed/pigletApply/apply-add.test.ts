/** The piglet request entry against the local gateway: checks, modes, drafts, sending and keeping. */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '@/platform';
import { initLocalDatabase, getBaseDataList } from '@/core/db';
import { getPageCache, savePage } from '@/core/drafts';
import { listSavedRequests, saveRequest, type SavedRequest } from '@/core/saved-requests';
import { sim } from '@/testing/sim';
import { loginAs, mountScreen, recordUi } from '@/testing';
import { dayFromToday, dayText } from '@/ui';
import { TEXT } from '../shared/piglet/checks';
import { requestFarms } from '../shared/piglet/lists';
import { button, buttons, screenBed, settle, tap, type, valueOf, waitFor } from '@/testing/screen-bed';
import ApplyAdd from './pigletApplyAdd.vue';

/**
 * A request opened with code "0" keeps its draft under the first key. The second belongs to
 * reopened requests, and the 更新缓存 test fills it with a foreign value.
 */
const NEW_PAGE = '$$temp-piglet-apply-add-page';
const SYNC_PAGE = '$$temp-sync-piglet-apply-add-page';

const bed = screenBed();
// The farm list object is imported once and shared by the tests of this file, so it is told to
// forget; a list held from an earlier test could otherwise change how many get_all_farmer_farm
// calls the next one counts.
beforeEach(async () => {
  loginAs({ userId: 3, roles: ['is_manager'] });
  await initLocalDatabase();
  requestFarms.forget();
});

/**
 * Looked up on each call, so it reads the seed the gateway holds at that moment.
 */
const farm1 = () => bed.gw.seed.farms.find((f) => f.company_id === 1)!;

/**
 * The code is the last part of the route: "0" starts a new request, and the key returned by
 * saveRequest reopens a kept one.
 */
async function open(requestCode = '0') {
  const s = await mountScreen(ApplyAdd, { route: `/feed/piglet-apply/add/${requestCode}` });
  await settle();
  return s;
}

/** Opens the farm pick and taps the farm's row. */
async function pickFarm(name: string) {
  await tap(findField('养殖场'));
  // The rows are drawn after the tap, so the search below must wait for them or it would find
  // nothing to tap.
  await waitFor(() => expect(document.querySelectorAll('.search-picker__row').length).toBeGreaterThan(0));
  const row = [...document.querySelectorAll<HTMLElement>('.search-picker__row')].find((r) =>
    r.textContent!.includes(name),
  );
  await tap(row);
}

/**
 * Matches the trimmed label exactly, so 养殖场 does not also catch 养殖场规模 or 养殖场状态. A missing label
 * throws here with its name instead of failing later on undefined.
 */
function findField(label: string): HTMLElement {
  const f = [...document.querySelectorAll<HTMLElement>('.van-field')].find(
    (c) => c.querySelector('.van-field__label')?.textContent?.trim() === label,
  );
  if (!f) throw new Error('no field ' + label);
  return f;
}

/**
 * Reads the kept requests of the user logged in at the time of the call, without their keys.
 */
const saved = () => listSavedRequests('api').map((p) => p.value);

describe('checks and modes', () => {
  // The rows fix the order of the checks: empty quantity, then farm, then the form of the number,
  // then its limit. With neither quantity nor farm the quantity is reported first. 1e309 is
  // refused for its form, while twenty nines are a valid whole number and fail only against
  // 2147483647.
  it.each([
    ['no quantity and no farm', '', false, TEXT.applyQtyEmpty],
    ['a quantity and no farm', '12', false, TEXT.applyFarm],
    ['a quantity of 0', '0', true, TEXT.applyQtyWhole],
    ['a fraction of a head', '2.7', true, TEXT.applyQtyWhole],
    ['a negative quantity', '-5', true, TEXT.applyQtyWhole],
    ['an exponent', '1e309', true, TEXT.applyQtyWhole],
    ['twenty nines', '99999999999999999999', true, '申请数量不能大于2147483647'],
  ])('%s: 提交 shows only the first failure and sends nothing', async (_, qty, withFarm, msg) => {
    const ui = recordUi();
    await open();
    if (withFarm) await pickFarm(farm1().name);
    if (qty) await type('申请数量', qty);
    // The field shows what was typed, never a part of it.
    if (qty) expect(findField('申请数量').querySelector('input')!.value).toBe(qty);
    // Drops the toasts raised while opening and filling, so the equality below covers only what 提交
    // shows.
    ui.reset();
    await tap(button('提交'));
    expect(ui.toasts).toEqual([msg]);
    expect(bed.calls('create_piglet_apply')).toHaveLength(0);
  });

  // The code is given as a function because the table is built before beforeEach runs; a request
  // saved at that point would precede the login that owns it.
  it.each<[string, () => Promise<string>, string[]]>([
    ['a new request', async () => '0', ['离线保存', '提交']],
    [
      'a kept request not sent yet',
      async () =>
        (await saveRequest({
          name: 'n',
          api: 'a',
          method: 'm',
          args: {},
          url: '/feed/piglet-apply/add/',
          pageCache: {},
        }))!,
      ['更新缓存'],
    ],
    [
      'a kept request already sent',
      async () => {
        // The sent state is made by setting isSuccess directly on the stored entry, so no real
        // sending is needed.
        const key = (await saveRequest({ name: 'n', api: 'a', method: 'm', args: {}, pageCache: {} }))!;
        platform.kv.set(key, { ...platform.kv.get<SavedRequest>(key)!, isSuccess: true });
        return key;
      },
      [],
    ],
    ['a key under which nothing is kept', async () => '$$requestApi,3,1700000000000', ['离线保存', '提交']],
  ])('%s shows its buttons', async (_, key, want) => {
    // The key function finishes before the mount, so the kept request already exists when the
    // screen looks it up. A key with nothing behind it behaves like a new request.
    await open(await key());
    const shown = ['离线保存', '提交', '更新缓存'].filter((t) => buttons(t).length > 0);
    expect(shown).toEqual(want);
  });
});

describe('the farm list', () => {
  // The second opening may start only once the list is in the local database; opened sooner, it
  // could find nothing there and ask the server again.
  it('keeps a non-empty farm reply in the local database and reads it from there next time', async () => {
    await open();
    await waitFor(() => expect(bed.calls('get_all_farmer_farm')).toHaveLength(1));
    await waitFor(async () =>
      expect((await getBaseDataList('temp_piglet_apply_add')).length).toBeGreaterThan(0),
    );
    await open();
    // Leaves time for a second call to show up, since checking the count at once could pass too
    // early.
    await settle(100);
    expect(bed.calls('get_all_farmer_farm')).toHaveLength(1);
  });

  it('reads only the list kept for the selected company: another company’s goes to the server', async () => {
    const first = await open();
    await waitFor(async () =>
      expect((await getBaseDataList('temp_piglet_apply_add')).length).toBeGreaterThan(0),
    );
    // The list of company 1 is already stored here, so a screen ignoring the company would read it
    // and make no second call.
    first.unmount();
    loginAs({ userId: 3, roles: ['is_manager'], companyId: 2 });
    await open();
    await waitFor(() => expect(bed.calls('get_all_farmer_farm')).toHaveLength(2));
    await tap(findField('养殖场'));
    const shown = () => [...document.querySelectorAll('.search-picker__row')].map((r) => r.textContent!);
    const company2 = bed.gw.seed.farms.filter((f) => f.company_id === 2).map((f) => f.name);
    // Rows must exist first, because every() on an empty array is true and the check below would
    // pass with nothing shown.
    await waitFor(() => expect(shown().length).toBeGreaterThan(0));
    expect(shown().every((t) => company2.some((n) => t.includes(n)))).toBe(true);
  });

  it('does not keep an empty farm reply, so the next opening asks again', async () => {
    // A faulted call is answered before the gateway records it: only the second opening is listed.
    bed.gw.fault('farm.feed.piglet_apply/get_all_farmer_farm', {
      kind: 'status',
      status: 200,
      body: { success: true, msg: '', data: [] },
    });
    // This opening uses up the empty reply set above; the next one reaches the gateway normally
    // and is the single call counted at the end.
    await open();
    await settle(100);
    expect(await getBaseDataList('temp_piglet_apply_add')).toEqual([]);
    await open();
    await waitFor(() => expect(bed.calls('get_all_farmer_farm')).toHaveLength(1));
  });
});

describe('drafts', () => {
  it('a left request reopens with its farm (figures asked again), its quantity and its day', async () => {
    const first = await open();
    const f = farm1();
    await pickFarm(f.name);
    // The figures arrive after the pick, so waiting for them ensures the farm has been fully taken
    // before the draft is left.
    await waitFor(() => expect(valueOf('养殖场规模')).not.toBe(''));
    await type('申请数量', '12');
    // Three days ahead differs from today, which is what a new request carries, so finding it
    // again proves it came from the draft. It is written straight into the page cache instead of
    // going through the date picker.
    const day = dayText(dayFromToday(3));
    savePage(NEW_PAGE, 'attr-adopt-date', {
      type: 'attr',
      name: 'adopt-date',
      value: day,
      attrName: 'value',
      method: 'prop',
    });
    first.unmount();
    // Clears the recorded calls, so the one get_farm_info_by_farm_id counted below belongs to the
    // reopening: the farm is replayed from the draft, but its figures are asked anew.
    bed.gw.reset();
    await open();
    await waitFor(() => expect(valueOf('养殖场')).toBe(f.name));
    expect(valueOf('申请数量')).toBe('12');
    expect(valueOf('订苗日期')).toBe(day);
    await waitFor(() => expect(bed.calls('get_farm_info_by_farm_id')).toHaveLength(1));
    expect(bed.calls('get_farm_info_by_farm_id')[0].args).toEqual({
      values: { farmer_id: f.farmer_id, farm_id: f.id },
    });
    // The draft holds both ids as text, whatever their type in the seed, while the call above
    // carries them as the seed has them.
    expect(getPageCache(NEW_PAGE)!['func-onFarmSelected']).toMatchObject({
      param: { farm_id: String(f.id), farm_name: f.name, farmer_id: String(f.farmer_id) },
    });
  });

  // Users 3, 4 and 3 again follow one another with only a new login between them, so drafts and
  // kept requests must be told apart by user and not by a cleanup at logout.
  it('two users on one phone without logout: neither sees the other’s draft, and the first finds his again', async () => {
    const f = farm1();
    const first = await open();
    await pickFarm(f.name);
    await waitFor(() => expect(valueOf('养殖场规模')).not.toBe(''));
    await type('申请数量', '777');
    const kept = await saveRequest({ name: '仔猪申请', api: 'a', method: 'm', args: {}, pageCache: {} });
    first.unmount();

    loginAs({ userId: 4, roles: ['is_manager'] });
    const second = await open();
    expect(valueOf('养殖场')).toBe('');
    expect(valueOf('申请数量')).toBe('');
    expect(getPageCache(NEW_PAGE)).toBeUndefined();
    expect(listSavedRequests('api')).toEqual([]);
    // The second user writes a draft for the same page; the 777 found at the end shows that this 5
    // did not overwrite the first user's.
    await type('申请数量', '5');
    second.unmount();

    loginAs({ userId: 3, roles: ['is_manager'] });
    await open();
    await waitFor(() => expect(valueOf('养殖场')).toBe(f.name));
    expect(valueOf('申请数量')).toBe('777');
    expect(listSavedRequests('api').map((p) => p.key)).toEqual([kept]);
  });

  // The older entry joins farm id, farm name and farmer id with "+", where newer drafts hold an
  // object. Both forms must replay, or a draft kept in the old form would lose its farm.
  it('replays an older text entry of the farm, and a cleared quantity records the empty text', async () => {
    const f = farm1();
    savePage(NEW_PAGE, 'func-onFarmSelected', {
      type: 'func',
      method: 'onFarmSelected',
      param: `${f.id}+${f.name}+${f.farmer_id}`,
    });
    await open();
    await waitFor(() => expect(valueOf('养殖场')).toBe(f.name));
    await type('申请数量', '5');
    // Clearing must replace the stored 5 with an empty text; if the change were skipped, reopening
    // the draft would bring the 5 back.
    await type('申请数量', '');
    expect(getPageCache(NEW_PAGE)!['attr-apply-qty']).toMatchObject({ value: '' });
  });
});

describe('sending and keeping', () => {
  // Leaves a new request ready to send. It waits for 养殖场状态 because the farm's figures come from
  // the gateway after the pick and are part of what is sent.
  async function filled(qty = '80') {
    await open();
    await pickFarm(farm1().name);
    await waitFor(() => expect(valueOf('养殖场状态')).not.toBe(''));
    await type('申请数量', qty);
  }

  it('sends online, removes the draft, shows the server’s message and replaces itself by the list', async () => {
    const ui = recordUi();
    await filled();
    await tap(button('提交'));
    await waitFor(() => expect(bed.nav.replaced).toEqual(['/feed/piglet-apply/apply-list']));
    const f = farm1();
    // The three figures are compared with the fields on the screen, the quantity goes out as the
    // typed text, and the day is today because nothing changed it.
    expect(bed.calls('create_piglet_apply')[0].args).toEqual({
      values: {
        farmer_id: f.farmer_id,
        farm_id: f.id,
        size_flock: valueOf('养殖场规模'),
        open_days: valueOf('空栏天数'),
        clear_days: valueOf('净栏天数'),
        apply_qty: '80',
        adopt_date: dayText(dayFromToday(0)),
      },
    });
    expect(ui.toasts).toContain('领苗申请提交成功');
    expect(getPageCache(NEW_PAGE)).toBeUndefined();
    // The mounted screen can still be tapped after the replacement, and a second 提交 must not
    // create the same request twice.
    await tap(button('提交'));
    expect(bed.calls('create_piglet_apply')).toHaveLength(1);
  });

  it('without network keeps it at once, reopenable, named after the farm, and goes back', async () => {
    const ui = recordUi();
    await filled();
    // The network goes only after the form is filled, since the farm list and the figures need the
    // gateway.
    sim().network.set('none');
    await tap(button('提交'));
    // With no network the request is kept without a question; the dialog appears only when a sent
    // request gets no answer, as in the next test.
    expect(ui.dialogs).toHaveLength(0);
    expect(ui.toasts).toContain('暂存成功，等待同步！');
    // Exactly one request is kept. Its url and pageCache are what make it reopenable: the url
    // leads back to this form, and the cached entries refill the farm and the quantity.
    expect(saved()).toEqual([
      expect.objectContaining({
        name: '领苗申请-' + farm1().name,
        url: '/feed/piglet-apply/add/',
        param: expect.objectContaining({
          method: 'create_piglet_apply',
          args: { values: expect.objectContaining({ apply_qty: '80' }) },
        }),
        pageCache: expect.objectContaining({
          'func-onFarmSelected': expect.anything(),
          'attr-apply-qty': expect.anything(),
        }),
      }),
    ]);
    expect(getPageCache(NEW_PAGE)).toBeUndefined();
    await waitFor(() => expect(bed.nav.rebuilds).toBe(1));
  });

  it('kept after an unanswered 提交 it carries its route and draft, and the entry goes', async () => {
    const ui = recordUi();
    await filled('30');
    // The phone still has a network here, but the call gets no reply, so whether to keep the
    // request is left to the user. The fault is set after filling and names only the create call.
    bed.gw.fault('farm.feed.piglet_apply/create_piglet_apply', { kind: 'drop' });
    await tap(button('提交'));
    await ui.answer('确认保存');
    await waitFor(() => expect(saved()).toHaveLength(1));
    expect(saved()[0]).toMatchObject({
      url: '/feed/piglet-apply/add/',
      pageCache: { 'attr-apply-qty': { value: '30' } },
    });
    expect(ui.dialogs[0]).toMatchObject({ text: '当前网络通信异常，是否保存当前请求' });
    // The draft now travels inside the kept request; left under the page key as well, it would
    // refill the next new request.
    expect(getPageCache(NEW_PAGE)).toBeUndefined();
    await waitFor(() => expect(bed.nav.rebuilds).toBe(1));
  });

  it('离线保存 asks, keeps it reopenable and goes back; 取消 keeps nothing', async () => {
    const ui = recordUi();
    await filled('40');
    await tap(button('离线保存'));
    await ui.answer('取消');
    expect(saved()).toHaveLength(0);
    await tap(button('离线保存'));
    // Index 1 is the second dialog, the first having been answered with 取消.
    expect(ui.dialogs[1]).toMatchObject({
      title: '缓存单据',
      text: '是否离线保存单据',
      buttons: ['取消', '保存并返回'],
    });
    await ui.answer('保存并返回');
    await waitFor(() => expect(saved()).toHaveLength(1));
    // isSuccess false marks it as still unsent, the state in which a reopened request offers 更新缓存.
    expect(saved()[0]).toMatchObject({ url: '/feed/piglet-apply/add/', isSuccess: false });
    expect(ui.toasts).toContain('暂存成功，等待同步！');
  });

  it('a reopened request is rewritten by 更新缓存 under its own key, name and time', async () => {
    const ui = recordUi();
    const f = farm1();
    // The stored args hold only the quantity, so a farm_id found after the update must come from
    // the form, refilled by the func-onFarmSelected entry.
    const key = (await saveRequest({
      name: '领苗申请-' + f.name,
      api: 'farm.feed.piglet_apply',
      method: 'create_piglet_apply',
      args: { values: { apply_qty: '12' } },
      url: '/feed/piglet-apply/add/',
      pageCache: {
        'func-onFarmSelected': {
          type: 'func',
          method: 'onFarmSelected',
          param: { farm_id: f.id, farm_name: f.name, farmer_id: f.farmer_id },
        },
        'attr-apply-qty': { type: 'attr', name: 'apply-qty', value: '12', attrName: 'value', method: 'prop' },
      },
    }))!;
    // Left from another reopened request: must not reach this one.
    savePage(SYNC_PAGE, 'attr-apply-qty', {
      type: 'attr',
      name: 'apply-qty',
      value: '999',
      attrName: 'value',
      method: 'prop',
    });
    // Taken before the screen opens, to compare name and creation time after the rewrite.
    const before = platform.kv.get<SavedRequest>(key)!;
    await open(key);
    // Showing 12 and not 999 proves that the form was filled from the kept request itself and not
    // from the leftover draft.
    await waitFor(() => expect(valueOf('申请数量')).toBe('12'));
    await type('申请数量', '15');
    await tap(button('更新缓存'));
    await waitFor(() => expect(ui.toasts).toContain('缓存更新成功'));
    const after = platform.kv.get<SavedRequest>(key)!;
    expect(after).toMatchObject({ name: before.name, createTime: before.createTime, isSuccess: false });
    expect(after.param.args).toMatchObject({ values: { apply_qty: '15', farm_id: f.id } });
    expect(after.pageCache!['attr-apply-qty']).toMatchObject({ value: '15' });
    // 更新缓存 changes only what is kept on the phone; nothing is sent.
    expect(bed.calls('create_piglet_apply')).toHaveLength(0);
  });
});
