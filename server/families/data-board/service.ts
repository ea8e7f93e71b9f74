/**
 * The manager data board (`farm.often.data_board`): the eight table dashboards and the key indicators,
 * and the three charts' series. Read-only; the figures come from the seed's fixed pattern.
 */
import { defineFamily, fail, ok, type CallContext } from '../../registry';
import { text } from '../../call-kit';
import { BOARD_COMPANY, FEED_ENTRIES, GENETICS, dayText, daysOf, intakeOf } from './seed';

const API = 'farm.often.data_board';

/**
 * Null, an array or a plain value becomes an empty object, so handlers can read fields without a
 * check and see undefined for what was not sent.
 */
const argsOf = (ctx: CallContext): Record<string, any> =>
  ctx.args && typeof ctx.args === 'object' && !Array.isArray(ctx.args) ? ctx.args : {};
/**
 * The date is taken anew on each call and in the server's local time zone, as `dayText` reads
 * local fields.
 */
const today = () => dayText(new Date());
const rows = <T>(n: number, f: (i: number) => T) => Array.from({ length: n }, (_, i) => f(i));
/**
 * The names repeat after 40: index 0 and index 40 both give farm 1.
 */
const farm = (i: number) => `清河第${(i % 40) + 1}养殖场`;

/** Shuffles a list by a fixed rule: the reply's days are not in calendar order. */
function outOfOrder<T>(list: T[]): T[] {
  // Seven days 1 to 7 come back as 6, 4, 2, 1, 3, 5, 7. `filter` makes new lists, so `reverse`
  // leaves the caller's list as it was. A single day stays in place.
  const odd = list.filter((_, i) => i % 2 === 1);
  const even = list.filter((_, i) => i % 2 === 0);
  return [...odd.reverse(), ...even];
}

/** A range of days the phone asked for: both days, the start not after the end. */
function range(ctx: CallContext, max: number): { days: string[]; start: string; end: string } | string {
  // A string result is the refusal text and an object is the range, so every caller tests `typeof
  // r === 'string'` before it reads the days.
  const a = argsOf(ctx);
  const start = text(a.start_date);
  const end = text(a.end_date);
  // One day more than allowed is enough to notice a range that is too long, and keeps a huge range
  // from being built in full. Without this argument `daysOf` would stop at 31 days and cut the
  // charts short.
  const days = daysOf(start, end, max + 1);
  // No days at all covers a malformed date and a start after the end alike.
  if (!start || !end || days.length === 0) return '日期参数错误';
  if (days.length > max) return `日期选择范围不能大于${max}天`;
  return { days, start, end };
}

const family = defineFamily({
  name: 'data-board',
  services: (reg, _app, fam) => {
    // Handlers receive the call context alone, so the user and company that `loggedIn` establishes
    // have no influence on a reply.
    const add = (method: string, h: (ctx: CallContext) => ReturnType<typeof ok>) =>
      reg.add(
        API,
        method,
        fam.loggedIn((ctx) => h(ctx)),
      );

    // Dates are compared as text, which works because YYYY-MM-DD sorts like the calendar. A range
    // that starts today or earlier is filled to its end, later days included.
    add('get_daily_raise_info', (ctx) => {
      const r = range(ctx, 7);
      if (typeof r === 'string') return fail(r);
      // A range that starts after today has no intake yet.
      if (r.start > today())
        return ok({ company: BOARD_COMPANY, start_date: r.start, end_date: r.end, data_list: [] });
      // Each day is paired with its calendar index before the shuffle, so the figures belong to
      // the day and not to its place in the reply: the first day keeps index 0 though it is listed
      // fourth of seven.
      const order = outOfOrder(r.days.map((d, i) => [d, i] as const));
      // Farms repeat every 40 entries and forages every 12, so the pair repeats every 120: entries
      // 0, 120 and 240 are all farm 1 with F500. Farm and forage together are therefore no unique
      // key.
      return ok({
        company: BOARD_COMPANY,
        start_date: r.start,
        end_date: r.end,
        data_list: rows(FEED_ENTRIES, (e) => ({
          farm: farm(e),
          forage: `F${500 + (e % 12)}`,
          data: Object.fromEntries(order.map(([d, i]) => [d, intakeOf(e, i)])),
        })),
      });
    });

    // Every day gives four rows, so a full range of 366 days gives 1464. Rows 1 and 3 are checked,
    // at 09:11 and 09:13 with distances 121 and 123; rows 0 and 2 carry empty text in those
    // fields, so `distance` is a number or text.
    add('get_check_in_data', (ctx) => {
      const r = range(ctx, 366);
      if (typeof r === 'string') return fail(r);
      return ok({
        company: BOARD_COMPANY,
        data_list: r.days.flatMap((d) =>
          rows(4, (i) => ({
            date_judge: d,
            farm_name: farm(i),
            technician_name: '王建国',
            check_technician_name: i % 2 ? '王建国' : '',
            checktime: i % 2 ? `${d} 09:1${i}:00` : '',
            distance: i % 2 ? 120 + i : '',
            diff_intake: (i - 1) * 0.5,
            create_name: '王建国',
            today_death_qty: i,
            total_death_qty: 10 + i,
            livestock_qty: 500 - i,
            rate: 98.5,
          })),
        ),
      });
    });

    // Passing the same day as start and end makes `daysOf` a format check that yields one day or
    // none.
    add('get_raise_stock_data', (ctx) => {
      const day = text(argsOf(ctx).stock_date);
      const [d] = daysOf(day, day);
      if (!d) return fail('日期参数错误');
      // The parts are numbers so that `Date` can take day 0 or -1 and step back over a month or
      // year end: 2026-01-01 gives 2025-12-31 and 2025-12-30.
      const [y, m, dd] = d.split('-').map(Number);
      return ok({
        company: BOARD_COMPANY,
        last_day: dayText(new Date(y, m - 1, dd - 1)),
        before_last_day: dayText(new Date(y, m - 1, dd - 2)),
        data_list: rows(20, (i) => ({
          farm_name: farm(i),
          qty_livestock: 400 + i,
          today_mannually_stock: 1000 + i,
          today_system_stock: 990 + i,
          before_yesterday_diff: -i,
          yesterday_diff: i * 2,
          diff: 10,
        })),
      });
    });

    add('get_cost_data_board', () =>
      ok({
        company: BOARD_COMPANY,
        date: today(),
        data_list: rows(15, (i) => ({
          swinery: `QH${2026100 + i}`,
          piglet_cost: 520 + i,
          feed_cost: 980 + i,
          drug_cost: 35 + i,
          sundry_cost: 12,
          weight_cost: 14.2,
        })),
      }),
    );

    // The row count must match the six names, since a seventh row would have an undefined name.
    add('get_livestock_data_board', () =>
      ok({
        company: BOARD_COMPANY,
        date: today(),
        data_list: rows(6, (i) => ({
          name: ['王建国', '赵磊', '周海', '吴兰', '郑强', '孙丽'][i],
          count: 5 + i,
          piglet_qty: 3000 + i * 100,
          today_eliminate_qty: i,
          month_eliminate_qty: i * 5,
          total_eliminate_qty: i * 20,
          yesterday_livestock_qty: 2900 + i * 90,
          yesterday_live_rate: 97.2,
        })),
      }),
    );

    add('get_sale_data_board', () =>
      ok({
        company: BOARD_COMPANY,
        avg_price_recycle: '回收均价：8.6',
        date: today(),
        data_list: rows(12, (i) => ({
          ff_name: farm(i),
          sale_man: '李秀英',
          date: today(),
          customer: `客户${i + 1}`,
          saletype: i % 2 ? '内销' : '外销',
          level: i % 3 ? '一级品' : '二级品',
          qty_sold: 50 + i,
          weight_sold: 6000 + i * 10,
          weight_avg: 120,
          price_avg: 8.8,
          price: 52800,
          note: '',
        })),
      }),
    );

    // Standard and actual both grow by `i`, so the constant differences hold in every row: 310 -
    // 300 = 10, 118 - 120 = -2 and 31 - 30 = 1.
    add('get_daily_raise_total_info', () =>
      ok({
        company: BOARD_COMPANY,
        data_list: rows(10, (i) => ({
          farm: farm(i),
          forage: `F${500 + i}`,
          total_std_forage_intake: 300 + i,
          month_std_forage_intake: 120 + i,
          weekend_std_forage_intake: 30 + i,
          total_act_forage_intake: 310 + i,
          month_act_forage_intake: 118 + i,
          weekend_act_forage_intake: 31 + i,
          total_diff_forage_intake: 10,
          month_diff_forage_intake: -2,
          weekend_diff_forage_intake: 1,
        })),
      }),
    );

    // Rates are text with their percent sign, while the other indicators are plain numbers.
    add('get_key_standard', () =>
      ok({
        last_month_piglet_qty: 12000,
        last_month_farm_qty: 8,
        last_month_death_rate: '2.1%',
        last_week_feed_efficiency: 2.55,
        last_week_day_weight: 0.78,
        last_month_per_medicine: 36.5,
        month_market_qty: 9800,
        month_market_avg_weight: 121.4,
        last_month_piglet_rate: '96%',
        last_month_farm_rate: '80%',
        last_month_market_rate: '102%',
        last_month_company_per_weight_cost: 6.9,
        last_month_per_profit: 180,
        last_month_company_per_profit: 95,
      }),
    );

    add('get_daily_raise_data', (ctx) => {
      const a = argsOf(ctx);
      const r = range(ctx, 366);
      if (typeof r === 'string') return fail(r);
      // A missing id becomes NaN and an empty one 0, and the check below refuses both.
      const id = Number(a.swinery_id);
      if (!Number.isSafeInteger(id) || id <= 0) return fail('请选择猪群');
      // The herd id takes the place of the entry number, and the index counts from the start of
      // the range, so the same date gets other figures when the range starts elsewhere. Herd 12 on
      // its first day has standard 2.4, difference 0.48 and actual 2.88.
      const list = r.days.map((_, i) => intakeOf(id, i));
      // The three lists run parallel, one value per day in calendar order. For an odd id the
      // farm's key is absent, not empty.
      return ok({
        // Herds of the even ids belong to a farm the server names.
        ...(id % 2 === 0 ? { farm_name: farm(id) } : {}),
        date_list: r.days,
        std_list: list.map((x) => x.std_intake_per_pig),
        act_list: list.map((x) => x.act_intake_per_pig),
      });
    });

    add('get_genetics_sale_list', () => ok(GENETICS));

    add('get_sale_price_data', (ctx) => {
      // Ids are compared as text, so '31' matches the number 31.
      const g = GENETICS.find((x) => String(x.id) === text(argsOf(ctx).genetics_sale_id));
      if (!g) return fail('销售品种不存在');
      // Month 11 is December, and steps of four days give the 1st, 5th, 9th and so on to the 25th.
      const days = rows(7, (i) => dayText(new Date(2026, 11, 1 + i * 4)));
      // The breed shifts the first list alone: it starts at 8.31 for id 31 and at 8.32 for id 32,
      // while the second starts at 7.5 for both.
      return ok({
        date_list: days,
        lev_one_price: days.map((_, i) => 8 + g.id / 100 + i * 0.1),
        lev_two_price: days.map((_, i) => 7.5 + i * 0.1),
      });
    });

    add('get_sale_market_data', (ctx) => {
      const [d] = daysOf(text(argsOf(ctx).now_date), text(argsOf(ctx).now_date));
      if (!d) return fail('日期参数错误');
      // The day of the month is the one part of the date that counts: the 30th adds 0.3, so the
      // prices start at 8.8 in any month.
      const k = Number(d.slice(8));
      return ok({
        avg_price: rows(6, (i) => 8.5 + i * 0.1 + k / 100),
        avg_weight: rows(6, (i) => 118 + i),
        mrk_qty: rows(6, (i) => 100 * (i + 1)),
      });
    });
  },
});

export default family.register;
