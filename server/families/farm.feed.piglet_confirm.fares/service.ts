/**
 * `farm.feed.piglet_confirm`, transport fare part: the vehicles of a company, fare sheets by distance
 * (created at the start, written at the piglet farm and at the end, the fare computed from the
 * vehicle class's rate per km), by truck, and the chain ended on the phone sent in one call; the
 * lists, the detail, the head-count correction, deletion and the link to an adoption record. The
 * vehicle lookups also serve the weighing screens (drivers, filing, registered tare).
 */
import { readFileSync } from 'node:fs';
import { fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { catalog } from '../../base-data';
import type { Seed } from '../../seed';
import { fareSeed, type SeedFare } from './seed';
import { idOf } from '../../call-kit';
import { caller, isReply, nowText, type Caller } from '../farm.feed.piglet_apply/service';
import { API } from '../farm.feed.piglet_confirm/service';
import { attachmentsOf } from '../uploads/service';
import { acceptedOf } from '../offline-forms/store';

/**
 * The label sent as `state_value`; the raw key goes beside it as `state_key`.
 */
const STATES: Record<SeedFare['state'], string> = { draft: '待审核', audit: '已审核' };

/** A reading: a whole number ≥ 0, as a number (a text is not a reading). */
const isReading = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
/**
 * A text must be plain digits with an optional decimal part: '1200.50' passes, while '', '-5',
 * '1e3' and '.5' do not. Spaces around it are accepted here, so the handlers trim the text before
 * storing it.
 */
const isAmount = (v: unknown) =>
  (typeof v === 'number' && v >= 0) || (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v));
/**
 * Head counts go through the same parser as ids. Handlers run this check first and then call idOf
 * again for the number to store, which is why a `!` follows there.
 */
const isHeadCount = (v: unknown) => idOf(v) !== undefined;
/**
 * Turns a missing value into '' so that trim and includes can be called on it; 0 becomes '0', not
 * ''.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Apart from the two ids the fields are unknown, so code that needs a string passes them through
 * text().
 */
type Vehicle = Record<string, unknown> & { id: number; company_id: number };

/**
 * The list is not narrowed to a company here; a handler that offers vehicles to a user has to
 * filter it.
 */
function vehicles(seed: Seed): Vehicle[] {
  return catalog(seed).vehicles as Vehicle[];
}

function vehicleEntry(v: Vehicle) {
  return {
    vehicle_id: v.id,
    vehicle_number: v.vehicle_number,
    name: v.name,
    carrier_id: v.carrier_id,
    carrier_name: v.carrier_name,
    vehicle_phone: v.vehicle_phone,
    vehicle_standard_id: v.vehicle_standard_id,
    vehicle_standard_name: v.vehicle_standard_name,
    // What the weighing screens read beside the fare fields.
    driver_id: v.driver_id,
    driver_name: v.driver_name,
    driver_list: v.driver_list,
    on_record: v.on_record,
    vehicle_weight: v.vehicle_weight,
  };
}

/** A vehicle as the weighing ticket's plate search gives it: driver and phone under their short names. */
function prodVehicleEntry(v: Vehicle, index: number) {
  // `index` is the position among the matches, because map runs after the filter, and not a
  // position in the catalogue.
  return {
    index,
    vehicle_id: v.id,
    driver_id: v.driver_id,
    vehicle_number: v.vehicle_number,
    carrier_name: v.carrier_name,
    driver: v.driver_name,
    phone: v.vehicle_phone,
    vehicle_weight: v.vehicle_weight,
    driver_list: v.driver_list,
    on_record: v.on_record,
  };
}

/**
 * Registers the handlers around a set of shared helpers. A writing handler finds its sheet or
 * vehicle, checks the input, changes the stored sheet and then records the call; a failed check
 * returns before anything is changed. Sheets live in the per-seed store, so one handler's change
 * is seen by the next call.
 */
const register: ServiceModule = (reg, app) => {
  // Wraps a handler so that the caller is resolved first. When caller() gives a reply instead of a
  // caller, that reply is sent and the handler does not run. Missing args become an empty object,
  // so handlers can read fields without a guard.
  const add = (method: string, answer: (c: Caller, args: any, seed: Seed) => GatewayReply) =>
    reg.add(API, method, ({ seed, session, args }) => {
      const c = caller(seed, session);
      return isReply(c) ? c : answer(c, args ?? {}, seed);
    });

  // The array is a fresh copy but its sheets are the stored objects: changing a sheet changes the
  // store, while adding or removing has to go through `fareSeed(seed).sheets`.
  const sheetsOf = (seed: Seed, c: Caller) =>
    fareSeed(seed).sheets.filter((s) => s.company_id === c.companyId);
  // A sheet of another company gives undefined just like an unknown id, so both get the same "not
  // found" reply.
  const sheetOf = (seed: Seed, c: Caller, id: unknown) => {
    const n = idOf(id);
    return n === undefined ? undefined : sheetsOf(seed, c).find((s) => s.id === n);
  };
  // Accepts a vehicle from any company the user belongs to, which is wider than sheetOf, where
  // only the current company counts.
  const vehicleOf = (seed: Seed, c: Caller, id: unknown) => {
    const n = idOf(id);
    return vehicles(seed).find((v) => v.id === n && c.user.company_ids.includes(v.company_id));
  };
  const adoptionOf = (c: Caller, id: unknown) =>
    c.ps.adoptions.find((a) => a.id === idOf(id) && a.company_id === c.companyId);

  /** The uploaded photos of the caller named by `images`, by slot. */
  const photos = (c: Caller, images: unknown, slots: string[]): Record<string, number> => {
    // Anything but an object counts as no photos, so the caller's check for the required slot
    // gives the refusal.
    const map = (images && typeof images === 'object' ? images : {}) as Record<string, unknown>;
    const files = attachmentsOf(app).items;
    const kept: Record<string, number> = {};
    for (const slot of slots) {
      const id = idOf(map[slot]);
      // An unknown id or another user's upload is dropped without an error. Each handler must
      // therefore test the slot it requires afterwards.
      if (id !== undefined && files.get(id)?.userId === c.user.id) kept[slot] = id;
    }
    return kept;
  };

  // Seed sheets hold base64 text, which is returned as it is; sheets made through the gateway hold
  // attachment ids, whose file is read now. No photo gives ''.
  const photo = (v: string | number | undefined): string => {
    if (typeof v === 'string') return v;
    const a = typeof v === 'number' ? attachmentsOf(app).items.get(v) : undefined;
    if (!a) return '';
    // The entry can outlast its file. An unreadable file becomes '' so that the rest of the detail
    // can still be answered.
    try {
      return readFileSync(a.file).toString('base64');
    } catch {
      return '';
    }
  };

  // Records an accepted submission together with the ids of its photos. Handlers call it after the
  // sheet has been written, so a refused call leaves no record.
  const accept = (c: Caller, method: string, args: unknown, attachments: number[]) =>
    acceptedOf(app).add({ api: API, method, args, userId: c.user.id, attachments });

  // The id comes from a counter that moves on at once, so deleting a sheet does not free its
  // number. Id 620 gives YFD202600620. `fields` is spread last and can replace a default, as the
  // phone's own `number` does.
  const newSheet = (c: Caller, v: Vehicle, fields: Partial<SeedFare>, seed: Seed): SeedFare => {
    const id = c.ps.nextId++;
    const s: SeedFare = {
      id,
      number: `YFD2026${String(id).padStart(5, '0')}`,
      company_id: c.companyId,
      user_id: c.user.id,
      type: 'distance',
      vehicle_id: v.id,
      distance_start: null,
      distance_piglet: null,
      distance_end: null,
      piglet_qty: null,
      farm_id: false,
      is_empty: false,
      amt: '',
      adopt_id: false,
      state: 'draft',
      create_date: nowText(),
      images: {},
      ...fields,
    };
    // The sheet is visible to other calls from here on, so call this only after the last check has
    // passed.
    fareSeed(seed).sheets.push(s);
    return s;
  };

  // The row shared by the lists and the detail. An unknown vehicle leaves its texts empty, and so
  // does an adoption that is not linked or not found. `date` is the first ten characters of the
  // creation time: '2026-12-11 08:30:00' gives '2026-12-11'.
  const line = (seed: Seed, c: Caller, s: SeedFare) => {
    const v = vehicles(seed).find((x) => x.id === s.vehicle_id);
    return {
      id: s.id,
      number: s.number,
      adopt_id: s.adopt_id,
      adopt_number: s.adopt_id ? (adoptionOf(c, s.adopt_id)?.number ?? '') : '',
      vehicle_id: s.vehicle_id,
      driver_name: text(v?.name),
      vehicle_phone: text(v?.vehicle_phone),
      vehicle_number: text(v?.vehicle_number),
      create_date: s.create_date,
      state_key: s.state,
      state_value: STATES[s.state],
      date: s.create_date.slice(0, 10),
    };
  };

  // Undefined means that the vehicle's class has no rate, which differs from a fare of '0.00' for
  // no distance. With a rate of 12, readings 10 and 60 give 50 × 12 = '600.00'.
  const amtOf = (seed: Seed, s: SeedFare, start: number, end: number): string | undefined => {
    const v = vehicles(seed).find((x) => x.id === s.vehicle_id);
    const rate = fareSeed(seed).ratePerKm[text(v?.vehicle_standard_name)];
    return rate === undefined ? undefined : ((end - start) * rate).toFixed(2);
  };

  add('get_search_result', (c, args, seed) => {
    const typed = text(args.number).trim();
    // Needed because every plate includes the empty text: without this a blank search would return
    // the company's whole fleet.
    if (!typed) return fail('请输入要搜索的车牌号');
    return ok({
      vehicle: vehicles(seed)
        .filter((v) => v.company_id === c.companyId && text(v.vehicle_number).includes(typed))
        .map(vehicleEntry),
    });
  });

  // Matches plates just as get_search_result does; only the shape of the entries differs.
  add('get_prod_vehicle', (c, args, seed) => {
    const typed = text(args.number).trim();
    if (!typed) return fail('请输入要搜索的车牌号');
    return ok({
      vehicle: vehicles(seed)
        .filter((v) => v.company_id === c.companyId && text(v.vehicle_number).includes(typed))
        .map(prodVehicleEntry),
    });
  });

  add('get_vehicle_data', (c, args, seed) => {
    const asked: unknown[] = Array.isArray(args.company_ids) ? args.company_ids : [];
    // Keeps the asked companies the user belongs to and drops the others without an error. If none
    // remain, or no array was sent, the reply is an empty list.
    const companies = asked.map(idOf).filter((id): id is number => !!id && c.user.company_ids.includes(id));
    return ok({
      vehicle: vehicles(seed)
        .filter((v) => companies.includes(v.company_id))
        .map(vehicleEntry),
    });
  });

  add('get_vehicle_data_by_vehicle_id', (c, args, seed) => {
    const v = vehicleOf(seed, c, args.vehicle_id);
    return v ? ok(vehicleEntry(v)) : fail('车辆不存在');
  });

  add('create_transit_fare', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const vehicle = vehicleOf(seed, c, v.vehicle_id);
    if (!vehicle) return fail('请选择车辆');
    // A sheet by truck is complete in one call: head count, total and photo arrive together and
    // the odometer fields stay null. Any other `price_type`, or none, starts a distance sheet.
    if (v.price_type === 'car') {
      if (!isHeadCount(v.piglet_qty)) return fail('拉苗头数须为大于0的整数');
      if (!isAmount(v.transit_amt)) return fail('总运费须为不小于0的金额');
      const kept = photos(c, args.images, ['car']);
      if (!kept.car) return fail('缺少运费单照片');
      const s = newSheet(
        c,
        vehicle,
        { type: 'car', piglet_qty: idOf(v.piglet_qty)!, amt: text(v.transit_amt).trim(), images: kept },
        seed,
      );
      accept(c, 'create_transit_fare', args, Object.values(kept));
      return ok(s.id, '运费录入成功');
    }
    // Only the start is known at this point. The piglet farm reading, head count and amount are
    // filled in by the two later writes.
    if (!isReading(v.distance_start)) return fail('起始码盘读数须为不小于0的整数');
    const kept = photos(c, args.images, ['start']);
    if (!kept.start) return fail('缺少起始码盘照片');
    const s = newSheet(c, vehicle, { distance_start: v.distance_start, images: kept }, seed);
    accept(c, 'create_transit_fare', args, Object.values(kept));
    return ok(s.id, '起点运费录入成功');
  });

  add('create_transit_fare_offline', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const number = text(v.number);
    // The phone's key names the chain: a second send of it makes no second sheet.
    const again = fareSeed(seed).sheets.find((s) => s.user_id === c.user.id && s.number === number && number);
    // Answered before the other checks, so a repeat gets the first sheet's id whatever else it
    // carries. The match is per user, and an empty number matches nothing.
    if (again) return ok(again.id, '该运费单已提交');
    const vehicle = vehicleOf(seed, c, v.vehicle_id);
    if (!vehicle) return fail('车辆不存在');
    // Checked in the order of the trip, so the reply names the first bad reading.
    for (const [field, label] of [
      ['distance_start', '起始码盘读数'],
      ['distance_piglet', '苗场码盘读数'],
      ['distance_end', '终止码盘读数'],
    ] as const) {
      if (!isReading(v[field])) return fail(`${label}须为不小于0的整数`);
    }
    // The cast holds because the loop above has refused anything that is not a reading; TypeScript
    // does not carry that over from `v[field]`.
    const [start, piglet, end] = [v.distance_start, v.distance_piglet, v.distance_end] as number[];
    // The chain must satisfy start ≤ piglet farm ≤ end, and equal readings are allowed. 100, 120,
    // 180 passes; 100, 120, 110 fails at the next line.
    if (piglet < start) return fail('苗场码盘读数不能小于起始码盘读数');
    if (end < piglet) return fail('终止码盘读数不能小于苗场码盘读数');
    if (!isHeadCount(v.piglet_qty)) return fail('拉苗头数须为大于0的整数');
    if (!isAmount(v.transit_amt)) return fail('总运费须为不小于0的金额');
    // Four slots are looked up but only `end` is required; the others are kept when present.
    const kept = photos(c, args.images, ['start', 'piglet', 'end', 'transit']);
    if (!kept.end) return fail('缺少终止码盘照片');
    const s = newSheet(
      c,
      vehicle,
      {
        number,
        distance_start: start,
        distance_piglet: piglet,
        distance_end: end,
        piglet_qty: idOf(v.piglet_qty)!,
        amt: text(v.transit_amt).trim(),
        images: kept,
      },
      seed,
    );
    accept(c, 'create_transit_fare_offline', args, Object.values(kept));
    return ok(s.id, '运费单提交成功');
  });

  add('write_transit_fare_piglet', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const s = sheetOf(seed, c, v.transit_id);
    if (!s || s.type !== 'distance') return fail('运费单不存在');
    // Until the end is written this step may be sent again, and the later values replace the
    // earlier ones. After that the sheet is closed to it.
    if (s.state !== 'draft' || s.distance_end !== null) return fail('该运费单已结束，不能修改');
    if (!isReading(v.distance_piglet)) return fail('苗场码盘读数须为不小于0的整数');
    if (s.distance_start !== null && v.distance_piglet < s.distance_start)
      return fail('苗场码盘读数不能小于起始码盘读数');
    if (!isHeadCount(v.piglet_qty)) return fail('拉苗头数须为大于0的整数');
    const farmId = idOf(v.farm_id);
    // A loaded truck may leave the farm out, in which case `false` is stored; an empty one must
    // name it.
    if (v.is_empty === true && farmId === undefined) return fail('空车时请选择养殖场');
    const kept = photos(c, args.images, ['piglet']);
    if (!kept.piglet) return fail('缺少苗场码盘照片');
    // Changes the stored sheet in place, after the last check, so a refusal leaves no half-written
    // step. The images are merged because a plain replacement would lose the start photo.
    Object.assign(s, {
      distance_piglet: v.distance_piglet,
      piglet_qty: idOf(v.piglet_qty)!,
      is_empty: v.is_empty === true,
      farm_id: farmId ?? false,
      images: { ...s.images, ...kept },
    });
    accept(c, 'write_transit_fare_piglet', args, Object.values(kept));
    return ok(s.id, '苗场运费录入成功');
  });

  // A preview that stores nothing. The readings come from the call, and the sheet only tells which
  // truck, and so which rate, applies.
  add('compute_transit_amt', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const s = sheetOf(seed, c, v.transit_id);
    if (!s) return fail('运费单不存在');
    if (!isReading(v.distance_start) || !isReading(v.distance_end)) return fail('码盘读数须为不小于0的整数');
    if (v.distance_end < v.distance_start) return fail('终止码盘读数不能小于起始码盘读数');
    const amt = amtOf(seed, s, v.distance_start, v.distance_end);
    return amt === undefined ? fail('没有找到适用的运费规则') : ok({ amt });
  });

  add('write_transit_fare_end', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const s = sheetOf(seed, c, v.transit_id);
    if (!s || s.type !== 'distance') return fail('运费单不存在');
    if (s.state !== 'draft' || s.distance_end !== null) return fail('该运费单已结束，不能重复提交');
    // The piglet farm step has to come first: its reading is the lower bound for the end, checked
    // two lines further on.
    if (s.distance_piglet === null) return fail('请先录入苗场码盘读数');
    if (!isReading(v.distance_end)) return fail('终止码盘读数须为不小于0的整数');
    if (v.distance_end < s.distance_piglet) return fail('终止码盘读数不能小于苗场码盘读数');
    if (!isAmount(v.transit_amt)) return fail('总运费须为不小于0的金额');
    const kept = photos(c, args.images, ['end', 'transit']);
    if (!kept.end) return fail('缺少终止码盘照片');
    // The amount is stored as sent, not computed again from the readings. Once `distance_end` is
    // set, both this method and the piglet farm step refuse the sheet.
    Object.assign(s, {
      distance_end: v.distance_end,
      amt: text(v.transit_amt).trim(),
      images: { ...s.images, ...kept },
    });
    accept(c, 'write_transit_fare_end', args, Object.values(kept));
    return ok(s.id, '终点运费录入成功');
  });

  add('get_transit_data', (c, args, seed) => {
    // `data_id` is tested first, so a call that carries it gets one sheet's detail even if
    // `company_ids` is sent too.
    if (args.data_id !== undefined) {
      const s = sheetOf(seed, c, args.data_id);
      if (!s) return fail('运费单不存在');
      const v = vehicles(seed).find((x) => x.id === s.vehicle_id);
      // Stays '' until both readings exist. The null tests matter because 0 is a valid reading and
      // a plain truth test would drop it.
      const km =
        s.distance_end !== null && s.distance_start !== null ? s.distance_end - s.distance_start : '';
      return ok({
        ...line(seed, c, s),
        type: s.type,
        carrier_id: v?.carrier_id ?? false,
        carrier_name: text(v?.carrier_name),
        vehicle_standard_id: v?.vehicle_standard_id ?? false,
        vehicle_standard_name: text(v?.vehicle_standard_name),
        distance_start: s.distance_start ?? '',
        distance_piglet: s.distance_piglet ?? '',
        distance_end: s.distance_end ?? '',
        distance: km,
        piglet_qty: s.piglet_qty ?? '',
        amt: s.amt,
        img_start: s.type === 'car' ? '' : photo(s.images.start),
        img_piglet: s.type === 'car' ? '' : photo(s.images.piglet),
        img_end: s.type === 'car' ? '' : photo(s.images.end),
      });
    }
    const mine = sheetsOf(seed, c);
    if (args.company_ids === undefined) {
      // The piglet farm's sheets: by distance, started and not ended.
      return ok({
        transit_to_audit_list: mine
          .filter((s) => s.type === 'distance' && s.state === 'draft' && s.distance_end === null)
          .map((s) => line(seed, c, s)),
      });
    }
    // The presence of `company_ids` selects this reply, but its values do not filter: the sheets
    // are those of the caller's current company.
    return ok({
      transit_to_audit_list: mine.filter((s) => s.state === 'draft').map((s) => line(seed, c, s)),
      transit_audited_list: mine.filter((s) => s.state === 'audit').map((s) => line(seed, c, s)),
    });
  });

  add('get_transit_data_no_empty', (c, _args, seed) =>
    ok({
      // Sheets past the piglet farm (or by truck) that no adoption record takes yet.
      no_empty_list: sheetsOf(seed, c)
        .filter((s) => s.state === 'draft' && !s.adopt_id && (s.type === 'car' || s.distance_piglet !== null))
        .map((s) => line(seed, c, s)),
    }),
  );

  // A farm without a placement entry is listed as well, because its missing state is not 'stop'.
  add('get_all_farmer_farm', (c, _args, seed) =>
    ok(
      seed.farms
        .filter((f) => f.company_id === c.companyId && c.ps.placements.get(f.id)?.state !== 'stop')
        .map((f) => ({
          farm_id: f.id,
          farm_name: f.name,
          farmer_name: seed.farmers.find((x) => x.id === f.farmer_id)?.name ?? '',
        })),
    ),
  );

  /** The head count of the sheets already linked to an adoption record, this sheet left out. */
  const linkedQty = (seed: Seed, c: Caller, adoptId: number, except: number) =>
    sheetsOf(seed, c)
      .filter((s) => s.adopt_id === adoptId && s.id !== except)
      .reduce((n, s) => n + (s.piglet_qty ?? 0), 0);

  // The one rule behind both the check and the link, returning the reason for a refusal or
  // undefined.
  const linkRefused = (seed: Seed, c: Caller, v: Record<string, unknown>): string | undefined => {
    const s = sheetOf(seed, c, v.transit_id);
    if (!s) return '请选择运费单';
    const a = adoptionOf(c, v.adopt_id);
    if (!a) return '请选择领苗单';
    // This sheet is left out of the sum, so linking it again to the same adoption does not count
    // its own head against it.
    const covered = linkedQty(seed, c, a.id, s.id);
    // Compares what the other sheets cover with the adoption's count. For 300 piglets, 180 covered
    // lets the link through and 300 refuses it.
    if (covered >= Number(a.piglet_qty)) return `领苗单${a.number}的猪苗已全部关联运费单`;
    return undefined;
  };

  add('get_adopt_already_qty', (c, args, seed) => {
    const refused = linkRefused(seed, c, (args.values ?? {}) as Record<string, unknown>);
    // The reason travels in `data.msg` while the outer `msg` stays empty, unlike the replies made
    // with fail().
    return refused ? { success: false, msg: '', data: { msg: refused } } : ok({});
  });

  add('write_transit_fare_related', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    // The rule is applied again here because another sheet may have been linked since the phone
    // asked. Passing it also proves that both ids resolve, which the two `!` below rely on.
    const refused = linkRefused(seed, c, v);
    if (refused) return fail(refused);
    const s = sheetOf(seed, c, v.transit_id)!;
    s.adopt_id = idOf(v.adopt_id)!;
    accept(c, 'write_transit_fare_related', args, []);
    return ok(s.id, '运费关联成功');
  });

  add('delete_transit_fare', (c, args, seed) => {
    const s = sheetOf(seed, c, args.data_id);
    if (!s) return fail('运费单不存在');
    if (s.state !== 'draft') return fail('只有待审核的运费单可以删除');
    const all = fareSeed(seed).sheets;
    // Must cut from the stored array, since sheetsOf returns a copy. indexOf finds the sheet
    // because both arrays hold the same object.
    all.splice(all.indexOf(s), 1);
    return ok(s.id, '删除成功');
  });

  add('write_transit_fare_detail', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const s = sheetOf(seed, c, v.transit_id);
    if (!s) return fail('运费单不存在');
    if (s.state !== 'draft') return fail('只有待审核的运费单可以修改');
    if (!isHeadCount(v.piglet_qty)) return fail('拉苗头数须为大于0的整数');
    // linkedQty reads this field at each call, so a correction on a linked sheet changes what its
    // adoption counts as covered.
    s.piglet_qty = idOf(v.piglet_qty)!;
    accept(c, 'write_transit_fare_detail', args, []);
    return ok(s.id, '修改成功');
  });
};

export default register;
