/**
 * Vehicle filings behind `common.api|kx.tec.car.apply.record` (the vehicle lookup of the same model,
 * `get_vehicle_info`, belongs to the vehicle registry, whose vehicles a filing names): the photo lines a filing asks for, the branch
 * companies, filing a vehicle, the filing list and one filing, and its audit and cancel by state.
 *
 * A filing is taken only whole: a branch company and a vehicle of the caller's company, a tare for a
 * typed tare, and a photo of the caller's uploading for each required line, keyed "<line id>_<name>".
 * Filings are the sales staff's: others are refused.
 */
import type { FastifyInstance } from 'fastify';
import { defineFamily, fail, ok, type ServiceModule } from '../../registry';
import { registeredVehicle } from '../drivers-vehicles/service';
import { idOf, text } from '../../call-kit';
import { acceptedOf } from '../offline-forms/store';
import { attachmentsOf, registerAttachmentReader } from '../uploads/service';
import { FIRST_FILING_ID, makeFilingSeed, type Filing, type FilingPhoto, type FilingSeed } from './seed';

export const FILING_API = 'common.api|kx.tec.car.apply.record';
/**
 * A larger limit is refused, not cut down to this value.
 */
const MAX_PAGE = 100;
/**
 * Matched against the key in `attachment_data`, not against the stored attachment's own name or
 * mime type.
 */
const IMAGE_ENDINGS = /\.(png|jpe?g|bmp|gif|webp|psd|svg|tiff)$/i;
/**
 * One to nine digits with at most three decimals: "12000" and "12000.5" pass, while "", "-1",
 * "1.2345" and "false" do not.
 */
const TARE = /^(?:\d{1,9})(?:\.\d{1,3})?$/;

const family = defineFamily<FilingSeed>({
  name: 'vehicle-filings',
  seed: makeFilingSeed,
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services: (reg, app) => {
    // A filing's photos are seen by the staff of the filing's company.
    registerAttachmentReader(app, (a, session) => {
      // The state is looked up on each request, not captured at registration. Access follows the
      // filing's company, so a colleague of the uploader can open a photo once a filing names it;
      // until then this reader does not grant it.
      const s = family.stateOf(app.gw.seed);
      return s.filings.some(
        (f) => f.company_id === session.companyId && f.photos.some((p) => p.attachment_id === a.id),
      );
    });
    // Registers through `loggedIn`, which hands a handler the user, the company id and the family
    // state. Adding a method with `reg.add` directly would bypass that wrapper.
    const add = (method: string, h: Parameters<typeof family.loggedIn>[0]) =>
      reg.add(FILING_API, method, family.loggedIn(h));

    // Hands out copies because the lines are the shared CONFIG_LINES objects.
    add('get_car_apply_config_info', (_ctx, _u, _c, s) => ok({ result: s.lines.map((l) => ({ ...l })) }));

    add('get_branch_company_info', (_ctx, _u, companyId, s) =>
      ok({
        result: s.branches.filter((b) => b.company_id === companyId).map(({ id, name }) => ({ id, name })),
      }),
    );

    // The checks run in order and the first failure decides the message. Nothing is written until
    // all have passed, so a refused filing uses up no id and leaves the list as it was.
    add('create_car_apply_record', (ctx, user, companyId, s) => {
      const d = ctx.args?.create_dict;
      if (!d || typeof d !== 'object' || Array.isArray(d))
        return fail('参数 create_dict 应为对象', 'invalid.args');
      // The company is part of the lookup: branch 404 exists, but a caller of company 1 gets the
      // same refusal as for an unknown id.
      const branch = s.branches.find((b) => b.id === idOf(d.company_id) && b.company_id === companyId);
      if (!branch) return fail('请选择所属公司');
      const vehicle = registeredVehicle(ctx.seed, companyId, idOf(d.vehicle_id));
      if (!vehicle) return fail('请选择车牌号');
      const mode = d.tare_weight_input_type;
      if (mode !== 'hand' && mode !== 'api') return fail('皮重录入方式不正确');
      const tare = text(d.car_tare_weight);
      if (mode === 'hand' && !TARE.test(tare)) return fail('请输入车辆皮重');
      // A system tare must arrive empty, so a stored figure in mode 'api' can't come from typing.
      if (mode === 'api' && tare !== '') return fail('系统录入的皮重不能手填');
      const photos = photosOf(app, d.attachment_data, user.id, s);
      // photosOf answers with a text when it refuses and with an array otherwise, so the type test
      // tells the two apart.
      if (typeof photos === 'string') return fail(photos);
      const day = text(d.register_date);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail('备案日期不正确');
      // Property order matters: `id` takes `nextId` and raises it before `number` reads it. With
      // nextId 5226 the id is 5226 and the number is 5227 - 5201 = 26, so CLBA00026; swapped, it
      // would repeat the seeded CLBA00025. The vehicle's texts come from the registry, and those
      // the client sent are ignored.
      const filing: Filing = {
        id: s.nextId++,
        number: `CLBA${String(s.nextId - FIRST_FILING_ID).padStart(5, '0')}`,
        company_id: companyId,
        user_id: user.id,
        state: 'confirm',
        register_date: day,
        apply_company_id: branch.id,
        apply_in_company: branch.name,
        vehicle_id: vehicle.id,
        vehicle_number: vehicle.vehicle_number,
        driver_name: vehicle.driver_name,
        vehicle_standard: vehicle.vehicle_standard,
        vehicle_phone: vehicle.vehicle_phone,
        tare_weight_input_type: mode,
        car_tare_weight: tare,
        comment: typeof d.comment === 'string' ? d.comment : '',
        photos,
      };
      // Put at the front so the newest filing opens page 1.
      s.filings.unshift(filing);
      // Keeps the arguments as they were sent, so this entry may hold vehicle texts that differ
      // from the filing's.
      acceptedOf(app).add({
        api: FILING_API,
        method: 'create_car_apply_record',
        args: ctx.args,
        userId: user.id,
        attachments: photos.map((p) => p.attachment_id),
      });
      return ok({ id: filing.id }, '备案成功');
    });

    add('get_car_apply_record', (ctx, _u, companyId, s) => {
      const q = ctx.args?.domain_dict ?? {};
      // `offset` counts pages from 1, not rows: offset 3 with limit 10 slices rows 20 to 30, which
      // holds the last 5 of 25.
      const page = idOf(q.offset ?? 1);
      const limit = idOf(q.limit ?? 10);
      if (page === undefined || limit === undefined || limit > MAX_PAGE) return fail('分页参数错误');
      const blur = text(q.blur_all);
      // An empty search text keeps all of the company's filings; otherwise it must occur in the
      // number, the vehicle number or the driver's name.
      const own = s.filings.filter(
        (f) =>
          f.company_id === companyId &&
          (!blur || [f.number, f.vehicle_number, f.driver_name].some((t) => t.includes(blur))),
      );
      // `total` counts all matches and not just this page, so a page past the end gives an empty
      // result with the true total.
      return ok({
        result: own.slice((page - 1) * limit, page * limit).map((f) => ({
          id: f.id,
          number: f.number,
          state: f.state,
          vehicle_number: f.vehicle_number,
          driver_name: f.driver_name,
          vehicle_standard: f.vehicle_standard,
          car_tare_weight: f.car_tare_weight,
        })),
        total: own.length,
      });
    });

    // Another company's filing is answered like one that does not exist, so the caller can't tell
    // the two apart.
    const own = (s: FilingSeed, companyId: number, id: unknown) =>
      s.filings.find((f) => f.id === idOf(id) && f.company_id === companyId);

    add('get_car_apply_record_single', (ctx, _u, companyId, s) => {
      const f = own(s, companyId, ctx.args?.id);
      if (!f) return fail('备案记录不存在');
      // Photos are grouped under the current lines in their order. A line without photos still
      // appears, with an empty `attachment_ids`.
      return ok({
        result: {
          register_date: f.register_date,
          apply_in_company: f.apply_in_company,
          vehicle_number: f.vehicle_number,
          driver_name: f.driver_name,
          vehicle_standard: f.vehicle_standard,
          tare_weight_input_type: f.tare_weight_input_type,
          car_tare_weight: f.car_tare_weight,
          comment: f.comment,
          state: f.state,
          new_file_line_ids: s.lines.map((l) => ({
            name: l.name,
            is_required: l.is_required,
            attachment_ids: f.photos
              .filter((p) => p.line_id === l.f_conf_line_id)
              .map((p) => ({
                url: `${ctx.origin}/evidence-files/attachment/${p.attachment_id}`,
                type: p.type,
              })),
          })),
        },
      });
    });

    // Builds the handler for one state change: it looks up the caller's own filing, refuses unless
    // the present state is in `from`, then changes the shared record in place, so later calls see
    // the new state.
    const move =
      (from: Filing['state'][], to: Filing['state'], msg: string, refusal: string) =>
      (ctx: { args: any }, companyId: number, s: FilingSeed) => {
        const f = own(s, companyId, ctx.args?.id);
        if (!f) return fail('备案记录不存在');
        if (!from.includes(f.state)) return fail(refusal);
        f.state = to;
        return ok(null, msg);
      };
    // Neither move starts from 'audit' or 'cancel', so both are final: a second audit of the same
    // filing is refused.
    const audit = move(['confirm', 'unaudit'], 'audit', '审核成功', '当前状态不能审核');
    const cancel = move(['confirm'], 'cancel', '作废成功', '当前状态不能作废');
    add('car_apply_do_audit_record', (ctx, _u, companyId, s) => audit(ctx, companyId, s));
    add('car_apply_do_cancel_record', (ctx, _u, companyId, s) => cancel(ctx, companyId, s));
  },
});

/**
 * The photos of `attachment_data`: each key "<line id>_<file name>" of a known line, each value an
 * attachment the caller uploaded; every required line needs one. A text when the data is refused.
 */
function photosOf(
  app: FastifyInstance,
  data: unknown,
  userId: number,
  s: FilingSeed,
): FilingPhoto[] | string {
  // Absent data counts as empty, so the caller is told which photo is missing instead of getting a
  // format error.
  if (data === undefined || data === null) data = {};
  if (typeof data !== 'object' || Array.isArray(data)) return '附件数据格式错误';
  const items = attachmentsOf(app).items;
  const photos: FilingPhoto[] = [];
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    // "31_1.jpg" is cut at 2 and gives line "31". Without an underscore the cut is -1 and slice
    // would merely drop the last character, turning "311" into "31"; the `cut <= 0` test below
    // catches that, as well as a key starting with "_".
    const cut = key.indexOf('_');
    const line = s.lines.find((l) => String(l.f_conf_line_id) === key.slice(0, cut));
    const a = items.get(Number(value));
    // One bad entry refuses the whole set. The owner is compared so that nobody can file, and
    // thereby open to their company, an attachment uploaded by someone else.
    if (cut <= 0 || !line || !a || a.userId !== userId) return '附件数据不正确';
    // Anything without an image ending counts as video, including a key with no ending at all. A
    // line may collect several photos.
    photos.push({
      line_id: line.f_conf_line_id,
      attachment_id: a.id,
      type: IMAGE_ENDINGS.test(key) ? 'image' : 'video',
    });
  }
  // Finds the first required line without a photo, so with several missing the message names one
  // at a time, in line order.
  const missing = s.lines.find(
    (l) => l.is_required === 'yes' && !photos.some((p) => p.line_id === l.f_conf_line_id),
  );
  return missing ? '请上传' + missing.name : photos;
}

export default family.register satisfies ServiceModule;
