/**
 * Veterinary records of the local gateway: disease records with their tracking lines and the herd
 * immunisation records. Derived from a seed made by `makeSeed` without changing it, once per seed, and
 * changed in place by the services while the gateway runs.
 */
import type { Seed, SeedHerd } from '../../seed';

/**
 * One day of tracking. Intake and the daily counts are text, while age and livestock are numbers.
 */
export interface SeedIllnessLine {
  date: string;
  growth_age: number;
  liveStock: number;
  intake: string;
  new_infect: string;
  new_dead: string;
  new_recure: string;
  new_description: string;
  new_deal: string;
}

/**
 * Farm and farmer names are copied in as text, and `swinery_number` holds the herd's `batch_no`.
 */
export interface SeedIllness {
  id: number;
  number: string;
  company_id: number;
  user_id: number;
  herd_id: number;
  swinery_number: string;
  farmer_name: string;
  farm_name: string;
  infect_date: string;
  infect_growth_age: number;
  infect_liveStock: number;
  disease_name: string;
  disease_category: string;
  disease_symptom: string;
  disease_description: string;
  disease_cause: string;
  disease_deal: string;
  /** followed: still tracked; done / cancel: history. */
  state: 'followed' | 'done' | 'cancel';
  can_edit: boolean;
  can_cancel: boolean;
  /** Uploaded attachment id of the photo, or "seed" for the seed's own picture. */
  photo?: number | 'seed';
  lines: SeedIllnessLine[];
}

/**
 * An evidence slot that may still be empty: then `url` and `name` are '' and both ids are false.
 */
export interface SeedImmuneAttachment {
  attachment_id: number | false;
  name: string;
  title: string;
  url: string;
  file_name: string;
  note: string;
  parent_id: number | false;
  type: 'image' | 'video' | '';
  id: number | false;
  is_required: 'yes' | 'no';
}

/**
 * `company_id` sits beside the record because the record itself carries only the company's name.
 */
export interface SeedImmune {
  id: number;
  company_id: number;
  record: Record<string, unknown> & { state: string; attachment_url_list: SeedImmuneAttachment[] };
}

/**
 * `nextId` starts at 5001, above the seeded record ids (801 to 944 and 3001 to 3108), so new
 * records cannot clash with them.
 */
export interface VetSeed {
  illness: SeedIllness[];
  immune: SeedImmune[];
  technicians: Array<{ id: number; name: string }>;
  nextId: number;
}

const DISEASES = ['猪瘟', '蓝耳病', '伪狂犬病', '圆环病毒病', '腹泻', '链球菌病'];
const SYMPTOMS = ['发热', '咳嗽', '腹泻', '食欲减退', '呼吸困难'];
const CATEGORIES = ['病毒性', '细菌性', '寄生虫性'];
const TECHNICIANS = ['周明', '吴强', '郑华', '孙丽', '钱进', '冯涛', '陈亮', '褚云'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * The Date constructor carries days over month ends: 2 March 2026 with offset -3 gives 2026-02-27.
 * Local date parts are used throughout, so no time zone shift can move the day.
 */
const dayOf = (base: Date, offset: number) => {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

export function illnessNumber(id: number): string {
  return 'YB2026' + String(id).padStart(5, '0');
}

/**
 * Builds one disease record whose variety comes from `i` alone, so the same position has the same
 * flags and state in each company. For i = 0, 1, 2 the edit and cancel flags are true/true,
 * true/false and false/false.
 */
function illness(seed: Seed, id: number, h: SeedHerd, i: number, today: Date): SeedIllness {
  const farm = seed.farms.find((f) => f.id === h.farm_id);
  const farmer = seed.farmers.find((f) => f.id === h.farmer_id);
  const followed = i < 6;
  // Followed records began 3 to 8 days ago, history ones 26 days ago or earlier (i = 6 gives -26).
  const start = followed ? -3 - i : -20 - i;
  // Two lines on the days after the infection: for i = 0 that is two days ago and yesterday, which
  // leaves today free for a new line. Ages 60 and 61 continue from 59 at infection.
  const lines: SeedIllnessLine[] = [0, 1].map((k) => ({
    date: dayOf(today, start + k + 1),
    growth_age: 60 + k,
    liveStock: h.qty - k,
    intake: String(300 + k * 5),
    new_infect: String(2 + k),
    new_dead: String(k),
    new_recure: String(1),
    new_description: '精神好转',
    new_deal: '饮水加药',
  }));
  return {
    id,
    number: illnessNumber(id),
    company_id: h.company_id,
    user_id: 1,
    herd_id: h.id,
    swinery_number: h.batch_no,
    farmer_name: farmer?.name ?? '',
    farm_name: farm?.name ?? '',
    infect_date: dayOf(today, start),
    infect_growth_age: 59,
    infect_liveStock: h.qty,
    disease_name: DISEASES[i % DISEASES.length],
    disease_category: CATEGORIES[i % CATEGORIES.length],
    disease_symptom: SYMPTOMS[i % SYMPTOMS.length],
    disease_description: '部分猪只精神沉郁',
    disease_cause: '天气骤变',
    disease_deal: '隔离治疗',
    state: followed ? 'followed' : i % 2 ? 'done' : 'cancel',
    // The followed records show the three combinations of the detail's flags.
    can_edit: followed && i % 3 !== 2,
    can_cancel: followed && i % 3 === 0,
    photo: i % 2 === 0 ? 'seed' : undefined,
    lines,
  };
}

/**
 * The url decides whether the slot is filled: '/img/vet/seed/3001.jpg' gives the name '3001.jpg'
 * and real ids, while '' leaves them false but keeps the title and the required mark.
 */
function attachment(
  id: number,
  title: string,
  url: string,
  type: SeedImmuneAttachment['type'],
  required = false,
): SeedImmuneAttachment {
  return {
    attachment_id: url ? id : false,
    name: url ? (url.split('/').pop() ?? '') : '',
    title,
    url,
    file_name: '',
    note: '',
    parent_id: false,
    type,
    id: url ? id : false,
    is_required: required ? 'yes' : 'no',
  };
}

/**
 * The state machine as a table: draft can be confirmed, confirm audited, audit only undone. An
 * undone audit allows the same as a draft, and cancel is final.
 */
const ACTIONS: Record<string, Record<string, boolean>> = {
  draft: { can_confirm: true, can_cancel: true, can_audit: false, can_unaudit: false },
  confirm: { can_confirm: false, can_cancel: true, can_audit: true, can_unaudit: false },
  audit: { can_confirm: false, can_cancel: false, can_audit: false, can_unaudit: true },
  unaudit: { can_confirm: true, can_cancel: true, can_audit: false, can_unaudit: false },
  cancel: { can_confirm: false, can_cancel: false, can_audit: false, can_unaudit: false },
};

/** The actions a state allows (none for a code the server does not know). */
export function actionsOf(state: string): Record<string, boolean> {
  // Returns a copy, so a record that changes its own `action_dict` cannot alter the shared table.
  // Unknown codes such as 'closed_x' take the row of cancel, where all is false.
  return { ...(ACTIONS[state] ?? ACTIONS.cancel) };
}

export const IMMUNE_STATES = ['draft', 'confirm', 'audit', 'unaudit', 'cancel'];

/**
 * Builds one immunisation record in the given state. `action_dict` is stored beside `state`, so
 * whoever changes the state must also set it again from `actionsOf`, or the two disagree.
 */
function immune(seed: Seed, id: number, h: SeedHerd, state: string): SeedImmune {
  const farm = seed.farms.find((f) => f.id === h.farm_id);
  const farmer = seed.farmers.find((f) => f.id === h.farmer_id);
  // Ids 3001 and 3101 both give 1, so both companies get the same mix. Odd values have a photo, a
  // barcode and a warning, multiples of 3 a video, and 1 and 5 lack `ref_immune_line`.
  const n = id % 100;
  const atts = [
    attachment(id * 10 + 1, '免疫现场照片', n % 2 ? `/img/vet/seed/${id}.jpg` : '', 'image', true),
    attachment(id * 10 + 2, '空瓶照片', '', ''),
  ];
  if (n % 3 === 0) atts.push(attachment(id * 10 + 3, '免疫视频', `/img/vet/seed/${id}.mp4`, 'video'));
  return {
    id,
    company_id: h.company_id,
    record: {
      id,
      number: 'MY2026' + String(id).padStart(5, '0'),
      state,
      time_audit: state === 'audit' ? '2026-12-20 10:00:00' : '',
      time_confirm: state === 'draft' ? '' : '2026-12-19 09:30:00',
      company_name: seed.companies.find((c) => c.id === h.company_id)?.name ?? '',
      farmer_name: farmer?.name ?? '',
      farm_name: farm?.name ?? '',
      swinery_name: h.name,
      technician_name: '王建国',
      current_livestock_qty: h.qty,
      date: '2026-12-18',
      growth_age: 35,
      order_adopt_name: 'LY2026' + String(id).padStart(5, '0'),
      category_id: '猪瘟疫苗',
      ref_immune_line: n % 4 === 1 ? '' : '35日龄猪瘟免疫',
      immune_user_ids: [],
      copy_names: '',
      reference_qty: h.qty,
      vaccine_qty: 12,
      bottle_qty: 6,
      warning_tips: n % 2 ? '空瓶数量少于领用数' : '',
      check_empty_qty: '',
      line_list: [
        {
          id: id * 10 + 5,
          product_name: '猪瘟活疫苗',
          uom_name: '瓶',
          uom_assist_name: '头份',
          manufacturer: '康泰生物',
          specification: '50头份/瓶',
          vaccine_barcode: n % 2 ? 'VB' + id : '',
          adopt_qty: 6,
          vaccine_qty: 6,
          bottle_qty: 6,
          is_required: 'yes',
        },
      ],
      attachment_url_list: atts,
      action_dict: actionsOf(state),
    },
  };
}

/**
 * The veterinary records of a seed. Stored evidence addresses are paths of the gateway ("/img/vet/…");
 * the services answer them as full addresses.
 */
export function vetSeed(seed: Seed): VetSeed {
  // Taken once, so records built around midnight still count from the same day.
  const today = new Date();
  const illnessRows: SeedIllness[] = [];
  const immuneRows: SeedImmune[] = [];
  let id = 801;
  for (const companyId of [1, 2]) {
    const herds = seed.herds.filter((h) => h.company_id === companyId);
    // Without herds `i % 0` is NaN and the herd undefined, which would make `illness` throw.
    if (herds.length === 0) continue;
    // 136 is six followed records plus 130 of history; the second company gets six and two.
    const count = companyId === 1 ? 136 : 8;
    for (let i = 0; i < count; i++) illnessRows.push(illness(seed, id++, herds[i % herds.length], i, today));
  }
  let immuneId = 3001;
  for (const companyId of [1, 2]) {
    const herds = seed.herds.filter((h) => h.company_id === companyId);
    if (herds.length === 0) continue;
    // Eight records per company: each known state, draft and confirm a second time, and one code
    // outside `IMMUNE_STATES` to show how an unknown state is handled.
    const states = [...IMMUNE_STATES, 'draft', 'confirm', 'closed_x'];
    states.forEach((state, i) => immuneRows.push(immune(seed, immuneId++, herds[i % herds.length], state)));
    // The second company's ids start at 3101 rather than running on, which keeps `id % 100` at 1
    // to 8 for it too.
    immuneId = 3101;
  }
  return {
    illness: illnessRows,
    immune: immuneRows,
    technicians: TECHNICIANS.map((name, i) => ({ id: 701 + i, name })),
    nextId: 5001,
  };
}
