/*
 * Opens the field's calendar and checks which days it offers, what a pick writes to the model and
 * what closes it. The screen feeds each update back as the model, so the input shows what the
 * field itself wrote. Expected days are mostly counted from today and not fixed, so the checks
 * allow for a window that crosses into another month.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { offerBack } from '@/core/back-handlers';
import { mountScreen } from '@/testing';
import DateField from './DateField.vue';
import { dayFromToday, dayText } from './date-window';

async function mountDate(props: Record<string, unknown>, initial = '') {
  const value = ref(initial);
  const picks: string[] = [];
  const Screen = defineComponent({
    setup: () => () =>
      h(DateField as Component, {
        label: '领用日期',
        ...props,
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
        onPick: (d: string) => picks.push(d),
      }),
  });
  const screen = await mountScreen(Screen);
  const input = () => screen.page.find('.date-field input').element as HTMLInputElement;
  const calendar = () => document.body.querySelector<HTMLElement>('.van-calendar');
  const open = async () => {
    await screen.page.find('.date-field').trigger('click');
    await flushPromises();
  };
  // The popup around the calendar is what gets hidden, so its style is read and not the calendar's
  // own.
  const isOpen = () => {
    const popup = calendar()?.closest<HTMLElement>('.van-popup');
    return !!popup && popup.style.display !== 'none';
  };
  /** The calendar's cell of day `d`, its months counted from the month of `first` (the first one drawn). */
  const cell = (d: Date, first: Date) => {
    const months = [...document.body.querySelectorAll<HTMLElement>('.van-calendar__month')];
    // From a first month of December 2025, a day in January 2026 gives 12 + 0 - 11 = 1, the second
    // month drawn. A month that is not drawn gives undefined, and so does the whole search.
    const month = months[(d.getFullYear() - first.getFullYear()) * 12 + d.getMonth() - first.getMonth()];
    return [...(month?.querySelectorAll<HTMLElement>('.van-calendar__day') ?? [])].find(
      (c) => c.textContent?.trim() === String(d.getDate()),
    );
  };
  return { ...screen, value, picks, input, calendar, open, isOpen, cell };
}

describe('DateField', () => {
  it('starts an empty field on today with the preset, and shows a record’s own day without it', async () => {
    const preset = await mountDate({ preset: 'today' });
    expect(preset.input().value).toBe(dayText(dayFromToday(0)));
    // The preset is written to the model, not just shown.
    expect(preset.value.value).toBe(dayText(dayFromToday(0)));
    preset.unmount();
    const record = await mountDate({ preset: 'today' }, '2025-02-03');
    expect(record.input().value).toBe('2025-02-03');
    record.unmount();
    const plain = await mountDate({});
    expect(plain.input().value).toBe('');
    expect(plain.input().getAttribute('placeholder')).toBe('请选择领用日期');
  });

  it('offers today to the 12th day ahead, takes a picked day and closes on the pick', async () => {
    const d = await mountDate({ minDays: 0, maxDays: 12 });
    await d.open();
    expect(d.isOpen()).toBe(true);
    expect(d.calendar()!.querySelector('.van-calendar__header-title')!.textContent).toBe('日期选择');
    const today = dayFromToday(0);
    // Gives undefined for a day that is not drawn, so `toBe(false)` also proves that the cell
    // exists.
    const disabled = (day: Date) => d.cell(day, today)?.classList.contains('van-calendar__day--disabled');
    expect(disabled(today)).toBe(false);
    expect(disabled(dayFromToday(12))).toBe(false);
    // The 13th day ahead is disabled, or not drawn at all when it falls in a month after the window's.
    expect(d.cell(dayFromToday(13), today) === undefined || disabled(dayFromToday(13))).toBe(true);
    const yesterday = dayFromToday(-1);
    // On the first of a month yesterday falls before the first month that `cell` counts from, so
    // there is no cell to check.
    if (yesterday.getMonth() === today.getMonth()) expect(disabled(yesterday)).toBe(true);
    d.cell(dayFromToday(3), today)!.click();
    await flushPromises();
    expect(d.value.value).toBe(dayText(dayFromToday(3)));
    expect(d.picks).toEqual([dayText(dayFromToday(3))]);
    expect(d.isOpen()).toBe(false);
  });

  it('names its days as buttons, marks those out of the window disabled, and picks a day by the keyboard', async () => {
    const d = await mountDate({ minDays: 0, maxDays: 12 });
    await d.open();
    const today = dayFromToday(0);
    const label = (x: Date) => `${x.getFullYear()}年${x.getMonth() + 1}月${x.getDate()}日`;
    // The labels may be set a moment after the calendar is drawn, so this waits for the first
    // before reading the others.
    await vi.waitFor(() => expect(d.cell(today, today)?.getAttribute('aria-label')).toBe(label(today)));
    const day13 = d.cell(dayFromToday(13), today);
    if (day13) expect(day13.getAttribute('aria-disabled')).toBe('true');
    const day2 = d.cell(dayFromToday(2), today)!;
    expect([day2.getAttribute('role'), day2.getAttribute('tabindex')]).toEqual(['button', '0']);
    // No click is sent here, so the pick has to come from handling the Enter key.
    day2.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flushPromises();
    expect(d.value.value).toBe(dayText(dayFromToday(2)));
    expect(document.body.querySelector('.van-calendar__days')?.getAttribute('role')).toBe('group');
  });

  it('opens nothing in read-only mode, and the back key closes an open calendar', async () => {
    const ro = await mountDate({ readonly: true }, '2026-01-05');
    await ro.open();
    expect(ro.isOpen()).toBe(false);
    ro.unmount();
    const d = await mountDate({});
    await d.open();
    // True means that some handler took the back key; the check after the flush shows that it was
    // the calendar's.
    expect(offerBack()).toBe(true);
    await flushPromises();
    expect(d.isOpen()).toBe(false);
  });
});
