/**
 * The internal requisition: its lines against the chosen warehouse's stock, the checks before it goes,
 * the requisition as sent, the environmental-officer flag and the applicant and warehouse pick lists
 * kept per user and company.
 */
import { platform } from '@/platform';
import { callGateway } from '@/core/gateway';
import { getBaseDataList, setBaseData } from '@/core/db';
import { getCompanyId, getUserId } from '@/core/session';
import { innerAdoptOfficerKey, userListKey } from '@/core/storage-keys';
import {
  cachedList,
  isBlank,
  lineCardFailure,
  parseDecimal,
  leadingInt,
  type ChoiceOption,
  type LineCard,
} from '@/ui';
import { displayText as text } from '@/core/helpers/text';

export const INNER_ADOPT_API = 'farm.feed.inner_adopt';
export const INNER_ADOPT_LIST = '/feed/inner-adopt/list/';
export const LINE_TITLE = '领用明细';

export type RequisitionType = 'envp' | 'genp';
export const REQUISITION_TYPES: ChoiceOption<RequisitionType>[] = [
  { value: 'envp', listText: '环保领用' },
  { value: 'genp', listText: '普通领用' },
];

export interface StockRow {
  id: number | string;
  name: string;
  uom_name: string;
  qty: string | number;
  real_id: number | string;
  assist_uom_name?: string;
  switch_rate?: number | string;
  qty_assist?: string | number;
}

export interface Named {
  id: number | string;
  name: string;
}

export interface WarehouseRow extends Named {
  type?: unknown;
}

export type UnitKey = 'maiqty' | 'auxqty';

export interface RequisitionLine {
  /** The stock row picked for the card; null until one is. */
  row: StockRow | null;
  unit: UnitKey;
  qty: string;
}

export const newRequisitionLine = (): RequisitionLine => ({ row: null, unit: 'maiqty', qty: '' });

/** Auxiliary units in one main unit; 0 when the row has no usable conversion. */
export function switchRate(row: StockRow | null): number {
  const r = parseDecimal(typeof row?.switch_rate === 'number' ? row.switch_rate : text(row?.switch_rate));
  return Number.isFinite(r) && r > 0 ? r : 0;
}

/** The unit choices of a picked row: the main unit, and the auxiliary one only when it converts. */
export function unitOptions(row: StockRow | null): ChoiceOption<UnitKey>[] {
  if (!row) return [];
  const options: ChoiceOption<UnitKey>[] = [{ value: 'maiqty', listText: text(row.uom_name) }];
  if (switchRate(row) > 0) options.push({ value: 'auxqty', listText: text(row.assist_uom_name) });
  return options;
}

export const mainStockText = (row: StockRow | null) => (row ? text(row.qty) + text(row.uom_name) : '');
export const auxStockText = (row: StockRow | null) =>
  row ? text(row.qty_assist) + text(row.assist_uom_name) : '';

/** The auxiliary stock is worth showing unless its whole part is 0 (an empty one is shown). */
export function showsAuxStock(qtyAssist: unknown): boolean {
  return leadingInt(typeof qtyAssist === 'number' ? qtyAssist : text(qtyAssist)) !== 0;
}

/** The chosen unit's name and stock; an auxiliary choice on a row that no longer converts is the main unit. */
function chosenUnit(line: RequisitionLine): { name: string; stock: number; aux: boolean } {
  const row = line.row!;
  const aux = line.unit === 'auxqty' && switchRate(row) > 0;
  const raw = aux ? row.qty_assist : row.qty;
  return {
    name: text(aux ? row.assist_uom_name : row.uom_name),
    stock: parseDecimal(typeof raw === 'number' ? raw : text(raw)),
    aux,
  };
}

export interface RequisitionForm {
  date: string;
  userId: Named['id'] | null;
  warehouseId: Named['id'] | null;
  reason: string;
  type: RequisitionType;
}

/** The first reason the requisition cannot go, in the order the user is told; nothing when it can. */
export function requisitionFailure(
  form: RequisitionForm,
  cards: readonly LineCard<RequisitionLine>[],
): string | undefined {
  if (isBlank(form.date)) return '领用日期为空请选择';
  if (isBlank(form.userId)) return '请选择领用人';
  if (isBlank(form.warehouseId)) return '请选择仓库';
  const perCard = lineCardFailure(
    cards,
    [
      { when: (l) => !l.row, msg: '物料为空，请选择' },
      { when: (l) => !(parseDecimal(l.qty) > 0), msg: '请输入申请数量' },
      {
        when: (l) => chosenUnit(l).stock < parseDecimal(l.qty),
        msg: (no, l) => {
          const u = chosenUnit(l);
          return `${LINE_TITLE}${no}\n申请数据${l.qty.trim()}${u.name}超过库存${u.stock}${u.name}，请重新输入`;
        },
      },
    ],
    { title: LINE_TITLE, empty: '请添加申请明细' },
  );
  if (perCard) return perCard;
  const ids = cards.map((c) => text(c.line.row?.id)).sort();
  if (ids.some((id, i) => i > 0 && id === ids[i - 1])) return '物料重复选择';
  return undefined;
}

/** A quantity in the auxiliary unit, in the main unit: divided by the rate, to 6 decimals. */
export function toMainUnit(qty: string, rate: number): number {
  return Math.round((parseDecimal(qty) / rate) * 1e6) / 1e6;
}

export interface RequisitionParams {
  date: string;
  user_id: string;
  warehouse: string;
  line: Array<{ production: string; apply_qty: string | number; real_id: string }>;
  biz_reason: string;
  is_env: RequisitionType;
}

/** The requisition as sent; the lines in card order, each quantity in the main unit. */
export function requisitionParams(
  form: RequisitionForm,
  cards: readonly LineCard<RequisitionLine>[],
): RequisitionParams {
  return {
    date: form.date,
    user_id: text(form.userId),
    warehouse: text(form.warehouseId),
    line: cards.map(({ line }) => {
      const u = chosenUnit(line);
      return {
        production: text(line.row?.id),
        apply_qty: u.aux ? toMainUnit(line.qty, switchRate(line.row)) : line.qty.trim(),
        real_id: text(line.row?.real_id),
      };
    }),
    biz_reason: form.reason,
    is_env: form.type,
  };
}

export const NOT_OFFICER = '您不是环保员，不能创建领用类型为环保领用的申请单';

/** An environmental requisition is for environmental officers only. */
export function officerRefusal(type: RequisitionType, officer: boolean): string | undefined {
  return type === 'envp' && !officer ? NOT_OFFICER : undefined;
}

/** The officer flag of the user in the company, as the server last said; false when never asked. */
export function keptOfficerFlag(): boolean {
  const user = getUserId();
  const company = getCompanyId();
  if (user === undefined || company === undefined) return false;
  return platform.kv.get(innerAdoptOfficerKey(user, company)) === true;
}

export function keepOfficerFlag(officer: boolean): void {
  const user = getUserId();
  const company = getCompanyId();
  if (user === undefined || company === undefined) return;
  platform.kv.set(innerAdoptOfficerKey(user, company), officer);
}

/** Asks the server whether the user is an environmental officer; nothing when it did not say. */
export async function askOfficer(): Promise<boolean | undefined> {
  const out = await callGateway(INNER_ADOPT_API, 'get_is_env', {});
  if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
  const officer = (out.reply.data as { is_env?: unknown } | null)?.is_env === true;
  keepOfficerFlag(officer);
  return officer;
}

/** The warehouses of the type: environmental ones carry a true `type`. */
export function warehousesOfType(list: readonly WarehouseRow[], type: RequisitionType): WarehouseRow[] {
  return list.filter((w) => (type === 'envp') === !!w.type);
}

function baseDataList<T>(kind: string, label: string, fetch: () => Promise<readonly T[] | undefined>) {
  const key = (user: unknown, company: unknown) => userListKey(String(user), String(company), kind);
  return cachedList<T>({
    key,
    readAsync: async () => {
      try {
        const rows = await getBaseDataList(kind);
        return Array.isArray(rows) ? rows : [];
      } catch {
        return [];
      }
    },
    write: (k, list) => {
      // Written for the user and company of the moment: a reply that outlived a switch is not theirs.
      if (k === key(getUserId(), getCompanyId())) void setBaseData(list, kind, label);
    },
    fetch,
  });
}

async function replyList<T>(
  api: string,
  method: string,
  args: object | undefined,
  field: string,
): Promise<T[] | undefined> {
  const out = await callGateway(api, method, args);
  if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
  const list = (out.reply.data as Record<string, unknown> | null)?.[field];
  return Array.isArray(list) ? (list as T[]) : [];
}

export const applicantList = baseDataList<Named>('salesman_list', '内部申请领用人列表', () =>
  replyList(INNER_ADOPT_API, 'get_applicant', { company_ids: [getCompanyId()] }, 'salesman_list'),
);

export const warehouseList = baseDataList<WarehouseRow>('warehouse_list', '内部申请仓库列表', () =>
  replyList('farm.patrol.biz.patrol_record', 'get_company_warehouse', undefined, 'warehouse_list'),
);

/** The stock rows of a warehouse for the type; nothing when the call failed. */
export function stockOf(warehouseId: Named['id'], type: RequisitionType): Promise<StockRow[] | undefined> {
  return replyList(
    INNER_ADOPT_API,
    'get_materials_in_stock',
    { warehouse_id: text(warehouseId), is_env: type },
    'real_time_list',
  );
}
