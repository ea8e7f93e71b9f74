/**
 * The logged-in user as every screen reads it. The id functions read the stored record at every call,
 * so a company switch shows at once everywhere; nothing caches the user or the company.
 */
import { platform } from '@/platform';
import { LOGIN_INFO_KEY, userCompanyPrefix } from './storage-keys';

export { LOGIN_INFO_KEY };

export interface CompanyRef {
  id: number;
  name: string;
  svc_org_id: number | string | false | null;
}

export type RoleFlag =
  | 'is_salesman'
  | 'is_technician'
  | 'is_stock'
  | 'is_purchase'
  | 'is_finance'
  | 'is_accounting'
  | 'is_settlement_accounting'
  | 'is_technician_manager'
  | 'is_salesman_manager'
  | 'is_manager'
  | 'is_veterinarian';

/** Every role flag of a user record; written as an object so that a flag added to `RoleFlag` and missing here does not compile. */
export const ROLE_FLAGS: readonly RoleFlag[] = Object.keys({
  is_salesman: 1,
  is_technician: 1,
  is_stock: 1,
  is_purchase: 1,
  is_finance: 1,
  is_accounting: 1,
  is_settlement_accounting: 1,
  is_technician_manager: 1,
  is_salesman_manager: 1,
  is_manager: 1,
  is_veterinarian: 1,
} satisfies Record<RoleFlag, 1>) as RoleFlag[];

export type LoginInfo = {
  userId: number;
  userName: string;
  avatarBase64: string;
  remote_id: number | string | false | null;
  selected_company: CompanyRef;
  company_list: CompanyRef[];
} & { [K in RoleFlag]: boolean };

/** The stored record when it has the shape of a logged-in user; nothing otherwise. */
export function getLoginInfo(): LoginInfo | undefined {
  const v = platform.kv.get<LoginInfo>(LOGIN_INFO_KEY);
  if (!v || typeof v !== 'object' || v.userId === undefined || v.userId === null) return undefined;
  return v;
}

/**
 * Stores the logged-in user's record (a login, an offline login, a company switch). The only writer of
 * the record, so that every reader sees one shape.
 */
export function saveLoginInfo(info: LoginInfo): void {
  platform.kv.set(LOGIN_INFO_KEY, info);
}

/** Forgets the logged-in user (start-up, logout). */
export function clearLoginInfo(): void {
  platform.kv.remove(LOGIN_INFO_KEY);
}

export function getUserId(): number | undefined {
  return getLoginInfo()?.userId;
}

export function getCompanyId(): number | undefined {
  return getLoginInfo()?.selected_company?.id;
}

export function getSvcOrgId(): CompanyRef['svc_org_id'] | undefined {
  return getLoginInfo()?.selected_company?.svc_org_id;
}

/** "<user id>,<company id>," — the prefix of a per-user, per-company list's key. */
export function userStorageKey(): string {
  return userCompanyPrefix(getUserId(), getCompanyId());
}

/** Records of the selected company; ids compare loosely, so "3" matches 3. */
export function companyFilter<T extends { company_id?: unknown }>(list: T[] | null | undefined): T[] {
  if (!Array.isArray(list)) return [];
  const id = getCompanyId();
  // No selected company matches nothing, rather than every record that lacks a company.
  if (id === undefined || id === null) return [];
  const want = String(id);
  return list.filter((r) => r != null && r.company_id != null && String(r.company_id) === want);
}

/** A role flag counts only when it is the boolean true. */
export function hasRole(info: LoginInfo | undefined, flag: RoleFlag): boolean {
  return info?.[flag] === true;
}
