/**
 * A detail screen built from the blocks, over real HTTP against the local gateway, with a small
 * document service registered on it: a record by id and the transitions of the shared states.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Field } from 'vant';
import { callGateway } from '@/core/gateway';
import type { RoleFlag } from '@/core/session';
import { sim } from '@/testing/sim';
import {
  loginAs,
  type MountedScreen,
  mountScreen,
  recordUi,
  screenTest as it,
  settle,
  type TestGateway,
  type FakeNav,
} from '@/testing';
import { ok, fail } from '../../server/registry';
import DocumentDetail from './DocumentDetail.vue';
import { defineStateActions, recordFrom } from './state-actions';

const API = 'farm.test.doc';

interface Doc {
  id: number;
  state: string;
  note: string;
  can_audit: boolean;
}

let gw: TestGateway;
let docs: Map<number, Doc>;

it.beforeAll(async ({ gateway }) => {
  gw = gateway;
  const reg = gw.app.gw.registry;
  // The id arrives as text, as `send` writes it, while the map is keyed by number, hence the
  // conversion. An unknown id fails with a message, which the test of an unreadable record relies
  // on.
  reg.add(API, 'get_rec', ({ args }) => {
    const d = docs.get(Number(args.data_id));
    return d ? ok({ rec: [{ ...d }] }) : fail('单据不存在');
  });
  // Builds the handler of one transition: it moves the record to `to` if its state is in `from`
  // and refuses otherwise. A draft confirmed once is in `confirm`, so a second `confirm_rec` for
  // it would be refused.
  const move =
    (from: string[], to: string, msg: string) =>
    ({ args }: { args: { data_id: string } }) => {
      const d = docs.get(Number(args.data_id));
      if (!d || !from.includes(d.state)) return fail('当前状态不能执行该操作');
      d.state = to;
      return ok(null, msg);
    };
  reg.add(API, 'confirm_rec', move(['draft'], 'confirm', '确认成功'));
  reg.add(API, 'cancel_rec', move(['draft', 'confirm'], 'cancel', '作废成功'));
  reg.add(API, 'audit_rec', move(['confirm'], 'audit', '审核成功'));
  reg.add(API, 'unaudit_rec', move(['audit'], 'unaudit', '反审核成功'));
  reg.add(API, 'write_rec', ({ args }) => {
    const d = docs.get(Number(args.data_id));
    if (!d) return fail('单据不存在');
    d.note = String(args.note);
    return ok(null, '保存成功');
  });
});

let nav: FakeNav;
it.beforeEach(({ nav: n }) => {
  nav = n;
});
// The handlers change the records in place, so each test gets new ones.
beforeEach(() => {
  gw.reset();
  docs = new Map([
    [1, { id: 1, state: 'draft', note: '原备注', can_audit: false }],
    [2, { id: 2, state: 'confirm', note: '', can_audit: true }],
    [3, { id: 3, state: 'audit', note: '', can_audit: false }],
  ]);
});

const send = (method: string, id: number, extra: object = {}) =>
  callGateway(API, method, { data_id: String(id), ...extra });

/**
 * The table the screen works from: a record's state and the user's roles pick the row, and `mode`
 * and `when` narrow its buttons. A draft shows 确认并提交 and 作废 while it is read, and 保存 alone while
 * it is edited.
 */
const actions = defineStateActions<Doc>({
  rows: [
    {
      states: ['draft'],
      edit: true,
      buttons: [
        { label: '确认并提交', busyLabel: '确认并提交中...', call: (r) => send('confirm_rec', r.id) },
        {
          label: '保存',
          busyLabel: '保存中...',
          mode: 'edit',
          // `r` carries the note as typed, since the body writes into the same record the buttons
          // are given.
          call: (r) => send('write_rec', r.id, { note: r.note }),
          after: 'reload',
        },
        { label: '作废', busyLabel: '作废中...', tone: 'danger', call: (r) => send('cancel_rec', r.id) },
      ],
    },
    {
      states: ['confirm'],
      roles: ['is_manager'],
      buttons: [
        { label: '审核', when: (r) => r.can_audit, call: (r) => send('audit_rec', r.id) },
        { label: '作废', busyLabel: '作废中...', tone: 'danger', call: (r) => send('cancel_rec', r.id) },
      ],
    },
    {
      states: ['audit'],
      roles: ['is_manager'],
      buttons: [{ label: '反审核', busyLabel: '反审核中...', call: (r) => send('unaudit_rec', r.id) }],
    },
  ],
});

/** A detail screen as an area would write it: its fields in the body, its calls in the table. */
const Screen = defineComponent({
  props: { id: { type: Number, required: true } },
  setup(props) {
    // The service answers with a list, and `recordFrom` is told to take its first entry.
    const load = async () => recordFrom<Doc>(await send('get_rec', props.id), (d) => d.rec[0]);
    return () =>
      h(
        DocumentDetail as any,
        { title: '巡查明细', load, actions },
        {
          default: ({ record, editing }: { record: Doc; editing: boolean }) =>
            h(Field, {
              label: '备注',
              modelValue: record.note,
              'onUpdate:modelValue': (v: string) => (record.note = v),
              readonly: !editing,
            }),
        },
      );
  },
});

/**
 * Logs in before mounting so the roles are there when the table is read. It then waits for the
 * read to reach the gateway, as settling before any call is sent could end too early. It works for
 * a failed read too, since the call is recorded either way.
 */
async function open(id: number, roles: RoleFlag[] = ['is_technician']): Promise<MountedScreen> {
  loginAs({ roles });
  const s = await mountScreen(Screen, { props: { id } });
  await vi.waitFor(() => expect(gw.calls().some((c) => c.method === 'get_rec')).toBe(true));
  await settle();
  return s;
}

/** A short real wait, for a check of what the screen shows while a reply is still on its way. */
const pause = () => new Promise((r) => setTimeout(r, 30));
const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.state-actions__button')].map((b) =>
    b.textContent!.trim(),
  );
/**
 * Matches the whole label, so a button that has changed to its busy text is no longer found under
 * the usual one.
 */
const button = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.state-actions__button')].find(
    (b) => b.textContent!.trim() === label,
  )!;
const icon = (label: string) => document.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
const noteInput = () => document.querySelector<HTMLInputElement>('.van-field input')!;
/**
 * Counts calls the gateway recorded, whether the service accepted or refused them.
 */
const sent = (method: string) => gw.calls().filter((c) => c.method === method).length;

describe('a detail screen from the blocks', () => {
  // The columns are user, record, roles, buttons in order and whether the edit icon shows. The
  // confirmed record gives a technician nothing because its row asks for `is_manager`, and 审核
  // shows for record 2 because its `can_audit` is true.
  it.each<[string, number, RoleFlag[], string[], boolean]>([
    ['a technician on a draft', 1, ['is_technician'], ['确认并提交', '作废'], true],
    ['a technician on a confirmed record', 2, ['is_technician'], [], false],
    ['a manager on a confirmed record he may audit', 2, ['is_manager'], ['审核', '作废'], false],
    ['a manager on an audited record', 3, ['is_manager'], ['反审核'], false],
  ])('%s sees the buttons of the table', async (_n, id, roles, want, editIcon) => {
    await open(id, roles);
    expect(buttons()).toEqual(want);
    expect(icon('编辑') !== null).toBe(editIcon);
    expect(icon('返回')).not.toBeNull();
  });

  it('shows the busy label while the call runs, sends one call for two taps, then toasts and goes back', async () => {
    const ui = recordUi();
    await open(1);
    // The reply takes 200 ms and `pause` 30, so the busy state is looked at while the call is
    // still out.
    gw.fault(`${API}/confirm_rec`, { kind: 'delay', ms: 200 });
    button('确认并提交').click();
    await pause();
    const busy = button('确认并提交中...');
    expect(busy.disabled).toBe(true);
    busy.click();
    await vi.waitFor(() => expect(ui.toasts).toContain('确认成功'), { timeout: 2000 });
    expect(sent('confirm_rec')).toBe(1);
    // Held until the screen has gone: a tap now sends nothing either.
    expect(buttons()).toContain('确认并提交中...');
    await vi.waitFor(() => expect(nav.backRebuild).toHaveBeenCalledTimes(1), { timeout: 2000 });
  });

  // Each row breaks the call in its own way after the record has loaded. In the last one the
  // server's record is moved to `cancel` behind the screen's back, so the button is still there
  // but `move` refuses the step.
  it.each<[string, () => void, string]>([
    ['offline', () => sim().network.set('none'), '您正处于离线模式'],
    [
      'without an answer',
      () => gw.fault(`${API}/confirm_rec`, { kind: 'drop' }),
      '抱歉，网络开了小差，请稍后再试',
    ],
    ['refused by the server', () => (docs.get(1)!.state = 'cancel'), '当前状态不能执行该操作'],
  ])('frees the button when the call fails %s, with the reason shown', async (_n, breakIt, toast) => {
    const ui = recordUi();
    await open(1);
    breakIt();
    button('确认并提交').click();
    await vi.waitFor(() => expect(ui.toasts).toContain(toast), { timeout: 3000 });
    await settle();
    expect(button('确认并提交').disabled).toBe(false);
    expect(nav.backRebuild).not.toHaveBeenCalled();
  });

  it('asks before voiding; cancelling sends nothing, confirming sends once', async () => {
    const ui = recordUi();
    await open(1);
    button('作废').click();
    // Cancelling comes first, so that the later count of one call belongs to the confirmed dialog.
    await ui.answer('取消');
    expect(ui.dialogs[0]).toMatchObject({
      text: '此操作不能恢复，是否作废该单据？',
      buttons: ['取消', '确认'],
    });
    expect(sent('cancel_rec')).toBe(0);
    expect(button('作废').disabled).toBe(false);
    button('作废').click();
    await ui.answer('确认');
    await vi.waitFor(() => expect(ui.toasts).toContain('作废成功'));
    expect(sent('cancel_rec')).toBe(1);
    // The screen goes back a moment after the toast; waited for here so it cannot land in the next test.
    await vi.waitFor(() => expect(nav.backRebuild).toHaveBeenCalledTimes(1), { timeout: 2000 });
  });

  it('edit mode swaps the buttons; undo drops the changes by loading the record again', async () => {
    await open(1);
    expect(noteInput().readOnly).toBe(true);
    icon('编辑')!.click();
    await settle();
    expect(buttons()).toEqual(['保存']);
    expect(noteInput().readOnly).toBe(false);
    noteInput().value = '改过的备注';
    noteInput().dispatchEvent(new Event('input'));
    await settle();
    icon('撤销修改')!.click();
    // The first read came from `open`, so a count of 2 means undo has asked the server again.
    await vi.waitFor(() => expect(sent('get_rec')).toBe(2));
    await settle();
    expect(noteInput().value).toBe('原备注');
    expect(noteInput().readOnly).toBe(true);
    expect(buttons()).toEqual(['确认并提交', '作废']);
    expect(icon('编辑')).not.toBeNull();
  });

  it('a save whose table says reload leaves edit mode and shows the record as the server keeps it', async () => {
    const ui = recordUi();
    await open(1);
    icon('编辑')!.click();
    await settle();
    noteInput().value = '新备注';
    noteInput().dispatchEvent(new Event('input'));
    await settle();
    button('保存').click();
    await vi.waitFor(() => expect(ui.toasts).toContain('保存成功'));
    await vi.waitFor(() => expect(sent('get_rec')).toBe(2));
    await settle();
    expect(noteInput().value).toBe('新备注');
    expect(buttons()).toEqual(['确认并提交', '作废']);
    expect(nav.backRebuild).not.toHaveBeenCalled();
  });

  it('keeps the newest load when an older one ends after it', async () => {
    const s = await open(1);
    const detail = s.wrapper.findComponent(DocumentDetail).vm as unknown as { reload(): Promise<void> };
    // The delay falls on the next read alone, so `older` is held for 250 ms while the second
    // reload is answered without it.
    gw.fault(`${API}/get_rec`, { kind: 'delay', ms: 250 });
    docs.get(1)!.note = '后读到的';
    const older = detail.reload();
    // Lets the older call reach the gateway and take the delay before the newer one is sent.
    await pause();
    await detail.reload();
    await pause();
    expect(noteInput().value).toBe('后读到的');
    // Changed while the older read is still held, so a service that looks the record up after the
    // delay answers with this text, and the field must not take it.
    docs.get(1)!.note = '先发出的迟到回复';
    await older;
    await settle();
    expect(noteInput().value).toBe('后读到的');
  });

  it('shows an empty frame, without buttons or icons, when the record cannot be read', async () => {
    const ui = recordUi();
    await open(9);
    expect(ui.toasts).toContain('单据不存在');
    expect(document.querySelector('.van-field')).toBeNull();
    expect(buttons()).toEqual([]);
    expect(icon('编辑')).toBeNull();
  });

  it('shows server texts as text', async () => {
    const ui = recordUi();
    const markup = '<img src=x onerror="window.__hit=1">';
    docs.get(1)!.note = markup;
    await open(1);
    expect(noteInput().value).toBe(markup);
    // The reply has HTTP status 200 but `success: false`, so its markup travels the way of a
    // refusal's message into a toast.
    gw.fault(`${API}/confirm_rec`, { kind: 'status', status: 200, body: { success: false, msg: markup } });
    button('确认并提交').click();
    await vi.waitFor(() => expect(ui.toasts).toContain(markup));
    await settle();
    await new Promise((r) => setTimeout(r, 150));
    expect(document.querySelector('img')).toBeNull();
    // An input's value is not part of `textContent`, so the note field cannot satisfy this; the
    // text must be drawn elsewhere, as the toast does.
    expect(document.body.textContent).toContain(markup);
  });
});
