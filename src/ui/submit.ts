/**
 * The submission road every form shares, as one call with an options object that resolves to what
 * happened: checks → the form's lock → connectivity probe → photo upload (gateway host or object
 * storage) → business call → toast → back with a refresh. When the server cannot be reached the form
 * is kept on the phone the way it says (saved request, saved image request or offline-table row),
 * through the core's writer for that kind. It never rejects.
 *
 * The lock is what keeps a second tap from sending a second record: a submission of a form runs alone,
 * its lock is released however it ends, and once the form was sent or kept and the screen is leaving
 * it takes no further submission.
 */
import { computed, shallowRef, type ComputedRef } from 'vue';
import { customConfirmButton, showToast } from '@/core/dialogs';
import { backRefresh } from '@/core/nav';
import { callGateway, probeNetwork } from '@/core/gateway';
import { appliedBefore, newIdempotencyKey } from '@/core/gateway/idempotency';
import type { CallOptions, GatewayReply } from '@/core/gateway/types';
import { NOT_LOGIN, NO_ANSWER_TEXT, OFFLINE_TEXT } from '@/core/gateway/state';
import { closeLoadingIf, currentLoading, NO_LOADING, type LoadingToken } from '@/core/loading';
import { isNetEnable } from '@/core/helpers/device';
import { getUserId } from '@/core/session';
import type { PageDraft } from '@/core/drafts';
import type { OfflineFormKind } from '@/core/db/tables';
import { deleteOfflineForm, keepOfflineForm, offlineRowKey } from '@/core/offline-forms';
import {
  confirmImgSave,
  offerSaveRequest,
  saveRequest,
  setReopenRoute,
  TEXT_IMG_SAVED,
  TEXT_SAVED,
} from '@/core/saved-requests';
import { UPLOAD_FAILED_TEXT, uploadPhotos, withPhotos, type ImageArg } from '@/core/upload';
import {
  OssUploadError,
  ossUpload,
  ossUploadImg,
  uploadFailureText,
  type OssUploadEntry,
  type StoredObject,
} from '@/core/oss';
import { firstFailure, type RuleList } from './validate';

// ---- the lock ----

/** The submit lock of one form; `useSubmitLock()` makes it. */
export interface SubmitLock {
  /** True while a submission of the form runs (the button shows its busy label). */
  readonly busy: boolean;
  /** True once a submission sent or kept the form and the screen is leaving: nothing more is sent. */
  readonly closed: boolean;
  /** Takes submissions again after `closed` (a form that stays on screen after sending). */
  reopen(): void;
}

/** What `submitForm` holds of a lock besides what the screen reads. */
interface HeldLock extends SubmitLock {
  enter(): boolean;
  leave(close: boolean): void;
}

/**
 * The per-form submit lock. Reactive: a template can bind `lock.busy` to the button's loading or
 * disabled state. Every submission of the form goes through `submitForm` with this lock.
 */
export function useSubmitLock(): SubmitLock {
  const running = shallowRef(false);
  const done = shallowRef(false);
  const busy: ComputedRef<boolean> = computed(() => running.value);
  const lock: HeldLock = {
    get busy() {
      return busy.value;
    },
    get closed() {
      return done.value;
    },
    reopen() {
      done.value = false;
    },
    enter() {
      if (running.value || done.value) return false;
      running.value = true;
      return true;
    },
    leave(close) {
      running.value = false;
      if (close) done.value = true;
    },
  };
  return lock;
}

// ---- options and outcomes ----

type Lazy<T> = T | (() => T);

function resolve<T>(v: Lazy<T>): T {
  return typeof v === 'function' ? (v as () => T)() : v;
}

/** Photos to upload before the business call. */
export type PhotoStep =
  | {
      /** The gateway host's "/img/upload": the reply's attachment data goes into the arguments. */
      to: 'host';
      list: Lazy<ImageArg[]>;
      /** How the attachment data enters the arguments (as the upload helper of that name does). */
      variant?: 'plain' | 'death' | 'color';
    }
  | {
      /** Object storage, then the gateway's exchange for attachment ids. */
      to: 'oss';
      list: Lazy<OssUploadEntry[]>;
      /** The arguments with the exchange's `attachment_result`; default: set as `images`. */
      attach?: (args: any, attachments: Record<string, unknown>) => unknown;
    };

/** How the form is kept on the phone when it cannot be sent (or when the user asks to keep it). */
export type KeepRoad =
  | {
      /** A saved request (no photos), sent later by the data-sync screen. */
      kind: 'request';
      name: string;
      /**
       * The question before keeping: a text (title "缓存单据", buttons "取消" / "保存并返回"), `false`
       * to keep without asking. Unset: the gateway client's own offer when the send failed, and
       * "是否离线保存单据" when the user asked to keep. A function gives it by what brought the form
       * here (the keep button, or a send without network or without an answer).
       */
      ask?:
        | string
        | false
        | ((trigger: 'asked' | 'unsent', reason: 'offline' | 'no-answer') => string | false | undefined);
      /** Toast once kept (default "网络不畅通。暂存请求，等待同步！"). */
      keptText?: string;
      /** The route that reopens the kept form (the key is appended), on either way of keeping it. */
      url?: string;
      pageCache?: PageDraft;
      forceUrl?: boolean;
    }
  | {
      /** A saved image request (`confirmImgSave`) with the host photos; it asks, toasts and goes back itself. */
      kind: 'image-request';
      name: string;
      /**
       * The question; default the core's ("当前网络出了点小问题，…"), "是否离线保存单据" when asked to keep.
       * `false` keeps it without asking, toasts `keptText` and goes back.
       */
      ask?: string | false;
      /** Toast once kept without asking (default "缓存成功，记得提交数据哦"). */
      keptText?: string;
      /** Gets the new key before the record is made durable. */
      onSaved?: (key: string) => void;
      /** The route that reopens the kept form (the key is appended) and its draft at keeping. */
      url?: string;
      pageCache?: PageDraft | (() => PageDraft | undefined);
      /**
       * Asked before the question: false refuses to keep the form (the screen has said why) and the
       * submission ends as declined.
       */
      allow?: (trigger: 'asked' | 'unsent') => boolean;
    }
  | {
      /**
       * A store of the form's own (a record it rewrites step by step): after the question `store`
       * writes it and settles with its key once durable, or with nothing when it was not kept (and
       * has said why).
       */
      kind: 'own';
      /** Default "是否离线保存单据" when asked to keep, "当前网络出了点小问题，…" when unsent; `false` asks nothing. */
      ask?: string | false;
      store: (args: any, photos: ImageArg[]) => Promise<string | undefined>;
      /** Toast once kept (default "缓存成功，记得提交数据哦"). */
      keptText?: string;
    }
  | {
      /** A row of the offline table with the object-storage photos as its media files. */
      kind: 'offline-row';
      form: OfflineFormKind;
      title: Lazy<string>;
      data: Lazy<Record<string, unknown>>;
      /** The row the form was reopened from: rewritten when kept, deleted once the form was accepted. */
      id?: number;
      ask?: string | false;
    };

export interface SubmitFormOptions {
  /** The form's lock (`useSubmitLock()`). */
  lock: SubmitLock;
  /** "send" (default) goes to the server; "keep" keeps the form on the phone without trying to send. */
  mode?: 'send' | 'keep';
  /** The form's checks, in order; the first failure is shown and nothing else happens. */
  rules?: Lazy<RuleList>;
  api: string;
  method: string;
  /** The business arguments, built after the checks passed. */
  args: Lazy<unknown>;
  /** Options of the business call (`saveRequestName` is ignored: `keep` says how the form is kept). */
  callOptions?: CallOptions;
  /**
   * Probe the gateway before anything goes out: true, or the waiting text ("图片上传较慢，请稍候" by
   * default). Default: only before an upload to the gateway host.
   */
  probe?: boolean | string;
  photos?: PhotoStep;
  keep?: KeepRoad;
  /**
   * When the server cannot be reached (no network, the probe or the upload unanswered, no reply):
   * "keep" takes the keep road (the default when there is one); "stay" says so and leaves the form.
   */
  whenUnsent?: 'keep' | 'stay';
  /** The toast when the form stays because the phone has no network (default "您正处于离线模式"). */
  offlineText?: string;
  /** A toast after the server's own message once accepted (such as "提交成功"). */
  acceptedText?: string;
  /** Whether the server's message is shown once accepted (default true). */
  showAcceptedMsg?: boolean;
  /** Runs once accepted, before going back: done tags, drafts, cached lists. A failure is only logged. */
  onAccepted?: (reply: GatewayReply) => void | Promise<void>;
  /** Go back with a refresh once accepted or kept (default true); "kept": only once kept. */
  back?: boolean | 'kept';
  /** Shown for a refusal of the call that came without a message of its own. */
  refusedText?: string;
  /**
   * A step of the form's own between the checks and the road, run under the lock (a check the server
   * answers): false ends the submission as invalid, the step having said why.
   */
  before?: () => Promise<boolean>;
}

export type SubmitStep = 'probe' | 'upload' | 'exchange' | 'call';

export type SubmitOutcome =
  /** A check failed; its message was shown. */
  | { kind: 'invalid'; msg: string }
  /** A submission of this form is running, or the form was already sent or kept: nothing was done. */
  | { kind: 'busy' }
  /** The server took the record. */
  | { kind: 'accepted'; reply: GatewayReply }
  /** The server (or the upload) said no; its message was shown and the form is as it was. */
  | { kind: 'refused'; step: SubmitStep; msg: string; reply?: unknown }
  /** Kept on the phone for later: the saved request's key, or the offline row (its id when rewritten). */
  | { kind: 'kept'; store: 'request' | 'image-request' | 'offline-row' | 'own'; key?: string; id?: number }
  /**
   * Not sent and not kept; the form is as it was. `offline` / `no-answer`: the server could not be
   * reached (the form stays, or nothing was kept); `declined`: the user chose not to keep it;
   * `not-kept`: keeping it failed (said so); `error`: the form's own code failed (said so).
   */
  | { kind: 'unsent'; reason: 'offline' | 'no-answer' | 'declined' | 'not-kept' | 'error' };

export const KEEP_TITLE = '缓存单据';
export const KEEP_ASK = '是否离线保存单据';
export const UNSENT_ASK = '当前网络出了点小问题，是否保存单据并返回呢？';
export const KEPT_TEXT = TEXT_IMG_SAVED;
export const NOT_KEPT_TEXT = '保存失败';
export const OFFLINE_NOT_DELETED_TEXT = '单据已提交，但离线单据未能删除，请在离线数据中删除，勿重复提交';
const FORM_FAILED_TEXT = '提交失败，请稍后再试';
const DEFAULT_PROBE_TEXT = '图片上传较慢，请稍候';

function ask(text: string): Promise<boolean> {
  return new Promise((answer) =>
    customConfirmButton(
      text,
      KEEP_TITLE,
      ['取消', '保存并返回'],
      () => answer(true),
      undefined,
      () => answer(false),
    ),
  );
}

function messageOf(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined;
  return msg === undefined || msg === null ? '' : String(msg);
}

/** Whether the form goes back (and takes nothing more) after it was accepted or kept. */
function goesBack(o: SubmitFormOptions, how: 'accepted' | 'kept'): boolean {
  return o.back === undefined || o.back === true || (o.back === 'kept' && how === 'kept');
}

/** One submission: everything resolved once the checks passed. */
class Submission {
  private dialog: LoadingToken = NO_LOADING;
  private photoList: ImageArg[] | OssUploadEntry[] = [];
  private args: unknown;
  /**
   * One per submission: its call, and the request it is kept as, are known to the server by it. A
   * reopened offline row is that row sent again, under the key it went out under before.
   */
  private readonly idempotencyKey: string;
  /** The key is the reopened row's: the server may have applied the row already. */
  private readonly replay: boolean;

  constructor(private readonly o: SubmitFormOptions) {
    const road = o.keep;
    const rowKey = road?.kind === 'offline-row' && road.id !== undefined ? offlineRowKey(road.id) : undefined;
    this.replay = rowKey !== undefined;
    this.idempotencyKey = rowKey ?? newIdempotencyKey();
  }

  async run(): Promise<SubmitOutcome> {
    this.args = resolve(this.o.args);
    this.photoList = this.o.photos ? (resolve(this.o.photos.list) ?? []) : [];
    if (this.o.mode === 'keep') {
      if (!this.o.keep) return this.unsent('offline');
      return this.keep('asked', 'offline');
    }
    return this.send();
  }

  private async send(): Promise<SubmitOutcome> {
    const o = this.o;
    if (!isNetEnable()) return this.unsent('offline');

    const probe = o.probe ?? o.photos?.to === 'host';
    if (probe) {
      const result = await probeNetwork({
        toastText: typeof probe === 'string' ? probe : DEFAULT_PROBE_TEXT,
      });
      if (result === 'login') return { kind: 'refused', step: 'probe', msg: '' };
      if (result !== 'ok') return this.unsent(result === 'offline' ? 'offline' : 'no-answer');
      this.dialog = currentLoading();
    }

    let args = this.args;
    if (o.photos?.to === 'host') {
      const list = this.photoList as ImageArg[];
      const up = await uploadPhotos(list);
      if (!up.ok) {
        if (up.reply) return this.refuse('upload', UPLOAD_FAILED_TEXT, up.reply);
        return this.unsent('no-answer', UPLOAD_FAILED_TEXT);
      }
      args = withPhotos(o.photos.variant ?? 'plain', args, up.data, list);
    } else if (o.photos?.to === 'oss') {
      const attached = await this.toObjectStorage(o.photos, args);
      if ('outcome' in attached) return attached.outcome;
      args = attached.args;
    }

    const carried = this.dialog !== NO_LOADING || currentLoading() !== NO_LOADING;
    if (carried) this.dialog = currentLoading();
    const { saveRequestName: _name, saveRequestSuccess: _saved, ...own } = o.callOptions ?? {};
    const options: CallOptions = {
      ...own,
      // Refusals are shown here, once; a failure without an answer is this road's to tell or keep.
      hideErrorToast: true,
      ...(carried ? { hideLoading: true, notCloseLoading: true } : {}),
      idempotencyKey: this.idempotencyKey,
    };
    const call = await callGateway(o.api, o.method, args as object | null | undefined, options);
    if (call.outcome === 'offline') return this.unsent('offline');
    if (call.outcome === 'no-answer') return this.unsent('no-answer', own.errotToastText || NO_ANSWER_TEXT);
    // Refused as another body under the row's key: the row was applied by an earlier attempt whose
    // reply was lost. It is sent, and the server's message says what became of this attempt.
    if (this.replay && appliedBefore(call.reply)) return this.accepted(call.reply!, true);
    if (call.reply?.success !== true) {
      // An expired login is answered by the client's own dialog.
      const quiet = call.reply?.error_code === NOT_LOGIN;
      return this.refuse('call', quiet ? '' : messageOf(call.reply) || (o.refusedText ?? ''), call.reply);
    }
    return this.accepted(call.reply);
  }

  private async toObjectStorage(
    step: Extract<PhotoStep, { to: 'oss' }>,
    args: unknown,
  ): Promise<{ args: unknown } | { outcome: SubmitOutcome }> {
    const list = this.photoList as OssUploadEntry[];
    const attach = step.attach ?? ((a: any, images) => ({ ...(a ?? {}), images }));
    if (!list.length) return { args: attach(args, {}) };
    let stored: StoredObject[];
    try {
      stored = await ossUpload(list);
    } catch (err) {
      // A file's own failure was shown by the upload; the others (no credentials, no store) are not.
      const shown = err instanceof OssUploadError && err.code !== 400;
      return { outcome: this.refuse('upload', uploadFailureText(err), err, shown) };
    }
    this.dialog = currentLoading();
    let reply: GatewayReply;
    try {
      reply = await ossUploadImg(stored);
    } catch (failed) {
      // Without a reply the gateway client has said so already.
      if (failed === undefined) return { outcome: await this.unsentAfterToast('no-answer') };
      return { outcome: this.refuse('exchange', messageOf(failed), failed) };
    }
    const result = reply?.data?.attachment_result;
    return {
      args: attach(args, result && typeof result === 'object' ? (result as Record<string, unknown>) : {}),
    };
  }

  /** Closes the waiting dialog this submission runs under, if it is still the one on screen. */
  closeDialog(): void {
    closeLoadingIf(this.dialog);
    this.dialog = NO_LOADING;
  }

  private refuse(step: SubmitStep, msg: string, reply?: unknown, shown = false): SubmitOutcome {
    this.closeDialog();
    if (msg && !shown) showToast(msg);
    return { kind: 'refused', step, msg, reply };
  }

  /** The server could not be reached: keep the form when it may be kept, else say so and stay. */
  private async unsent(reason: 'offline' | 'no-answer', stayText?: string): Promise<SubmitOutcome> {
    this.closeDialog();
    if (this.o.keep && (this.o.whenUnsent ?? 'keep') === 'keep') return this.keep('unsent', reason);
    showToast(stayText ?? (reason === 'offline' ? (this.o.offlineText ?? OFFLINE_TEXT) : NO_ANSWER_TEXT));
    return { kind: 'unsent', reason };
  }

  /** As `unsent`, where the failure was already shown. */
  private async unsentAfterToast(reason: 'offline' | 'no-answer'): Promise<SubmitOutcome> {
    this.closeDialog();
    if (this.o.keep && (this.o.whenUnsent ?? 'keep') === 'keep') return this.keep('unsent', reason);
    return { kind: 'unsent', reason };
  }

  /** `before`: applied by an earlier attempt; the server's word on this one is what the user reads. */
  private async accepted(reply: GatewayReply, before = false): Promise<SubmitOutcome> {
    this.closeDialog();
    const msg = this.o.showAcceptedMsg === false && !before ? '' : messageOf(reply);
    if (msg) showToast(msg);
    if (this.o.acceptedText && !before) showToast(this.o.acceptedText);
    const road = this.o.keep;
    if (road?.kind === 'offline-row' && road.id !== undefined) {
      // Awaited and said when it fails: a row left behind would be sent a second time from the
      // offline data screen.
      await deleteOfflineForm(road.id).catch((err) => {
        console.warn('offline form not deleted', err);
        showToast(OFFLINE_NOT_DELETED_TEXT);
      });
    }
    try {
      await this.o.onAccepted?.(reply);
    } catch (err) {
      console.error('after submit', err instanceof Error ? err.message : err);
    }
    if (goesBack(this.o, 'accepted')) backRefresh();
    return { kind: 'accepted', reply };
  }

  /** Keeps the form through its road; `asked`: the user pressed the keep button. */
  private async keep(trigger: 'asked' | 'unsent', reason: 'offline' | 'no-answer'): Promise<SubmitOutcome> {
    const road = this.o.keep!;
    const { api, method } = this.o;
    const declined: SubmitOutcome = { kind: 'unsent', reason: 'declined' };

    if (road.kind === 'image-request' && road.ask === false) {
      if (road.allow && !road.allow(trigger)) return declined;
      const key = await saveRequest({
        name: road.name,
        api,
        method,
        args: this.args,
        imageArgsList: this.photoList as ImageArg[],
        url: road.url,
        pageCache: typeof road.pageCache === 'function' ? road.pageCache() : road.pageCache,
        idempotencyKey: this.idempotencyKey,
      });
      if (!key) return { kind: 'unsent', reason: 'not-kept' };
      road.onSaved?.(key);
      showToast(road.keptText ?? KEPT_TEXT);
      if (goesBack(this.o, 'kept')) backRefresh();
      return { kind: 'kept', store: 'image-request', key };
    }

    if (road.kind === 'image-request') {
      if (road.allow && !road.allow(trigger)) return declined;
      const key = await confirmImgSave(
        this.photoList as ImageArg[],
        api,
        method,
        this.args,
        getUserId(),
        road.name,
        road.onSaved,
        (road.ask || undefined) ?? (trigger === 'asked' ? KEEP_ASK : undefined),
        { url: road.url, pageCache: road.pageCache, idempotencyKey: this.idempotencyKey },
      );
      return key ? { kind: 'kept', store: 'image-request', key } : declined;
    }

    if (road.kind === 'request') {
      let key: string | undefined;
      const asked = typeof road.ask === 'function' ? road.ask(trigger, reason) : road.ask;
      if (asked === undefined && trigger === 'unsent') {
        const reopen = road.url;
        key = await offerSaveRequest({
          api,
          method,
          args: this.args as object | undefined,
          options: {
            saveRequestName: road.name,
            // Written with the record, which the offer then makes durable.
            ...(reopen !== undefined && {
              saveRequestSuccess: (k: string) =>
                void setReopenRoute(k, { url: reopen, pageCache: road.pageCache, forceUrl: road.forceUrl }),
            }),
          },
          reason,
          idempotencyKey: this.idempotencyKey,
        });
      } else {
        const question = asked ?? KEEP_ASK;
        if (question !== false && !(await ask(question))) return declined;
        key = await saveRequest({
          name: road.name,
          api,
          method,
          args: this.args,
          url: road.url,
          pageCache: road.pageCache,
          forceUrl: road.forceUrl,
          idempotencyKey: this.idempotencyKey,
        });
        if (key) showToast(road.keptText ?? TEXT_SAVED);
      }
      if (!key) return declined;
      if (goesBack(this.o, 'kept')) backRefresh();
      return { kind: 'kept', store: 'request', key };
    }

    if (road.kind === 'own') {
      const question = road.ask ?? (trigger === 'asked' ? KEEP_ASK : UNSENT_ASK);
      if (question !== false && !(await ask(question))) return declined;
      const key = await road.store(this.args, this.photoList as ImageArg[]);
      if (!key) return { kind: 'unsent', reason: 'not-kept' };
      if (goesBack(this.o, 'kept')) backRefresh();
      showToast(road.keptText ?? KEPT_TEXT);
      return { kind: 'kept', store: 'own', key };
    }

    const question = road.ask ?? (trigger === 'asked' ? KEEP_ASK : UNSENT_ASK);
    if (question !== false && !(await ask(question))) return declined;
    try {
      const kept = await keepOfflineForm(
        {
          name: road.form,
          title: resolve(road.title),
          data: resolve(road.data),
          mediaFiles: this.photoList as Array<Record<string, unknown>>,
        },
        road.id,
        // Only a call that may have reached the server hands its key on to the row.
        reason === 'no-answer' ? this.idempotencyKey : undefined,
      );
      showToast(KEPT_TEXT);
      if (goesBack(this.o, 'kept')) backRefresh();
      return { kind: 'kept', store: 'offline-row', id: kept.id };
    } catch (err) {
      console.warn('offline form not kept', err);
      showToast(NOT_KEPT_TEXT);
      return { kind: 'unsent', reason: 'not-kept' };
    }
  }
}

/**
 * Runs one submission of a form and resolves to its outcome; never rejects. See the module comment
 * for the road; the options say which parts of it the form has.
 */
export async function submitForm(options: SubmitFormOptions): Promise<SubmitOutcome> {
  const lock = options.lock as HeldLock;
  if (lock.closed || lock.busy) return { kind: 'busy' };
  let failed: string | undefined;
  try {
    failed = firstFailure(options.rules ? resolve(options.rules) : []);
  } catch (err) {
    console.error('form checks failed', err);
    showToast(FORM_FAILED_TEXT);
    return { kind: 'unsent', reason: 'error' };
  }
  if (failed !== undefined) return { kind: 'invalid', msg: failed };
  if (!lock.enter()) return { kind: 'busy' };
  let outcome: SubmitOutcome = { kind: 'unsent', reason: 'error' };
  const submission = new Submission(options);
  try {
    outcome =
      options.before && !(await options.before()) ? { kind: 'invalid', msg: '' } : await submission.run();
  } catch (err) {
    console.error('submission failed', err);
    submission.closeDialog();
    showToast(FORM_FAILED_TEXT);
  } finally {
    const leaving =
      (outcome.kind === 'accepted' || outcome.kind === 'kept') && goesBack(options, outcome.kind);
    lock.leave(leaving);
  }
  return outcome;
}

/**
 * Runs another action of a form that must not overlap its submissions (rewriting a reopened saved
 * request, say) under the same lock: nothing runs while a submission or another such action does, or
 * once the form was sent or kept. `leaves(result)` true closes the lock as a sent form's does (the
 * screen is going back). Resolves to the action's result, or `undefined` when it did not run; a
 * failure of the action releases the lock and rejects as the action did.
 */
export async function withSubmitLock<T>(
  lock: SubmitLock,
  action: () => T | Promise<T>,
  leaves: (result: T) => boolean = () => false,
): Promise<T | undefined> {
  const held = lock as HeldLock;
  if (!held.enter()) return undefined;
  let close = false;
  try {
    const result = await action();
    close = leaves(result);
    return result;
  } finally {
    held.leave(close);
  }
}
