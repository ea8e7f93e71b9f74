/*
 * Mounts the add screen on a seeded local database and works it as a user would: fields are found
 * by label, buttons by their text, picker rows by their title. Offline forms are written to the
 * table first and reopened through the id in the route, and the results are read from the fields,
 * the recorded messages and the table itself. The screen fills itself asynchronously, so most
 * checks wait for a value before going on; reading the table or pressing a button too early would
 * test a half-filled form.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { initLocalDatabase, insert, selectSQL } from '@/core/db';
import { objToBase64 } from '@/core/helpers/text';
import { keepOfflineForm } from '@/core/offline-forms';
import { loginAs, mountScreen, recordUi, screenTest as it, type FakeNav } from '@/testing';
import { sim } from '@/testing/sim';
import EvidenceAdd from './EvidenceAdd.vue';
import { seedinging, spotCheck } from './config';

let nav: FakeNav;
// Copies the navigation fake out of the test fixture, so that a case can check it without taking
// it as an argument.
it.beforeEach(({ nav: n }) => {
  nav = n;
});

// The database must exist before the farms go in, and their user and company match the login.
// Farmer 11 gets two red farms, which makes a wrong choice of farm visible; farmer 12 has just a
// green one, which the spot check does not offer.
beforeEach(async () => {
  await initLocalDatabase();
  loginAs({ userId: 1, companyId: 1 });
  const farm = (id: number, farmer: number, name: string, code = '红码') =>
    insert({
      tbName: 'farm_info',
      record: {
        id,
        user_id: 1,
        company_id: 1,
        state: 'rearing',
        health_code_name: code,
        farmer_id: farmer,
        farmer_name: `户${farmer}`,
        name,
        farm_info_data: objToBase64({
          id,
          name,
          farmer_id: farmer,
          farmer_name: `户${farmer}`,
          technician_name: '赵磊',
          livestock_qty: 120,
        }),
      },
    });
  await farm(101, 11, '甲一场');
  await farm(102, 11, '甲二场');
  await farm(103, 12, '乙绿场', '绿码');
});

/**
 * Reads the offline table directly, so a case can tell an updated row from an added one.
 */
const rows = () => selectSQL({ sql: 'select id, data from offlineDateTb' });

async function mountAdd(route = '/feed/add-codespotCheck/add/') {
  // Recording starts before the mount, so that messages shown while the screen opens are caught
  // too.
  const ui = recordUi();
  const screen = await mountScreen(EvidenceAdd, { props: { config: spotCheck }, route });
  await flushPromises();
  // Labels match by part of their text, whereas press below needs the button's exact text.
  const field = (label: string) =>
    screen.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text().includes(label))!;
  const value = (label: string) => (field(label).find('input').element as HTMLInputElement).value;
  const press = (text: string) =>
    screen.wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
  return { screen, ui, value, press };
}

describe('the spot check add screen', () => {
  // Picking farmer 11 by hand fills in farm 102, so a stored 101 shows that reopening keeps the
  // row's own farm. The apostrophe in the note must survive being written to the table, read back
  // and written again.
  it('reopens an offline row with its stored farm (not the first), and keeps it as the same row', async () => {
    await keepOfflineForm({
      name: 'spotCheck',
      title: '红黄码抽查-甲一场',
      data: { note: `它's`, farmer_id: 11, farm_id: 101, attachment_data: {}, is_check_success: true },
      mediaFiles: [
        {
          path: '_doc/a/VID_1.mp4',
          id: '0_image+video',
          name: 'VID_1',
          remarksname: 'image',
          uuid: 'u1',
          wm_info: {},
          type: 'video',
        },
      ],
    });
    const [{ id }] = await rows();
    const { value, press, ui } = await mountAdd(`/feed/add-codespotCheck/add/?id=${id}`);
    await vi.waitFor(() => expect(value('养殖场')).toBe('甲一场'));
    expect([value('养户'), value('所属管理员'), value('存栏数'), value('备注')]).toEqual([
      '户11',
      '赵磊',
      '120',
      `它's`,
    ]);
    await press('离线保存');
    // Answers the question that the offline save asks; the success message is awaited next, so the
    // table is not read before the save is through.
    await ui.answer('保存并返回');
    await vi.waitFor(() => expect(ui.toasts).toContain('缓存成功，记得提交数据哦'));
    const after = await rows();
    // The same single id means the row was updated in place; a second row would make the list
    // longer.
    expect(after.map((r) => r.id)).toEqual([id]);
    expect(JSON.parse(String(after[0].data))).toMatchObject({
      farm_id: 101,
      note: `它's`,
      is_check_success: true,
    });
  });

  // Owner 0 stands for no row at all: the block that stores one is skipped and the id stays
  // 424242, which is not in the table.
  it.each([
    ['another user’s row', 2],
    ['a row that is gone', 0],
  ])('says "该离线单据已不存在" for %s and goes back', async (_n, owner) => {
    let id = 424242;
    if (owner) {
      // The row is stored while user 2 is logged in, and user 1 is back before the screen opens,
      // so the id exists but belongs to someone else.
      loginAs({ userId: owner, companyId: 1 });
      await keepOfflineForm({ name: 'spotCheck', title: 't', data: {}, mediaFiles: [] });
      id = Number((await rows())[0].id);
      loginAs({ userId: 1, companyId: 1 });
    }
    const { ui } = await mountAdd(`/feed/add-codespotCheck/add/?id=${id}`);
    await vi.waitFor(() => expect(ui.toasts).toContain('该离线单据已不存在'));
    expect(nav.back).toHaveBeenCalled();
  });

  it('after a farmer without a farm to check, the farm picker lists his farms, not those of the farmer before', async () => {
    const { screen, ui, value } = await mountAdd();
    const openField = async (label: string) => {
      await screen.wrapper
        .findAll('.van-field')
        .find((f) => f.find('.van-field__label').text().includes(label))!
        .trigger('click');
      await vi.waitFor(() => flushPromises());
      // flushPromises does not wait for timers, so a short real pause lets the picker finish
      // opening.
      await new Promise((r) => setTimeout(r, 30));
    };
    // Searches the whole document, as the pickers are not looked up through the wrapper, and
    // leaves out those hidden by their style, whose rows may still be in the page.
    const shownRows = () =>
      [...document.querySelectorAll('.search-picker')]
        .filter((p) => (p as HTMLElement).style.display !== 'none')
        .flatMap((p) => [...p.querySelectorAll('.search-picker__title')].map((t) => t.textContent));
    const pick = async (title: string) => {
      const row = [...document.querySelectorAll<HTMLElement>('.search-picker__row')].find(
        (r) => r.querySelector('.search-picker__title')?.textContent === title,
      )!;
      row.click();
      await flushPromises();
      await new Promise((r) => setTimeout(r, 30));
    };
    await openField('养户');
    await pick('养户名称：户11');
    await vi.waitFor(() => expect(value('养殖场')).toBe('甲二场'));
    await openField('养殖场');
    expect(shownRows()).toEqual(['养殖场名称：甲二场', '养殖场名称：甲一场']);
    // Closes the picker without choosing, so farm 102 is still held when the farmer changes.
    [...document.querySelectorAll<HTMLElement>('.search-picker__cancel')].forEach((c) => c.click());
    await flushPromises();
    await openField('养户');
    await pick('养户名称：户12');
    // Drops the messages so far, so the exact comparison below sees just what opening the farm
    // picker says.
    ui.reset();
    await openField('养殖场');
    expect(ui.toasts).toEqual(['没有可选择的养殖场']);
    // Looks at farm rows alone, by their title prefix, since rows of the farmer picker could still
    // be showing.
    expect(shownRows().filter((t) => t?.startsWith('养殖场名称：'))).toEqual([]);
  });

  it('checks in order, and without network says to save offline', async () => {
    const { press, ui } = await mountAdd();
    await press('确认并提交');
    expect(ui.toasts).toEqual(['请选择养户']);
    // This row has a farmer, a farm and a photo, so submitting it gets past the check that stopped
    // the empty form and reaches the one for the network.
    await keepOfflineForm({
      name: 'spotCheck',
      title: 't',
      data: { farmer_id: 11, farm_id: 102 },
      mediaFiles: [
        { path: '_doc/a/IMG_1.jpg', id: '0_+image', name: 'IMG_1', remarksname: '', uuid: 'u', wm_info: {} },
      ],
    });
    const [{ id }] = await rows();
    // A second mount has its own helpers and message list; those taken from the first still belong
    // to the empty form.
    const reopened = await mountAdd(`/feed/add-codespotCheck/add/?id=${id}`);
    await vi.waitFor(() => expect(reopened.value('养殖场')).toBe('甲二场'));
    sim().network.set('none');
    await reopened.press('确认并提交');
    await vi.waitFor(() => expect(reopened.ui.toasts).toContain('当前网络不可用，请使用离线保存功能'));
    // The refused submit neither removed the kept row nor added another.
    expect(await rows()).toHaveLength(1);
  });
});

describe('the receipt sheet add screen, a farm filled in for its farmer', () => {
  // Farm 104 is the single farm of farmer 13, so choosing the farmer is enough to fill it in. Its
  // green code does not keep it out of this screen's picker, unlike in the spot check.
  it('presets the farm’s technician once the held farm is tapped in its picker', async () => {
    await insert({
      tbName: 'farm_info',
      record: {
        id: 104,
        user_id: 1,
        company_id: 1,
        state: 'rearing',
        health_code_name: '绿码',
        farmer_id: 13,
        farmer_name: '户13',
        name: '丙一场',
        farm_info_data: objToBase64({
          id: 104,
          name: '丙一场',
          farmer_id: 13,
          farmer_name: '户13',
          technician_name: '钱明',
          new_technician_id: 7,
          livestock_qty: 80,
        }),
      },
    });
    recordUi();
    const screen = await mountScreen(EvidenceAdd, {
      props: { config: seedinging },
      route: '/feed/add-seedinging/add/',
    });
    await flushPromises();
    const field = (label: string) =>
      screen.wrapper.findAll('.van-field').find((f) => f.find('.van-field__label').text().includes(label))!;
    const value = (label: string) => (field(label).find('input').element as HTMLInputElement).value;
    // Waits until a row with the text is in the page and then clicks the first such row. The match
    // is by part of the row's text, so the text must be distinctive among all pickers in the page.
    const tapRow = async (text: string) => {
      await vi.waitFor(() =>
        expect(
          [...document.querySelectorAll('.search-picker__row')].some((r) => r.textContent!.includes(text)),
        ).toBe(true),
      );
      [...document.querySelectorAll<HTMLElement>('.search-picker__row')]
        .find((r) => r.textContent!.includes(text))!
        .click();
      await flushPromises();
    };
    await field('养户').trigger('click');
    await tapRow('户13');
    await vi.waitFor(() => expect(value('养殖场')).toBe('丙一场'));
    // Filled in for the farmer: no technician yet.
    expect(value('所属管理员')).toBe('');
    // The farm is already held, yet tapping it again must count as a choice: a picker that ignored
    // an unchanged value would leave the technician empty.
    await field('养殖场').trigger('click');
    await tapRow('丙一场');
    await vi.waitFor(() => expect(value('所属管理员')).toBe('钱明'));
    expect(value('养殖场')).toBe('丙一场');
  });
});
