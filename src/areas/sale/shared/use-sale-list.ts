/**
 * A sale list as one screen holds it: read through the sale list cache in the screen's discipline,
 * kept in the screen's own state, and filtered on reading (the cache keeps the server's whole list).
 * A reply that comes after a newer load, or after the screen has gone, is dropped.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { saleList, type LoadDiscipline, type SaleListName } from '@/ui';

export interface SaleListState<T> {
  /** The entries the screen offers: the list after its filter. */
  readonly rows: ComputedRef<readonly T[]>;
  /** The list as read, before the filter. */
  readonly all: Readonly<Ref<readonly T[]>>;
  /** A load has been applied. */
  readonly loaded: Readonly<Ref<boolean>>;
  /** Reads the list (again): the screen's discipline unless another is given. */
  load(discipline?: LoadDiscipline): Promise<void>;
}

export function useSaleList<T = Record<string, any>>(
  name: SaleListName,
  options: {
    discipline?: LoadDiscipline;
    /** Applied on reading; may read the screen's state (an early-sale tick), then it follows it. */
    filter?: (rows: readonly T[]) => readonly T[];
  } = {},
): SaleListState<T> {
  const all = shallowRef<readonly T[]>([]);
  const loaded = ref(false);
  let asked = 0;
  let live = true;
  if (getCurrentScope()) onScopeDispose(() => (live = false));
  const rows = computed(() => (options.filter ? options.filter(all.value) : all.value));
  return {
    rows,
    all,
    loaded,
    async load(discipline = options.discipline) {
      const mine = ++asked;
      const list = await saleList<T>(name).get(discipline);
      if (!live || mine !== asked) return;
      all.value = list;
      loaded.value = true;
    },
  };
}
