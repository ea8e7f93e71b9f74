/**
 * The health-code documents of a farm: the shared farm, code-option and reason queries, the lists of
 * all five documents, and the create, operate and form calls of the adjustment, the silent-period check
 * result and the test result. Documents live in memory per gateway and start again on a test reset.
 */
import { defineFamily, fail, isReply, ok, type CallContext, type ServiceModule } from '../../registry';
import { type Seed } from '../../seed';
import { healthCodeSeed, type HealthCodeFarm, type HealthCodeSeed } from './seed';
import { FARMER_CHECK_CONFIG, FARMER_CHECK_EMPTY_DAY, FARMER_CHECK_STEP_DOCS } from './seed';
import { acceptedOf, attachmentIds } from '../offline-forms/store';

/**
 * The table `SERVICES` says which methods each document kind has, and `register` turns every entry
 * into handlers for list, form, step and create. A handler first resolves the caller and company,
 * then finds the document within that company. A create passes its values through `readValues`
 * before anything is stored, and steps change the held document in place. `formOf` and `treeRow`
 * turn a document into the shape its kind's form and list expect. Farms, codes and reasons come
 * from the seed and are only read.
 */
type Rec = Record<string, unknown>;

/**
 * The last two states belong to the farmer check. A state without an entry is shown by its raw
 * name.
 */
const STATE_Z: Record<string, string> = {
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
  manager: '待管理员处理',
  veterinarian: '待兽医处理',
};
/**
 * The index in this list also sets the date, farm, reasons, results and photos of a seeded
 * document, so the second `draft` differs from the first. Reordering changes which id has which
 * state.
 */
const SEEDED_STATES = ['draft', 'confirm', 'unaudit', 'audit', 'cancel', 'draft'];
/**
 * The runtime counterpart of `HealthDocKind`, used to check the `order_type` a client sends. A new
 * kind has to be added to both.
 */
const ORDER_TYPES = ['adjust', 'correct', 'farmer_check', 'silent_check', 'report'];

export type HealthDocKind = 'adjust' | 'correct' | 'farmer_check' | 'silent_check' | 'report';

/**
 * One shape serves all five kinds. Fields that a kind does not use are still present, often as an
 * empty text or list, so what a field means depends on `kind`.
 */
export interface HealthDoc {
  id: number;
  kind: HealthDocKind;
  company_id: number;
  number: string;
  state: string;
  date: string;
  farm_id: number;
  /**
   * 'none' means that no target code was chosen. The correction and farmer check forms send it as
   * `false`, while the adjustment and test result forms pass 'none' on.
   */
  m_health_code_id: number | 'none';
  reason_ids: number[];
  note: string;
  check_report: string;
  test_result: string;
  /** The correction's and the farmer check's photos: a seeded sample or an uploaded attachment id. */
  images?: Array<number | 'sample'>;
  /** The farmer check's result. */
  check_config_id?: number;
}

/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out by hand before keys are
 * read.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The seeded documents: each kind in every state, for both companies. */
export function healthDocSeed(seed: Seed, hc: HealthCodeSeed): HealthDoc[] {
  // The position in this list sets the hundreds of the ids, so a kind inserted in the middle would
  // shift the ids of those after it.
  const kinds: HealthDocKind[] = ['adjust', 'correct', 'farmer_check', 'silent_check', 'report'];
  const docs: HealthDoc[] = [];
  kinds.forEach((kind, k) => {
    for (const company of seed.companies) {
      // Farms of sequence 3 are left out because they have no options and the first option is read
      // below. At least one farm must remain per company.
      const farms = hc.farms.filter((f) => f.company_id === company.id && hc.options[f.sequence].length);
      SEEDED_STATES.forEach((state, s) => {
        // Wraps around when there are fewer farms than states: with four farms, the fifth document
        // is on the first farm again.
        const farm = farms[s % farms.length];
        // The first farmer check of company 2 gets 7000 + 2 * 100 + 1 * 50 + 0 + 1 = 7251. Six
        // states fit well within the 50 ids set apart for companies 1 and 2.
        const id = 7000 + k * 100 + (company.id - 1) * 50 + s + 1;
        // For sequences 1 and 2 the first option is the farm's current code, so these documents
        // start with a target equal to what the farm already has.
        const option = hc.options[farm.sequence][0];
        // The number takes two letters of the kind and the id padded to five digits: adjustment
        // 7001 becomes HCAD202607001.
        docs.push({
          id,
          kind,
          company_id: company.id,
          number: `HC${kind.slice(0, 2).toUpperCase()}2026${String(id).padStart(5, '0')}`,
          state,
          date: `2026-12-${String(10 + s).padStart(2, '0')}`,
          farm_id: farm.id,
          m_health_code_id: option.id,
          reason_ids: s % 2 ? [1, 3] : [2],
          note: s === 0 ? '' : '备注' + (s + 1),
          check_report: s % 2 ? 'unqualified' : 'qualified',
          test_result: s % 2 ? 'negative' : 'positive',
          ...photoFields(kind, s),
        });
      });
    }
  });
  // The farmer checks that wait for the manager's and the veterinarian's steps.
  const second = hc.farms.filter((f) => f.company_id === 2 && hc.options[f.sequence].length);
  // Ids 7691 and 7692 lie above the ids of the loop and below 7901, where new documents start, so
  // they clash with neither.
  FARMER_CHECK_STEP_DOCS.forEach(({ id, state }, i) => {
    const farm = second[i % second.length];
    // With `i + 1` as the index, 7691 gets result 2 and one photo, and 7692 gets result 3 and two
    // photos.
    docs.push({
      id,
      kind: 'farmer_check',
      company_id: 2,
      number: `HCFA2026${String(id).padStart(5, '0')}`,
      state,
      date: '2026-12-20',
      farm_id: farm.id,
      // A code other than the farm's own, so a step without a new pick needs no reason.
      m_health_code_id: hc.options[farm.sequence].at(-1)!.id,
      reason_ids: [],
      note: '',
      check_report: '',
      test_result: '',
      // Results that call for a code (限期整改, 不合格), so the steps have a code to set.
      ...photoFields('farmer_check', i + 1),
    });
  });
  return docs;
}

/**
 * An odd index gives one sample photo and an even one two. The check result runs through 1, 2, 3
 * and starts over, so index 3 gives 1 again.
 */
function photoFields(kind: HealthDocKind, s: number): Partial<HealthDoc> {
  // The fields stay absent for the kinds without photos; `formOf` then reads a missing list as
  // empty.
  if (kind !== 'correct' && kind !== 'farmer_check') return {};
  const images: HealthDoc['images'] = s % 2 ? ['sample'] : ['sample', 'sample'];
  return kind === 'farmer_check' ? { images, check_config_id: 1 + (s % 3) } : { images };
}

/**
 * Describes the methods of one kind. `create`, `operate` and `form` may be left out, and then no
 * handler is registered for them; the list is required.
 */
interface DocService {
  kind: HealthDocKind;
  api: string;
  create?: string;
  operate?: string;
  form?: { method: string; field: string };
  tree: string;
  /**
   * The argument that holds the document's id. Form and step calls carry it at the top level of
   * the arguments, a create carries it inside `values`.
   */
  key: string;
}

/**
 * Method names are written out because they follow no single pattern: the silent check has
 * `operate_silent_check` beside `create_health_code_silent_check`.
 */
const SERVICES: DocService[] = [
  {
    kind: 'adjust',
    api: 'farm.health_code.health_code_adjust',
    create: 'create_health_code_adjust',
    operate: 'operate_health_code_adjust',
    form: { method: 'get_health_code_adjust_form', field: 'health_code_adjust' },
    tree: 'get_health_code_adjust_tree',
    key: 'adjust_id',
  },
  {
    kind: 'correct',
    api: 'farm.health_code.health_code_correct',
    create: 'create_health_code_correct',
    operate: 'operate_health_code_correct',
    form: { method: 'get_health_code_correct_form', field: 'correct_form' },
    tree: 'get_health_code_correct_tree',
    key: 'correct_id',
  },
  {
    kind: 'farmer_check',
    api: 'farm.health_code.health_code_farmer_check',
    create: 'create_health_code_farmer_check',
    operate: 'operate_health_code_farmer_check',
    // The record is the reply's data itself.
    form: { method: 'get_health_code_farmer_check_form', field: '' },
    tree: 'get_health_code_farmer_check_tree',
    key: 'farmer_check_id',
  },
  {
    kind: 'silent_check',
    api: 'farm.health_code.health_code_silent_check',
    create: 'create_health_code_silent_check',
    operate: 'operate_silent_check',
    form: { method: 'get_silent_check_form', field: 'silent_check_form' },
    tree: 'get_silent_check_tree',
    key: 'silent_check_id',
  },
  {
    kind: 'report',
    api: 'farm.health_code.health_code_report',
    create: 'create_health_code_report',
    operate: 'operate_health_code_report',
    form: { method: 'get_health_code_report_form', field: 'report_form' },
    tree: 'get_health_code_report_tree',
    key: 'report_id',
  },
];

/**
 * The farmer check's entry is not used, since its list answers with two fields of its own before
 * this table is read.
 */
const TREE_FIELD: Record<HealthDocKind, string> = {
  adjust: 'health_code_adjust',
  correct: 'correct_tree',
  farmer_check: '',
  silent_check: 'silent_check_tree',
  report: 'health_code_report_tree',
};

/** The documents sent while the gateway runs, started from the seed's (and again by a test's reset). */
const family = defineFamily({
  name: 'farm.health_code',
  // New ids count up from 7901, above the highest seeded id, 7692.
  seed: (seed) => ({ docs: healthDocSeed(seed, healthCodeSeed(seed)), next: 7901 }),
  // The arrow function is needed: `register` is a const declared further down, and naming it
  // directly here would throw before it is initialised.
  services: (reg, app) => register(reg, app),
});

const register: ServiceModule = (reg, app) => {
  // Worked out once per registration and never written to, so auditing a document leaves the
  // farm's listed code as it was.
  const hc = healthCodeSeed(app.gw.seed);
  // Asks for the state at each use instead of keeping it, so that handlers do not hold on to
  // documents from before a reset.
  const held = () => family.stateOf(app.gw.seed);

  // Turns a refused caller into undefined; the handlers then give their own login refusal.
  const who = (ctx: CallContext) => {
    const c = family.caller(ctx);
    return isReply(c) ? undefined : { user: c.user, company: c.companyId };
  };
  const farmsOf = (company: number) => hc.farms.filter((f) => f.company_id === company);
  // Searches the farms of all companies. That suffices for documents, which have already been
  // narrowed to the caller's company.
  const farmById = (id: number) => hc.farms.find((f) => f.id === id);
  // Code 2 stands under two sequences with the same text, so the first match will do. An unknown
  // id gives an empty text.
  const optionName = (id: number | 'none') =>
    Object.values(hc.options)
      .flat()
      .find((o) => o.id === id)?.health_code ?? '';
  // The map keeps one entry per id, so the options 1, 2 and 2, 3 become 1, 2, 3.
  const allCodes = [
    ...new Map(
      Object.values(hc.options)
        .flat()
        .map((o) => [o.id, o]),
    ).values(),
  ];
  /** The code option that names the farm's current code. */
  const currentCode = (farm: HealthCodeFarm | undefined) =>
    farm ? allCodes.find((o) => o.health_code === farm.health_code_name) : undefined;

  /**
   * A step of the farmer check: `draft` is audited (to the manager) or voided by its filer; the manager
   * and then a veterinarian audit it or send it one step back, each with the target code and, when the
   * farm keeps its code, the reason; `confirm` and `unaudit` take a plain audit.
   */
  const farmerCheckStep = (d: HealthDoc, type: unknown, values: unknown, user: { roles: Rec }) => {
    // The message is built when the refusal is given, before any change, so it names the state the
    // document is still in.
    const refuse = () => fail(`当前状态为${STATE_Z[d.state] ?? d.state}，不能执行该操作`, 'invalid.state');
    if (d.state === 'confirm' || d.state === 'unaudit') {
      if (type !== 'audit') return refuse();
      d.state = 'audit';
      return ok(null, '审核成功');
    }
    if (d.state === 'draft') {
      if (type === 'cancel') d.state = 'cancel';
      else if (type === 'audit') d.state = 'manager';
      else return refuse();
      return ok(null, type === 'cancel' ? '作废成功' : '审核成功');
    }
    // Names the role that the current state waits for. The finished states `audit` and `cancel`
    // give an empty text and are refused on the next line.
    const step = d.state === 'manager' ? 'is_manager' : d.state === 'veterinarian' ? 'is_veterinarian' : '';
    // The state is checked before the role, so a finished document gives the state refusal to
    // everyone.
    if (!step || (type !== 'audit' && type !== 'rollback')) return refuse();
    if (user.roles[step] !== true) return fail('您无权处理该单据', 'access.denied');
    const v = isRec(values) ? values : {};
    // `false` and a missing value both mean that no code was picked. A text such as '3' becomes 3,
    // and one that is no number becomes NaN, which matches no code and is refused below.
    const code =
      v.m_health_code_id === false || v.m_health_code_id === undefined ? false : Number(v.m_health_code_id);
    if (code !== false && !allCodes.some((o) => o.id === code))
      return fail('调整后健康码不存在', 'invalid.args');
    // Setting the farm back to its current code, from another, is what needs a reason.
    const keeps =
      code !== false && code === currentCode(farmById(d.farm_id))?.id && code !== d.m_health_code_id;
    const note = typeof v.note === 'string' ? v.note : '';
    // For a farm on code 1 and a document aiming at 2, sending 1 without a note stops here. All
    // refusals come before the first assignment, so a refused step leaves the document unchanged.
    if (keeps && !note) return fail('请填写不调整原因', 'invalid.args');
    // Without a pick the target set earlier stays in force.
    if (code !== false) d.m_health_code_id = code;
    // The note belongs to the latest step: one sent without a note clears the note before it.
    d.note = note;
    // Back goes veterinarian to manager to draft, and forward goes manager to veterinarian to
    // audit. Earlier checks leave just these two states here.
    if (type === 'rollback') d.state = d.state === 'manager' ? 'draft' : 'manager';
    else d.state = d.state === 'manager' ? 'veterinarian' : 'audit';
    return ok(null, type === 'rollback' ? '回退成功' : '审核成功');
  };
  // Rows come in the order of the reason list, not of the ids: [3, 1] gives reason 1 and then 3.
  const reasonRows = (ids: number[]) =>
    hc.reasons.filter((r) => ids.includes(r.id)).map((r) => ({ id: r.id, name: r.name }));

  const common = (d: HealthDoc) => {
    const farm = farmById(d.farm_id);
    return {
      id: d.id,
      number: d.number,
      state: d.state,
      state_z: STATE_Z[d.state] ?? d.state,
      farm_id: d.farm_id,
      farm_name: farm?.name ?? '',
    };
  };
  // Builds the form reply for the document's kind. Four kinds return from their own branch, and
  // the adjustment is what remains at the end. `origin` makes the photo addresses absolute.
  const formOf = (d: HealthDoc, origin: string): Rec => {
    const farm = farmById(d.farm_id);
    const base = common(d);
    // The seeded 'sample' points to one fixed picture, while an uploaded id points to its
    // attachment. A document without photos gives an empty list.
    const img_url_list = (d.images ?? []).map((a) => ({
      img_url:
        a === 'sample' ? `${origin}/evidence-files/photo.png` : `${origin}/evidence-files/attachment/${a}`,
    }));
    // The form of the code used by the correction and the farmer check, where "no code" is `false`
    // with an empty name.
    const target = {
      m_health_code_id: d.m_health_code_id === 'none' ? false : d.m_health_code_id,
      m_health_code_name: d.m_health_code_id === 'none' ? '' : optionName(d.m_health_code_id),
    };
    if (d.kind === 'correct') {
      return {
        ...base,
        ...target,
        date: d.date,
        health_code_name: farm?.health_code_name ?? '',
        adjust_reason_ids: reasonRows(d.reason_ids),
        note: d.note,
        img_url_list,
      };
    }
    if (d.kind === 'farmer_check') {
      const current = currentCode(farm);
      const config = FARMER_CHECK_CONFIG.find((c) => c.id === d.check_config_id);
      return {
        ...base,
        ...target,
        date: d.date,
        health_code_id: current?.id ?? false,
        health_code_name: farm?.health_code_name ?? '',
        check_config_id: config?.id ?? false,
        check_config_name: config?.name ?? '',
        note: d.note,
        // A passed check changes nothing: no target code and no reason to give.
        is_adjust: d.check_config_id !== 1,
        sequence: farm?.sequence ?? '',
        img_url_list,
      };
    }
    if (d.kind === 'silent_check') {
      return { ...base, check_date: d.date, check_report: d.check_report, note: d.note };
    }
    // The fields shared by the test result and the adjustment. Unlike `target`, this passes 'none'
    // through as it is.
    const coded = {
      date: d.date,
      m_health_code_id: d.m_health_code_id,
      m_health_code_name: d.m_health_code_id === 'none' ? '' : optionName(d.m_health_code_id),
      adjust_reason: reasonRows(d.reason_ids),
      note: d.note,
      sequence: farm?.sequence ?? 0,
    };
    if (d.kind === 'report') {
      return {
        ...base,
        ...coded,
        health_code_name: farm?.health_code_name ?? '',
        test_result: d.test_result,
      };
    }
    // Only the adjustment gets here. It adds the farm's running adjustment, where `false` and an
    // empty number mean there is none.
    return {
      ...base,
      ...coded,
      health_code_adjust_id: farm?.health_code_adjust_id ?? false,
      health_code_adjust_number: farm?.health_code_adjust_number ?? '',
      is_water_disinfector: farm?.is_water_disinfector ?? false,
    };
  };
  // One row of a kind's list. `date` is in all rows, and the kinds add their own display texts, so
  // a client need not know the codes behind them.
  const treeRow = (d: HealthDoc): Rec => {
    const farm = farmById(d.farm_id);
    const code = d.m_health_code_id === 'none' ? '' : optionName(d.m_health_code_id);
    const base = { ...common(d), date: d.date };
    switch (d.kind) {
      case 'adjust':
        // The list names the code after the adjustment by its text.
        return { ...base, m_health_code_id: code };
      case 'correct':
        return { ...base, health_code_name: farm?.health_code_name ?? '', m_health_code_name: code };
      // Shows the check result's name, and falls back to the code's text for a document that has
      // no known result.
      case 'farmer_check':
        return {
          ...base,
          config_name: FARMER_CHECK_CONFIG.find((c) => c.id === d.check_config_id)?.name ?? code,
        };
      case 'silent_check':
        return {
          ...base,
          check_date: d.date,
          check_report_z: d.check_report === 'qualified' ? '合格' : '不合格',
        };
      case 'report':
        return { ...base, test_result_z: d.test_result === 'positive' ? '阳性' : '阴性' };
    }
  };

  // Lists the caller's farms. The company and the id of the running adjustment are taken out of
  // the rows, while the adjustment's number stays.
  reg.add('farm.health_code.get_farm', 'get_farm_health_code', (ctx) => {
    const w = who(ctx);
    if (!w) return fail('用户未登录', 'user.not.login');
    // A missing type becomes the text 'undefined' and is refused like any unknown one.
    if (!ORDER_TYPES.includes(String(ctx.args.order_type))) return fail('未知的单据类型', 'invalid.args');
    if (ctx.args.order_type === 'farmer_check' && ctx.args.date === FARMER_CHECK_EMPTY_DAY)
      return ok({ farm_list: [] });
    return ok({
      farm_list: farmsOf(w.company).map(({ company_id: _c, health_code_adjust_id: _a, ...f }) => f),
    });
  });
  reg.add('farm.health_code.get_farm', 'get_health_code_config', (ctx) => {
    if (!who(ctx)) return fail('用户未登录', 'user.not.login');
    // A correction may set any code, whatever the farm's sequence.
    if (ctx.args.order_type === 'correct' && (ctx.args.sequence === 3 || ctx.args.sequence === ''))
      return ok({ config: allCodes });
    // The sequence may come as text: '2' gives the options of 2. A sequence without an entry gives
    // an empty list, not a refusal.
    return ok({ config: hc.options[Number(ctx.args.sequence)] ?? [] });
  });
  reg.add('farm.health_code.health_code_farmer_check', 'farmer_check_config', (ctx) => {
    if (!who(ctx)) return fail('用户未登录', 'user.not.login');
    return ok({ farmer_check_config: FARMER_CHECK_CONFIG });
  });
  reg.add('farm.health_code.get_farm', 'get_adjust_reason', (ctx) => {
    if (!who(ctx)) return fail('用户未登录', 'user.not.login');
    return ok({ adjust_reason: hc.reasons });
  });

  for (const svc of SERVICES) {
    // Finds a document by kind, company and id. Ids are compared as text, so 7101 and '7101' both
    // match, and a document of another company looks as if it did not exist.
    const own = (company: number, id: unknown) =>
      held().docs.find((d) => d.kind === svc.kind && d.company_id === company && String(d.id) === String(id));

    reg.add(svc.api, svc.tree, (ctx) => {
      const w = who(ctx);
      if (!w) return fail('用户未登录', 'user.not.login');
      // The company has to be sent even though the session knows it, and a list for any other
      // company is refused.
      if (Number(ctx.args.company_id) !== w.company) return fail('公司不符', 'invalid.args');
      const mine = held()
        .docs.filter((d) => d.kind === svc.kind && d.company_id === w.company)
        .map(treeRow);
      if (svc.kind === 'farmer_check') {
        // Whatever is not audited or voided still waits, including the manager and veterinarian
        // states.
        const done = (r: Rec) => r.state === 'audit' || r.state === 'cancel';
        return ok({
          wait_handle_list: mine.filter((r) => !done(r)),
          already_handle_list: mine.filter(done),
        });
      }
      return ok({ [TREE_FIELD[svc.kind]]: mine });
    });

    if (svc.form) {
      // Held in its own const because TypeScript forgets inside the callback that `svc.form` was
      // checked.
      const form = svc.form;
      reg.add(svc.api, form.method, (ctx) => {
        const w = who(ctx);
        if (!w) return fail('用户未登录', 'user.not.login');
        const d = own(w.company, ctx.args[svc.key]);
        if (!d) return fail('单据不存在', 'not.found');
        // An empty `field` means that the record itself is the data; otherwise it is wrapped under
        // that name.
        return ok(form.field ? { [form.field]: formOf(d, ctx.origin) } : formOf(d, ctx.origin));
      });
    }

    if (svc.operate) {
      reg.add(svc.api, svc.operate, (ctx) => {
        const w = who(ctx);
        if (!w) return fail('用户未登录', 'user.not.login');
        const d = own(w.company, ctx.args[svc.key]);
        if (!d) return fail('单据不存在', 'not.found');
        const type = ctx.args.type;
        // The farmer check has its own order of states and needs the caller's roles, so it leaves
        // the common path here.
        if (svc.kind === 'farmer_check') return farmerCheckStep(d, type, ctx.args.values, w.user);
        // The other kinds go from draft to confirm to audit, and `unaudit` may be audited again.
        // Any other pair of step and state is refused without a change.
        if (type === 'confirm' && d.state === 'draft') d.state = 'confirm';
        else if (type === 'audit' && (d.state === 'confirm' || d.state === 'unaudit')) d.state = 'audit';
        else return fail(`当前状态为${STATE_Z[d.state] ?? d.state}，不能执行该操作`, 'invalid.state');
        return ok(null, type === 'confirm' ? '确认成功' : '审核成功');
      });
    }

    if (svc.create) {
      reg.add(svc.api, svc.create, (ctx) => {
        const w = who(ctx);
        if (!w) return fail('用户未登录', 'user.not.login');
        const v = ctx.args.values;
        if (!isRec(v)) return fail('单据数据格式错误', 'invalid.args');
        // Just the caller's farms are passed in, so a farm of another company is refused as not
        // existing.
        const parsed = readValues(svc.kind, v, farmsOf(w.company), hc);
        if (typeof parsed === 'string') return fail(parsed, 'invalid.args');
        // Stays undefined for the kinds without photos, which tells the code below to leave
        // `images` alone.
        let uploaded: Record<string, number> | undefined;
        if (svc.kind === 'correct' || svc.kind === 'farmer_check') {
          const images = ctx.args.images ?? {};
          const ids = attachmentIds(app, images, w.user.id);
          if (!ids || !isRec(images)) return fail('提交不成功：图片不存在', 'attachment.not.found');
          // The keys are kept beside the ids because `placedImages` reads each photo's position
          // from its key.
          uploaded = Object.fromEntries(Object.entries(images).map(([k, id]) => [k, Number(id)]));
          acceptedOf(app).add({
            api: ctx.api,
            method: ctx.method,
            args: ctx.args,
            userId: w.user.id,
            attachments: ids,
          });
        }
        // A filled key means a rewrite of that document; a missing or empty one means a new
        // document.
        const key = v[svc.key];
        if (key !== undefined && key !== '') {
          const d = own(w.company, key);
          if (!d) return fail('单据不存在', 'not.found');
          // Once confirmed or audited, a document can no longer be rewritten; `unaudit` opens it
          // again.
          if (d.state !== 'draft' && d.state !== 'unaudit') return fail('当前状态不能修改', 'invalid.state');
          // A document holds one farm, whereas a silent check may name several, so a list of farms
          // cannot go into an existing document.
          if (parsed.farmIds.length !== 1) return fail('只能修改一个养殖场', 'invalid.args');
          // Replaces only what `readValues` returned. Id, number and state stay, and so does a
          // farmer check's target code when none was sent.
          Object.assign(d, parsed.fields, { farm_id: parsed.farmIds[0] });
          // The new photos are laid over those the document has, so a rewrite without photos loses
          // none.
          if (uploaded) d.images = placedImages(d.images ?? [], uploaded);
          return ok(null, '修改成功');
        }
        // One document per farm: '5001,5003,5005' makes three with consecutive ids and the same
        // values.
        for (const farmId of parsed.farmIds) {
          const id = held().next++;
          // The plain defaults come first and the parsed fields after them, so the spread wins. In
          // the reverse order, 'none' and the empty texts would wipe out what was sent.
          held().docs.push({
            id,
            kind: svc.kind,
            company_id: w.company,
            number: `HC${svc.kind.slice(0, 2).toUpperCase()}2026${String(id).padStart(5, '0')}`,
            state: 'draft',
            m_health_code_id: 'none',
            reason_ids: [],
            note: '',
            check_report: '',
            test_result: '',
            date: '',
            farm_id: farmId,
            ...parsed.fields,
            ...(uploaded ? { images: placedImages([], uploaded) } : {}),
          });
        }
        return ok(null, '提交成功');
      });
    }
  }
};

/**
 * A document's photos after a send: each uploaded key "<prefix>_<position>" takes that place (a retake
 * replaces the photo there, a position past the end adds one); photos left alone stay.
 */
export function placedImages(
  current: ReadonlyArray<number | 'sample'>,
  uploaded: Record<string, number>,
): Array<number | 'sample'> {
  // Works on a copy, so the caller's list is not changed.
  const out = [...current];
  const extra: number[] = [];
  for (const [key, id] of Object.entries(uploaded)) {
    // The position is what follows the last underscore: 'healthCode_1' gives 1.
    const at = Number(key.slice(key.lastIndexOf('_') + 1));
    // A position past the end, or one that is no number, goes to the extras. With one photo held,
    // 'healthCode_5' therefore lands at index 1, right after it.
    if (Number.isSafeInteger(at) && at >= 0 && at < out.length) out[at] = id;
    else extra.push(id);
  }
  return [...out, ...extra];
}

/**
 * `fields` holds just what the kind sets, so the caller can lay it over defaults or over an
 * existing document.
 */
type Parsed = { farmIds: number[]; fields: Partial<HealthDoc> };

/** The values of a create, checked against the company's farms and their code options; a text is a refusal. */
function readValues(
  kind: HealthDocKind,
  v: Rec,
  farms: HealthCodeFarm[],
  hc: HealthCodeSeed,
): Parsed | string {
  // The silent check names its date and farms differently, with `farm_ids` as a comma-separated
  // list.
  const date = String((kind === 'silent_check' ? v.check_date : v.date) ?? '');
  if (!DAY.test(date)) return '日期格式错误';
  const idText = String((kind === 'silent_check' ? v.farm_ids : v.farm_id) ?? '');
  const farmIds = idText.split(',').map(Number);
  const picked = farmIds.map((id) => farms.find((f) => f.id === id));
  // Each id must be one of the company's farms. A stray comma as in '5001,' adds the id 0, which
  // is refused like any unknown farm.
  if (!idText || picked.some((f) => !f)) return '养殖场不存在';
  // A repeated farm would get two documents from the same call.
  if (new Set(farmIds).size !== farmIds.length) return '养殖场重复';
  const note = String(v.note ?? '');
  if (kind === 'farmer_check') {
    const config = Number(v.check_config_id);
    if (!FARMER_CHECK_CONFIG.some((c) => c.id === config)) return '请选择检查结果';
    const codeText = String(v.m_health_code_id ?? 'none');
    const fields: Partial<HealthDoc> = { date, check_config_id: config };
    // No code may arrive as a missing value, 'none' or `false`. The field is then left out, so a
    // new document falls back to 'none' and a rewritten one keeps its code.
    if (codeText !== 'none' && codeText !== 'false') {
      if (
        !Object.values(hc.options)
          .flat()
          .some((o) => o.id === Number(codeText))
      )
        return '调整后健康码不存在';
      fields.m_health_code_id = Number(codeText);
    }
    return { farmIds, fields };
  }
  if (kind === 'silent_check') {
    if (v.check_report !== 'qualified' && v.check_report !== 'unqualified') return '请选择静默期检查结果';
    return { farmIds, fields: { date, note, check_report: v.check_report } };
  }
  const reasonText = String(v.adjust_reason_ids ?? '');
  // The empty text needs its own case: splitting it gives one empty part, which becomes 0 and
  // would be refused as an unknown reason.
  const reasonIds = reasonText ? reasonText.split(',').map(Number) : [];
  if (reasonIds.some((id) => !hc.reasons.some((r) => r.id === id))) return '调整原因不存在';
  const codeText = String(v.m_health_code_id ?? 'none');
  // A text that is no number becomes NaN, which equals no option and is refused below.
  const code = codeText === 'none' ? ('none' as const) : Number(codeText);
  // Says whether code and reason are required: yes for the adjustment and the correction, and for
  // a test result just when it is positive.
  const positive = kind !== 'report' || v.test_result === 'positive';
  if (kind === 'report' && v.test_result !== 'positive' && v.test_result !== 'negative')
    return '请选择检测健康状态';
  // A negative result without a code skips this check, but a code sent with a negative result must
  // still be among the options.
  if (positive || code !== 'none') {
    // A correction may set any code; the others keep to the farm's options.
    const options =
      kind === 'correct' ? Object.values(hc.options).flat() : (hc.options[picked[0]!.sequence] ?? []);
    // Without a code the answer hangs on `positive`; with one it must be in the list. Code 3 for
    // farm 5001, whose options are 1 and 2, is refused for an adjustment but passes for a
    // correction.
    if (code === 'none' ? positive : !options.some((o) => o.id === code))
      return '调整后健康码不在该养殖场的可选范围内';
  }
  // Comes after the code check, so when both are missing the refusal is about the code.
  if (positive && !reasonIds.length) return '请选择调整原因';
  return {
    farmIds,
    fields: {
      date,
      note,
      m_health_code_id: code,
      reason_ids: reasonIds,
      ...(kind === 'report' ? { test_result: String(v.test_result) } : {}),
    },
  };
}

export default family.register;
