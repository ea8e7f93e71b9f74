/**
 * `farm.sale.handover_apply`: a technician hands a herd of his company that is raised and at or past
 * its handover age to a salesman with the photo of the assessment sheet; the assessment is read back
 * with its photo, corrected while it waits for its audit, voided, and audited by a salesman only. The
 * photo is one the caller uploaded; the gateway serves it to users of the assessment's company.
 */
import { defineFamily, fail, ok, type CallContext } from '../../registry';
import type { Seed, SeedUser } from '../../seed';
import { valuesOf } from '../../call-kit';
import { todoSources } from '../farm.manager.common/service';
import { attachmentsOf } from '../uploads/service';
import { STATE_LABELS, type SaleDoc } from '../sale/seed';
import { addSaleDoc, findSaleDoc, saleStoreOf, type SaleStore } from '../sale/store';
import {
  NOT_FOUND,
  averageOf,
  editable,
  herdOf,
  isDay,
  isDoc,
  openDoc,
  recordedWhenTaken,
  readLevels,
  salesmanOf,
  servePhotos,
  settleDoc,
  totalOf,
} from '../sale-grade/docs';
import { handoverRecords } from './store';
import type { HandoverRecord } from './seed';

export const HANDOVER_API = 'farm.sale.handover_apply';

/**
 * A salesman manager counts as a salesman here, which decides about auditing, the `is_salesman`
 * flag of the detail and the to-do items.
 */
const isSalesman = (u: SeedUser) => u.roles.is_salesman === true || u.roles.is_salesman_manager === true;

/**
 * These roles open the family as a whole. Auditing asks for more: a technician or a plain manager
 * gets in here but is still refused by `isSalesman` below.
 */
const family = defineFamily({
  name: 'handover-apply',
  roles: {
    anyOf: ['is_technician', 'is_technician_manager', 'is_salesman', 'is_salesman_manager', 'is_manager'],
    refusal: '没有操作权限',
  },
  services(reg, app, { loggedIn }) {
    const files = () => attachmentsOf(app).items;
    /**
     * The photo a call carries: an attachment the caller uploaded; none when it sends none. The edit
     * names its one photo by its slot "type".
     */
    const photoOf = (ctx: CallContext, user: SeedUser, keys = ['handover']): number | undefined | 'bad' => {
      const images = ctx.args?.images;
      // The first listed key that is present wins, even if its value is empty; a later key is then
      // not looked at.
      const key = images && typeof images === 'object' ? keys.find((k) => k in images) : undefined;
      const raw = key === undefined ? undefined : images[key];
      // Empty values have to be caught before `Number`, which would turn an empty string or null
      // into 0 and so report a bad id instead of no photo.
      if (raw === undefined || raw === null || raw === '') return undefined;
      const id = Number(raw);
      // An unknown id gives an undefined owner, which differs from the user's id, so it ends as
      // 'bad' just like another user's photo. Text such as "abc" becomes NaN and ends there too.
      return Number.isSafeInteger(id) && files().get(id)?.userId === user.id ? id : 'bad';
    };

    // Checks the record first, then the photo, and stores nothing until both have passed. The list
    // row is added before the record because the record is kept under the id which the new row
    // receives.
    reg.add(
      HANDOVER_API,
      'create_handover_apply',
      recordedWhenTaken(
        app,
        loggedIn((ctx, user, companyId) => {
          const store = saleStoreOf(ctx.seed);
          const rec = readHandover(store, companyId, valuesOf(ctx));
          if (typeof rec === 'string') return fail(rec);
          const photo = photoOf(ctx, user);
          if (photo === 'bad') return fail('附件不存在或无权使用');
          if (photo === undefined) return fail('请上传照片');
          const full = { ...rec, photo };
          const doc = addSaleDoc(store, 'handover', companyId, rowFields(store, full));
          handoverRecords.keep(ctx.seed, doc.id, full);
          return ok({ apply_id: doc.id, number: doc.number }, '创建成功');
        }),
      ),
    );
    reg.add(
      HANDOVER_API,
      'get_handover_apply_detail',
      loggedIn((ctx, user, companyId) => {
        const doc = findSaleDoc(saleStoreOf(ctx.seed), 'handover', companyId, ctx.args?.data_id);
        // A missing document and a document whose record or herd can't be found both end in the
        // same not-found reply.
        const d = doc && handoverDetail(ctx.seed, doc, ctx.origin);
        return d ? ok({ ...d, is_salesman: isSalesman(user) }) : fail(NOT_FOUND);
      }),
    );
    reg.add(
      HANDOVER_API,
      'edit_handover_apply',
      recordedWhenTaken(
        app,
        loggedIn((ctx, user, companyId) => {
          const v = valuesOf(ctx);
          const store = saleStoreOf(ctx.seed);
          const doc = openDoc(store, 'handover', companyId, v.apply_id);
          // `openDoc` gives either the document or a reply that is ready to send, so anything that
          // is not a document goes straight back to the caller.
          if (!isDoc(doc)) return doc;
          // The assessment's own herd may have moved on since; another herd must be ready now.
          const rec = readHandover(store, companyId, v, handoverRecords.read(ctx.seed, doc)?.swinery_id);
          if (typeof rec === 'string') return fail(rec);
          // Here 'handover' is tried first and 'type' second; creating accepts 'handover' alone.
          const photo = photoOf(ctx, user, ['handover', 'type']);
          if (photo === 'bad') return fail('附件不存在或无权使用');
          // An edit without a new photo keeps the one the assessment has.
          const full = { ...rec, photo: photo ?? handoverRecords.read(ctx.seed, doc)?.photo };
          // The old photo has to be read before this line, since the new record is kept under the
          // same id.
          handoverRecords.keep(ctx.seed, doc.id, full);
          // The list row holds copies of the record's values, so it has to be rebuilt with each
          // edit or the list would go on showing the old ones.
          doc.fields = rowFields(store, full);
          return ok({ apply_id: doc.id }, '修改成功');
        }),
      ),
    );
    reg.add(
      HANDOVER_API,
      'cancel_handover_apply',
      recordedWhenTaken(
        app,
        loggedIn((ctx, _u, companyId) =>
          settleDoc(saleStoreOf(ctx.seed), 'handover', companyId, ctx.args?.data_id, 'cancel', '作废成功'),
        ),
      ),
    );
    // The role is checked before `settleDoc` runs, so a refused caller leaves the document as it
    // was.
    reg.add(
      HANDOVER_API,
      'audit_handover_apply',
      recordedWhenTaken(
        app,
        loggedIn((ctx, user, companyId) =>
          isSalesman(user)
            ? settleDoc(saleStoreOf(ctx.seed), 'handover', companyId, ctx.args?.data_id, 'audit', '审核成功')
            : fail('只有销售员可以审核交接评估'),
        ),
      ),
    );

    // The handover's photo, for users of its company.
    servePhotos(app, 'handover', (seed, doc) => handoverRecords.read(seed, doc)?.photo);

    // The technician role is tested first, so a user who is both technician and salesman gets the
    // fixed item and no audit items. Users with neither role get an empty list.
    todoSources.push((seed, userId, companyId) => {
      const user = seed.users.find((u) => u.id === userId);
      if (!user) return [];
      if (user.roles.is_technician) {
        return [{ id: 601, model: 'handover_apply_new', title: '交接评估待新建' }];
      }
      if (!isSalesman(user)) return [];
      // `filter` returns a new array, so sorting it, highest id first, leaves the order of the
      // store's own documents alone.
      return saleStoreOf(seed)
        .docs.handover.filter((d) => d.company_id === companyId && editable(d))
        .sort((a, b) => b.id - a.id)
        .map((d) => ({ id: d.id, model: 'handover_apply_audit', title: `交接评估待审核：${d.number}` }));
    });
  },
});

export default family.register;

/** The assessment the phone sends, checked whole (the photo apart); the refusal's text otherwise. */
function readHandover(
  store: SaleStore,
  companyId: number,
  v: Record<string, any>,
  ownHerd?: number,
): Omit<HandoverRecord, 'photo'> | string {
  // The checks run in a fixed order and the first one that fails decides the message, so moving
  // them changes what the user reads when several fields are wrong.
  if (!isDay(v.date)) return '请选择制单日期';
  const herd = herdOf(store, companyId, v.swinery_id);
  if (!herd) return '猪群不存在或不属于当前公司';
  const ready = herd.state === 'rearing' && herd.growth_age >= herd.handover_age;
  // A rearing herd with age 150 and handover age 150 is ready; at 149 it is refused unless it is
  // the assessment's own herd. When creating, `ownHerd` is undefined and matches no herd, so
  // readiness is always required.
  if (!ready && herd.swinery_id !== ownHerd) return '猪群未在养或未到标准交接天龄';
  const salesman = salesmanOf(store, companyId, v.salesman_id);
  // Undefined means that the salesman asked for was not found. Another empty result means that
  // none was chosen, and is stored below as id 0 with an empty name.
  if (salesman === undefined) return '销售员不存在';
  if (!isDay(v.date_handover)) return '请选择交接时间';
  if (!isDay(v.planned_date)) return '请选择计划上市时间';
  const levels = readLevels(v);
  if (typeof levels === 'string') return levels;
  if (totalOf(levels) === 0) return '交接总数量为0';
  // The herd id is taken from the herd that was found, not from the raw input, so later strict
  // comparisons with the store's ids hold.
  return {
    date: v.date,
    swinery_id: herd.swinery_id,
    salesman_id: salesman?.id ?? 0,
    salesman: salesman?.name ?? '',
    date_handover: v.date_handover,
    planned_date: v.planned_date,
    ...levels,
  };
}

/**
 * Builds the list row from the record and its herd. The `!` relies on the callers: both pass a
 * record that `readHandover` has just matched to a herd. The time of day is fixed, so 2026-12-31
 * becomes "2026-12-31 10:00:00", and the age is the herd's at the moment of the call.
 */
function rowFields(store: SaleStore, rec: HandoverRecord): Record<string, unknown> {
  const herd = store.herds.find((h) => h.swinery_id === rec.swinery_id)!;
  return {
    date_handover: `${rec.date_handover} 10:00:00`,
    farmer: herd.farmer,
    swinery: herd.swinery,
    technician: herd.technician,
    salesman: rec.salesman,
    age_handover: herd.growth_age,
  };
}

/**
 * Joins the record with its herd as the herd is now, and returns undefined if either is missing,
 * which the caller turns into the not-found reply. State, total and average are worked out on each
 * read, not stored in the record.
 */
function handoverDetail(seed: Seed, doc: SaleDoc, origin: string): Record<string, unknown> | undefined {
  const store = saleStoreOf(seed);
  const rec = handoverRecords.read(seed, doc);
  const herd = rec && store.herds.find((h) => h.swinery_id === rec.swinery_id);
  if (!rec || !herd) return undefined;
  // The attachment id is taken out of the reply. The phone gets a url built from the document's id
  // instead, or an empty string when there is no photo.
  const { photo, ...fields } = rec;
  return {
    editable: editable(doc),
    number: doc.number,
    company: seed.companies.find((c) => c.id === doc.company_id)?.svc_org_name ?? '',
    state: STATE_LABELS[doc.state],
    ...fields,
    swinery: herd.swinery,
    farm: herd.farm,
    technician_id: herd.technician_id,
    technician: herd.technician,
    qty_total: totalOf(rec),
    weight_avg: averageOf(rec),
    handover_file_url: photo === undefined ? '' : `${origin}/img/handover/${doc.id}.jpg`,
  };
}
