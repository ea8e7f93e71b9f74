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
  return { size, companies, users, farmers, farms, herds, stoppedFarmIds };
}

/** A farm as the health-code queries list it: its current code and the sequence of its code options. */
export interface HealthCodeFarm {
  id: number;
  name: string;
  company_id: number;
  health_code_name: string;
  health_code_adjust_id: number | false;
  health_code_adjust_number: string;
  is_water_disinfector: boolean;
  sequence: number;
}

export interface HealthCodeOption {
  id: number;
  health_code: string;
}

export interface HealthCodeSeed {
  farms: HealthCodeFarm[];
  /** Code options by sequence; sequence 3 offers none. */
  options: Record<number, HealthCodeOption[]>;
  reasons: Array<{ id: number; name: string }>;
}

/**
 * The health codes of the seed farms, derived from the farms alone so that the farm ids stay the
 * seed's: sequence 1 (绿码), 2 (黄码) and 3 (红码) in turn, every fourth farm under a current
 * adjustment, some with a water disinfector.
 */
export function healthCodeSeed(seed: Seed): HealthCodeSeed {
  const codes = ['绿码', '黄码', '红码'];
  const farms = seed.farms.map((f) => {
    const i = f.id - 5000;
    const sequence = ((i - 1) % 3) + 1;
    const adjusted = i % 4 === 1;
    return {
      id: f.id,
      name: f.name,
      company_id: f.company_id,
      health_code_name: codes[sequence - 1],
      health_code_adjust_id: adjusted ? 8000 + i : (false as const),
      health_code_adjust_number: adjusted ? `HTZ2026${String(i).padStart(4, '0')}` : '',
      is_water_disinfector: i % 5 < 3,
      sequence,
    };
  });
  return {
    farms,
    options: {
      1: [
        { id: 1, health_code: '绿码' },
        { id: 2, health_code: '黄码' },
      ],
      2: [
        { id: 2, health_code: '黄码' },
        { id: 3, health_code: '红码' },
      ],
      3: [],
    },
    reasons: [
      { id: 1, name: '周边疫情' },
      { id: 2, name: '检测阳性' },
      { id: 3, name: '车辆违规进场' },
      { id: 4, name: '消毒不到位' },
      { id: 5, name: '复检合格' },
    ],
  };
}
