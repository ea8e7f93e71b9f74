// @vitest-environment node
/** The onboarding services of the local gateway over HTTP, as the phone calls them. */
import { beforeAll, describe, expect, it } from 'vitest';
import { httpPhones, listeningGatewayPerFile } from '../../test-client';

let base: string;
const phones = httpPhones(() => base);
const { cookies } = phones;
const call = async (who: string, api: string, method: string, args: unknown = {}) =>
  (await phones.call(who, api, method, args)) as any;

const REG = 'farm.patrol.biz.farmer_register';
const CHECK = 'farm.patrol.biz.farm_check';

function upload(path: string, field: string, who = 'tech01') {
  const f = new FormData();
  f.append(
    field,
    new Blob(['jpeg'], { type: 'image/jpeg' }),
    encodeURI('猪场验收_1,') + ' 2026-12-30 10:00:00',
  );
  return fetch(base + path, { method: 'POST', body: f, headers: { cookie: cookies[who] } }).then(
    (r) => r.json() as Promise<any>,
  );
}

listeningGatewayPerFile((_app, b) => (base = b));
beforeAll(async () => {
  for (const login of ['tech01', 'tech12']) {
    const r = await call(login, 'common.user', 'cas_auth', { login, password: 'velmora1' });
    expect(r.success).toBe(true);
  }
});

describe('onboarding services', () => {
  it.each([
    [REG, 'get_farmer_register_rec'],
    [REG, 'farmer_register_rec'],
    [CHECK, 'get_farm_check_base_data'],
    [CHECK, 'farm_check'],
    ['farm.patrol.biz.main', 'get_farmer_origin_list'],
  ])('%s / %s asks for a login', async (api, method) => {
    expect(await call('nobody', api, method)).toMatchObject({ success: false, error_code: 'user.not.login' });
  });

  it('takes a photo whose part key is the empty text, alone and in a replay', async () => {
    const one = await upload('/img/upload', '');
    expect(one.success).toBe(true);
    expect(Object.keys(one.data)).toEqual(['']);
    const replay = await upload('/img/multi/upload', '$$requestImgApi,1,7*');
    expect(replay.data['$$requestImgApi,1,7']).toEqual({ '': expect.any(Number) });
  });

  it('gives both companies’ lists, grade items with their parent names, and keys never to keep', async () => {
    const { data } = await call('tech01', CHECK, 'get_farm_check_base_data');
    for (const k of ['community_msg', 'agent_msg', 'disposal_msg']) {
      expect(new Set(data[k].map((e: any) => e.company_id))).toEqual(new Set([1, 2]));
    }
    expect(data.structure_msg.length).toBeGreaterThan(0);
    expect(data.grade_item_msg[0].enum.every((l: any) => l.parent_name === data.grade_item_msg[0].name)).toBe(
      true,
    );
    expect(data).toHaveProperty('execute_kw_t0');
  });

  it('has templates expired, valid today without lines and valid today with lines, in that order', async () => {
    const { data } = await call('tech01', REG, 'get_farmer_register_grade_tmpl');
    const today = new Date();
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    const kinds = data.farmer_register_grade_tmpl_msg.map((t: any) =>
      t.date_end < day ? 'expired' : t.tmpl_rec_line_msg.length ? 'valid' : 'valid-empty',
    );
    expect(kinds).toEqual(['expired', 'valid-empty', 'valid']);
  });

  it('reads applications in every state with photos the gateway serves', async () => {
    const { data } = await call('tech01', REG, 'get_farmer_register_rec', { farmer_register_rec_id: '' });
    const list = data.farmer_register_rec_msg;
    expect(new Set(list.map((r: any) => r.state))).toEqual(new Set(['draft', 'confirm', 'audit', 'cancel']));
    const url = list[0].id_card_url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/onboarding\/seed-photo\/register\.svg$/);
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toContain('image/svg+xml');
    expect(list[0]).not.toHaveProperty('wait_farm_check');
    const one = await call('tech01', REG, 'get_farmer_register_rec', {
      farmer_register_rec_id: String(list[1].id),
    });
    expect(one.data.farmer_register_rec_msg).toEqual([list[1]]);
  });

  it('creates a draft with its photos, changes only a draft and cancels only a draft', async () => {
    const up = await upload('/img/upload', 'register');
    const data = {
      company_id: 1,
      farmer_name: '测试养户',
      identity_number: '11010519491231002X',
      mobile: '13800138000',
      types: 'between',
      state_id: '44',
      city_id: '4401',
      farm_check_submit: false,
    };
    const made = await call('tech01', REG, 'farmer_register_rec', {
      data,
      farmer_register_rec_id: null,
      images: up.data,
    });
    expect(made.success).toBe(true);
    const id = made.data.farmer_register_rec_id;
    const read = async () =>
      (await call('tech01', REG, 'get_farmer_register_rec', { farmer_register_rec_id: String(id) })).data
        .farmer_register_rec_msg[0];
    const rec = await read();
    expect(rec).toMatchObject({ state: 'draft', type: 'between', state_name: '广东省', city_name: '广州市' });
    expect((await fetch(rec.id_card_url, { headers: { cookie: cookies.tech01 } })).status).toBe(200);

    const changed = await call('tech01', REG, 'farmer_register_rec', {
      data: { ...data, types: undefined, type: 'normal', mobile: '13900139000' },
      farmer_register_rec_id: String(id),
      images: {},
    });
    expect(changed.success).toBe(true);
    expect(await read()).toMatchObject({ mobile: '13900139000', type: 'normal' });

    const all = (await call('tech01', REG, 'get_farmer_register_rec', { farmer_register_rec_id: '' })).data
      .farmer_register_rec_msg;
    const confirmed = all.find((r: any) => r.state === 'confirm');
    const refused = await call('tech01', REG, 'farmer_register_rec', {
      data,
      farmer_register_rec_id: String(confirmed.id),
      images: {},
    });
    expect(refused).toMatchObject({ success: false, msg: '只有新建状态的开户申请可以修改' });
    expect(
      await call('tech01', REG, 'cancel_register_rec', { farmer_register_rec_id: String(confirmed.id) }),
    ).toMatchObject({ success: false });
    expect(
      (await call('tech01', REG, 'cancel_register_rec', { farmer_register_rec_id: String(id) })).success,
    ).toBe(true);
    expect((await read()).state).toBe('cancel');
  });

  it('lists waiting applications only for their technician and accepts each farm once', async () => {
    expect((await call('tech12', CHECK, 'get_wait_farm_check_rec')).data.wait_farm_check_rec_msg).toEqual([]);
    const waiting = (await call('tech01', CHECK, 'get_wait_farm_check_rec')).data.wait_farm_check_rec_msg;
    expect(waiting.length).toBeGreaterThan(0);
    const up = await upload('/img/upload', '');
    const data = {
      farm_source: 'farmer_own',
      farm_type: 'normal',
      rec_id: String(waiting[0].id),
      size_flock: '300',
      labour_qty: '2',
      square: '900',
      structure_id: '601',
      density_id: '611',
      country_id: '86',
      state_id: '44',
      city_id: '4401',
      is_efficient: 'True',
      is_water_disinfector: 'ture',
      grade_msg: [{ grade_item_id: 81, grade_line_id: '812' }, { grade_item_id: 82 }],
    };
    const sent = await call('tech01', CHECK, 'farm_check', { data, images: up.data });
    expect(sent).toMatchObject({ success: true, msg: '猪场验收提交成功' });
    expect(await call('tech01', CHECK, 'farm_check', { data, images: up.data })).toMatchObject({
      success: false,
      msg: '该养户不在待验收列表中',
    });
    const other = waiting[1];
    expect(
      await call('tech01', CHECK, 'farm_check', {
        data: { ...data, rec_id: String(other.id) },
        images: { '': 999999 },
      }),
    ).toMatchObject({ success: false, msg: '附件不存在或无权使用' });
    const accepted = (await (await fetch(base + '/__test/accepted')).json()) as any[];
    expect(accepted.filter((a) => a.method === 'farm_check').map((a) => a.attachments)).toEqual([
      [up.data['']],
    ]);
    const rec = (
      await call('tech01', CHECK, 'get_farm_check_rec', { farm_check_id: String(sent.data.farm_check_id) })
    ).data.farm_check_rec_msg[0];
    expect(rec).toMatchObject({
      state: 'confirm',
      province_name: '广东省',
      subdivide_id: false,
      is_water_disinfector: true,
    });
    expect(rec.images).toEqual({ '': up.data[''] });
    const selected = rec.grade_line_msg.map((g: any) =>
      g.grade_item_line_enum.filter((l: any) => l.default_selected).map((l: any) => l.id),
    );
    expect(selected).toEqual([[812], [], []]);
  });

  it('keeps farm acceptances in every state, one without an agent', async () => {
    const list = (await call('tech01', CHECK, 'get_farm_check_rec', { farm_check_id: '' })).data
      .farm_check_rec_msg;
    expect(new Set(list.map((r: any) => r.state))).toEqual(new Set(['draft', 'confirm', 'audit', 'cancel']));
    expect(list.some((r: any) => r.farmer_agent_id === false)).toBe(true);
    const lines = list.flatMap((r: any) => r.grade_line_msg);
    expect(lines.some((g: any) => !g.grade_item_line_enum.some((l: any) => l.default_selected))).toBe(true);
  });

  it('gives address parents as the picker reads them: ids, "id,name" pairs and a county without towns', async () => {
    const { data } = await call('tech01', 'farm.base.sync', 'config_base_data');
    const city = data.city.data_list;
    expect(city.find((c: any) => c.id === 4418).country_id).toBe('44,广东省');
    expect(city.every((c: any) => c.country_id !== undefined)).toBe(true);
    const towns = data.town.data_list.map((t: any) => String(t.subdivide_id).split(',')[0]);
    expect(data.subdivide.data_list.some((s: any) => !towns.includes(String(s.id)))).toBe(true);
  });
});
