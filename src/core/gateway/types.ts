/** What the gateway answers. A batch reply's `data` maps each item's `request_code` to its own reply. */
export interface GatewayReply<T = any> {
  success: boolean;
  msg?: string;
  error_code?: string;
  data?: T;
}

/** One vocabulary of flags for every server call. Every member is optional. */
export interface CallOptions {
  /** No waiting dialog (and no safety timer). */
  hideLoading?: boolean;
  /** A success reply leaves the waiting dialog open for the caller to close. */
  notCloseLoading?: boolean;
  /** Text of the waiting dialog; "请求数据中" by default. */
  toastText?: string;
  /** Time-out in ms; 20000 for a single call, 50000 for a batch; 0 counts as not given. */
  timeout?: number;
  /** Only when present: false sends the call behind a modal waiting dialog that blocks the screen. */
  async?: boolean;
  /** After a failure without an answer, send once more while the attempt count allows it. */
  resend?: boolean;
  /** The call may be kept as a saved request under this name when it cannot be sent or gets no answer. */
  saveRequestName?: string;
  /** The offer's question instead of "当前网络通信异常，是否保存当前请求" (what the kept call leaves out). */
  saveRequestText?: string;
  /** Called with the storage key of the saved request just stored. */
  saveRequestSuccess?: (key: string) => void;
  /** Toast for a failure without an answer. */
  errotToastText?: string;
  hideErrorToast?: boolean;
  /** A success-status reply with `success` false shows its `msg` instead of calling the failure handler. */
  netError?: boolean;
  /** Read by the upload operations only. */
  imgNotShowToast?: boolean;
  imgNotCloseLoading?: boolean;
  /** The key the server knows this submission by (single calls); a fresh one per call when absent. */
  idempotencyKey?: string;
}

/** The request as the handlers receive it (typed `unknown` there): where it went and what came back. */
export interface GatewayRequest {
  url: string;
  status: number;
  responseText: string;
}

export type SuccessHandler<T = any> = (reply: GatewayReply<T>, status: number, request: unknown) => void;
/** Runs with the reply when there is one, with nothing when no answer came. */
export type ErrorHandler<T = any> = (reply?: GatewayReply<T>, status?: number, request?: unknown) => void;

/**
 * How a call ended, for the promise forms. `reply` is any JSON reply, successful or not (the user has
 * already seen what the client shows for it); `offline`: nothing was sent; `no-answer`: time-out, no
 * connection to the host, an empty failure body or a body that is not a gateway reply.
 */
export type CallOutcome<T = any> =
  | { outcome: 'reply'; reply: GatewayReply<T>; status: number }
  | { outcome: 'offline' }
  | { outcome: 'no-answer' };

/** What the saved-requests module needs to keep a call that could not be sent or got no answer. */
export interface SaveRequestOffer {
  api: string;
  method: string;
  /** The arguments as sent: the key-sorted copy; absent for a call without arguments. */
  args: object | unknown[] | undefined;
  /** The caller's options: `saveRequestName` is the dialog's title, `saveRequestSuccess` gets the new key. */
  options: CallOptions;
  /** Why the call is offered: the phone reported no network, or the gateway did not answer. */
  reason: 'offline' | 'no-answer';
  /** The key the call was sent under: the kept call is sent again under it. */
  idempotencyKey?: string;
}

/** One row of `requestMultiple`'s result, in the items' order. */
export interface MultipleResult {
  id: string;
  upDataMessage: string;
  /** Local time of the reply, "YYYY-MM-DD HH:mm:ss". */
  upDataTime: string;
}

/** One item of a batch call. */
export interface MultiItem {
  api: string;
  method: string;
  /** An object or list, or a JSON text, which is signed and sent as the text it is. */
  args?: unknown;
  request_code: string;
  /** The service the gateway hands the item on to. */
  use_api?: string;
  /**
   * The key the server knows this item by, reused on every attempt of a kept submission; a fresh one
   * when absent. Sent beside the item, neither signed nor written into it.
   */
  idempotencyKey?: string;
  /** Written into the item by the batch call. */
  app_key?: string;
  app_version?: string;
  device_id?: string;
  sign?: string;
}
