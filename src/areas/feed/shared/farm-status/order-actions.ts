/**
 * The detail buttons of the closing and the resume application: a draft is rewritten in edit mode
 * (确认修改) and confirmed outside it (确认); the resume application also moves through audit, unaudit
 * and void. Every press checks the date and the reason first; a success goes back to the list.
 */
import { defineStateActions, type ActionButton, type StateActionTable, type StateRow } from '@/ui';
import { detailProblem, rewriteCall, stateCall, type OrderKindConfig, type OrderRecord } from './orders';

export function orderActions(c: OrderKindConfig, id: string): StateActionTable<OrderRecord> {
  // Before the question of 反审核 and 作废 too: nothing is asked that would then be refused.
  const check = (r: OrderRecord) => detailProblem(c, r);
  const move = (state: string, label: string, extra: Partial<ActionButton<OrderRecord>> = {}) => ({
    label,
    check,
    call: () => stateCall(c, id, state),
    ...extra,
  });
  const rewrite: ActionButton<OrderRecord> = {
    label: '确认修改',
    tone: 'success',
    mode: 'edit',
    check,
    call: (r) => rewriteCall(c, id, r),
  };
  if (!c.rewriteMethod) return defineStateActions<OrderRecord>({ stateOf: (r) => r.state_key, rows: [] });
  const rows: StateRow<OrderRecord>[] = [
    { states: ['draft'], edit: true, buttons: [rewrite, move('confirm', '确认', { tone: 'danger' })] },
  ];
  if (c.kind === 'review') {
    rows.push(
      { states: ['confirm', 'unaudit'], buttons: [move('audit', '审核', { tone: 'success' })] },
      {
        states: ['audit'],
        buttons: [
          move('unaudit', '反审核', {
            tone: 'danger',
            confirm: { text: '确定反审核该复养申请吗？', ok: '反审核' },
          }),
        ],
      },
      { states: ['unaudit'], buttons: [move('cancel', '作废', { tone: 'danger' })] },
    );
  }
  return defineStateActions<OrderRecord>({ stateOf: (r) => r.state_key, rows });
}
