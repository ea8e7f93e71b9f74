/**
 * The three farm status orders as data: the stop-raising order, the farm account closing and the
 * resume-raising application share their add, list and detail screens and differ only in their calls,
 * texts and buttons, which are given here.
 */
import { callGateway, type CallOutcome } from '@/core/gateway';
import { isBlank } from '@/ui';
import { displayText } from '@/core/helpers/text';

export const ORDER_API = 'farm.feed.piglet_apply';

export type OrderKind = 'cancel' | 'display' | 'review';

export interface OrderKindConfig {
  kind: OrderKind;
  /** Title of the add and list screens. */
  title: string;
  detailTitle: string;
  /** "/feed/farmer-cancel/" and so on: add/, list/ and detail/<id> follow. */
  base: string;
  /** The farms offered. */
  farmsMethod: string;
  createMethod: string;
  readMethod: string;
  /** The reply's two lists: the tab "待审核申请", then "已审核申请". */
  lists: readonly [string, string];
  /** The reason's label on the add screen; the detail adds ":". */
  reasonLabel: string;
  /** The text of an empty reason; none: the reason may be empty. */
  reasonMissing?: string;
  /** The box "是否主动退户". */
  activeBox: boolean;
  /** The rewrite of a draft; none: the detail only shows the order. */
  rewriteMethod?: string;
}

export const ORDER_KINDS: Record<OrderKind, OrderKindConfig> = {
  cancel: {
    kind: 'cancel',
    title: '养户停养',
    detailTitle: '申请详情',
    base: '/feed/farmer-cancel/',
    farmsMethod: 'get_all_farmer_farm',
    createMethod: 'create_farmer_cancel',
    readMethod: 'get_farmer_cancel_data',
    lists: ['cancel_history_list', 'cancel_audit_list'],
    reasonLabel: '停养原因',
    activeBox: false,
  },
  display: {
    kind: 'display',
    title: '猪场销户',
    detailTitle: '销户详情',
    base: '/feed/farmer-display/',
    farmsMethod: 'get_all_farmer',
    createMethod: 'create_farmer_display',
    readMethod: 'get_farmer_displat_data',
    lists: ['apply_history_list', 'apply_audit_list'],
    reasonLabel: '销户原因',
    reasonMissing: '请输入销户原因',
    activeBox: true,
    rewriteMethod: 'write_farmer_display',
  },
  review: {
    kind: 'review',
    title: '复养申请',
    detailTitle: '复养详情',
    base: '/feed/farmer-review/',
    farmsMethod: 'get_all_farmer_review',
    createMethod: 'create_farmer_review',
    readMethod: 'get_farmer_review_data',
    lists: ['apply_history_list', 'apply_audit_list'],
    reasonLabel: '复养原因',
    reasonMissing: '请输入复养原因',
    activeBox: false,
    rewriteMethod: 'write_farmer_review',
  },
};

export const text = displayText;

/** A farm the add screen offers, as the picker shows it. */
export interface OfferedFarm {
  farm_id: number | string;
  farm_name: string;
  farmer_id?: number | string;
  farmer_name?: string;
  size_flock?: unknown;
  farm_state?: unknown;
  stop_number?: unknown;
  stop_id?: number | string;
}

/** The add screen's form. */
export interface OrderForm {
  date: string;
  farm: OfferedFarm | null;
  /** Stop-raising: the state the server gave for the farm ("rearing", "open", …). */
  farmState: string;
  reason: string;
  active: boolean;
}

const FARM_STATES: Record<string, string> = { rearing: '在养', open: '空栏待养' };

/** The farm state as the stop-raising form shows it: known states by name, any other empty. */
export const farmStateText = (state: unknown): string => FARM_STATES[text(state)] ?? '';

/** The picker's lines of a farm. */
export function describeFarm(kind: OrderKind, f: OfferedFarm): { title: string; lines: string[] } {
  if (kind === 'cancel') {
    return {
      title: '养殖场名称：' + text(f.farm_name),
      lines: ['所属养户：' + text(f.farmer_name), '饲养规模：' + text(f.size_flock)],
    };
  }
  return {
    title: '养殖场名称：' + text(f.farm_name),
    lines: ['养殖场状态:' + text(f.farm_state), '停养单号:' + text(f.stop_number)],
  };
}

/** Why the form cannot be sent or kept, or nothing. */
export function formProblem(c: OrderKindConfig, f: OrderForm, action: 'submit' | 'keep'): string | undefined {
  if (!f.farm) return c.kind === 'cancel' && action === 'submit' ? '请选择养殖场' : '请选择养户养殖场';
  if (c.reasonMissing && isBlank(f.reason)) return c.reasonMissing;
  return undefined;
}

/** The creation arguments of the form. */
export function createArgs(c: OrderKindConfig, f: OrderForm): { values: Record<string, unknown> } {
  const farm = f.farm!;
  if (c.kind === 'cancel') {
    return {
      values: {
        farmer_id: parseInt(text(farm.farmer_id), 10),
        farm_id: parseInt(text(farm.farm_id), 10),
        stop_reason: f.reason,
        cancel_date: f.date,
      },
    };
  }
  const values: Record<string, unknown> = {
    farm_id: text(farm.farm_id),
    cancel_date: f.date,
    stop_id: text(farm.stop_id),
  };
  if (c.activeBox) values.qualified_checkbox = f.active;
  values.stop_reason = f.reason;
  return { values };
}

/** The order as its detail shows and edits it. */
export interface OrderRecord {
  number: string;
  state_key: string;
  state: string;
  date: string;
  farmer_name: string;
  farm_name: string;
  farm_state_value: string;
  stop_reason: string;
  active: boolean;
}

export function orderRecord(d: Record<string, unknown>): OrderRecord {
  return {
    number: text(d.number),
    state_key: text(d.state_key),
    // The stop-raising order names its state label `state_value`, the two others `state`.
    state: text(d.state_value ?? d.state),
    date: text(d.date),
    farmer_name: text(d.farmer_name),
    farm_name: text(d.farm_name),
    farm_state_value: text(d.farm_state_value),
    stop_reason: text(d.stop_reason),
    active: text(d.is_active_cancel) === '1',
  };
}

/** Why a detail's button must not send, or nothing. */
export function detailProblem(c: OrderKindConfig, r: OrderRecord): string | undefined {
  if (isBlank(r.date)) return '请输入业务日期';
  if (c.reasonMissing && isBlank(r.stop_reason)) return c.reasonMissing;
  return undefined;
}

/** The calls of the detail's buttons. */
export function rewriteCall(c: OrderKindConfig, id: string, r: OrderRecord): Promise<CallOutcome> {
  const values: Record<string, unknown> = { cancel_id: id, date: r.date, stop_reason: r.stop_reason };
  if (c.activeBox) values.qualified_checkbox = r.active;
  return callGateway(ORDER_API, c.rewriteMethod!, { values });
}

export function stateCall(c: OrderKindConfig, id: string, state: string): Promise<CallOutcome> {
  if (c.kind === 'display') return callGateway(ORDER_API, 'farmer_display_confirm', { cancel_id: id });
  return callGateway(ORDER_API, 'farmer_review_confirm', { values: { cancel_id: id, state } });
}
