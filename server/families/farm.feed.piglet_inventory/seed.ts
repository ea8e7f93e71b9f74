/**
 * The death check records and herd stock-take sheets the local gateway already holds when it starts:
 * derived from a seed made by `makeSeed` without changing it, so that the record lists, the details
 * and their state changes have every state to show.
 */
import type { Seed } from '../../seed';

type Rec = Record<string, unknown>;

/**
 * The order decides which seeded record has which state: record i takes entry i % 5. The 25
 * records thus give five of each, and `FIRST_DEATH_ID + 2` is an audited one, which the tests rely
 * on.
 */
export const DEATH_STATES = ['draft', 'confirm', 'audit', 'unaudit', 'cancel'] as const;

/** The first seeded death check; 25 of them, so that a list of ten a page has three pages. */
export const FIRST_DEATH_ID = 81001;
export const DEATH_COUNT = 25;

/** Attachment ids of the seeded records, far from those the uploads hand out. */
const FIRST_SEEDED_ATTACHMENT = 880001;

/**
 * Days run through 1 to 28 December 2026 and then start again: n = 0 gives 2026-12-01, n = 27
 * gives 2026-12-28 and n = 28 the first again. The date is built and printed in UTC, so the
 * server's time zone cannot shift it.
 */
const day = (n: number) => {
  const d = new Date(Date.UTC(2026, 11, 1 + (n % 28)));
  return d.toISOString().slice(0, 10);
};

/** The death checks of the first technician: states in turn, two reason lines, photos of two items. */
export function seededDeathRecords(seed: Seed, origin: string): Rec[] {
  // At most five herds of company 1 are used. With none, `i % 0` is NaN and `herd` is undefined,
  // which is why the fields below fall back to 0 or empty text.
  const herds = seed.herds.filter((h) => h.company_id === 1).slice(0, 5);
  const farmName = (farmId: number) => seed.farms.find((f) => f.id === farmId)?.name ?? '';
  return Array.from({ length: DEATH_COUNT }, (_, i) => {
    const id = FIRST_DEATH_ID + i;
    // Herds repeat in turn just as the states do. When there are exactly five, both cycles have
    // the same length, so a herd has the same state in all of its records.
    const herd = herds[i % herds.length];
    const state = DEATH_STATES[i % DEATH_STATES.length];
    // Each record has a block of ten attachment ids, of which its photos use offsets 2, 3 and 4
    // (item * 2 + n). The last record, i = 24, ends at 880245, well below the range of the sheets.
    // A third photo of item 1 would take offset 4 and clash with item 2.
    const photo = (item: number, n: number) => ({
      img_url: `${origin}/evidence-files/photo.png`,
      uuid: `death-${id}-${item}-${n}`,
      type: `${item}_${n}`,
      name: `照片${n + 1}`,
      longitude: '113.26',
      latitude: '23.13',
      time: 1767000000000 + i,
      attachment_id: FIRST_SEEDED_ATTACHMENT + i * 10 + item * 2 + n,
    });
    return {
      id,
      state,
      user_id: 1,
      date: day(i),
      note: `死淘记录${i + 1}`,
      barcode: String(600000 + i),
      farmer_id: herd?.farmer_id ?? 0,
      farmer_name: seed.farmers.find((f) => f.id === herd?.farmer_id)?.name ?? '',
      farm_id: herd?.farm_id ?? 0,
      farm_name: herd ? farmName(herd.farm_id) : '',
      swinery_id: herd?.id ?? 0,
      swinery_number: herd?.batch_no ?? '',
      livestock_qty: herd?.qty ?? 0,
      total_eliminate_qty: 3,
      eliminate_qty_msg: [
        {
          id: id * 10 + 1,
          eliminate_qty: 2,
          weight: 30.5,
          death_reason_id: 201,
          death_reason_name: '病死',
          eliminate_date: day(i),
          line_note: '',
        },
        {
          id: id * 10 + 2,
          eliminate_qty: 1,
          weight: 12,
          death_reason_id: 202,
          death_reason_name: '压死',
          eliminate_date: day(i),
          line_note: '夜间',
        },
      ],
      eliminate_judge_msg: [
        { patrol_item_id: 1, patrol_item_name: '死猪全身照', img_url_list: [photo(1, 0), photo(1, 1)] },
        { patrol_item_id: 2, patrol_item_name: '死因部位照', img_url_list: [photo(2, 0)] },
      ],
    };
  });
}

/**
 * Both site videos of a sheet carry this same name, so the name alone does not tell them apart.
 */
export const SITE_VIDEO_TITLE =
  '现场盘点视频（管理员+养户+猪群自拍视频，或者管理员+猪群自拍视频及养户在场视频）';
export const COUNT_SHEET_TITLE = '盘点表照片（有相关人员签字）';

/** The first seeded stock-take sheet; the sheets are 57 to 66. */
export const FIRST_SHEET_ID = 57;

/**
 * The values that differ between sheets by plan. `random` set to 'yes' also fills in the driver
 * and finance people. `abnormal` empties one pen count, so that the sheet shows a difference from
 * stock.
 */
interface SheetPlan {
  state: string;
  can_audit: boolean;
  random: 'yes' | 'no' | false;
  abnormal: boolean;
}

/** Every state, `can_audit` both ways where it matters. */
const SHEET_PLANS: readonly SheetPlan[] = [
  { state: 'draft', can_audit: true, random: 'yes', abnormal: true },
  { state: 'confirm', can_audit: true, random: 'no', abnormal: false },
  { state: 'confirm', can_audit: false, random: false, abnormal: false },
  { state: 'audit', can_audit: true, random: 'yes', abnormal: false },
  { state: 'audit', can_audit: false, random: 'no', abnormal: false },
  { state: 'unaudit', can_audit: true, random: 'no', abnormal: true },
  { state: 'unaudit', can_audit: false, random: 'no', abnormal: false },
  { state: 'cancel', can_audit: true, random: 'no', abnormal: false },
  { state: 'draft', can_audit: false, random: 'no', abnormal: false },
  { state: 'draft', can_audit: false, random: 'no', abnormal: false },
];

export const STATE_NAMES: Record<string, string> = {
  draft: '新建',
  confirm: '确认',
  audit: '审核',
  unaudit: '反审核',
  cancel: '作废',
};

/**
 * The sheets of company 1: lines with both spellings of the left defect count, two site videos (the
 * later one counts), a video with its stamp, and an unnamed attachment without an address.
 */
export function seededSheets(seed: Seed): Rec[] {
  // Unlike the death checks, the sheets draw on all herds of company 1, not just the first five.
  const herds = seed.herds.filter((h) => h.company_id === 1);
  const staff = seed.users.filter((u) => u.company_ids.includes(1));
  // The position in the plan list sets the id: index 3 is sheet 60. The tests address sheets by
  // this offset, so new plans belong at the end.
  return SHEET_PLANS.map((p, i) => {
    const id = FIRST_SHEET_ID + i;
    const herd = herds[i % herds.length];
    // Sheet ids start 5000 above the death check photos, again in blocks of ten. Offsets 0 to 4
    // are in use, from 885001 on the first sheet to 885095 on the last.
    const att = (n: number) => FIRST_SEEDED_ATTACHMENT + 5000 + i * 10 + n;
    const farmer = seed.farmers.find((f) => f.id === herd?.farmer_id)?.name ?? '';
    const lines = [
      {
        id: 0,
        building: '1#',
        left_column: '1#',
        left_qty: 50,
        left_defect: 1,
        right_column: '2#',
        right_qty: 48,
        right_defect: 0,
      },
      {
        id: 1,
        building: '2#',
        left_column: '3#',
        left_qty: 2,
        left_defact: 2,
        right_column: '4#',
        right_qty: p.abnormal ? 0 : 2,
        right_defect: 0,
      },
    ];
    // Repeats the quantities of the two lines above and must change with them. A normal sheet
    // counts 102, equal to the stock, so its difference is 0; an abnormal one counts 100 and
    // differs by 2.
    const counted = 50 + 48 + 2 + (p.abnormal ? 0 : 2);
    const stock = 102;
    // The seed must hold at least one user of company 1, because sheets with `random` 'yes' read
    // `lead.id` directly. With a single user, the same person fills both roles.
    const lead = staff[0];
    const clerk = staff[1] ?? staff[0];
    // Some values are there for edge cases: sheet 58 has a note of one blank, and of the two
    // abnormal sheets only 62 gives a reason. `defect_qty` is 1 + 2, adding the left defects of
    // both lines whichever spelling they use. Attachment urls are relative, since no origin is
    // passed in here.
    return {
      id,
      company_id: 1,
      state: p.state,
      can_audit: p.can_audit,
      number: `PD2026${String(id).padStart(4, '0')}`,
      date: day(i),
      farmer_name: farmer,
      swinery_id_number: herd?.batch_no ?? '',
      piglet_qty: herd?.qty ?? 0,
      current_amount: stock,
      feed_intake_std: 1.4,
      day_of_age: 60 + i,
      feed_age: 40 + i,
      live_rate: 98.5,
      eliminate_qty: 3,
      line_ids: lines,
      defect_qty: 3,
      differences_qty: stock - counted,
      both_heavy: '',
      note: i === 1 ? ' ' : `盘点备注${i + 1}`,
      is_abnormal: p.abnormal,
      abnormal_reason: p.abnormal && i === 5 ? 'udi' : '',
      random_inventory: p.random,
      driver_id: p.random === 'yes' ? lead.id : '',
      driver_name: p.random === 'yes' ? lead.name : '',
      finance_id: p.random === 'yes' ? clerk.id : '',
      finance_name: p.random === 'yes' ? clerk.name : '',
      attachment_ids: [
        {
          attachment_id: att(0),
          name: SITE_VIDEO_TITLE,
          type: 'video',
          url: '/evidence-files/video.mp4',
          file_name: 'early.mp4',
          wm_info: { longitude: '113.1', latitude: '23.1', address: '旧址', date: '2026-12-01 08:00:00' },
        },
        {
          attachment_id: att(1),
          name: SITE_VIDEO_TITLE,
          type: 'video',
          url: '/evidence-files/video.mp4',
          file_name: 'site.mp4',
          wm_info: {
            longitude: '113.26',
            latitude: '23.13',
            address: '广东省广州市',
            date: '2026-12-02 09:30:00',
          },
        },
        {
          attachment_id: att(2),
          name: COUNT_SHEET_TITLE,
          type: 'image',
          url: '/evidence-files/photo.png',
          file_name: 'sheet.png',
          wm_info: {},
        },
        {
          attachment_id: att(3),
          name: '栏舍全景',
          type: 'image',
          url: '/evidence-files/photo.png',
          file_name: 'pens.png',
          wm_info: {},
        },
        {
          attachment_id: att(4),
          name: '',
          type: 'image',
          url: '',
          file_name: 'lost.png',
          wm_info: {},
        },
      ],
    };
  });
}
