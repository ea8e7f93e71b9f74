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

// ---------------------------------------------------------------------------------------------------
// Evidence task forms: more farms for their pickers, and the records of their task lists.

/** A farm as the evidence forms' farm pull gives it, with its raising state and health code. */
export interface EvidenceFarm extends SeedFarm {
  state: string;
  health_code_name: string;
}

/**
 * A second farm for each of the first twelve farmers: rearing and red-coded, rearing and green-coded
 * (so the farmer's farms may all be green) or stopped and red-coded, in turn. Ids from 7001.
 */
export function evidenceFarms(seed: Seed): EvidenceFarm[] {
  return seed.farmers.slice(0, 12).map((farmer, i) => {
    const base = seed.farms.find((f) => f.farmer_id === farmer.id);
    const kind = i % 3;
    return {
      id: 7001 + i,
      name: `${farmer.name}二号场`,
      farmer_id: farmer.id,
      company_id: farmer.company_id,
      longitude: base?.longitude ?? 113.5,
      latitude: base?.latitude ?? 23.2,
      address: base?.address ?? '',
      state: kind === 2 ? 'stop' : 'rearing',
      health_code_name: kind === 1 ? '绿码' : '红码',
    };
  });
}

/** One attachment of a seeded evidence record; `file` names a file the gateway serves. */
export interface EvidenceAttachmentSeed {
  attachment_id: number;
  type: string;
  file: string;
  note: string | false;
  wm_info: Record<string, unknown>;
}

export interface EvidenceRecordSeed {
  id: number;
  number: string;
  state: string;
  company_id: number;
  farmer_id: number;
  farm_id: number;
  note: string | false;
  is_check_success: boolean;
  time_confirm: string;
  time_audit: string | false;
  attachments: EvidenceAttachmentSeed[];
  disease_type?: [number, string];
}

/** The five evidence task services, each with its own record count (the escort sheet has none). */
export const EVIDENCE_SERVICES: ReadonlyArray<{
  api: string;
  prefix: string;
  firstId: number;
  /** [pending, done] for the family lists; [unaudited, audited] for the test sheet. */
  counts: [number, number];
}> = [
  { api: 'farm.tamping_pile.red_yellow', prefix: 'HHM', firstId: 31001, counts: [25, 10] },
  { api: 'farm.tamping_pile.feed_weighing_list', prefix: 'SLFB', firstId: 32001, counts: [12, 3] },
  { api: 'farm.tamping_pile.piglet_enter', prefix: 'JMD', firstId: 33001, counts: [7, 2] },
  { api: 'farm.tamping_pile.piglet_detain', prefix: 'YMD', firstId: 34001, counts: [0, 0] },
  { api: 'farm.tamping_pile.disease_detection_result', prefix: 'FBJC', firstId: 35001, counts: [25, 4] },
];

const PENDING_STATES = ['draft', 'confirm', 'unaudit'];
const DONE_STATES = ['audit', 'cancel'];
const DISEASES: Array<[number, string]> = [
  [1, '非洲猪瘟'],
  [2, '蓝耳病'],
  [3, '猪流行性腹泻'],
];

/**
 * The records of one evidence task service, company 1's farms in turn. The first spot check is a
 * draft with a photo, a video whose position is missing and a "file" attachment that is not shown.
 */
export function evidenceRecords(seed: Seed, api: string): EvidenceRecordSeed[] {
  const svc = EVIDENCE_SERVICES.find((s) => s.api === api);
  if (!svc) return [];
  const farms = seed.farms.filter((f) => f.company_id === 1 && !seed.stoppedFarmIds.includes(f.id));
  if (!farms.length) return [];
  const out: EvidenceRecordSeed[] = [];
  const [pending, done] = svc.counts;
  for (let n = 0; n < pending + done; n++) {
    const farm = farms[n % farms.length];
    const state = n < pending ? PENDING_STATES[n % 3] : DONE_STATES[(n - pending) % 2];
    const id = svc.firstId + n;
    const day = String(1 + (n % 28)).padStart(2, '0');
    out.push({
      id,
      number: `${svc.prefix}2026${String(n + 1).padStart(4, '0')}`,
      state,
      company_id: 1,
      farmer_id: farm.farmer_id,
      farm_id: farm.id,
      note: n % 4 === 1 ? false : `第${n + 1}次检查`,
      is_check_success: n % 2 === 0,
      time_confirm: `2026-12-${day} 09:30:00`,
      time_audit: state === 'audit' ? `2026-12-${day} 16:00:00` : false,
      attachments: [
        {
          attachment_id: 600000 + n * 10 + 1,
          type: 'image',
          file: 'photo.png',
          note: n % 3 === 0 ? '猪舍' : false,
          wm_info: {},
        },
        ...(n === 0
          ? [
              {
                attachment_id: 600000 + 2,
                type: 'video',
                file: 'video.mp4',
                note: '巡视',
                wm_info: { longitude: '113.5', latitude: '23.2', address: '', date: '2026-12-01 09:00:00' },
              },
              { attachment_id: 600000 + 3, type: 'file', file: 'report.txt', note: '报告', wm_info: {} },
            ]
          : []),
      ],
      ...(svc.api.endsWith('disease_detection_result')
        ? { disease_type: DISEASES[n % DISEASES.length] }
        : {}),
    });
  }
  return out;
}
