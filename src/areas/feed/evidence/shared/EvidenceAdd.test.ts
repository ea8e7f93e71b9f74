import { beforeEach, describe, expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { initLocalDatabase, insert, selectSQL } from '@/core/db';
import { objToBase64 } from '@/core/helpers/text';
import { keepOfflineForm } from '@/core/offline-forms';
import { loginAs, mountScreen, recordUi, screenTest as it, type FakeNav } from '@/testing';
import { sim } from '@/testing/sim';
import EvidenceAdd from './EvidenceAdd.vue';
import { spotCheck } from './config';

let nav: FakeNav;
it.beforeEach(({ nav: n }) => {
  nav = n;
});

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

const rows = () => selectSQL({ sql: 'select id, data from offlineDateTb' });

async function mountAdd(route = '/feed/add-codespotCheck/add/') {
  const ui = recordUi();
  const screen = await mountScreen(EvidenceAdd, { props: { config: spotCheck }, route });
  await flushPromises();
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
    await ui.answer('保存并返回');
    await vi.waitFor(() => expect(ui.toasts).toContain('缓存成功，记得提交数据哦'));
    const after = await rows();
    expect(after.map((r) => r.id)).toEqual([id]);
    expect(JSON.parse(String(after[0].data))).toMatchObject({
      farm_id: 101,
      note: `它's`,
      is_check_success: true,
    });
  });

  it.each([
    ['another user’s row', 2],
    ['a row that is gone', 0],
  ])('says "该离线单据已不存在" for %s and goes back', async (_n, owner) => {
    let id = 424242;
    if (owner) {
      loginAs({ userId: owner, companyId: 1 });
      await keepOfflineForm({ name: 'spotCheck', title: 't', data: {}, mediaFiles: [] });
      id = Number((await rows())[0].id);
      loginAs({ userId: 1, companyId: 1 });
    }
    const { ui } = await mountAdd(`/feed/add-codespotCheck/add/?id=${id}`);
    await vi.waitFor(() => expect(ui.toasts).toContain('该离线单据已不存在'));
    expect(nav.back).toHaveBeenCalled();
  });

  it('checks in order, and without network says to save offline', async () => {
    const { press, ui } = await mountAdd();
    await press('确认并提交');
    expect(ui.toasts).toEqual(['请选择养户']);
    await keepOfflineForm({
      name: 'spotCheck',
      title: 't',
      data: { farmer_id: 11, farm_id: 102 },
      mediaFiles: [
        { path: '_doc/a/IMG_1.jpg', id: '0_+image', name: 'IMG_1', remarksname: '', uuid: 'u', wm_info: {} },
      ],
    });
    const [{ id }] = await rows();
    const reopened = await mountAdd(`/feed/add-codespotCheck/add/?id=${id}`);
    await vi.waitFor(() => expect(reopened.value('养殖场')).toBe('甲二场'));
    sim().network.set('none');
    await reopened.press('确认并提交');
    await vi.waitFor(() => expect(reopened.ui.toasts).toContain('当前网络不可用，请使用离线保存功能'));
    expect(await rows()).toHaveLength(1);
  });
});
