import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import VirtualRows from './VirtualRows.vue';

interface Row {
  id: number;
}

/** Rows of two heights, so offsets differ from a count times the estimate. */
const heightOf = (id: number) => (id % 2 ? 30 : 90);

/**
 * A ResizeObserver that reports the rows' heights as a browser would once they are laid out, and counts
 * what it was asked to watch.
 */
class FakeObserver {
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  observeCalls = 0;
  constructor(private readonly cb: (entries: unknown[]) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element): void {
    this.observeCalls++;
    this.watched.add(el);
    this.report([el]);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
  report(els: Element[], height?: (id: number) => number): void {
    const entries = els.map((target) => {
      const id = Number((target as HTMLElement).dataset.key);
      return { target, borderBoxSize: [{ blockSize: (height ?? heightOf)(id) }] };
    });
    queueMicrotask(() => this.cb(entries));
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

async function mountRows(count: number) {
  const items = ref<Row[]>(Array.from({ length: count }, (_, i) => ({ id: i + 1 })));
  const box = ref<HTMLElement>();
  let drawnRows = 0;
  const Host = defineComponent({
    setup: () => () =>
      h('div', { ref: box, class: 'box' }, [
        box.value
          ? h(
              VirtualRows as unknown as Component,
              { items: items.value, keyOf: (r: Row) => r.id, scroller: box.value, estimate: 50, overscan: 0 },
              {
                default: ({ item }: { item: Row }) => {
                  drawnRows++;
                  return h('span', String(item.id));
                },
              },
            )
          : null,
      ]),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  await nextTick();
  const el = box.value!;
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 300 });
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => top, set: (v) => (top = v) });
  wrapper.vm.$forceUpdate();
  await flushPromises();
  // The list stands at the top of the box and moves up as the box scrolls, as laid out in a browser.
  const rows = el.firstElementChild as HTMLElement;
  rows.getBoundingClientRect = () => ({ top: -top }) as DOMRect;
  await flushPromises();
  const scrollTo = async (y: number) => {
    top = y;
    el.dispatchEvent(new Event('scroll'));
    await flushPromises();
    await flushPromises();
  };
  const shown = () => wrapper.findAll('.virtual-rows__row').map((r) => Number(r.attributes('data-key')));
  return { wrapper, items, scrollTo, shown, draws: () => drawnRows, observer: () => FakeObserver.all[0] };
}

/** The ids a 300 px view starting at `top` covers, from the rows' real heights. */
function expectedIds(ids: number[], top: number): number[] {
  const out: number[] = [];
  let y = 0;
  for (const id of ids) {
    const h = heightOf(id);
    if (y + h > top && y < top + 300) out.push(id);
    y += h;
  }
  return out;
}

describe('VirtualRows', () => {
  it('a scroll of a few pixels inside the drawn window redraws and measures nothing', async () => {
    const t = await mountRows(2000);
    expect(t.shown()).toEqual(
      expectedIds(
        t.items.value.map((r) => r.id),
        0,
      ),
    );
    const draws = t.draws();
    const observed = t.observer().observeCalls;
    for (const y of [2, 5, 9]) await t.scrollTo(y);
    expect(t.draws()).toBe(draws);
    expect(t.observer().observeCalls).toBe(observed);
    t.wrapper.unmount();
  });

  it('a scroll that moves the window measures only the rows newly drawn and lets the old ones go', async () => {
    const t = await mountRows(2000);
    const firstScreen = t.shown();
    const observed = t.observer().observeCalls;
    await t.scrollTo(3000);
    expect(t.shown().some((id) => firstScreen.includes(id))).toBe(false);
    // Each newly drawn row was measured once, as were the rows drawn while the window settled.
    expect(t.observer().observeCalls - observed).toBeLessThanOrEqual(3 * t.shown().length);
    // Only what stands drawn is watched; the rows of the first screen were let go.
    expect(t.observer().watched.size).toBe(t.shown().length);
    t.wrapper.unmount();
  });

  it('rows of different heights: the rows at the view stay right after a filter and after a row grows', async () => {
    const t = await mountRows(400);
    // Every row drawn once, so each height is known.
    for (let y = 0; y < 400 * 90; y += 250) await t.scrollTo(y);
    await t.scrollTo(1200);
    // Keep every third row: the measured heights follow their rows by key.
    t.items.value = t.items.value.filter((r) => r.id % 3 === 0);
    await flushPromises();
    await flushPromises();
    const ids = t.items.value.map((r) => r.id);
    expect(t.shown()).toEqual(expectedIds(ids, 1200));

    // The first drawn row grows (its text wrapped after a resize): the rows below move down.
    const first = t.wrapper.find('.virtual-rows__row').element;
    const grownId = Number((first as HTMLElement).dataset.key);
    t.observer().report([first], (id) => (id === grownId ? 600 : heightOf(id)));
    await flushPromises();
    await flushPromises();
    expect(t.shown()[0]).toBe(grownId);
    expect(t.shown().length).toBeLessThan(expectedIds(ids, 1200).length);
    t.wrapper.unmount();
  });
});
