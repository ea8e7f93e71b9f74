/*
 * Drives the new prescription form as a user would and checks three outlets: the page itself, the
 * recorded toasts and the calls that reached the test gateway. The helpers find elements in the
 * whole document body rather than in the mounted wrapper, and the tests await ticks or settle
 * after acting so the page can catch up. The first test walks the submit checks one at a time to a
 * successful send. The others cover prompts for missing choices, the range of dates on offer and
 * the offline case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalDatabase } from '@/core/db';
import { loginAs, mountScreen, recordUi, settle, sim, ticks } from '@/testing';
import { input, screenBed, type } from '@/testing/screen-bed';
import AppPrescribeAdd from './appPrescribeAdd.vue';

const bed = screenBed();
beforeEach(async () => {
  await fetch(bed.gw.url + '/__test/reset', { method: 'POST' });
  await initLocalDatabase();
  loginAs();
});
// Undoes the faked Date even when a test fails midway, so later tests see the real clock.
afterEach(() => vi.useRealTimers());

/**
 * Builds the label by which a calendar day is found. The Date carries overflow across months and
 * years: offset 7 from 30 December 2026 gives 2027年1月6日.
 */
function dayLabel(offset: number, from = new Date()): string {
  const d = new Date(from);
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/**
 * Clicks the first element whose text contains the given text, so a partial match is enough.
 * Throwing on no match makes a missing element fail here, with its selector named.
 */
function clickText(selector: string, text: string): void {
  const el = [...document.body.querySelectorAll<HTMLElement>(selector)].find((e) =>
    e.textContent?.includes(text),
  );
  if (!el) throw new Error(`no ${selector} with ${text}`);
  el.click();
}

async function openCalendar(): Promise<void> {
  clickText('.van-tab', '疾病诊断');
  await ticks();
  (document.body.querySelector('.date-field') as HTMLElement).click();
  await ticks();
}

describe('a new prescription request', () => {
  it('checks in order, the treatment count among them, and sends the count it read', async () => {
    const ui = recordUi();
    await mountScreen(AppPrescribeAdd);
    await settle();
    // Returns the newest toast after a submit, which is how the steps below tell which check
    // stopped it. It goes back to the diagnosis tab first.
    const submit = async () => {
      clickText('.van-tab', '疾病诊断');
      await ticks();
      clickText('.van-button', '提交');
      await ticks();
      return ui.toasts[ui.toasts.length - 1];
    };
    expect(await submit()).toBe('请选择开单猪群!');
    (document.body.querySelector('[aria-label="选择猪群"]') as HTMLElement).click();
    await ticks();
    clickText(
      '.van-popup [role="radio"], .van-popup [role="option"], .van-popup .van-cell',
      '群号：PC2026000091',
    );
    await ticks();
    expect(await submit()).toBe('请输入猪只均重');
    // A weight of 0 is refused with the same message as an empty one.
    await type('猪只均重(公斤)', '0');
    expect(await submit()).toBe('请输入猪只均重');
    await type('猪只均重(公斤)', '35');
    expect(await submit()).toBe('请选择仓库');
    clickText('.van-tab', '疾病诊断');
    await ticks();
    (input('仓库') as HTMLElement).click();
    await ticks();
    clickText('.van-popup [role="radio"], .van-popup [role="option"], .van-popup .van-cell', '清河处方药房');
    await ticks();
    expect(await submit()).toBe('请选择预计领用日期！');
    await openCalendar();
    (document.body.querySelector(`[aria-label="${dayLabel(1)}"]`) as HTMLElement).click();
    await ticks();
    // The popover fields share one class, so the right one is picked by its label text.
    const target = [...document.body.querySelectorAll<HTMLElement>('.choice-field--popover')].find((e) =>
      e.textContent?.includes('治疗对象'),
    )!;
    (target.querySelector('.van-cell, .van-field, [role="button"]') as HTMLElement).click();
    await ticks();
    clickText('.van-popover__action', '个别用药');
    await ticks();
    // Zero, a fraction and plain text all get the same message; only a whole number above 0
    // passes.
    for (const count of ['0', '2.5', 'abc']) {
      await type('治疗数量', count);
      expect(await submit()).toBe('请输入治疗数量');
    }
    await type('治疗数量', '3');
    expect(await submit()).toBe('请选择物料！');
    clickText('.choice-field__option', '疫苗');
    await ticks();
    // Blanks alone count as no symptom.
    await type('症状', '   ');
    expect(await submit()).toBe('请填写症状');
    await type('症状', '咳嗽');
    await submit();
    await settle();
    // Exactly one call proves that none of the refused submits above reached the gateway.
    const sent = bed.gw.calls().filter((c) => c.method === 'create_prescribe');
    expect(sent).toHaveLength(1);
    // The figures go out as the typed strings and the treatment choice as the string 'True'.
    // toMatchObject leaves room for further fields.
    expect((sent[0].args as { values: unknown }).values).toMatchObject({
      swinery_number: 'PC2026000091',
      piglet_weight: '35',
      warehouse: '13',
      is_single: 'True',
      single_count: '3',
      product_type: 'vaccine',
      symptom: '咳嗽',
    });
    expect(ui.toasts).toContain('开具成功，请及时审核!');
  });

  it('asks for the herd and the date before the type, and for the warehouse before the date', async () => {
    const ui = recordUi();
    await mountScreen(AppPrescribeAdd);
    await settle();
    clickText('.van-tab', '疾病诊断');
    await ticks();
    clickText('.choice-field__option', '药物');
    await ticks();
    expect(ui.toasts).toContain('请先选择开料猪群!');
    await openCalendar();
    (document.body.querySelector(`[aria-label="${dayLabel(0)}"]`) as HTMLElement).click();
    await ticks();
    expect(ui.toasts).toContain('请先选择仓库');
    // The warehouse prompt does not block the date: the tapped day is still filled in.
    expect(input('领用日期').value).not.toBe('');
  });

  it.each([['10:00'], ['00:00']])('opened at %s offers today to the seventh day after', async (time) => {
    // Only Date is faked. Real timers keep running, so the awaits that depend on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date(`2026-12-30T${time}:00`);
    vi.setSystemTime(now);
    await mountScreen(AppPrescribeAdd);
    await settle();
    await openCalendar();
    // A day that is not rendered counts as disabled, since it cannot be tapped either.
    const disabled = (offset: number) => {
      const day = document.body.querySelector(`[aria-label="${dayLabel(offset, now)}"]`);
      return !day || day.classList.contains('van-calendar__day--disabled');
    };
    // The bounds from both sides: yesterday and the eighth day are out, today and the seventh are
    // in. The midnight case guards the edge where today has only just begun.
    expect([-1, 0, 7, 8].map(disabled)).toEqual([true, false, false, true]);
  });

  it('offline: says so and offers no herd', async () => {
    // The network goes down before mounting, so the screen is offline from its first load.
    sim().network.set('none');
    const ui = recordUi();
    await mountScreen(AppPrescribeAdd);
    await settle();
    expect(ui.toasts).toContain('您已离线，不能开具处方!');
    expect(bed.gw.calls().filter((c) => c.method === 'get_production_msg_list')).toHaveLength(0);
  });
});
