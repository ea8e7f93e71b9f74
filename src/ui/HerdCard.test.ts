/*
 * Mounts the herd card with a sample record and reads the rendered cells back as label and value
 * pairs. mountCard keeps the props in a ref, so a test can assign a new props object and see the
 * same mounted card update, after waiting one tick for the render. The cases cover the full and
 * short variants, a missing herd, a change of herd, rows supplied by the screen and the pickable
 * header.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen } from '@/testing';
import HerdCard from './HerdCard.vue';
import type { HerdRecord } from './herd';

/**
 * medicine_cost is zero on purpose for the checks below: it must show as 0 and not as an empty
 * cell. The record has no piglet_weight_avg, which a later test uses as a missing field.
 */
const herd: HerdRecord = {
  farm_id: 5,
  farm_name: '东山养殖场',
  swinery_id: 31,
  swinery_number: 'QS-2024-031',
  piglet_qty: 500,
  piglet_genetics_name: '杜长大',
  piglet_supplier_name: '清河种猪场',
  livestock_qty: 488,
  feed_intake_std: 1.85,
  growth_age: 96,
  raise_age: 70,
  live_rate: 97.6,
  eliminate_qty: 12,
  feed_cost: 120.5,
  live_feed_cost: 123.46,
  weight_profit: 210,
  medicine_cost: 0,
  vaccine_cost: 8.5,
};

async function mountCard(props: Record<string, unknown>) {
  // Assigning a whole new object drops props the new one leaves out, so nothing from the earlier
  // set lingers.
  const shown = ref<Record<string, unknown>>(props);
  const picks: number[] = [];
  const Screen = defineComponent({
    setup: () => () => h(HerdCard, { ...shown.value, onPick: () => picks.push(1) } as any),
  });
  await mountScreen(Screen);
  return { shown, picks };
}

/**
 * A cell without a value element reads as an empty string, the same as one whose value is empty.
 */
const rows = () =>
  [...document.querySelectorAll('.herd-card__rows .van-cell')].map((c) => [
    c.querySelector('.van-cell__title')?.textContent ?? '',
    c.querySelector('.van-cell__value')?.textContent ?? '',
  ]);
const header = () => document.querySelector('.herd-card__header')!;
/**
 * A timer runs after pending microtasks, and Vue flushes its updates in a microtask, so the DOM is
 * current once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('HerdCard', () => {
  it('the full card shows the thirteen figures in order, as the record gives them', async () => {
    await mountCard({ herd });
    expect(rows()).toEqual([
      ['猪苗来源', '清河种猪场'],
      ['领苗数', '500'],
      ['存栏数', '488'],
      ['标准采食(千克/头)', '1.85'],
      ['生长天龄', '96'],
      ['饲养天龄', '70'],
      ['成活率(%)', '97.6'],
      ['累计死淘(头)', '12'],
      ['进苗单头耗料(千克)', '120.5'],
      ['存栏单头耗料(千克)', '123.46'],
      ['成本体重(斤)', '210'],
      ['头药费(元)', '0'],
      ['头疫苗费(元)', '8.5'],
    ]);
    // The title joins farm name and herd number with a hyphen; the figure beside it is piglet_qty,
    // 500, and not the current stock of 488.
    expect(header().querySelector('.van-cell__title span')?.textContent).toBe('东山养殖场-QS-2024-031');
    expect(header().querySelector('.van-cell__value')?.textContent).toBe('500');
    expect(header().querySelector('.van-cell__label')?.textContent).toBe('杜长大');
  });

  it('the short card shows its nine lines', async () => {
    await mountCard({ herd, variant: 'short' });
    expect(rows().map((r) => r[0])).toEqual([
      '养殖场',
      '猪群',
      '领苗数',
      '存栏数',
      '标准采食(千克/头)',
      '生长天龄',
      '饲养天龄',
      '成活率(%)',
      '累计死淘(头)',
    ]);
    expect(rows().slice(0, 2)).toEqual([
      ['养殖场', '东山养殖场'],
      ['猪群', 'QS-2024-031'],
    ]);
  });

  it('before a herd is chosen: "请选择养殖场" and every value empty', async () => {
    await mountCard({ herd: null });
    expect(header().querySelector('.van-cell__title span')?.textContent).toBe('请选择养殖场');
    expect(rows().every(([, v]) => v === '')).toBe(true);
  });

  it('a screen names the missing herd its own way, and the herd replaces that title', async () => {
    const { shown } = await mountCard({ herd: null, placeholder: '请选择猪群' });
    expect(header().querySelector('.van-cell__title span')?.textContent).toBe('请选择猪群');
    shown.value = { herd, placeholder: '请选择猪群' };
    await tick();
    expect(header().querySelector('.van-cell__title span')?.textContent).toBe('东山养殖场-QS-2024-031');
  });

  it('a second herd replaces every figure; what it lacks shows empty, never the first herd’s', async () => {
    const { shown } = await mountCard({ herd });
    // Covers three kinds of gap: a null herd number, a live_rate of false and fields left out
    // entirely. The title then drops the hyphen along with the number, and false shows as empty,
    // not as the word.
    shown.value = {
      herd: { farm_name: '西坡养殖场', swinery_number: null, piglet_qty: 300, live_rate: false },
    };
    await tick();
    expect(header().querySelector('.van-cell__title span')?.textContent).toBe('西坡养殖场');
    expect(rows()).toContainEqual(['领苗数', '300']);
    expect(rows()).toContainEqual(['成活率(%)', '']);
    expect(rows()).toContainEqual(['猪苗来源', '']);
    // Without a genetics name the label element is not rendered at all.
    expect(header().querySelector('.van-cell__label')).toBeNull();
  });

  it('rows of the screen’s own, one of them in the warning colour', async () => {
    // Rows given by the screen replace the standard ones. A value is either a field name looked up
    // in the record or a function of the herd, so 97.6 becomes 97.6%.
    await mountCard({
      herd,
      rows: [
        { label: '猪苗均重', value: 'piglet_weight_avg' },
        { label: '成活率', value: (h: HerdRecord) => `${h.live_rate}%`, warn: true },
      ],
    });
    expect(rows()).toEqual([
      ['猪苗均重', ''],
      ['成活率', '97.6%'],
    ]);
    expect(document.querySelector('.herd-card__warn')?.textContent).toBe('97.6%');
  });

  it('a pickable header is a button that asks for the picker', async () => {
    const { picks } = await mountCard({ herd: null, pickable: true });
    expect(header().getAttribute('role')).toBe('button');
    (header() as HTMLElement).click();
    // One click gives exactly one pick event, even with no herd chosen.
    expect(picks).toEqual([1]);
  });

  it('shows server texts as text', async () => {
    const markup = '<img src=x onerror="window.__hit=1">';
    // The markup goes into two fields drawn in different places, the header title and the first
    // row, so both are checked for literal text.
    await mountCard({ herd: { ...herd, farm_name: markup, piglet_supplier_name: markup } });
    expect(document.querySelector('.herd-card img')).toBeNull();
    expect(rows()[0][1]).toBe(markup);
    expect(header().querySelector('.van-cell__title span')?.textContent).toBe(`${markup}-QS-2024-031`);
  });
});
