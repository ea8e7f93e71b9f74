/**
 * The data board's conditions: the presets of its date fields, the checks of its pop-ups, the query
 * handed to a dashboard, and the herd pick of the feed-intake chart.
 */
import { ref } from 'vue';
import { getBetweenDays, getDateStr } from '@/core/helpers/dates';
import { getPigData, roleHerdKey } from '@/core/herd-lists';
import { sameId } from '@/core/herd-filter';
import type { HerdRecord } from '@/ui/herd';
import type { Rule } from '@/ui';

export const BOARD_API = 'farm.often.data_board';

export const today = (): string => getDateStr();

/** The date fields of each condition pop-up: the feed-intake ones, the check-in ones and the stock day. */
export const CONDITION_FIELDS = {
  intake: [
    { key: 'start_date', label: '开始日期', placeholder: '请选择采食开始日期' },
    { key: 'end_date', label: '结束日期', placeholder: '请选择采食结束日期' },
  ],
  checkIn: [
    { key: 'start_date', label: '巡检开始日期', placeholder: '请选择巡检开始日期' },
    { key: 'end_date', label: '巡检结束日期', placeholder: '请选择巡检结束日期' },
  ],
  stock: [{ key: 'stock_date', label: '库存日期' }],
} as const;

/** Six calendar days before today: with today, a range of seven days. */
export function sixDaysAgo(): string {
  const d = new Date();
  d.setDate(d.getDate() - 6);
  return getDateStr(d);
}

/** The checks of a range: the start not after the end, then (when given) at most `maxDays` days. */
export function rangeRules(start: string, end: string, maxDays?: number): Rule[] {
  return [
    { when: start > end, msg: '开始日期不能大于结束日期' },
    {
      when: maxDays !== undefined && start <= end && getBetweenDays(start, end) > maxDays,
      msg: `日期选择范围不能大于${maxDays}天`,
    },
  ];
}

/** The query of a dashboard's route: name=value pairs in the order given. */
/** Kinds of condition a table screen takes: a range, a range of at most seven days, a stock day. */
export type Query = 'range' | 'range7' | 'stock';

/**
 * Each kind's fields, first values and checks, one spelling for the board menu that asks before a
 * table opens and for the table screen that asks again in place.
 */
export const QUERY_CONDITIONS: Record<
  Query,
  {
    fields: ReadonlyArray<{ key: string; label: string; placeholder?: string }>;
    presets(): Record<string, string>;
    rules(v: Record<string, string>): Rule[];
  }
> = {
  range: {
    fields: CONDITION_FIELDS.checkIn,
    presets: () => ({ start_date: today(), end_date: today() }),
    rules: (v) => rangeRules(v.start_date, v.end_date),
  },
  range7: {
    fields: CONDITION_FIELDS.intake,
    presets: () => ({ start_date: sixDaysAgo(), end_date: today() }),
    rules: (v) => rangeRules(v.start_date, v.end_date, 7),
  },
  stock: {
    fields: CONDITION_FIELDS.stock,
    presets: () => ({ stock_date: today() }),
    rules: () => [],
  },
};

export function withQuery(path: string, query: ReadonlyArray<readonly [string, string | number]>): string {
  return path + '?' + query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

export const herdTexts = (h: HerdRecord): string[] => [
  '养殖场：' + (h.farm_name ?? ''),
  '领苗数：' + (h.piglet_qty ?? ''),
  '群号：' + (h.swinery_number ?? ''),
  '生长天龄：' + ((h as { growth_age?: unknown }).growth_age ?? ''),
  '品种：' + (h.piglet_genetics_name ?? ''),
];

/**
 * The herd pick: the role's cached herd list of the selected company (pulled and kept when none is
 * kept), and the herd tapped last. A herd tapped earlier counts only while the list shown holds it,
 * so a confirm never sends a herd the user cannot see.
 */
export function useHerdPick() {
  const herds = ref<HerdRecord[]>([]);
  const selectedSwineryId = ref<string | number>(-1);
  let loads = 0;

  async function load(): Promise<void> {
    const mine = ++loads;
    try {
      const got = await getPigData(roleHerdKey(), { anyCompany: true });
      if (mine === loads) herds.value = got;
    } catch {
      // A failed read leaves the list as it was.
    }
  }

  function chosen(): HerdRecord | undefined {
    return herds.value.find((h) => sameId(h.swinery_id, selectedSwineryId.value));
  }

  function onSwinerySelected(id: string | number): void {
    selectedSwineryId.value = id;
  }

  return { herds, selectedSwineryId, load, chosen, onSwinerySelected };
}

export type HerdPick = ReturnType<typeof useHerdPick>;
