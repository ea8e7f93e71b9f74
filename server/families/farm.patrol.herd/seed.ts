/**
 * The herd figures, feeds, death-judgement standards and feed intake records of the local gateway,
 * derived from the seed's herds. Kept apart from the seed itself: the seed's ids stay as they are, these
 * only add fields and collections. Every state a herd screen shows is present in a seed of 40 farms:
 * rearing and marketing herds, herds of the other states, a herd without piglets placed (0) and one
 * whose count is absent, next intake days absent, three days back and today.
 */
import type { Seed, SeedHerd } from '../../seed';

/** Local calendar day, `days` from today, as "YYYY-MM-DD". */
export function dayText(days = 0, now = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const GENETICS: Array<[number, string]> = [
  [61, '杜长大'],
  [62, '长白'],
  [63, '大白'],
];
const SUPPLIERS = ['清河种猪场', '长岭繁育场', '外购'];
const OTHER_STATES = ['apply', 'marketed', 'settled'];

/** The farm's number (1…size) and the herd's place on it (1 or 2) from the herd's id. */
export function herdPlace(id: number): { i: number; n: number } {
  const i = Math.floor((id - 20001) / 2);
  return { i, n: id - 20000 - 2 * i };
}

/**
 * The fields of the herd record that the herd screens read. The first herd of a farm is raised
 * ("rearing", every fifth farm "marketing"); the second is in one of the other states.
 */
export function herdFacts(h: SeedHerd, farmName: string, today = dayText()): Record<string, unknown> {
  const { i, n } = herdPlace(h.id);
  const [gid, gname] = GENETICS[i % GENETICS.length];
  const first = n === 1;
  const state = first ? (i % 5 === 0 ? 'marketing' : 'rearing') : OTHER_STATES[i % OTHER_STATES.length];
  const fields: Record<string, unknown> = {
    company_id: h.company_id,
    farmer_id: h.farmer_id,
    farm_id: h.farm_id,
    farm_name: farmName,
    swinery_id: h.id,
    swinery_number: i % 9 === 4 ? null : h.batch_no,
    swinery_state: state,
    farm_state: 'rearing',
    is_rearing: state === 'rearing' || state === 'marketing',
    piglet_genetics_id: gid,
    piglet_genetics_name: gname,
    piglet_supplier_name: SUPPLIERS[i % SUPPLIERS.length],
    livestock_qty: h.qty - (i % 13),
    feed_intake_std: 1.2 + (i % 5) / 10,
    growth_age: 40 + (i % 60),
    raise_age: 20 + (i % 60),
    live_rate: 98.5 - (i % 4) / 2,
    eliminate_qty: i % 13,
    feed_cost: 45.6 + (i % 7),
    live_feed_cost: 46.1 + (i % 7),
    weight_profit: 120 + (i % 30),
    medicine_cost: 12.5,
    vaccine_cost: 8.25,
    piglet_weight_avg: 7.5,
    adopt_total_amt: 35000 + i * 10,
  };
  // Piglets placed: a requested herd has none yet; every seventh raised herd comes without the count.
  if (state === 'apply') fields.piglet_qty = 0;
  else if (!(first && i % 7 === 3)) fields.piglet_qty = h.qty;
  if (first && i % 4 === 1) fields.next_intake_date = dayText(-3, new Date(today + 'T12:00:00'));
  else if (first && i % 4 === 2) fields.next_intake_date = today;
  return fields;
}

/** Feeds (`forage_msg`): short name, unit, and the companies in which each may be used. */
export const HERD_FORAGES: ReadonlyArray<Record<string, unknown>> = [
  { id: 1, simple_name: '保育料', uom_name: '包', valid_company_ids: [1, 2] },
  { id: 2, simple_name: '育肥料', uom_name: '包', valid_company_ids: [1, 2] },
  { id: 3, simple_name: '预混料', uom_name: '袋', valid_company_ids: [2] },
];

/** The herd feed plans (`swinery_forage_msg`): herd id → the feeds of its plan, each with its farm. */
export function swineryForages(herds: ReadonlyArray<Record<string, unknown>>): Record<string, unknown[]> {
  const plans: Record<string, unknown[]> = {};
  for (const h of herds) {
    const { i } = herdPlace(Number(h.swinery_id));
    // Every third herd has no plan of its own and falls back to the company feeds.
    if (i % 3 === 2) continue;
    const feeds = i % 2 === 0 ? [HERD_FORAGES[0], HERD_FORAGES[1]] : [HERD_FORAGES[1]];
    plans[String(h.swinery_id)] = feeds.map((f) => ({ ...f, farm_id: h.farm_id }));
  }
  return plans;
}

/**
 * The death-judgement standards of both companies (`eliminate_std_msg`): for company 1 one expired,
 * one valid from tomorrow and one valid today with three items; for company 2 one valid today with a
 * single item.
 */
export function eliminateStandards(today = dayText()): Array<Record<string, unknown>> {
  const at = (d: number) => dayText(d, new Date(today + 'T12:00:00'));
  const items = (list: Array<[number, string]>) =>
    list.map(([patrol_item_id, patrol_item_name]) => ({ patrol_item_id, patrol_item_name }));
  return [
    {
      id: 11,
      company_id: 1,
      date_start: at(-60),
      date_end: at(-1),
      eliminate_std_line_msg: items([[901, '旧标准整体照']]),
    },
    {
      id: 12,
      company_id: 1,
      date_start: at(1),
      date_end: at(90),
      eliminate_std_line_msg: items([[902, '新标准整体照']]),
    },
    {
      id: 13,
      company_id: 1,
      date_start: at(-30),
      date_end: at(0),
      eliminate_std_line_msg: items([
        [911, '死猪整体照'],
        [912, '耳标照'],
        [913, '无害化处理照'],
      ]),
    },
    {
      id: 21,
      company_id: 2,
      date_start: at(-10),
      date_end: at(30),
      eliminate_std_line_msg: items([[921, '死猪照片']]),
    },
  ];
}

const withdrawn = new WeakMap<Seed, ReadonlySet<number>>();

/**
 * Test mode: the back office withdraws these standards (by id) until the next reset, so a day without
 * a valid standard can be tried; every answer that hands out standards leaves them out.
 */
export function withdrawStandards(seed: Seed, ids: readonly number[]): void {
  withdrawn.set(seed, new Set(ids));
}

export function restoreStandards(seed: Seed): void {
  withdrawn.delete(seed);
}

/** The standards the gateway hands out for this seed. */
export function standardsOf(seed: Seed, today = dayText()): Array<Record<string, unknown>> {
  const gone = withdrawn.get(seed);
  return eliminateStandards(today).filter((s) => !gone?.has(Number(s.id)));
}

/** Feed intake records the server already holds: 25 for the first herd, 10 for the next, none else. */
export function seededRaiseRecords(seed: Seed): Array<Record<string, unknown>> {
  const counts: Array<[number, number]> = [
    [20003, 25],
    [20005, 10],
  ];
  const out: Array<Record<string, unknown>> = [];
  let id = 90001;
  for (const [herdId, count] of counts) {
    const herd = seed.herds.find((h) => h.id === herdId);
    const farm = herd && seed.farms.find((f) => f.id === herd.farm_id);
    if (!herd || !farm) continue;
    for (let k = 0; k < count; k++) {
      out.push({
        id: id++,
        swinery_id: herd.id,
        farm_id: farm.id,
        farm_name: farm.name,
        farmer_name: farm.name.replace(/[^\u4e00-\u9fff].*$/, ''),
        swinery_number: herd.batch_no,
        intake_date: dayText(-(count + 10 - k)),
        total_intake_qty: 10 + (k % 5),
        total_intake_kg: (10 + (k % 5)) * 40,
        note: k % 3 === 0 ? '正常' : '',
        livestock_qty: herd.qty,
        eliminate_qty: k % 4,
        weather_id: 101,
        weather_name: '晴',
        weight: 80 + k,
        raise_forage_msg: [
          { simple_name: '保育料', forage_intake: 6, forage_stock: 20 },
          { simple_name: '育肥料', forage_intake: 4, forage_stock: 12 },
        ],
        img_url: '',
      });
    }
  }
  return out;
}
