/**
 * An add screen built on the form frame, over real HTTP against the local gateway: which buttons a
 * form shows in each mode, what read-only reaches, and the one lock all its buttons go through.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type PropType } from 'vue';
import { Field } from 'vant/es';
import { setNavigator } from '@/core/nav';
import { listSavedRequests } from '@/core/saved-requests';
import { loginAs, mountScreen, recordUi, sim, startLocalGateway, type TestGateway } from '@/testing';
import FormScreen from './FormScreen.vue';
import PhotoSlots from './PhotoSlots.vue';
import TapField from './TapField.vue';
import DateField from './DateField.vue';
import type { FormMode, UpdateKept } from './form-actions';

const API = 'test.form_screen';
const METHOD = 'create_record';

let gw: TestGateway;
/**
 * The registered handler reads this variable on each call, so a test can change the gateway's
 * reply halfway through.
 */
let answer: { success: boolean; msg: string };
/**
 * Counts how often the form left the screen through backRebuild; the navigator's other moves are
 * stubs that count nothing.
 */
const backs = { n: 0 };

beforeAll(async () => {
  gw = await startLocalGateway();
  gw.app.gw.registry.add(API, METHOD, () => answer);
  setNavigator({
    open: () => undefined,
    replace: () => undefined,
    back: () => undefined,
    backRebuild: () => void backs.n++,
    backTo: () => false,
    history: () => [],
  });
});
afterAll(async () => {
  // The navigator is shared by the whole module, so it is cleared once these tests end.
  setNavigator(null);
  await gw.close();
});
beforeEach(() => {
  gw.reset();
  answer = { success: true, msg: '提交成功' };
  backs.n = 0;
  loginAs({ userId: 1 });
});

/** A form of one note field, a tap field, a day field and a photo slot. */
const Screen = defineComponent({
  props: {
    mode: { type: String as PropType<FormMode>, default: 'new' },
    update: { type: Function as PropType<UpdateKept>, default: undefined },
    readonly: { type: Boolean, default: undefined },
  },
  setup(props) {
    const note = ref('');
    const taps = ref(0);
    return () =>
      h(
        FormScreen as any,
        {
          title: '新增记录',
          mode: props.mode,
          update: props.update,
          readonly: props.readonly,
          busyText: '提交中…',
          // Built by a function, and rules and args are functions too, so they read the note as it
          // stands when called and not as it was at the first render.
          submission: () => ({
            api: API,
            method: METHOD,
            // A rule fails when its condition is true: an empty note stops the submit with this
            // message.
            rules: () => [{ when: note.value === '', msg: '请输入备注' }],
            args: () => ({ note: note.value }),
            keep: { kind: 'request', name: '记录-' + note.value, ask: false },
          }),
        },
        {
          default: () => [
            h(Field, {
              label: '备注',
              modelValue: note.value,
              'onUpdate:modelValue': (v: string) => (note.value = v),
            }),
            h(TapField, { value: '', label: '养殖场', placeholder: '请选择', onOpen: () => taps.value++ }),
            h(DateField, { label: '日期' }),
            h(PhotoSlots, {
              modelValue: {},
              slots: [{ key: 'a', label: '免疫照片' }],
              filePrefix: 'test_',
            }),
            h('output', { class: 'taps' }, String(taps.value)),
          ],
        },
      );
  },
});

const buttons = () =>
  [...document.querySelectorAll<HTMLButtonElement>('.form-actions .van-button')].map((b) =>
    b.textContent!.trim(),
  );
/** A button by its text at rest: 离线保存 | 提交 (or 更新缓存 alone). */
const button = (text: string) => {
  // Buttons are picked by position because the submit text changes to 提交中… while it runs: any text
  // other than 离线保存 gives the second button, and a lone button is returned whatever text was asked
  // for.
  const all = [...document.querySelectorAll<HTMLButtonElement>('.form-actions .van-button')];
  return all.length === 1 ? all[0]! : all[text === '离线保存' ? 0 : 1]!;
};
/**
 * Filters by method, so other calls to the gateway do not disturb the counts.
 */
const sent = () => gw.calls().filter((c) => c.method === METHOD);
const typeNote = async (v: string) => {
  // The note is the first field in the slot, so the first match is its input.
  const input = document.querySelector<HTMLInputElement>('.van-field input')!;
  input.value = v;
  input.dispatchEvent(new Event('input'));
  await vi.waitFor(() => expect(input.value).toBe(v));
};

describe('the buttons an add form shows', () => {
  // Each row holds the case name, the props, the expected button texts in order and whether the
  // fields are read-only.
  it.each<[string, Record<string, unknown>, string[], boolean]>([
    ['a new form', { mode: 'new' }, ['离线保存', '提交'], false],
    [
      'a kept request reopened from the data-sync screen',
      { mode: 'update', update: () => true },
      ['更新缓存'],
      false,
    ],
    ['a sent record shown again', { mode: 'sent' }, [], true],
    ['a new form set read-only', { mode: 'new', readonly: true }, ['离线保存', '提交'], true],
  ])('%s', async (_n, props, want, readonly) => {
    await mountScreen(Screen, { props });
    expect(buttons()).toEqual(want);
    expect(document.querySelector('.van-nav-bar__title')!.textContent).toBe('新增记录');
    // Read-only reaches Vant's field from the form and the project's blocks from the same value.
    expect(document.querySelector<HTMLInputElement>('.van-field input')!.readOnly).toBe(readonly);
    // The photo button must be absent exactly when the form is read-only, hence comparing "is
    // null" with the flag.
    expect(document.querySelector('button[aria-label="拍照：免疫照片"]') === null).toBe(readonly);
    // The second field is the tap field: a click raises its counter to 1 when editable and leaves
    // it at 0 when read-only.
    document.querySelectorAll<HTMLElement>('.van-field')[1]!.click();
    await vi.waitFor(() => expect(document.querySelector('.taps')!.textContent).toBe(readonly ? '0' : '1'));
    expect(document.querySelectorAll('.van-cell__right-icon').length > 0).toBe(!readonly);
  });
});

describe('the one submit lock of a form', () => {
  it('sends one record for a tap on 提交, a second tap and a tap on 离线保存 while it runs', async () => {
    const ui = recordUi();
    await mountScreen(Screen);
    await typeNote('甲');
    // The delay holds the first request open for 200 ms, so the following taps land while it is
    // still running.
    gw.fault(`${API}/${METHOD}`, { kind: 'delay', ms: 200 });
    button('提交').click();
    // Waiting for the busy text makes sure the lock is taken before the second tap; without it the
    // taps could come too early to test it.
    await vi.waitFor(() => expect(button('提交中…').disabled).toBe(true));
    button('提交中…').click();
    button('离线保存').click();
    await vi.waitFor(() => expect(backs.n).toBe(1), { timeout: 2000 });
    // One record sent, none kept offline, one toast: neither extra tap got through.
    expect([sent().length, listSavedRequests('api').length, ui.toasts]).toEqual([1, 0, ['提交成功']]);
    // Sent and leaving: nothing more goes out.
    button('提交').click();
    button('离线保存').click();
    // Something that must not happen cannot be waited for, so a short pause gives a stray request
    // time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect([sent().length, listSavedRequests('api').length]).toEqual([1, 0]);
  });

  it.each<[string, () => void, string]>([
    ['a refusal', () => (answer = { success: false, msg: '养殖场已停用' }), '养殖场已停用'],
    ['a failed check', () => undefined, '请输入备注'],
  ])('is free again after %s', async (_n, arrange, toast) => {
    const ui = recordUi();
    await mountScreen(Screen);
    arrange();
    // The failed check needs the note left empty; the refusal needs it filled, otherwise the rule
    // would stop it before the gateway could answer.
    if (toast !== '请输入备注') await typeNote('乙');
    button('提交').click();
    await vi.waitFor(() => expect(ui.toasts).toContain(toast));
    expect(button('提交').disabled).toBe(false);
    answer = { success: true, msg: '提交成功' };
    await typeNote('乙');
    button('提交').click();
    await vi.waitFor(() => expect(ui.toasts).toContain('提交成功'));
    // A refused submit reached the gateway, so with the retry there are two calls; a failed check
    // never left the form, so there is one.
    expect(sent().length).toBe(toast === '请输入备注' ? 1 : 2);
  });

  it('keeps the form for 离线保存 and sends nothing', async () => {
    const ui = recordUi();
    await mountScreen(Screen);
    await typeNote('丙');
    button('离线保存').click();
    await vi.waitFor(() => expect(backs.n).toBe(1), { timeout: 2000 });
    expect(listSavedRequests('api').map((r) => r.value.name)).toEqual(['记录-丙']);
    // The toast of the keep opens on its own short timer, which a loaded machine may run after the way back.
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1));
    expect([sent().length, ui.toasts.length]).toEqual([0, 1]);
  });

  it('takes the keep road when 提交 finds no network', async () => {
    // With no network the submit ends as a saved request, and the gateway sees no call.
    sim().network.set('none');
    await mountScreen(Screen);
    await typeNote('丁');
    button('提交').click();
    await vi.waitFor(() => expect(listSavedRequests('api').length).toBe(1));
    expect(sent().length).toBe(0);
  });

  // The columns are the value the rewrite returns, whether it throws, and how many runs are
  // expected after a third tap made once the first run has ended.
  it.each<[string, boolean | undefined, 'throws' | 'settles', number]>([
    ['rewritten: held, the screen leaves', true, 'settles', 1],
    ['not rewritten: free for another try', false, 'settles', 2],
    ['a failure of the rewrite: free again', undefined, 'throws', 2],
  ])('更新缓存 runs once for two taps; %s', async (_n, result, how, runs) => {
    // Holds the resolver of the latest run, so the test decides when a rewrite finishes.
    let release!: () => void;
    const update = vi.fn(async () => {
      await new Promise<void>((r) => (release = r));
      if (how === 'throws') throw new Error('disk full');
      return result;
    });
    const ui = recordUi();
    await mountScreen(Screen, { props: { mode: 'update', update } });
    button('更新缓存').click();
    await vi.waitFor(() => expect(button('更新缓存').disabled).toBe(true));
    // Tapped while the first run is still open; it must not start another.
    button('更新缓存').click();
    release();
    // The button is enabled again in all three cases, even after a successful rewrite, so its look
    // cannot tell held from free. The next tap does: it starts a second run only if the lock was
    // released.
    await vi.waitFor(() => expect(button('更新缓存').disabled).toBe(false));
    button('更新缓存').click();
    await new Promise((r) => setTimeout(r, 20));
    // A free button starts the rewrite again; on a loaded machine that may take past the 20 ms.
    if (runs > 1) await vi.waitFor(() => expect(update).toHaveBeenCalledTimes(runs));
    // Ends the second run where there is one. When the lock was held, this resolves the first
    // promise again, which has no effect.
    release?.();
    await vi.waitFor(() => expect(button('更新缓存').disabled).toBe(false));
    expect(update).toHaveBeenCalledTimes(runs);
    expect(sent().length).toBe(0);
    // A rewrite that failed says so, once per try.
    expect(ui.toasts).toEqual(how === 'throws' ? ['保存失败', '保存失败'] : []);
  });
});
