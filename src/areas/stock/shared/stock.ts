/**
 * What the barcode stock screens share: their services, the routes they open (names and units travel
 * in path segments, so they are encoded), the one-call-at-a-time lock of their buttons, the app's own
 * confirmation, and the material name that the count screens hand on in memory.
 */
import { ref } from 'vue';
import { callGateway } from '@/core/gateway';
import { APP_NAME, customConfirmButton, showToast } from '@/core/dialogs';
import {
  asRows,
  gatewayPages,
  usePagedList,
  useSubmitLock,
  withSubmitLock,
  type PagedListHandle,
  type RowId,
} from '@/ui';
import { displayText } from '@/core/helpers/text';

export const STOCK_IN_API = 'farm.stock.scan_stock_in';
export const STOCK_OUT_API = 'farm.stock.scan_stock_out';
export const STOCK_CHECK_API = 'farm.stock.scan_stock_check';

/** The title of the app's own confirmations. */
export const APP_TITLE = APP_NAME;

/** The wait before a pulled list asks again, as the clerk is used to. */
export const PULL_WAIT_MS = 1000;

/** A value as one path segment: "/", "#", "?", "%" and blanks reach the next screen whole. */
export const segment = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));
const query = (v: unknown) => segment(v);

export const routes = {
  stockInQuery: '/stock/scan/stock-in/',
  materials: (purId: RowId) => `/stock/scan/purchase-order?pur_id=${query(purId)}`,
  scanIn: (l: {
    id: RowId;
    purchase_order_id: RowId;
    name: string;
    product_uom: string;
    is_batch: unknown;
  }) =>
    `/stock/scan/scan-in/${segment(l.id)}/${segment(l.purchase_order_id)}/${segment(l.name)}/` +
    `${segment(l.product_uom)}/${l.is_batch === true ? 'true' : 'false'}`,
  pickLists: (farmId: RowId, date: string) =>
    `/stock/scan/adopt-order?farm_id=${query(farmId)}&date=${query(date)}`,
  pickLines: (id: RowId) => `/stock/scan/stock-out/detail/${segment(id)}`,
  issue: (lineId: RowId, origin: RowId) =>
    `/stock/scan/stock-out/form/${segment(lineId)}?origin=${query(origin)}`,
  countStart: '/stock/scan/stock-check/',
  countList: (rec: RowId) => `/stock/scan/stock/check/list/${segment(rec)}`,
  countListPattern: '/stock/scan/stock/check/list/:inventoryId',
  countLocations: (materialId: RowId, rec: RowId) =>
    `/stock/scan/stock/check/detail/${segment(materialId)}?rec=${query(rec)}`,
  countEntry: (l: { id: RowId; name: string; number: unknown; qty: unknown }, rec: RowId) =>
    `/stock/scan/stock/check/write/${segment(l.id)}/${segment(l.name)}/${segment(l.number)}/` +
    `${segment(l.qty)}?rec=${query(rec)}`,
};

/** The material name the count's location screen read, shown by its entry screen. */
export const productName = ref('');

/** Text of a reply value: nothing for absent, null or false. */
export const textOf = displayText;

/** The reply's data of a successful call; nothing after a failure the client already showed. */
export async function stockCall<T = Record<string, unknown>>(
  api: string,
  method: string,
  args: object,
): Promise<{ data: T; msg: string } | undefined> {
  const out = await callGateway<T>(api, method, args, { netError: true });
  if (out.outcome !== 'reply' || out.reply.success !== true) return undefined;
  return { data: (out.reply.data ?? {}) as T, msg: textOf(out.reply.msg) };
}

/**
 * A list the screen holds whole: asked on opening and on a pull (after `PULL_WAIT_MS`), each reply
 * replacing the rows; the pull indicator ends whatever the outcome.
 */
export function stockList<T extends { id: RowId }>(o: {
  api: string;
  method: string;
  args: () => object;
  field: string;
  /** Reads more of the reply than its rows (the count's material name). */
  also?: (data: Record<string, unknown>) => void;
  pullWaitMs?: number;
}): PagedListHandle<T> {
  const wait = o.pullWaitMs ?? PULL_WAIT_MS;
  const load = gatewayPages<T>({
    api: o.api,
    method: o.method,
    args: () => o.args(),
    read: (d) => {
      o.also?.(d as Record<string, unknown>);
      return { rows: asRows<T>((d as Record<string, unknown>)[o.field]) };
    },
  });
  return usePagedList<T>({
    paging: { more: 'none' },
    idOf: (r) => r.id,
    load: async (req) => {
      if (req.reason === 'refresh' && wait > 0) await new Promise((r) => setTimeout(r, wait));
      return load(req);
    },
  });
}

/**
 * One press at a time: a press while the last one runs (its question open or its call out) does
 * nothing; after a press that leaves the screen, nothing is pressed again.
 */
export function useActionLock() {
  const lock = useSubmitLock();
  return {
    /** True while a press runs. */
    get busy(): boolean {
      return lock.busy;
    },
    /** Runs the action unless one runs; the action answers true when the screen is leaving. */
    async run(action: () => Promise<boolean | void>): Promise<void> {
      await withSubmitLock(lock, action, (leaving) => leaving === true);
    },
  };
}

/** The app's confirmation: its name as the title, "取消" and "确认"; true on "确认". */
export function confirmFirst(text: string): Promise<boolean> {
  return new Promise((resolve) =>
    customConfirmButton(
      text,
      APP_TITLE,
      ['取消', '确认'],
      () => resolve(true),
      undefined,
      () => resolve(false),
    ),
  );
}

/** Asks first, then sends the call and shows the reply's message; true once the server took it. */
export async function confirmedCall(
  question: string,
  api: string,
  method: string,
  args: object,
): Promise<boolean> {
  if (!(await confirmFirst(question))) return false;
  const r = await stockCall(api, method, args);
  if (!r) return false;
  if (r.msg) showToast(r.msg);
  return true;
}
