/**
 * The five health-code documents as data: each one's service and methods, reply fields, key, routes,
 * titles and list lines. Every screen of the family reads its document here, so a new document is a
 * row, not a screen copied.
 */

export type HealthDocName = 'adjust' | 'correct' | 'farmerCheck' | 'silent' | 'report';

/** A row of a document list as the `*_tree` methods give it. */
export interface HealthListRow {
  id: number;
  number: string;
  /**
   * The raw state that `isProcessed` in flow.ts compares: "audit" and "cancel" put a row under
   * "已处理", any other value leaves it under "待处理".
   */
  state: string;
  state_z: string;
  /**
   * Lets a `ListLine` name a reply field by a plain string, such as `m_health_code_id`. The value
   * is unknown, so a reader has to turn it into text before showing it.
   */
  [field: string]: unknown;
}

/** One line of a list entry: its label and the field it shows. */
export type ListLine = readonly [label: string, field: string];

export interface HealthDoc {
  name: HealthDocName;
  api: string;
  /**
   * Also serves a re-send: the same method is called with the document's `key` among the values,
   * as the correction detail does with `correct_id: '7101'`.
   */
  create: string;
  operate: string;
  /**
   * `field` is the reply member that holds the record. Null means the reply data is the record
   * itself, as for farmerCheck, whose `health_code_name` is read straight from the data.
   */
  form: { method: string; field: string | null };
  /** The list method and its reply field, or the server's two lists (pending, processed). */
  tree: { method: string; field: string } | { method: string; lists: readonly [string, string] };
  /**
   * The argument name that carries the document's id. The value builders in flow.ts spell the same
   * names in their `key` types (`adjust_id`, `report_id`, `silent_check_id`), so a rename has to
   * be made in both places.
   */
  key: string;
  /** The `order_type` of its farm and code-option queries. */
  farmOrder: string;
  /**
   * Kept apart from `farmOrder` because the two can differ: report asks for its farms as "report"
   * but for its code options as "adjust".
   */
  codeOrder: string;
  /**
   * `detail` ends in a slash because the record's id is appended to it, giving for example
   * /feed/add-healthCorrection/detail/7102.
   */
  routes: { add: string; list: string; detail: string };
  titles: { add: string; list: string; detail: string };
  menu: string;
  /** The lines of an entry under "待处理" and "已处理"; groups are drawn as rows of two. */
  lines: { pending: readonly (readonly ListLine[])[]; done: readonly (readonly ListLine[])[] };
}

/**
 * The folder is not the document's name: correct lives under "healthCorrection" and report under
 * "healthTestResults". Being a const, this helper has to stand above `HEALTH_DOCS`, which calls it
 * while the module loads.
 */
const routes = (folder: string) => ({
  add: `/feed/add-${folder}/add/`,
  list: `/feed/add-${folder}/list/`,
  detail: `/feed/add-${folder}/detail/`,
});

/**
 * The `Record` type makes the compiler demand a row for each `HealthDocName`. The line helpers
 * called here are declared further down, which works only because function declarations are
 * hoisted; as const arrows they would throw on load.
 */
export const HEALTH_DOCS: Record<HealthDocName, HealthDoc> = {
  adjust: {
    name: 'adjust',
    api: 'farm.health_code.health_code_adjust',
    create: 'create_health_code_adjust',
    operate: 'operate_health_code_adjust',
    form: { method: 'get_health_code_adjust_form', field: 'health_code_adjust' },
    tree: { method: 'get_health_code_adjust_tree', field: 'health_code_adjust' },
    key: 'adjust_id',
    farmOrder: 'adjust',
    codeOrder: 'adjust',
    routes: routes('healthAdjust'),
    titles: { add: '健康码调整单', list: '调整单列表', detail: '调整单详情' },
    menu: '健康码调整单',
    lines: {
      pending: [
        [
          ['调整后健康码：', 'm_health_code_id'],
          ['调整日期：', 'date'],
        ],
        [['养殖场：', 'farm_name']],
      ],
      done: [
        [
          ['养殖场：', 'farm_name'],
          ['调整后健康码：', 'm_health_code_id'],
        ],
        [['调整日期：', 'date']],
      ],
    },
  },
  correct: {
    name: 'correct',
    api: 'farm.health_code.health_code_correct',
    create: 'create_health_code_correct',
    operate: 'operate_health_code_correct',
    form: { method: 'get_health_code_correct_form', field: 'correct_form' },
    tree: { method: 'get_health_code_correct_tree', field: 'correct_tree' },
    key: 'correct_id',
    farmOrder: 'correct',
    codeOrder: 'correct',
    routes: routes('healthCorrection'),
    titles: { add: '健康码修正单', list: '健康码修正单列表', detail: '健康码修正单详情' },
    menu: '健康状态修正',
    lines: {
      pending: correctLines(),
      done: correctLines(),
    },
  },
  farmerCheck: {
    name: 'farmerCheck',
    api: 'farm.health_code.health_code_farmer_check',
    create: 'create_health_code_farmer_check',
    operate: 'operate_health_code_farmer_check',
    form: { method: 'get_health_code_farmer_check_form', field: null },
    tree: {
      method: 'get_health_code_farmer_check_tree',
      lists: ['wait_handle_list', 'already_handle_list'],
    },
    key: 'farmer_check_id',
    farmOrder: 'farmer_check',
    codeOrder: 'farmer_check',
    routes: routes('healthFarmerCheck'),
    titles: { add: '养户流动检查记录', list: '养户流动检查单列表', detail: '养户流动检查单详情' },
    menu: '养户流动检查',
    lines: {
      pending: [
        [
          ['养殖场：', 'farm_name'],
          ['检查结果：', 'config_name'],
        ],
        [['检查日期：', 'date']],
      ],
      done: [
        [
          ['养殖场：', 'farm_name'],
          ['检查日期：', 'date'],
        ],
        [['检查结果：', 'config_name']],
      ],
    },
  },
  silent: {
    name: 'silent',
    api: 'farm.health_code.health_code_silent_check',
    create: 'create_health_code_silent_check',
    operate: 'operate_silent_check',
    form: { method: 'get_silent_check_form', field: 'silent_check_form' },
    tree: { method: 'get_silent_check_tree', field: 'silent_check_tree' },
    key: 'silent_check_id',
    farmOrder: 'silent_check',
    codeOrder: 'silent_check',
    routes: routes('healthSilent'),
    titles: { add: '静默期结果录入', list: '静默期检查结果列表', detail: '静默期检查结果详情' },
    menu: '静默期检查结果',
    lines: { pending: silentLines(), done: silentLines() },
  },
  report: {
    name: 'report',
    api: 'farm.health_code.health_code_report',
    create: 'create_health_code_report',
    operate: 'operate_health_code_report',
    form: { method: 'get_health_code_report_form', field: 'report_form' },
    tree: { method: 'get_health_code_report_tree', field: 'health_code_report_tree' },
    key: 'report_id',
    farmOrder: 'report',
    codeOrder: 'adjust',
    routes: routes('healthTestResults'),
    titles: { add: '检测结果记录', list: '检测结果记录单列表', detail: '检测结果记录单详情' },
    menu: '检测记录单',
    lines: { pending: reportLines(), done: reportLines() },
  },
};

/**
 * Each call builds new arrays, so the pending and done lists hold equal lines without sharing
 * them. The declared return type keeps each pair a `ListLine` tuple; without it the literals would
 * widen to string arrays and no longer fit `HealthDoc`.
 */
function correctLines(): ListLine[][] {
  return [
    [
      ['养殖场：', 'farm_name'],
      ['调整日期：', 'date'],
    ],
    [
      ['当前健康码：', 'health_code_name'],
      ['调整后健康码：', 'm_health_code_name'],
    ],
  ];
}
/**
 * The date is read from `check_date`, the name `silentValues` also sends it under, while the other
 * four documents use `date`. The second group has a single line.
 */
function silentLines(): ListLine[][] {
  return [
    [
      ['养殖场：', 'farm_name'],
      ['检查日期：', 'check_date'],
    ],
    [['检查结果：', 'check_report_z']],
  ];
}
/**
 * Shows `test_result_z`, not the `test_result` that `reportValues` sends as "positive" or
 * "negative".
 */
function reportLines(): ListLine[][] {
  return [
    [
      ['养殖场：', 'farm_name'],
      ['检测结果：', 'test_result_z'],
    ],
    [['检测日期：', 'date']],
  ];
}
