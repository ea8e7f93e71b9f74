/**
 * The chart dashboards' setups and the merges of each reply, as plain option objects of the charting
 * library: the screens hand them to the chart, and tests read them without drawing.
 */
type Opt = Record<string, unknown>;
type Reply = Record<string, unknown>;

/**
 * Anything but an array becomes an empty one, so a field absent from the reply empties its line or
 * axis instead of passing undefined to the chart.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const dashed = { splitLine: { lineStyle: { type: 'dashed' } } };
/**
 * Spreading this copies only the top level, so the setups share this one data array. Replace it
 * through a merge and never push into it.
 */
const category = { type: 'category', boundaryGap: false, data: [] as unknown[] };
/**
 * The extra options come last and so win over the defaults, which is how the market merge puts its
 * own data in place of the empty array.
 */
const line = (name: string, extra: Opt = {}) => ({
  name,
  type: 'line',
  smooth: true,
  data: [] as unknown[],
  ...extra,
});
const grid = { left: 12, right: 12, bottom: 12, containLabel: true };

/**
 * Legend, setup and merge all take their names from these arrays, and the merges pick them by
 * position, so reordering one would put data under the wrong name.
 */
export const RAISE_LINES = ['标准采食量', '实际采食量'] as const;
export const PRICE_LINES = ['一级品', '二级品'] as const;
export const MARKET_LINES = ['均价', '均重', '销量'] as const;
/**
 * The market reply's values are placed by position: avg_price[0] is drawn at 今日 and avg_price[5]
 * at 本月.
 */
export const MARKET_CATEGORIES = ['今日', '昨日', '前7日', '前15日', '前30日', '本月'] as const;

export function dailyRaiseSetup(): Opt {
  return {
    title: { text: '', left: 'center' },
    legend: { data: [...RAISE_LINES], top: 30, left: 'center' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'line' } },
    grid: { ...grid, top: 70 },
    xAxis: { ...category },
    yAxis: { type: 'value', ...dashed },
    series: RAISE_LINES.map((n) => line(n)),
  };
}

export function dailyRaiseMerge(d: Reply): Opt {
  // A missing or null name gives an empty prefix, and a number is turned into text: 12 gives the
  // title 12采食分析.
  const farm = typeof d.farm_name === 'string' ? d.farm_name : d.farm_name == null ? '' : String(d.farm_name);
  return {
    title: { text: farm + '采食分析' },
    xAxis: { data: list(d.date_list) },
    series: [
      { name: RAISE_LINES[0], data: list(d.std_list) },
      { name: RAISE_LINES[1], data: list(d.act_list) },
    ],
  };
}

export function priceSetup(): Opt {
  return {
    title: { subtext: '近7次销售定价变化趋势', left: 'center', top: -10 },
    legend: { data: [...PRICE_LINES], top: 20, left: 'center' },
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
    grid: { ...grid, top: 60 },
    xAxis: { ...category },
    yAxis: { type: 'value', ...dashed },
    series: PRICE_LINES.map((n) => line(n)),
  };
}

export function priceMerge(d: Reply): Opt {
  return {
    xAxis: { data: list(d.date_list) },
    series: [
      { name: PRICE_LINES[0], data: list(d.lev_one_price) },
      { name: PRICE_LINES[1], data: list(d.lev_two_price) },
    ],
  };
}

/**
 * Series start empty because the merge brings complete lines. The third axis is shifted by 30 to
 * stay clear of the second, and the right margin of 70 leaves room for both.
 */
export function saleMarketSetup(): Opt {
  return {
    title: { subtext: '销售行情', left: 'center', top: -30 },
    legend: { data: [...MARKET_LINES], top: 10, left: 70 },
    tooltip: { trigger: 'axis', axisPointer: { type: 'line' } },
    grid: { ...grid, top: 60, right: 70 },
    xAxis: { ...category },
    yAxis: [
      { type: 'value', name: MARKET_LINES[0], ...dashed },
      { type: 'value', name: MARKET_LINES[1], ...dashed },
      { type: 'value', name: MARKET_LINES[2], offset: 30, ...dashed },
    ],
    series: [],
  };
}

/**
 * Each yAxisIndex is a position in the setup's yAxis array, so the two orders must change
 * together.
 */
export function saleMarketMerge(d: Reply): Opt {
  return {
    xAxis: { data: [...MARKET_CATEGORIES] },
    series: [
      line(MARKET_LINES[0], { yAxisIndex: 0, data: list(d.avg_price) }),
      line(MARKET_LINES[1], { yAxisIndex: 1, data: list(d.avg_weight) }),
      line(MARKET_LINES[2], { yAxisIndex: 2, data: list(d.mrk_qty) }),
    ],
  };
}
