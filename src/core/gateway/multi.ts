/**
 * The batch call: several calls in one signed request, each item signed by itself and answered under
 * its own `request_code`. Callback form `fetch_multi`, promise forms `callGatewayMulti` and
 * `requestMultiple`, all through `batch`.
 */
import { config } from '@/core/config';
import { showToast } from '@/core/dialogs';
import { getUserId } from '@/core/session';
import { syncFlagKey } from '@/core/storage-keys';
import { platform } from '@/platform';
import { closeLoadingIf, stopLoadingTimer } from '@/core/loading';
import { canonicalJson } from './canonical';
import { signParam } from './sign';
import { postForm } from './transport';
import { newIdempotencyKey, withIdempotencyKeys } from './idempotency';
import {
  BATCH_LOGIN_TEXT,
  NOT_LOGIN,
  NO_ANSWER_TEXT,
  OFFLINE_TEXT,
  appVersion,
  askToLogIn,
  attemptCount,
  callLoading,
  deliver,
  isOffline,
  isSuccessStatus,
  localTime,
  noop,
  received,
  toastMsg,
} from './state';
import type {
  CallOptions,
  CallOutcome,
  ErrorHandler,
  GatewayReply,
  MultiItem,
  MultipleResult,
  SuccessHandler,
} from './types';

export const BATCH_TIMEOUT = 50000;
/** From this many items on, a batch without an answer is taken to be the base-data pull. */
const LARGE_BATCH = 3;
const LARGE_NO_ANSWER_TEXT = '抱歉，网络开了小差，为了不影响操作，请需要的时候，到我的-数据同步-再试';

export type BatchReply = GatewayReply<Record<string, GatewayReply>>;

interface Handlers {
  success?: SuccessHandler<Record<string, GatewayReply>>;
  error?: ErrorHandler<Record<string, GatewayReply>>;
  done?: (outcome: CallOutcome<Record<string, GatewayReply>>) => void;
}

function batch(items: MultiItem[], options: CallOptions, h: Handlers): false | void {
  if (isOffline()) {
    showToast(OFFLINE_TEXT);
    return false;
  }
  const version = appVersion();
  attemptCount.up();
  // The key of each item travels beside the batch, never inside the signed item.
  const keys: string[] = [];
  const wire = items.map((item) => {
    keys.push(item.idempotencyKey || newIdempotencyKey());
    item.app_key = config.APP_KEY;
    item.app_version = version;
    const { idempotencyKey: _key, ...signed } = item;
    item.sign = signParam(signed as Record<string, unknown>);
    if (signed.device_id !== undefined) item.device_id = signed.device_id;
    return { ...signed, sign: item.sign };
  });
  const fields: Array<[string, string]> = [['multi', canonicalJson(wire) ?? '[]']];
  if (config.DEVICE_ID) fields.push(['device_id', config.DEVICE_ID]);
  fields.push(['app_version', version]);

  // Always asynchronous: `async` does not apply to a batch.
  const token = callLoading(options);
  const count = items.length;

  const url = withIdempotencyKeys(config.GATEWAY, keys);
  void postForm(url, fields, options.timeout || BATCH_TIMEOUT).then((t) => {
    const { request, reply: answer } = received(t);
    const reply = answer as BatchReply | undefined;
    const status = request.status;

    if (reply) {
      const ok = isSuccessStatus(status);
      if (ok) {
        attemptCount.reset();
        stopLoadingTimer();
      }
      // With `notCloseLoading` the caller's handler of the outcome closes the dialog; when none of its
      // handlers runs, nobody else would.
      const keepOpen = ok && !!options.notCloseLoading;
      if (!keepOpen) closeLoadingIf(token);
      if (ok && reply.success === true) {
        if (h.success) deliver(() => h.success!(reply, status, request));
        else if (keepOpen) closeLoadingIf(token);
      } else {
        toastMsg(reply);
        if (reply.error_code === NOT_LOGIN) {
          if (keepOpen) closeLoadingIf(token);
          askToLogIn(BATCH_LOGIN_TEXT);
        } else if (h.error) {
          deliver(() => h.error!(reply, status, request));
        } else if (keepOpen) closeLoadingIf(token);
      }
      h.done?.({ outcome: 'reply', reply, status });
      return;
    }

    // No answer, or a body that is no gateway reply. A batch is never sent again by itself.
    attemptCount.reset();
    closeLoadingIf(token);
    if (count >= LARGE_BATCH) {
      showToast(options.errotToastText || LARGE_NO_ANSWER_TEXT);
      // The automatic base-data pull is given up; the user pulls from the data-sync screen when he wants.
      const userId = getUserId();
      if (userId !== undefined) platform.kv.set(syncFlagKey(userId), '1');
    } else {
      showToast(options.errotToastText || NO_ANSWER_TEXT);
    }
    h.done?.({ outcome: 'no-answer' });
  });
}

/**
 * Sends the items as one batch. The batch call writes `app_key`, `app_version`, `device_id` and `sign`
 * into the item records. Returns false at once, sending nothing, when the phone has no network.
 */
export function fetch_multi(
  items: MultiItem[],
  success: SuccessHandler<Record<string, GatewayReply>>,
  error?: ErrorHandler,
  options?: CallOptions,
): false | void {
  return batch(items, options ?? {}, { success, error });
}

/**
 * The promise form of `fetch_multi`; settles with the outcome and never rejects. Like a call with both
 * handlers: the client shows the same toasts and dialogs, and the caller acts on the outcome.
 */
export function callGatewayMulti(
  items: MultiItem[],
  options?: CallOptions,
): Promise<CallOutcome<Record<string, GatewayReply>>> {
  return new Promise((resolve) => {
    if (batch(items, options ?? {}, { success: noop, error: noop, done: resolve }) === false) {
      resolve({ outcome: 'offline' });
    }
  });
}

/**
 * Sends the items as one batch with default options. Resolves to one row per item, in the items' order,
 * when the batch is answered with success; to null when it fails in any way (the user has been told),
 * so that a caller always gets to stop its continuation.
 */
export async function requestMultiple(items: MultiItem[]): Promise<MultipleResult[] | null> {
  const o = await callGatewayMulti(items);
  // The batch call has closed its waiting dialog and shown the failure by now.
  if (o.outcome !== 'reply' || !isSuccessStatus(o.status) || o.reply.success !== true) return null;
  const data = o.reply.data;
  const entries = data !== null && typeof data === 'object' ? data : {};
  const time = localTime();
  return items.map((item) => {
    const entry = (entries as Record<string, GatewayReply | undefined>)[item.request_code];
    const msg = entry && typeof entry === 'object' ? entry.msg : undefined;
    return {
      id: item.request_code,
      upDataMessage: msg === undefined || msg === null ? '' : String(msg),
      upDataTime: time,
    };
  });
}
