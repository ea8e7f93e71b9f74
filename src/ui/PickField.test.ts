/**
 * The pick field as a form holds it: the record in its model, the text in the field, the chooser it
 * opens over the rows, and the back key.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { offerBack, pushBackHandler } from '@/core/back-handlers';
import { mountScreen, recordUi } from '@/testing';
import PickField from './PickField.vue';

interface Farm {
  id: number;
  name: string;
}
/**
 * The third name carries markup, so the tests can tell a name drawn as text from one that was
 * turned into an element.
 */
const farms: Farm[] = [
  { id: 1, name: '东山猪场' },
  { id: 2, name: '西岭猪场' },
  { id: 3, name: '<b>北坡</b>猪场' },
];

/**
 * Mounts the field under a parent that owns the model in a ref and writes each update back, as
 * v-model does. The test's `props` are spread after the defaults but before the model and the
 * listeners, so a case can replace the rows or unset `rowText`, while the model and the recording
 * stay wired.
 */
async function mountField(props: Record<string, unknown> = {}, held: Farm | null = null) {
  const model = ref<Farm | null>(held);
  const picks: Farm[] = [];
  let opens = 0;
  const Screen = defineComponent({
    setup: () => () =>
      h(PickField as Component, {
        label: '养殖场',
        placeholder: '请选择养殖场',
        rows: farms,
        rowKey: (f: Farm) => f.id,
        rowText: (f: Farm) => f.name,
        describe: (f: Farm) => ({ title: '养殖场名称：' + f.name }),
        notFoundText: '没有符合搜索条件的养殖场！',
        noneText: '没有可选择的养殖场',
        ...props,
        modelValue: model.value,
        'onUpdate:modelValue': (v: Farm | null) => (model.value = v),
        onPick: (f: Farm) => picks.push(f),
        onOpen: () => opens++,
      }),
  });
  await mountScreen(Screen);
  const input = () => document.querySelector<HTMLInputElement>('.van-field input')!;
  const tap = async () => {
    document.querySelector<HTMLElement>('.van-field')!.click();
    await flushPromises();
  };
  // The popup may be absent or merely hidden with `display: none`; `isOpen` counts both as shut.
  const popup = () => document.body.querySelector<HTMLElement>('.search-picker');
  const isOpen = () => !!popup() && popup()!.style.display !== 'none';
  const entries = () => [...document.body.querySelectorAll<HTMLElement>('.search-picker__row')];
  const choose = async (i: number) => {
    entries()[i]!.click();
    await flushPromises();
  };
  // `opens` goes out as a function because a plain number would be copied here and stay at 0.
  return { model, picks, opens: () => opens, input, tap, isOpen, entries, choose };
}

describe('PickField', () => {
  // The columns after the name are the record held at first, the zero-based row to tap, the id
  // wanted in the model, the text wanted in the field and the number of pick events. Row 1 is
  // therefore the farm with id 2.
  it.each<[string, Farm | null, number, Array<number | null>, string, number]>([
    ['picks a record into the model and shows its text', null, 1, [2], '西岭猪场', 1],
    ['picks another record over the held one', farms[0]!, 2, [3], '<b>北坡</b>猪场', 1],
    ['keeps the held record when it is picked again', farms[1]!, 1, [2], '西岭猪场', 0],
  ])('%s', async (_n, held, index, wantId, wantText, pickEvents) => {
    const f = await mountField({}, held);
    await f.tap();
    expect(f.isOpen()).toBe(true);
    expect(f.opens()).toBe(1);
    // The held record is the marked entry.
    expect(f.entries().map((e) => e.getAttribute('aria-checked') === 'true')).toEqual(
      farms.map((r) => r.id === held?.id),
    );
    await f.choose(index);
    expect([f.model.value?.id ?? null]).toEqual(wantId);
    expect(f.input().value).toBe(wantText);
    // Tapping the record already held gives no pick event, yet the chooser still closes and the
    // model keeps its id.
    expect(f.picks.length).toBe(pickEvents);
    expect(f.isOpen()).toBe(false);
    // Server text is text: no element made from it.
    expect(document.querySelector('.van-field b, .search-picker b')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the form clears its model', {}, ''],
    ['opening drops the held record (clear on open), cancelled', { clearOnOpen: true }, ''],
  ])('shows nothing held once %s', async (_n, props) => {
    const f = await mountField(props, farms[0]!);
    expect(f.input().value).toBe('东山猪场');
    // With `clearOnOpen` the opening itself empties the model, and cancelling must not bring the
    // record back. Otherwise the parent empties the model, and the chooser is opened afterwards.
    if (props.clearOnOpen) {
      await f.tap();
      document.body.querySelector<HTMLElement>('.search-picker__cancel')!.click();
      await flushPromises();
    } else {
      f.model.value = null;
      await flushPromises();
      await f.tap();
    }
    expect(f.model.value).toBeNull();
    expect(f.input().value).toBe('');
    // Cancelling has shut the chooser in the first branch, so it is opened again before its marks
    // are read; in the other branch it is still open.
    if (!f.isOpen()) await f.tap();
    expect(f.entries().filter((e) => e.getAttribute('aria-checked') === 'true')).toEqual([]);
  });

  it('closes its chooser on the back key before the screen takes it', async () => {
    let screenBacks = 0;
    // The screen's handler is registered before the chooser opens, so the first press proves that
    // the later one is asked first.
    const off = pushBackHandler(() => {
      screenBacks++;
      return true;
    });
    const f = await mountField();
    await f.tap();
    expect(offerBack()).toBe(true);
    await flushPromises();
    // The first press shuts the chooser, does not reach the screen's counter and picks nothing.
    expect([f.isOpen(), screenBacks, f.model.value]).toEqual([false, 0, null]);
    // With the chooser gone, the next press falls through to the screen's handler.
    expect(offerBack()).toBe(true);
    expect(screenBacks).toBe(1);
    // Takes the screen's handler away again, so it does not answer presses in later tests.
    off();
  });

  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['toasts the none text instead of opening an empty list', { rows: [] }, false, ['没有可选择的养殖场']],
    ['does not open when read-only', { readonly: true }, false, []],
    ['opens once the form has loaded its entries', { beforeOpen: async () => true }, true, []],
    ['stays shut when the form could not load them', { beforeOpen: async () => false }, false, []],
  ])('%s', async (_n, props, opens, toasts) => {
    // The recorder is set up before the tap, so that it catches a toast shown in place of the
    // chooser.
    const ui = recordUi();
    const f = await mountField(props);
    await f.tap();
    expect([f.isOpen(), ui.toasts]).toEqual([opens, toasts]);
  });

  it("a form's own pick shape: its text and held id, the row handed over by pick", async () => {
    // `value` differs from the full name of farm 2, so the text read next can only come from that
    // prop. `currentId` is the string '2' while the row key is the number 2, and the entry must
    // still be marked. The explicit undefined overrides the default `rowText`.
    const f = await mountField({ value: '西岭', currentId: '2', rowText: undefined });
    expect(f.input().value).toBe('西岭');
    await f.tap();
    expect(f.entries().map((e) => e.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    await f.choose(0);
    expect(f.picks).toEqual([farms[0]]);
  });
});
