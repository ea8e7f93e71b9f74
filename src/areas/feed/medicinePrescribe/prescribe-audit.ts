/**
 * The prescription's audit with the veterinarian's code, and its void: the same on the audit screen
 * and on the older read-only one. Both name the prescription by its number alone.
 */
import { callGateway } from '@/core/gateway';
import { backRefreshNow } from '@/core/nav';
import { replyMsg, useAuthCodeAudit, type ActionButton } from '@/ui';
import { PRESCRIBE_API } from './prescribe-list';

const FAILED = '审核申请提交失败，请稍后重试！';

/** `number()` is read at each call: the detail's own number once it has arrived. */
export function usePrescribeAudit(number: () => string) {
  return useAuthCodeAudit({
    request: () => callGateway(PRESCRIBE_API, 'prescribe_audit_apply', { values: { number: number() } }),
    confirm: (code, msgId) =>
      callGateway(PRESCRIBE_API, 'audit_prescribe', {
        values: { number: number(), msg_id: msgId, code: code.trim() },
      }),
    requestResults: {
      '0': { toast: '审核通过！', then: 'done' },
      '1': { toast: '申请审核成功！', then: 'code' },
      '2': { toast: '审核申请提交成功！', then: 'done' },
      '-2': { toast: FAILED, then: 'stay' },
      '-3': { toast: '请勿重复提交申请！', then: 'stay' },
      '-4': { toast: '存在可用库存不足的明细，请修改！', then: 'stay' },
      other: { toast: FAILED, then: 'stay' },
    },
    confirmResults: {
      '1': { toast: '审核通过!', then: 'done' },
      '0': { toast: replyMsg, then: 'retry' },
      other: { toast: replyMsg, then: 'close' },
    },
    prompt: '已向兽医师提交审核申请，请索取并输入审核授权码：',
    footer: '遵守公司制度，规范安全用药',
    after: backRefreshNow,
  });
}

/** "作废" of a prescription awaiting audit, after its confirmation. */
export function voidButton<R>(number: () => string, when?: ActionButton<R>['when']): ActionButton<R> {
  return {
    label: '作废',
    busyLabel: '作废中…',
    tone: 'danger',
    when,
    confirm: { text: '此操作不能恢复，是否取消该申请？', ok: '确认' },
    call: () => callGateway(PRESCRIBE_API, 'cancel_prescribe', { values: { number: number() } }),
    success: '取消成功！',
    after: () => backRefreshNow(),
  };
}
