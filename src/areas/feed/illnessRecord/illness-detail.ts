/**
 * The disease record detail's rules: the record and its tracking lines as the server gives them, the
 * checks of a new line, and what the server's flags offer.
 */
import { isBlank, type RuleList, numberRules, type NumberSpec } from '@/ui';
import { displayText as shown } from '@/core/helpers/text';

export interface IllnessLine {
  date: string;
  growth_age?: unknown;
  liveStock?: unknown;
  intake?: unknown;
  new_infect?: unknown;
  new_dead?: unknown;
  new_recure?: unknown;
  new_description?: unknown;
  new_deal?: unknown;
}

export interface IllnessRecord {
  number?: string;
  can_edit?: boolean;
  can_cancel?: boolean;
  image_illness_url?: string;
  illness_lines?: IllnessLine[];
  infect_rate?: unknown;
  [field: string]: unknown;
}

export interface NewLine {
  line_date: string;
  line_intake: string;
  line_new_infect: string;
  line_new_dead: string;
  line_new_recure: string;
  line_new_description: string;
  line_new_deal: string;
}

export function emptyLine(): NewLine {
  return {
    line_date: '',
    line_intake: '',
    line_new_infect: '',
    line_new_dead: '',
    line_new_recure: '',
    line_new_description: '',
    line_new_deal: '',
  };
}

/** What the record offers: nothing, a new line and 康复, or also 作废. */
export function offerOf(r: Pick<IllnessRecord, 'can_edit' | 'can_cancel'>): 'none' | 'edit' | 'edit-cancel' {
  if (r.can_edit !== true) return 'none';
  return r.can_cancel === true ? 'edit-cancel' : 'edit';
}

const COUNTS: ReadonlyArray<[keyof NewLine, string]> = [
  ['line_new_infect', '新增感染数'],
  ['line_new_dead', '新增病死数'],
  ['line_new_recure', '新增康复数'],
];

/** A filled count is a whole number of at least 0 the server holds; an empty one is sent empty. */
export const countSpec = (label: string): NumberSpec => ({
  label,
  kind: 'whole',
  wrong: label + '须为不小于0的整数',
});

/** The checks of a new line, in order; the date first, against the lines the record has now. */
export function lineRules(line: NewLine, lines: readonly IllnessLine[]): RuleList {
  return [
    { when: lines.some((l) => l.date === line.line_date), msg: '添加失败，已有该日期的明细!' },
    { when: isBlank(line.line_date), msg: '请选择日期！' },
    { when: isBlank(line.line_intake), msg: '请输入当日采食量！' },
    ...COUNTS.flatMap(([field, label]) => numberRules(line[field], countSpec(label))),
  ];
}

/** The line call's values; texts untrimmed, empty when not filled. */
export function lineValues(number: string, line: NewLine) {
  return {
    values: {
      number,
      date: line.line_date,
      intake: line.line_intake,
      new_infect: line.line_new_infect,
      new_dead: line.line_new_dead,
      new_recure: line.line_new_recure,
      new_description: line.line_new_description,
      new_deal: line.line_new_deal,
    },
  };
}

export const RECORD_FIELDS: ReadonlyArray<[string, string]> = [
  ['farmer_name', '养户'],
  ['farm_name', '养殖场'],
  ['swinery_number', '群号'],
  ['infect_date', '发病日期'],
  ['infect_liveStock', '发病时存栏'],
  ['disease_name', '疾病名称'],
  ['disease_category', '疾病类型'],
  ['disease_symptom', '疾病症状'],
  ['disease_description', '病情描述'],
  ['disease_cause', '患病原因'],
  ['disease_deal', '处理措施'],
];

/** The seven statistics as the screen shows them: the infection rate with "%", the others as sent. */
export function statistics(r: IllnessRecord): Array<[string, string]> {
  const rate = shown(r.infect_rate);
  return [
    ['累计患病天数', shown(r.infect_days)],
    ['累计感染数', shown(r.total_infect_qty)],
    ['感染率', rate === '' ? '' : rate + '%'],
    ['累计病死数', shown(r.total_dead_qty)],
    ['病死率', shown(r.dead_rate)],
    ['累计康复数', shown(r.recure_qty)],
    ['康复率', shown(r.recure_rate)],
  ];
}

export function lineTexts(l: IllnessLine): string[] {
  return [
    '当天存栏:' + shown(l.liveStock),
    '当天采食:' + shown(l.intake),
    '当天新增感染数:' + shown(l.new_infect),
    '当天新增病死数:' + shown(l.new_dead),
    '当天新增康复数:' + shown(l.new_recure),
    '当天猪群情况:' + shown(l.new_description),
    '当天治疗措施:' + shown(l.new_deal),
  ];
}

export { shown as shownText };
