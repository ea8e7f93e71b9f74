/*
 * Checks, mostly as tables of cases, which buttons and edit icon a record shows, how one press
 * runs from its check to its way out, and how a detail's record is read. The visibility cases
 * build a context and compare the labels that come back, order included. The press cases give
 * `pressButton` a fake `ask` and `toast` and a fresh busy object, then look at the result, the
 * recorded texts and what is still held. Locks live in that busy object alone, so a test that
 * presses twice must pass the same one both times.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallOutcome } from '@/core/gateway';
import type { RoleFlag } from '@/core/session';
import { loginAs, recordUi } from '@/testing';
import {
  canEdit,
  confirmOf,
  defineStateActions,
  heldRoles,
  loadRecord,
  newActionBusy,
  pressButton,
  recordFrom,
  settleAction,
  visibleButtons,
  type ActionButton,
  type ActionContext,
  type ActionDeps,
  type ActionResult,
} from './state-actions';

/**
 * `can_audit` may be left out: the `when` conditions below compare with `true`, so a missing flag
 * hides a button just as `false` does.
 */
interface Rec {
  state: string;
  can_audit?: boolean;
}

/**
 * Its `msg` is what gets toasted when a button has no `success` text; the toast cases further down
 * count on that.
 */
const ok: CallOutcome = { outcome: 'reply', reply: { success: true, msg: '成功' }, status: 200 };
const call = () => Promise.resolve(ok);
/**
 * `extra` is spread last, so a case can replace even the call. A button left without `mode` shows
 * outside edit mode only, and one without `after` ends a success with `back`, which sets
 * `busy.done` and blocks later presses on the same busy object.
 */
const btn = (label: string, extra: Partial<ActionButton<Rec>> = {}): ActionButton<Rec> => ({
  label,
  call,
  ...extra,
});

// A record moved through the shared states by a technician, audited by whoever the server allows.
const confirmBtn = btn('确认并提交', { busyLabel: '确认并提交中...' });
/**
 * Three `patrol` rows list this button, yet `mode: 'edit'` keeps it out of their view-mode
 * results: a draft gives 确认并提交 and 作废 in view mode, and 保存 alone in edit mode.
 */
const saveBtn = btn('保存', { busyLabel: '保存中...', mode: 'edit' });
const auditBtn = btn('审核', { when: (r) => r.can_audit === true });
const voidBtn = btn('作废', { busyLabel: '作废中...', tone: 'danger' });
const voidIfAudit = btn('作废', {
  busyLabel: '作废中...',
  tone: 'danger',
  // Shares its label with `voidBtn`, and the label is what `visibleButtons` and the busy flags go
  // by. The two sit in rows for different states, so one never hides the other: a confirmed record
  // can be voided without `can_audit`, an unaudited one cannot.
  when: (r) => r.can_audit === true,
});
const unauditBtn = btn('反审核', { busyLabel: '反审核中...', tone: 'danger' });
/**
 * States without a row, such as `cancel` or `weird`, match nothing and so get neither a button nor
 * the edit icon.
 */
const patrol = defineStateActions<Rec>({
  rows: [
    { states: ['draft'], edit: true, buttons: [confirmBtn, saveBtn, voidBtn] },
    { states: ['confirm'], edit: true, buttons: [saveBtn, auditBtn, voidBtn] },
    { states: ['audit'], buttons: [unauditBtn] },
    { states: ['unaudit'], edit: true, buttons: [saveBtn, auditBtn, voidIfAudit] },
  ],
});

// A request everyone may edit, which only a manager audits, voids or unaudits.
const editBtn = btn('编辑', { after: 'stay' });
/**
 * Several rows can match one record here, and their buttons are joined in row order. A manager on
 * `confirm` gets 编辑 from the `*` row first, then 作废 and 审核 from the second; a technician fails
 * that row's `roles` and keeps 编辑 alone.
 */
const piglet = defineStateActions<Rec>({
  stateOf: (r) => r.state,
  rows: [
    { states: '*', buttons: [editBtn] },
    { states: ['confirm'], roles: ['is_manager'], buttons: [voidBtn, auditBtn] },
    { states: ['audit'], roles: ['is_manager'], buttons: [unauditBtn] },
  ],
});

/**
 * The default role has no effect on `patrol`, whose rows name no roles; the `piglet` cases pass
 * their own.
 */
const ctx = (editing = false, roles: RoleFlag[] = ['is_technician']): ActionContext => ({
  editing,
  roles,
  flags: {},
});
const labels = (bs: ActionButton<Rec>[]) => bs.map((b) => b.label);

describe('buttons by state, role and mode', () => {
  it.each<[string, Rec, boolean, string[], boolean]>([
    ['a draft', { state: 'draft' }, false, ['确认并提交', '作废'], true],
    ['a draft in edit mode', { state: 'draft' }, true, ['保存'], true],
    [
      'a confirmed record the user may audit',
      { state: 'confirm', can_audit: true },
      false,
      ['审核', '作废'],
      true,
    ],
    [
      'a confirmed record the user may not audit',
      { state: 'confirm', can_audit: false },
      false,
      ['作废'],
      true,
    ],
    ['an audited record', { state: 'audit' }, false, ['反审核'], false],
    [
      'an unaudited record the user may audit',
      { state: 'unaudit', can_audit: true },
      false,
      ['审核', '作废'],
      true,
    ],
    ['an unaudited record the user may not audit', { state: 'unaudit' }, false, [], true],
    ['a cancelled record', { state: 'cancel' }, false, [], false],
    ['a state the table does not know', { state: 'weird' }, false, [], false],
  ])('%s', (_n, record, editing, want, editIcon) => {
    expect(labels(visibleButtons(patrol, record, ctx(editing)))).toEqual(want);
    // The icon depends on the rows' `edit` and roles, not on the buttons or the current mode. That
    // is why an unaudited record without `can_audit` shows no button in view mode but still the
    // icon, and a draft already in edit mode still gives true.
    expect(canEdit(patrol, record, ctx(editing))).toBe(editIcon);
  });

  it.each<[string, string, RoleFlag[], string[]]>([
    ['a technician on a confirmed request', 'confirm', ['is_technician'], ['编辑']],
    ['a manager on a confirmed request', 'confirm', ['is_manager'], ['编辑', '作废', '审核']],
    ['a manager among other roles', 'confirm', ['is_salesman', 'is_manager'], ['编辑', '作废', '审核']],
    ['a manager on an audited request', 'audit', ['is_manager'], ['编辑', '反审核']],
    ['a technician on an audited request', 'audit', ['is_technician'], ['编辑']],
  ])('%s', (_n, state, roles, want) => {
    // `can_audit` is true throughout, so 审核 passes its own `when` and the user's roles alone
    // decide the result.
    const record: Rec = { state, can_audit: true };
    expect(labels(visibleButtons(piglet, record, ctx(false, roles)))).toEqual(want);
  });

  it('shows no button before the record is there', () => {
    expect(visibleButtons(patrol, null, ctx())).toEqual([]);
    expect(canEdit(patrol, undefined, ctx())).toBe(false);
  });

  it('reads the held roles of the logged-in user', () => {
    // `heldRoles` filters `ROLE_FLAGS`, so its result follows the order of that list and not the
    // order given at login; the expected array has to be written in that order.
    loginAs({ roles: ['is_salesman', 'is_manager'] });
    expect(heldRoles()).toEqual(['is_salesman', 'is_manager']);
  });
});

describe('what a press ends with', () => {
  const reply = (success: boolean, status = 200, msg?: string): CallOutcome => ({
    outcome: 'reply',
    reply: { success, msg },
    status,
  });
  // A refusal carries a message only when its status is 2xx: 200 without `msg` gives the plain
  // text, while 500 gives no message even though the reply has one, because the client has already
  // shown it. `toEqual` treats a key holding `undefined` as absent.
  it.each<[string, ActionResult | undefined, { ok: boolean; message?: string }]>([
    ['a successful reply', reply(true, 200, '作废成功'), { ok: true, message: '作废成功' }],
    ['a successful reply without a message', reply(true), { ok: true, message: undefined }],
    [
      'a refused reply, which the promise form left untold',
      reply(false, 200, '单据已审核'),
      { ok: false, message: '单据已审核' },
    ],
    ['a refused reply without a message', reply(false), { ok: false, message: '操作失败，请稍后再试' }],
    ['a failure status the client has shown', reply(false, 500, '服务器错误'), { ok: false }],
    ['offline (the client said so)', { outcome: 'offline' }, { ok: false }],
    ['no answer (the client said so)', { outcome: 'no-answer' }, { ok: false }],
    ['an outcome of the action itself', { ok: true, message: '审核成功' }, { ok: true, message: '审核成功' }],
    ['a failed action', { ok: false }, { ok: false }],
    ['nothing at all', undefined, { ok: false }],
  ])('%s', (_n, result, want) => {
    expect(settleAction(result)).toEqual(want);
  });
});

describe('one press', () => {
  // `asked` and `toasts` collect what the press would have shown, in order; `answer` is what the
  // user replies to every question, going on by default.
  function deps(answer = true): ActionDeps & { asked: string[]; toasts: string[] } {
    const asked: string[] = [];
    const toasts: string[] = [];
    return {
      asked,
      toasts,
      ask: (c) => {
        asked.push(c.text);
        return Promise.resolve(answer);
      },
      toast: (t) => toasts.push(t),
    };
  }
  const rec: Rec = { state: 'draft' };

  it.each<[string, () => Promise<ActionResult>]>([
    [
      'a refused reply',
      () => Promise.resolve({ outcome: 'reply', reply: { success: false, msg: '不行' }, status: 200 }),
    ],
    ['offline', () => Promise.resolve({ outcome: 'offline' })],
    ['no answer', () => Promise.resolve({ outcome: 'no-answer' })],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('releases the busy flag after %s, so the button can be pressed again', async (_n, fails) => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `mode` plays no part in a press: `pressButton` never reads it, since hiding a button is the
    // work of `visibleButtons`.
    const b = btn('保存', { call: vi.fn(fails), mode: 'both' });
    const busy = newActionBusy();
    const d = deps();
    expect((await pressButton(b, rec, ctx(), busy, d)).kind).toBe('failed');
    expect(busy.running['保存']).toBeUndefined();
    // The second press is the real proof of release: had the flag stayed set, it would come back
    // `ignored` and the call count would stay at 1.
    expect((await pressButton(b, rec, ctx(), busy, d)).kind).toBe('failed');
    expect(b.call).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });

  it.each<[string, ActionResult, string]>([
    [
      'a reply: the button’s own way out',
      { outcome: 'reply', reply: { success: true, msg: '' }, status: 200 },
      'reload',
    ],
    ['an outcome without a way of its own', { ok: true, message: '好' }, 'reload'],
    ['an outcome that names its way out', { ok: true, message: '暂存', after: 'back' }, 'back'],
  ])('a success ends with %s', async (_n, result, after) => {
    // The button says `reload`, so the third case shows that an `after` reported by the action
    // itself wins: `back` comes out and `busy.done` is set.
    const b = btn('提交', { call: () => Promise.resolve(result), mode: 'both', after: 'reload' });
    const busy = newActionBusy();
    const got = await pressButton(b, rec, ctx(), busy, deps());
    expect(got).toEqual({ kind: 'succeeded', after });
    // Leaving the screen holds every button; staying frees them.
    expect(busy.done).toBe(after === 'back');
  });

  it('ignores a second press while the call runs, and shows it busy meanwhile', async () => {
    // Assigned inside the promise's executor, which runs when the button's call starts. A press
    // without a question reaches its call before its first wait, so `finish` is set by the time
    // `pressButton` hands back its promise.
    let finish!: (r: ActionResult) => void;
    const b = btn('保存', {
      call: vi.fn(() => new Promise<ActionResult>((r) => (finish = r))),
      after: 'stay',
    });
    const busy = newActionBusy();
    const first = pressButton(b, rec, ctx(), busy, deps());
    await Promise.resolve();
    expect(busy.running['保存']).toBe('calling');
    expect((await pressButton(b, rec, ctx(), busy, deps())).kind).toBe('ignored');
    finish(ok);
    expect((await first).kind).toBe('succeeded');
    expect(b.call).toHaveBeenCalledTimes(1);
    // Holds because of `after: 'stay'`; with the default `back` the flag would be kept at
    // `calling` while the screen leaves.
    expect(busy.running['保存']).toBeUndefined();
  });

  it('runs the buttons of one lock group one at a time, and frees the group after a failure', async () => {
    let finish!: (r: ActionResult) => void;
    // The group is held under `#record`, next to the entry for the label itself; the prefix keeps
    // a group name from clashing with a button's label.
    const write = btn('确认并提交', {
      call: vi.fn(() => new Promise<ActionResult>((r) => (finish = r))),
      lockGroup: 'record',
    });
    const cancel = btn('作废', { call: vi.fn(() => Promise.resolve(ok)), lockGroup: 'record' });
    const busy = newActionBusy();
    const first = pressButton(write, rec, ctx(), busy, deps());
    await Promise.resolve();
    // 作废 would normally ask first, but the lock is tested before the check and the question, so an
    // ignored press shows the user nothing.
    expect((await pressButton(cancel, rec, ctx(), busy, deps())).kind).toBe('ignored');
    // Ends the first press as a failure on purpose: a success would go `back`, set `busy.done` and
    // have the next press ignored for a different reason.
    finish({ outcome: 'offline' });
    expect((await first).kind).toBe('failed');
    expect((await pressButton(cancel, rec, ctx(), busy, deps())).kind).toBe('succeeded');
    expect(cancel.call).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ActionButton<Rec>['after'], boolean]>([
    ['goes back', undefined, true],
    ['goes back at once', 'back-now', true],
    ['opens another screen', () => {}, true],
    ['stays', 'stay', false],
    ['leaves edit mode', 'view', false],
    ['reloads the record', 'reload', false],
  ])('after a success that %s, every button is held when the screen leaves', async (_n, after, leaving) => {
    const b = btn('确认并提交', { after });
    const other = btn('作废');
    const busy = newActionBusy();
    // A function given as `after` is handed back, not run; acting on the result is left to the
    // caller.
    expect(await pressButton(b, rec, ctx(), busy, deps())).toEqual({
      kind: 'succeeded',
      after: after ?? 'back',
    });
    expect(busy.done).toBe(leaving);
    // The other button has its own label and no group, so only `busy.done` can make this press
    // `ignored`.
    expect((await pressButton(other, rec, ctx(), busy, deps())).kind).toBe(leaving ? 'ignored' : 'succeeded');
  });

  it.each<[string, string | undefined, string[]]>([
    ['the button its own', '确认提交成功', ['确认提交成功']],
    ['the reply its message', undefined, ['成功']],
  ])('toasts, on success, %s', async (_n, success, toasts) => {
    const d = deps();
    await pressButton(btn('确认并提交', { success }), rec, ctx(), newActionBusy(), d);
    expect(d.toasts).toEqual(toasts);
  });

  // 作废 and 删除 ask because of their label alone, and the label is built into the default text; a
  // `confirm` on the button replaces that text, and makes a button with any other label ask as
  // well.
  it.each<[string, ActionButton<Rec>, string]>([
    ['作废, unasked', btn('作废'), '此操作不能恢复，是否作废该单据？'],
    ['删除, unasked', btn('删除'), '此操作不能恢复，是否删除该单据？'],
    [
      'a text of its own',
      btn('作废', { confirm: { text: '此操作不能恢复，是否取消该申请？' } }),
      '此操作不能恢复，是否取消该申请？',
    ],
    [
      'any button that asks',
      btn('撤回审核', { confirm: { text: '撤回后需要重新审核，是否撤回该申请？' } }),
      '撤回后需要重新审核，是否撤回该申请？',
    ],
  ])('asks first for %s; cancelling sends nothing and frees the button', async (_n, b, text) => {
    const call = vi.fn(() => Promise.resolve(ok));
    // A copy with a counted call; label and `confirm` are kept, as they decide whether and what
    // the press asks.
    const pressed = { ...b, call };
    const busy = newActionBusy();
    const d = deps(false);
    expect((await pressButton(pressed, rec, ctx(), busy, d)).kind).toBe('cancelled');
    expect(d.asked).toEqual([text]);
    expect(call).not.toHaveBeenCalled();
    expect(busy.running[b.label]).toBeUndefined();
    // Same busy object, now with a user who goes on: it succeeds only if the cancelled press let
    // go of its `asking` flag.
    expect((await pressButton(pressed, rec, ctx(), busy, deps(true))).kind).toBe('succeeded');
    expect(call).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string | undefined, string[], string[], number]>([
    // check's answer → toasts, questions, calls
    ['a failed check stops before the question', '拒绝原因不能为空', ['拒绝原因不能为空'], [], 0],
    ['a passed check goes on to the question', undefined, [], ['此操作不能恢复，是否作废该单据？'], 1],
  ])('%s', async (_n, problem, toasts, asked, calls) => {
    const call = vi.fn(() => Promise.resolve(ok));
    const check = vi.fn(() => problem);
    const busy = newActionBusy();
    const d = deps(true);
    // `stay` matters for the passing case, which is expected to leave the flag free at the end.
    await pressButton(btn('作废', { call, check, after: 'stay' }), rec, ctx(), busy, d);
    // Toasts are narrowed to the check's own text because a passed check goes on to a success,
    // which toasts 成功 as well.
    expect([d.toasts.filter((t) => t === problem), d.asked, call.mock.calls.length]).toEqual([
      toasts,
      asked,
      calls,
    ]);
    expect(check).toHaveBeenCalledWith(rec, expect.anything());
    expect(busy.running['作废']).toBeUndefined();
  });

  it('asks nothing for a button that is neither voiding nor deleting and has no confirm', () => {
    expect(confirmOf(btn('审核'))).toBeUndefined();
  });
});

describe('tables of their own', () => {
  interface Doc {
    status: string;
    state?: string;
  }
  const dbtn = (label: string, extra: Partial<ActionButton<Doc>> = {}): ActionButton<Doc> => ({
    label,
    call,
    ...extra,
  });
  // The state is in `status`; its `state` field says something else.
  const table = defineStateActions<Doc>({
    // The first case below proves this is used: with `status` at `draft` and `state` at `confirm`,
    // the default reader would pick the second row, whose roles the user lacks, and show nothing.
    stateOf: (d) => d.status,
    rows: [
      { states: ['draft'], edit: true, buttons: [dbtn('提交'), dbtn('保存', { mode: 'both' })] },
      {
        states: ['confirm'],
        roles: ['is_manager', 'is_technician_manager'],
        edit: true,
        buttons: [dbtn('审核')],
      },
    ],
  });
  // The last two cases hold `is_manager`, so their empty results come from the missing record and
  // not from a missing role.
  it.each<[string, Doc | null | undefined, boolean, RoleFlag[], string[], boolean]>([
    ['the state read by the table', { status: 'draft', state: 'confirm' }, false, [], ['提交', '保存'], true],
    ['a button of both modes in edit mode', { status: 'draft' }, true, [], ['保存'], true],
    [
      'a row of two roles, the user holding one',
      { status: 'confirm' },
      false,
      ['is_technician_manager'],
      ['审核'],
      true,
    ],
    [
      'a row of two roles, the user holding neither',
      { status: 'confirm' },
      false,
      ['is_technician'],
      [],
      false,
    ],
    ['no record yet', undefined, false, ['is_manager'], [], false],
    ['a record that could not be read', null, true, ['is_manager'], [], false],
  ])('%s', (_n, doc, editing, roles, want, edit) => {
    const c = { editing, roles, flags: {} };
    expect(visibleButtons(table, doc, c).map((b) => b.label)).toEqual(want);
    expect(canEdit(table, doc, c)).toBe(edit);
  });
});

describe('loading the record', () => {
  it.each<[string, () => Promise<Rec | null | undefined>, Rec | null]>([
    ['a record', async () => ({ state: 'draft' }), { state: 'draft' }],
    ['nothing', async () => undefined, null],
    ['a loader that throws', async () => Promise.reject(new Error('bad reply')), null],
  ])('%s', async (_n, load, want) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `toEqual` tells `null` from `undefined` here, so the second case checks that a loader giving
    // nothing is turned into `null`.
    expect(await loadRecord(load)).toEqual(want);
  });

  const reply = (success: boolean, data: unknown, msg = '', status = 200): CallOutcome => ({
    outcome: 'reply',
    reply: { success, msg, data },
    status,
  });
  // A successful reply whose record is missing, or whose `pick` throws on null data, gives null
  // without a toast; only refusals of a 2xx status show a text.
  it.each<[string, CallOutcome, (d: any) => unknown, unknown, string[]]>([
    [
      'a successful reply gives what pick takes',
      reply(true, { rec: { id: 1 } }),
      (d) => d.rec,
      { id: 1 },
      [],
    ],
    ['a reply without the record gives null', reply(true, {}), (d) => d.rec, null, []],
    ['a pick that throws gives null', reply(true, null), (d) => d.rec.id, null, []],
    // A refusal is never read as a record, even one that carries data.
    [
      'a refusal shows its message',
      reply(false, { rec: { id: 1 } }, '单据不存在'),
      (d) => d.rec,
      null,
      ['单据不存在'],
    ],
    [
      'a refusal without a message shows the plain text',
      reply(false, null),
      (d) => d,
      null,
      ['操作失败，请稍后再试'],
    ],
    ['a failure status the client has shown', reply(false, null, '服务器错误', 502), (d) => d, null, []],
    ['no answer', { outcome: 'no-answer' }, (d) => d, null, []],
  ])('recordFrom: %s', (_n, out, pick, want, toasts) => {
    // `recordFrom` takes no `toast` of its own but calls `showToast`, so the texts are read from
    // here and not from a fake `ActionDeps`.
    const ui = recordUi();
    expect(recordFrom(out, pick)).toEqual(want);
    expect(ui.toasts).toEqual(toasts);
  });
});

describe('what a press shows when it fails', () => {
  const rec: Rec = { state: 'draft' };
  const failing = (result: () => Promise<ActionResult>) => btn('保存', { call: result, mode: 'both' });
  // A thrown call and a refusal with an empty `msg` look alike to the user, though they take
  // different roads: the first is caught around the call, the second gets its text from
  // `settleAction`.
  it.each<[string, () => Promise<ActionResult>, string[]]>([
    [
      'a refusal: its message',
      () => Promise.resolve({ outcome: 'reply', reply: { success: false, msg: '不行' }, status: 200 }),
      ['不行'],
    ],
    [
      'a refusal without a message: the plain text',
      () => Promise.resolve({ outcome: 'reply', reply: { success: false, msg: '' }, status: 200 }),
      ['操作失败，请稍后再试'],
    ],
    [
      'a failure status: nothing more than the client showed',
      () => Promise.resolve({ outcome: 'reply', reply: { success: false, msg: '服务器错误' }, status: 500 }),
      [],
    ],
    ['a call that throws: the plain text', () => Promise.reject(new Error('boom')), ['操作失败，请稍后再试']],
  ])('%s', async (_n, result, want) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const toasts: string[] = [];
    const d: ActionDeps = { ask: async () => true, toast: (t) => void toasts.push(t) };
    expect((await pressButton(failing(result), rec, ctx(), newActionBusy(), d)).kind).toBe('failed');
    expect(toasts).toEqual(want);
  });

  it('buttons without a lock group do not hold each other', async () => {
    let finish!: (r: ActionResult) => void;
    const slow = btn('确认并提交', {
      call: () => new Promise<ActionResult>((r) => (finish = r)),
      after: 'stay',
    });
    const other = btn('保存', { after: 'stay' });
    const busy = newActionBusy();
    const d: ActionDeps = { ask: async () => true, toast: () => undefined };
    const first = pressButton(slow, rec, ctx(), busy, d);
    await Promise.resolve();
    // Finishes while the first call is still pending: without a `lockGroup`, a running button
    // blocks only its own label.
    expect((await pressButton(other, rec, ctx(), busy, d)).kind).toBe('succeeded');
    finish(ok);
    expect((await first).kind).toBe('succeeded');
  });
});
