/**
 * The buttons of a document's detail screen as data: which buttons a record in a given state shows to
 * a user with given role flags, and how one press runs (confirm, busy label, call, toast, what next).
 * The component `StateActions.vue` draws them; everything that decides lives here, free of Vue, so
 * that the rules can be tested as tables.
 */
import type { CallOutcome } from '@/core/gateway';
import { showToast } from '@/core/dialogs';
import { ROLE_FLAGS, getLoginInfo, hasRole, type LoginInfo, type RoleFlag } from '@/core/session';

/** What the buttons may ask besides the record: the screen's mode, the user's roles, screen flags. */
export interface ActionContext {
  /** True while the detail is in edit mode. */
  editing: boolean;
  /** The role flags the logged-in user holds. */
  roles: readonly RoleFlag[];
  /** Flags of the screen itself, e.g. `changed` once a field was changed. */
  flags: Readonly<Record<string, boolean>>;
}

/**
 * How a press ended, as the action itself reports it when it is more than one gateway call; `after`
 * replaces the button's own when the way out depends on the road taken (an edit kept offline leaves
 * the screen, one sent stays on it).
 */
export type ActionOutcome =
  { ok: true; message?: string; after?: 'back' | 'back-now' | 'view' | 'reload' | 'stay' } | { ok: false };

/** What a button's call may resolve with: a gateway outcome as `callGateway` gives it, or an outcome. */
export type ActionResult = CallOutcome | ActionOutcome;

export interface ActionConfirm {
  text: string;
  /** The app's name when not given, as every confirmation without a title of its own. */
  title?: string;
  /** The button that goes on; "确认" when not given. */
  ok?: string;
}

/**
 * After a success: `back` goes back with a refresh (the default), `back-now` does so at once (the
 * screen below shows the change without the toast's wait), `view` leaves edit mode and keeps the
 * record shown, `reload` leaves edit mode and loads the record again, `stay` changes nothing; a function
 * does what it says (e.g. opens the list of the record's farm).
 */
export type AfterAction<R> = 'back' | 'back-now' | 'view' | 'reload' | 'stay' | ((record: R) => void);

export interface ActionButton<R> {
  /** Also the button's identity: two buttons of one table never share a label. */
  label: string;
  /** Shown, greyed, while the call runs; without it the button keeps its label and ignores taps. */
  busyLabel?: string;
  call: (record: R, ctx: ActionContext) => Promise<ActionResult>;
  /**
   * The button's checks: the text that stops the press, or nothing. They run before the question, so
   * that the user is never asked about what is then refused.
   */
  check?: (record: R, ctx: ActionContext) => string | undefined;
  /** Asked before anything is sent; "取消" sends nothing. */
  confirm?: ActionConfirm;
  /** Further condition on the record and the screen (e.g. the server's `can_audit`). */
  when?: (record: R, ctx: ActionContext) => boolean;
  /** `view` (the default): only outside edit mode; `edit`: only in edit mode; `both`. */
  mode?: 'view' | 'edit' | 'both';
  tone?: 'primary' | 'success' | 'danger' | 'default';
  /** The success toast; the reply's `msg` when not given (and nothing when that is empty). */
  success?: string;
  after?: AfterAction<R>;
  /** Buttons of one group run one at a time: a press while another of the group runs is ignored. */
  lockGroup?: string;
}

export interface StateRow<R> {
  /** The states this row is for; '*' for every state. */
  states: readonly string[] | '*';
  /** The row counts only for a user who holds one of these flags. */
  roles?: readonly RoleFlag[];
  /** The edit icon shows for these states (and roles). */
  edit?: boolean;
  buttons?: readonly ActionButton<R>[];
}

export interface StateActionTable<R> {
  /** The record's state; its `state` field by default. */
  stateOf?: (record: R) => string;
  rows: readonly StateRow<R>[];
}

/** The role flags the user holds (the logged-in user unless another is given). */
export function heldRoles(info: LoginInfo | undefined = getLoginInfo()): RoleFlag[] {
  return ROLE_FLAGS.filter((r) => hasRole(info, r));
}

/** Loads a detail's record; null or nothing when it could not be read (the reason is already shown). */
export type DetailLoader<R> = () => Promise<R | null | undefined>;

/** Runs a loader; a loader that throws counts as a record that could not be read. */
export async function loadRecord<R>(load: DetailLoader<R>): Promise<R | null> {
  try {
    return (await load()) ?? null;
  } catch (err) {
    console.error('detail load failed', err);
    return null;
  }
}

/** Gives the table its record type where it is written; the table itself is returned unchanged. */
export function defineStateActions<R>(table: StateActionTable<R>): StateActionTable<R> {
  return table;
}

/** One button of `editableButtons`: its call, and any field in which the screen's button differs. */
export type EditableButton<R> = Pick<ActionButton<R>, 'call'> & Partial<Omit<ActionButton<R>, 'call'>>;

export interface EditableButtonsSpec<R> {
  /** The check of 作废 and 审核 (as a rule, that the record's id is known). */
  check?: ActionButton<R>['check'];
  /** A lock group of all three, for screens where one press waits for another's end. */
  lockGroup?: string;
  cancel: EditableButton<R>;
  audit: EditableButton<R>;
  /** The edit's checks go in its own `check`: they are not those of the other two. */
  submit: EditableButton<R>;
}

/**
 * The buttons of a document the server still calls editable: 作废 and 审核 outside edit mode, 提交 in
 * it, which loads the record again once sent. Many detail screens show this row; spelled once here,
 * they cannot drift apart in tone, busy label or way out, and a screen writes only its calls, texts
 * and checks, and a field where its button differs (one given as `undefined` drops the default).
 */
export function editableButtons<R>(
  spec: EditableButtonsSpec<R>,
): [cancel: ActionButton<R>, audit: ActionButton<R>, submit: ActionButton<R>] {
  const lock: Partial<ActionButton<R>> = spec.lockGroup === undefined ? {} : { lockGroup: spec.lockGroup };
  const shared: Partial<ActionButton<R>> = spec.check ? { ...lock, check: spec.check } : lock;
  return [
    { label: '作废', tone: 'danger', ...shared, ...spec.cancel },
    { label: '审核', tone: 'success', ...shared, ...spec.audit },
    {
      label: '提交',
      busyLabel: '提交中…',
      mode: 'edit',
      tone: 'primary',
      after: 'reload',
      ...lock,
      ...spec.submit,
    },
  ];
}

/** Voiding and deleting cannot be undone: they always ask first, with this text unless told another. */
const ASK_FIRST = new Set(['作废', '删除']);

export function confirmOf<R>(button: ActionButton<R>): ActionConfirm | undefined {
  if (button.confirm) return button.confirm;
  if (ASK_FIRST.has(button.label)) return { text: `此操作不能恢复，是否${button.label}该单据？` };
  return undefined;
}

function stateOf<R>(table: StateActionTable<R>, record: R): string {
  if (table.stateOf) return table.stateOf(record);
  const s = (record as { state?: unknown } | null)?.state;
  return typeof s === 'string' ? s : '';
}

function rowApplies<R>(row: StateRow<R>, state: string, ctx: ActionContext): boolean {
  if (row.states !== '*' && !row.states.includes(state)) return false;
  if (row.roles && !row.roles.some((r) => ctx.roles.includes(r))) return false;
  return true;
}

function shownInMode<R>(button: ActionButton<R>, editing: boolean): boolean {
  const mode = button.mode ?? 'view';
  return mode === 'both' || (mode === 'edit') === editing;
}

/**
 * The buttons the record shows now, in table order; a button listed by several matching rows shows
 * once. No record (not loaded, or its load failed): no button.
 */
export function visibleButtons<R>(
  table: StateActionTable<R>,
  record: R | null | undefined,
  ctx: ActionContext,
): ActionButton<R>[] {
  if (record === null || record === undefined) return [];
  const state = stateOf(table, record);
  const seen = new Set<string>();
  const out: ActionButton<R>[] = [];
  for (const row of table.rows) {
    if (!rowApplies(row, state, ctx)) continue;
    for (const b of row.buttons ?? []) {
      if (seen.has(b.label) || !shownInMode(b, ctx.editing)) continue;
      if (b.when && !b.when(record, ctx)) continue;
      seen.add(b.label);
      out.push(b);
    }
  }
  return out;
}

/** Whether the record may enter edit mode (the edit icon shows). */
export function canEdit<R>(
  table: StateActionTable<R>,
  record: R | null | undefined,
  ctx: ActionContext,
): boolean {
  if (record === null || record === undefined) return false;
  const state = stateOf(table, record);
  return table.rows.some((row) => row.edit === true && rowApplies(row, state, ctx));
}

function isCallOutcome(r: ActionResult): r is CallOutcome {
  return typeof r === 'object' && r !== null && 'outcome' in r;
}

/**
 * A press's result as success or failure, with the text the user still has to see. The gateway client
 * has already shown what it shows (offline, no answer, a failure status with its message, the login
 * question); a refused reply of success status reaches the promise form untold, so its `msg` is shown
 * here, and a reply without a message gets a plain text rather than silence.
 */
export function settleAction(result: ActionResult | undefined): { ok: boolean; message?: string } {
  if (!result) return { ok: false };
  if (!isCallOutcome(result)) return result.ok ? { ok: true, message: result.message } : { ok: false };
  if (result.outcome !== 'reply') return { ok: false };
  const { reply, status } = result;
  const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : undefined;
  if (reply.success === true) return { ok: true, message: msg };
  const told = status < 200 || status >= 300;
  return told ? { ok: false } : { ok: false, message: msg ?? '操作失败，请稍后再试' };
}

/**
 * The record a detail's load asked for: `pick` applied to a successful reply's `data`, else null. A
 * refused reply's message is shown here, as `settleAction` does; a reply without the record gives null too.
 */
export function recordFrom<T>(result: CallOutcome, pick: (data: any) => T | null | undefined): T | null {
  if (result.outcome === 'reply' && result.reply.success === true) {
    try {
      return pick(result.reply.data) ?? null;
    } catch {
      return null;
    }
  }
  const { message } = settleAction(result);
  if (message) showToast(message);
  return null;
}

export interface ActionDeps {
  /** Resolves true when the user goes on, false when he cancels. */
  ask(confirm: ActionConfirm): Promise<boolean>;
  toast(text: string): void;
}

/**
 * Per button label: `asking` while its confirmation is open, `calling` while its call runs (the button
 * shows its busy label then); `done` once an action succeeded and the screen is on its way out.
 */
export interface ActionBusy {
  running: Record<string, 'asking' | 'calling' | undefined>;
  done: boolean;
}

export function newActionBusy(): ActionBusy {
  return { running: {}, done: false };
}

export type PressResult<R> =
  | { kind: 'ignored' }
  | { kind: 'cancelled' }
  | { kind: 'failed' }
  | { kind: 'succeeded'; after: AfterAction<R> };

/**
 * One press of a button. A running button, and every button once an action succeeded and the screen
 * is leaving, ignores the press. The flag is released on every outcome, a thrown error included,
 * except a success that leaves the screen (`back` or a function): then a second tap in the moments
 * before it goes must not send the call again.
 */
export async function pressButton<R>(
  button: ActionButton<R>,
  record: R,
  ctx: ActionContext,
  busy: ActionBusy,
  deps: ActionDeps,
): Promise<PressResult<R>> {
  const key = button.label;
  const group = button.lockGroup === undefined ? undefined : '#' + button.lockGroup;
  if (busy.done || busy.running[key] || (group && busy.running[group])) return { kind: 'ignored' };
  const hold = (v: 'asking' | 'calling' | undefined) => {
    busy.running[key] = v;
    if (group) busy.running[group] = v;
  };
  let leaving = false;
  try {
    const problem = button.check?.(record, ctx);
    if (problem) {
      deps.toast(problem);
      return { kind: 'failed' };
    }
    const confirm = confirmOf(button);
    if (confirm) {
      hold('asking');
      if (!(await deps.ask(confirm))) return { kind: 'cancelled' };
    }
    hold('calling');
    let result: ActionResult | undefined;
    try {
      result = await button.call(record, ctx);
    } catch (err) {
      console.error(`action ${key} failed`, err);
      deps.toast('操作失败，请稍后再试');
      return { kind: 'failed' };
    }
    const settled = settleAction(result);
    if (!settled.ok) {
      if (settled.message) deps.toast(settled.message);
      return { kind: 'failed' };
    }
    const text = button.success ?? settled.message;
    if (text) deps.toast(text);
    const own = !isCallOutcome(result) && result.ok ? result.after : undefined;
    const after = own ?? button.after ?? 'back';
    leaving = after === 'back' || after === 'back-now' || typeof after === 'function';
    if (leaving) busy.done = true;
    return { kind: 'succeeded', after };
  } finally {
    if (!leaving) hold(undefined);
  }
}
