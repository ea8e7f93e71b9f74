/**
 * The authorization-code audit: a request step asks the server to audit; by its result the server has
 * audited at once, refused, or sent a code to the approver and handed back a message id; then the code
 * prompt takes the code and a confirm step sends it with that id. The server alone makes and checks
 * the code; the screen only follows the result codes, which each document kind gives as two tables.
 * `AuthCodeAudit.vue` draws the prompt of the state this composable keeps.
 */
import { reactive } from 'vue';
import type { CallOutcome, GatewayReply } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { backRefresh } from '@/core/nav';
import { settleAction, type ActionButton, type ActionOutcome } from './state-actions';

/** A fixed text, or one taken from the reply (its `msg`, its receivers…); nothing shows no toast. */
export type ReplyText = string | ((reply: GatewayReply) => string | undefined);

/** The reply's own message. */
export const replyMsg = (reply: GatewayReply): string | undefined => reply.msg || undefined;

export interface RequestStepResult {
  toast?: ReplyText;
  /**
   * `code`: keep the message id and open the code prompt; `confirm`: send the confirm step at once,
   * without a code; `done`: audited, the screen leaves; `stay`: nothing more.
   */
  then: 'code' | 'confirm' | 'done' | 'stay';
}

export interface ConfirmStepResult {
  toast?: ReplyText;
  /** `done`: passed, the prompt closes and the screen leaves; `retry`: wrong code, the field empties
   * and takes the focus again; `close`: the field empties and the prompt closes. */
  then: 'done' | 'retry' | 'close';
}

/** Results by the code as text; `other` for every code the table does not name. */
export type ResultTable<T> = Record<string, T> & { other: T };

export interface AuthCodeAuditSetup {
  request: () => Promise<CallOutcome>;
  /** The confirm step with the typed code and the message id exactly as the request step gave it. */
  confirm: (code: string, msgId: unknown) => Promise<CallOutcome>;
  /** The audit's result code in a successful reply; `data.error_code` when not given. */
  resultOf?: (reply: GatewayReply, step: 'request' | 'confirm') => unknown;
  /** `data.msg_id` when not given. */
  msgIdOf?: (reply: GatewayReply) => unknown;
  requestResults: ResultTable<RequestStepResult>;
  confirmResults: ResultTable<ConfirmStepResult>;
  /** The prompt's text, from the request step's reply. */
  prompt: ReplyText;
  footer?: string;
  /** "验证码" when not given. */
  title?: string;
  /** `page` (the default): the full-screen prompt; `dialog`: the app's prompt dialog with "取消" and "确认". */
  look?: 'page' | 'dialog';
  /** "请输入审核授权码" when not given. */
  placeholder?: string;
  /** "请输入合法数值!" when not given. */
  notNumberText?: string;
  /** "请输入授权码!" when not given; null sends an empty code to the server. */
  emptyText?: string | null;
  /** Where the screen goes once audited; back with a refresh when not given. */
  after?: () => void;
}

export interface AuthCodeState {
  open: boolean;
  code: string;
  prompt: string;
  msgId: unknown;
  /** The confirm step is under way. */
  busy: boolean;
  /** Audited: the screen is on its way out and nothing more is sent. */
  done: boolean;
  /** Raised when the field must take the focus again. */
  focusTick: number;
}

export interface AuthCodeAudit {
  readonly setup: AuthCodeAuditSetup;
  readonly state: AuthCodeState;
  /** The request step, as a button's call: succeeds only when the audit is done without the prompt. */
  start(): Promise<ActionOutcome>;
  /** The prompt's button: checks the code and sends the confirm step. */
  submit(): Promise<void>;
  /** The prompt's back arrow: closes it, sending nothing; the typed code and the message id stay. */
  close(): void;
  /** The audit button of a state table: the request step, leaving as the audit leaves. */
  button(extra?: Partial<ActionButton<any>>): ActionButton<any>;
}

function textOf(t: ReplyText | undefined, reply: GatewayReply): string | undefined {
  if (t === undefined) return undefined;
  return typeof t === 'function' ? t(reply) : t;
}

function defaultResult(reply: GatewayReply): unknown {
  return (reply.data as { error_code?: unknown } | null | undefined)?.error_code;
}

function lookup<T>(table: ResultTable<T>, code: unknown): T {
  const key = code === undefined || code === null ? '' : String(code);
  return Object.prototype.hasOwnProperty.call(table, key) && key !== 'other' ? table[key] : table.other;
}

/** Why a typed code is not sent, or nothing when it may be. */
export function authCodeProblem(code: string, setup: AuthCodeAuditSetup): string | undefined {
  // The standard conversion of text to number: blanks around ignored, an empty text reads as zero.
  if (Number.isNaN(Number(code))) return setup.notNumberText ?? '请输入合法数值!';
  const empty = setup.emptyText === undefined ? '请输入授权码!' : setup.emptyText;
  if (empty !== null && code.trim() === '') return empty;
  return undefined;
}

export function useAuthCodeAudit(setup: AuthCodeAuditSetup): AuthCodeAudit {
  const state = reactive<AuthCodeState>({
    open: false,
    code: '',
    prompt: '',
    msgId: '',
    busy: false,
    done: false,
    focusTick: 0,
  });
  const resultOf = (reply: GatewayReply, step: 'request' | 'confirm') =>
    setup.resultOf ? setup.resultOf(reply, step) : defaultResult(reply);
  const leave = () => (setup.after ?? backRefresh)();

  /** The confirm step; true when the audit passed. */
  async function confirmStep(code: string): Promise<boolean> {
    state.busy = true;
    let out: CallOutcome;
    try {
      out = await setup.confirm(code, state.msgId);
    } finally {
      state.busy = false;
    }
    if (out.outcome !== 'reply' || out.reply.success !== true) {
      const { message } = settleAction(out);
      if (message) showToast(message);
      return false;
    }
    const step = lookup(setup.confirmResults, resultOf(out.reply, 'confirm'));
    const text = textOf(step.toast, out.reply);
    if (text) showToast(text);
    if (step.then === 'done') {
      state.done = true;
      state.open = false;
      return true;
    }
    state.code = '';
    if (step.then === 'retry') state.focusTick++;
    else state.open = false;
    return false;
  }

  const audit: AuthCodeAudit = {
    setup,
    state,
    async start() {
      if (state.done) return { ok: false };
      const out = await setup.request();
      if (out.outcome !== 'reply' || out.reply.success !== true) {
        const { message } = settleAction(out);
        if (message) showToast(message);
        return { ok: false };
      }
      const reply = out.reply;
      const step = lookup(setup.requestResults, resultOf(reply, 'request'));
      const text = textOf(step.toast, reply);
      switch (step.then) {
        case 'done':
          return { ok: true, message: text };
        case 'code':
          state.msgId = (setup.msgIdOf ?? ((r) => (r.data as { msg_id?: unknown } | null)?.msg_id))(reply);
          state.prompt = textOf(setup.prompt, reply) ?? '';
          if (text) showToast(text);
          state.open = true;
          return { ok: false };
        case 'confirm': {
          if (text) showToast(text);
          return (await confirmStep('')) ? { ok: true } : { ok: false };
        }
        default:
          if (text) showToast(text);
          return { ok: false };
      }
    },
    async submit() {
      if (state.busy || state.done) return;
      const problem = authCodeProblem(state.code, setup);
      if (problem) {
        showToast(problem);
        return;
      }
      if (await confirmStep(state.code)) leave();
    },
    close() {
      state.open = false;
    },
    button(extra = {}) {
      return {
        label: '审核',
        call: () => audit.start(),
        after: setup.after ? () => setup.after!() : 'back',
        ...extra,
      };
    },
  };
  return audit;
}
