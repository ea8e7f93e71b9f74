/**
 * Seed data of the farmer and farm records: prospective farmers' intents with the blocks and their
 * technicians, the farm status orders (stop raising, closing, resume raising) in every state, and the
 * farmer scoring base data with the records already scored. Built once per seed, from its farms.
 */
import { type Seed } from '../../seed';
import { isOpenFarm } from '../farm.feed.punch_card/seed';

export interface SeedBlock {
  id: number;
  name: string;
  company_id: number;
  technician_msg: Array<{ id: number; name: string }>;
}

export interface SeedIntent {
  id: number;
  company_id: number;
  number: string;
  date: string;
  name: string;
  sex: string;
  age: number;
  identity_number: string;
  mobile: string;
  origin: string;
  recommender: string | false;
  address: string | false;
  raise_style: string;
  farm_state: string;
  labour_qty: number;
  farm_build_status: string;
  block_id: number | false;
  technician_id: number | false;
  refuse_reason: string | false;
  /** draft: waiting for a decision; agree, refuse, cancel: decided. */
  state: 'draft' | 'agree' | 'refuse' | 'cancel';
}

export type OrderKind = 'cancel' | 'display' | 'review';

export interface SeedFarmOrder {
  id: number;
  kind: OrderKind;
  company_id: number;
  number: string;
  farm_id: number;
  farmer_id: number;
  date: string;
  state: 'draft' | 'confirm' | 'audit' | 'unaudit' | 'cancel';
  stop_reason: string;
  /** Closing and resume: the stop-raising order they follow. */
  stop_id?: number;
  /** Closing: the farmer withdrew of his own accord. */
  is_active_cancel?: boolean;
}

export interface SeedGradeItem {
  id: number;
  name: string;
  enum: Array<{ id: number; name: string; parent_name: string }>;
}

export interface SeedGradeRecord {
  id: number;
  company_id: number;
  swinery_id: number;
  farm_id: number;
  farmer_id: number;
  date: string;
  grade_result: Array<{ grade_item_id: number; grade_line_id: number }>;
}

export interface FarmerRecordsSeed {
  blocks: SeedBlock[];
  intents: SeedIntent[];
  /** What each technician is in charge of; a technician without an entry is in charge of nothing. */
  responsibilities: Map<number, string>;
  orders: SeedFarmOrder[];
  gradeItems: SeedGradeItem[];
  /** Herds settled and awaiting scoring, by company, in the server's order. */
  awaitingGrade: Map<number, number[]>;
  gradeRecords: SeedGradeRecord[];
}

const built = new WeakMap<Seed, FarmerRecordsSeed>();

const ORIGINS = ['老养户介绍', '网络', '服务部推广'];
const STYLES = ['自养', '合伙', '雇工'];
const BUILD = ['已建好', '在建', '未建'];
const PLACES = ['清河镇', '石桥镇', '柳林镇', '杏花村'];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞';

function day(n: number): string {
  return `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 27)).padStart(2, '0')}`;
}

function blocksOf(seed: Seed): SeedBlock[] {
  const techs = seed.users.filter((u) => u.roles.is_technician);
  const blocks: SeedBlock[] = [];
  for (const c of seed.companies) {
    const mine = techs.filter((t) => t.company_ids.includes(c.id));
    ['东片区', '西片区', '北片区'].forEach((name, k) => {
      const extra = { id: 900 + c.id * 10 + k, name: `${c.id === 1 ? '清河' : '长岭'}${name}技术员` };
      blocks.push({
        id: c.id * 100 + k + 1,
        name: `${c.id === 1 ? '清河' : '长岭'}${name}`,
        company_id: c.id,
        // The last block has no technician of the seed's users, only its own.
        technician_msg: [...(k < 2 ? mine.map((t) => ({ id: t.id, name: t.name })) : []), extra],
      });
    });
  }
  return blocks;
}

function intentsOf(blocks: SeedBlock[]): SeedIntent[] {
  const intents: SeedIntent[] = [];
  const company1 = blocks.filter((b) => b.company_id === 1);
  for (let k = 0; k < 37; k++) {
    const todo = k < 25;
    // The to-do list's own entry (501, 王伟) is among the intents waiting for a decision.
    const id = k === 0 ? 501 : 600 + k;
    const block = company1[k % company1.length];
    const named = k % 3 !== 2;
    const doneStates: SeedIntent['state'][] = ['agree', 'refuse', 'cancel'];
    intents.push({
      id,
      company_id: 1,
      number: `YX2026${String(id).padStart(5, '0')}`,
      date: day(k),
      name: k === 0 ? '王伟' : SURNAMES[k % SURNAMES.length] + GIVEN[(k * 7) % GIVEN.length],
      sex: k % 2 === 0 ? '男' : '女',
      age: 28 + (k % 30),
      identity_number: `4401011980${String(1 + (k % 12)).padStart(2, '0')}${String(10 + k).slice(-2)}123X`,
      mobile: '139' + String(10000000 + k * 7919).slice(0, 8),
      origin: ORIGINS[k % ORIGINS.length],
      recommender: k % 4 === 0 ? false : '李四',
      address: k % 5 === 4 ? false : `${PLACES[k % PLACES.length]}${1 + (k % 9)}号`,
      raise_style: STYLES[k % STYLES.length],
      farm_state: k % 2 ? '有猪舍' : '无猪舍',
      labour_qty: 1 + (k % 4),
      farm_build_status: BUILD[k % BUILD.length],
      block_id: named ? block.id : false,
      technician_id: named ? block.technician_msg[0].id : false,
      refuse_reason: k % 6 === 5 ? '场地不符合要求' : false,
      state: todo ? 'draft' : doneStates[k % 3],
    });
  }
  return intents;
}

function ordersOf(seed: Seed): SeedFarmOrder[] {
  const orders: SeedFarmOrder[] = [];
  const farms = seed.farms.filter((f) => !isOpenFarm(f.id) && f.company_id === 1);
  let next = 8101;
  const add = (o: Omit<SeedFarmOrder, 'id' | 'number' | 'company_id' | 'farmer_id' | 'date'>) => {
    const farm = seed.farms.find((f) => f.id === o.farm_id)!;
    const id = next++;
    const prefix = o.kind === 'cancel' ? 'TY' : o.kind === 'display' ? 'XH' : 'FY';
    orders.push({
      ...o,
      id,
      number: `${prefix}2026${String(id).padStart(5, '0')}`,
      company_id: farm.company_id,
      farmer_id: farm.farmer_id,
      date: day(id),
    });
    return id;
  };
  // The company's farms after the first ones the patrol and piglet screens work with carry the orders.
  const pool = farms.slice(4);
  const stopStates: SeedFarmOrder['state'][] = ['draft', 'confirm', 'audit'];
  const reviewStates: SeedFarmOrder['state'][] = ['draft', 'confirm', 'audit', 'unaudit', 'cancel'];
  pool
    .slice(0, 3)
    .forEach((f, k) =>
      add({ kind: 'cancel', farm_id: f.id, state: stopStates[k], stop_reason: '养户外出务工' }),
    );
  // Audited stop orders that closings and resume applications follow.
  const stopped = pool
    .slice(3, 13)
    .map((f) => add({ kind: 'cancel', farm_id: f.id, state: 'audit', stop_reason: '栏舍维修' }));
  stopStates.forEach((state, k) => {
    const stop = orders.find((o) => o.id === stopped[k])!;
    add({
      kind: 'display',
      farm_id: stop.farm_id,
      stop_id: stop.id,
      state,
      stop_reason: '养户不再养殖',
      is_active_cancel: k !== 1,
    });
  });
  reviewStates.forEach((state, k) => {
    const stop = orders.find((o) => o.id === stopped[3 + k])!;
    add({ kind: 'review', farm_id: stop.farm_id, stop_id: stop.id, state, stop_reason: '栏舍已修好' });
  });
  return orders;
}

const GRADE_ITEMS: Array<[number, string, string[]]> = [
  [1, '饲养管理', ['优秀', '良好', '一般', '差']],
  [2, '卫生防疫', ['达标', '基本达标', '不达标']],
  [3, '配合程度', ['积极', '一般', '不配合']],
  [4, '用药规范', ['规范', '不规范']],
];

export function farmerRecordsSeed(seed: Seed): FarmerRecordsSeed {
  const known = built.get(seed);
  if (known) return known;
  const blocks = blocksOf(seed);
  const intents = intentsOf(blocks);
  const responsibilities = new Map<number, string>();
  for (const b of blocks) {
    b.technician_msg.forEach((t) => {
      if (seed.users.some((u) => u.id === t.id) && !responsibilities.has(t.id))
        responsibilities.set(t.id, `${t.name}负责${b.name}，在养户${10 + (t.id % 7)}户`);
    });
  }
  const gradeItems: SeedGradeItem[] = GRADE_ITEMS.map(([id, name, lines]) => ({
    id,
    name,
    enum: lines.map((l, k) => ({ id: id * 10 + k + 1, name: l, parent_name: name })),
  }));
  // Settled herds: the second herd of every farm that is not empty.
  const settled = seed.herds.filter((h) => h.state === 'draft' && !isOpenFarm(h.farm_id));
  const gradeRecords: SeedGradeRecord[] = [];
  const awaitingGrade = new Map<number, number[]>();
  for (const c of seed.companies) {
    const mine = settled.filter((h) => h.company_id === c.id);
    // The first of a company's settled herds were scored already; the rest await scoring.
    const scored = c.id === 1 ? mine.slice(0, 12) : mine.slice(0, 11);
    for (const h of scored) {
      gradeRecords.push({
        id: 9001 + gradeRecords.length,
        company_id: c.id,
        swinery_id: h.id,
        farm_id: h.farm_id,
        farmer_id: h.farmer_id,
        date: day(h.id),
        grade_result: gradeItems
          .slice(0, 3)
          .map((it, k) => ({ grade_item_id: it.id, grade_line_id: it.enum[(h.id + k) % it.enum.length].id })),
      });
    }
    awaitingGrade.set(
      c.id,
      mine.slice(scored.length).map((h) => h.id),
    );
  }
  const out: FarmerRecordsSeed = {
    blocks,
    intents,
    responsibilities,
    orders: ordersOf(seed),
    gradeItems,
    awaitingGrade,
    gradeRecords,
  };
  built.set(seed, out);
  return out;
}
