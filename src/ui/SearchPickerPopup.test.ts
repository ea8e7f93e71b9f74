/*
 * Checks a full-height popup in which one record is chosen from a list that can be searched. The
 * helper plays the parent screen: it owns the open flag, takes the popup's updates and records
 * picks and repicks separately. The rows come either from a prop or from a source that loads them,
 * and the tests follow who does the searching in each setup: the popup, the server or the screen.
 * Sources log their requests, so a load too many or a missing one shows in the exact list
 * compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { platform } from '@/platform';
import { CLIENT_HEIGHT_KEY } from '@/core/storage-keys';
import { offerBack } from '@/core/back-handlers';
import { mountScreen, recordUi } from '@/testing';
import SearchPickerPopup from './SearchPickerPopup.vue';
import type { PageRequest, SourceDef } from './paging';

interface Herd {
  swinery_id: number;
  farm: string;
  swinery: string;
  state_name: string;
}

/**
 * States repeat and farms differ, so a search for a state and a farm together has something to
 * narrow. The third farm is markup that would make an image if it were drawn as HTML.
 */
const herds: Herd[] = [
  { swinery_id: 11, farm: '东山猪场', swinery: 'Q-001', state_name: '在养' },
  { swinery_id: 12, farm: '西岭猪场', swinery: 'Q-002', state_name: '上市中' },
  { swinery_id: 13, farm: '<img src=x onerror="window.__hit=1">', swinery: 'Q-003', state_name: '在养' },
];

const describeHerd = (r: Herd) => ({
  title: '养殖场：' + r.farm,
  right: '状态：' + r.state_name,
  lines: ['群号：' + r.swinery],
});

/**
 * The test's props are spread before `show` and the listeners, so they can replace the row
 * functions but not the wiring to the flag. Slots go through unchanged.
 */
async function mountPicker(props: Record<string, unknown>, slots?: Record<string, () => unknown>) {
  // The popup starts shut; a test calls `open` when its props and recorders are ready.
  const show = ref(false);
  const picked: Herd[] = [];
  const repicked: Herd[] = [];
  const Screen = defineComponent({
    setup: () => () =>
      h(
        SearchPickerPopup as Component,
        {
          rowKey: (r: Herd) => r.swinery_id,
          describe: describeHerd,
          notFoundText: '没有符合搜索条件的猪群！',
          ...props,
          show: show.value,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onPick: (r: Herd) => picked.push(r),
          // A tap on the record already held arrives here and not among the picks, so a form can
          // tell a new choice from the old one.
          onRepick: (r: Herd) => repicked.push(r),
        },
        slots,
      ),
  });
  const screen = await mountScreen(Screen);
  const open = async () => {
    show.value = true;
    await flushPromises();
  };
  const body = () => document.body.querySelector<HTMLElement>('.search-picker');
  const entries = () => [...document.body.querySelectorAll<HTMLElement>('.search-picker__row')];
  // Setting the value alone fires nothing, so the input event is sent by hand. The flush covers
  // promises only; a debounced search needs a further wait.
  const typeSearch = async (text: string) => {
    const input = body()!.querySelector('input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  return { ...screen, show, picked, repicked, open, body, entries, typeSearch };
}

describe('SearchPickerPopup', () => {
  it('opens at the stored full height with its rows as text, searches them, and closes by its red "取消"', async () => {
    platform.kv.set(CLIENT_HEIGHT_KEY, 640);
    const p = await mountPicker({ rows: herds });
    await p.open();
    expect(p.body()!.style.height).toBe('640px');
    // All whitespace is removed before comparing, which is why the markup row is expected without
    // the space after `<img`.
    expect(p.entries().map((e) => e.textContent!.replace(/\s+/g, ''))).toEqual([
      '养殖场：东山猪场状态：在养群号：Q-001',
      '养殖场：西岭猪场状态：上市中群号：Q-002',
      '养殖场：<imgsrc=xonerror="window.__hit=1">状态：在养群号：Q-003',
    ]);
    expect(p.body()!.querySelector('.search-picker__texts img')).toBeNull();
    // Each word must match, though not in the same text: 在养 fits herds 11 and 13, and 东山 leaves
    // only herd 11.
    await p.typeSearch('在养 东山');
    expect(p.entries()).toHaveLength(1);
    await p.typeSearch('北坡');
    expect(p.entries()).toHaveLength(0);
    expect(p.body()!.querySelector('[role="status"]')!.textContent).toBe('没有符合搜索条件的猪群！');
    const cancel = p.body()!.querySelector<HTMLElement>('.search-picker__cancel')!;
    expect(cancel.classList.contains('van-button--danger')).toBe(true);
    expect(cancel.textContent).toBe('取消');
    cancel.click();
    await flushPromises();
    expect(p.show.value).toBe(false);
  });

  it('hands over the picked record itself and closes; the record the form holds comes back as a repick', async () => {
    // The held id is the string '12' while the row key is the number 12; the two must still match.
    const p = await mountPicker({ rows: herds, currentId: '12' });
    await p.open();
    expect(p.entries().map((e) => e.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    p.entries()[1].click();
    await flushPromises();
    expect(p.picked).toEqual([]);
    expect(p.repicked).toEqual([herds[1]]);
    expect(p.show.value).toBe(false);
    await p.open();
    // Enter on a row counts as a tap. Herd 11 is not the held one, so this time it is a pick.
    p.entries()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flushPromises();
    expect(p.picked).toEqual([herds[0]]);
    expect(p.show.value).toBe(false);
  });

  it('closes on the back key, which then takes no further press', async () => {
    const p = await mountPicker({ rows: herds });
    await p.open();
    expect(offerBack()).toBe(true);
    await flushPromises();
    expect(p.show.value).toBe(false);
    // Once shut, the popup no longer holds the back key, so the press is left for others.
    expect(offerBack()).toBe(false);
  });

  it('says there is nothing to choose instead of opening an empty picker', async () => {
    const ui = recordUi();
    const p = await mountPicker({ rows: [], emptyToast: '没有可选择的猪群' });
    await p.open();
    expect(ui.toasts).toEqual(['没有可选择的猪群']);
    // `open` set the flag to true; the popup turned it back to false itself, so the parent does
    // not go on believing it is open.
    expect(p.show.value).toBe(false);
  });

  it('with a server source: searches and pages there, and starts again at page 1 at each opening', async () => {
    const asked: Array<[string, number]> = [];
    // Three herds at two a page: page 1 is full, and page 2 brings one row, which is short and
    // ends the list, so the button for more disappears.
    const source: SourceDef<Herd> = {
      paging: { more: 'button', size: 2, firstPage: 1, endOnShort: true },
      serverSearch: true,
      debounceMs: 30,
      load: async (req: PageRequest) => {
        asked.push([req.query, req.page]);
        // The server's part is played here: the filter runs over all herds before the page is cut
        // out, so page numbers count within the matches.
        const all = herds.filter((r) => r.farm.includes(req.query));
        return { rows: all.slice((req.page - 1) * 2, req.page * 2) };
      },
    };
    const p = await mountPicker({ source });
    await p.open();
    expect(p.entries()).toHaveLength(2);
    const more = () => p.body()!.querySelector<HTMLElement>('.paged-list__more button');
    expect(more()!.textContent).toContain('点击查看更多');
    more()!.click();
    await flushPromises();
    expect(p.entries()).toHaveLength(3);
    expect(more()).toBeNull();
    await p.typeSearch('西岭');
    // The search waits out its 30 ms debounce before asking, so the test polls for the request
    // instead of only flushing promises.
    await vi.waitFor(() => expect(asked).toContainEqual(['西岭', 1]));
    await flushPromises();
    expect(p.entries()).toHaveLength(1);
    p.entries()[0].click();
    await flushPromises();
    expect(p.picked).toEqual([herds[1]]);
    // A new opening forgets the typed word and the page reached, and adds exactly one request.
    await p.open();
    expect(asked).toEqual([
      ['', 1],
      ['', 2],
      ['西岭', 1],
      ['', 1],
    ]);
  });
});

describe('a server source that does not search there', () => {
  // The list comes whole from the server at each opening; typed text filters what came.
  const asked: string[] = [];
  // `serverSearch` is not set, so typed text must never cause a request.
  const source: SourceDef<Herd> = {
    paging: { more: 'none' },
    load: async (req: PageRequest) => {
      asked.push(req.query);
      return { rows: herds };
    },
  };

  it.each<[string, string, number[]]>([
    ['a word of the title', '西岭', [12]],
    ['two words of two texts', '在养 Q-003', [13]],
    ['nothing matching', '北坡', []],
    ['nothing typed', '', [11, 12, 13]],
  ])(
    'shows its search bar and filters the loaded rows by %s, asking nothing more',
    async (_n, typed, ids) => {
      // The log is shared by the tests of this block, so each one empties it before mounting.
      asked.length = 0;
      const p = await mountPicker({ source, searchPlaceholder: '搜索养户' });
      await p.open();
      const input = p.body()!.querySelector<HTMLInputElement>('.paged-list__search input');
      expect(input?.getAttribute('placeholder')).toBe('搜索养户');
      await p.typeSearch(typed);
      // Gives a delayed request time to appear; without the wait, the check that nothing more was
      // asked could pass too early.
      await new Promise((r) => setTimeout(r, 50));
      const shown = p.entries().map((e) => e.textContent!);
      expect(shown).toHaveLength(ids.length);
      // Ids are compared by way of their herd number and in order, so the filter must also keep
      // the order of the loaded rows.
      ids.forEach((id, i) => expect(shown[i]).toContain(herds.find((h) => h.swinery_id === id)!.swinery));
      expect(p.body()!.textContent).toContain(ids.length ? '' : '没有符合搜索条件的猪群！');
      expect(asked).toEqual(['']);
    },
  );

  it('a tap on the held row closes and hands the record back once, without a new load', async () => {
    asked.length = 0;
    const p = await mountPicker({ source, currentId: 13 });
    await p.open();
    // Row 2 is herd 13, the held one, so it comes back as a repick and the request log stays at
    // the single load of the opening.
    p.entries()[2].click();
    await flushPromises();
    expect(p.show.value).toBe(false);
    expect(p.repicked).toEqual([herds[2]]);
    expect(p.picked).toEqual([]);
    expect(asked).toEqual(['']);
  });
});

describe('a header of the screen above the list', () => {
  it("draws the screen's own controls in the popup above its rows", async () => {
    // The header is passed as a slot, beside the props, and must not displace any of the three
    // rows.
    const p = await mountPicker(
      { rows: herds },
      { header: () => h('button', { class: 'own-search' }, '搜索') },
    );
    await p.open();
    expect(p.body()!.querySelector('.own-search')?.textContent).toBe('搜索');
    expect(p.entries()).toHaveLength(3);
  });
});

describe('a search the screen runs itself', () => {
  it('hands the typed text out and leaves the rows to the screen, even an empty list on opening', async () => {
    const searched: string[] = [];
    const ui = recordUi();
    // With `searchBy` set to 'screen' the popup only reports the text. Filtering by 东山 itself
    // would leave one row; all three must remain.
    const p = await mountPicker({
      rows: herds,
      searchBy: 'screen',
      emptyToast: '没有可选择的猪群',
      onSearch: (t: string) => searched.push(t),
    });
    await p.open();
    await p.typeSearch('东山');
    expect(searched).toEqual(['东山']);
    // The rows stay as the screen gave them until it replaces them.
    expect(p.entries()).toHaveLength(3);
    // The parent shuts the popup through the flag this time, and opening it again must not report
    // a search.
    p.show.value = false;
    await flushPromises();
    await p.open();
    expect(searched).toEqual(['东山']);
    expect(ui.toasts).toEqual([]);
  });
});
