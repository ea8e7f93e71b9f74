/**
 * Deterministic seed data for the local gateway: the same size gives the same records on every run,
 * so tests can name ids and names. `size` is the number of farms (and farmers); herds are twice that.
 */
export interface SeedCompany {
  id: number;
  name: string;
  svc_org_id: number;
  svc_org_name: string;
}

export interface SeedUser {
  id: number;
  login: string;
  /** Development passwords of the seed users only. */
  password: string;
  name: string;
  company_ids: number[];
  roles: Partial<Record<RoleFlag, boolean>>;
  /** Device ids bound for fingerprint login. */
  devices: string[];
}

export type RoleFlag =
  | 'is_salesman'
  | 'is_technician'
  | 'is_stock'
  | 'is_purchase'
  | 'is_finance'
  | 'is_accounting'
  | 'is_settlement_accounting'
  | 'is_technician_manager'
  | 'is_salesman_manager'
  | 'is_manager';

export interface SeedFarmer {
  id: number;
  name: string;
  phone: string;
  company_id: number;
  technician_id: number;
}

export interface SeedFarm {
  id: number;
  name: string;
  farmer_id: number;
  company_id: number;
  longitude: number;
  latitude: number;
  address: string;
}

export interface SeedHerd {
  id: number;
  name: string;
  farm_id: number;
  farmer_id: number;
  company_id: number;
  batch_no: string;
  state: string;
  qty: number;
}

export interface Seed {
  size: number;
  companies: SeedCompany[];
  users: SeedUser[];
  farmers: SeedFarmer[];
  farms: SeedFarm[];
  herds: SeedHerd[];
  /** Farms whose raising has stopped: the server refuses new records for them. */
  stoppedFarmIds: number[];
  /** The message categories every user sees, in the server's order. */
  messageCategories: SeedMessageCategory[];
  /** Each user's own messages; a category's count is the number he has not handled. */
  messages: SeedMessage[];
  /** To-do items kept for one user, besides those his roles give. */
  todos: SeedTodo[];
}

export type MessageType = 'warning' | 'announce' | 'tip' | 'handle' | 'biz' | string;

export interface SeedMessageCategory {
  categ_id: number;
  subtype_id: number;
  name: string;
  type: MessageType;
  type_name: string;
}

export interface SeedMessage {
  id: number;
  user_id: number;
  categ_id: number;
  subtype_id: number;
  type: MessageType;
  title: string;
  create_date: string;
  content: string;
  is_handled: boolean;
}

export interface SeedTodo {
  id: number;
  user_id: number;
  model: string;
  title: string;
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建国文辉力永春生海波宁德志成林金福荣';
const PLACES = [
  '清河',
  '石桥',
  '柳林',
  '杏花',
  '双河',
  '白马',
  '长岭',
  '新田',
  '古城',
  '桃源',
  '青山',
  '南湖',
];

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeSeed(size = 40): Seed {
  const rnd = mulberry32(20261226);
  const pick = (s: string) => s[Math.floor(rnd() * s.length)];
  const personName = () => pick(SURNAMES) + pick(GIVEN) + (rnd() < 0.6 ? pick(GIVEN) : '');

  const companies: SeedCompany[] = [
    { id: 1, name: '清河牧业有限公司', svc_org_id: 101, svc_org_name: '清河服务部' },
    { id: 2, name: '长岭养殖有限公司', svc_org_id: 201, svc_org_name: '长岭服务部' },
  ];

  const users: SeedUser[] = [
    {
      id: 1,
      login: 'tech01',
      password: 'velmora1',
      name: '王建国',
      company_ids: [1, 2],
      roles: { is_technician: true },
      devices: ['sim-device-0001'],
    },
    {
      id: 2,
      login: 'sale01',
      password: 'velmora1',
      name: '李秀英',
      company_ids: [1],
      roles: { is_salesman: true },
      devices: [],
    },
    {
      id: 3,
      login: 'mgr01',
      password: 'velmora1',
      name: '张伟',
      company_ids: [1, 2],
      roles: { is_manager: true, is_technician_manager: true, is_salesman_manager: true },
      devices: [],
    },
    {
      id: 4,
      login: 'stock01',
      password: 'velmora1',
      name: '刘芳',
      company_ids: [2],
      roles: { is_stock: true, is_purchase: true },
      devices: [],
    },
    {
      id: 5,
      login: 'fin01',
      password: 'velmora1',
      name: '陈静',
      company_ids: [1],
      roles: { is_finance: true, is_accounting: true, is_settlement_accounting: true },
      devices: [],
    },
    {
      id: 12,
      login: 'tech12',
      password: 'velmora1',
      name: '赵磊',
      company_ids: [1],
      roles: { is_technician: true },
      devices: [],
    },
  ];
  const technicians = users.filter((u) => u.roles.is_technician);

  const farmers: SeedFarmer[] = [];
  const farms: SeedFarm[] = [];
  const herds: SeedHerd[] = [];
  for (let i = 1; i <= size; i++) {
    const company_id = i % 2 === 1 ? 1 : 2;
    const tech = technicians[i % technicians.length];
    const name = personName();
    farmers.push({
      id: 1000 + i,
      name,
      phone: '13' + String(100000000 + Math.floor(rnd() * 899999999)).slice(0, 9),
      company_id,
      technician_id: tech.id,
    });
    const place = PLACES[i % PLACES.length];
    // Positions around one county so the demo's distances and addresses are plausible.
    const longitude = Math.round((113.2 + rnd() * 0.6) * 1e6) / 1e6;
    const latitude = Math.round((23.0 + rnd() * 0.5) * 1e6) / 1e6;
    farms.push({
      id: 5000 + i,
      name: `${name}${place}养殖场`,
      farmer_id: 1000 + i,
      company_id,
      longitude,
      latitude,
      address: `${place}镇${1 + (i % 9)}村${1 + Math.floor(rnd() * 60)}号`,
    });
    for (let h = 1; h <= 2; h++) {
      const id = 20000 + i * 2 + h;
      herds.push({
        id,
        name: `${name}-${2026}${String(1 + (i % 12)).padStart(2, '0')}-${h}`,
        farm_id: 5000 + i,
        farmer_id: 1000 + i,
        company_id,
        batch_no: `PC${2026}${String(i).padStart(5, '0')}${h}`,
        state: h === 1 ? 'raising' : 'draft',
        qty: 200 + Math.floor(rnd() * 800),
      });
    }
  }
  // The third farm (company 1, like the first) has stopped raising, so a day's offline work can meet a refusal.
  const stoppedFarmIds = farms.length >= 3 ? [farms[2].id] : [];
  const messageCategories = seedMessageCategories();
  const messages = users.flatMap((u) => seedMessages(u.id));
  const todos = seedTodos();
  return {
    size,
    companies,
    users,
    farmers,
    farms,
    herds,
    stoppedFarmIds,
    messageCategories,
    messages,
    todos,
  };
}

function seedMessageCategories(): SeedMessageCategory[] {
  return [
    { categ_id: 1, subtype_id: 1, name: '系统公告', type: 'announce', type_name: '公告' },
    { categ_id: 2, subtype_id: 3, name: '防疫提醒', type: 'tip', type_name: '提示' },
    { categ_id: 3, subtype_id: 5, name: '系统日志', type: 'log', type_name: '日志' },
    { categ_id: 4, subtype_id: 7, name: '疫情预警', type: 'warning', type_name: '预警' },
    { categ_id: 5, subtype_id: 9, name: '待处理事项', type: 'handle', type_name: '待办' },
    { categ_id: 6, subtype_id: 11, name: '业务通知', type: 'biz', type_name: '业务' },
  ];
}

/**
 * A message as one user sees it: `forFirst` says whether user 1 (tech01) has not handled it yet, `forOthers`
 * the same for everybody else. User 1 has two unhandled announcements and one tip; every user has one
 * tip and four log lines unhandled; the warnings, matters and business notices wait only for the others.
 */
interface MessageTemplate {
  categ: number;
  title: string;
  date: string;
  content: string;
  unhandled: { first: boolean; others: boolean };
}

/** One message carries a script, an event handler, a frame and a javascript: link, none of which may run. */
export const HOSTILE_MESSAGE_TITLE = '系统升级说明';

const MESSAGE_TEMPLATES: MessageTemplate[] = [
  {
    categ: 1,
    title: '年终盘点通知',
    date: '2026-12-20 09:30:00',
    content: '<p>年终盘点将于本月底进行，请提前准备。</p>',
    unhandled: { first: true, others: false },
  },
  {
    categ: 1,
    title: '防疫物资领取安排',
    date: '2026-12-18 14:00:00',
    content:
      '<p>请各服务部于<b>12月25日</b>前领取防疫物资：</p><ul><li>消毒液</li><li>防护服</li></ul>' +
      '<p style="color:#1989fa">领取地点：<a href="https://example.invalid/notice">仓库一号门</a></p>',
    unhandled: { first: true, others: false },
  },
  {
    categ: 1,
    title: HOSTILE_MESSAGE_TITLE,
    date: '2026-12-15 18:00:00',
    content:
      '<p>系统将于周末<strong>升级</strong>。</p>' +
      '<script>window.__velmoraScriptRan = "script"</script>' +
      '<img src="x.png" alt="升级" onerror="window.__velmoraScriptRan = \'onerror\'">' +
      '<a href="javascript:window.__velmoraScriptRan = \'link\'">查看详情</a>' +
      '<iframe src="https://example.invalid/"></iframe>',
    unhandled: { first: false, others: false },
  },
  {
    categ: 2,
    title: '猪群免疫提醒',
    date: '2026-12-21 08:00:00',
    content: '本周请完成猪群免疫记录。',
    unhandled: { first: true, others: true },
  },
  {
    categ: 2,
    title: '冬季保温提醒',
    date: '2026-12-10 08:00:00',
    content: '<p>气温下降，请检查猪舍<em>保温</em>设施。</p>',
    unhandled: { first: false, others: false },
  },
  ...[1, 2, 3, 4].map((n) => ({
    categ: 3,
    title: `数据同步日志 ${n}`,
    date: `2026-12-21 ${String(6 + n).padStart(2, '0')}:00:00`,
    content: '同步完成',
    unhandled: { first: true, others: true },
  })),
  {
    categ: 4,
    title: '周边猪场疫情预警',
    date: '2026-12-19 07:45:00',
    content: '<p>石桥镇周边发现疑似病例，请<b>加强消毒</b>，暂停外来车辆进场。</p>',
    unhandled: { first: false, others: true },
  },
  {
    categ: 5,
    title: '饲料盘点差异待处理',
    date: '2026-12-17 16:20:00',
    content: '十二月饲料盘点差异 3 袋，请核对后处理。',
    unhandled: { first: false, others: true },
  },
  {
    categ: 6,
    title: '回收通知已下达',
    date: '2026-12-16 11:05:00',
    content: '<p>清河片区本周回收计划已下达，请及时安排过磅。</p>',
    unhandled: { first: false, others: false },
  },
];

function seedMessages(userId: number): SeedMessage[] {
  const categs = seedMessageCategories();
  return MESSAGE_TEMPLATES.map((t, i) => {
    const c = categs.find((x) => x.categ_id === t.categ)!;
    return {
      id: userId * 1000 + i + 1,
      user_id: userId,
      categ_id: c.categ_id,
      subtype_id: c.subtype_id,
      type: c.type,
      title: t.title,
      create_date: t.date,
      content: t.content,
      is_handled: !(userId === 1 ? t.unhandled.first : t.unhandled.others),
    };
  });
}

/**
 * Items of every model the to-do list knows, and one it does not, for the manager (user 3). Their titles
 * sort apart from the server's order, two of them equal.
 */
function seedTodos(): SeedTodo[] {
  const rows: Array<[number, string, string]> = [
    [501, 'farmer_intent_confirm', '意向审批：王伟'],
    [502, 'product_apply_audit', '领料申请待审核'],
    [503, 'handover_apply_audit', '交接评估待审核'],
    [504, 'piglet_apply_audit', '领苗申请待审核'],
    [12, 'farmer_register_confirm', '开户申请待确认'],
    [506, 'prescription_apply_audit', '处方开具待审核'],
    [507, 'farm_check_confirm', '猪场验收待确认'],
    [508, 'handover_apply_new', '交接评估待新建'],
    [509, 'piglet_confirm_new', '领苗确认待新建'],
    [510, 'farm.often.note_remind', '便签提醒'],
  ];
  return rows.map(([id, model, title]) => ({ id, user_id: 3, model, title }));
}

// ---------------------------------------------------------------------------------------------------
// Onboarding: the account-opening applications, the farm acceptances and their selection lists.
// Kept apart from `makeSeed` so that the core's seed stays as its tests name it; built per seed.

/** An 18-character resident identity number with its check digit (ISO 7064 MOD 11-2). */
export function residentIdNumber(region: number, birth: string, seq: number): string {
  const body = `${region}`.padStart(6, '1').slice(0, 6) + birth + String(seq % 1000).padStart(3, '0');
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * weights[i];
  return body + '10X98765432'[sum % 11];
}

export interface OnboardingEntry {
  id: number;
  name: string;
  company_id?: number;
}

export interface FarmGradeItem {
  id: number;
  name: string;
  enum: Array<{ id: number; name: string; parent_name: string }>;
}

export interface RegisterGradeTmpl {
  id: number;
  name: string;
  date_start: string;
  date_end: string;
  tmpl_rec_line_msg: Array<{
    grade_item_id: number;
    grade_item_name: string;
    grade_line_id?: number;
    grade_line_name?: string;
    enum_line: Array<{ id: number; name: string }>;
  }>;
}

export interface OnboardingSeed {
  structures: OnboardingEntry[];
  densities: OnboardingEntry[];
  communities: OnboardingEntry[];
  agents: OnboardingEntry[];
  disposals: OnboardingEntry[];
  farmGradeItems: FarmGradeItem[];
  origins: Array<{ id: number; name: string; number: string }>;
  /** The applications, in every state; each belongs to a company and the technician who filed it. */
  registers: Array<Record<string, unknown>>;
  /** The farm acceptances, in every state. */
  farmChecks: Array<Record<string, unknown>>;
}

/**
 * Address additions for the address picker: the parent of a city and of a county in `country_id`
 * (some as the pair "id,name"), a second province and country, a county without towns, and a city
 * without counties. Merged into the base data's lists by the catalog.
 */
export function onboardingAddresses(lists: Record<string, Array<Record<string, unknown>>>) {
  const parentOfCity: Record<number, unknown> = { 4401: 44, 4418: '44,广东省' };
  const parentOfCounty: Record<number, unknown> = { 440114: '4401,广州市', 441802: 4418 };
  const withParent = (entries: Array<Record<string, unknown>>, parents: Record<number, unknown>) =>
    entries.map((e) =>
      parents[e.id as number] === undefined ? e : { ...e, country_id: parents[e.id as number] },
    );
  return {
    country: [...(lists.country ?? []), { id: 84, name: '越南' }],
    province: [...(lists.province ?? []), { id: 45, name: '广西壮族自治区', country_id: '86,中国' }],
    city: [
      ...withParent(lists.city ?? [], parentOfCity),
      { id: 4419, name: '东莞市', country_id: '44,广东省' },
      { id: 4501, name: '南宁市', country_id: 45 },
    ],
    subdivide: [
      ...withParent(lists.subdivide ?? [], parentOfCounty),
      // 从化区 has no towns in the lists: its town is typed.
      { id: 440117, name: '从化区', country_id: 4401 },
      { id: 450102, name: '兴宁区', country_id: '4501,南宁市' },
    ],
    town: [...(lists.town ?? []), { id: 45010201, name: '三塘镇', subdivide_id: '450102,兴宁区' }],
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
const daysFrom = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** The grade templates: one expired, one valid today without lines, one valid today with lines (last wins). */
export function registerGradeTmpls(today: Date = new Date()): RegisterGradeTmpl[] {
  const line = (id: number, name: string) => ({ id, name });
  return [
    {
      id: 1,
      name: '2025年开户评分模板',
      date_start: dayText(daysFrom(today, -400)),
      date_end: dayText(daysFrom(today, -1)),
      tmpl_rec_line_msg: [
        { grade_item_id: 11, grade_item_name: '旧评分项', enum_line: [line(111, '好'), line(112, '差')] },
      ],
    },
    {
      id: 2,
      name: '空评分模板',
      date_start: dayText(daysFrom(today, -30)),
      date_end: dayText(daysFrom(today, 30)),
      tmpl_rec_line_msg: [],
    },
    {
      id: 3,
      name: '开户评分模板',
      date_start: dayText(today),
      date_end: dayText(daysFrom(today, 365)),
      tmpl_rec_line_msg: [
        {
          grade_item_id: 31,
          grade_item_name: '养殖经验',
          enum_line: [line(311, '三年以上'), line(312, '一到三年'), line(313, '无经验')],
        },
        {
          grade_item_id: 32,
          grade_item_name: '资金实力',
          grade_line_id: 322,
          grade_line_name: '一般',
          enum_line: [line(321, '雄厚'), line(322, '一般'), line(323, '薄弱')],
        },
        {
          grade_item_id: 33,
          grade_item_name: '信用状况',
          enum_line: [line(331, '良好'), line(332, '一般'), line(333, '较差')],
        },
      ],
    },
  ];
}

export const REGISTER_PHOTO_FIELDS: ReadonlyArray<[slot: string, field: string]> = [
  ['register', 'id_card_url'],
  ['apply', 'apply_url'],
  ['security', 'security_url'],
  ['prepare', 'prepare_url'],
  ['guarantee', 'guarantee_url'],
  ['farmer', 'farmer_url'],
  ['bank', 'bank_url'],
  ['guarantor', 'guarantor_url'],
  ['pig', 'pig_url'],
  ['price_system', 'price_system'],
  ['lease', 'lease'],
  ['eia', 'eia'],
  ['other', 'other'],
];

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

export function makeOnboardingSeed(seed: Seed): OnboardingSeed {
  const rnd = mulberry32(20261230);
  const personName = () =>
    SURNAMES[Math.floor(rnd() * SURNAMES.length)] +
    GIVEN[Math.floor(rnd() * GIVEN.length)] +
    (rnd() < 0.6 ? GIVEN[Math.floor(rnd() * GIVEN.length)] : '');
  const mobile = () =>
    '1' +
    pick(['3', '5', '8', '9'], Math.floor(rnd() * 4)) +
    String(Math.floor(rnd() * 1e9)).padStart(9, '0');
  const perCompany = (names: string[], base: number): OnboardingEntry[] =>
    seed.companies.flatMap((c) =>
      names.map((n, i) => ({
        id: base + c.id * 10 + i + 1,
        name: `${c.svc_org_name}${n}`,
        company_id: c.id,
      })),
    );

  const structures = ['砖混结构', '钢架结构', '楼房'].map((name, i) => ({ id: 601 + i, name }));
  const densities = ['低密度', '中密度', '高密度'].map((name, i) => ({ id: 611 + i, name }));
  const communities = perCompany(['一号小区', '二号小区'], 620);
  const agents = perCompany(['代领人甲', '代领人乙'], 660);
  const disposals = perCompany(['化尸池一', '化尸池二'], 700);
  const gradeItem = (id: number, name: string, lines: string[]): FarmGradeItem => ({
    id,
    name,
    enum: lines.map((l, i) => ({ id: id * 10 + i + 1, name: l, parent_name: name })),
  });
  const farmGradeItems = [
    gradeItem(81, '选址环境', ['优', '良', '差']),
    gradeItem(82, '防疫设施', ['齐全', '基本齐全', '缺失']),
    gradeItem(83, '水电条件', ['充足', '不足']),
  ];
  const origins = ['老养户介绍', '业务员开发', '政府推荐', '自行上门', '其他'].map((name, i) => ({
    id: 301 + i,
    name,
    number: `LY${String(i + 1).padStart(3, '0')}`,
  }));

  const tmpl = registerGradeTmpls()[2];
  const named = (list: OnboardingEntry[], id: number | false) => list.find((e) => e.id === id)?.name ?? false;

  const registers: Array<Record<string, unknown>> = [];
  const farmChecks: Array<Record<string, unknown>> = [];
  const states = ['draft', 'draft', 'confirm', 'confirm', 'audit', 'cancel', 'confirm', 'confirm'];
  let n = 0;
  for (const c of seed.companies) {
    const technician = c.id === 1 ? 1 : 3;
    states.forEach((state, i) => {
      n++;
      const name = personName();
      const withFarm = i % 2 === 0;
      const community = communities.filter((e) => e.company_id === c.id)[i % 2];
      const agent = i === 1 ? undefined : agents.filter((e) => e.company_id === c.id)[i % 2];
      const disposal = disposals.filter((e) => e.company_id === c.id)[i % 2];
      const inGuangzhou = i % 3 !== 2;
      const address = (prefix: string) => ({
        [`${prefix}country_id`]: 86,
        [`${prefix}country_name`]: '中国',
        [`${prefix}state_id`]: 44,
        [`${prefix}state_name`]: '广东省',
        [`${prefix}city_id`]: inGuangzhou ? 4401 : 4418,
        [`${prefix}city_name`]: inGuangzhou ? '广州市' : '清远市',
        [`${prefix}subdivide_id`]: inGuangzhou ? 440114 : 441802,
        [`${prefix}subdivide_name`]: inGuangzhou ? '花都区' : '清城区',
        [`${prefix}town_id`]: inGuangzhou ? 44011401 : false,
        [`${prefix}town_name`]: inGuangzhou ? '清河镇' : false,
        [`${prefix}zip`]: inGuangzhou ? '510800' : false,
        [`${prefix}street`]: `${pick(PLACES, n)}村${n}号`,
      });
      const photos = Object.fromEntries(
        REGISTER_PHOTO_FIELDS.map(([slot, field], k) => [
          field,
          k < 7 ? `/onboarding/seed-photo/${slot}.svg` : false,
        ]),
      );
      const rec: Record<string, unknown> = {
        id: 9000 + n,
        company_id: c.id,
        user_id: technician,
        state,
        // A confirmed application whose farm was not accepted yet waits for the technician's acceptance.
        wait_farm_check: state === 'confirm' && !withFarm,
        date: dayText(daysFrom(new Date(2026, 11, 1), n)),
        farmer_name: name,
        mobile: mobile(),
        phone: i % 2 ? false : '0763-' + String(3000000 + n),
        home_address: `广东省${inGuangzhou ? '广州市花都区清河镇' : '清远市清城区'}${pick(PLACES, n)}村${n}号`,
        farm_check_submit: withFarm,
        labor_dispatch_farmer: i % 3 === 0,
        identity_number: residentIdNumber(440114, `19${70 + i}0${1 + (i % 9)}1${i % 10}`, n),
        spouse_name: personName(),
        spouse_id_number: residentIdNumber(441802, `19${72 + i}1${i % 3}0${1 + (i % 9)}`, n + 500),
        spouse_phone: mobile(),
        size_flock: String(200 + 50 * i),
        guarantee: personName(),
        guarantee_id_number: residentIdNumber(440117, `19${65 + i}0${1 + (i % 9)}2${i % 8}`, n + 900),
        around_farm_quantity: String(i % 4),
        recommender: personName(),
        note: i % 2 ? false : '已实地查看',
        type: pick(['normal', 'between', 'abnormal'], i),
        type_note: i % 3 === 1 ? '与服务部员工为亲戚' : false,
        relation: pick(['wife', 'father', 'son', 'brother', 'mother'], i),
        raise_style: pick(['self_raise', 'hire', 'farmer', 'feed_raise'], i),
        farm_state: pick(['farmer_own', 'rent', 'self_build'], i),
        terrain_type: pick(['flat', 'valley', 'swales', 'basin'], i),
        origin_id: origins[i % origins.length].id,
        origin_name: origins[i % origins.length].name,
        ...address(''),
        ...address('farm_'),
        ...photos,
        grade_result: tmpl.tmpl_rec_line_msg.slice(0, i === 1 ? 2 : 3).map((item, k) => {
          const l = item.enum_line[(i + k) % item.enum_line.length];
          return { grade_item_id: item.grade_item_id, grade_line_id: l.id, grade_line_name: l.name };
        }),
        earnest: withFarm ? String(100 + 10 * i) : false,
        total_earnest: withFarm ? String((100 + 10 * i) * (200 + 50 * i)) : false,
        distance_from_svc: withFarm ? String(5 + i) : false,
        labour_qty: withFarm ? String(1 + (i % 3)) : false,
        square: withFarm ? String(800 + 100 * i) : false,
        structure_id: withFarm ? structures[i % 3].id : false,
        structure_name: withFarm ? structures[i % 3].name : false,
        density_id: withFarm ? densities[i % 3].id : false,
        density_name: withFarm ? densities[i % 3].name : false,
        is_water_disinfector: withFarm ? i % 4 === 0 : false,
        is_efficient: withFarm ? (i % 4 === 0 ? 'True' : 'False') : false,
        farmer_agent_id: withFarm && agent ? agent.id : false,
        farmer_agent_name: withFarm && agent ? agent.name : false,
        disposal_id: withFarm ? disposal.id : false,
        disposal_name: withFarm ? named(disposals, disposal.id) : false,
        community_id: withFarm ? community.id : false,
        community_name: withFarm ? community.name : false,
        grade_line_msg: farmGradeItems.map((item, k) => ({
          grade_item_id: item.id,
          grade_item_name: item.name,
          grade_item_line_enum: item.enum.map((l, j) => ({
            id: l.id,
            name: l.name,
            // The last item of every other record has no recorded line.
            default_selected: withFarm && !(k === 2 && i % 4 === 2) && j === (i + k) % item.enum.length,
          })),
        })),
      };
      registers.push(rec);
    });

    // Farm acceptances: every state, one without an agent.
    ['confirm', 'confirm', 'audit', 'draft', 'cancel'].forEach((state, i) => {
      n++;
      const agent = i === 1 ? undefined : agents.filter((e) => e.company_id === c.id)[i % 2];
      const community = communities.filter((e) => e.company_id === c.id)[i % 2];
      const disposal = disposals.filter((e) => e.company_id === c.id)[(i + 1) % 2];
      farmChecks.push({
        id: 9500 + n,
        company_id: c.id,
        user_id: technician,
        state,
        date: dayText(daysFrom(new Date(2026, 11, 1), n)),
        address: `广东省广州市花都区清河镇${pick(PLACES, n)}村${n}号`,
        farmer_name: personName(),
        identity_number: residentIdNumber(440114, `198${i}0${1 + i}15`, n),
        mobile: mobile(),
        size_flock: String(300 + 100 * i),
        earnest: String(120 + i * 10),
        distance_from_svc: String(3 + i),
        labour_qty: String(2 + (i % 2)),
        square: String(1200 + 50 * i),
        structure_id: structures[i % 3].id,
        structure_name: structures[i % 3].name,
        density_id: densities[(i + 1) % 3].id,
        density_name: densities[(i + 1) % 3].name,
        farmer_agent_id: agent ? agent.id : false,
        farmer_agent_name: agent ? agent.name : false,
        community_id: community.id,
        community_name: community.name,
        disposal_id: disposal.id,
        disposal_name: disposal.name,
        is_efficient: i % 2 ? 'False' : 'True',
        is_water_disinfector: i % 2 === 0,
        country_id: 86,
        country_name: '中国',
        province_id: 44,
        province_name: '广东省',
        city_id: 4401,
        city_name: '广州市',
        subdivide_id: i === 2 ? false : 440114,
        subdivide_name: i === 2 ? '新华街' : '花都区',
        town_id: i === 2 ? false : 44011402,
        town_name: i === 2 ? '新华村' : '石桥镇',
        street: `${pick(PLACES, n)}村${n}号`,
        zip: '510800',
        note: i === 0 ? '猪舍新建' : false,
        grade_line_msg: farmGradeItems.map((item, k) => ({
          grade_item_id: item.id,
          grade_item_name: item.name,
          grade_item_line_enum: item.enum.map((l, j) => ({
            id: l.id,
            name: l.name,
            default_selected: !(i === 1 && k === 1) && j === (i + k) % item.enum.length,
          })),
        })),
      });
    });
  }
  // The application the manager's to-do item "开户申请待确认" names.
  const todo = registers.find((r) => r.company_id === 1 && r.state === 'draft' && r.farm_check_submit);
  if (todo) registers.push({ ...todo, id: 12, farmer_name: personName(), mobile: mobile() });
  return {
    structures,
    densities,
    communities,
    agents,
    disposals,
    farmGradeItems,
    origins,
    registers,
    farmChecks,
  };
}
