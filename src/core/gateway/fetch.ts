/**
 * The single gateway call, in its callback form `fetch` and its promise form `callGateway`, and the
 * signed download address. Both forms run through `single`, so they behave alike in every outcome.
 */
import { config } from '@/core/config';
import { showToast } from '@/core/dialogs';
import { closeLoadingIf } from '@/core/loading';
import { canonicalJson, keySort } from './canonical';
import { signParam } from './sign';
import { postForm } from './transport';
import { newIdempotencyKey, noteUnanswered, withIdempotencyKeys } from './idempotency';
import {
  MAX_ATTEMPTS,
  NOT_LOGIN,
  NO_ANSWER_TEXT,
  OFFLINE_TEXT,
  SINGLE_LOGIN_TEXT,
  appVersion,
  askToLogIn,
  attemptCount,
  callLoading,
  deliver,
  isOffline,
  isSuccessStatus,
  noop,
  offerSave,
  received,
  toastMsg,
} from './state';
import type { CallOptions, CallOutcome, ErrorHandler, SuccessHandler } from './types';

export { SAFETY_TIMEOUT } from './state';
export const SINGLE_TIMEOUT = 20000;

type Args = object | unknown[] | null | undefined;

interface Handlers<T> {
  success?: SuccessHandler<T>;
  error?: ErrorHandler<T>;
  /** Called once with the final outcome, after the handlers; the promise form settles through it. */
  done?: (outcome: CallOutcome<T>) => void;
}

function hasArgs(args: Args): args is object | unknown[] {
  return args !== null && args !== undefined;
}

function single<T>(
  api: string,
  method: string,
  args: Args,
  options: CallOptions,
  h: Handlers<T>,
  idempotencyKey: string,
): false | void {
  const version = appVersion();
  // A call kept for later is sent again under the key it went out under (if it did).
  const offer = (reason: 'offline' | 'no-answer') =>
    offerSave({
      api,
      method,
      args: hasArgs(args) ? keySort(args) : undefined,
      options,
      reason,
      idempotencyKey,
    });
  if (isOffline()) {
    showToast(OFFLINE_TEXT);
    if (options.saveRequestName) offer('offline');
    return false;
  }
  attemptCount.up();

  const url = `${config.GATEWAY}/${api}/${method}`;
  const argsText = hasArgs(args) ? canonicalJson(args) : undefined;
  const signed: Record<string, string> = { api, method, app_version: version };
  if (argsText !== undefined) signed.args = argsText;
  const sign = signParam(signed);
  const fields: Array<[string, string]> = [
    ['api', api],
    ['method', method],
  ];
  if (argsText !== undefined) fields.push(['args', argsText]);
  if (signed.device_id !== undefined) fields.push(['device_id', signed.device_id]);
  if (signed.app_key !== undefined) fields.push(['app_key', signed.app_key]);
  fields.push(['sign', sign], ['app_version', version]);

  // A synchronous request cannot carry a time-out in a web view; `async: false` blocks the screen instead.
  const token = callLoading(options, options.async === false);

  const keyed = withIdempotencyKeys(url, [idempotencyKey]);
  void postForm(keyed, fields, options.timeout || SINGLE_TIMEOUT).then((t) => {
    const { request, reply } = received(t);

    if (reply && isSuccessStatus(request.status)) {
      if (!options.notCloseLoading) closeLoadingIf(token);
      if (reply.success === true) {
        if (h.success) deliver(() => h.success!(reply, request.status, request));
      } else if (h.error && !options.netError) {
        deliver(() => h.error!(reply, request.status, request));
      } else {
        toastMsg(reply);
      }
      h.done?.({ outcome: 'reply', reply, status: request.status });
      return;
    }

    if (reply) {
      closeLoadingIf(token);
      if (reply.error_code === NOT_LOGIN) {
        askToLogIn(SINGLE_LOGIN_TEXT);
      } else {
        if (!options.hideErrorToast) toastMsg(reply);
        if (h.error) deliver(() => h.error!(reply, request.status, request));
      }
      h.done?.({ outcome: 'reply', reply, status: request.status });
      return;
    }

    // No answer: time-out, no connection, an empty failure body, or a body that is no gateway reply
    // (a captive portal's page, a proxy's error page).
    if (options.resend && attemptCount.get() < MAX_ATTEMPTS) {
      if (single(api, method, args, options, h, idempotencyKey) === false) {
        // Offline by now: nothing is sent again, so nothing else would close this call's dialog or
        // tell its caller (a probe's form waits for its failure to let go of its lock).
        closeLoadingIf(token);
        if (h.error) deliver(() => h.error!());
        h.done?.({ outcome: 'offline' });
      }
      return;
    }
    attemptCount.reset();
    closeLoadingIf(token);
    // The server may have applied it: whoever keeps this call for later sends it under the same key.
    noteUnanswered(api, method, hasArgs(args) ? keySort(args) : undefined, idempotencyKey);
    if (options.saveRequestName) {
      offer('no-answer');
    } else if (!options.hideErrorToast) {
      showToast(options.errotToastText || NO_ANSWER_TEXT);
    }
    if (h.error) deliver(() => h.error!());
    h.done?.({ outcome: 'no-answer' });
  });
}

/**
 * Sends one call. `success` runs for a reply with `success` true; `error` for the failures, with the
 * reply when there is one and with nothing when no answer came. Returns false at once, sending
 * nothing, when the phone has no network.
 */
export function fetch<T = any>(
  api: string,
  method: string,
  success: SuccessHandler<T>,
  args?: object | unknown[] | null,
  error?: ErrorHandler<T>,
  options?: CallOptions,
): false | void {
  const o = options ?? {};
  return single<T>(api, method, args, o, { success, error }, o.idempotencyKey || newIdempotencyKey());
}

/**
 * The promise form of `fetch`: settles with the outcome and never rejects. It acts as a call that has
 * both handlers, so a reply with `success` false reaches the caller without a toast (unless `netError`
 * asks for the toast); the client's other toasts and dialogs are the same as for `fetch`.
 */
export function callGateway<T = any>(
  api: string,
  method: string,
  args?: object | unknown[] | null,
  options?: CallOptions,
): Promise<CallOutcome<T>> {
  return new Promise((resolve) => {
    const o = options ?? {};
    const h = { success: noop, error: noop, done: resolve };
    const sent = single<T>(api, method, args, o, h, o.idempotencyKey || newIdempotencyKey());
    if (sent === false) resolve({ outcome: 'offline' });
  });
}

/** The signed address of a download through the gateway (no app version, no service path). */
export function makeGetUrl(api: string, method: string, args?: object | unknown[] | null): string {
  const argsText = hasArgs(args) ? canonicalJson(args) : undefined;
  const signed: Record<string, string> = { api, method };
  if (argsText !== undefined) signed.args = argsText;
  const sign = signParam(signed);
  const parts: Array<[string, string | undefined]> = [
    ['sign', sign],
    ['api', api],
    ['method', method],
    ['app_key', signed.app_key],
    ['device_id', signed.device_id],
    ['args', argsText],
  ];
  return (
    config.GATEWAY +
    '?' +
    parts
      .filter((p): p is [string, string] => p[1] !== undefined)
      .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
      .join('&')
  );
}
