/**
 * Onboarding: the account-opening applications, the farm acceptances and their selection lists.
 * Kept apart from `makeSeed` so that the core's seed stays as its tests name it; built per seed.
 */
import { GIVEN, mulberry32, PLACES, type Seed, SURNAMES } from '../../seed';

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
