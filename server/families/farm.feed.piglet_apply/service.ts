/**
 * `farm.feed.piglet_apply`: piglet requests (asked for a farm, completed with product, breed and
 * category, audited by a manager) and the breeding contracts drawn up from them. Records belong to the
 * company the session works in; a record of another company is answered as missing.
 */
import {
  defineFamily,
  fail,
  isReply as isRefusal,
  ok,
  type GatewayReply,
  type ServiceModule,
  type Session,
} from '../../registry';
import { type Seed, type SeedFarm, type SeedTodo, type SeedUser } from '../../seed';
import {
  CONTRACT_TERMS,
  pigletSeed,
  type PigletSeed,
  type SeedContract,
  type SeedPigletRequest,
} from './seed';
import { idOf } from '../../call-kit';
import { onBizAttachment } from '../biz-attachment/service';
import { acceptedOf } from '../offline-forms/store';

/**
 * Every method that `add` registers goes under this name, and accepted submissions are recorded
 * with it.
 */
export const API = 'farm.feed.piglet_apply';

/**
 * Keyed by the state type, so a state added there without a label here fails to compile.
 */
const REQUEST_STATES: Record<SeedPigletRequest['state'], string> = {
  confirm: '待审核',
  audit: '已审核',
  cancel: '已作废',
};
const CONTRACT_STATES: Record<SeedContract['state'], string> = {
  draft: '新建',
  confirm: '已确认',
  cancel: '已失效',
};
/**
 * Keyed by plain text because `requestDetail` also looks up '' when a farm has no placement, and
 * then shows an empty label.
 */
const FARM_STATES: Record<string, string> = { rearing: '在养', open: '空栏待养', stop: '停养' };

/** A whole number above zero, given as a number or as its text. */
export function isCount(v: unknown): boolean {
  // Rests on `idOf` giving `undefined` for text such as '2.5'. Handlers call `Number()` on a
  // quantity only after this has passed, so '80' is stored as 80.
  return idOf(v) !== undefined;
}

/**
 * Uses local time, with each part padded to two digits: 7 March 2027, 9:05:03 gives '2027-03-07
 * 09:05:03'. `getMonth` counts from zero, hence the added one.
 */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  );
}

/**
 * What a handler gets to know about a call. `companyId` is matched against every record looked up,
 * and `ps` holds the live records, so changing one through it changes it for later calls.
 */
export interface Caller {
  user: SeedUser;
  companyId: number;
  ps: PigletSeed;
}

/** The piglet placement records: the seed's, changed by the calls for as long as the gateway runs. */
const family = defineFamily<PigletSeed>({
  name: 'farm.feed.piglet_apply',
  seed: pigletSeed,
  reset: false,
  // The arrow puts off reading `register`, a constant declared further down; naming it directly
  // here would throw while the module loads.
  services: (reg, app) => register(reg, app),
});

/** The logged-in caller, or the reply that refuses the call. */
export function caller(seed: Seed, session: Session): Caller | GatewayReply {
  const c = family.caller({ seed, session });
  return isRefusal(c) ? c : { user: c.user, companyId: c.companyId, ps: c.state };
}

/**
 * Tells the two apart by the `success` key alone, so `Caller` must never get a field of that name.
 */
export function isReply(v: Caller | GatewayReply): v is GatewayReply {
  return 'success' in v;
}

const farmOf = (seed: Seed, id: number | undefined) => seed.farms.find((f) => f.id === id);
const farmerName = (seed: Seed, id: number) => seed.farmers.find((f) => f.id === id)?.name ?? '';

/**
 * Goes from the farm to its farmer and from there to the technician. A missing link anywhere gives
 * an empty name instead of an error.
 */
function technicianName(seed: Seed, farm: SeedFarm | undefined): string {
  const farmer = seed.farmers.find((f) => f.id === farm?.farmer_id);
  return seed.users.find((u) => u.id === farmer?.technician_id)?.name ?? '';
}

/**
 * A request that has not been completed passes `false` here and finds no product.
 */
function productOf(ps: PigletSeed, id: unknown) {
  return ps.products.find((p) => p.id === idOf(id));
}

/**
 * The row of the request lists, which `requestDetail` spreads as its base; a key added here shows
 * up in both.
 */
function requestRow(seed: Seed, r: SeedPigletRequest) {
  const farm = farmOf(seed, r.farm_id);
  return {
    id: r.id,
    number: r.number,
    farmer_name: farmerName(seed, r.farmer_id),
    farm_name: farm?.name ?? '',
    apply_qty: r.apply_qty,
    create_date: r.create_date,
    state_value: REQUEST_STATES[r.state],
  };
}

/**
 * The farm's state is looked up now, while flock size and days are the figures stored with the
 * request. The breed is searched only within the request's product, so without a product its name
 * is empty. `piglet_genetics` carries the breed and `piglet_type` the category: seed request 511
 * has product 3102, breed 3203 and category 3302.
 */
function requestDetail(seed: Seed, ps: PigletSeed, r: SeedPigletRequest) {
  const farm = farmOf(seed, r.farm_id);
  const product = productOf(ps, r.product_id);
  const placement = ps.placements.get(r.farm_id);
  return {
    ...requestRow(seed, r),
    state_key: r.state,
    farmer_id: r.farmer_id,
    farm_id: r.farm_id,
    open_days: r.open_days,
    clear_days: r.clear_days,
    farm_state: FARM_STATES[placement?.state ?? ''] ?? '',
    technician_name: technicianName(seed, farm),
    size_flock: r.size_flock,
    adopt_date: r.adopt_date,
    product_id: r.product_id,
    product_id_name: product?.name ?? '',
    piglet_genetics_id: r.piglet_genetics_id,
    piglet_genetics_name: product?.breeds.find((b) => b.id === r.piglet_genetics_id)?.name ?? '',
    piglet_type_id: r.piglet_type_id,
    piglet_type_name: ps.categories.find((c) => c.id === r.piglet_type_id)?.name ?? '',
  };
}

/**
 * `first_party_id` and `second_party_id` carry names in this reply, although the record stores ids
 * under those keys. `unit_amt` is rounded to two decimals: 45000 for 450 gives 100, and 1000 for
 * 300 gives 3.33; a quantity of zero gives 0 instead of a division by zero. The attachment ids are
 * copied, so the reply does not share the record's array.
 */
function contractDetail(seed: Seed, ps: PigletSeed, c: SeedContract) {
  const farm = farmOf(seed, c.second_party_id);
  const company = seed.companies.find((x) => x.id === c.company_id);
  const signer = seed.users.find((u) => u.id === c.first_represent_id);
  return {
    id: c.id,
    number: c.number,
    contract_name: c.contract_name,
    state_key: c.state,
    state_value: CONTRACT_STATES[c.state],
    apply_id: c.apply_id,
    first_party_id: company?.svc_org_name ?? '',
    second_party_id: farm?.name ?? '',
    first_party_representative: signer?.name ?? '',
    second_party_representative: farmerName(seed, c.second_represent_id),
    weight: c.weight,
    price: c.price,
    overweight_price: c.overweight_price,
    lessweight_price: c.lessweight_price,
    recall_price: c.recall_price,
    recall_price_lv2: c.recall_price_lv2,
    qty: c.qty,
    unit_amt: c.qty > 0 ? Math.round((c.amt / c.qty) * 100) / 100 : 0,
    amt: c.amt,
    attachment_name: c.attachment_name,
    attachment_ids: [...c.attachments],
  };
}

/** The company's managers: they audit requests and get the to-do items of the ones that wait. */
export function managersOf(seed: Seed, companyId: number): SeedUser[] {
  // A manager who belongs to several companies counts for each of them.
  return seed.users.filter((u) => u.roles.is_manager && u.company_ids.includes(companyId));
}

/**
 * Request ids alone do not identify a to-do item, since the list also holds other models; this
 * name and the id do so together.
 */
const AUDIT_MODEL = 'piglet_apply_audit';

/**
 * Keeps the managers' to-do items of a request in step with its state: one per manager while it waits
 * for audit, none otherwise. Items the seed's own to-do list already holds for it are left as they are.
 */
export function syncAuditTodos(seed: Seed, r: SeedPigletRequest): void {
  const todos = seed.todos;
  const mine = (t: SeedTodo) => t.model === AUDIT_MODEL && t.id === r.id;
  if (r.state !== 'confirm') {
    // Runs backwards because `splice` shifts the items behind the removed one; going forwards
    // would skip the second of two neighbouring items.
    for (let i = todos.length - 1; i >= 0; i--) if (mine(todos[i])) todos.splice(i, 1);
    return;
  }
  const farm = farmOf(seed, r.farm_id);
  for (const m of managersOf(seed, r.company_id)) {
    // Makes repeated calls harmless: a manager who already has the item does not get a second one.
    if (todos.some((t) => mine(t) && t.user_id === m.id)) continue;
    todos.push({ id: r.id, user_id: m.id, model: AUDIT_MODEL, title: `领苗申请待审核：${farm?.name ?? ''}` });
  }
}

const register: ServiceModule = (reg, app) => {
  // Reads the seed from the gateway at each use instead of holding on to the one present at
  // registration.
  const seedOf = () => app.gw.seed;

  /** The request of the caller's company named by `data_id`. */
  const requestFor = (c: Caller, id: unknown) =>
    c.ps.requests.find((r) => r.id === idOf(id) && r.company_id === c.companyId);
  // A contract of another company gives `undefined`, just like an unknown id, so handlers answer
  // both with the same message.
  const contractFor = (c: Caller, id: unknown) =>
    c.ps.contracts.find((r) => r.id === idOf(id) && r.company_id === c.companyId);

  // Wraps each handler: it resolves the caller first, returns the refusal if there is one, and
  // replaces absent arguments with an empty object so that handlers can read their fields
  // directly.
  const add = (method: string, answer: (c: Caller, args: any, seed: Seed) => GatewayReply) =>
    reg.add(API, method, ({ seed, session, args }) => {
      const c = caller(seed, session);
      return isReply(c) ? c : answer(c, args ?? {}, seed);
    });

  // ---- the request entry ----

  add('get_all_farmer_farm', (c, _args, seed) =>
    ok(
      seed.farms
        .filter((f) => f.company_id === c.companyId && c.ps.placements.get(f.id)?.state !== 'stop')
        .map((f) => ({
          farm_id: f.id,
          farm_name: f.name,
          farmer_id: f.farmer_id,
          farmer_name: farmerName(seed, f.farmer_id),
          size_flock: c.ps.placements.get(f.id)?.size_flock ?? '',
        })),
    ),
  );

  add('get_farm_info_by_farm_id', (c, args, seed) => {
    const v = args.values ?? {};
    const farm = farmOf(seed, idOf(v.farm_id));
    // An unknown farm, one of another company and one of another farmer get the same answer, so
    // the reply does not tell which it was.
    if (!farm || farm.company_id !== c.companyId || farm.farmer_id !== idOf(v.farmer_id)) {
      return fail('养殖场不存在或不属于该养户');
    }
    // The assertion holds because the placements are built with one entry for each farm of the
    // seed.
    const p = c.ps.placements.get(farm.id)!;
    return ok({ state: p.state, size_flock: p.size_flock, open_days: p.open_days, clear_days: p.clear_days });
  });

  add('create_piglet_apply', (c, args, seed) => {
    const v = args.values ?? {};
    const farm = farmOf(seed, idOf(v.farm_id));
    if (!farm || farm.company_id !== c.companyId || farm.farmer_id !== idOf(v.farmer_id)) {
      return fail('养殖场不存在或不属于该养户');
    }
    // `get_all_farmer_farm` leaves stopped farms out, but a call can still name one by its id, so
    // it is checked again here.
    if (c.ps.placements.get(farm.id)?.state === 'stop') return fail('该养殖场已停养，不能申请猪苗');
    if (!isCount(v.apply_qty)) return fail('申请数量须为大于0的整数');
    if (typeof v.adopt_date !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v.adopt_date)) {
      return fail('订苗日期格式不正确');
    }
    // Taken after all the checks, so a refused request uses up no id. Contracts draw from the same
    // counter, so request ids may have gaps. Id 90001 gives the number LMSQ202690001.
    const id = c.ps.nextId++;
    const r: SeedPigletRequest = {
      id,
      number: `LMSQ2026${String(id).padStart(5, '0')}`,
      company_id: c.companyId,
      user_id: c.user.id,
      farm_id: farm.id,
      farmer_id: farm.farmer_id,
      state: 'confirm',
      create_date: nowText(),
      adopt_date: v.adopt_date,
      apply_qty: Number(v.apply_qty),
      size_flock: String(v.size_flock ?? ''),
      open_days: String(v.open_days ?? ''),
      clear_days: String(v.clear_days ?? ''),
      product_id: false,
      piglet_genetics_id: false,
      piglet_type_id: false,
    };
    c.ps.requests.push(r);
    // The new request is in `confirm`, so this gives each manager of the company a to-do item.
    syncAuditTodos(seed, r);
    // Records the arguments as they were sent, not the converted values stored in the request.
    acceptedOf(app).add({
      api: API,
      method: 'create_piglet_apply',
      args,
      userId: c.user.id,
      attachments: [],
    });
    return ok(id, '领苗申请提交成功');
  });

  // ---- the request list and detail ----

  add('get_piglet_apply_data', (c, args, seed) => {
    // Only an absent `data_id` asks for the lists; any other value is taken as the id of one
    // request.
    if (args.data_id !== undefined) {
      const r = requestFor(c, args.data_id);
      return r ? ok(requestDetail(seed, c.ps, r)) : fail('领苗申请不存在');
    }
    // Voided requests fall into neither list but can still be fetched by id.
    const mine = c.ps.requests.filter((r) => r.company_id === c.companyId);
    return ok({
      apply_history_list: mine.filter((r) => r.state === 'confirm').map((r) => requestRow(seed, r)),
      apply_audit_list: mine.filter((r) => r.state === 'audit').map((r) => requestRow(seed, r)),
    });
  });

  // Leaves out the breeds, which `get_piglet_type` gives for one product at a time.
  add('get_piglet', (c) => ok({ piglet: c.ps.products.map(({ id, name }) => ({ id, name })) }));

  add('get_piglet_type', (c, args) => {
    // `data_id` names a product here, not a request, and the breeds are returned as `piglet_type`.
    const product = productOf(c.ps, args.data_id);
    return product ? ok({ piglet_type: product.breeds }) : fail('猪苗不存在');
  });

  // The id chosen from these comes back to `put_edit` as `category`.
  add('get_piglet_category', (c) => ok({ category_lsit: c.ps.categories }));

  // Every check comes before the single `Object.assign`, so a refused edit leaves the request
  // untouched. An audited request may still be edited. The state does not change, so the managers'
  // to-do items need no update.
  add('put_edit', (c, args) => {
    const r = requestFor(c, args.data_id);
    if (!r) return fail('领苗申请不存在');
    if (r.state === 'cancel') return fail('已作废的申请不能修改');
    const d = args.data ?? {};
    if (!isCount(d.qty)) return fail('申请数量须为大于0的整数');
    const product = productOf(c.ps, d.piglet);
    if (!product) return fail('猪苗不存在');
    // Searched within the chosen product only: breed 3203 exists, but with product 3101 it is
    // refused.
    const breed = product.breeds.find((b) => b.id === idOf(d.piglet_type));
    if (!breed) return fail('饲养品种与猪苗不符');
    const category = c.ps.categories.find((x) => x.id === idOf(d.category));
    if (!category) return fail('猪苗类别不存在');
    // The names shift here: what arrives as `piglet_type` is stored as `piglet_genetics_id`, and
    // `category` as `piglet_type_id`.
    Object.assign(r, {
      apply_qty: Number(d.qty),
      product_id: product.id,
      piglet_genetics_id: breed.id,
      piglet_type_id: category.id,
    });
    return ok(r.id, '修改成功');
  });

  // Registers a method that takes a request from exactly one state to another.
  const move = (
    method: string,
    from: SeedPigletRequest['state'],
    to: SeedPigletRequest['state'],
    msg: string,
    refused: string,
  ) =>
    add(method, (c, args, seed) => {
      // Comes before the lookup, so a caller without the role gets the same answer whether or not
      // the request exists.
      if (!c.user.roles.is_manager) return fail('您没有审核权限');
      const r = requestFor(c, args.data_id);
      if (!r) return fail('领苗申请不存在');
      if (r.state !== from) return fail(refused);
      r.state = to;
      // Must follow the change of state, which it reads: leaving `confirm` removes the to-do
      // items, returning to it creates them again.
      syncAuditTodos(seed, r);
      return ok(r.id, msg);
    });
  move('audit_piglet_apply', 'confirm', 'audit', '审核成功', '只有待审核的申请可以审核');
  move('unaudit_piglet_apply', 'audit', 'confirm', '反审核成功', '只有已审核的申请可以反审核');
  // An audited request has to be taken back to `confirm` before it can be voided, and no move
  // leads out of `cancel`.
  move('cancel_piglet_apply', 'confirm', 'cancel', '作废成功', '只有待审核的申请可以作废');

  // ---- breeding contracts ----

  add('get_contract_default_value', (c, args, seed) => {
    const r = requestFor(c, args.apply_id);
    if (!r) return fail('领苗申请不存在');
    const company = seed.companies.find((x) => x.id === r.company_id)!;
    // Company 2 has no entry, so no user is found and the signer becomes an empty name with the id
    // `false`. The proposed amount is 100 per piglet: '45000' for the 450 of request 511.
    const managerId = c.ps.departmentManagers[r.company_id];
    const manager = seed.users.find((u) => u.id === managerId);
    return ok({
      first_party_name: company.svc_org_name,
      first_party_id: company.svc_org_id,
      first_represent_name: manager?.name ?? '',
      first_represent_id: manager?.id ?? false,
      ...CONTRACT_TERMS,
      amt: String(r.apply_qty * 100),
    });
  });

  add('create_contract_breed', (c, args, seed) => {
    const v = args.values ?? {};
    const r = requestFor(c, v.apply_id);
    if (!r) return fail('领苗申请不存在');
    if (r.state === 'cancel') return fail('已作废的申请不能签订合同');
    // Cancelled contracts do not count. Seed request 514 has the cancelled 533 and the confirmed
    // 532, and only the latter blocks a new one.
    const live = c.ps.contracts.some((x) => x.apply_id === r.id && x.state !== 'cancel');
    if (live) return fail('该申请已有养殖合同，不能重复创建');
    const company = seed.companies.find((x) => x.id === r.company_id)!;
    // The parties are compared with the company and the request, so a contract cannot name a farm
    // or farmer other than the one that asked.
    if (idOf(v.first_party_id) !== company.svc_org_id) return fail('甲方（服务部）不正确');
    if (idOf(v.second_party_id) !== r.farm_id || idOf(v.second_represent_id) !== r.farmer_id) {
      return fail('乙方与领苗申请不符');
    }
    // The assertion on `first_represent_id` below relies on this check.
    if (idOf(v.first_represent_id) === undefined) return fail('甲方签字人不能为空');
    if (!isCount(v.qty)) return fail('订苗数量须为大于0的整数');
    const amt = Number(v.amt);
    // `Number('')` is 0, so empty text has to be caught separately; an amount of zero that was
    // really entered is accepted.
    if (v.amt === '' || !Number.isFinite(amt) || amt < 0) return fail('保证金总额不正确');
    const id = c.ps.nextId++;
    c.ps.contracts.push({
      id,
      number: `HT2026${String(id).padStart(5, '0')}`,
      company_id: c.companyId,
      apply_id: r.id,
      state: 'draft',
      contract_name: String(v.contract_name ?? '') || '委托养殖合同',
      attachment_name: String(v.attachment_name ?? ''),
      first_party_id: company.svc_org_id,
      second_party_id: r.farm_id,
      first_represent_id: idOf(v.first_represent_id)!,
      second_represent_id: r.farmer_id,
      weight: String(v.weight ?? ''),
      price: String(v.price ?? ''),
      overweight_price: String(v.overweight_price ?? ''),
      lessweight_price: String(v.lessweight_price ?? ''),
      recall_price: String(v.recall_price ?? ''),
      recall_price_lv2: String(v.recall_price_lv2 ?? ''),
      qty: Number(v.qty),
      amt,
      attachments: [],
    });
    acceptedOf(app).add({
      api: API,
      method: 'create_contract_breed',
      args,
      userId: c.user.id,
      attachments: [],
    });
    return ok(id, '合同创建成功');
  });

  add('get_contract_breed_data', (c, args, seed) => {
    // As with requests, an absent `data_id` asks for the list, which here holds the company's
    // contracts in every state.
    if (args.data_id !== undefined) {
      const k = contractFor(c, args.data_id);
      return k ? ok(contractDetail(seed, c.ps, k)) : fail('养殖合同不存在');
    }
    return ok({
      contract_list: c.ps.contracts
        .filter((k) => k.company_id === c.companyId)
        .map((k) => ({
          id: k.id,
          number: k.number,
          farmer_name: farmerName(seed, k.second_represent_id),
          farm_name: farmOf(seed, k.second_party_id)?.name ?? '',
        })),
    });
  });

  // The counterpart of `move` for contracts, which have no to-do items to keep in step.
  const contractMove = (
    method: string,
    from: SeedContract['state'],
    to: SeedContract['state'],
    msg: string,
    refused: string,
  ) =>
    add(method, (c, args) => {
      const k = contractFor(c, args.data_id);
      if (!k) return fail('养殖合同不存在');
      if (k.state !== from) return fail(refused);
      k.state = to;
      return ok(k.id, msg);
    });
  contractMove('confirm_contract_breed', 'draft', 'confirm', '合同已确认', '只有新建的合同可以确认');
  // The moves run one way, from draft to confirmed to cancelled. Once cancelled, the contract no
  // longer blocks a new one for its request.
  contractMove('cancel_contract_breed', 'confirm', 'cancel', '合同已失效', '只有已确认的合同可以失效');

  add('delete_contract_breed', (c, args) => {
    const k = contractFor(c, args.data_id);
    if (!k) return fail('养殖合同不存在');
    // Drafts and cancelled contracts can be removed; a confirmed one has to be cancelled first.
    if (k.state === 'confirm') return fail('已确认的合同不能删除');
    // `k` was found in this same array, so `indexOf` cannot give -1, which would make `splice`
    // remove the last contract instead.
    c.ps.contracts.splice(c.ps.contracts.indexOf(k), 1);
    return ok(true, '删除成功');
  });

  // An upload arrives with a user id and no session, so the contract may belong to any company of
  // that user, not just the one being worked in. Answering `false` makes the upload fail.
  onBizAttachment(app, 'kx.pro.breed.contract', (resId, field, attachment, userId) => {
    const user = seedOf().users.find((u) => u.id === userId);
    const k = pigletSeed(seedOf()).contracts.find(
      (x) => x.id === resId && !!user && user.company_ids.includes(x.company_id),
    );
    // Covers an unknown contract, one outside the user's companies and a file sent for another
    // field; in each case nothing is attached.
    if (!k || field !== 'contract') return false;
    k.attachments.push(attachment.id);
    return true;
  });
};

export default family.register;
