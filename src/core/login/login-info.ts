/**
 * The logged-in user's record as both logins build it, the menu names fetched after an online login,
 * and the way into the main menu.
 */
import { platform } from '@/platform';
import { fetch, type GatewayReply } from '@/core/gateway';
import { openRoute } from '@/core/nav';
import { customAlertButton, showToast } from '@/core/dialogs';
import { ROLE_FLAGS, getUserId, saveLoginInfo, type CompanyRef, type LoginInfo } from '@/core/session';
import { MENU_ITEMS_PREFIX, menuItemsKey } from '@/core/storage-keys';

export { MENU_ITEMS_PREFIX, menuItemsKey };

export { ROLE_FLAGS };

export const DESKTOP_ROUTE = '/index/desktop/';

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
  // A flag the reply leaves out is false, so that an older server's login grants no new role.
  for (const flag of ROLE_FLAGS) info[flag] = (d[flag] ?? false) as boolean;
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
 * Shows the message of a refused call. The client hands a refusal with a success status to the
 * failure handler without showing it; one with a failure status it has shown already.
 */
export function showRefusal(reply?: GatewayReply, status?: number): void {
  if (reply?.msg && status !== undefined && status >= 200 && status < 300) showToast(reply.msg);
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
      const userId = getUserId();
      if (userId === undefined || userId === null) {
        failed?.();
        return;
      }
      platform.kv.set(menuItemsKey(userId), reply.data ?? []);
      cb?.();
    },
    null,
    (reply, status) => {
      showRefusal(reply, status);
      failed?.();
    },
  );
  if (sent === false) failed?.();
}

/** The desktop tab of the main menu, built anew, as the only entry of the history. */
export function openDesktop(): void {
  openRoute(DESKTOP_ROUTE, { clearHistory: true, ignoreCache: true });
}

/** What a login by `cas_auth` does besides the shared steps. */
export interface CasAuthSteps {
  /** Keeps this login's offline records, before `loginInfo` is stored. */
  keep(info: LoginInfo): Promise<void> | void;
  /** The login was refused, or no answer came. */
  refused(reply?: GatewayReply, status?: number): void;
  /** Runs once when the login has ended, whatever the outcome. */
  done(): void;
}

/**
 * The online login that the password and the fingerprint login share: `cas_auth` with `args`, then
 * `loginInfo` from the reply, the menu names and, once they are stored, the desktop and the reply's
 * message. A failed menu call leaves the user on the login screen with `loginInfo` stored.
 */
export function casAuth(args: Record<string, string>, steps: CasAuthSteps): void {
  const sent = fetch(
    'common.user',
    'cas_auth',
    (reply) => {
      const info = buildLoginInfo(reply.data);
      if (!info) {
        showToast('登录信息不完整，请稍后再试');
        steps.done();
        return;
      }
      void Promise.resolve()
        .then(() => steps.keep(info))
        .catch(() => console.warn('离线登录记录未能保存'))
        .then(() => {
          saveLoginInfo(info);
          getMenuItems(() => {
            openDesktop();
            if (reply.msg) showToast(reply.msg);
            steps.done();
          }, steps.done);
        });
    },
    args,
    steps.refused,
  );
  if (sent === false) steps.done();
}

/** Logs in with an offline record: no menu call, and the desktop opens once the alert is confirmed. */
export function enterOffline(info: LoginInfo, done: () => void): void {
  saveLoginInfo(info);
  customAlertButton('当前网络不好，离线登录成功', '提示', '确定', () => {
    openDesktop();
    done();
  });
}
