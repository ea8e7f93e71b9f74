/**
 * The herd patrol records as the detail reads them: the header, the linked records of the
 * death-abnormality stages and the answers by category with their photos and videos. The records of
 * the patrol seed get their details from their id; a few records of their own show the pre-placement
 * stage, the three death-abnormality stages and a record entered late.
 */
import { type Seed } from '../../seed';
import {
  farmVisitSeed,
  SEED_PRE_PLACEMENT_STAGE,
  type SeedPatrolItem,
  type SeedPatrolRecord,
} from '../farm.feed.punch_card/seed';

export const DEATH_STAGE = '在养阶段-死淘异常';
export const REVIEW_STAGE = '在养阶段-死淘异常复查';
export const VET_STAGE = '在养阶段-死淘异常兽医检查';

/** The audit code the local gateway asks for when a record's audit needs one. */
export const SEED_AUDIT_CODE = '246810';

export interface SeedPatrolMedia {
  id: number;
  type: 'image' | 'video';
  /** A path of the gateway ("/img/patrol/…"), made absolute with the caller's origin; '' for none. */
  path: string;
  wm_info?: { longitude: string; latitude: string; date: string; address: string };
}

export interface SeedPatrolLine {
  line_id: number;
  patrol_item_id: number;
  patrol_item_name: string;
  input_necessary: boolean;
  bool_v: boolean;
  enum_v: boolean;
  value_v: boolean;
  text_v: boolean;
  date_v: boolean;
  image_v: boolean;
  patrol_bool_result: boolean;
  patrol_enum_result_id: number | false;
  patrol_enum_result_name: string | false;
  patrol_item_enum_line: Array<{ p_enum_line_id: number; p_enum_line_name: string }>;
  patrol_value_result: number | false;
  patrol_text_result: string | false;
  patrol_date_result: string | false;
  img_info: SeedPatrolMedia[];
}

export interface SeedPatrolDetail {
  create_date: string;
  patrol_stage_number: string;
  is_dead_exception_type: boolean;
  is_qualified: boolean;
  vet_proposal: string | false;
  is_implemented: boolean;
  is_hypothermia_swinery: boolean;
  new_is_pass: 'yes' | 'no' | false;
  weather_id: number | false;
  weather_name: string | false;
  supp_reason: string | false;
  patrol_std_description: string | false;
  back_reason: string | false;
  note: string | false;
  check_input_id: number | false;
  vet_check_input_id: number | false;
  dead_input_id: number | false;
  /** Whether the audit is done at once ('done'), needs no code ('none') or asks for one ('code'). */
  audit: 'done' | 'none' | 'code';
  groups: Array<{ categ_name: string; lines: SeedPatrolLine[] }>;
}

const base = (id: number, name: string): Omit<SeedPatrolLine, 'line_id'> => ({
  patrol_item_id: id,
  patrol_item_name: name,
  input_necessary: false,
  bool_v: false,
  enum_v: false,
  value_v: false,
  text_v: false,
  date_v: false,
  image_v: false,
  patrol_bool_result: false,
  patrol_enum_result_id: false,
  patrol_enum_result_name: false,
  patrol_item_enum_line: [],
  patrol_value_result: false,
  patrol_text_result: false,
  patrol_date_result: false,
  img_info: [],
});

/** The answers of a record: every kind of item, a photo, a video with its watermark and a missing one. */
export function patrolLines(recId: number, date: string): SeedPatrolDetail['groups'] {
  const line = (n: number, l: Omit<SeedPatrolLine, 'line_id'>): SeedPatrolLine => ({
    ...l,
    line_id: recId * 10 + n,
  });
  const options = [
    { p_enum_line_id: 711, p_enum_line_name: '良好' },
    { p_enum_line_id: 712, p_enum_line_name: '一般' },
    { p_enum_line_id: 713, p_enum_line_name: '差' },
  ];
  return [
    {
      categ_name: '环境卫生',
      lines: [
        line(1, { ...base(71, '栏舍清洁'), bool_v: true, patrol_bool_result: recId % 2 === 1 }),
        line(2, {
          ...base(72, '通风情况'),
          enum_v: true,
          patrol_item_enum_line: options,
          patrol_enum_result_id: 711,
          patrol_enum_result_name: '良好',
        }),
        line(3, { ...base(73, '舍内温度'), value_v: true, patrol_value_result: 24 }),
      ],
    },
    {
      categ_name: '猪群健康',
      lines: [
        line(4, { ...base(74, '精神状态'), text_v: true, patrol_text_result: '精神良好，采食正常' }),
        line(5, { ...base(75, '上次免疫日期'), date_v: true, patrol_date_result: date }),
        line(6, {
          ...base(76, '猪群照片'),
          image_v: true,
          input_necessary: true,
          img_info: [{ id: 800000 + recId * 10 + 6, type: 'image', path: `/img/patrol/${recId}-6.png` }],
        }),
        line(7, {
          ...base(77, '猪群视频'),
          image_v: true,
          img_info: [
            {
              id: 800000 + recId * 10 + 7,
              type: 'video',
              path: `/img/patrol/${recId}-7.mp4`,
              wm_info: {
                longitude: '113.5',
                latitude: '23.2',
                date: `${date} 10:00:00`,
                address: '清河镇1村',
              },
            },
          ],
        }),
        line(8, {
          ...base(78, '料槽照片'),
          image_v: true,
          img_info: [{ id: 800000 + recId * 10 + 8, type: 'image', path: '' }],
        }),
      ],
    },
  ];
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const answers = (data: Rec, list: string): Rec[] =>
  Array.isArray(data[list]) ? (data[list] as unknown[]).filter(isRec) : [];

/**
 * The answers of a record the patrol entry sent: its items found in the standards by id, grouped by
 * category in the order they were answered, each line numbered after the record; its photos and videos
 * are the attachments it named.
 */
export function linesOfEntry(
  seed: Seed,
  recId: number,
  data: Rec,
  images: Record<string, number>,
): SeedPatrolDetail['groups'] {
  const items = new Map<number, SeedPatrolItem>();
  for (const std of farmVisitSeed(seed).standards) {
    for (const l of std.patrol_std_line_msg ?? [])
      for (const i of l.patrol_items) items.set(i.patrol_item_id, i);
  }
  const ids: number[] = [];
  const note = (id: unknown) => {
    const n = Number(id);
    if (items.has(n) && !ids.includes(n)) ids.push(n);
  };
  for (const list of ['bool_line_ids', 'enum_line_ids', 'value_line_ids', 'text_line_ids', 'date_line_ids']) {
    for (const a of answers(data, list)) note(a.patrol_item_id);
  }
  for (const key of Object.keys(images)) note(key.split('_')[0]);
  const answerOf = (list: string, id: number, field: string) =>
    answers(data, list).find((a) => Number(a.patrol_item_id) === id)?.[field];
  const groups: SeedPatrolDetail['groups'] = [];
  ids.forEach((id, k) => {
    const i = items.get(id)!;
    const chosen = i.patrol_item_enum_line.find(
      (o) => String(o.p_enum_line_id) === String(answerOf('enum_line_ids', id, 'patrol_enum_result')),
    );
    const value = answerOf('value_line_ids', id, 'patrol_value_result');
    const line: SeedPatrolLine = {
      ...base(id, i.patrol_item_name),
      ...i,
      line_id: recId * 100 + k + 1,
      patrol_bool_result: answerOf('bool_line_ids', id, 'patrol_bool_result') === 'YES',
      patrol_enum_result_id: chosen ? chosen.p_enum_line_id : false,
      patrol_enum_result_name: chosen ? chosen.p_enum_line_name : false,
      patrol_value_result: value === undefined || value === '' ? false : Number(value),
      patrol_text_result:
        (answerOf('text_line_ids', id, 'patrol_text_result') as string | undefined) ?? false,
      patrol_date_result:
        (answerOf('date_line_ids', id, 'patrol_date_result') as string | undefined) ?? false,
      img_info: (['image', 'video'] as const)
        .filter((t) => images[`${id}_${t}`] !== undefined)
        .map((t) => ({
          id: images[`${id}_${t}`],
          type: t,
          path: `/img/patrol/${recId}-${k + 1}.${t === 'image' ? 'png' : 'mp4'}`,
        })),
    };
    let g = groups.find((x) => x.categ_name === i.patrol_item_categ_name);
    if (!g) groups.push((g = { categ_name: i.patrol_item_categ_name, lines: [] }));
    g.lines.push(line);
  });
  return groups;
}

export interface PatrolDetailSeed {
  /** Records of their own, beside the patrol seed's. */
  extraRecords: SeedPatrolRecord[];
  /** The detail of every record: the patrol seed's, the own ones, and those the entry sent. */
  detailOf(rec: SeedPatrolRecord & { data?: unknown; images?: Record<string, number> }): SeedPatrolDetail;
}

/** The header fields a record of the entry brings. */
function entryHeader(data: Rec): Partial<SeedPatrolDetail> {
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : false);
  const created = Number(data.create_date);
  const p = (n: number) => String(n).padStart(2, '0');
  const d = Number.isFinite(created) && created > 0 ? new Date(created) : undefined;
  return {
    note: text(data.note),
    supp_reason: text(data.supp_reason),
    back_reason: text(data.back_reason),
    new_is_pass: data.new_is_pass === 'yes' || data.new_is_pass === 'no' ? data.new_is_pass : false,
    weather_id: Number(data.weather_id) || false,
    ...(d
      ? {
          create_date: `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`,
        }
      : {}),
  };
}

const built = new WeakMap<Seed, PatrolDetailSeed>();

export function patrolDetailSeed(seed: Seed): PatrolDetailSeed {
  const known = built.get(seed);
  if (known) return known;
  const visits = farmVisitSeed(seed);
  const technician = seed.users.find((u) => u.roles.is_technician);
  const own: Array<SeedPatrolRecord & { extra: Partial<SeedPatrolDetail> }> = [];
  const add = (
    farmId: number,
    stageId: number,
    stageName: string,
    state: SeedPatrolRecord['state'],
    extra: Partial<SeedPatrolDetail>,
  ) => {
    const farm = seed.farms.find((f) => f.id === farmId);
    const herd = seed.herds.find((h) => h.farm_id === farmId);
    if (!farm || !herd) return;
    const id = 30901 + own.length;
    own.push({
      id,
      farm_id: farm.id,
      farmer_id: farm.farmer_id,
      swinery_id: herd.id,
      farm_name: farm.name,
      date: '2026-06-10',
      patrol_stage_id: stageId,
      patrol_stage_name: stageName,
      state,
      technician_id: technician?.id ?? 0,
      technician_name: technician?.name ?? '',
      number: `XC${farm.id}9${String(own.length + 1).padStart(3, '0')}`,
      time_audit: false,
      time_confirm: state === 'draft' ? false : '2026-06-10 10:15:00',
      company_id: farm.company_id,
      extra,
    });
  };
  // 30901-30903: one death abnormality with its review and its veterinary check, linked both ways.
  add(5011, 8, DEATH_STAGE, 'draft', {
    is_dead_exception_type: true,
    check_input_id: 30902,
    vet_check_input_id: 30903,
  });
  add(5011, 9, REVIEW_STAGE, 'confirm', {
    is_dead_exception_type: true,
    is_qualified: true,
    is_implemented: true,
    vet_check_input_id: 30903,
    dead_input_id: 30901,
  });
  add(5011, 10, VET_STAGE, 'unaudit', {
    is_dead_exception_type: true,
    is_qualified: true,
    is_hypothermia_swinery: true,
    check_input_id: 30902,
    dead_input_id: 30901,
  });
  // 30904: the pre-placement patrol of an empty farm, its pen not yet passed.
  add(5007, SEED_PRE_PLACEMENT_STAGE, '进苗前阶段', 'draft', { new_is_pass: false });
  // 30905: a patrol dated before the day it was entered, without its late-entry reason.
  add(5011, 6, '出栏前阶段', 'draft', { create_date: '2026-06-12 09:30:00' });

  const detailOf = (
    rec: SeedPatrolRecord & { data?: unknown; images?: Record<string, number> },
  ): SeedPatrolDetail => {
    const stage = visits.stages.find((s) => s.id === rec.patrol_stage_id);
    const extra = own.find((o) => o.id === rec.id)?.extra ?? {};
    const audit: SeedPatrolDetail['audit'] = (['code', 'none', 'done'] as const)[rec.id % 3];
    return {
      create_date: `${rec.date} 09:00:00`,
      patrol_stage_number: stage?.number ?? '',
      is_dead_exception_type: false,
      is_qualified: false,
      vet_proposal: false,
      is_implemented: false,
      is_hypothermia_swinery: false,
      new_is_pass: 'yes',
      weather_id: 101 + (rec.id % 3),
      weather_name: ['晴', '多云', '阴'][rec.id % 3],
      supp_reason: false,
      patrol_std_description: '按标准逐项巡查',
      back_reason: false,
      note: rec.id % 2 ? '无异常' : false,
      check_input_id: false,
      vet_check_input_id: false,
      dead_input_id: false,
      audit,
      groups: isRec(rec.data)
        ? linesOfEntry(seed, rec.id, rec.data, rec.images ?? {})
        : patrolLines(rec.id, rec.date),
      ...(isRec(rec.data) ? entryHeader(rec.data) : {}),
      ...extra,
    };
  };
  const out: PatrolDetailSeed = { extraRecords: own.map(({ extra: _e, ...r }) => r), detailOf };
  built.set(seed, out);
  return out;
}
