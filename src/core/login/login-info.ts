/**
 * The logged-in user's record as both logins build it, the menu names fetched after an online login,
 * and the way into the main menu.
 */
import { platform } from '@/platform';
import { fetch } from '@/core/gateway';
import { openRoute } from '@/core/nav';
import { showToast } from '@/core/dialogs';
import { LOGIN_INFO_KEY, type CompanyRef, type LoginInfo, type RoleFlag } from '@/core/session';

export const ROLE_FLAGS: readonly RoleFlag[] = [
  'is_salesman',
  'is_technician',
  'is_stock',
  'is_purchase',
  'is_finance',
  'is_accounting',
  'is_settlement_accounting',
  'is_technician_manager',
  'is_salesman_manager',
  'is_manager',
];

export const MENU_ITEMS_PREFIX = '$$menuItems,';
export const DESKTOP_ROUTE = '/index/desktop/';

export function menuItemsKey(userId: number | string): string {
  return MENU_ITEMS_PREFIX + userId;
}

function company(v: unknown): CompanyRef {
  const c = (v && typeof v === 'object' ? v : {}) as Record<string, unknown>;
  return {
    id: c.id as number,
    name: typeof c.name === 'string' ? c.name : '',
    svc_org_id: (c.svc_org_id ?? false) as CompanyRef['svc_org_id'],
  };
}

/**
 * `loginInfo` from the `data` of a successful `cas_auth` reply, field by field; nothing else of the
 * reply is kept. Role flags stay as sent: only the boolean true counts as a role (`hasRole`).
 * Undefined when the reply carries no user id, so a malformed reply never logs anybody in.
 */
export function buildLoginInfo(data: unknown): LoginInfo | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const d = data as Record<string, unknown>;
  if (d.user_id === undefined || d.user_id === null || d.user_id === '' || d.user_id === false)
    return undefined;
  const info = {
    userId: d.user_id as number,
    userName: typeof d.name === 'string' ? d.name : '',
    avatarBase64: typeof d.avatar_base64 === 'string' ? d.avatar_base64 : '',
  } as LoginInfo;
  for (const flag of ROLE_FLAGS) info[flag] = d[flag] as boolean;
  info.remote_id = (d.remote_id ?? false) as LoginInfo['remote_id'];
  info.selected_company = company(d.selected_company);
  info.company_list = Array.isArray(d.company_list) ? d.company_list.map(company) : [];
  return info;
}

/** A stored value has the shape of `loginInfo` (an offline copy read back before it is trusted). */
export function isLoginInfo(v: unknown): v is LoginInfo {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return (
    (typeof r.userId === 'number' || (typeof r.userId === 'string' && r.userId !== '')) &&
    typeof r.userName === 'string' &&
    !!r.selected_company &&
    typeof r.selected_company === 'object' &&
    Array.isArray(r.company_list)
  );
}

/**
 * Fetches the user's menu names and stores them under "$$menuItems," + user id, then calls `cb`.
 * A failure shows the gateway client's own message; `cb` is not called, `failed` is (so a caller
 * can let go of its lock).
 */
export function getMenuItems(cb?: () => void, failed?: () => void): void {
  const sent = fetch(
    'common.user',
    'get_menu_items',
    (reply) => {
      const userId = platform.kv.get<LoginInfo>(LOGIN_INFO_KEY)?.userId;
      if (userId === undefined || userId === null) {
        failed?.();
        return;
      }
      platform.kv.set(menuItemsKey(userId), reply.data ?? []);
      cb?.();
    },
    null,
    (reply, status) => {
      // The client hands a refusal with a success status to the failure handler without showing it.
      if (reply?.msg && status !== undefined && status >= 200 && status < 300) showToast(reply.msg);
      failed?.();
    },
  );
  if (sent === false) failed?.();
}

/** The desktop tab of the main menu, built anew, as the only entry of the history. */
export function openDesktop(): void {
  openRoute(DESKTOP_ROUTE, { clearHistory: true, ignoreCache: true });
}
