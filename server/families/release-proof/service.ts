/**
 * The release certificates (`farm.sale.release_proof`): create, detail, edit, void and audit, on the sale
 * store's release documents. A certificate is written for an unqualified test record (and then for that
 * record's herd) or directly for a herd on the market; it sets the herd's safety result to its type.
 */
import { defineFamily, fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { idOf, valuesOf } from '../../call-kit';
import { addSaleDoc, findSaleDoc, saleStoreOf, type SaleStore } from '../sale/store';
import { STATE_LABELS, type SafetyResult, type SaleDoc } from '../sale/seed';

export const RELEASE_API = 'farm.sale.release_proof';

/**
 * The keys travel in forms and are stored on the herd; the labels are what the list row shows.
 * `formOf` goes from label back to key, so the labels must stay distinct.
 */
const TYPES: Record<string, string> = { release_a: 'A类放检', release_b: 'B类放检', release_c: 'C类放检' };
const OPEN_STATES = ['draft', 'unaudit'];
/**
 * Edit, void and audit all depend on this one test, and the detail reports it as `editable`. Both
 * `cancel` and `audit` lie outside it, so either of them ends the changes here.
 */
const isOpen = (d: SaleDoc) => OPEN_STATES.includes(d.state);

export interface ReleaseForm {
  date: string;
  /**
   * 0 means there is no test record, and `detect` is then the empty string.
   */
  detect_id: number;
  detect: string;
  swinery_id: number;
  swinery: string;
  farm: string;
  farmer: string;
  release_type: string;
  note: string;
}

/** The certificate's form, made once for a seeded one: every other from a test record, a few of an unknown type. */
function formOf(store: SaleStore, doc: SaleDoc): ReleaseForm {
  // A created or edited certificate already has its form from `keep`; only a seeded one goes on to
  // be derived from its list row.
  const held = doc.fields.form as ReleaseForm | undefined;
  if (held) return held;
  // The seeded row holds the herd's name, not its id, so the herd is matched by name within the
  // company.
  const herd = store.herds.find((h) => h.company_id === doc.company_id && h.swinery === doc.fields.swinery);
  const detect = doc.id % 2 === 0 ? store.detects.find((d) => d.company_id === doc.company_id) : undefined;
  const type = Object.keys(TYPES).find((k) => TYPES[k] === doc.fields.release_type) ?? 'release_a';
  // The test record's herd wins over the row's own. Id 14, for example, is even and divisible by
  // 7, so it takes the company's first test record and the type `release_x`, and as 14 is not
  // divisible by 3 it has a note.
  const form: ReleaseForm = {
    date: String(doc.fields.date ?? ''),
    detect_id: detect?.detect_id ?? 0,
    detect: detect?.detect ?? '',
    swinery_id: detect?.swinery_id ?? herd?.swinery_id ?? 0,
    swinery: detect?.swinery ?? herd?.swinery ?? '',
    farm: detect?.farm ?? herd?.farm ?? '',
    farmer: detect?.farmer ?? herd?.farmer ?? '',
    release_type: doc.id % 7 === 0 ? 'release_x' : type,
    note: doc.id % 3 === 0 ? '' : '复检合格后放行',
  };
  // Kept on the document so that later reads return this same form.
  doc.fields.form = form;
  return form;
}

function readForm(store: SaleStore, companyId: number, v: Record<string, any>): ReleaseForm | GatewayReply {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(String(v.date ?? ''))) return fail('请选择放检日期');
  if (!(v.release_type in TYPES)) return fail('请选择放检类型');
  // The herd is looked up within the caller's company, so another company's herd id is refused
  // like an unknown one.
  const herd = store.herds.find((h) => h.company_id === companyId && h.swinery_id === idOf(v.swinery_id));
  if (!herd) return fail('请选择猪群');
  const detectId = Number(v.detect_id ?? 0);
  let detect: { detect_id: number; detect: string; swinery_id: number } | undefined;
  // With a test record the herd must be that record's, whatever its state; without one
  // (`detect_id` 0 or left out) only a herd in state `marketing` is accepted.
  if (detectId !== 0) {
    detect = store.detects.find((d) => d.company_id === companyId && d.detect_id === detectId);
    if (!detect) return fail('检测记录不存在或已合格');
    if (detect.swinery_id !== herd.swinery_id) return fail('猪群与检测记录的猪群不符');
  } else if (herd.state !== 'marketing') {
    return fail('没有检测记录时只能为上市中的猪群放检');
  }
  // Names, farm and farmer are copied from the store's herd, so what the caller sends for them has
  // no effect.
  return {
    date: String(v.date),
    detect_id: detect?.detect_id ?? 0,
    detect: detect?.detect ?? '',
    swinery_id: herd.swinery_id,
    swinery: herd.swinery,
    farm: herd.farm,
    farmer: herd.farmer,
    release_type: String(v.release_type),
    note: typeof v.note === 'string' ? v.note : '',
  };
}

function keep(store: SaleStore, doc: SaleDoc, form: ReleaseForm): void {
  // The fields are replaced as a whole: the form for the detail, and beside it the flat values of
  // the list row. They are written together so that the two agree.
  doc.fields = {
    form,
    date: form.date,
    release_type: TYPES[form.release_type],
    farmer: form.farmer,
    swinery: form.swinery,
  };
  const herd = store.herds.find((h) => h.swinery_id === form.swinery_id);
  if (herd) herd.safety_result = form.release_type as SafetyResult;
}

const family = defineFamily<SaleStore>({
  name: 'release-proof',
  seed: saleStoreOf,
  services: (reg) => {
    // `family` is used inside its own initializer, which works only because these services are
    // registered after `defineFamily` has returned.
    const add = (method: string, h: Parameters<typeof family.loggedIn>[0]) =>
      reg.add(RELEASE_API, method, family.loggedIn(h));
    const find = (store: SaleStore, companyId: number, id: unknown) =>
      findSaleDoc(store, 'release', companyId, id);

    add('create_release_proof', (ctx, _user, companyId, store) => {
      const form = readForm(store, companyId, valuesOf(ctx));
      // A form has `swinery_id` and a refusal does not, so this tells the two apart and passes the
      // refusal on before any document is added.
      if (!('swinery_id' in form)) return form;
      const doc = addSaleDoc(store, 'release', companyId, {});
      keep(store, doc, form);
      return ok(doc.id, '新建放检证明成功');
    });

    add('get_release_detail', (ctx, _user, companyId, store) => {
      const doc = find(store, companyId, ctx.args?.data_id);
      if (!doc) return fail('放检证明不存在');
      // The farmer is part of the stored form but is left out of the reply.
      const { farmer: _farmer, ...form } = formOf(store, doc);
      const company = ctx.seed.companies.find((c) => c.id === doc.company_id);
      return ok({
        release_id: doc.id,
        number: doc.number,
        company: company?.svc_org_name ?? '',
        state: STATE_LABELS[doc.state],
        editable: isOpen(doc),
        ...form,
      });
    });

    add('edit_release_proof', (ctx, _user, companyId, store) => {
      const v = valuesOf(ctx);
      const doc = find(store, companyId, v.release_id);
      if (!doc) return fail('放检证明不存在');
      if (!isOpen(doc)) return fail('该放检证明已不能修改');
      // An edit passes the same checks as a new certificate, and `keep` then sets the herd's
      // safety result again, to the new type.
      const form = readForm(store, companyId, v);
      if (!('swinery_id' in form)) return form;
      keep(store, doc, form);
      return ok(doc.id, '修改放检证明成功');
    });

    // Void and audit differ only in target state and wording. Both leave the open states, so a
    // second move of either kind is refused.
    const move = (method: string, to: 'cancel' | 'audit', msg: string) =>
      add(method, (ctx, _user, companyId, store) => {
        const doc = find(store, companyId, ctx.args?.data_id);
        if (!doc) return fail('放检证明不存在');
        if (!isOpen(doc)) return fail('该放检证明已不能' + (to === 'cancel' ? '作废' : '审核'));
        // Called for its effect: a seeded certificate that no one has opened gets its form stored
        // before it is closed.
        formOf(store, doc);
        doc.state = to;
        return ok(doc.id, msg);
      });
    move('cancel_release_proof', 'cancel', '放检证明已作废');
    move('audit_release_proof', 'audit', '放检证明已审核');
  },
});

export default family.register satisfies ServiceModule;
