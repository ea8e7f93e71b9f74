/**
 * The app's one waiting dialog and its safety timer.
 *
 * Several server calls may share the dialog: a call that starts while the dialog is up joins it, and
 * the first reply that closes it closes it for all of them. What must never happen is that a late
 * reply or an old timer closes a dialog that was opened afterwards by something else (a form's upload
 * started after an earlier call had finished). So every opening of the dialog is a "showing" with a
 * number, and a reply or timer closes the dialog only while the showing it belongs to is still on screen.
 * For that to hold the dialog is opened and closed through this module, not through the platform.
 */
import { platform } from '@/platform';

/** One opening of the waiting dialog; closed showings never come back. */
export type LoadingToken = number;

/** A token that matches no showing: its holder may close nothing. */
export const NO_LOADING: LoadingToken = -1;

/** Handle of the newest safety timer; the batch call cancels it when its reply arrives. */
export let globalLoadingTimeout: ReturnType<typeof setTimeout> | null = null;

let counter = 0;
/** The showing on screen, or null when the dialog was closed (or opened by someone bypassing this module). */
let open: LoadingToken | null = null;

function showingNow(): boolean {
  return platform.waiting.isShowing();
}

/**
 * The showing on screen now, to be handed to `closeLoadingIf` later; NO_LOADING when nothing shows.
 * A dialog opened straight through the platform is adopted as a showing of its own.
 */
export function currentLoading(): LoadingToken {
  if (!showingNow()) {
    open = null;
    return NO_LOADING;
  }
  if (open === null) open = ++counter;
  return open;
}

/** Cancels the newest safety timer, leaving the dialog as it is. */
export function stopLoadingTimer(): void {
  if (globalLoadingTimeout !== null) clearTimeout(globalLoadingTimeout);
  globalLoadingTimeout = null;
}

/**
 * Shows the waiting dialog with the text and closes it when the time-out has passed. A dialog already on
 * screen takes the new text and stays the same showing. The new timer replaces the previous one and
 * cancels it, so an old timer can never cut a later wait short. Returns the showing.
 */
export function timeoutCloseLoading(
  text: string = '请求数据中',
  ms: number = 40000,
  options?: { modal?: boolean },
): LoadingToken {
  const token = showingNow() ? currentLoading() : (open = ++counter);
  platform.waiting.show(text || '请求数据中', options);
  stopLoadingTimer();
  const timer = setTimeout(
    () => {
      if (globalLoadingTimeout === timer) globalLoadingTimeout = null;
      closeLoadingIf(token);
    },
    ms > 0 ? ms : 40000,
  );
  globalLoadingTimeout = timer;
  return token;
}

/**
 * Shows the waiting dialog with the text and no safety timer of its own (an upload that may outlast any
 * timer); a timer already running is left to run. A dialog already on screen takes the text and stays
 * the same showing. Returns the showing.
 */
export function showLoading(text: string): LoadingToken {
  const token = showingNow() ? currentLoading() : (open = ++counter);
  platform.waiting.show(text);
  return token;
}

/** Closes the waiting dialog, whoever opened it. */
export function closeLoading(): void {
  stopLoadingTimer();
  open = null;
  platform.waiting.close();
}

/** Closes the dialog only while the given showing is still the one on screen; true when it closed it. */
export function closeLoadingIf(token: LoadingToken): boolean {
  if (token === NO_LOADING || !showingNow() || currentLoading() !== token) return false;
  closeLoading();
  return true;
}
