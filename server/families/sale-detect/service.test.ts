// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { KEY, callService, signed, testGateway } from '../../test-client';
import type { Session } from '../../registry';
import { attachmentsOf } from '../uploads/service';
import { saleStoreOf } from '../sale/store';
import { DETECT_API, DETECT_IMAGE_PATH } from './service';
import { lineResult } from './store';

let app: FastifyInstance;
let base: string;
let dataDir: string;
let cookie = '';

// The upload tests need real HTTP, so the gateway listens on a port as well as being called
// directly. It is started once and shared by all the tests here.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-detect-'));
  app = await testGateway({ dataDir });
  // Port 0 lets the system pick a free one, so the actual number has to be read back from the
  // server's address, which may also be a string or null by its type.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  // A signed login through the gateway, made only for its cookie; the calls through `callService`
  // pass their session directly and do not need it.
  const fields = signed({
    api: 'common.user',
    method: 'cas_auth',
    app_key: KEY,
    app_version: '0',
    device_id: '1',
    args: JSON.stringify({ login: 'sale01', password: 'velmora1' }),
  });
  const res = await fetch(`${base}/api/gateway/common.user/cas_auth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // Keeps the name and value of the cookie and drops attributes such as the path, which do not
  // belong in a request's `cookie` header.
  cookie = (res.headers.get('set-cookie') ?? '').split(';')[0];
});
afterAll(async () => {
  // The gateway is closed before its data directory is removed, so it is no longer running on
  // files that are going away.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// Each test starts from a reset state, so ids and store objects must be fetched inside the test.
// The cookie is obtained only once, so the uploads rely on that login outlasting the resets.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const SALE01: Session = { id: 'sale01', userId: 2, companyId: 1 };
const call = (method: string, args?: object) => callService(app, DETECT_API, method, args, SALE01) as any;
const store = () => saleStoreOf(app.gw.seed);
const staff = () => store().employees.filter((e) => e.company_id === 1);
const template = (name: string) => store().itemSets.find((t) => t.company_id === 1 && t.item_set === name)!;

/**
 * Adds an attachment straight to the store, without the upload route. The random name keeps photos
 * apart, and the default owner 2 is the user of `SALE01`; another owner gives a photo this caller
 * may not use.
 */
function photo(userId = 2): number {
  const file = join(dataDir, `p${Math.random()}.jpg`);
  writeFileSync(file, 'jpeg');
  return attachmentsOf(app).add({ file, name: 'p.jpg', size: 4, mime: 'image/jpeg', userId }).id;
}

/** A record of herd 0 of the company on 杜长大出栏检测 (rates 95, 100, 50) with 10 samples. */
function record(qualified = [9, 10, 5], over: object = {}) {
  const herd = store().herds.find((h) => h.company_id === 1)!;
  const t = template('杜长大出栏检测');
  // Counts are matched to the template's lines by position, so `qualified` needs one number per
  // line. The line results are computed, which makes a record consistent unless a test alters it.
  const lines = t.item_set_lines.map((l, i) => ({
    detect_item_id: l.detect_item_id,
    standard_value: 0,
    uom_id: l.uom_id,
    detect_rate: l.detect_rate,
    qty_qualified: qualified[i],
    detect_result: lineResult(10, l.detect_rate, qualified[i]),
  }));
  // The overall result follows from the lines: one that is not qualified makes the record
  // unqualified. `over` is spread last, so a test can replace any field, including this one.
  return {
    company_id: 1,
    svc_org_id: 101,
    date_detect: '2026-12-31',
    sampling_id: 0,
    swinery_id: herd.swinery_id,
    sampler_id: staff().find((e) => e.sampler)!.id,
    date_sampling: '2026-12-31',
    qty_sampling: 10,
    inspector_id: staff().find((e) => e.inspector)!.id,
    date_valid: '2027-01-07',
    detect_type: 'initial',
    detect_result: lines.every((l) => l.detect_result === 'qualified') ? 'qualified' : 'unqualified',
    item_set_id: t.item_set_id,
    detect_lines: lines,
    ...over,
  };
}
/**
 * The default is evaluated on every call, so each record gets a photo of its own; passing `{}`
 * sends none.
 */
const create = (values: object, images: object = { detect: photo() }) =>
  call('create_detect_record', { values, images });

describe('the templates', () => {
  it('offers templates of each breed, for every breed and department, and one without lines', () => {
    const all = call('get_item_set_list', { values: { genetics_feeding_id: 0 }, company_ids: [1] }).data
      .item_set_list;
    // Each template is reduced to breed, department and number of lines. In the expected list, [0,
    // 0, 3] is the one for every breed and department, and [62, 101, 0] the one without lines.
    // Further templates would not break the match.
    const shape = all.map((t: any) => [t.genetics_feeding_id, t.svc_org_id, t.item_set_lines.length]);
    expect(shape).toEqual(
      expect.arrayContaining([
        [61, 101, 3],
        [62, 101, 1],
        [62, 101, 0],
        [0, 0, 3],
      ]),
    );
    // This set is exact, unlike the shapes above: a template line with a new rate in the seed
    // would make it fail.
    expect(new Set(all.flatMap((t: any) => t.item_set_lines.map((l: any) => l.detect_rate)))).toEqual(
      new Set([95, 100, 50, 20]),
    );
  });
});

describe('create_detect_record', () => {
  // Two records are made for the same herd to show that the later one decides. Counts of 9, 10 and
  // 5 leave it `qualified`; 10, 10 and 5 then turn it to `invalid`.
  it('keeps a record whose results follow its counts and sets the herd’s safety result', () => {
    const r = create(record([9, 10, 5]));
    expect(r.success).toBe(true);
    const d = call('get_detect_detail', { data_id: String(r.data) }).data;
    expect(d).toMatchObject({ detect_result: 'qualified', editable: true, sample_id: 0, qty_sampling: 10 });
    expect(d.image_detect_url).toMatch(new RegExp('^' + DETECT_IMAGE_PATH));
    expect(store().herds.find((h) => h.swinery_id === d.swinery_id)!.safety_result).toBe('qualified');
    create(record([10, 10, 5]));
    expect(store().herds.find((h) => h.swinery_id === d.swinery_id)!.safety_result).toBe('invalid');
  });

  it.each([
    ['herd 0', () => record(undefined, { swinery_id: 0 }), '请选择猪群'],
    [
      'a line result that its count does not give',
      () => {
        // Both the line and the record are set to `qualified`, so that they agree with each other
        // and only the check of the line against its count can refuse them.
        const v = record([10, 10, 5]);
        v.detect_lines[0].detect_result = 'qualified';
        return { ...v, detect_result: 'qualified' };
      },
      '检测明细1：检测结果与合格数量不符',
    ],
    [
      'a record result beside an unqualified line',
      () => ({ ...record([8, 10, 5]), detect_result: 'qualified' }),
      '检测结果与检测明细不符',
    ],
    ['more qualified than sampled', () => record([11, 10, 5]), '检测明细1：合格数量错误'],
  ])('refuses %s', (_, values, msg) => {
    // The number of documents is compared as well as the message, since a refusal must not leave a
    // record half made.
    const before = store().docs.detect.length;
    expect(create(values())).toMatchObject({ success: false, msg });
    expect(store().docs.detect).toHaveLength(before);
  });

  it('refuses a record without the caller’s uploaded photo', () => {
    expect(create(record(), {}).msg).toBe('请上传检测图片');
    // The photo exists but belongs to user 1, and the answer is the same as for no photo at all.
    expect(create(record(), { detect: photo(1) }).msg).toBe('请上传检测图片');
  });

  // The sheet is made through the sampling service itself, so the test covers the link between the
  // two families. `record()` is used there only to borrow a valid herd and sampler.
  it('takes a record from a sheet only for a herd of that sheet, and names it on the sheet’s line', () => {
    const sheet = callService(
      app,
      'farm.sale.sale_sample',
      'create_sampling',
      {
        values: {
          company_id: 1,
          svc_org_id: 101,
          date: '2026-12-31',
          sample_lines: [
            {
              swinery_id: record().swinery_id,
              qty_sampling: '10',
              qty_sampling_need: '3',
              sampler_id: record().sampler_id,
            },
          ],
        },
      },
      SALE01,
    ).data as number;
    // The company's second herd; the sheet was made for the first, so this one exists but is not
    // on it.
    const other = store().herds.filter((h) => h.company_id === 1)[1].swinery_id;
    expect(create(record(undefined, { sampling_id: sheet, swinery_id: other })).msg).toBe(
      '猪群不在该采样单中',
    );
    const made = create(record(undefined, { sampling_id: sheet }));
    expect(made.success).toBe(true);
    // The link is read from the sheet's side: its line must carry the number of the new record,
    // which is compared with the number in the record's own detail.
    const line = (
      callService(app, 'farm.sale.sale_sample', 'get_sample_detail', { data_id: sheet }, SALE01).data as any
    ).sample_lines[0];
    expect(line.source_detect).toBe(call('get_detect_detail', { data_id: made.data }).data.number);
  });
});

describe('a record’s detail, edit, void and audit', () => {
  const seeded = (state: string) => store().docs.detect.find((d) => d.company_id === 1 && d.state === state)!;

  // Every seeded record of the company is opened, so the check of results against lines below
  // covers them all and not just a sample.
  it('opens seeded records with and without a sheet, editable only while they wait for audit', () => {
    const details = store()
      .docs.detect.filter((d) => d.company_id === 1)
      .map((d) => call('get_detect_detail', { data_id: d.id }).data);
    // Both values must occur, so the seed has to hold records with and without a sheet, and the
    // next line asks the same of open and closed ones.
    expect(new Set(details.map((d) => d.sample_id !== 0))).toEqual(new Set([true, false]));
    expect(new Set(details.map((d) => d.editable))).toEqual(new Set([true, false]));
    for (const d of details) {
      const results = d.detect_lines.map((l: any) => l.detect_result);
      expect(d.detect_result).toBe(
        results.every((r: string) => r === 'qualified') ? 'qualified' : 'unqualified',
      );
    }
  });

  it('keeps the lines it lists, makes new ones of id 0, and keeps the photo', () => {
    const id = create(record()).data;
    const before = call('get_detect_detail', { data_id: id }).data;
    const lines = before.detect_lines.map((l: any) => ({ ...l, detect_line_id: l.detect_line_id }));
    // The lines go back with the ids they had, and `detect_line_ids` names them all, so the edit
    // must keep every id and its order. No image is sent, yet the photo must stay.
    const same = call('edit_detect_record', {
      values: {
        ...record(),
        detect_id: String(id),
        detect_lines: lines,
        detect_line_ids: lines.map((l: any) => l.detect_line_id),
      },
    });
    expect(same.success).toBe(true);
    const after = call('get_detect_detail', { data_id: id }).data;
    expect(after.detect_lines.map((l: any) => l.detect_line_id)).toEqual(
      lines.map((l: any) => l.detect_line_id),
    );
    expect(after.image_detect_url).toBe(before.image_detect_url);
    // These lines carry id 0 and the list of kept ids is empty, so all the old lines are dropped
    // and new ones made.
    const fresh = record().detect_lines.map((l) => ({ detect_line_id: 0, ...l }));
    expect(
      call('edit_detect_record', {
        values: { ...record(), detect_id: id, detect_lines: fresh, detect_line_ids: [] },
      }).success,
    ).toBe(true);
    const renewed = call('get_detect_detail', { data_id: id }).data.detect_lines.map(
      (l: any) => l.detect_line_id,
    );
    // Not one of the old ids may come back, which tells new lines from old ones that were merely
    // updated.
    expect(renewed.some((n: number) => lines.some((l: any) => l.detect_line_id === n))).toBe(false);
    // The same kind of edit on an audited record must fail, which shows that the state is what
    // stops it.
    expect(
      call('edit_detect_record', {
        values: { ...record(), detect_id: seeded('audit').id, detect_lines: fresh, detect_line_ids: [] },
      }).success,
    ).toBe(false);
  });

  // The second identical call must fail, because the first has already taken the record out of the
  // state in which it can be changed.
  it.each([
    ['cancel_detect_record', '作废'],
    ['audit_detect_record', '审核'],
  ])('%s moves the record once', (method, state) => {
    const id = create(record()).data;
    expect(call(method, { data_id: id }).success).toBe(true);
    expect(call('get_detect_detail', { data_id: id }).data).toMatchObject({ state, editable: false });
    expect(call(method, { data_id: id }).success).toBe(false);
  });
});

describe('the replaced photo', () => {
  // A pair becomes a text field and a triple becomes a file with its name and content. They are
  // appended in the order given.
  async function upload(parts: Array<[string, string] | [string, string, string]>) {
    const form = new FormData();
    for (const p of parts) {
      if (p.length === 3) form.append(p[0], new Blob([p[2]], { type: 'image/jpeg' }), p[1]);
      else form.append(p[0], p[1]);
    }
    // No content type is set by hand: `fetch` writes the multipart header itself, including the
    // boundary that the server needs to split the parts.
    const res = await fetch(base + '/biz/attachment/upload', {
      method: 'POST',
      body: form,
      headers: { cookie },
    });
    return (await res.json()) as { success: boolean };
  }
  // The model and the id go without a prefix, and only the other three names carry it. The order
  // of the list matters to the refusal test below, which replaces an entry by its index.
  const parts = (prefix: string, id: number): Array<[string, string] | [string, string, string]> => [
    ['res_model', 'kx.mrk.detect.record'],
    ['res_id', String(id)],
    [prefix + 'res_field', 'image_detect'],
    [prefix + 'name', '上市检测 2026-12-31 10:00:00'],
    [prefix + 'data', 'new.jpg', 'JPEG-NEW'],
  ];

  // Both prefixes must lead to the same outcome, so the whole path is run for each: upload, new
  // address in the detail, and the bytes served.
  it.each(['detect_upload,', 'upload,'])(
    'replaces the record’s photo from parts named "%s…", which is then served',
    async (prefix) => {
      const id = create(record()).data;
      const before = call('get_detect_detail', { data_id: id }).data.image_detect_url;
      expect(await upload(parts(prefix, id))).toMatchObject({ success: true });
      const url = call('get_detect_detail', { data_id: id }).data.image_detect_url;
      // The address must change with the photo; otherwise the check of the served bytes would be
      // the only sign of the replacement.
      expect(url).not.toBe(before);
      const img = await fetch(base + url, { headers: { cookie } });
      expect(await img.text()).toBe('JPEG-NEW');
      // The same address without the cookie answers 404, so the photo is served only to a caller
      // who is logged in.
      expect((await fetch(base + url)).status).toBe(404);
    },
  );

  it('refuses another field or a record of no one, and fails when the fault says so', async () => {
    const id = create(record()).data;
    const wrong = parts('detect_upload,', id);
    // Index 2 is the field name, so this upload is well formed in all but the field it aims at.
    wrong[2] = ['detect_upload,res_field', 'contract'];
    expect((await upload(wrong)).success).toBe(false);
    expect((await upload(parts('detect_upload,', 999999))).success).toBe(false);
    // The fault is set for one request (`times: 1`): the next upload meets the 500 and the one
    // after it goes through again.
    await app.inject({
      method: 'POST',
      url: '/__test/faults',
      payload: { key: '/biz/attachment/upload', fault: { kind: 'status', status: 500, times: 1 } },
    });
    // Tested as "not true" instead of false, since the body of a failed request need not have a
    // `success` key.
    expect((await upload(parts('detect_upload,', id))).success).not.toBe(true);
    // The uploaded file is called `new.jpg`, so an address without `new` shows that the failed
    // upload did not replace the photo.
    expect(call('get_detect_detail', { data_id: id }).data.image_detect_url).not.toContain('new');
    expect((await upload(parts('detect_upload,', id))).success).toBe(true);
  });
});
