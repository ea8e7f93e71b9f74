/**
 * How a health-code screen ends its calls: the add screens' 提交 and 离线保存, the detail's state
 * buttons, and the way back to the document's list.
 */
import { callGateway } from '@/core/gateway';
import { backToRoute, replaceRoute } from '@/core/nav';
import {
  KEEP_ASK,
  defineStateActions,
  firstFailure,
  type ActionButton,
  type ActionResult,
  type FormSubmission,
  type RuleList,
  type StateActionTable,
  type SubmitMode,
} from '@/ui';
import type { HealthDoc } from './docs';

export const KEPT_TEXT = '暂存成功，等待同步！';

/**
 * Back to the list that opened the detail, built anew; a detail opened some other way is replaced by
 * the list, so that no second list ever stands on top of the first.
 */
export function returnToList(doc: HealthDoc): void {
  if (!backToRoute(doc.routes.list, { reload: true })) replaceRoute(doc.routes.list);
}

/**
 * 提交 or 离线保存 of an add screen. A document sent replaces the add screen by its list, so that back
 * cannot send the filled form again; without network nothing is kept unasked (the user has 离线保存).
 */
export function healthDocSubmission(
  doc: HealthDoc,
  mode: SubmitMode,
  o: { rules: () => RuleList; values: () => object },
): FormSubmission {
  return {
    api: doc.api,
    method: doc.create,
    rules: o.rules,
    args: () => ({ values: o.values() }),
    keep: { kind: 'request', name: doc.titles.add, ask: KEEP_ASK, keptText: KEPT_TEXT },
    whenUnsent: 'stay',
    back: mode === 'keep',
    onAccepted: () => replaceRoute(doc.routes.list),
  };
}

/**
 * The detail's buttons by state: 确认修改 (edit mode) re-sends the values with the route's key, 确认 and
 * 审核 send the key alone; each after the detail's checks. One of them runs at a time, and a success
 * goes back to the list.
 */
export function healthDetailActions<R>(
  doc: HealthDoc,
  o: {
    id: string;
    rules: () => RuleList;
    values: () => object;
    /** How 确认修改 sends, where it is more than one call (a document with photos). */
    resend?: () => Promise<ActionResult>;
  },
): StateActionTable<R> {
  let running = false;
  const checked = (send: () => Promise<ActionResult>) => async (): Promise<ActionResult> => {
    if (running || firstFailure(o.rules()) !== undefined) return { ok: false };
    running = true;
    try {
      return await send();
    } finally {
      running = false;
    }
  };
  const after = () => returnToList(doc);
  const resend: ActionButton<R> = {
    label: '确认修改',
    busyLabel: '提交中…',
    mode: 'edit',
    tone: 'primary',
    call: checked(
      o.resend ?? (() => callGateway(doc.api, doc.create, { values: { ...o.values(), [doc.key]: o.id } })),
    ),
    after,
  };
  const operate = (type: 'confirm' | 'audit', label: string): ActionButton<R> => ({
    label,
    busyLabel: label + '中…',
    tone: 'primary',
    call: checked(() => callGateway(doc.api, doc.operate, { type, [doc.key]: o.id })),
    after,
  });
  return defineStateActions<R>({
    rows: [
      { states: ['draft'], edit: true, buttons: [resend, operate('confirm', '确认')] },
      { states: ['confirm'], buttons: [operate('audit', '审核')] },
      { states: ['unaudit'], edit: true, buttons: [resend, { ...operate('audit', '审核'), mode: 'both' }] },
    ],
  });
}
