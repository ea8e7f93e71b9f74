/*
 * Exercises page drafts from storing to replay. `savePage` keeps entries under a page key,
 * `recoverPage` plays them back into a screen's operations, reactive fields or named elements, and
 * `usePageDraft` ties both to one form. `deletePatrolCache` is tested with a replaced
 * confirmation, so a case presses the buttons itself. Each case starts logged in as user 5,
 * because the farm rule reads that user's check-in from `platform.kv`.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, vModelText, withDirectives, type Ref } from 'vue';
import { mount as mountComponent } from '@vue/test-utils';
import { platform } from '@/platform';
import {
  DEATH_CONFIRM_PAGE,
  DRAFT_INDEX_KEY,
  PATROL_INPUT_PAGE,
  SWINERY_DAILY_PAGE,
  clearDeathConfirmPage,
  deleteAllPageCache,
  deletePageItem,
  deletePatrolCache,
  getPageCache,
  pageKey,
  recoverPage,
  registerLineCardOp,
  savePage,
  usePageDraft,
  type DraftEntry,
  type PageDraft,
} from './drafts';
import { loginAs } from '@/testing';

/**
 * `vi.mock` factories are lifted above the imports, so a variable they use must come from
 * `vi.hoisted` to exist by then.
 */
const confirm = vi.hoisted(() => ({
  calls: [] as Array<{ text: string; title: string; ok: () => void; cancel?: () => void }>,
}));
// Records the question instead of drawing it; a test answers by calling `ok` or `cancel`.
// Parameters are matched by position, so their order has to follow the real `customConfirmButton`:
// the cancel callback is sixth, after the second choice.
vi.mock('./dialogs', () => ({
  customConfirmButton: (
    text: string,
    title: string,
    _b: unknown,
    ok: () => void,
    _s: unknown,
    cancel?: () => void,
  ) => confirm.calls.push({ text, title, ok, cancel }),
}));

/**
 * Builds the entry for one operation call. The parameter defaults to the empty text, which replays
 * as one empty argument, not as none.
 */
const call = (method: string, param: unknown = ''): DraftEntry => ({ type: 'func', method, param });
/**
 * Builds the entry for one form field. By default it targets the `value` property; `attr` is for
 * values kept as an attribute, such as the `src` of a photo.
 */
const field = (
  name: string,
  value: unknown,
  attrName = 'value',
  method: 'prop' | 'attr' = 'prop',
): DraftEntry => ({
  type: 'attr',
  name,
  value,
  attrName,
  method,
});

function login(userId = 5): void {
  loginAs({ userId, companyId: 3 });
}

/** A screen whose every operation logs its name and arguments. */
function recorder(names: string[]) {
  // Operations and fields write to one log, so a test can compare the order across both. Arguments
  // are joined with "|", which makes a split visible: "2,h7" is logged as "2|h7".
  const log: string[] = [];
  const ops = Object.fromEntries(
    names.map((n) => [n, (...a: unknown[]) => void log.push(`${n}(${a.join('|')})`)]),
  );
  return { log, ops, fields: { f: (v: unknown) => void log.push(`field(${String(v)})`) } };
}

beforeEach(() => {
  confirm.calls.length = 0;
  login();
});

describe('savePage', () => {
  // The comparison goes through `Object.entries` because `toEqual` on plain objects ignores key
  // order, and the order is the point: "func-x" keeps first place although its value is stored
  // again after "attr-n".
  it('keeps entries in first-stored order, replaces in place, and lists the draft in the index', () => {
    savePage('$$temp-a-page', 'func-x', call('x', '1'));
    savePage('$$temp-a-page', 'attr-n', field('n', 'v'));
    savePage('$$temp-a-page', 'func-x', call('x', '2'));
    savePage('$$temp-b-page', 'func-y', call('y'));
    expect(Object.entries(getPageCache('$$temp-a-page')!)).toEqual([
      ['func-x', call('x', '2')],
      ['attr-n', field('n', 'v')],
    ]);
    expect(platform.kv.get(DRAFT_INDEX_KEY)).toEqual({ '$$temp-a-page': 1, '$$temp-b-page': 1 });
  });

  // Deleting from a draft that does not exist must not leave an empty record behind under its key.
  it('deletePageItem removes one entry; a missing draft stays missing', () => {
    savePage('$$temp-a-page', 'func-x', call('x'));
    savePage('$$temp-a-page', 'func-y', call('y'));
    deletePageItem('$$temp-a-page', 'func-x');
    deletePageItem('$$temp-none-page', 'func-x');
    expect(Object.keys(getPageCache('$$temp-a-page')!)).toEqual(['func-y']);
    expect(platform.kv.get('$$temp-none-page')).toBeUndefined();
  });

  // "$$temp-unlisted" is written straight to the store, past the index. Its survival shows that
  // the drafts to remove are taken from the index and not found by the "$$temp-" beginning.
  it('deleteAllPageCache removes every listed draft and keeps the index; clearDeathConfirmPage only its own', () => {
    savePage(DEATH_CONFIRM_PAGE, 'func-x', call('x'));
    savePage('$$temp-a-page', 'func-x', call('x'));
    platform.kv.set('$$temp-unlisted', 1);
    clearDeathConfirmPage();
    expect(getPageCache(DEATH_CONFIRM_PAGE)).toBeUndefined();
    expect(getPageCache('$$temp-a-page')).toBeDefined();
    deleteAllPageCache();
    expect(getPageCache('$$temp-a-page')).toBeUndefined();
    expect(platform.kv.get('$$temp-unlisted')).toBe(1);
    expect(platform.kv.get(DRAFT_INDEX_KEY)).toBeDefined();
  });

  // A code of "0" or none gives the plain key, while the code of a saved request gives a separate
  // "sync" key, so edits of a saved request do not overwrite the draft of a new form.
  it.each([
    ['death-confirm', '0', '$$temp-death-confirm-page'],
    ['death-confirm', undefined, '$$temp-death-confirm-page'],
    ['death-confirm', '$$requestImgApi,5,1700000000000', '$$temp-sync-death-confirm-page'],
  ])('pageKey(%s, %s) = %s', (form, code, key) => {
    expect(pageKey(form, code)).toBe(key);
  });
});

describe('recoverPage order', () => {
  // The stored order is deliberately different from the expected one: the field comes first and
  // the notice before the farm. A farm pick placed in `sortList` can therefore run before the
  // calls that depend on it.
  it('runs the sortList calls first in that order, then other calls, then fields', async () => {
    const draft: PageDraft = {
      'attr-f': field('f', 'typed'),
      'func-onNoticeSelected': call('onNoticeSelected', 'n1'),
      'func-other': call('other', 'o'),
      'func-onFarmSelected': call('onFarmSelected', 'f1'),
    };
    const s = recorder(['onNoticeSelected', 'other', 'onFarmSelected']);
    await recoverPage(s, draft, ['onFarmSelected', 'onNoticeSelected']);
    expect(s.log).toEqual(['onFarmSelected(f1)', 'onNoticeSelected(n1)', 'other(o)', 'field(typed)']);
  });

  it('replays every added line before the herd picks of the lines, lines in the order first added', async () => {
    const key = '$$temp-sample-add-page';
    savePage(key, 'func-addLine-2', call('addLine', '2'));
    savePage(key, 'func-onSampleSwinerySelected-2', call('onSampleSwinerySelected', '2,h7'));
    savePage(key, 'func-addLine-1', call('addLine', '1'));
    savePage(key, 'func-onSampleSwinerySelected-1', call('onSampleSwinerySelected', '1,h3'));
    savePage(key, 'func-addLine-2', call('addLine', '2')); // stored again: keeps its place
    const s = recorder(['addLine', 'onSampleSwinerySelected']);
    await recoverPage(s, key, ['addLine', 'onSampleSwinerySelected']);
    expect(s.log).toEqual([
      'addLine(2)',
      'addLine(1)',
      'onSampleSwinerySelected(2|h7)',
      'onSampleSwinerySelected(1|h3)',
    ]);
  });

  // The farm operation logs only after 5 ms. If the replay did not wait for its promise, "herd h1"
  // would be logged first.
  it('awaits an operation that returns a promise before the next entry', async () => {
    const log: string[] = [];
    const ops = {
      onFarmSelected: async (id: string) => {
        await new Promise((r) => setTimeout(r, 5));
        log.push('farm ' + id);
      },
      onSwineryPicked: (id: string) => void log.push('herd ' + id),
    };
    await recoverPage(
      { ops },
      {
        'func-onSwineryPicked': call('onSwineryPicked', 'h1'),
        'func-onFarmSelected': call('onFarmSelected', '9'),
      },
      ['onFarmSelected'],
    );
    expect(log).toEqual(['farm 9', 'herd h1']);
  });
});

describe('recoverPage arguments and dispatch', () => {
  // Only texts are split, and the trailing comma yields a third, empty argument. A number or
  // object arrives unchanged as a single argument, so 12 stays a number.
  it.each([
    ['a text splits at ","', '12,北区,', ['12', '北区', '']],
    ['the empty text is one empty argument', '', ['']],
    ['a number is the one argument', 12, [12]],
    ['an object is the one argument', { id: 3 }, [{ id: 3 }]],
  ])('%s', async (_what, param, args) => {
    const got: unknown[][] = [];
    await recoverPage(
      { ops: { pick: (...a: unknown[]) => void got.push(a) } },
      { 'func-pick': call('pick', param) },
    );
    expect(got).toEqual([args]);
  });

  // An entry may name only what the screen or the line-card registry offers. "constructor" and
  // "toString" are reachable on any plain object through its prototype, and `evilGlobal` on the
  // global object, yet none of them may run. "own" comes last to prove that skipped entries do not
  // stop the replay.
  it('falls back to a registered line-card operation, and skips names nobody registered', async () => {
    const got: unknown[][] = [];
    const off = registerLineCardOp('addReasonLine', (...a) => void got.push(a));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ran = vi.fn();
    (globalThis as Record<string, unknown>).evilGlobal = ran;
    await recoverPage(
      { ops: { own: () => void got.push(['own']) } },
      {
        'func-a': call('addReasonLine', '4,死亡'),
        'func-b': call('evilGlobal', 'x'),
        'func-c': call('constructor', 'x'),
        'func-d': call('toString'),
        'func-e': { type: 'eval', method: 'own' } as unknown as DraftEntry,
        'func-f': call('own'),
      },
    );
    // The registration outlives the call that made it, so it is taken back here to keep it out of
    // later cases.
    off();
    delete (globalThis as Record<string, unknown>).evilGlobal;
    expect(got).toEqual([['4', '死亡'], ['own']]);
    expect(ran).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(3);
  });

  // The failure is a rejected promise, so the replay has to handle it while awaiting and still go
  // on to "good".
  it('keeps replaying after an operation throws', async () => {
    const log: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await recoverPage(
      { ops: { bad: () => Promise.reject(new Error('x')), good: () => void log.push('good') } },
      { 'func-bad': call('bad'), 'func-good': call('good') },
    );
    expect(log).toEqual(['good']);
  });
});

describe('recoverPage farm rule', () => {
  const draft = (farm: unknown): PageDraft => ({
    'func-onSwinerySelected': call('onSwinerySelected', farm as string),
  });

  // Farm ids are compared without regard to type, so "12" matches 12. Without a check-in there is
  // nothing to compare with, and the draft replays.
  it.each([
    { farm: 12, checkedIn: 12, replays: true },
    { farm: '12', checkedIn: 12, replays: true },
    { farm: 12, checkedIn: '12', replays: true },
    { farm: 13, checkedIn: 12, replays: false },
    { farm: 13, checkedIn: undefined, replays: true },
  ])(
    'draft for farm $farm, checked in at $checkedIn → replays: $replays',
    async ({ farm, checkedIn, replays }) => {
      if (checkedIn !== undefined) platform.kv.set('5,locationInfo', { farmId: checkedIn, farmName: 'F' });
      platform.kv.set(DEATH_CONFIRM_PAGE, draft(farm));
      const s = recorder(['onSwinerySelected']);
      expect(await recoverPage(s, DEATH_CONFIRM_PAGE)).toBe(replays);
      expect(s.log).toEqual(replays ? [`onSwinerySelected(${farm})`] : []);
      // The stored draft is left as it was in both outcomes: replaying does not use it up, and a
      // refused one is still there for a later visit to its farm.
      expect(platform.kv.get(DEATH_CONFIRM_PAGE)).toEqual(draft(farm));
    },
  );

  // Farm 13 differs from the check-in at 12, but the farm rule applies to a draft looked up by
  // key, not to a record handed in directly.
  it('replays a draft given as a record whole, whatever farm the user is at', async () => {
    platform.kv.set('5,locationInfo', { farmId: 12 });
    const s = recorder(['onSwinerySelected']);
    await recoverPage(s, draft(13));
    expect(s.log).toEqual(['onSwinerySelected(13)']);
  });

  // Both forms hold the same entry, 4501, against a check-in at farm 12. With `farmBound` false
  // the id is not compared and the draft replays; the form that leaves the option out is held to
  // the rule and reports false.
  it('replays a herd-bound form (farmBound false) whatever farm the user is checked in at', async () => {
    platform.kv.set('5,locationInfo', { farmId: 12 });
    const herdForm = recorder(['onSwinerySelected']);
    const herd = usePageDraft({ form: 'grade-add', requestCode: '0', farmBound: false, ...herdForm });
    const farmForm = recorder(['onSwinerySelected']);
    const farm = usePageDraft({ form: 'death-confirm', requestCode: '0', ...farmForm });
    platform.kv.set(herd.key, draft(4501));
    platform.kv.set(farm.key, draft(4501));
    expect(await herd.restore()).toBe(true);
    expect(await farm.restore()).toBe(false);
    expect(herdForm.log).toEqual(['onSwinerySelected(4501)']);
    expect(farmForm.log).toEqual([]);
  });

  // The key of user 15 ends with the whole key of user 5. Matching by ending would find farm 12
  // and refuse the draft for farm 13.
  it('reads the check-in of the logged-in user only', async () => {
    platform.kv.set('15,locationInfo', { farmId: 12 });
    platform.kv.set(DEATH_CONFIRM_PAGE, draft(13));
    const s = recorder(['onSwinerySelected']);
    await recoverPage(s, DEATH_CONFIRM_PAGE);
    expect(s.log).toEqual(['onSwinerySelected(13)']);
  });
});

describe('recoverPage field entries', () => {
  // The tree stays detached from the document, so elements can be found only through the `root` or
  // `view` passed to `recoverPage`.
  function mount(html: string): HTMLElement {
    const root = document.createElement('div');
    root.innerHTML = html;
    return root;
  }

  // Both trees have a "qty" element, and only the one in `root` may change; "note" exists only in
  // `view` and is found there. The entry "gone" has no element and is passed over.
  it('puts allowed values back on named elements, the page first, then the view', async () => {
    const root = mount('<input name="qty"><input type="checkbox" name="ok"><img name="photo">');
    const view = mount('<textarea name="note"></textarea><input name="qty" value="view">');
    const input = vi.fn();
    root.querySelector('[name=qty]')!.addEventListener('input', input);
    await recoverPage(
      { root, view },
      {
        'attr-qty': field('qty', 7),
        'attr-ok': field('ok', true, 'checked'),
        'attr-photo': field('photo', 'file:///_doc/image/a.jpg', 'src', 'attr'),
        'attr-note': field('note', '病猪两头'),
        'attr-gone': field('gone', 'x'),
      },
    );
    expect((root.querySelector('[name=qty]') as HTMLInputElement).value).toBe('7');
    expect((view.querySelector('[name=qty]') as HTMLInputElement).value).toBe('view');
    expect((root.querySelector('[name=ok]') as HTMLInputElement).checked).toBe(true);
    expect(root.querySelector('[name=photo]')!.getAttribute('src')).toBe('file:///_doc/image/a.jpg');
    expect((view.querySelector('[name=note]') as HTMLTextAreaElement).value).toBe('病猪两头');
    // Setting `value` from code fires no event by itself, so the replay has to dispatch `input`
    // for listeners to learn of the new value.
    expect(input).toHaveBeenCalledTimes(1);
  });

  // Each element does exist under the name "a", so the write is held back by the combination of
  // element and attribute: `src` is accepted on an image but not on a frame, `value` on an input
  // but not on a button.
  it.each([
    ['an event handler attribute', '<input name="a">', field('a', 'alert(1)', 'onclick', 'attr'), 'onclick'],
    ['markup', '<div name="a"></div>', field('a', '<img src=x onerror=alert(1)>', 'innerHTML'), 'innerHTML'],
    ['src of a frame', '<iframe name="a"></iframe>', field('a', 'javascript:alert(1)', 'src', 'attr'), 'src'],
    ['value of a button', '<button name="a"></button>', field('a', 'x', 'value', 'attr'), 'value'],
  ])('does not write %s', async (_what, html, entry, attr) => {
    const root = mount(html);
    await recoverPage({ root }, { 'attr-a': entry });
    const el = root.querySelector('[name=a]')!;
    expect(el.getAttribute(attr)).toBeNull();
    expect(el.innerHTML).toBe('');
  });

  // A registered field can be an object with a `value`, as here, or a function that takes the
  // value, as in `recorder`.
  it('writes a registered reactive field instead of the element', async () => {
    const qty = { value: '' as unknown };
    await recoverPage({ fields: { qty } }, { 'attr-qty': field('qty', '9') });
    expect(qty.value).toBe('9');
  });
});

describe('deletePatrolCache', () => {
  // The number of entries matters here: `deletePatrolCache` treats a draft as holding data from
  // the second entry on.
  const fill = (key: string, n: number) => {
    for (let i = 0; i < n; i++) savePage(key, `func-x${i}`, call('x'));
  };

  // One entry per draft is below that limit, so no question is asked, the callback's result is
  // passed on, and the drafts stay.
  it('checks in at once and keeps drafts of one entry each', async () => {
    fill(DEATH_CONFIRM_PAGE, 1);
    fill(PATROL_INPUT_PAGE, 1);
    fill(SWINERY_DAILY_PAGE, 1);
    const cb = vi.fn(() => true);
    expect(await deletePatrolCache(cb)).toBe(true);
    expect(cb).toHaveBeenCalledOnce();
    expect(confirm.calls).toEqual([]);
    expect(getPageCache(SWINERY_DAILY_PAGE)).toBeDefined();
  });

  // The death-confirm draft has a single entry, so the question does not name it, but confirming
  // removes it along with the others. The check inside the callback fixes the order: drafts go
  // only after the check-in has succeeded, since they could not be brought back if it failed.
  it('names the drafts with data; on 确认 checks in, then removes all three', async () => {
    fill(DEATH_CONFIRM_PAGE, 1);
    fill(SWINERY_DAILY_PAGE, 2);
    const cb = vi.fn(async () => {
      expect(getPageCache(SWINERY_DAILY_PAGE)).toBeDefined();
      return true;
    });
    const done = deletePatrolCache(cb);
    // The question is already recorded before `done` is awaited. Awaiting first would hang,
    // because the promise settles only once a button is pressed.
    expect(confirm.calls.map((c) => [c.text, c.title])).toEqual([
      ['采食数据 页面存在缓存数据，确认清空并签退吗?', '温馨提示'],
    ]);
    confirm.calls[0].ok();
    expect(await done).toBe(true);
    expect(cb).toHaveBeenCalledOnce();
    expect([DEATH_CONFIRM_PAGE, PATROL_INPUT_PAGE, SWINERY_DAILY_PAGE].map(getPageCache)).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // All three outcomes resolve to false. An error thrown by the callback must not reject the
  // promise, and after a cancel the callback is not called at all.
  it.each([
    ['cancelled', 'cancel'],
    ['check-in refused', false],
    ['check-in threw', 'throw'],
  ] as const)('keeps every draft when %s', async (_what, outcome) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fill(DEATH_CONFIRM_PAGE, 2);
    fill(PATROL_INPUT_PAGE, 3);
    const cb = vi.fn(async () => {
      if (outcome === 'throw') throw new Error('offline');
      return false;
    });
    const done = deletePatrolCache(cb);
    // Names of several drafts are joined by a space, with death confirmation ahead of patrol
    // input.
    expect(confirm.calls[0].text).toBe('死淘核查 巡查录入 页面存在缓存数据，确认清空并签退吗?');
    if (outcome === 'cancel') confirm.calls[0].cancel?.();
    else confirm.calls[0].ok();
    expect(await done).toBe(false);
    expect(cb).toHaveBeenCalledTimes(outcome === 'cancel' ? 0 : 1);
    expect(Object.keys(getPageCache(PATROL_INPUT_PAGE)!)).toHaveLength(3);
  });
});

describe('usePageDraft', () => {
  // "note" has no registered field and no root to search, so its entry has nowhere to go and only
  // the farm call reaches the log.
  it('records calls and fields under the form key and replays them', async () => {
    const log: string[] = [];
    const d = usePageDraft({
      form: 'order-add',
      requestCode: '0',
      ops: { onFarmSelected: (id: string) => void log.push(id) },
    });
    d.saveCall('onFarmSelected', '8');
    d.saveField('note', 'n');
    expect(d.key).toBe('$$temp-order-add-page');
    expect(Object.keys(d.get()!)).toEqual(['func-onFarmSelected', 'attr-note']);
    await d.restore();
    expect(log).toEqual(['8']);
  });

  // The record handed to `restore` wins over what is stored under the key. The stored draft is
  // deleted, not merged, or "other-record" would turn up in this request later.
  it('reopened from a saved request replays its pageCache and drops edits left from another record', async () => {
    const log: string[] = [];
    const d = usePageDraft({
      form: 'death-confirm',
      requestCode: '$$requestImgApi,5,1',
      ops: { onFarmSelected: (id: string) => void log.push(id) },
    });
    savePage(d.key, 'func-onFarmSelected', call('onFarmSelected', 'other-record'));
    await d.restore({ 'func-onFarmSelected': call('onFarmSelected', '3') });
    expect(log).toEqual(['3']);
    expect(d.get()).toBeUndefined();
  });

  // Covers the whole way from a stored entry through the DOM into the model, which the detached
  // trees above cannot show.
  it('restores a bound input of a mounted screen into its model', async () => {
    let note!: Ref<string>;
    let draft!: ReturnType<typeof usePageDraft>;
    const root = ref<HTMLElement | null>(null);
    const Screen = defineComponent({
      setup() {
        note = ref('');
        // `root` is passed as a function because the draft is created in setup, before the element
        // exists; it is read when the restore runs.
        draft = usePageDraft({ form: 'illness-record', requestCode: '0', root: () => root.value });
        // This is `v-model` written out by hand. `vModelText` listens for `input` and passes the
        // text to `onUpdate:modelValue`, so `note` changes only if the restore fires that event.
        return () =>
          h('div', { ref: root }, [
            withDirectives(
              h('input', { name: 'note', 'onUpdate:modelValue': (v: string) => (note.value = v) }),
              [[vModelText, note.value]],
            ),
          ]);
      },
    });
    const w = mountComponent(Screen);
    draft.saveField('note', '咳嗽三天');
    await draft.restore();
    await nextTick();
    expect(note.value).toBe('咳嗽三天');
    w.unmount();
    // Once the screen is unmounted a restore has no elements to write to, and it must report false
    // instead of throwing.
    expect(await draft.restore()).toBe(false);
  });
});
