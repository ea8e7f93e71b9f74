/**
 * The state flow the health-code documents share, free of Vue so that it is tested as tables: the
 * list split, which fields a detail opens in which state, the detail check, the code options a farm
 * pick keeps, and the values each document sends.
 */
import { isBlank, type RuleList } from '@/ui';
import { joinIds } from '@/ui';
import type { HealthListRow } from './docs';
import { displayText as idText } from '@/core/helpers/text';

/** "已处理" holds the audited and the voided; every other state, known or not, is still "待处理". */
export function isProcessed(row: { state?: unknown }): boolean {
  return row.state === 'audit' || row.state === 'cancel';
}
export const isPending = (row: HealthListRow) => !isProcessed(row);

/** A field of a health-code detail that a state may open. */
export type HealthField = 'date' | 'farm' | 'code' | 'reasons' | 'result' | 'note';

/** The fields a detail opens in edit mode, by state; outside edit mode nothing is open. */
export type EditTable = Readonly<Record<string, readonly HealthField[]>>;

export const ADJUST_EDIT: EditTable = {
  draft: ['date', 'farm', 'code', 'reasons', 'note'],
  unaudit: ['date', 'farm', 'code'],
};
export const SILENT_EDIT: EditTable = {
  draft: ['date', 'farm', 'result'],
  unaudit: ['date', 'farm'],
};
export const REPORT_EDIT: EditTable = {
  draft: ['date', 'farm', 'code', 'reasons', 'result', 'note'],
  unaudit: ['date', 'farm', 'code', 'reasons', 'result'],
};

/** The states with a pencil. */
export const EDITABLE_STATES = ['draft', 'unaudit'] as const;

export function fieldOpen(
  table: EditTable,
  state: string | undefined,
  editing: boolean,
  field: HealthField,
): boolean {
  return editing && state !== undefined && (table[state]?.includes(field) ?? false);
}

/** The check every detail runs before a re-send, 确认 and 审核. */
export function detailRules(date: string, farmId: unknown): RuleList {
  return [
    { when: isBlank(date), msg: '请输入业务日期' },
    { when: isBlank(farmId), msg: '请选择养殖场' },
  ];
}

export interface CodeOption {
  id: number | string;
  health_code: string;
}

/** The code held after new options came: kept only when it is among them. */
export function codeAfterOptions(held: CodeId, options: readonly CodeOption[]): CodeId {
  return held !== null && options.some((o) => String(o.id) === String(held)) ? held : null;
}

/** A picked code option's id; null while none is picked (sent as "none"). */
export type CodeId = number | string | null;
export const codeValue = (id: CodeId): string => (id === null || id === '' ? 'none' : String(id));
/** A record's code id: none unless it names a code. */
export const codeOfRecord = (id: unknown, name: unknown): CodeId =>
  isBlank(name) || isBlank(id) || id === 'none' || id === false ? null : (id as number | string);

export interface Reason {
  id: number | string;
  name: string;
}

export interface CodedValues {
  date: string;
  farm_id: string;
  svc_org_id: unknown;
  m_health_code_id: string;
  adjust_reason_ids: string;
  note: string;
}

export interface CodedForm {
  date: string;
  farmId: number | string | null;
  code: CodeId;
  reasons: readonly Reason[];
  note: string;
}

/** The adjustment's values; with a key, a re-send of that document. */
export function adjustValues(form: CodedForm, svcOrgId: unknown, key?: { adjust_id: string }) {
  const values: CodedValues = {
    date: form.date,
    farm_id: idText(form.farmId),
    svc_org_id: svcOrgId,
    m_health_code_id: codeValue(form.code),
    adjust_reason_ids: joinIds(form.reasons.map((r) => r.id)),
    note: form.note,
  };
  return key ? { ...values, ...key } : values;
}

export type TestResult = 'negative' | 'positive';

/**
 * The test result's values. A negative result sends no code and no reasons, whatever the hidden
 * picks hold (they stay on the screen for a switch back to 阳性).
 */
export function reportValues(
  form: CodedForm & { result: TestResult | null },
  svcOrgId: unknown,
  key?: { report_id: string },
) {
  const positive = form.result === 'positive';
  const values = {
    date: form.date,
    farm_id: idText(form.farmId),
    svc_org_id: svcOrgId,
    test_result: form.result ?? '',
    m_health_code_id: positive ? codeValue(form.code) : 'none',
    adjust_reason_ids: positive ? joinIds(form.reasons.map((r) => r.id)) : '',
    note: form.note,
  };
  return key ? { ...values, ...key } : values;
}

export type SilentReport = 'qualified' | 'unqualified';

export function silentValues(
  form: { date: string; farmIds: readonly (number | string)[]; report: SilentReport | null; note: string },
  svcOrgId: unknown,
  key?: { silent_check_id: string },
) {
  const values = {
    check_date: form.date,
    farm_ids: joinIds(form.farmIds),
    svc_org_id: svcOrgId,
    check_report: form.report ?? '',
    note: form.note,
  };
  return key ? { ...values, ...key } : values;
}

/** The result checks of a test result, after the date and farm checks. */
export function reportRules(form: {
  result: TestResult | null;
  code: CodeId;
  reasons: readonly Reason[];
}): RuleList {
  const positive = form.result === 'positive';
  return [
    { when: form.result === null, msg: '请选择检测健康状态' },
    positive && { when: form.code === null, msg: '请选择调整后健康码' },
    positive && { when: form.reasons.length === 0, msg: '请选择调整原因' },
  ];
}
