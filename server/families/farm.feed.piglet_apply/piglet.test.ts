// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { httpPhones, listeningGatewayPerFile } from '../../test-client';
import { CONTRACT_TERMS, pigletSeed, SEED_JPEG, type PigletSeed } from './seed';

/**
 * Set once by the gateway hook below and shared by all tests in the file. The services change the
 * seed records in place, so a change made by one test is still there for the next and the order of
 * the tests matters.
 */
let app: FastifyInstance;
let base: string;
let ps: PigletSeed;
/**
 * The address is handed over as a function because `base` is still unset when this line runs; it
 * is read when a call is made.
 */
const { cookies, call } = httpPhones(() => base);

const apply = (who: string, method: string, args?: unknown) =>
  call(who, 'farm.feed.piglet_apply', method, args);
const confirm = (who: string, method: string, args?: unknown) =>
  call(who, 'farm.feed.piglet_confirm', method, args);

/**
 * Posts a multipart form. A part of two strings is a plain field; a part of three is a file, given
 * as field, file name and content.
 */
async function upload(who: string, path: string, parts: Array<[string, string] | [string, string, string]>) {
  const form = new FormData();
  for (const p of parts) {
    if (p.length === 3) form.append(p[0], new Blob([p[2]], { type: 'image/jpeg' }), p[1]);
    else form.append(p[0], p[1]);
  }
  // No content type is set, because `fetch` derives it from the form together with the boundary
  // that separates the parts. The cookie is the one `call` keeps, so `who` must have logged in
  // before.
  const res = await fetch(base + path, { method: 'POST', body: form, headers: { cookie: cookies[who] } });
  return (await res.json()) as { success: boolean; msg: string; data: any };
}

listeningGatewayPerFile((a, b) => {
  app = a;
  base = b;
});
beforeAll(async () => {
  // Runs after the gateway hook, which sets `app`. `pigletSeed` gives the same object for the same
  // seed, so `ps` shows the very records that the services read and change.
  ps = pigletSeed(app.gw.seed);
  for (const who of ['tech01', 'mgr01']) {
    const login = await call(who, 'common.user', 'cas_auth', { login: who, password: 'velmora1' });
    expect(login.success).toBe(true);
  }
});

describe('piglet requests', () => {
  it('lists the waiting requests as the history list and the audited ones as the audit list', async () => {
    // Request 515 is voided and appears in neither list, and 521 to 523 belong to company 2. The
    // exact ids hold only while no earlier test has added a request.
    const { data } = await apply('tech01', 'get_piglet_apply_data');
    expect(data.apply_history_list.map((r: any) => r.id)).toEqual([504, 511, 512]);
    expect(data.apply_audit_list.map((r: any) => r.id)).toEqual([513, 514]);
  });

  it('takes a request for a farm of its farmer, which then waits for audit by a manager only', async () => {
    const farm = app.gw.seed.farms.find((f) => f.company_id === 1)!;
    const values = {
      farmer_id: farm.farmer_id,
      farm_id: farm.id,
      size_flock: '200',
      open_days: '0',
      clear_days: '0',
      apply_qty: '80',
      adopt_date: '2027-01-08',
    };
    // Each refused call spoils a single value of `values`, so the message can come only from that
    // value.
    expect((await apply('tech01', 'create_piglet_apply', { values: { ...values, farmer_id: 1 } })).msg).toBe(
      '养殖场不存在或不属于该养户',
    );
    expect(
      (await apply('tech01', 'create_piglet_apply', { values: { ...values, apply_qty: '2.5' } })).msg,
    ).toBe('申请数量须为大于0的整数');
    const made = await apply('tech01', 'create_piglet_apply', { values });
    expect(made).toMatchObject({ success: true, msg: '领苗申请提交成功' });
    // The id goes out as text here and as a number further down; both forms find the record. The
    // product is still `false` because only `put_edit` fills it in.
    const detail = await apply('tech01', 'get_piglet_apply_data', { data_id: String(made.data) });
    expect(detail.data).toMatchObject({
      state_key: 'confirm',
      apply_qty: 80,
      farm_id: farm.id,
      product_id: false,
    });

    // Fetches the list anew at each use, so the same check works before and after the audit. The
    // filter drops to-do items of other models and requests.
    const todo = async () =>
      ((await call('mgr01', 'farm.manager.common', 'get_todo_list')).data as any[]).filter(
        (t) => t.model === 'piglet_apply_audit' && t.id === made.data,
      );
    expect(await todo()).toEqual([
      { id: made.data, model: 'piglet_apply_audit', title: `领苗申请待审核：${farm.name}` },
    ]);

    // The technician's attempt must leave the request in `confirm`, or the manager's audit right
    // after it would be refused.
    expect((await apply('tech01', 'audit_piglet_apply', { data_id: made.data })).msg).toBe('您没有审核权限');
    expect((await apply('mgr01', 'audit_piglet_apply', { data_id: made.data })).msg).toBe('审核成功');
    expect(await todo()).toEqual([]);
    // Voiding is allowed only from `confirm`, and the request is in `audit` by now.
    expect((await apply('mgr01', 'cancel_piglet_apply', { data_id: made.data })).success).toBe(false);
  });

  // Breed 3203 belongs to product 3102, not 3101, and the categories are 3301 to 3303, so 1 names
  // none. The service checks everything before it writes, which leaves request 512 unchanged for
  // the next test.
  it.each([
    ['a breed of another product', { piglet: 3101, piglet_type: 3203, category: 3301 }, '饲养品种与猪苗不符'],
    ['an unknown category', { piglet: 3101, piglet_type: 3201, category: 1 }, '猪苗类别不存在'],
    [
      'a quantity that is not whole',
      { qty: '1.5', piglet: 3101, piglet_type: 3201, category: 3301 },
      '申请数量须为大于0的整数',
    ],
  ])('refuses an edit with %s', async (_, data, msg) => {
    // `data` is spread after the default quantity, so the last case's '1.5' replaces '30'.
    const res = await apply('tech01', 'put_edit', { data_id: '512', data: { qty: '30', ...data } });
    expect(res).toMatchObject({ success: false, msg });
  });

  it('takes an edit whose breed is of its product, the breed sent as piglet_type and the category as category', async () => {
    // Breed 3204 is one of product 3102. The breed sent as `piglet_type` comes back under
    // `piglet_genetics_name`, the category under `piglet_type_name`.
    const res = await apply('tech01', 'put_edit', {
      data_id: '512',
      data: { qty: '30', piglet: '3102', piglet_type: '3204', category: '3303' },
    });
    expect(res.success).toBe(true);
    const { data } = await apply('tech01', 'get_piglet_apply_data', { data_id: '512' });
    expect(data).toMatchObject({
      apply_qty: 30,
      product_id_name: '三元仔猪',
      piglet_genetics_name: '杜大长',
      piglet_type_name: '种苗+特供',
    });
  });
});

describe('breeding contracts', () => {
  it('gives a department without manager an empty signer, and one with its manager', async () => {
    expect((await apply('tech01', 'get_contract_default_value', { apply_id: '511' })).data).toMatchObject({
      first_party_id: 101,
      first_represent_name: '张伟',
      first_represent_id: 3,
    });
    // Request 521 belongs to company 2 and is found only by a session working in that company, so
    // the user's sessions are moved there.
    app.gw.sessions.forEach((s) => {
      if (s.userId === 1) s.companyId = 2;
    });
    expect((await apply('tech01', 'get_contract_default_value', { apply_id: '521' })).data).toMatchObject({
      first_party_id: 201,
      first_represent_name: '',
      first_represent_id: false,
    });
    // The later tests use records of company 1, which would be answered as missing if the sessions
    // stayed in company 2.
    app.gw.sessions.forEach((s) => {
      if (s.userId === 1) s.companyId = 1;
    });
  });

  it('creates one contract per request and takes its file under the contract field, recording the parts', async () => {
    // Request 511 has no contract in the seed. The second party and its signer must be the farm
    // and farmer of that request, so both are taken from it.
    const r = ps.requests.find((x) => x.id === 511)!;
    const values = {
      apply_id: '511',
      attachment_name: 'a.pdf',
      contract_name: '委托养殖合同',
      first_party_id: '101',
      second_party_id: String(r.farm_id),
      first_represent_id: '3',
      second_represent_id: String(r.farmer_id),
      ...CONTRACT_TERMS,
      qty: '450',
      amt: '45000',
    };
    // A refused call stores nothing, so the same request can still get its contract in the next
    // step.
    expect(
      (await apply('tech01', 'create_contract_breed', { values: { ...values, first_represent_id: '' } })).msg,
    ).toBe('甲方签字人不能为空');
    const made = await apply('tech01', 'create_contract_breed', { values });
    expect(made.success).toBe(true);
    // The contract just made is a draft, and any contract that is not cancelled blocks another one
    // for the same request.
    expect((await apply('tech01', 'create_contract_breed', { values })).msg).toBe(
      '该申请已有养殖合同，不能重复创建',
    );

    // A name such as `upload,data` is one field name with a comma in it, not two names.
    const parts: Array<[string, string] | [string, string, string]> = [
      ['res_model', 'kx.pro.breed.contract'],
      ['res_id', String(made.data)],
      ['upload,res_field', 'contract'],
      ['upload,name', '养殖合同 2026-12-30 10:00:00'],
      ['upload,data', 'a.pdf', '%PDF-1.4'],
    ];
    expect(await upload('tech01', '/biz/attachment/upload', parts)).toMatchObject({ success: true });
    // The slices keep every part except the one at index 1, `res_id`, which is replaced by an id
    // that no contract has.
    expect(
      (
        await upload('tech01', '/biz/attachment/upload', [
          ...parts.slice(0, 1),
          ['res_id', '99999'],
          ...parts.slice(2),
        ])
      ).success,
    ).toBe(false);
    // The first entry is the upload that succeeded; its size of 8 is the byte length of
    // `%PDF-1.4`.
    const got = await (await fetch(base + '/__test/biz-attachments')).json();
    expect(got[0]).toMatchObject({
      fields: {
        res_model: 'kx.pro.breed.contract',
        res_id: String(made.data),
        'upload,res_field': 'contract',
        'upload,name': '养殖合同 2026-12-30 10:00:00',
      },
      files: [{ field: 'upload,data', name: 'a.pdf', size: 8 }],
    });
    const detail = await apply('tech01', 'get_contract_breed_data', { data_id: String(made.data) });
    expect(detail.data.attachment_ids).toHaveLength(1);
  });

  // The rows build on each other. Contract 531 is confirmed by the first row, so its deletion is
  // refused later; 532 starts confirmed and can be cancelled; 533 starts cancelled and can be
  // deleted. Contract 541 is a draft but belongs to company 2.
  it.each([
    ['confirm_contract_breed', 531, true],
    ['confirm_contract_breed', 532, false],
    ['cancel_contract_breed', 532, true],
    ['cancel_contract_breed', 533, false],
    ['delete_contract_breed', 531, false],
    ['delete_contract_breed', 533, true],
    ['confirm_contract_breed', 541, false],
  ])("%s on contract %i succeeds: %s (another company's is missing)", async (method, id, success) => {
    expect((await apply('tech01', method, { data_id: id })).success).toBe(success);
  });
});

describe('adoption records', () => {
  it('lists farms with a free notice and the escorts of the asked companies the user belongs to', async () => {
    const { data } = await confirm('tech01', 'get_farm_with_notice', { company_ids: [1] });
    const noticed = new Set(ps.notices.filter((n) => n.company_id === 1).map((n) => n.farm_id));
    // `every` is true for an empty list, so without this check an empty answer would pass the next
    // one.
    expect(data.data_result.length).toBeGreaterThan(0);
    expect(
      data.data_result.every((f: any) => noticed.has(f.farm_id) && /^YZC\d{6}$/.test(f.farm_number)),
    ).toBe(true);
    expect(data.sampler_list).toEqual(ps.escorts[1]);
  });

  it("refuses another farm's notice, a mismatched breed, missing photos and a second adoption of a notice", async () => {
    // The seed's adoption records take their notices from the end of the company's list, so the
    // first ones are still free.
    const [n, other] = ps.notices.filter((x) => x.company_id === 1);
    const farm = app.gw.seed.farms.find((f) => f.id === n.farm_id)!;
    // The two files have different contents, so the check at the end can tell which photo came
    // back.
    const pic = await upload('tech01', '/img/upload', [
      ['immune', 'i.jpg', 'x'],
      ['pound-02', 'p.jpg', 'y'],
    ]);
    const values = {
      farmer_id: String(farm.farmer_id),
      farm_id: String(farm.id),
      notice_id: String(n.id),
      product_id: String(n.product_id),
      piglet_genetics_id: String(n.piglet_genetics_id),
      piglet_type_id: String(n.piglet_type_id),
      piglet_supplier_id: String(n.piglet_supplier_id),
      piglet_age: '21',
      piglet_qty: '200',
      piglet_weight: '2800.5',
      date_adopt: '2026-12-01',
      escort_id: '7101',
    };
    // Sends the good values and both photos unless told otherwise, so each case below breaks one
    // thing.
    const send = (v: object, images: object = pic.data) =>
      confirm('tech01', 'create_adopt', { values: { ...values, ...v }, images });
    expect((await send({ notice_id: String(other.id) })).msg).toBe('通知单与养殖场不符');
    expect((await send({ piglet_genetics_id: '1' })).msg).toBe('猪苗信息与通知单不符');
    expect((await send({}, { immune: pic.data.immune })).msg).toBe('缺少免疫程序单或磅码单照片');
    expect((await send({ date_adopt: '2999-01-01' })).msg).toBe('领苗日期不能晚于今天');
    const made = await send({});
    expect(made).toMatchObject({ success: true });
    // Repeats the accepted call unchanged; only the notice, now used, makes the difference.
    expect((await send({})).msg).toBe('该通知单已领苗，不能重复提交');

    const rec = await confirm('tech01', 'get_piglet_adopt_data', { data_id: String(made.data) });
    expect(rec.data).toMatchObject({ state_key: 'draft', escort_id: 7101, piglet_qty: '200' });
    // 'y' is what was uploaded as `pound-02`, so the weigh ticket and not the immunisation photo
    // must be in this field.
    expect(Buffer.from(rec.data.ponderation_img, 'base64').toString()).toBe('y');
  });

  it('gives the seed records their JPEGs and corrects a draft record only with valid figures', async () => {
    const rec = await confirm('tech01', 'get_piglet_adopt_data', { data_id: '551' });
    expect(rec.data.immune_rec_img).toBe(SEED_JPEG.immune);
    // The defaults form a valid correction. An age of '0' is accepted, while a quantity of '0' is
    // refused.
    const fix = (v: object) =>
      confirm('tech01', 'write_piglet_adopt', {
        values: { adopt_id: 551, piglet_qty: '190', piglet_weight: '2600', piglet_age: '0', ...v },
      });
    expect((await fix({ piglet_qty: '0' })).msg).toBe('领苗数量须为大于0的整数');
    expect((await fix({ piglet_weight: '' })).msg).toBe('领苗总重量须大于0');
    expect((await fix({})).success).toBe(true);
    // Record 553 is already audited, and only a draft may be corrected.
    expect(
      (
        await confirm('tech01', 'write_piglet_adopt', {
          values: { adopt_id: 553, piglet_qty: '1', piglet_weight: '1', piglet_age: '1' },
        })
      ).success,
    ).toBe(false);
    const lists = await confirm('tech01', 'get_piglet_adopt_data');
    // '190' is the quantity of the one accepted correction, which shows that it reached the stored
    // record.
    expect(lists.data.adopt_to_audit_list.find((r: any) => r.id === 551).piglet_qty).toBe('190');
    expect(lists.data.adopt_audited_list.map((r: any) => r.id)).toEqual([553]);
  });
});
