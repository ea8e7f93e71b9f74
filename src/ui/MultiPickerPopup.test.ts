/*
 * Tests a popup for ticking several rows, together with the plain functions that work out its
 * ticks. The host owns the open state and the ticked ids and takes both back through update
 * events, while applied rows and search texts are collected in arrays. Tests open the popup, tap
 * rows by their text and press a foot button, then compare those arrays and refs. The helper
 * functions are also checked on their own, without a mounted popup.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { mountScreen, recordUi } from '@/testing';
import MultiPickerPopup from './MultiPickerPopup.vue';
import { joinIds, tickedInOrder, withAllFlipped, withTickFlipped } from './multi-pick';
import type { RowId } from './paging';

interface Reason {
  id: number;
  name: string;
}
/**
 * The third name contains tags, so it shows whether names are drawn as text or parsed as markup.
 */
const reasons: Reason[] = [
  { id: 1, name: '周边疫情' },
  { id: 2, name: '检测阳性' },
  { id: 3, name: '<b>车辆违规进场</b>' },
];

/**
 * The extra props are spread before the `show` and `ticked` bindings and the two listeners, so a
 * test can change rows, texts and options but cannot cut the host off from what the popup emits.
 */
async function mountPicker(props: Record<string, unknown> = {}) {
  const show = ref(false);
  const ticked = ref<RowId[]>([]);
  // Each apply adds one array, so an apply with nothing ticked leaves `[[]]` while a cancel leaves
  // `[]`.
  const applied: Reason[][] = [];
  const searched: string[] = [];
  const Screen = defineComponent({
    setup: () => () =>
      h(MultiPickerPopup as Component, {
        rows: reasons,
        rowKey: (r: Reason) => r.id,
        text: (r: Reason) => r.name,
        notFoundText: '没有符合搜索条件的原因！',
        ...props,
        show: show.value,
        'onUpdate:show': (v: boolean) => (show.value = v),
        ticked: ticked.value,
        'onUpdate:ticked': (v: RowId[]) => (ticked.value = v),
        onApply: (rows: Reason[]) => applied.push(rows),
        onSearch: (text: string) => searched.push(text),
      }),
  });
  await mountScreen(Screen);
  const open = async () => {
    show.value = true;
    await flushPromises();
  };
  const rowsEls = () => [...document.body.querySelectorAll<HTMLElement>('.multi-picker .multi-picker__row')];
  // The first row containing the text is taken. The click goes to the list row around it if there
  // is one, otherwise to the element itself; a text found nowhere makes the click throw.
  const tap = async (text: string) => {
    const el = rowsEls().find((e) => e.textContent?.includes(text));
    (el?.closest<HTMLElement>('.paged-list__row') ?? el)!.click();
    await flushPromises();
  };
  const button = async (label: string) => {
    [...document.body.querySelectorAll<HTMLButtonElement>('.multi-picker__foot button')]
      .find((b) => b.textContent?.includes(label))!
      .click();
    await flushPromises();
  };
  // When the all entry is offered it comes first. [false, true, false, true] thus reads: all box
  // off, ids 1 and 3 ticked, id 2 not.
  const checked = () => rowsEls().map((e) => e.getAttribute('aria-checked') === 'true');
  return { show, ticked, applied, searched, open, tap, button, checked, rowsEls };
}

describe('MultiPickerPopup', () => {
  it.each<[string, string[], number[]]>([
    ['third then first, in list order', ['车辆违规进场', '周边疫情'], [1, 3]],
    ['全选 then one unticked', ['全选', '检测阳性'], [1, 3]],
    ['nothing ticked', [], []],
    ['全选 twice', ['全选', '全选'], []],
  ])('确定 after %s', async (_n, taps, ids) => {
    const p = await mountPicker();
    await p.open();
    for (const t of taps) await p.tap(t);
    await p.button('确定');
    expect(p.applied.at(-1)!.map((r) => r.id)).toEqual(ids);
    expect(p.show.value).toBe(false);
  });

  it('the all box follows the entries; 取消 keeps the ticks and applies nothing', async () => {
    const p = await mountPicker();
    await p.open();
    await p.tap('全选');
    expect(p.checked()).toEqual([true, true, true, true]);
    await p.tap('检测阳性');
    expect(p.checked()).toEqual([false, true, false, true]);
    await p.button('取消');
    expect(p.applied).toEqual([]);
    // Ticks are written to the host as they are made, so cancelling has nothing to undo and
    // reopening shows the same ones.
    await p.open();
    expect(p.checked()).toEqual([false, true, false, true]);
    // Ticking the one missing entry completes the set, and the all box turns on without being
    // tapped.
    await p.tap('检测阳性');
    expect(p.checked()[0]).toBe(true);
  });

  it('draws names as text, without the all entry when not offered, and refuses an empty list', async () => {
    const ui = recordUi();
    const p = await mountPicker({ allToggle: false });
    await p.open();
    expect(p.rowsEls().map((e) => e.textContent?.trim())).toEqual([
      '周边疫情',
      '检测阳性',
      '<b>车辆违规进场</b>',
    ]);
    const e = await mountPicker({ rows: [], emptyToast: '没有可选择的调整原因' });
    await e.open();
    // Opening set `show` to true, so false here means that the popup itself wrote it back.
    expect(e.show.value).toBe(false);
    expect(ui.toasts).toContain('没有可选择的调整原因');
  });
});

describe('tick helpers', () => {
  const key = (r: Reason) => r.id;
  // The ticks may be in tapping order or hold ids as text; `tickedInOrder` still returns rows in
  // list order. Flipping 3 and then 1 gives ids 1, 3, and so does ['3', '1'] against numeric keys.
  it.each<[string, RowId[], number[]]>([
    ['ticked third, first', withTickFlipped(withTickFlipped([], 3), 1), [1, 3]],
    ['a tick flipped back', withTickFlipped(withTickFlipped([2], 3), 3), [2]],
    ['ids as text', ['3', '1'], [1, 3]],
    ['all then none', withAllFlipped(reasons, withAllFlipped(reasons, [], key), key), []],
  ])('%s', (_n, ticked, ids) => {
    expect(tickedInOrder(reasons, ticked, key).map(key)).toEqual(ids);
  });
  it('joins ids without blanks, none as ""', () => {
    expect([joinIds([1, 3]), joinIds([])]).toEqual(['1,3', '']);
  });

  it('a picker whose ticks count as they are made shows only its own apply button', async () => {
    const p = await mountPicker({ applyText: '确认', cancelText: '', allToggle: false });
    await p.open();
    const foot = () =>
      [...document.body.querySelectorAll('.multi-picker__foot button')].map((b) => b.textContent?.trim());
    expect(foot()).toEqual(['确认']);
    await p.tap('检测阳性');
    // The host already has the tick before the apply button is pressed.
    expect(p.ticked.value).toEqual([2]);
    await p.button('确认');
    expect(p.show.value).toBe(false);
    expect(p.applied).toEqual([[reasons[1]]]);
  });

  it('a server search asks once, 1000 ms after the last keystroke, and filters nothing itself', async () => {
    const p = await mountPicker({ serverSearch: true, allToggle: false });
    await p.open();
    // Fake timers start after the popup is open, so mounting and opening run on real ones.
    vi.useFakeTimers();
    try {
      const input = document.querySelector<HTMLInputElement>('.multi-picker input')!;
      for (const text of ['检', '检测', '检测阳']) {
        input.value = text;
        input.dispatchEvent(new Event('input'));
        await vi.advanceTimersByTimeAsync(400);
      }
      // The keystrokes fall at 0, 400 and 800 ms, and the clock now stands at 1200. A wait not
      // restarted by each keystroke would have fired at 1000; the restarted one is due at 1800,
      // within the next advance.
      expect(p.searched).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(p.searched).toEqual(['检测阳']);
      // The text matches one name, yet three rows stay, because narrowing the list is left to the
      // server.
      expect(p.rowsEls()).toHaveLength(3);
    } finally {
      // Real timers come back even after a failed assertion, so later tests do not wait on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});
