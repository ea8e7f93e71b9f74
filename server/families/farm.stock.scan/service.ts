/**
 * The warehouse clerk's barcode stock work: `farm.stock.scan_stock_in` (receipts against purchase
 * orders), `farm.stock.scan_stock_out` (issues against farms' pick lists) and
 * `farm.stock.scan_stock_check` (stock counts by location). Each company has its own stock.
 */
import {
  defineFamily,
  fail,
  ok,
  type CallContext,
  type GatewayReply,
  type ServiceModule,
} from '../../registry';
import { COUNT_MATERIALS, companyStock, localDay, type CompanyStock } from './seed';

export const STOCK_IN = 'farm.stock.scan_stock_in';
export const STOCK_OUT = 'farm.stock.scan_stock_out';
export const STOCK_CHECK = 'farm.stock.scan_stock_check';

type Handler = (ctx: CallContext, stock: CompanyStock) => GatewayReply;

/** A whole id from a number or its digits. */
function idOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/** A quantity sent as typed: a decimal number, as a number or as its text. */
function qtyOf(v: unknown): number | undefined {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
}

const isDay = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

const family = defineFamily({
  name: 'farm.stock.scan',
  // Each company's stock, built when first asked; a test's reset builds it again.
  seed: () => new Map<number, CompanyStock>(),
  roles: { anyOf: ['is_stock', 'is_manager'], refusal: '没有仓库操作权限' },
  services: (reg) => register(reg),
});

const register = (reg: Parameters<ServiceModule>[0]) => {
  const add = (api: string, method: string, h: Handler) =>
    reg.add(
      api,
      method,
      family.loggedIn((ctx, _user, companyId, stocks) => h(ctx, companyStock(stocks, ctx.seed, companyId))),
    );

  // ---- stock in ----
  add(STOCK_IN, 'get_purchase_ids', (_ctx, s) =>
    ok({
      supplier_ids: s.suppliers.map(({ id, name }) => ({ id, name })),
      pur_ids: s.orders.map(({ id, number }) => ({ id, number })),
    }),
  );
  add(STOCK_IN, 'get_pur_ids', ({ args }, s) => {
    const supplier = idOf(args?.supplier_id);
    if (supplier === undefined || !s.suppliers.some((x) => x.id === supplier)) return fail('供应商不存在');
    return ok({
      pur_ids: s.orders.filter((o) => o.supplier_id === supplier).map(({ id, number }) => ({ id, number })),
    });
  });
  add(STOCK_IN, 'get_purchase_material', ({ args }, s) => {
    const pur = idOf(args?.pur_id);
    if (pur === undefined || !s.orders.some((o) => o.id === pur)) return fail('采购单不存在');
    return ok({ material_ids: s.lines.filter((l) => l.purchase_order_id === pur).map((l) => ({ ...l })) });
  });
  add(STOCK_IN, 'create_in_stock', ({ args }, s) => {
    const v = args?.values ?? {};
    const line = s.lines.find(
      (l) => l.id === idOf(v.product_id) && l.purchase_order_id === idOf(v.purchase_order_id),
    );
    if (!line) return fail('采购单中没有该物料');
    const qty = qtyOf(v.qty);
    if (qty === undefined || qty <= 0) return fail('入库数量不正确');
    if (!isDay(v.date)) return fail('入库日期不正确');
    if (!text(v.location)) return fail('库位不存在');
    if (line.is_batch && (!text(v.batch_number) || !isDay(v.produce_date)))
      return fail('请填写批次和生产日期');
    line.received_qty += qty;
    s.receipts.push({ values: { ...v } });
    return ok(null, '入库成功');
  });

  // ---- stock out ----
  const openLists = (s: CompanyStock) => s.pickLists.filter((p) => !p.done);
  const lineRow = (l: CompanyStock['pickLines'][number]) => ({
    id: l.id,
    name: l.name,
    qty: l.qty,
    out_qty: l.out_qty,
    remain_qty: l.qty - l.out_qty,
  });
  add(STOCK_OUT, 'get_farm_ids', (_ctx, s) => ok({ farm_ids: s.farms.map((f) => ({ ...f })) }));
  add(STOCK_OUT, 'get_adopt_ids', ({ args }, s) => {
    const farm = idOf(args?.farm_id);
    const day = text(args?.product_adopt_date);
    return ok({
      adopt_ids: openLists(s)
        .filter((p) => p.farm_id === farm && p.date === day)
        .map(({ id, number }) => ({ id, number })),
    });
  });
  add(STOCK_OUT, 'get_adopt_detail_ids', ({ args }, s) => {
    const list = s.pickLists.find((p) => p.id === idOf(args?.line_id));
    if (!list) return fail('领料单不存在');
    return ok({ adopt_detail_ids: s.pickLines.filter((l) => l.adopt_id === list.id).map(lineRow) });
  });
  add(STOCK_OUT, 'complete_product_adopt', ({ args }, s) => {
    const list = s.pickLists.find((p) => p.id === idOf(args?.line_id));
    if (!list) return fail('领料单不存在');
    if (list.done) return fail('该领料单已完成');
    list.done = true;
    return ok(null, '领料单已完成');
  });
  add(STOCK_OUT, 'get_adopt_form_ids', ({ args }, s) => {
    const l = s.pickLines.find((x) => x.id === idOf(args?.line_id));
    if (!l) return fail('领料明细不存在');
    return ok({
      batch_numbers: [...l.batch_numbers],
      product_name: l.name,
      product_id: l.product_id,
      uom_name: l.uom_name,
      batch: l.batch,
      advice_qty: l.qty - l.out_qty,
    });
  });
  add(STOCK_OUT, 'create_out_stock', ({ args }, s) => {
    const v = args?.values ?? {};
    const l = s.pickLines.find((x) => x.id === idOf(v.line_id));
    if (!l || l.adopt_id !== idOf(v.origin) || l.product_id !== idOf(v.product_id))
      return fail('领料明细不存在');
    if (s.pickLists.find((p) => p.id === l.adopt_id)?.done) return fail('该领料单已完成');
    const qty = qtyOf(v.qty);
    if (qty === undefined || qty <= 0) return fail('出库数量不正确');
    if (qty > l.qty - l.out_qty) return fail('出库数量超过待出库数量');
    if (!isDay(v.date)) return fail('出库日期不正确');
    if (l.batch && !l.batch_numbers.includes(text(v.batch_number))) return fail('仓库中没有该批次');
    l.out_qty += qty;
    return ok(null, '出库成功');
  });

  // ---- stock count ----
  const countOf = (s: CompanyStock, rec: unknown) => s.counts.find((c) => c.rec === idOf(rec));
  add(STOCK_CHECK, 'get_warehouse_ids', (_ctx, s) =>
    ok({ warehouse_ids: s.warehouses.map((w) => ({ ...w })) }),
  );
  add(STOCK_CHECK, 'create_check_ids', ({ args }, s) => {
    const warehouse = s.warehouses.find((w) => w.id === idOf(args?.warehouse_id));
    if (!warehouse) return fail('仓库不存在');
    if (!isDay(args?.date)) return fail('盘点日期不正确');
    const category = text(args?.category_id);
    if (category && !['medicine', 'vaccine', 'feed', 'sundry'].includes(category))
      return fail('物料类型不正确');
    const type = text(args?.check_type);
    if (type !== 'partial' && type !== 'all') return fail('盘点方式不正确');
    // A partial count covers the first materials only; a type narrows either count.
    const covered = COUNT_MATERIALS.filter((m) => !category || m.category === category).slice(
      0,
      type === 'partial' ? 2 : undefined,
    );
    if (!covered.length) return fail('该仓库没有需要盘点的物料');
    const rec = ++s.nextId;
    s.counts.push({
      rec,
      warehouse_id: warehouse.id,
      category_id: category,
      check_type: type,
      date: String(args.date),
      done: false,
      materials: covered.map(({ id, name }) => ({ id, name })),
      locations: covered.flatMap((m) =>
        m.locations.map(([name, number]) => ({
          id: ++s.nextId,
          product_id: m.id,
          name,
          number,
          confirm_qty: null,
        })),
      ),
    });
    return ok({ rec }, `盘点单已创建（${warehouse.name}，${localDay()}）`);
  });
  add(STOCK_CHECK, 'get_check_material', ({ args }, s) => {
    const c = countOf(s, args?.rec);
    if (!c) return fail('盘点单不存在');
    return ok({
      material_ids: c.materials.map((m) => {
        const counted = c.locations.filter((l) => l.product_id === m.id && l.confirm_qty !== null);
        return {
          id: m.id,
          name: m.name,
          is_checked: counted.length > 0,
          check_qty: counted.reduce((sum, l) => sum + (l.confirm_qty! - l.number), 0),
        };
      }),
    });
  });
  add(STOCK_CHECK, 'get_check_location', ({ args }, s) => {
    const c = countOf(s, args?.rec);
    const m = c?.materials.find((x) => x.id === idOf(args?.product_id));
    if (!c || !m) return fail('盘点物料不存在');
    return ok({
      product_name: m.name,
      location_ids: c.locations
        .filter((l) => l.product_id === m.id)
        .map((l) => ({ id: l.id, name: l.name, number: l.number, qty: l.confirm_qty ?? l.number })),
    });
  });
  add(STOCK_CHECK, 'update_check', ({ args }, s) => {
    const id = idOf(args?.id);
    const c = s.counts.find((x) => x.locations.some((l) => l.id === id));
    if (!c) return fail('盘点库位不存在');
    if (c.done) return fail('盘点已结束，不能继续录入');
    const qty = qtyOf(args?.confirm_qty);
    if (qty === undefined) return fail('盘点数量不正确');
    c.locations.find((l) => l.id === id)!.confirm_qty = qty;
    return ok(null);
  });
  add(STOCK_CHECK, 'finish_stock_check', ({ args }, s) => {
    const c = countOf(s, args?.inventory_id);
    if (!c) return fail('盘点单不存在');
    if (c.done) return fail('盘点已结束');
    c.done = true;
    return ok(null, '盘点已结束');
  });
};
export default family.register;
