/** The services and screens of the piglet placement. */
export const APPLY_API = 'farm.feed.piglet_apply';
export const CONFIRM_API = 'farm.feed.piglet_confirm';

export const APPLY_ADD = '/feed/piglet-apply/add/';
export const APPLY_LIST = '/feed/piglet-apply/apply-list';
export const APPLY_DETAIL = '/feed/piglet-apply/detail/';
export const CONTRACT_ADD = '/feed/piglet-apply/contract-breed-add/?apply-id=';
export const CONTRACT_DETAIL = '/feed/piglet-apply/contract-breed-detail/';
export const ADOPT_ADD = '/feed/piglet-confirm/add/';
export const ADOPT_LIST = '/feed/piglet-adopt/adopt-list/';
export const ADOPT_DETAIL = '/feed/piglet-adopt/adopt-detail/';

/** The gateway host's endpoint that attaches a file to a record that exists. */
export const ATTACHMENT_UPLOAD = '/biz/attachment/upload';
export const CONTRACT_MODEL = 'kx.pro.breed.contract';
