/**
 * The buttons of the herd patrol record's detail by record state and the server's `can_audit`, with
 * one lock for all of them: a press while another runs (the audit with its code prompt too) is ignored.
 */
import { watch } from 'vue';
import { callGateway } from '@/core/gateway';
import {
  defineStateActions,
  useAuthCodeAudit,
  type ActionButton,
  type ActionResult,
  type AuthCodeAuditSetup,
  type StateActionTable,
} from '@/ui';
import { PATROL_RECORD_API as API, type PatrolRecord } from './patrol-record';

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
    check: (r) => (r.id === undefined || r.id === '' ? '未获取到id' : undefined),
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

/**
 * The audit of the record shown (`idOf`): the server audits at once ("审核成功"), or the second step
 * follows at once when its code is empty, or the code prompt takes the code the server sent; the
 * server alone decides whether it is right.
 */
export function patrolAuditSetup(idOf: () => string): AuthCodeAuditSetup {
  let codeAsked = false;
  return {
    request: () => {
      codeAsked = false;
      return callGateway(API, 'audit_patroll_input', { params: { patrol_rec_id: idOf() } });
    },
    confirm: (code) =>
      callGateway(API, 'audit_patroll_input_s', {
        params: codeAsked ? { patrol_rec_id: idOf(), code } : { patrol_rec_id: idOf() },
      }),
    resultOf: (reply, step) => {
      if (step === 'confirm' || reply.msg === '审核成功') return 'done';
      if ((reply.data as { code?: unknown } | null)?.code === '') return 'none';
      codeAsked = true;
      return 'code';
    },
    requestResults: {
      done: { toast: '审核成功', then: 'done' },
      none: { then: 'confirm' },
      other: { then: 'code' },
    },
    confirmResults: { other: { toast: '审核成功', then: 'done' } },
    prompt: '请输入验证码',
    title: '验证码',
    look: 'dialog',
    placeholder: '请输入验证码',
    // An empty entry is no number either: refused on the phone rather than sent as an empty code.
    notNumberText: '请输入合法数值！',
    emptyText: '请输入合法数值！',
    // The audit button leaves as every other button does, once the audit is done.
    after: () => {},
  };
}

/** The audit and its button's call, which runs until the code prompt is closed: a second tap sends nothing. */
export function patrolAudit(idOf: () => string) {
  const audit = useAuthCodeAudit(patrolAuditSetup(idOf));
  async function auditCall(): Promise<ActionResult> {
    const r = await audit.start();
    if (!audit.state.open) return r;
    await new Promise<void>((resolve) => {
      const stop = watch(
        () => audit.state.open,
        (open) => {
          if (open) return;
          stop();
          resolve();
        },
      );
    });
    return audit.state.done ? { ok: true } : { ok: false };
  }
  return { audit, auditCall };
}
