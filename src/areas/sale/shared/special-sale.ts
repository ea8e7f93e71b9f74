/**
 * The special sale request as data: its request types, its gallery attachments (names without "_",
 * upload keys "<position>_<name>"), the checks of 提交 and 保存, the arguments of the create call, and
 * who may change or void one. Free of Vue, tested as tables.
 */
import { callGateway } from '@/core/gateway';
import { hasRole, type LoginInfo } from '@/core/session';
import type { OssUploadEntry } from '@/core/oss';
import type { EvidenceItem, RuleList } from '@/ui';

export const SPECIAL_API = 'common.api|kx.mrk.special.sale.request';
const SELECTION_API = 'common.api|vbt.abstract.base';
const MODEL = 'kx.mrk.special.sale.request';
export const SPECIAL_LIST = '/sale/sale-apply/list/';
export const specialDetailRoute = (id: unknown) => `/sale/sale-apply/detail/${String(id)}`;

export const OFFLINE_SUBMIT_TEXT = '您已离线，不能提交数据!';
export const OFFLINE_HERDS_TEXT = '您已离线，不能获取猪群数据!';
/** The selector's first choice: a single blank, which is no type. */
export const NO_TYPE = ' ';

/** Only a request in this state may be changed or voided. */
export const CHANGEABLE_STATE = '反审核';
/** The company whose every user may change and void such requests. */
export const ENTITLED_COMPANY = 'divor';

export interface RequestType {
  id: string;
  name: string;
}

/** The request types in the server's order; none when the call failed (the client has said why). */
export async function loadRequestTypes(): Promise<RequestType[]> {
  const call = await callGateway(SELECTION_API, 'api_get_selection_values', { [MODEL]: ['request_type'] });
  const list: unknown =
    call.outcome === 'reply' && call.reply.success ? call.reply.data?.[MODEL]?.request_type : undefined;
  if (!Array.isArray(list)) return [];
  return list
    .filter((t) => t && typeof t === 'object')
    .map((t) => ({ id: String(t.id ?? ''), name: String(t.name ?? '') }));
}

/** The file name after the last "/", every "_" removed: "_" separates the position in the upload key. */
export function attachmentName(path: string): string {
  return (
    String(path ?? '')
      .split('/')
      .pop() ?? ''
  ).replace(/_/g, '');
}

/** The upload entries of the attachments, keyed by their position so two files of one name stay apart. */
export function uploadEntries(items: readonly EvidenceItem[]): OssUploadEntry[] {
  return items.map((it, i) => ({ path: it.path, id: `${i}_${it.name}`, name: encodeURIComponent(it.name) }));
}

/** The exchange's map as the request's attachment list, in the order of its keys. */
export function attachmentList(
  result: Record<string, unknown>,
): Array<{ attachment_id: unknown; name: string }> {
  return Object.entries(result).map(([name, attachment_id]) => ({ attachment_id, name }));
}

export interface SpecialForm {
  swinery_id: string;
  request_type: string;
  date: string;
  note: string;
}

/** The checks of 提交, and of 保存 on the detail screen, in order. */
export function specialRules(f: SpecialForm, online: boolean): RuleList {
  return [
    { when: !online, msg: OFFLINE_SUBMIT_TEXT },
    { when: f.swinery_id === '', msg: '请选择猪群' },
    { when: f.request_type.trim() === '', msg: '请选择申请类型' },
    { when: f.date === '', msg: '请选择申请日期' },
  ];
}

/** Whether the user may change and void a request shown with this state label. */
export function mayChange(stateLabel: unknown, info: LoginInfo | undefined): boolean {
  if (stateLabel !== CHANGEABLE_STATE || !info) return false;
  return (
    hasRole(info, 'is_salesman') ||
    hasRole(info, 'is_salesman_manager') ||
    info.selected_company?.name === ENTITLED_COMPANY
  );
}

/** The list's two tabs and the states each asks for; a voided request is in neither. */
export const SPECIAL_TABS = [
  {
    key: 'open',
    title: '待审核特殊销售单',
    states: ['draft', 'confirm', 'unaudit'],
    search: '搜索待审核特殊销售单',
  },
  { key: 'history', title: '历史特殊销售单', states: ['audit'], search: '搜索历史特殊销售单' },
] as const;
export const SPECIAL_PAGE = 10;
