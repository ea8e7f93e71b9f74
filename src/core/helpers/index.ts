/** The general helpers every screen calls. */
export * from './dates';
export * from './device';
export * from './text';
export * from './company';
export * from './distance';
// The waiting dialog with its safety close belongs with the gateway client that shares it.
export { timeoutCloseLoading, closeLoading } from '@/core/loading';
export {
  getLoginInfo,
  getUserId,
  getCompanyId,
  getSvcOrgId,
  userStorageKey,
  companyFilter,
  hasRole,
  type LoginInfo,
  type CompanyRef,
} from '@/core/session';
