/** The connectivity probe that forms run before they submit: does the gateway answer at all? */
import { showToast } from '@/core/dialogs';
import { closeLoading, closeLoadingIf, currentLoading } from '@/core/loading';
import { fetch } from './fetch';
import { OFFLINE_TEXT, isOffline } from './state';
import type { CallOptions } from './types';

export const PROBE_TIMEOUT = 5000;

/**
 * Runs `ok` when the gateway answers the probe and `fail` when it does not. On success the waiting
 * dialog stays open for the form's upload or call that follows. Only `toastText` and `hideLoading` of
 * the caller's options apply; the caller's record is never changed, because forms pass the same record
 * on to their upload afterwards.
 */
export function checkNetEnable(ok?: () => void, fail?: () => void, options?: CallOptions): void {
  const probe: CallOptions = {
    toastText: options?.toastText,
    hideLoading: options?.hideLoading,
    notCloseLoading: true,
    hideErrorToast: true,
    timeout: PROBE_TIMEOUT,
    resend: true,
  };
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
