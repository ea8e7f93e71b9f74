// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { httpPhones, listeningGatewayPerFile } from '../../test-client';
import { fareSeed } from './seed';

/**
 * Assigned by the listeningGatewayPerFile callback below. Tests use it to reach the same seed the
 * handlers change in place, so they can check or alter stored sheets directly.
 */
let app: FastifyInstance;
let base: string;
/**
 * The base address is passed as a function because `base` has no value yet when this line runs; it
 * is read at call time instead.
 */
const phones = httpPhones(() => base);
const { cookies } = phones;
const call = (who: string, method: string, args?: unknown, api = 'farm.feed.piglet_confirm') =>
  phones.call(who, api, method, args);

/**
 * Uploads a tiny blob per slot and returns slot name → attachment id, the shape the handlers take
 * as `images`. The upload goes out under tech01's cookie because the service keeps a photo only
 * when its owner is the caller.
 */
async function photos(...slots: string[]): Promise<Record<string, number>> {
  const form = new FormData();
  for (const s of slots) form.append(s, new Blob(['x'], { type: 'image/jpeg' }), s + '.jpg');
  // No content type is set by hand: fetch derives it from the FormData, including the multipart
  // boundary the server needs to split the parts.
  const res = await fetch(base + '/img/upload', {
    method: 'POST',
    body: form,
    headers: { cookie: cookies.tech01 },
  });
  return ((await res.json()) as { data: Record<string, number> }).data;
}

listeningGatewayPerFile((a, b) => {
  app = a;
  base = b;
});
// The login must come before any photos() call, which sends the cookie this session leaves in
// `cookies.tech01`.
beforeAll(async () => {
  const login = await call('tech01', 'cas_auth', { login: 'tech01', password: 'velmora1' }, 'common.user');
  expect(login.success).toBe(true);
});

describe('vehicles', () => {
  it('lists 25 of the company in the fare shape, searches plates and reads one by id', async () => {
    const all = await call('tech01', 'get_vehicle_data', { company_ids: [1] });
    expect(all.data.vehicle).toHaveLength(25);
    expect(all.data.vehicle[0]).toMatchObject({
      vehicle_id: 10001,
      vehicle_number: '粤A10001',
      name: '司机1',
      carrier_name: expect.any(String),
      vehicle_phone: expect.any(String),
      vehicle_standard_name: expect.any(String),
    });
    // The search matches any part of a plate, so '0021' finds 粤A10021 without the leading
    // characters.
    const found = await call('tech01', 'get_search_result', { number: '0021' });
    expect(found.data.vehicle.map((v: any) => v.vehicle_number)).toEqual(['粤A10021']);
    // A typed text that matches nothing is a success with an empty list; a blank text would be
    // refused instead.
    expect((await call('tech01', 'get_search_result', { number: 'zz' })).data.vehicle).toEqual([]);
    expect((await call('tech01', 'get_vehicle_data_by_vehicle_id', { vehicle_id: 10002 })).data.name).toBe(
      '司机2',
    );
  });
});

describe('a sheet by distance, step by step', () => {
  it('starts, passes the piglet farm, computes the fare, ends and is linked once', async () => {
    const vehicle = {
      vehicle_id: 10001,
      carrier_name: '',
      driver_name: '',
      vehicle_phone: '',
      vehicle_standard_name: '',
      vehicle_number: '',
    };
    // Sent without images, the call is refused before a sheet is made, so the next call starts
    // from an unchanged store.
    expect(
      (await call('tech01', 'create_transit_fare', { values: { ...vehicle, distance_start: 10 } })).msg,
    ).toBe('缺少起始码盘照片');
    const made = await call('tech01', 'create_transit_fare', {
      values: { ...vehicle, distance_start: 10 },
      images: await photos('start'),
    });
    expect(made.success).toBe(true);
    const id = made.data;
    // Without `company_ids` or `data_id` the method answers with the distance sheets that have not
    // ended, where the new one must appear.
    const open = await call('tech01', 'get_transit_data');
    expect(open.data.transit_to_audit_list.map((s: any) => s.id)).toContain(id);

    // Sends a valid piglet farm step with some values replaced. A refused call writes nothing, so
    // the same sheet serves each attempt below.
    const piglet = (v: object) =>
      photos('piglet').then((images) =>
        call('tech01', 'write_transit_fare_piglet', {
          values: {
            transit_id: id,
            distance_piglet: 30,
            farm_id: '',
            piglet_qty: '100',
            is_empty: false,
            ...v,
          },
          images,
        }),
      );
    // 5 is below the start reading of 10.
    expect((await piglet({ distance_piglet: 5 })).msg).toBe('苗场码盘读数不能小于起始码盘读数');
    // The default `farm_id` is an empty text, which counts as no farm, and an empty truck needs
    // one.
    expect((await piglet({ is_empty: true })).msg).toBe('空车时请选择养殖场');
    expect((await piglet({ distance_piglet: null })).success).toBe(false);
    expect((await piglet({})).success).toBe(true);

    const amt = await call('tech01', 'compute_transit_amt', {
      values: { distance_start: 10, distance_end: 60, transit_id: id },
    });
    // (60 − 10) km × 12 per km = 600.00, the rate of this truck's class.
    expect(amt.data.amt).toBe('600.00');
    const end = await call('tech01', 'write_transit_fare_end', {
      values: { transit_id: id, distance_end: 60, transit_amt: amt.data.amt },
      images: await photos('end'),
    });
    expect(end.success).toBe(true);
    // Ending the sheet does not take it off this list; it stays until an adoption record is
    // linked.
    expect(
      (await call('tech01', 'get_transit_data_no_empty')).data.no_empty_list.map((s: any) => s.id),
    ).toContain(id);

    const link = { values: { transit_id: id, adopt_id: 551 } };
    // The check and the link apply the same rule, but the check stores nothing, so the link that
    // follows can still succeed.
    expect((await call('tech01', 'get_adopt_already_qty', link)).success).toBe(true);
    expect((await call('tech01', 'write_transit_fare_related', link)).success).toBe(true);
    const detail = await call('tech01', 'get_transit_data', { data_id: String(id) });
    // The id is sent as text here and still finds the sheet. The distance is end minus start, 60 −
    // 10 = 50, and the adoption number shows that the link was stored.
    expect(detail.data).toMatchObject({ adopt_number: 'LMD202600551', distance: 50, type: 'distance' });
  });

  it('has no fare rule for the 4.2 m class', async () => {
    // The readings come from the call, not from sheet 606, which only supplies the truck whose
    // class is missing from `ratePerKm`.
    const r = await call('tech01', 'compute_transit_amt', {
      values: { distance_start: 300, distance_end: 400, transit_id: 606 },
    });
    expect(r).toMatchObject({ success: false, msg: '没有找到适用的运费规则' });
  });

  it('refuses to link an adoption whose piglets are all covered, with the reason inside data', async () => {
    // Sheet 605 (180 of 552's head) is linked already; 604 would go over 552's count.
    const a552 = fareSeed(app.gw.seed).sheets.find((s) => s.id === 605)!;
    // Raises the linked head count in the store itself, so that 605 alone covers adoption 552. The
    // value is not put back; the later list test looks only at the ids and states.
    a552.piglet_qty = 100000;
    const r = await call('tech01', 'get_adopt_already_qty', { values: { transit_id: 604, adopt_id: 552 } });
    expect(r.success).toBe(false);
    expect(r.data.msg).toMatch(/已全部关联运费单/);
  });
});

describe('a chain ended on the phone', () => {
  it('makes one sheet per chain however often it is sent, and checks the readings', async () => {
    const images = await photos('end', 'transit', 'piglet', 'start');
    // `number` is the key by which a repeated send is recognised; the handler does not read `id`.
    const values = {
      vehicle_id: 10002,
      distance_start: 100,
      distance_piglet: 120,
      distance_end: 180,
      piglet_qty: '80',
      transit_amt: '700',
      number: '$$requestImgApi,1,1767000000000',
      id: '$$requestImgApi,1,1767000000000',
    };
    // An end of 110 lies below the piglet farm's 120. The refusal stores no sheet, so the same key
    // is still unused for the first good send.
    expect(
      (
        await call('tech01', 'create_transit_fare_offline', {
          values: { ...values, distance_end: 110 },
          images,
        })
      ).msg,
    ).toBe('终止码盘读数不能小于苗场码盘读数');
    expect(
      (
        await call('tech01', 'create_transit_fare_offline', {
          values: { ...values, distance_piglet: null },
          images,
        })
      ).success,
    ).toBe(false);
    const first = await call('tech01', 'create_transit_fare_offline', { values, images });
    const second = await call('tech01', 'create_transit_fare_offline', { values, images });
    expect(first.success && second.success).toBe(true);
    // The repeat gets the id of the first sheet, and the count in the store proves that nothing
    // was added.
    expect(second.data).toBe(first.data);
    expect(fareSeed(app.gw.seed).sheets.filter((s) => s.number === values.number)).toHaveLength(1);
  });
});

describe('sheets by truck, the lists, corrections and deletion', () => {
  it('creates by truck with its photo and a head count', async () => {
    const v = { vehicle_id: 10003, piglet_qty: 30, transit_amt: '1200.50', price_type: 'car' };
    // The head count is checked before the photo, so this fails although the photo is there.
    expect(
      (
        await call('tech01', 'create_transit_fare', {
          values: { ...v, piglet_qty: null },
          images: await photos('car'),
        })
      ).success,
    ).toBe(false);
    const r = await call('tech01', 'create_transit_fare', { values: v, images: await photos('car') });
    expect(r.success).toBe(true);
    // The amount is kept as the text that was sent, with its decimals, not turned into a number.
    expect(fareSeed(app.gw.seed).sheets.find((s) => s.id === r.data)).toMatchObject({
      type: 'car',
      amt: '1200.50',
    });
  });

  it('lists by state, corrects a draft head count and deletes only drafts', async () => {
    // Passing `company_ids` selects the reply with two lists, drafts and audited sheets.
    const lists = await call('tech01', 'get_transit_data', { company_ids: [1] });
    expect(lists.data.transit_audited_list.map((s: any) => s.id)).toEqual(expect.arrayContaining([603, 605]));
    expect(lists.data.transit_to_audit_list.every((s: any) => s.state_key === 'draft')).toBe(true);
    expect(
      (await call('tech01', 'write_transit_fare_detail', { values: { transit_id: 604, piglet_qty: 30 } }))
        .success,
    ).toBe(true);
    // The same head count is accepted for draft 604 and refused for audited 603, so the state
    // alone decides.
    expect(
      (await call('tech01', 'write_transit_fare_detail', { values: { transit_id: 603, piglet_qty: 30 } }))
        .success,
    ).toBe(false);
    expect((await call('tech01', 'delete_transit_fare', { data_id: 603 })).success).toBe(false);
    expect((await call('tech01', 'delete_transit_fare', { data_id: 607 })).success).toBe(true);
    // A deleted sheet is gone from the store rather than marked, so its detail can no longer be
    // read.
    expect((await call('tech01', 'get_transit_data', { data_id: 607 })).success).toBe(false);
  });
});
