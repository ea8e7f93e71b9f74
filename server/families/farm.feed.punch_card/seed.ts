/**
 * Farm visits: farm numbers and farms without position, the herd facts of the patrol, the patrol
 * stages and standards, the special applications of uncleaned pens and earlier patrol records.
 * Derived from a seed made by `makeSeed`, without changing it; built once per seed.
 */
import type { Seed } from '../../seed';

/** A farm the position screen and the check-in screen know, beside the seed's own farms. */
export interface SeedVisitFarm {
  id: number;
  number: string;
  name: string;
  farmer_id: number;
  company_id: number;
  /**
   * Empty for the farms built here; the location service then answers false instead.
   */
  address: string;
  /** The state the farm record carries ("rearing", or "stopped" for a farm that stopped raising). */
  state: string;
}

export interface SeedPatrolStage {
  id: number;
  name: string;
  number: string;
}

/**
 * The `_v` flags are the kinds of answer an item takes, and several can be set at once: the pen
 * temperature takes a value and an image.
 */
export interface SeedPatrolItem {
  patrol_item_id: number;
  patrol_item_name: string;
  patrol_item_categ_name: string;
  bool_v: boolean;
  enum_v: boolean;
  value_v: boolean;
  text_v: boolean;
  date_v: boolean;
  image_v: boolean;
  /**
   * Empty for an item without options.
   */
  patrol_item_enum_line: Array<{ p_enum_line_id: number; p_enum_line_name: string }>;
  input_necessary: boolean;
  /**
   * Both ends are 0 when the item was given no age range.
   */
  start_of_age: number;
  end_of_age: number;
}

/**
 * One stage can have several standards, told apart by company, validity dates and breeds.
 */
export interface SeedPatrolStd {
  id: number;
  name: string;
  patrol_stage_id: number;
  company_id: number;
  /**
   * Either a date written year first, which sorts as text, or false when that end of the period is
   * not set.
   */
  date_start: string | false;
  date_end: string | false;
  feeding_type_id: number | false;
  /**
   * Further breed ids as comma-separated text, with or without a blank after the comma ("12, 15"
   * and "15,5"), so a reader has to trim the parts.
   */
  feeding_type_ids: string | false;
  patrol_std_line_msg: Array<{ categ_id: number; categ_name: string; patrol_items: SeedPatrolItem[] }>;
}

/** The facts a herd record of the herd stock-check list carries for the patrol. */
export interface SeedHerdFacts {
  swinery_id: number;
  farm_id: number;
  farmer_id: number;
  farm_name: string;
  swinery_number: string;
  /** "open": the farm is empty and awaits stock (空栏待养). */
  farm_state: string;
  piglet_qty: number;
  piglet_genetics_id: number;
  piglet_genetics_name: string;
  piglet_supplier_name: string;
  livestock_qty: number;
  feed_intake_std: number;
  /**
   * In days; `raise_age` is this less 21, but not below 0.
   */
  growth_age: number;
  raise_age: number;
  live_rate: number;
  eliminate_qty: number;
  feed_cost: number;
  live_feed_cost: number;
  weight_profit: number;
  medicine_cost: number;
  vaccine_cost: number;
}

export interface SeedSpecialApplication {
  id: number;
  name: string;
  number: string;
  farm_id: number;
}

export interface SeedPatrolRecord {
  id: number;
  farm_id: number;
  farmer_id: number;
  swinery_id: number;
  farm_name: string;
  date: string;
  patrol_stage_id: number;
  patrol_stage_name: string;
  state: 'draft' | 'confirm' | 'audit' | 'unaudit' | 'cancel';
  technician_id: number;
  technician_name: string;
  number: string;
  /**
   * Set for "audit" and "unaudit" records, since an un-audited one was audited before; false for
   * the rest.
   */
  time_audit: string | false;
  /**
   * False only for a draft; even a cancelled record carries a time here.
   */
  time_confirm: string | false;
  company_id: number;
}

export interface SeedFarmVisits {
  /** Farms without a position, two per company, with ids from 5901. */
  unpositionedFarms: SeedVisitFarm[];
  stages: SeedPatrolStage[];
  standards: SeedPatrolStd[];
  /** Herd facts by herd id. */
  herdFacts: Map<number, SeedHerdFacts>;
  specialApplications: SeedSpecialApplication[];
  /** The patrol records already on the server: 45 on the first farm in every state, a few elsewhere. */
  patrolRecords: SeedPatrolRecord[];
}

/** The pre-placement stage (进苗前阶段): the patrol of an empty farm before piglets arrive. */
export const SEED_PRE_PLACEMENT_STAGE = 1;
/** The business division whose standards serve every company. */
export const SEED_DIVISION_COMPANY = 3;

/** A farm's number, as the position picker shows it. */
export function farmNumber(farmId: number): string {
  // Farm 5001 becomes "YZC005001"; an id longer than six digits is kept whole.
  return 'YZC' + String(farmId).padStart(6, '0');
}

/** Every seventh farm is empty and awaits stock (both companies have such farms). */
export function isOpenFarm(farmId: number): boolean {
  // Counted from 5000, so 5007 and 5014 are open and 5008 is not. The herd facts and the special
  // applications both ask this function, which keeps them in agreement.
  return (farmId - 5000) % 7 === 0;
}

/**
 * Herds take their breed from here by id modulo the length, so adding or moving an entry changes
 * the breed of existing herds. The standards name these same ids.
 */
const GENETICS: Array<[number, string]> = [
  [12, '长白'],
  [15, '大白'],
  [5, '杜洛克'],
];
const SUPPLIERS = ['清河种猪场', '长岭育种公司', '白马繁育场'];

/**
 * Keyed by the seed object itself: a second seed with equal contents gets a part of its own, and
 * an entry does not keep its seed in memory.
 */
const farmVisits = new WeakMap<Seed, SeedFarmVisits>();

/**
 * Builds an item from its list of kinds. Option ids come from the item id: item 1301 with three
 * options gets 13011, 13012 and 13013. More than ten options would run into the ids of the next
 * item.
 */
const item = (
  id: number,
  name: string,
  categ: string,
  kinds: Array<'bool_v' | 'enum_v' | 'value_v' | 'text_v' | 'date_v' | 'image_v'>,
  opts: { required?: boolean; age?: [number, number]; options?: string[] } = {},
): SeedPatrolItem => ({
  patrol_item_id: id,
  patrol_item_name: name,
  patrol_item_categ_name: categ,
  bool_v: kinds.includes('bool_v'),
  enum_v: kinds.includes('enum_v'),
  value_v: kinds.includes('value_v'),
  text_v: kinds.includes('text_v'),
  date_v: kinds.includes('date_v'),
  image_v: kinds.includes('image_v'),
  patrol_item_enum_line: (opts.options ?? []).map((n, i) => ({
    p_enum_line_id: id * 10 + i + 1,
    p_enum_line_name: n,
  })),
  input_necessary: !!opts.required,
  start_of_age: opts.age?.[0] ?? 0,
  end_of_age: opts.age?.[1] ?? 0,
});

function patrolStandards(): SeedPatrolStd[] {
  // A period wide enough that the standards using it count as valid whenever the gateway runs.
  const valid: [string, string] = ['2020-01-01', '2099-12-31'];
  // Takes the dates and the breeds as pairs, so that the table of standards below stays one line
  // each.
  const std = (
    id: number,
    stageId: number,
    company: number,
    window: [string | false, string | false],
    breeds: [number | false, string | false],
    lines: SeedPatrolStd['patrol_std_line_msg'],
    name: string,
  ): SeedPatrolStd => ({
    id,
    name,
    patrol_stage_id: stageId,
    company_id: company,
    date_start: window[0],
    date_end: window[1],
    feeding_type_id: breeds[0],
    feeding_type_ids: breeds[1],
    patrol_std_line_msg: lines,
  });
  // `base` sets the item ids: 1100 gives 1101 to 1104. The bases lie a hundred apart, so standards
  // built from the same list do not share item ids.
  const prePlacement = (base: number) => [
    {
      categ_id: 11,
      categ_name: '栏舍准备',
      patrol_items: [
        item(base + 1, '栏舍已消毒', '栏舍准备', ['bool_v']),
        item(base + 2, '栏舍照片', '栏舍准备', ['image_v'], { required: true }),
        item(base + 3, '计划进苗日期', '栏舍准备', ['date_v'], { required: true }),
        // Outside every herd's age: the pre-placement stage keeps it all the same.
        item(base + 4, '保温设备', '栏舍准备', ['enum_v'], {
          age: [100, 200],
          options: ['已安装', '未安装'],
        }),
      ],
    },
  ];
  // The age ranges of the second category are there to tell herds apart: 0 to 60 and 61 to 400
  // meet without overlap, and 0 to 10 lies below the youngest stocked herd, which is 20 days old.
  const nursery = (base: number) => [
    {
      categ_id: 21,
      categ_name: '猪群健康',
      patrol_items: [
        item(base + 1, '精神状态', '猪群健康', ['enum_v'], {
          required: true,
          options: ['良好', '一般', '差'],
        }),
        item(base + 2, '栏舍温度', '猪群健康', ['value_v', 'image_v'], { required: true }),
        item(base + 3, '异常描述', '猪群健康', ['text_v']),
        item(base + 4, '饮水正常', '猪群健康', ['bool_v']),
        item(base + 5, '猪群视频', '猪群健康', ['image_v']),
      ],
    },
    {
      categ_id: 22,
      categ_name: '饲养管理',
      patrol_items: [
        item(base + 6, '下次免疫日期', '饲养管理', ['date_v']),
        item(base + 7, '日采食量', '饲养管理', ['value_v'], { age: [0, 60] }),
        item(base + 8, '育肥料更换', '饲养管理', ['bool_v', 'text_v'], { age: [61, 400] }),
        item(base + 9, '保育料检查', '饲养管理', ['text_v'], { age: [0, 10] }),
      ],
    },
  ];
  // Two required items without an age range, shared by the five standards that differ only in
  // stage, company, dates and breeds.
  const late = (base: number) => [
    {
      categ_id: 31,
      categ_name: '出栏准备',
      patrol_items: [
        item(base + 1, '预计出栏头数', '出栏准备', ['value_v'], { required: true }),
        item(base + 2, '备注说明', '出栏准备', ['text_v'], { required: true }),
      ],
    },
  ];
  // Stage 2 has no standard here, so a patrol in that stage finds none in this list.
  return [
    std(401, 1, 1, valid, [false, false], prePlacement(1100), '进苗前巡查标准（清河）'),
    std(402, 1, 2, valid, [false, false], prePlacement(1200), '进苗前巡查标准（长岭）'),
    // The company's own standard of breeds 12 and 15, then the division's of breed 5.
    std(403, 3, 1, valid, [15, '12, 15'], nursery(1300), '保育巡查标准（清河）'),
    std(404, 3, SEED_DIVISION_COMPANY, valid, [5, false], nursery(1400), '保育巡查标准（事业部）'),
    std(405, 3, 2, valid, [12, '15,5'], nursery(1500), '保育巡查标准（长岭）'),
    // Neither of these is ever chosen: one has lapsed, the other is not valid yet.
    std(406, 3, 1, ['2020-01-01', '2021-12-31'], [12, false], late(1600), '过期标准'),
    std(407, 3, 1, ['2098-01-01', '2099-12-31'], [12, false], late(1700), '未生效标准'),
    std(408, 4, 1, [false, '2099-12-31'], [12, '15,5'], late(1800), '无开始日期标准'),
    std(409, 6, SEED_DIVISION_COMPANY, valid, [12, '15,5'], late(1900), '出栏前巡查标准'),
    std(410, 7, 1, valid, [12, '15,5'], late(2000), '出栏巡查标准'),
  ];
}

/** The farm visits' part of a seed; the same seed gives the same part. */
export function farmVisitSeed(seed: Seed): SeedFarmVisits {
  const known = farmVisits.get(seed);
  // Returns the very object built earlier, so a caller that wants to change records must copy them
  // first, as the visits store does with the patrol records.
  if (known) return known;
  const unpositionedFarms: SeedVisitFarm[] = [];
  for (const c of seed.companies) {
    // A company with fewer than two farmers gets fewer farms.
    const farmers = seed.farmers.filter((f) => f.company_id === c.id).slice(0, 2);
    farmers.forEach((farmer, k) => {
      // The id follows the length of the whole list, not the company's: the first company gets
      // 5901 and 5902, the next goes on at 5903. A different order of companies therefore changes
      // the ids.
      const id = 5900 + unpositionedFarms.length + 1;
      unpositionedFarms.push({
        id,
        number: farmNumber(id),
        name: `${farmer.name}${k === 0 ? '新建' : '扩建'}养殖场`,
        farmer_id: farmer.id,
        company_id: c.id,
        address: '',
        state: 'rearing',
      });
    });
  }
  const herdFacts = new Map<number, SeedHerdFacts>();
  // Names by farm id, so that the farms are not searched again for each herd.
  const farmName = new Map(seed.farms.map((f) => [f.id, f.name]));
  for (const h of seed.herds) {
    const open = isOpenFarm(h.farm_id);
    const [geneticsId, geneticsName] = GENETICS[h.id % GENETICS.length];
    // A stocked herd is 20 to 139 days old, fixed by its id: herd 25 gives 175 % 120 = 55, so 75
    // days. An open farm's herd has age 0.
    const age = open ? 0 : 20 + ((h.id * 7) % 120);
    // The figures follow from id, quantity and age, so they are the same on each run. Herd 25 with
    // 500 piglets at 75 days has 25 % 9 = 7 losses, 493 head left, a live rate of 98.6 and a raise
    // age of 54. A stocked herd needs a quantity above 0, because the live rate divides by it. On
    // an open farm the figures are 0, but breed and supplier are still filled in.
    herdFacts.set(h.id, {
      swinery_id: h.id,
      farm_id: h.farm_id,
      farmer_id: h.farmer_id,
      farm_name: farmName.get(h.farm_id) ?? '',
      swinery_number: h.batch_no,
      farm_state: open ? 'open' : 'rearing',
      piglet_qty: open ? 0 : h.qty,
      piglet_genetics_id: geneticsId,
      piglet_genetics_name: geneticsName,
      piglet_supplier_name: SUPPLIERS[h.id % SUPPLIERS.length],
      livestock_qty: open ? 0 : h.qty - (h.id % 9),
      feed_intake_std: open ? 0 : Math.round((0.4 + age / 100) * 100) / 100,
      growth_age: age,
      raise_age: open ? 0 : Math.max(0, age - 21),
      live_rate: open ? 0 : Math.round((100 - ((h.id % 9) * 100) / h.qty) * 100) / 100,
      eliminate_qty: open ? 0 : h.id % 9,
      feed_cost: open ? 0 : Math.round(age * 1.6 * 10) / 10,
      live_feed_cost: open ? 0 : Math.round(age * 1.65 * 10) / 10,
      weight_profit: open ? 0 : Math.round(age * 1.2 * 10) / 10,
      medicine_cost: open ? 0 : Math.round((h.id % 13) * 1.5 * 10) / 10,
      vaccine_cost: open ? 0 : Math.round((h.id % 11) * 2.1 * 10) / 10,
    });
  }

  const specialApplications: SeedSpecialApplication[] = [];
  // Only open farms get applications, two each. Farm 5007 gives the ids 120071 and 120072; the
  // factor of ten leaves room for the running number.
  for (const f of seed.farms.filter((f) => isOpenFarm(f.id))) {
    for (let k = 1; k <= 2; k++) {
      specialApplications.push({
        id: 70000 + f.id * 10 + k,
        name: `未净栏合格特殊申请${k}`,
        number: `TSSQ${f.id}${k}`,
        farm_id: f.id,
      });
    }
  }

  // The order matters as well as the ids: the patrol records below pick stages by position. Id 5
  // is not used, so position and id part ways after the fourth entry.
  const stages: SeedPatrolStage[] = [
    { id: SEED_PRE_PLACEMENT_STAGE, name: '进苗前阶段', number: '001' },
    { id: 2, name: '进苗阶段', number: '002' },
    { id: 3, name: '保育阶段', number: '003' },
    { id: 4, name: '育肥阶段', number: '004' },
    { id: 6, name: '出栏前阶段', number: '006' },
    { id: 7, name: '出栏阶段', number: '007' },
  ];

  const patrolRecords: SeedPatrolRecord[] = [];
  const states: SeedPatrolRecord['state'][] = ['draft', 'confirm', 'audit', 'unaudit', 'cancel'];
  // The first technician among the users signs the records; without one they carry id 0 and an
  // empty name.
  const technician = seed.users.find((u) => u.roles.is_technician);
  const addRecords = (farmId: number, count: number) => {
    const farm = seed.farms.find((f) => f.id === farmId);
    const herd = seed.herds.find((h) => h.farm_id === farmId);
    // A farm without a herd gets no records, since each record has to name one.
    if (!farm || !herd) return;
    for (let k = 0; k < count; k++) {
      // Numbered across farms: 30001 to 30045 for the first and 30046 to 30048 for the second,
      // provided both have a herd. The visits store starts its own numbers at 40001, above these.
      const id = 30000 + patrolRecords.length + 1;
      // The states take turns, so 45 records hold nine of each, and three records hold a draft, a
      // confirmed and an audited one.
      const state = states[k % states.length];
      // Month and day run in cycles of 12 and 28: k = 13 gives 2026-02-14. Stopping at 28 keeps
      // the date valid in February too.
      const day = `2026-${String(1 + (k % 12)).padStart(2, '0')}-${String(1 + (k % 28)).padStart(2, '0')}`;
      // Positions 2 and 3 of the list, the stages with ids 3 and 4, in turn.
      const stage = stages[2 + (k % 2)];
      patrolRecords.push({
        id,
        farm_id: farm.id,
        farmer_id: farm.farmer_id,
        swinery_id: herd.id,
        farm_name: farm.name,
        date: day,
        patrol_stage_id: stage.id,
        patrol_stage_name: stage.name,
        state,
        technician_id: technician?.id ?? 0,
        technician_name: technician?.name ?? '',
        number: `XC${farm.id}${String(k + 1).padStart(4, '0')}`,
        time_audit: state === 'audit' || state === 'unaudit' ? `${day} 16:30:00` : false,
        time_confirm: state === 'draft' ? false : `${day} 10:15:00`,
        company_id: farm.company_id,
      });
    }
  };
  // The order of these two calls decides the record ids. A seed with fewer farms just gets fewer
  // records.
  if (seed.farms[0]) addRecords(seed.farms[0].id, 45);
  if (seed.farms[1]) addRecords(seed.farms[1].id, 3);

  const built: SeedFarmVisits = {
    unpositionedFarms,
    stages,
    standards: patrolStandards(),
    herdFacts,
    specialApplications,
    patrolRecords,
  };
  // Stored only once the whole part is built, so an error on the way leaves no half-built part
  // behind for the next call.
  farmVisits.set(seed, built);
  return built;
}
