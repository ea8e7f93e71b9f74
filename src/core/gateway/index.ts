/**
 * The gateway client. Every server call of the app goes through `fetch` (one call) or `fetch_multi`
 * (a batch); both return false at once when the phone is offline and settle through their handlers.
 *
 * NOTE: first cut so other modules compile against the final signatures; the signing, the waiting
 * dialog, time-outs and failure paths are being completed in this folder.
 */
import type { CallOptions, ErrorHandler, GatewayReply, MultiItem, SuccessHandler } from './types';

export type * from './types';

export function fetch<T = any>(
  _api: string,
  _method: string,
  _success: SuccessHandler<T>,
  _args?: object | unknown[] | null,
  _error?: ErrorHandler<T>,
  _options?: CallOptions,
): false | void {
  throw new Error('gateway client not built yet');
}

export function fetch_multi(
  _items: MultiItem[],
  _success: SuccessHandler<Record<string, GatewayReply>>,
  _error?: ErrorHandler,
  _options?: CallOptions,
): false | void {
  throw new Error('gateway client not built yet');
}

export function checkNetEnable(_ok?: () => void, _fail?: () => void, _options?: CallOptions): void {
  throw new Error('gateway client not built yet');
}

export function makeGetUrl(_api: string, _method: string, _args?: object | null): string {
  throw new Error('gateway client not built yet');
}
