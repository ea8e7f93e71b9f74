/**
 * The tick boxes of the sync screens' lists: one "全选 / 取消全选" box above rows that each have one.
 * The select-all box always gives its state to every row; what a row's box does to the select-all box
 * differs between the screens, so it is a rule of the list:
 * - 'follow': ticked when no row is left unticked, unticked otherwise (data sync, role pulls);
 * - 'untick': unticked when a row is unticked, never ticked by a row (address data);
 * - 'none': rows never change it (offline data).
 */
import { computed, ref, watch, type Ref } from 'vue';

export type SelectAllRule = 'follow' | 'untick' | 'none';

export interface TickList<K> {
  /** The select-all box. */
  all: Ref<boolean>;
  /** The ticked keys. */
  ticked: Ref<ReadonlySet<K>>;
  isTicked(key: K): boolean;
  /** The select-all box was changed to `on`. */
  setAll(on: boolean): void;
  /**
   * A row's box was changed to `on`. `ignore` names rows that do not count for the select-all box
   * (a row being swiped away).
   */
  setRow(key: K, on: boolean, ignore?: readonly K[]): void;
  /** The ticked keys in list order. */
  tickedKeys(): K[];
  clear(): void;
}

/**
 * Ticks over the rows `keys` gives (only rows that have a box). Keys that leave the list lose their
 * tick, so a row deleted and a new one taking its key never inherit a tick.
 */
export function useTickList<K>(keys: () => readonly K[], rule: SelectAllRule): TickList<K> {
  const all = ref(false);
  const ticked = ref<ReadonlySet<K>>(new Set()) as Ref<ReadonlySet<K>>;
  const current = computed(() => keys());

  watch(current, (list) => {
    const present = new Set(list);
    const kept = [...ticked.value].filter((k) => present.has(k));
    if (kept.length !== ticked.value.size) ticked.value = new Set(kept);
  });

  return {
    all,
    ticked,
    isTicked: (key) => ticked.value.has(key),
    setAll(on) {
      all.value = on;
      ticked.value = on ? new Set(current.value) : new Set();
    },
    setRow(key, on, ignore = []) {
      const next = new Set(ticked.value);
      if (on) next.add(key);
      else next.delete(key);
      ticked.value = next;
      if (rule === 'none') return;
      const skip = new Set(ignore);
      const anyUnticked = current.value.some((k) => k !== key && !skip.has(k) && !next.has(k)) || !on;
      if (rule === 'follow') all.value = !anyUnticked;
      else if (anyUnticked) all.value = false;
    },
    tickedKeys: () => current.value.filter((k) => ticked.value.has(k)),
    clear() {
      all.value = false;
      ticked.value = new Set();
    },
  };
}
