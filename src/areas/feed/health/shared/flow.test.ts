/*
 * Runs the pure rules of flow.ts as tables of inputs and expected results, with no screen mounted
 * and no gateway called. The groups follow a document's life: which list it falls in, which fields
 * its detail opens, which check stops it first, and what values it sends. Rule lists go through
 * `firstFailure`, so a row sees only the first message a user would get. The value rows share one
 * filled form and override just the part they are about.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/ui';
import {
  ADJUST_EDIT,
  REPORT_EDIT,
  SILENT_EDIT,
  adjustValues,
  codeAfterOptions,
  codeOfRecord,
  detailRules,
  fieldOpen,
  isProcessed,
  reportRules,
  reportValues,
  silentValues,
  type EditTable,
  type HealthField,
} from './flow';

describe('the list split', () => {
  it('puts audit and cancel under 已处理 and every other state under 待处理, in reply order', () => {
    // The index becomes the id, so the expected arrays read as positions: 1 is "audit" and 4 is
    // "cancel". The unknown "weird" and the empty state are there to show that both stay pending.
    const rows = ['draft', 'audit', 'confirm', 'weird', 'cancel', 'unaudit', ''].map((state, id) => ({
      id,
      state,
    }));
    expect(rows.filter((r) => !isProcessed(r)).map((r) => r.id)).toEqual([0, 2, 3, 5, 6]);
    expect(rows.filter(isProcessed).map((r) => r.id)).toEqual([1, 4]);
  });
});

describe('fields a detail opens', () => {
  // `opened` filters this list, so the expected fields follow the order here and not the order
  // inside the edit tables.
  const ALL: HealthField[] = ['date', 'farm', 'code', 'reasons', 'result', 'note'];
  const opened = (t: EditTable, state: string, editing: boolean) =>
    ALL.filter((f) => fieldOpen(t, state, editing, f));
  it.each<[string, EditTable, string, HealthField[]]>([
    ['adjustment draft', ADJUST_EDIT, 'draft', ['date', 'farm', 'code', 'reasons', 'note']],
    ['adjustment unaudit', ADJUST_EDIT, 'unaudit', ['date', 'farm', 'code']],
    ['silent draft', SILENT_EDIT, 'draft', ['date', 'farm', 'result']],
    ['silent unaudit', SILENT_EDIT, 'unaudit', ['date', 'farm']],
    ['test result draft', REPORT_EDIT, 'draft', ['date', 'farm', 'code', 'reasons', 'result', 'note']],
    ['test result unaudit', REPORT_EDIT, 'unaudit', ['date', 'farm', 'code', 'reasons', 'result']],
    ['adjustment confirm', ADJUST_EDIT, 'confirm', []],
    ['test result audit', REPORT_EDIT, 'audit', []],
    ['silent cancel', SILENT_EDIT, 'cancel', []],
  ])('%s in edit mode', (_n, table, state, fields) => {
    expect(opened(table, state, true)).toEqual(fields);
    // Each row is run a second time outside edit mode, where even a draft opens nothing. States
    // without a table entry, such as "confirm", give an empty list in both modes.
    expect(opened(table, state, false)).toEqual([]);
  });
});

describe('checks', () => {
  it.each([
    ['', 5001, '请输入业务日期'],
    ['2026-12-30', null, '请选择养殖场'],
    ['2026-12-30', '', '请选择养殖场'],
    ['2026-12-30', 5001, undefined],
  ])('detail check of date %j and farm %j', (date, farm, msg) => {
    // `firstFailure` gives the message of the first rule whose condition holds, and undefined when
    // the form passes.
    expect(firstFailure(detailRules(date, farm))).toBe(msg);
  });
  // The positive rows each clear one more check than the row before. The negative row passes with
  // no code and no reasons, because `reportRules` puts false in place of those two rules unless
  // the result is positive.
  it.each([
    [null, null, 0, '请选择检测健康状态'],
    ['positive', null, 1, '请选择调整后健康码'],
    ['positive', 2, 0, '请选择调整原因'],
    ['positive', 2, 1, undefined],
    ['negative', null, 0, undefined],
  ] as const)('test result %s, code %j, %i reasons', (result, code, n, msg) => {
    const reasons = Array.from({ length: n }, (_, i) => ({ id: i + 1, name: 'r' }));
    expect(firstFailure(reportRules({ result, code, reasons }))).toBe(msg);
  });
});

describe('values', () => {
  // The ids are numbers on purpose: farm 5001 must go out as "5001" and reasons 1 and 3 as "1,3",
  // while the organisation id 101 is passed on unchanged.
  const form = {
    date: '2026-12-30',
    farmId: 5001,
    code: 2 as number | null,
    reasons: [
      { id: 1, name: '周边疫情' },
      { id: 3, name: '车辆违规进场' },
    ],
    note: 'n',
  };
  it.each([
    [
      'an adjustment',
      adjustValues(form, 101),
      { farm_id: '5001', m_health_code_id: '2', adjust_reason_ids: '1,3' },
    ],
    [
      'an adjustment without code or reasons',
      adjustValues({ ...form, code: null, reasons: [] }, 101),
      {
        m_health_code_id: 'none',
        adjust_reason_ids: '',
      },
    ],
    [
      'a re-send with its key',
      adjustValues(form, 101, { adjust_id: '7001' }),
      { adjust_id: '7001', note: 'n' },
    ],
    [
      'a positive test result',
      reportValues({ ...form, result: 'positive' }, 101),
      {
        test_result: 'positive',
        m_health_code_id: '2',
        adjust_reason_ids: '1,3',
      },
    ],
    [
      'a negative one with hidden picks',
      reportValues({ ...form, result: 'negative' }, 101),
      {
        test_result: 'negative',
        m_health_code_id: 'none',
        adjust_reason_ids: '',
      },
    ],
    [
      'a silent result',
      silentValues({ date: '2026-12-30', farmIds: [5001, 5003, 5005], report: 'qualified', note: '' }, 101),
      {
        check_date: '2026-12-30',
        farm_ids: '5001,5003,5005',
        check_report: 'qualified',
        svc_org_id: 101,
      },
    ],
  ])('%s', (_n, values, expected) => {
    // Only the fields a row lists are compared, so an extra or changed field elsewhere in the
    // values does not fail here. A field that matters has to be named in the row.
    expect(values).toMatchObject(expected);
  });

  it.each([
    ['kept among the new options', 2, [2, 3], 2],
    ['dropped when not among them', 1, [2, 3], null],
    ['dropped by an empty reply', 2, [], null],
    ['none stays none', null, [1], null],
  ] as const)('a held code %s', (_n, held, ids, after) => {
    // The ids become minimal options; only `id` decides the outcome. Holding 1 while the reply
    // offers 2 and 3 gives null, so a code the new farm does not offer cannot be sent.
    expect(
      codeAfterOptions(
        held,
        ids.map((id) => ({ id, health_code: String(id) })),
      ),
    ).toBe(after);
  });
  // A code counts only when both its id and its name are filled: id 2 with an empty name is no
  // code, and neither is "none" with a name.
  it.each([
    [2, '黄码', 2],
    [2, '', null],
    ['none', '黄码', null],
    [false, '', null],
  ])('a record code %j named %j', (id, name, code) => {
    expect(codeOfRecord(id, name)).toBe(code);
  });
});
