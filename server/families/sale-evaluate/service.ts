/**
 * `farm.sale.sale_evaluate`: a salesman grades a herd against a handover assessment the gateway lists
 * as valid for his company, with the photo of the evaluation sheet. An evaluation is taken only whole:
 * a valid assessment of the caller's company and one of its herds, a sales breed, a salesman of the
 * company, the day of handover, level figures of at least 0 whose total is above 0 and not above the
 * herd's piglets placed, and a photo the caller uploaded.
 */
import { defineFamily, fail, ok, type CallContext, type GatewayReply } from '../../registry';
import type { SeedUser } from '../../seed';
import { idOf, valuesOf } from '../../call-kit';
import { GENETICS_SALE } from '../sale/seed';
import { addSaleDoc, saleStoreOf } from '../sale/store';
import { attachmentsOf } from '../uploads/service';
import { isDay, readLevels, recordedWhenTaken, salesmanOf, totalOf } from '../sale-grade/docs';
import { evaluateRecords } from './store';
import type { FastifyInstance } from 'fastify';

export const EVALUATE_API = 'farm.sale.sale_evaluate';

const family = defineFamily({
  name: 'sale-evaluate',
  roles: { anyOf: ['is_salesman', 'is_salesman_manager', 'is_manager'], refusal: '没有操作权限' },
  services(reg, app, { loggedIn }) {
    reg.add(
      EVALUATE_API,
      'create_evaluate',
      recordedWhenTaken(
        app,
        loggedIn((ctx, user, companyId) => create(app, ctx, user, companyId)),
      ),
    );
  },
});

export default family.register;

function create(app: FastifyInstance, ctx: CallContext, user: SeedUser, companyId: number): GatewayReply {
  const v = valuesOf(ctx);
  const store = saleStoreOf(ctx.seed);
  if (!isDay(v.date)) return fail('请选择制单日期');
  const apply = store.applies.find((a) => a.apply_id === idOf(v.apply_id) && a.company_id === companyId);
  if (!apply) return fail('交接评估单不存在或已失效');
  const herd = apply.swinery_list.find((h) => h.swinery_id === idOf(v.swinery_id));
  if (!herd) return fail('猪群不属于该交接评估单');
  const breed = GENETICS_SALE.find((g) => g.id === idOf(v.genetics_sale_id)) as { id: number } | undefined;
  if (!breed) return fail('请选择销售品种');
  const salesman = salesmanOf(store, companyId, v.salesman_id);
  if (!salesman) return fail('请选择销售员');
  if (!isDay(v.date_handover)) return fail('请选择回收时间');
  const levels = readLevels(v);
  if (typeof levels === 'string') return fail(levels);
  const total = totalOf(levels);
  if (total === 0) return fail('交接总数量为0');
  if (total > herd.qty_piglet) return fail('交接总数大于领苗数，请检查');
  const images = ctx.args?.images;
  const photo = Number(images && typeof images === 'object' ? images.evaluate : undefined);
  if (!Number.isSafeInteger(photo) || attachmentsOf(app).items.get(photo)?.userId !== user.id) {
    return fail('请上传照片');
  }
  const doc = addSaleDoc(store, 'evaluate', companyId, {
    date_handover: `${v.date_handover} 10:00:00`,
    farmer: herd.farmer,
    swinery: herd.swinery,
    technician: herd.technician,
    salesman: salesman.name,
    age_handover: herd.growth_age,
  });
  evaluateRecords.keep(ctx.seed, doc.id, {
    date: v.date,
    apply_id: apply.apply_id,
    swinery_id: herd.swinery_id,
    genetics_sale_id: breed.id,
    salesman_id: salesman.id,
    date_handover: v.date_handover,
    ...levels,
    photo,
  });
  return ok({ evaluate_id: doc.id, number: doc.number }, '创建成功');
}
