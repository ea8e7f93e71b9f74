/** The general helpers every screen calls. */
export * from './dates';
export * from './device';
export * from './loading';
export * from './text';
export * from './company';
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
