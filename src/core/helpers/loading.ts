/**
 * The native waiting dialog with a safety close. One shared handle holds the newest timer: the batch
 * call stops that one when its reply arrives. An earlier timer is not cancelled when a newer one takes
 * the slot, so it still closes whatever waiting dialog is showing when it fires.
 */
import { platform } from '@/platform';

let globalLoadingTimeout: ReturnType<typeof setTimeout> | null = null;

export function timeoutCloseLoading(
  text = '请求数据中',
  ms = 40000,
  options?: { modal?: boolean },
): ReturnType<typeof setTimeout> {
  platform.waiting.show(text || '请求数据中', options);
  const handle = setTimeout(() => platform.waiting.close(), ms > 0 ? ms : 40000);
  globalLoadingTimeout = handle;
  return handle;
}

/** Stops the newest safety timer (and only that one); the dialog itself stays as it is. */
export function clearGlobalLoadingTimeout(): void {
  if (globalLoadingTimeout !== null) clearTimeout(globalLoadingTimeout);
  globalLoadingTimeout = null;
}

export function getGlobalLoadingTimeout(): ReturnType<typeof setTimeout> | null {
  return globalLoadingTimeout;
}
