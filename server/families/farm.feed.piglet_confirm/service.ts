/**
 * `farm.feed.piglet_confirm`, adoption part: the farms that have piglet notices and the escorts, the
 * notices of a farm, and adoption records confirmed against a notice (created with their photos, listed,
 * read with the photos as base64 JPEGs, and corrected while in draft). A notice takes one adoption.
 */
import { readFileSync } from 'node:fs';
import { fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { type Seed } from '../../seed';
import {
  farmPlacement,
  pigletSeed,
  type SeedAdoption,
  type SeedNotice,
} from '../farm.feed.piglet_apply/seed';
import { idOf } from '../../call-kit';
import { caller, isCount, isReply, nowText, type Caller } from '../farm.feed.piglet_apply/service';
import { attachmentsOf } from '../uploads/service';
import { acceptedOf } from '../offline-forms/store';

export const API = 'farm.feed.piglet_confirm';

/**
 * Labels for the two adoption states. The row builder sends them as `state_value`, while the
 * detail answer also sends the raw key as `state_key`.
 */
const ADOPT_STATES: Record<SeedAdoption['state'], string> = { draft: '待审核', audit: '已审核' };
/**
 * The order matters when a record is read back: the detail shows the first of these kinds that has
 * a photo, so with `pound-02` and `pound-03` present it shows `pound-02`.
 */
const POUNDS = ['pound-01', 'pound-02', 'pound-03'];

const farmOf = (seed: Seed, id: number | undefined) => seed.farms.find((f) => f.id === id);
const farmerName = (seed: Seed, id: number | undefined) => seed.farmers.find((f) => f.id === id)?.name ?? '';

function today(): string {
  return nowText().slice(0, 10);
}

/** A day "YYYY-MM-DD" that exists in the calendar. */
function isDay(v: unknown): v is string {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return false;
  const d = new Date(v + 'T00:00:00');
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v;
}

/**
 * Numbers and text go through one pattern of plain digits with an optional fraction. "0.0" matches
 * it but fails the second test; "-1", ".5", "5." and exponent forms such as "1e-7" fail the
 * pattern itself.
 */
function isDecimalAbove0(v: unknown): boolean {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+(\.\d+)?$/.test(t) && Number(t) > 0;
}

/**
 * Zero passes, so piglets of age 0 are accepted. "1.5", "-1" and blank text are refused because
 * the pattern allows digits only.
 */
function isWholeAtLeast0(v: unknown): boolean {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(t);
}

/** The checks of the three figures that an adoption record carries and a correction changes. */
function figuresRefused(v: Record<string, unknown>): string | undefined {
  // The first failing figure decides the message, in the order age, quantity, weight; undefined
  // means that all three passed. Creation and correction both call this, so a corrected record
  // meets the same limits as a new one.
  if (!isWholeAtLeast0(v.piglet_age)) return '领苗天龄须为不小于0的整数';
  if (!isCount(v.piglet_qty)) return '领苗数量须为大于0的整数';
  if (!isDecimalAbove0(v.piglet_weight)) return '领苗总重量须大于0';
  return undefined;
}

const register: ServiceModule = (reg, app) => {
  // Every method is registered through this wrapper, so no handler runs before the caller is
  // resolved. If `caller` gives a reply instead of a caller, that reply is the answer. Missing
  // args become an empty object, so handlers can read fields without a check.
  const add = (method: string, answer: (c: Caller, args: any, seed: Seed) => GatewayReply) =>
    reg.add(API, method, ({ seed, session, args }) => {
      const c = caller(seed, session);
      return isReply(c) ? c : answer(c, args ?? {}, seed);
    });

  // Whether a notice is taken is worked out from the adoption records and not stored on the
  // notice. An adoption in any state counts, so a draft already closes its notice.
  const adopted = (c: Caller, n: SeedNotice) => c.ps.adoptions.some((a) => a.notice_id === n.id);
  const openNotices = (c: Caller, companies: number[]) =>
    c.ps.notices.filter((n) => companies.includes(n.company_id) && !adopted(c, n));

  /** A photo of a record as base64: the seed's own, or the file of an uploaded attachment. */
  const photo = (v: string | number | undefined): string => {
    // Text is taken to be the image itself and passed on unchanged; only a number is looked up
    // among the uploads.
    if (typeof v === 'string') return v;
    const a = typeof v === 'number' ? attachmentsOf(app).items.get(v) : undefined;
    if (!a) return '';
    // A file that cannot be read gives an empty photo, so the rest of the record can still be
    // served.
    try {
      return readFileSync(a.file).toString('base64');
    } catch {
      return '';
    }
  };

  // `day` and `month` are cut from `date_adopt` by position: "2026-03-07" gives day "07" and month
  // "03". This relies on the zero-padded form. A missing farm or farmer gives an empty name.
  const row = (seed: Seed, a: SeedAdoption) => ({
    id: a.id,
    number: a.number,
    farmer_name: farmerName(seed, a.farmer_id),
    farm_name: farmOf(seed, a.farm_id)?.name ?? '',
    piglet_qty: a.piglet_qty,
    piglet_weight: a.piglet_weight,
    piglet_age: a.piglet_age,
    date_adopt: a.date_adopt,
    create_date: a.create_date,
    day: a.date_adopt.slice(8, 10),
    month: a.date_adopt.slice(5, 7),
    state_value: ADOPT_STATES[a.state],
    piglet_amt: 0,
  });

  add('get_farm_with_notice', (c, args, seed) => {
    const asked: unknown[] = Array.isArray(args.company_ids) ? args.company_ids : [];
    // Companies that the user does not belong to are dropped silently, so the request can narrow
    // the user's own companies but not widen them.
    const companies = asked.map(idOf).filter((id): id is number => !!id && c.user.company_ids.includes(id));
    // A farm without a placement counts as adoptable, since only the state `stop` excludes it.
    const adoptable = (farmId: number) => c.ps.placements.get(farmId)?.state !== 'stop';
    // A set, so a farm with several open notices is listed once. The answer keeps the order of
    // `seed.farms`, not that of the notices.
    const withNotice = new Set(
      openNotices(c, companies)
        .map((n) => n.farm_id)
        .filter(adoptable),
    );
    return ok({
      data_result: seed.farms
        .filter((f) => withNotice.has(f.id))
        .map((f) => ({
          farm_number: farmPlacement(f).number,
          farm_id: f.id,
          farmer_id: f.farmer_id,
          farm_name: f.name,
        })),
      sampler_list: companies.flatMap((id) => c.ps.escorts[id] ?? []),
    });
  });

  add('get_notice_data_by_farmer_farm', (c, args, seed) => {
    const farm = farmOf(seed, idOf(args.farm_id));
    // A farm that is unknown or belongs to another farmer gives an empty list, not a failure.
    if (!farm || farm.farmer_id !== idOf(args.farmer_id)) return ok({ notice_list: [] });
    // Only the caller's current company is searched here, whereas `get_farm_with_notice` takes a
    // list of companies.
    return ok({
      notice_list: openNotices(c, [c.companyId])
        .filter((n) => n.farm_id === farm.id)
        .map((n) => ({
          id: n.id,
          number: n.number,
          farm_number: farmPlacement(farm).number,
          arrange_qty: n.arrange_qty,
          farm_name: farm.name,
        })),
    });
  });

  add('get_notice_data_by_notice_id', (c, args) => {
    // A notice of another company gets the same answer as one that does not exist.
    const n = c.ps.notices.find((x) => x.id === idOf(args.notice_id) && x.company_id === c.companyId);
    if (!n) return fail('领苗通知单不存在');
    // Breeds are looked up inside the product, so without the product the genetics name is empty
    // too. The ids still come from the notice.
    const product = c.ps.products.find((p) => p.id === n.product_id);
    return ok({
      product_id: n.product_id,
      piglet_genetics_id: n.piglet_genetics_id,
      piglet_supplier_id: n.piglet_supplier_id,
      piglet_type_id: n.piglet_type_id,
      product_name: product?.name ?? '',
      piglet_genetics_name: product?.breeds.find((b) => b.id === n.piglet_genetics_id)?.name ?? '',
      piglet_supplier_name: c.ps.suppliers.find((s) => s.id === n.piglet_supplier_id)?.name ?? '',
      piglet_type_name: c.ps.categories.find((x) => x.id === n.piglet_type_id)?.name ?? '',
    });
  });

  // All checks come before the first change: a refused request uses up no id and leaves no record.
  add('create_adopt', (c, args, seed) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const n = c.ps.notices.find((x) => x.id === idOf(v.notice_id) && x.company_id === c.companyId);
    if (!n) return fail('领苗通知单不存在');
    const farm = farmOf(seed, idOf(v.farm_id));
    if (!farm || farm.id !== n.farm_id) return fail('通知单与养殖场不符');
    if (farm.farmer_id !== idOf(v.farmer_id)) return fail('养殖场不属于该养户');
    if (c.ps.placements.get(farm.id)?.state === 'stop') return fail('该养殖场已停养，不能领苗');
    // The product, genetics, type and supplier sent must equal those of the notice; a difference
    // in one of them refuses the request.
    const same = (field: keyof SeedNotice) => idOf(v[field]) === n[field];
    if (
      !same('product_id') ||
      !same('piglet_genetics_id') ||
      !same('piglet_type_id') ||
      !same('piglet_supplier_id')
    ) {
      return fail('猪苗信息与通知单不符');
    }
    const refused = figuresRefused(v);
    if (refused) return fail(refused);
    // The dates are compared as text, which matches calendar order only while both begin with a
    // four-digit year and zero-padded month and day.
    if (!isDay(v.date_adopt) || v.date_adopt > today()) return fail('领苗日期不能晚于今天');
    // Nothing awaits between this check and the push below, so two requests for one notice cannot
    // both pass.
    if (adopted(c, n)) return fail('该通知单已领苗，不能重复提交');
    const images = (args.images ?? {}) as Record<string, unknown>;
    const files = attachmentsOf(app).items;
    const kept: Record<string, number> = {};
    for (const kind of ['immune', ...POUNDS]) {
      const id = idOf(images[kind]);
      // An id that is unknown or was uploaded by another user is skipped without an error. It
      // matters only if a required photo is then missing in the next check.
      if (id !== undefined && files.get(id)?.userId === c.user.id) kept[kind] = id;
    }
    // The immune photo and at least one of the three pound photos must remain: `immune` with
    // `pound-03` is enough, three pound photos alone are not.
    if (!kept.immune || !POUNDS.some((k) => kept[k])) return fail('缺少免疫程序单或磅码单照片');
    // The escort is optional. One that is not in the list of the caller's company is stored as
    // `false` and does not refuse the adoption.
    const escort = idOf(v.escort_id);
    // The same id goes into the number, padded to five digits: id 42 gives LMD202600042.
    const id = c.ps.nextId++;
    c.ps.adoptions.push({
      id,
      number: `LMD2026${String(id).padStart(5, '0')}`,
      company_id: c.companyId,
      user_id: c.user.id,
      farm_id: farm.id,
      farmer_id: farm.farmer_id,
      notice_id: n.id,
      escort_id:
        escort !== undefined && (c.ps.escorts[c.companyId] ?? []).some((e) => e.id === escort)
          ? escort
          : false,
      state: 'draft',
      create_date: nowText(),
      date_adopt: v.date_adopt,
      piglet_qty: String(v.piglet_qty),
      piglet_weight: String(v.piglet_weight),
      piglet_age: String(v.piglet_age),
      images: kept,
    });
    // Reached only once the record is stored. The attachments listed are those kept above, not all
    // the ids that were sent.
    acceptedOf(app).add({
      api: API,
      method: 'create_adopt',
      args,
      userId: c.user.id,
      attachments: Object.values(kept),
    });
    return ok(id, '领苗确认提交成功');
  });

  add('get_piglet_adopt_data', (c, args, seed) => {
    const mine = c.ps.adoptions.filter((a) => a.company_id === c.companyId);
    // Without `data_id` the answer is the two lists, split by state; with it, one record in
    // detail. Both cover the whole company, not just the caller's own records.
    if (args.data_id === undefined) {
      return ok({
        adopt_to_audit_list: mine.filter((a) => a.state === 'draft').map((a) => row(seed, a)),
        adopt_audited_list: mine.filter((a) => a.state === 'audit').map((a) => row(seed, a)),
      });
    }
    const a = mine.find((x) => x.id === idOf(args.data_id));
    if (!a) return fail('领苗单不存在');
    // The adoption stores only the notice id, so product, genetics and type names are read through
    // the notice. If it is gone, they come back empty.
    const n = c.ps.notices.find((x) => x.id === a.notice_id);
    const product = c.ps.products.find((p) => p.id === n?.product_id);
    return ok({
      ...row(seed, a),
      state_key: a.state,
      escort_id: a.escort_id,
      product_name: product?.name ?? '',
      piglet_genetics_name: product?.breeds.find((b) => b.id === n?.piglet_genetics_id)?.name ?? '',
      piglet_type_name: c.ps.categories.find((x) => x.id === n?.piglet_type_id)?.name ?? '',
      immune_rec_img: photo(a.images.immune),
      ponderation_img: photo(POUNDS.map((k) => a.images[k]).find((x) => x !== undefined)),
      born_date: '',
      distance: 0,
      transit_fare: 0,
      company_transit_fare: 0,
      farmer_transit_fare: 0,
    });
  });

  add('write_piglet_adopt', (c, args) => {
    const v = (args.values ?? {}) as Record<string, unknown>;
    const a = c.ps.adoptions.find((x) => x.id === idOf(v.adopt_id) && x.company_id === c.companyId);
    if (!a) return fail('领苗单不存在');
    // Once audited, a record is fixed; this must stay ahead of the assignment below, which changes
    // the stored object itself.
    if (a.state !== 'draft') return fail('只有待审核的领苗单可以修改');
    const refused = figuresRefused(v);
    if (refused) return fail(refused);
    // Just the three figures are copied, so other fields sent in `values`, such as a farm or a
    // date, have no effect.
    Object.assign(a, {
      piglet_qty: String(v.piglet_qty),
      piglet_weight: String(v.piglet_weight),
      piglet_age: String(v.piglet_age),
    });
    return ok(a.id, '修改成功');
  });

  // Makes the seed's records before the first call, so that ids are handed out in one order.
  pigletSeed(app.gw.seed);
};

export default register;
