/**
 * The buttons of the herd patrol record's detail by record state and the server's `can_audit`, with
 * one lock for all of them: a press while another runs (the audit with its code prompt too) is ignored.
 */
import { defineStateActions, type ActionButton, type StateActionTable } from '@/ui';
import type { PatrolRecord } from './patrol-record';

export interface PatrolCalls {
  save: ActionButton<PatrolRecord>['call'];
  confirm: ActionButton<PatrolRecord>['call'];
  audit: ActionButton<PatrolRecord>['call'];
  unaudit: ActionButton<PatrolRecord>['call'];
  cancel: ActionButton<PatrolRecord>['call'];
}

const LOCK = 'patrol-record';

export function patrolActions(calls: PatrolCalls): StateActionTable<PatrolRecord> {
  const canAudit = (r: PatrolRecord) => r.can_audit;
  const save: ActionButton<PatrolRecord> = {
    label: '保存',
    busyLabel: '保存中...',
    mode: 'edit',
    tone: 'primary',
    call: calls.save,
    lockGroup: LOCK,
  };
  const confirm: ActionButton<PatrolRecord> = {
    label: '确认并提交',
    busyLabel: '确认并提交中...',
    tone: 'primary',
    success: '确认提交成功',
    call: calls.confirm,
    lockGroup: LOCK,
  };
  const audit: ActionButton<PatrolRecord> = {
    label: '审核',
    tone: 'success',
    when: canAudit,
    call: calls.audit,
    lockGroup: LOCK,
  };
  const cancel = (when?: (r: PatrolRecord) => boolean): ActionButton<PatrolRecord> => ({
    label: '作废',
    busyLabel: '作废中...',
    tone: 'danger',
    success: '作废成功',
    call: calls.cancel,
    lockGroup: LOCK,
    ...(when ? { when } : {}),
  });
  const unaudit: ActionButton<PatrolRecord> = {
    label: '反审核',
    busyLabel: '反审核中...',
    tone: 'danger',
    success: '反审核成功！',
    confirm: { text: '确定反审核该巡查记录吗？', ok: '反审核' },
    call: calls.unaudit,
    lockGroup: LOCK,
  };
  return defineStateActions<PatrolRecord>({
    stateOf: (r) => r.state,
    rows: [
      { states: ['draft'], edit: true, buttons: [save, confirm, cancel()] },
      { states: ['confirm'], edit: true, buttons: [save, audit, cancel()] },
      { states: ['audit'], buttons: [unaudit] },
      { states: ['unaudit'], edit: true, buttons: [save, audit, cancel(canAudit)] },
    ],
  });
}
