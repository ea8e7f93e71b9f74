/**
 * Deterministic seed data for the local gateway: the same size gives the same records on every run,
 * so tests can name ids and names. `size` is the number of farms (and farmers); herds are twice that.
 * These are the records every family reads; a family's own records are built from them in its
 * `families/<family>/seed.ts`.
 */
import { healthPhotoUsers } from './families/farm.health_code/seed';
import { seedMessageCategories, seedMessages, seedTodos } from './families/farm.manager.common/seed';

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
  | 'is_manager'
  | 'is_veterinarian';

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

export const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
export const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红建国文辉力永春生海波宁德志成林金福荣';
export const PLACES = [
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
  users.push(...healthPhotoUsers());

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
