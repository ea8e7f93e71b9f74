// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { callService, gatewayPerFile } from '../../test-client';
import type { Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';
import { saleStoreOf } from '../sale/store';
import { REQUEST_API, REQUEST_MODEL, SELECTION_API } from './service';
import { makeSpecialSaleSeed } from './seed';

/**
 * Filled in by the callback, so the helpers below read `app` when they are called and not when the
 * module loads.
 */
let app: FastifyInstance;
gatewayPerFile((a) => (app = a));

/**
 * Both sessions work in company 1 and differ only in the user, so a refusal that only TECH01 meets
 * comes from the user's rights, not from the company.
 */
const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const TECH01: Session = { id: 'tech', userId: 1, companyId: 1 };
const call = (method: string, args?: object, s: Session = SALE01) =>
  callService(app, REQUEST_API, method, args, s) as any;
const herd = () => saleStoreOf(app.gw.seed).herds.find((h) => h.company_id === 1)!;
/**
 * Puts the entry straight into the attachment store, with an empty file behind it. The default
 * owner is user 2, the user of SALE01, so an upload belongs to the default caller unless a test
 * says otherwise.
 */
const upload = (userId = 2, name = 'a.jpg') =>
  attachmentsOf(app).add({ file: '/dev/null', name, size: 0, mime: 'image/jpeg', userId }).id;
/**
 * A request that passes as it stands; `over` is spread last, so a test replaces just the field it
 * is about. The spaces around the note are there to show that it is stored untrimmed.
 */
const request = (over: object = {}) => ({
  date: '2026-12-30',
  note: '  原因 ',
  swinery_id: String(herd().swinery_id),
  request_type: 'urgent',
  attachment_list: [],
  ...over,
});
const TO_AUDIT = ['draft', 'confirm', 'unaudit'];
/**
 * Reads on until a page comes back empty, and that empty page is not counted: 25 rows come as 10,
 * 10 and 5, page 4 ends the loop, and `pages` is 3. The total is taken from that last, empty
 * reply, so it must be right past the end too.
 */
const rows = async (state: string[]) => {
  const out = [];
  for (let page = 1; ; page++) {
    const r = await call('get_special_order_list', { page, page_size: 10, state });
    out.push(...r.data.order_list);
    if (!r.data.order_list.length) return { total: r.data.total, rows: out, pages: page - 1 };
  }
};

describe('request types', () => {
  it('answers the three types under the model and field asked for', async () => {
    const r = (await callService(
      app,
      SELECTION_API,
      'api_get_selection_values',
      { [REQUEST_MODEL]: ['request_type'] },
      SALE01,
    )) as any;
    expect(r.data[REQUEST_MODEL].request_type.map((t: any) => t.name)).toEqual([
      '紧急上市',
      '种猪回收',
      '其他',
    ]);
  });
});

describe('create_special_order', () => {
  it('keeps the request with the attachments the exchange gave, typed by name, and lists it to audit', async () => {
    // Both uploads carry the mime type image/jpeg, so the video type expected below can come only
    // from the name, whose extension is in capitals in the request.
    const [a, b] = [upload(), upload(2, 'b.mov')];
    const r = await call(
      'create_special_order',
      request({
        attachment_list: [
          { attachment_id: a, name: '0_a.jpg' },
          { attachment_id: b, name: '1_b.MOV' },
        ],
      }),
    );
    expect(r.success).toBe(true);
    const d = await call('get_special_order_detail', { id: String(r.data) });
    expect(d.data).toMatchObject({
      state: '新建',
      note: '  原因 ',
      request_type: 'urgent',
      date: '2026-12-30',
    });
    expect(d.data.attachment_list.map((x: any) => [x.attachment_id, x.type])).toEqual([
      [a, 'image'],
      [b, 'video'],
    ]);
    expect((await rows(TO_AUDIT)).rows.some((x: any) => x.id === r.data)).toBe(true);
  });

  // The lists are functions so that `upload` runs inside the test and not while the table is being
  // built. Seeded attachments take at most 77 ids from 900001 on, so 999999 stays clear of them.
  it.each([
    ['an id nobody uploaded', () => [{ attachment_id: 999999, name: '0_x.jpg' }], '附件不存在'],
    ["another user's upload", () => [{ attachment_id: upload(3), name: '0_x.jpg' }], '附件不存在'],
    [
      'one id twice',
      () => {
        const a = upload();
        return [
          { attachment_id: a, name: '0_a.jpg' },
          { attachment_id: a, name: '1_a.jpg' },
        ];
      },
      '附件已被使用',
    ],
  ])('refuses %s', async (_case, list, msg) => {
    const r = await call('create_special_order', request({ attachment_list: list() }));
    expect(r).toMatchObject({ success: false, msg });
  });

  it('refuses an attachment already on an earlier request', async () => {
    const a = upload();
    // The first use has to succeed, or the refusal that follows would prove nothing about reuse.
    expect(
      (
        await call(
          'create_special_order',
          request({ attachment_list: [{ attachment_id: a, name: '0_a.jpg' }] }),
        )
      ).success,
    ).toBe(true);
    expect(
      await call(
        'create_special_order',
        request({ attachment_list: [{ attachment_id: a, name: '0_a.jpg' }] }),
      ),
    ).toMatchObject({ success: false, msg: '附件已被使用' });
  });

  // A request type of one space counts as missing, unlike the note, which keeps its spaces.
  it.each([
    [{ swinery_id: '' }, '请选择猪群'],
    [{ request_type: ' ' }, '请选择申请类型'],
    [{ date: '' }, '请选择申请日期'],
  ])('refuses %o', async (over, msg) => {
    expect(await call('create_special_order', request(over))).toMatchObject({ success: false, msg });
  });
});

describe('get_special_order_list', () => {
  it('holds 25 to audit in three pages and 3 in the history; voided ones in neither', async () => {
    // The 25 are the seeded open requests of company 1 alone, so this holds only while no request
    // created by another test is in the state.
    const open = await rows(TO_AUDIT);
    expect([open.total, open.rows.length, open.pages]).toEqual([25, 25, 3]);
    const history = await rows(['audit']);
    expect([history.total, history.rows.length]).toEqual([3, 3]);
    expect([...open.rows, ...history.rows].some((r: any) => r.state === '作废')).toBe(false);
    expect((await rows(['cancel'])).total).toBe(2);
  });
});

describe('details, edit and void', () => {
  // Builds the seed a second time just to look up an id; the ids match the running state because
  // they are dealt out in a fixed order. The object returned is a copy that shows the starting
  // state, whatever the calls have changed since.
  const seeded = (state: string) =>
    makeSpecialSaleSeed(app.gw.seed).requests.find((r) => r.company_id === 1 && r.state === state)!;

  it('gives each state its label, and image, video and file attachments with urls', async () => {
    for (const [state, label] of [
      ['draft', '新建'],
      ['confirm', '确认'],
      ['unaudit', '反审核'],
      ['audit', '审核'],
      ['cancel', '作废'],
    ]) {
      const d = await call('get_special_order_detail', { id: String(seeded(state).id) });
      expect(d.data.state).toBe(label);
    }
    const d = await call('get_special_order_detail', { id: String(seeded('draft').id) });
    // The first draft has index 0, and every third request from there has the plain file; the
    // first unaudited one, at index 2, has two attachments only.
    expect(d.data.attachment_list.map((a: any) => a.type)).toEqual(['image', 'video', 'file']);
    expect(d.data.attachment_list.every((a: any) => a.url.startsWith('/special-sale/file/'))).toBe(true);
  });

  it('edits and voids only an unaudited request, and only for the entitled', async () => {
    const edit = (id: number, s = SALE01) =>
      call('edit_special_order', { ...request({ note: '改' }), id }, s);
    const voidIt = (id: number, s = SALE01) => call('write_special_order_state', { id, state: 'cancel' }, s);
    const draft = seeded('draft').id;
    const unaudit = seeded('unaudit').id;
    expect(await edit(draft)).toMatchObject({ success: false });
    expect(await voidIt(draft)).toMatchObject({ success: false });
    // TECH01 tries while the request is still unaudited, so the refusal is about rights; once it
    // is voided, its state alone would block the edit.
    expect(await edit(unaudit, TECH01)).toMatchObject({ success: false, msg: '没有操作权限' });
    expect(await voidIt(unaudit, TECH01)).toMatchObject({ success: false, msg: '没有操作权限' });
    expect((await edit(unaudit)).success).toBe(true);
    expect((await call('get_special_order_detail', { id: String(unaudit) })).data.note).toBe('改');
    expect((await voidIt(unaudit)).success).toBe(true);
    expect((await call('get_special_order_detail', { id: String(unaudit) })).data.state).toBe('作废');
    expect(await edit(unaudit)).toMatchObject({ success: false });
  });

  it('lets anyone of the company named "divor" change an unaudited request', async () => {
    const company = app.gw.seed.companies.find((c) => c.id === 1)!;
    const name = company.name;
    // Changes the seed object the gateway itself holds. TECH01 is refused the same edit under the
    // company's usual name, so the name alone makes the difference here.
    company.name = 'divor';
    try {
      expect(
        (await call('edit_special_order', { ...request(), id: seeded('unaudit').id }, TECH01)).success,
      ).toBe(true);
    } finally {
      // Runs even when the expectation throws, so the changed name cannot reach a later test that
      // shares this seed.
      company.name = name;
    }
  });
});
