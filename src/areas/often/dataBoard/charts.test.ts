/*
 * Tests the chart dashboards at the point where they hand options to the chart, without drawing
 * anything. The builder tests call the setup and merge functions directly. The screen tests mount
 * each screen with LineChart replaced by a stub that records every non-null merge, then compare
 * the gateway log, the recorded merges and the toasts. The log and the recorded merges are shared
 * by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, vi } from 'vitest';
import { loginAs, mountScreen, screenTest as it, settle, type TestGateway } from '@/testing';
import { ok } from '../../../../server/registry';
import {
  dailyRaiseMerge,
  dailyRaiseSetup,
  priceSetup,
  saleMarketMerge,
  saleMarketSetup,
} from './chart-options';
import { today } from './conditions';

// The chart itself draws on a canvas; the screens are tested on what they hand it.
const merges: Array<Record<string, unknown>> = [];
// Vitest hoists this call above the imports, so the factory imports vue itself. Reading merges is
// fine because setup runs only when a screen mounts, long after the array exists.
vi.mock('./LineChart.vue', async () => {
  const { defineComponent, h, watch } = await import('vue');
  return {
    default: defineComponent({
      props: { merge: { type: Object, default: null } },
      setup(props) {
        // With immediate set, a merge already present at mount is recorded too; the initial null
        // is skipped by the m && check.
        watch(
          () => props.merge,
          (m) => m && merges.push(m as Record<string, unknown>),
          { immediate: true },
        );
        return () => h('div', { class: 'chart-stub' });
      },
    }),
  };
});

describe('chart option builders', () => {
  it.each([
    [{ farm_name: '清河第1养殖场' }, '清河第1养殖场采食分析'],
    [{}, '采食分析'],
    [{ farm_name: null }, '采食分析'],
  ])('dailyRaise title of %o', (reply, title) => {
    expect((dailyRaiseMerge(reply).title as { text: string }).text).toBe(title);
  });

  it('dailyRaise: no categories without a date list, the two lines by name', () => {
    // date_list is left out on purpose: the axis must get an empty array, not undefined, while
    // both lines keep their data.
    const m = dailyRaiseMerge({ std_list: [1], act_list: [2] }) as any;
    expect(m.xAxis.data).toEqual([]);
    expect(m.series).toEqual([
      { name: '标准采食量', data: [1] },
      { name: '实际采食量', data: [2] },
    ]);
    const s = dailyRaiseSetup() as any;
    expect(s.series.map((x: any) => [x.name, x.smooth, x.data])).toEqual([
      ['标准采食量', true, []],
      ['实际采食量', true, []],
    ]);
    expect(s.xAxis.boundaryGap).toBe(false);
  });

  it('saleMarket: six fixed categories whatever the day, each line on its own named axis', () => {
    const s = saleMarketSetup() as any;
    // Only the third axis sets an offset, so the missing ones are read as 0.
    expect(s.yAxis.map((a: any) => [a.name, a.offset ?? 0])).toEqual([
      ['均价', 0],
      ['均重', 0],
      ['销量', 30],
    ]);
    expect(s.series).toEqual([]);
    const m = saleMarketMerge({ avg_price: [1], avg_weight: [2], mrk_qty: [3] }) as any;
    expect(m.xAxis.data).toEqual(['今日', '昨日', '前7日', '前15日', '前30日', '本月']);
    expect(m.series.map((x: any) => [x.name, x.yAxisIndex, x.data])).toEqual([
      ['均价', 0, [1]],
      ['均重', 1, [2]],
      ['销量', 2, [3]],
    ]);
  });

  it('price: its subtitle and a shaded pointer', () => {
    const s = priceSetup() as any;
    expect(s.title.subtext).toBe('近7次销售定价变化趋势');
    expect(s.tooltip.axisPointer.type).toBe('shadow');
  });
});

describe('chart screens', () => {
  let gw: TestGateway;
  it.beforeAll(({ gateway }) => {
    gw = gateway;
  });
  beforeEach(() => {
    gw.reset();
    // Emptied in place, because the stub holds on to this same array.
    merges.splice(0);
    loginAs({ userId: 3, companyId: 1, roles: ['is_manager'] });
  });
  const methods = () => gw.calls().map((c) => c.method);

  it('price loads the first breed without a choice', async () => {
    const Price = (await import('./price.vue')).default;
    await mountScreen(Price, { route: '/often/data-board/price/0' });
    await settle();
    // The route ends in 0, yet the price call carries 31, the id of the first breed in the list
    // fetched just before. The order matters: prices cannot be asked for until that list is in.
    expect(gw.calls().map((c) => [c.method, c.args])).toEqual([
      ['get_genetics_sale_list', undefined],
      ['get_sale_price_data', { genetics_sale_id: '31' }],
    ]);
    expect(merges).toHaveLength(1);
  });

  it('price with no breed says so and asks for no prices', async ({ ui }) => {
    const reg = gw.app.gw.registry;
    const seeded = reg.get('farm.often.data_board', 'get_genetics_sale_list')!;
    // The registry belongs to the gateway shared by this block, so the seeded handler is put back
    // in the finally block even when an expectation throws; otherwise later tests would see no
    // breeds.
    reg.add('farm.often.data_board', 'get_genetics_sale_list', () => ok([]));
    try {
      const Price = (await import('./price.vue')).default;
      await mountScreen(Price);
      await settle();
      expect(ui.toasts).toEqual(['销售品种为空']);
      expect(methods()).toEqual(['get_genetics_sale_list']);
    } finally {
      reg.add('farm.often.data_board', 'get_genetics_sale_list', seeded);
    }
  });

  it('saleMarket loads today at once', async () => {
    const Market = (await import('./saleMarket.vue')).default;
    await mountScreen(Market);
    await settle();
    // A single call with today's date shows that the screen waits for no choice.
    expect(gw.calls().map((c) => c.args)).toEqual([{ now_date: today() }]);
    expect((merges[0] as any).xAxis.data).toHaveLength(6);
  });

  it('dailyRaise sends its route query, and its own pop-up asks for a herd first but has no span limit', async ({
    ui,
  }) => {
    const Raise = (await import('./dailyRaise.vue')).default;
    const m = await mountScreen(Raise, {
      route: '/often/data-board/daily-raise/?swinery_id=12&start_date=2026-12-01&end_date=2026-12-20',
    });
    await settle();
    // Values from the route query arrive as text, so the herd id is compared as '12' and not as a
    // number.
    expect(gw.calls().find((c) => c.method === 'get_daily_raise_data')!.args).toEqual({
      swinery_id: '12',
      start_date: '2026-12-01',
      end_date: '2026-12-20',
    });
    // From the 1st to the 20th, both included, makes 20 categories, well past the seven days that
    // the feed-intake control table allows.
    expect((merges[0] as any).xAxis.data).toHaveLength(20);
    await m.page.find('.icon-button').trigger('click');
    await ui.press('确定');
    // The herd given in the route does not count as a pick in the pop-up, so confirming without
    // tapping one is refused.
    expect(ui.toasts).toEqual(['请选择猪群']);
  });
});
