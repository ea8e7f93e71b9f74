/**
 * The tick boxes of a multi-select picker, apart from the popup that draws them: which entries are
 * ticked (by id, as text so that 3 and "3" are one), and what applying them gives, in list order.
 */
import type { RowId } from './paging';

const idText = (id: RowId) => String(id);

/** The ticks with `id` flipped. */
export function withTickFlipped(ticked: readonly RowId[], id: RowId): RowId[] {
  const key = idText(id);
  return ticked.some((t) => idText(t) === key) ? ticked.filter((t) => idText(t) !== key) : [...ticked, id];
}

/** True exactly when every entry of `rows` is ticked (and there is one). */
export function allTicked<T>(
  rows: readonly T[],
  ticked: readonly RowId[],
  rowKey: (row: T) => RowId,
): boolean {
  const set = new Set(ticked.map(idText));
  return rows.length > 0 && rows.every((r) => set.has(idText(rowKey(r))));
}

/** "全选 / 取消全选": every entry ticked, or (when all were) none. */
export function withAllFlipped<T>(
  rows: readonly T[],
  ticked: readonly RowId[],
  rowKey: (row: T) => RowId,
): RowId[] {
  return allTicked(rows, ticked, rowKey) ? [] : rows.map(rowKey);
}

/** The ticked entries in the order of the list, whatever the order of ticking; each once. */
export function tickedInOrder<T>(
  rows: readonly T[],
  ticked: readonly RowId[],
  rowKey: (row: T) => RowId,
): T[] {
  const set = new Set(ticked.map(idText));
  return rows.filter((r) => set.has(idText(rowKey(r))));
}

/** Ids joined with "," without blanks ("" for none), as the servers take a multiple choice. */
export function joinIds(ids: readonly RowId[]): string {
  return ids.map(idText).join(',');
}

/** Runs `run` once the calls have stopped for `ms` (each call restarts the wait); `cancel` drops it. */
export function afterPause<A extends unknown[]>(run: (...args: A) => void, ms: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    call(...args: A): void {
      clearTimeout(timer);
      timer = setTimeout(() => run(...args), ms);
    },
    cancel(): void {
      clearTimeout(timer);
    },
  };
}
