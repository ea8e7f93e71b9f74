/**
 * The pre-sale sampling sheets (`farm.sale.sale_sample`): create, detail, edit, void and audit, on the
 * sale store's sampling documents, so the two-tab list and the test record's sheet list follow at once.
 * A sheet names each herd once, takes at least the samples a herd calls for, and is changed only while
 * it waits for its audit.
 */
import { defineFamily, fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { idOf, text, valuesOf } from '../../call-kit';
import { addSaleDoc, saleStoreOf, type SaleStore } from '../sale/store';
import type { SaleDoc } from '../sale/seed';
import {
  findSheet,
  isOpen,
  lineOfHerd,
  linesOf,
  listSheet,
  newLineId,
  sampleDetail,
  samplersOf,
  type SampleLine,
} from './store';

export const SAMPLE_API = 'farm.sale.sale_sample';

/**
 * The family's state is the sale store itself, not a copy of its own, so what these handlers write
 * is what the other sale services read. `services` can name `family` inside its own initialiser
 * only because it runs after defineFamily has returned.
 */
const family = defineFamily<SaleStore>({
  name: 'sale-sample',
  seed: saleStoreOf,
  services: (reg) => {
    const add = (method: string, h: Parameters<typeof family.loggedIn>[0]) =>
      reg.add(SAMPLE_API, method, family.loggedIn(h));

    add('create_sampling', (ctx, _user, companyId, store) => {
      const v = valuesOf(ctx);
      if (Number(v.company_id) !== companyId) return fail('公司参数错误');
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text(v.date))) return fail('请选择采样日期');
      // A new sheet has no earlier lines, so the map is empty and a line that names a
      // sample_line_id is refused.
      const lines = readLines(store, companyId, v.sample_lines, new Map());
      // readLines gives either the lines or a finished failure reply, and the array test tells
      // them apart. It stands before addSaleDoc so that a refused sheet leaves no document behind.
      if (!Array.isArray(lines)) return lines;
      const doc = addSaleDoc(store, 'sample', companyId, {
        date: text(v.date),
        svc_org_id: Number(v.svc_org_id),
        is_all_detect: '否',
      });
      // The lines must be set before the sheet is listed: listSheet reads them through linesOf,
      // which would otherwise store a list of its own making.
      setLines(doc, lines);
      listSheet(store, doc);
      return ok(doc.id, '新建采样单成功');
    });

    add('get_sample_detail', (ctx, _user, companyId, store) => {
      const doc = findSheet(store, companyId, ctx.args?.data_id);
      return doc ? ok(sampleDetail(ctx.seed, store, doc)) : fail('采样单不存在');
    });

    add('edit_sampling', (ctx, _user, companyId, store) => {
      const v = valuesOf(ctx);
      const doc = findSheet(store, companyId, v.sample_id);
      if (!doc) return fail('采样单不存在');
      if (!isOpen(doc)) return fail('该采样单已不能修改');
      // For a seeded sheet not read before, linesOf creates its line here, so the edit has ids to
      // check against.
      const held = new Map(linesOf(store, doc).map((l) => [l.sample_line_id, l]));
      // A missing list is refused, but an empty one is valid and means that no old line is kept.
      const kept = Array.isArray(v.sample_line_ids) ? v.sample_line_ids.map(idOf) : undefined;
      if (!kept || kept.some((id) => id === undefined || !held.has(id))) return fail('采样明细不存在');
      // Only ids the caller listed as kept may be named by a sent line. The sent lines then
      // replace the sheet's lines whole, so an old line that is not sent again is dropped.
      const keptLines = new Map([...held].filter(([id]) => kept.includes(id)));
      const lines = readLines(store, companyId, v.sample_lines, keptLines);
      if (!Array.isArray(lines)) return lines;
      setLines(doc, lines);
      listSheet(store, doc);
      return ok(doc.id, '修改采样单成功');
    });

    // Voiding and auditing differ only in target state and texts. Both need an open sheet, so
    // neither can follow the other or be repeated.
    const move = (method: string, to: 'cancel' | 'audit', msg: string) =>
      add(method, (ctx, _user, companyId, store) => {
        const doc = findSheet(store, companyId, ctx.args?.data_id);
        if (!doc) return fail('采样单不存在');
        if (!isOpen(doc)) return fail('该采样单已不能' + (to === 'cancel' ? '作废' : '审核'));
        // The state must change before listSheet runs, because that function removes the sheet's
        // entry and puts it back only if the sheet is still open.
        doc.state = to;
        listSheet(store, doc);
        return ok(doc.id, msg);
      });
    move('cancel_sampling', 'cancel', '采样单已作废');
    move('audit_sampling', 'audit', '采样单已审核');
  },
});

export default family.register satisfies ServiceModule;

/**
 * Sets the lines and the two joined texts derived from them together, so they stay in step. Farms
 * are named once each, herds once per line: two herds of one farm give one farm and two herd
 * names.
 */
function setLines(doc: SaleDoc, lines: SampleLine[]): void {
  doc.fields.sample_lines = lines;
  doc.fields.farmers = [...new Set(lines.map((l) => l.farm))].join(',');
  doc.fields.swinerys = lines.map((l) => l.swinery).join(',');
}

/**
 * Digits only, so a sign, a decimal point or an empty text fails.
 */
const wholeText = (v: unknown) => /^\d+$/.test(text(v));

/**
 * The sheet's lines as sent, each checked; `kept` are the existing lines the edit keeps (a line that
 * names one of them stays that line, with its test record).
 */
function readLines(
  store: SaleStore,
  companyId: number,
  raw: unknown,
  kept: Map<number, SampleLine>,
): SampleLine[] | GatewayReply {
  // The first problem ends the reading, and nothing in the store is touched, so the caller can
  // return the reply as it is.
  if (!Array.isArray(raw) || raw.length === 0) return fail('没有采样明细');
  const samplers = samplersOf(store, companyId);
  const seen = new Set<number>();
  const out: SampleLine[] = [];
  for (const [i, l] of raw.entries()) {
    const no = `采样明细${i + 1}：`;
    if (!l || typeof l !== 'object') return fail(no + '明细格式错误');
    const line = l as Record<string, unknown>;
    // The herd is searched within the caller's company, so an id from another company counts as
    // unknown.
    const herd = store.herds.find(
      (h) => h.company_id === companyId && h.swinery_id === idOf(line.swinery_id),
    );
    if (!herd) return fail(no + '猪群不存在');
    if (seen.has(herd.swinery_id)) return fail('猪群重复：' + herd.swinery);
    seen.add(herd.swinery_id);
    const sampler = samplers.find((s) => s.id === idOf(line.sampler_id));
    if (!sampler) return fail(no + '采样员不存在');
    if (!wholeText(line.qty_sampling) || Number(line.qty_sampling) <= 0)
      return fail(no + '实采份数须为正整数');
    // The number 0 is taken directly; other values pass through text() before they are converted.
    const need = line.qty_sampling_need === 0 ? 0 : Number(text(line.qty_sampling_need));
    if (!Number.isInteger(need) || need < 0) return fail(no + '应采份数错误');
    // The need sent with the line is the one compared: 1 sample against 3 is refused, 3 against 3
    // passes.
    if (Number(line.qty_sampling) < need) return fail(no + '实采份数小于应采份数');
    const lineId = line.sample_line_id === undefined ? undefined : idOf(line.sample_line_id);
    // A line without an id is a new one, but an id that is unreadable or not among the kept lines
    // is an error and does not fall back to a new line.
    if (line.sample_line_id !== undefined && (lineId === undefined || !kept.has(lineId))) {
      return fail(no + '采样明细不存在');
    }
    const before = lineId === undefined ? undefined : kept.get(lineId);
    // The sent need stands after the herd's fields and so overrides the herd's own figure. A kept
    // line holds on to its id even when it now names another herd, but its test number stays only
    // with the same herd, since that test belongs to the animals it was made on.
    out.push({
      ...lineOfHerd(herd),
      qty_sampling_need: need,
      sample_line_id: before?.sample_line_id ?? newLineId(),
      qty_sampling: Number(line.qty_sampling),
      sampler_id: sampler.id,
      sampler: sampler.name,
      source_detect: before && before.swinery_id === herd.swinery_id ? before.source_detect : '',
    });
  }
  return out;
}
