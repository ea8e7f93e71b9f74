import { toDisplayString } from 'vue';

/** A value as the server sent it; shown as `{{ }}` shows it. */
export type RowValue = string | number | null | undefined;
/**
 * A cell of a record row: a value, a label with its value (`warn`: the value in the warning colour,
 * as money owed), the record's state (in the state colour), or a badge (a category, tags).
 */
export type RowCell =
  | RowValue
  | { readonly label: string; readonly value: RowValue; readonly warn?: boolean }
  | { readonly state: RowValue }
  | { readonly badge: RowValue; readonly tone?: 'red' | 'orange' };
/** A line of a record row: cells spread across the row, or one cell as a note line under them. */
export type RowLine = RowCell | readonly RowCell[];

export const isStateCell = (c: RowCell): c is { readonly state: RowValue } =>
  typeof c === 'object' && c !== null && 'state' in c;

/** A tag of the record (a category, its tags) drawn as a small coloured badge. */
export const isBadgeCell = (
  c: RowCell,
): c is { readonly badge: RowValue; readonly tone?: 'red' | 'orange' } =>
  typeof c === 'object' && c !== null && 'badge' in c;

/** A labelled cell whose value shows in the warning colour. */
export const isWarnCell = (
  c: RowCell,
): c is { readonly label: string; readonly value: RowValue; readonly warn: true } =>
  typeof c === 'object' && c !== null && 'label' in c && c.warn === true;

/** What a cell shows. */
export function cellText(c: RowCell): string {
  if (typeof c !== 'object' || c === null) return toDisplayString(c);
  if ('state' in c) return toDisplayString(c.state);
  if ('badge' in c) return toDisplayString(c.badge);
  return c.label + toDisplayString(c.value);
}
