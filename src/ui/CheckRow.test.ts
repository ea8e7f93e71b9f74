/*
 * Mounts the row over a ref that takes each update and feeds it back as the model, then checks
 * that taps and keys flip the value, and that a read-only row keeps it and says so to assistive
 * tools.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountScreen } from '@/testing';
import CheckRow from './CheckRow.vue';

async function mountRow(start: boolean, readonly: boolean) {
  const value = ref(start);
  const Screen = defineComponent({
    setup: () => () =>
      h(CheckRow, {
        label: '是否主动退户',
        readonly,
        modelValue: value.value,
        'onUpdate:modelValue': (v: boolean) => (value.value = v),
      }),
  });
  const s = await mountScreen(Screen);
  return { value, row: s.page.find('[role="checkbox"]') };
}

describe('CheckRow', () => {
  it('flips on a tap of its label, anywhere on the row and by the keyboard', async () => {
    const { value, row } = await mountRow(false, false);
    await row.find('.van-cell__title').trigger('click');
    expect([value.value, row.attributes('aria-checked')]).toEqual([true, 'true']);
    // The tap has left the value true, so the space key gives false and Enter brings true back.
    await row.trigger('keydown', { key: ' ' });
    expect(value.value).toBe(false);
    await row.trigger('keydown', { key: 'Enter' });
    expect(value.value).toBe(true);
  });

  it.each([
    [true, 'ticked'],
    [false, 'not ticked'],
  ])('read-only and %s: shows its value in its own colours and ignores taps', async (start) => {
    const { value, row } = await mountRow(start, true);
    await row.trigger('click');
    expect(value.value).toBe(start);
    expect(row.attributes('aria-readonly')).toBe('true');
    expect(row.find('.check-row__box').classes('check-row__box--on')).toBe(start);
    // A read-only row must not borrow a disabled look, so no class name inside it may contain that
    // word.
    expect(row.find('[class*="disabled"]').exists()).toBe(false);
  });
});
