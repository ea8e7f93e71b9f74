/*
 * Checks a popup that shows a few options as radio cells and reports the one tapped. The mounting
 * helper plays the parent: it holds the open flag in a ref, writes the popup's updates back into
 * it and collects the picks, so the tests read the outcome from those two. The height test depends
 * on a stored number that has to be written before the popup is mounted.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen } from '@/testing';
import { offerBack } from '@/core/back-handlers';
import { CLIENT_HEIGHT_KEY } from '@/core/storage-keys';
import { platform } from '@/platform';
import RadioPickerPopup, { type RadioPick } from './RadioPickerPopup.vue';

const modes: RadioPick[] = [
  { id: 1, name: '饮水' },
  { id: 2, name: '拌料' },
];

async function mountPicker(current: RadioPick['id'] | null) {
  // The flag starts as true, so mounting alone opens the popup.
  const show = ref(true);
  const picks: RadioPick[] = [];
  const Screen = defineComponent({
    setup: () => () =>
      h(RadioPickerPopup as Component, {
        options: modes,
        current,
        label: '给药方式',
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        onPick: (e: RadioPick) => picks.push(e),
      }),
  });
  const s = await mountScreen(Screen);
  await flushPromises();
  const cell = (name: string) => s.page.findAll('.radio-picker .van-cell').find((c) => c.text() === name)!;
  return { s, show, picks, cell };
}

describe('RadioPickerPopup', () => {
  it('marks the current entry, takes a tapped one and closes', async () => {
    const p = await mountPicker(2);
    expect(p.cell('拌料').find('.van-radio__icon--checked').exists()).toBe(true);
    // Entry 2 is current, so this tap changes the choice; the whole option is handed out, not just
    // its id.
    await p.cell('饮水').trigger('click');
    expect([p.picks, p.show.value]).toEqual([[{ id: 1, name: '饮水' }], false]);
  });

  // `how` chooses the way out: the button with that text, or a back press offered to the handlers.
  it.each([['取消'], ['the back key']])('closes without a pick on %s', async (how) => {
    const p = await mountPicker(null);
    if (how === '取消') {
      await p.s.page
        .findAll('.radio-picker .van-button')
        .find((b) => b.text() === '取消')!
        .trigger('click');
    } else offerBack();
    await flushPromises();
    expect([p.picks, p.show.value]).toEqual([[], false]);
  });

  it('is as high as the usable screen height noted at start, its list 120 px less', async () => {
    // Stored before mounting: 700 gives a popup of 700px and a list of 700 - 120 = 580px.
    platform.kv.set(CLIENT_HEIGHT_KEY, 700);
    await mountPicker(null);
    expect(document.querySelector<HTMLElement>('.radio-picker')!.style.height).toBe('700px');
    expect(document.querySelector<HTMLElement>('.radio-picker__list')!.style.height).toBe('580px');
  });
});
