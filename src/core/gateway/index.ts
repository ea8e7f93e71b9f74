/**
 * The gateway client. Every server call of the app goes through `fetch` (one call) or `fetch_multi`
 * (a batch); both return false at once when the phone is offline and settle through their handlers.
 * `callGateway` and `callGatewayMulti` are the same calls as promises of their outcome.
 */
export type * from './types';
export { fetch, callGateway, makeGetUrl } from './fetch';
export { fetch_multi, callGatewayMulti, requestMultiple, type BatchReply } from './multi';
export { checkNetEnable, probeNetwork, type ProbeResult } from './probe';
export { keySort, canonicalJson } from './canonical';
export { signParam } from './sign';
export { setSaveRequestOffer } from './state';
export { newIdempotencyKey, takeUnansweredKey } from './idempotency';
