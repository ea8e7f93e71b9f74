/**
 * The farm status orders on `farm.feed.piglet_apply`: the stop-raising order, the farm account closing
 * and the resume-raising application that follow an audited stop order. Orders belong to the company
 * the session works in; a state change the order's state does not allow is refused.
 */
import { fail, ok, type GatewayReply, type ServiceModule } from '../../registry';
import { acceptedOf } from '../offline-forms/store';
import { type Seed } from '../../seed';
import { isOpenFarm } from '../farm.feed.punch_card/seed';
import type { OrderKind, SeedFarmOrder } from '../farm.feed.farmer_intent/seed';
import {
  asCaller,
  farmerRecordsOf,
  isRec,
  recordId,
  type RecordsCaller,
} from '../farm.feed.farmer_intent/store';

const API = 'farm.feed.piglet_apply';
const STATE_TEXT: Record<SeedFarmOrder['state'], string> = {
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
};
const FARM_STATE_TEXT: Record<string, string> = { rearing: '在养', open: '空栏待养', stop: '停养' };
/**
 * Anchored at both ends, so a date followed by a time is refused.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A resume-raising application's moves: the state asked for, from the states that allow it. */
const REVIEW_MOVES: Record<string, readonly SeedFarmOrder['state'][]> = {
  confirm: ['draft'],
  audit: ['confirm', 'unaudit'],
  unaudit: ['audit'],
  cancel: ['unaudit'],
};

const register: ServiceModule = (reg, app) => {
  // Read on each call rather than captured at registration, so the handlers follow whatever seed
  // the gateway holds at that moment.
  const seed = (): Seed => app.gw.seed;
  const orders = () => farmerRecordsOf(app).orders;
  const farmOf = (id: unknown) => seed().farms.find((f) => f.id === recordId(id));
  const farmerName = (id: number) => seed().farmers.find((f) => f.id === id)?.name ?? '';

  /** The farm's state now: stopped by an audited stop order unless an audited resume came after it. */
  function farmState(farmId: number): string {
    // The last match is decided by position in the list, where new orders are appended, not by
    // business date. With a stop order followed by an audited resume, the resume is last and the
    // farm is not stopped by the order. Once that resume is un-audited the filter drops it, and
    // the stop order counts again.
    const mine = orders().filter((o) => o.farm_id === farmId && o.state === 'audit' && o.kind !== 'display');
    const last = mine[mine.length - 1];
    if (last?.kind === 'cancel') return 'stop';
    // Reached when no audited stop order is last, so here the seed decides between stopped, empty
    // and rearing.
    if (seed().stoppedFarmIds.includes(farmId)) return 'stop';
    return isOpenFarm(farmId) ? 'open' : 'rearing';
  }

  // Kind, id and company must all match. The id of a resume application passed to a display
  // method, or an order of another company, is therefore simply not found.
  const orderOf = (c: RecordsCaller, kind: OrderKind, id: unknown) =>
    orders().find((o) => o.kind === kind && o.id === recordId(id) && o.company_id === c.companyId);

  function row(o: SeedFarmOrder) {
    const farm = farmOf(o.farm_id);
    return {
      id: o.id,
      number: o.number,
      farmer_name: farmerName(o.farmer_id),
      farm_name: farm?.name ?? '',
      farm_state: FARM_STATE_TEXT[farmState(o.farm_id)] ?? '',
      state: STATE_TEXT[o.state],
      date: o.date,
    };
  }

  // The three kinds share the base fields but name the state text differently: `state_value` for a
  // stop order, `state` for the other two. `state_key` carries the raw state for all of them.
  function detail(o: SeedFarmOrder) {
    const r = row(o);
    const base = {
      number: o.number,
      state_key: o.state,
      date: o.date,
      farmer_name: r.farmer_name,
      farm_name: r.farm_name,
      farm_state_value: r.farm_state,
      stop_reason: o.stop_reason,
    };
    if (o.kind === 'cancel') return { ...base, state_value: STATE_TEXT[o.state] };
    // The flag is sent as the string "1" or "0", and an order without it reads as "0".
    if (o.kind === 'display')
      return { ...base, state: STATE_TEXT[o.state], is_active_cancel: o.is_active_cancel ? '1' : '0' };
    return { ...base, state: STATE_TEXT[o.state] };
  }

  /** One order by `data_id`, or both lists without it. */
  const read = (kind: OrderKind, lists: [string, string]) =>
    asCaller(({ args }, c) => {
      const a = isRec(args) ? args : {};
      // An empty string counts as no id and gives the lists.
      if (a.data_id !== undefined && a.data_id !== '') {
        const o = orderOf(c, kind, a.data_id);
        return o ? ok(detail(o)) : fail('单据不存在', 'not.found');
      }
      // The filter makes a new array, so sorting newest first leaves the shared list alone.
      // Sorting that list in place would break farmState, which relies on its order.
      const mine = orders()
        .filter((o) => o.kind === kind && o.company_id === c.companyId)
        .sort((x, y) => y.id - x.id);
      // Everything not audited goes into the first list, cancelled orders included. An un-audited
      // order moves back there from the second.
      return ok({
        [lists[0]]: mine.filter((o) => o.state !== 'audit').map(row),
        [lists[1]]: mine.filter((o) => o.state === 'audit').map(row),
      });
    });
  reg.add(API, 'get_farmer_cancel_data', read('cancel', ['cancel_history_list', 'cancel_audit_list']));
  reg.add(API, 'get_farmer_displat_data', read('display', ['apply_history_list', 'apply_audit_list']));
  reg.add(API, 'get_farmer_review_data', read('review', ['apply_history_list', 'apply_audit_list']));

  // Logs a call in the store of accepted submissions. Handlers call it after their checks and
  // their change, so a refused call leaves no entry.
  function accept(c: RecordsCaller, method: string, args: unknown): void {
    acceptedOf(app).add({ api: API, method, args, userId: c.user.id, attachments: [] });
  }

  // Appends a draft order and returns it. Id, number, company and state are set here after the
  // spread, so a caller cannot supply them.
  function newOrder(c: RecordsCaller, o: Omit<SeedFarmOrder, 'id' | 'number' | 'company_id' | 'state'>) {
    const s = farmerRecordsOf(app);
    // One counter serves all three kinds, so their ids do not collide.
    const id = s.nextOrderId++;
    // The prefix tells the kinds apart in the number: a display order with id 12 becomes
    // XH202600012.
    const prefix = o.kind === 'cancel' ? 'TY' : o.kind === 'display' ? 'XH' : 'FY';
    const order: SeedFarmOrder = {
      ...o,
      id,
      number: `${prefix}2026${String(id).padStart(5, '0')}`,
      company_id: c.companyId,
      state: 'draft',
    };
    s.orders.push(order);
    return order;
  }

  reg.add(
    API,
    'create_farmer_cancel',
    asCaller(({ args }, c) => {
      const v = isRec(args) && isRec(args.values) ? args.values : undefined;
      if (!v) return fail('参数格式错误', 'invalid.args');
      const farm = farmOf(v.farm_id);
      // The farm must belong to the session's company and to the farmer named in the request, so a
      // mismatched pair is refused like an unknown farm.
      if (!farm || farm.company_id !== c.companyId || farm.farmer_id !== recordId(v.farmer_id)) {
        return fail('养殖场不存在或不属于该养户', 'farm.not.found');
      }
      if (typeof v.cancel_date !== 'string' || !DAY.test(v.cancel_date)) return fail('业务日期格式不正确');
      // The reason is optional for a stop order, and one that is not a string is stored as empty.
      // The new draft does not stop the farm yet, because farmState counts audited orders only.
      newOrder(c, {
        kind: 'cancel',
        farm_id: farm.id,
        farmer_id: farm.farmer_id,
        date: v.cancel_date,
        stop_reason: typeof v.stop_reason === 'string' ? v.stop_reason : '',
      });
      accept(c, 'create_farmer_cancel', args);
      return ok(null, '创建成功');
    }),
  );

  /** Farms whose audited stop order no later order of this kind follows yet. */
  const offered = (kind: OrderKind) =>
    asCaller((_ctx, c) => {
      const stops = orders().filter(
        (o) => o.kind === 'cancel' && o.state === 'audit' && o.company_id === c.companyId,
      );
      // A stop order is withheld while an order of the asked kind refers to it, even a draft one.
      // Cancelling that order makes the stop order available again. The two kinds are checked
      // separately, so a display order does not hide it from the resume list.
      const alist = stops
        .filter((s) => !orders().some((o) => o.kind === kind && o.stop_id === s.id && o.state !== 'cancel'))
        .map((s) => ({
          farm_id: s.farm_id,
          farm_name: farmOf(s.farm_id)?.name ?? '',
          farm_state: FARM_STATE_TEXT[farmState(s.farm_id)] ?? '',
          stop_number: s.number,
          stop_id: s.id,
        }));
      return ok({ alist });
    });
  reg.add(API, 'get_all_farmer', offered('display'));
  reg.add(API, 'get_all_farmer_review', offered('review'));

  const create = (kind: 'display' | 'review', method: string) =>
    asCaller(({ args }, c): GatewayReply => {
      const v = isRec(args) && isRec(args.values) ? args.values : undefined;
      if (!v) return fail('参数格式错误', 'invalid.args');
      const stop = orderOf(c, 'cancel', v.stop_id);
      // The farm id must agree with the stop order as well. Farm and farmer are then copied from
      // that order, not from the request.
      if (!stop || stop.state !== 'audit' || stop.farm_id !== recordId(v.farm_id)) {
        return fail('停养单不存在或未审核', 'stop.not.found');
      }
      if (typeof v.cancel_date !== 'string' || !DAY.test(v.cancel_date)) return fail('业务日期格式不正确');
      if (typeof v.stop_reason !== 'string' || v.stop_reason.trim() === '') return fail('请输入原因');
      // Only display orders carry the checkbox, and it must be a real boolean: "true" or 1 is
      // refused.
      if (kind === 'display' && typeof v.qualified_checkbox !== 'boolean') return fail('参数格式错误');
      newOrder(c, {
        kind,
        farm_id: stop.farm_id,
        farmer_id: stop.farmer_id,
        stop_id: stop.id,
        date: v.cancel_date,
        stop_reason: v.stop_reason,
        ...(kind === 'display' ? { is_active_cancel: v.qualified_checkbox === true } : {}),
      });
      accept(c, method, args);
      return ok(null, '创建成功');
    });
  reg.add(API, 'create_farmer_display', create('display', 'create_farmer_display'));
  reg.add(API, 'create_farmer_review', create('review', 'create_farmer_review'));

  const rewrite = (kind: 'display' | 'review', method: string) =>
    asCaller(({ args }, c) => {
      const v = isRec(args) && isRec(args.values) ? args.values : undefined;
      // `cancel_id` holds the id of the display or resume order being edited, not that of the stop
      // order behind it.
      const o = v && orderOf(c, kind, v.cancel_id);
      if (!v || !o) return fail('单据不存在', 'not.found');
      if (o.state !== 'draft') return fail('只有新建的单据可以修改', 'state.not.allowed');
      if (typeof v.date !== 'string' || !DAY.test(v.date)) return fail('业务日期格式不正确');
      if (typeof v.stop_reason !== 'string' || v.stop_reason.trim() === '') return fail('请输入原因');
      // The stored order is changed in place, so every check comes before the first assignment. A
      // refused edit leaves it untouched.
      o.date = v.date;
      o.stop_reason = v.stop_reason;
      if (kind === 'display') o.is_active_cancel = v.qualified_checkbox === true;
      accept(c, method, args);
      return ok(null, '修改成功');
    });
  reg.add(API, 'write_farmer_display', rewrite('display', 'write_farmer_display'));
  reg.add(API, 'write_farmer_review', rewrite('review', 'write_farmer_review'));

  reg.add(
    API,
    'farmer_display_confirm',
    asCaller(({ args }, c) => {
      // The id sits directly in the arguments here, while the resume method below expects it under
      // `values`.
      const o = orderOf(c, 'display', isRec(args) ? args.cancel_id : undefined);
      if (!o) return fail('单据不存在', 'not.found');
      if (o.state !== 'draft') return fail('当前状态不能确认', 'state.not.allowed');
      o.state = 'confirm';
      accept(c, 'farmer_display_confirm', args);
      return ok(null, '确认成功');
    }),
  );

  reg.add(
    API,
    'farmer_review_confirm',
    asCaller(({ args }, c) => {
      const v = isRec(args) && isRec(args.values) ? args.values : undefined;
      const o = v && orderOf(c, 'review', v.cancel_id);
      if (!v || !o) return fail('单据不存在', 'not.found');
      const to = String(v.state);
      // There is no entry for draft, so an application cannot be sent back to it.
      const from = REVIEW_MOVES[to];
      if (!from) return fail('状态参数错误', 'invalid.args');
      // A draft must be confirmed before it can be audited, and an audited application must be
      // un-audited before it can be cancelled.
      if (!from.includes(o.state)) return fail('当前状态不能执行该操作', 'state.not.allowed');
      // This alone can change other answers: farmState counts the application only while audited,
      // and the resume list offers its stop order again once it is cancelled.
      o.state = to as SeedFarmOrder['state'];
      accept(c, 'farmer_review_confirm', args);
      // The keys mirror those of REVIEW_MOVES. A move added there needs a message here too, or the
      // reply has none.
      return ok(
        null,
        { confirm: '确认成功', audit: '审核成功', unaudit: '反审核成功', cancel: '作废成功' }[to],
      );
    }),
  );
};

export default register;
