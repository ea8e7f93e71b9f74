/**
 * The health-code documents of a farm: the shared farm, code-option and reason queries, the lists of
 * all five documents, and the create, operate and form calls of the adjustment, the silent-period check
 * result and the test result. Documents live in memory per gateway and start again on a test reset.
 */
import { fail, ok, type CallContext, type ServiceModule } from '../registry';
import { sessionCompany, sessionUser } from '../base-data';
import { healthCodeSeed, type HealthCodeFarm, type HealthCodeSeed, type Seed } from '../seed';

type Rec = Record<string, unknown>;

const STATE_Z: Record<string, string> = {
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
};
/**
 * The position in this list also decides a seeded document's farm, day, reasons, note and results.
 * The draft state stands first and last, so there is one draft without a note and with a positive
 * result, and one with a note and a negative result.
 */
const SEEDED_STATES = ['draft', 'confirm', 'unaudit', 'audit', 'cancel', 'draft'];
const ORDER_TYPES = ['adjust', 'correct', 'farmer_check', 'silent_check', 'report'];

export type HealthDocKind = 'adjust' | 'correct' | 'farmer_check' | 'silent_check' | 'report';

/**
 * One shape serves all five kinds; formOf and treeRow choose the fields that a kind shows. The
 * code id is 'none' when no code was chosen.
 */
export interface HealthDoc {
  id: number;
  kind: HealthDocKind;
  company_id: number;
  number: string;
  state: string;
  date: string;
  farm_id: number;
  m_health_code_id: number | 'none';
  reason_ids: number[];
  note: string;
  check_report: string;
  test_result: string;
}

/**
 * typeof also gives 'object' for null and arrays, so both are ruled out here.
 */
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Anchored at both ends, so a day followed by a time is refused.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The seeded documents: each kind in every state, for both companies. */
export function healthDocSeed(seed: Seed, hc: HealthCodeSeed): HealthDoc[] {
  const kinds: HealthDocKind[] = ['adjust', 'correct', 'farmer_check', 'silent_check', 'report'];
  const docs: HealthDoc[] = [];
  kinds.forEach((kind, k) => {
    for (const company of seed.companies) {
      // Farms without code options are left out because the first option is read below. Each
      // company needs at least one farm that remains, or the remainder below has no valid index.
      const farms = hc.farms.filter((f) => f.company_id === company.id && hc.options[f.sequence].length);
      SEEDED_STATES.forEach((state, s) => {
        const farm = farms[s % farms.length];
        // Each kind has a block of 100 ids and each company half of it. The last report of company
        // 2 gets 7000 + 400 + 50 + 5 + 1 = 7456, which stays below the ids given to new documents.
        const id = 7000 + k * 100 + (company.id - 1) * 50 + s + 1;
        const option = hc.options[farm.sequence][0];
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
        });
      });
    }
  });
  return docs;
}

/**
 * What one kind offers. The register loop adds a call only where its name is given, so a kind
 * without create, operate or form has just its list. The key is the argument that carries the
 * document id.
 */
interface DocService {
  kind: HealthDocKind;
  api: string;
  create?: string;
  operate?: string;
  form?: { method: string; field: string };
  tree: string;
  key: string;
}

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
    tree: 'get_health_code_correct_tree',
    key: 'correct_id',
  },
  {
    kind: 'farmer_check',
    api: 'farm.health_code.health_code_farmer_check',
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

const TREE_FIELD: Record<HealthDocKind, string> = {
  adjust: 'health_code_adjust',
  correct: 'correct_tree',
  farmer_check: '',
  silent_check: 'silent_check_tree',
  report: 'health_code_report_tree',
};

/**
 * All handlers close over the same docs and next variables, so a document created or changed by
 * one call is seen by the following list and form calls.
 */
const register: ServiceModule = (reg, app) => {
  const hc = healthCodeSeed(app.gw.seed);
  let docs = healthDocSeed(app.gw.seed, hc);
  // Starts above the highest seeded id, 7456, so new documents cannot clash with seeded ones.
  let next = 7901;
  // Edits and state changes write into the document objects themselves, so a reset has to build
  // them anew. The handlers read the docs variable at call time and therefore see the new array.
  app.gw.onReset(() => {
    docs = healthDocSeed(app.gw.seed, hc);
    next = 7901;
  });

  // Gives undefined without a logged-in user. Every handler calls it first and answers with the
  // login failure in that case.
  const who = (ctx: CallContext) => {
    const user = sessionUser(ctx.seed, ctx.session);
    return user ? { user, company: sessionCompany(user, ctx.session) } : undefined;
  };
  const farmsOf = (company: number) => hc.farms.filter((f) => f.company_id === company);
  const farmById = (id: number) => hc.farms.find((f) => f.id === id);
  // Searches the options of all sequences, since a document's code need not belong to its farm's
  // present sequence. An id found nowhere gives an empty text.
  const optionName = (id: number | 'none') =>
    Object.values(hc.options)
      .flat()
      .find((o) => o.id === id)?.health_code ?? '';
  // The rows follow the order of the seeded reasons, not the order of the ids passed in.
  const reasonRows = (ids: number[]) =>
    hc.reasons.filter((r) => ids.includes(r.id)).map((r) => ({ id: r.id, name: r.name }));

  // The fields shared by forms and list rows. A state without a text in STATE_Z is shown as it is.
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
  // Builds the form in steps: the silent check returns early because it has no code or reasons,
  // the report adds its test result, and the adjustment takes the last return. The sequence and
  // the code name taken from the farm describe the farm, while m_health_code_id is the document's
  // own choice.
  const formOf = (d: HealthDoc): Rec => {
    const farm = farmById(d.farm_id);
    const base = common(d);
    if (d.kind === 'silent_check') {
      return { ...base, check_date: d.date, check_report: d.check_report, note: d.note };
    }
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
    return {
      ...base,
      ...coded,
      health_code_adjust_id: farm?.health_code_adjust_id ?? false,
      health_code_adjust_number: farm?.health_code_adjust_number ?? '',
      is_water_disinfector: farm?.is_water_disinfector ?? false,
    };
  };
  // The lists name the same code under different fields, so each kind has its own case. Every row
  // carries the date, and the silent check repeats it as check_date.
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
      case 'farmer_check':
        return { ...base, config_name: code };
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

  reg.add('farm.health_code.get_farm', 'get_farm_health_code', (ctx) => {
    const w = who(ctx);
    if (!w) return fail('用户未登录', 'user.not.login');
    if (!ORDER_TYPES.includes(String(ctx.args.order_type))) return fail('未知的单据类型', 'invalid.args');
    // The company and the adjustment id are taken out of each farm before it is sent; the other
    // fields pass through.
    return ok({
      farm_list: farmsOf(w.company).map(({ company_id: _c, health_code_adjust_id: _a, ...f }) => f),
    });
  });
  reg.add('farm.health_code.get_farm', 'get_health_code_config', (ctx) => {
    if (!who(ctx)) return fail('用户未登录', 'user.not.login');
    // A missing or unknown sequence finds no entry and gives an empty list, not a failure.
    return ok({ config: hc.options[Number(ctx.args.sequence)] ?? [] });
  });
  reg.add('farm.health_code.get_farm', 'get_adjust_reason', (ctx) => {
    if (!who(ctx)) return fail('用户未登录', 'user.not.login');
    return ok({ adjust_reason: hc.reasons });
  });

  for (const svc of SERVICES) {
    // Finds a document by kind, company and id together, so one of another company or kind is
    // answered as not existing. The ids are compared as text, so 7001 and '7001' both match.
    const own = (company: number, id: unknown) =>
      docs.find((d) => d.kind === svc.kind && d.company_id === company && String(d.id) === String(id));

    reg.add(svc.api, svc.tree, (ctx) => {
      const w = who(ctx);
      if (!w) return fail('用户未登录', 'user.not.login');
      // The company sent must be the one the session works in; it only confirms the choice and
      // cannot switch to another company.
      if (Number(ctx.args.company_id) !== w.company) return fail('公司不符', 'invalid.args');
      const mine = docs.filter((d) => d.kind === svc.kind && d.company_id === w.company).map(treeRow);
      // This kind answers with two lists and returns before the single field name is looked up. Of
      // the six seeded states, audit and cancel count as handled and the other four entries wait.
      if (svc.kind === 'farmer_check') {
        const done = (r: Rec) => r.state === 'audit' || r.state === 'cancel';
        return ok({
          wait_handle_list: mine.filter((r) => !done(r)),
          already_handle_list: mine.filter(done),
        });
      }
      return ok({ [TREE_FIELD[svc.kind]]: mine });
    });

    if (svc.form) {
      // The constant keeps the type narrowed inside the callback, where svc.form would count as
      // possibly undefined again.
      const form = svc.form;
      reg.add(svc.api, form.method, (ctx) => {
        const w = who(ctx);
        if (!w) return fail('用户未登录', 'user.not.login');
        const d = own(w.company, ctx.args[svc.key]);
        return d ? ok({ [form.field]: formOf(d) }) : fail('单据不存在', 'not.found');
      });
    }

    if (svc.operate) {
      reg.add(svc.api, svc.operate, (ctx) => {
        const w = who(ctx);
        if (!w) return fail('用户未登录', 'user.not.login');
        const d = own(w.company, ctx.args[svc.key]);
        if (!d) return fail('单据不存在', 'not.found');
        const type = ctx.args.type;
        // The allowed steps are draft to confirm, and confirm or unaudit to audit. Anything else
        // is refused with the present state in the message, so confirming twice fails the second
        // time. The object found is the one held in docs, so the assignment is all that is needed
        // to store the step.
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
        // Runs before the id is looked at, so a change passes the same checks as a new document.
        const parsed = readValues(svc.kind, v, farmsOf(w.company), hc);
        if (typeof parsed === 'string') return fail(parsed, 'invalid.args');
        const key = v[svc.key];
        // A missing or empty id means new documents; any other value means a change to an existing
        // one.
        if (key !== undefined && key !== '') {
          const d = own(w.company, key);
          if (!d) return fail('单据不存在', 'not.found');
          if (d.state !== 'draft' && d.state !== 'unaudit') return fail('当前状态不能修改', 'invalid.state');
          // A document holds one farm, so a change cannot spread over several.
          if (parsed.farmIds.length !== 1) return fail('只能修改一个养殖场', 'invalid.args');
          // Only the parsed fields and the farm are replaced. The id, number and state stay, so a
          // changed document in state unaudit can still be audited afterwards.
          Object.assign(d, parsed.fields, { farm_id: parsed.farmIds[0] });
          return ok(null, '修改成功');
        }
        // One document per farm: two farms in the first create after a reset give ids 7901 and
        // 7902, and for an adjustment the first number is HCAD202607901.
        for (const farmId of parsed.farmIds) {
          const id = next++;
          // The parsed fields are spread last so that they replace the defaults. A silent check
          // brings no code or reasons and keeps 'none' and the empty list.
          docs.push({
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
          });
        }
        return ok(null, '提交成功');
      });
    }
  }
};

type Parsed = { farmIds: number[]; fields: Partial<HealthDoc> };

/** The values of a create, checked against the company's farms and their code options; a text is a refusal. */
function readValues(
  kind: HealthDocKind,
  v: Rec,
  farms: HealthCodeFarm[],
  hc: HealthCodeSeed,
): Parsed | string {
  // The silent check sends its day and farms under names of its own, check_date and farm_ids.
  const date = String((kind === 'silent_check' ? v.check_date : v.date) ?? '');
  if (!DAY.test(date)) return '日期格式错误';
  const idText = String((kind === 'silent_check' ? v.farm_ids : v.farm_id) ?? '');
  const farmIds = idText.split(',').map(Number);
  const picked = farmIds.map((id) => farms.find((f) => f.id === id));
  // Splitting an empty text still gives one entry, which becomes the number 0, so the empty text
  // is tested by itself. Text that is not a number becomes NaN and matches no farm.
  if (!idText || picked.some((f) => !f)) return '养殖场不存在';
  // A farm named twice would otherwise get two documents from one create.
  if (new Set(farmIds).size !== farmIds.length) return '养殖场重复';
  const note = String(v.note ?? '');
  if (kind === 'silent_check') {
    if (v.check_report !== 'qualified' && v.check_report !== 'unqualified') return '请选择静默期检查结果';
    return { farmIds, fields: { date, note, check_report: v.check_report } };
  }
  const reasonText = String(v.adjust_reason_ids ?? '');
  // Without this test an empty text would become the reason id 0 and be refused as unknown.
  const reasonIds = reasonText ? reasonText.split(',').map(Number) : [];
  if (reasonIds.some((id) => !hc.reasons.some((r) => r.id === id))) return '调整原因不存在';
  const codeText = String(v.m_health_code_id ?? 'none');
  const code = codeText === 'none' ? ('none' as const) : Number(codeText);
  // True for every kind but a report that is not positive; it decides whether a code and a reason
  // are required.
  const positive = kind !== 'report' || v.test_result === 'positive';
  if (kind === 'report' && v.test_result !== 'positive' && v.test_result !== 'negative')
    return '请选择检测健康状态';
  // When positive, 'none' is refused and a code must be among the options. A negative report may
  // leave the code out, but one that is given is still checked. The first farm exists here because
  // missing farms were refused above.
  if (positive || code !== 'none') {
    const options = hc.options[picked[0]!.sequence] ?? [];
    if (code === 'none' ? positive : !options.some((o) => o.id === code))
      return '调整后健康码不在该养殖场的可选范围内';
  }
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

export default register;
