/**
 * What all gateway calls share on the app's one thread: the attempt count, the save offer, the login
 * dialog and the small readers of settings.
 */
import { platform } from '@/platform';
import { getAppVersion } from '@/core/helpers/device';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { currentLoading, timeoutCloseLoading, type LoadingToken } from '@/core/loading';
import type { Transfer } from './transport';
import type { CallOptions, GatewayReply, GatewayRequest, SaveRequestOffer } from './types';

/** Above this, a call that got no answer is not sent again. */
export const MAX_ATTEMPTS = 1;

/** The waiting dialog's safety timer; longer than every default time-out. */
export const SAFETY_TIMEOUT = 60000;

let attempts = 0;

export const attemptCount = {
  get: (): number => attempts,
  up: (): void => void attempts++,
  reset: (): void => void (attempts = 0),
};

export const OFFLINE_TEXT = '您正处于离线模式';
export const NO_ANSWER_TEXT = '抱歉，网络开了小差，请稍后再试';
export const LOGIN_TITLE = '登录提示';
export const SINGLE_LOGIN_TEXT = '您的登录已过期，是否跳转到登录界面。您也可以离线状态，进行离线操作。';
export const BATCH_LOGIN_TEXT = '您的登录已过期，是否跳转到登录界面。您也可以切换到离线状态，进行离线操作。';
export const NOT_LOGIN = 'user.not.login';

export function isOffline(): boolean {
  return platform.network.type() === 'none';
}

/** The app version the start-up stored; "0" before it has. */
export function appVersion(): string {
  return getAppVersion();
}

export function toastMsg(reply: GatewayReply): void {
  const msg = reply.msg as unknown;
  if (msg === undefined || msg === null || msg === '') return;
  showToast(typeof msg === 'string' ? msg : String(msg));
}

/** Reloading the app from its start page leads to the login; stored data survives it. */
export function askToLogIn(text: string): void {
  customConfirmButton(text, LOGIN_TITLE, ['取消', '前往登录'], () => platform.runtime.reload());
}

let saveOffer: ((offer: SaveRequestOffer) => void) | null = null;

/** Installed by the saved-requests module; until then a call that could be kept offers nothing. */
export function setSaveRequestOffer(fn: ((offer: SaveRequestOffer) => void) | null): void {
  saveOffer = fn;
}

export function offerSave(offer: SaveRequestOffer): void {
  saveOffer?.(offer);
}

/** Parses a body as a gateway reply: a JSON object. Anything else is no reply at all. */
export function parseReply(text: string): GatewayReply | undefined {
  if (!text) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as GatewayReply) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The waiting dialog a call runs under: its own showing with the safety timer, or with `hideLoading`
 * whatever shows already (a probe's dialog that the call takes over). `modal` blocks the screen.
 */
export function callLoading(options: CallOptions, modal = false): LoadingToken {
  return options.hideLoading
    ? currentLoading()
    : timeoutCloseLoading(options.toastText || '请求数据中', SAFETY_TIMEOUT, modal ? { modal } : undefined);
}

/** What came back, as the handlers receive it: the request, and the reply when the body is one. */
export function received(t: Transfer): { request: GatewayRequest; reply: GatewayReply | undefined } {
  const answered = t.kind === 'answer';
  return {
    request: { url: t.url, status: answered ? t.status : 0, responseText: answered ? t.text : '' },
    reply: answered ? parseReply(t.text) : undefined,
  };
}

/** The handlers of a promise form: it acts as a caller that has both. */
export const noop = (): undefined => undefined;

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/**
 * Runs a caller's handler. A handler that throws must not turn a delivered reply into a failed call
 * (running the failure path after the success path), so its error is rethrown on its own turn.
 */
export function deliver(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    setTimeout(() => {
      throw err;
    }, 0);
  }
}

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function localTime(d: Date = new Date()): string {
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
