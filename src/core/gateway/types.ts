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
}

export type SuccessHandler<T = any> = (reply: GatewayReply<T>, status: number, request: unknown) => void;
/** Runs with the reply when there is one, with nothing when no answer came. */
export type ErrorHandler<T = any> = (reply?: GatewayReply<T>, status?: number, request?: unknown) => void;

/** One item of a batch call. */
export interface MultiItem {
  api: string;
  method: string;
  args?: unknown;
  request_code: string;
}
