import { describe, expect, it } from 'vitest';
import { canEdit, newActionBusy, pressButton, visibleButtons, type ActionContext } from '@/ui';
import { orderActions } from './order-actions';
import { ORDER_KINDS, createArgs, detailProblem, formProblem, orderRecord, type OrderForm } from './orders';

const ctx = (editing: boolean): ActionContext => ({ editing, roles: [], flags: {} });
/**
 * Date and reason are filled, so `detailProblem` finds nothing and the state alone decides the
 * outcome.
 */
const rec = (state_key: string) => orderRecord({ state_key, date: '2026-07-01', stop_reason: '原因' });

describe('the detail buttons of the closing and the resume application', () => {
  // Labels are expected in the order `orderActions` lists its rows: `unaudit` matches two of them,
  // so 审核 comes before 作废. The rows after the draft one are added for `review` alone, which leaves
  // a confirmed `display` order without buttons.
  it.each<['display' | 'review', string, string[], string[], boolean]>([
    // kind, state → view mode, edit mode, edit icon
    ['display', 'draft', ['确认'], ['确认修改'], true],
    ['display', 'confirm', [], [], false],
    ['display', 'audit', [], [], false],
    ['review', 'draft', ['确认'], ['确认修改'], true],
    ['review', 'confirm', ['审核'], [], false],
    ['review', 'audit', ['反审核'], [], false],
    ['review', 'unaudit', ['审核', '作废'], [], false],
    ['review', 'cancel', [], [], false],
  ])('%s in state %s: %j, in edit mode %j', (kind, state, view, edit, icon) => {
    const table = orderActions(ORDER_KINDS[kind], '8101');
    const labels = (editing: boolean) => visibleButtons(table, rec(state), ctx(editing)).map((b) => b.label);
    expect(labels(false)).toEqual(view);
    // After an undo the detail is in view mode again: 确认 is back for a draft, 确认修改 gone.
    expect(labels(true)).toEqual(edit);
    expect(canEdit(table, rec(state), ctx(false))).toBe(icon);
  });

  // Without a `rewriteMethod`, `orderActions` returns an empty row list early, so even a draft
  // matches nothing.
  it('the stop-raising order offers nothing', () => {
    const table = orderActions(ORDER_KINDS.cancel, '1');
    expect(visibleButtons(table, rec('draft'), ctx(false))).toEqual([]);
    expect(canEdit(table, rec('draft'), ctx(false))).toBe(false);
  });

  // The date is tested before the reason, and a reason of one space counts as blank. Each kind
  // answers with its own `reasonMissing` text.
  it.each<['display' | 'review', Record<string, unknown>, string | undefined]>([
    ['display', { date: '', stop_reason: 'x' }, '请输入业务日期'],
    ['display', { date: '2026-07-01', stop_reason: ' ' }, '请输入销户原因'],
    ['review', { date: '2026-07-01', stop_reason: '' }, '请输入复养原因'],
    ['review', { date: '2026-07-01', stop_reason: '修好了' }, undefined],
  ])('%s detail check of %j: %s', (kind, d, problem) => {
    expect(detailProblem(ORDER_KINDS[kind], orderRecord(d))).toBe(problem);
  });

  it.each([
    ['audit', '反审核'],
    ['unaudit', '作废'],
  ])('in state %s, %s checks the date and the reason before it asks', async (state, label) => {
    const table = orderActions(ORDER_KINDS.review, '8101');
    // The date is valid and the reason empty, so the reason is what stops the press.
    const r = orderRecord({ state_key: state, date: '2026-07-01', stop_reason: '' });
    const button = visibleButtons(table, r, ctx(false)).find((b) => b.label === label)!;
    const asked: string[] = [];
    const toasts: string[] = [];
    // `ask` would answer yes and leave its text in `asked`; an empty `asked` therefore shows that
    // the check ran before the question.
    const deps = {
      ask: (c: { text: string }) => (asked.push(c.text), Promise.resolve(true)),
      toast: (t: string) => void toasts.push(t),
    };
    expect((await pressButton(button, r, ctx(false), newActionBusy(), deps)).kind).toBe('failed');
    expect([toasts, asked]).toEqual([['请输入复养原因'], []]);
  });

  it('ticks the box only for is_active_cancel "1"', () => {
    // The flag is compared as text, so the number 1 counts like "1" while `true` does not.
    expect(['1', 1, '0', true, undefined].map((v) => orderRecord({ is_active_cancel: v }).active)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('the add screen of the orders', () => {
  const form = (over: Partial<OrderForm> = {}): OrderForm => ({
    date: '2026-07-01',
    farm: { farm_id: 5011, farm_name: '清河养殖场', farmer_id: 1011, stop_id: 8105, stop_number: 'TY1' },
    farmState: '',
    reason: '',
    active: false,
    ...over,
  });

  // With no farm chosen, the stop-raising order words its message differently for submit and keep.
  // It has no `reasonMissing`, so its empty reason passes.
  it.each<['cancel' | 'display' | 'review', Partial<OrderForm>, 'submit' | 'keep', string | undefined]>([
    ['cancel', { farm: null }, 'submit', '请选择养殖场'],
    ['cancel', { farm: null }, 'keep', '请选择养户养殖场'],
    ['cancel', {}, 'submit', undefined],
    ['display', { farm: null }, 'submit', '请选择养户养殖场'],
    ['display', { reason: '  ' }, 'keep', '请输入销户原因'],
    ['review', { reason: '' }, 'submit', '请输入复养原因'],
    ['review', { reason: '修好了' }, 'keep', undefined],
  ])('%s %j on %s: %s', (kind, over, action, problem) => {
    expect(formProblem(ORDER_KINDS[kind], form(over), action)).toBe(problem);
  });

  it.each([
    ['cancel', { values: { farmer_id: 1011, farm_id: 5011, stop_reason: '', cancel_date: '2026-07-01' } }],
    [
      'display',
      {
        values: {
          farm_id: '5011',
          cancel_date: '2026-07-01',
          stop_id: '8105',
          qualified_checkbox: true,
          stop_reason: '',
        },
      },
    ],
    ['review', { values: { farm_id: '5011', cancel_date: '2026-07-01', stop_id: '8105', stop_reason: '' } }],
  ] as const)('%s creation arguments', (kind, args) => {
    // `active` is true for each kind, yet `qualified_checkbox` appears for `display` alone, the
    // one with `activeBox`. Ids differ in type too: 5011 stays a number for `cancel` and becomes
    // "5011" for the others.
    expect(createArgs(ORDER_KINDS[kind], form({ active: true }))).toEqual(args);
  });
});
