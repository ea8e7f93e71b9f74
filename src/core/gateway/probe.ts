/** The connectivity probe that forms run before they submit: does the gateway answer at all? */
import { showToast } from '@/core/dialogs';
import { closeLoading, closeLoadingIf, currentLoading } from '@/core/loading';
import { callGateway, fetch } from './fetch';
import { NOT_LOGIN, OFFLINE_TEXT, isOffline } from './state';
import type { CallOptions } from './types';

export const PROBE_TIMEOUT = 5000;

/** The probe's own call options; only `toastText` and `hideLoading` come from the caller. */
function probeOptions(options: CallOptions | undefined): CallOptions {
  return {
    toastText: options?.toastText,
    hideLoading: options?.hideLoading,
    notCloseLoading: true,
    hideErrorToast: true,
    timeout: PROBE_TIMEOUT,
    resend: true,
  };
}

/**
 * Runs `ok` when the gateway answers the probe and `fail` when it does not. On success the waiting
 * dialog stays open for the form's upload or call that follows. Only `toastText` and `hideLoading` of
 * the caller's options apply; the caller's record is never changed, because forms pass the same record
 * on to their upload afterwards.
 */
export function checkNetEnable(ok?: () => void, fail?: () => void, options?: CallOptions): void {
  const probe = probeOptions(options);
  if (isOffline()) {
    closeLoading();
    if (fail) fail();
    else showToast(OFFLINE_TEXT);
    return;
  }
  let token = currentLoading();
  const failed = () => {
    closeLoadingIf(token);
    if (fail) fail();
    else showToast('很抱歉，请求失败，请稍后再试');
  };
  fetch(
    'common.public',
    'check_net',
    (reply) => {
      if (reply.success === true) ok?.();
    },
    null,
    failed,
    probe,
  );
  // The probe's own showing of the dialog (or the one it joined) is what its failure may close.
  token = currentLoading();
}

/**
 * How the probe went: `ok` (its waiting dialog stays open for what follows), `offline` (the phone has
 * no network; nothing was sent), `unreachable` (no answer, or the gateway refused the probe) or `login`
 * (the login has expired; the client is asking the user to log in again).
 */
export type ProbeResult = 'ok' | 'offline' | 'unreachable' | 'login';

/**
 * `checkNetEnable` as a promise that always settles, for code that must end what it started whatever
 * the probe meets (the expired login included, where the callback form runs neither callback). Shows
 * nothing of its own; on every result but `ok` the probe's waiting dialog is closed.
 */
export async function probeNetwork(options?: CallOptions): Promise<ProbeResult> {
  if (isOffline()) {
    closeLoading();
    return 'offline';
  }
  const call = callGateway('common.public', 'check_net', null, probeOptions(options));
  // The probe's own showing of the dialog (or the one it joined) is what its failure may close.
  const token = currentLoading();
  const outcome = await call;
  if (outcome.outcome === 'reply' && outcome.reply.success === true) return 'ok';
  closeLoadingIf(token);
  if (outcome.outcome === 'offline') return 'offline';
  if (outcome.outcome === 'reply' && outcome.reply.error_code === NOT_LOGIN) return 'login';
  return 'unreachable';
}
