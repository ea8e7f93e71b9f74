/**
 * Vant's calendar as assistive technology and the keyboard need it. Its months are grids of cells
 * without rows, its days cannot be reached by the tab key, its disabled days read as text too faint
 * to see, and its overlay and close icon are buttons without a name. This names each day as a button
 * ("2026年5月12日"), marks the days that cannot be picked as disabled and the picked one as pressed,
 * lets Enter and Space pick a day, and names the close controls. Months drawn later (the calendar
 * draws them as they scroll into view) are mended as they come.
 */

/** Text of the close controls. */
export const CLOSE_TEXT = '关闭';

/** The day's number: a day cell holds its number and, for some kinds, an info text above or below. */
function dayNumber(cell: Element): number {
  for (const node of Array.from(cell.childNodes)) {
    const n = parseInt((node.textContent ?? '').trim(), 10);
    if (!Number.isNaN(n)) return n;
  }
  return NaN;
}

function pickByKey(event: Event): void {
  const e = event as KeyboardEvent;
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

const mended = new WeakSet<Element>();

/** Mends the calendar drawn in `popup`, whose first month is the month of `firstDay`. */
export function mendCalendar(popup: Element, firstDay: Date): void {
  popup.querySelectorAll('.van-popup__close-icon').forEach((el) => el.setAttribute('aria-label', CLOSE_TEXT));
  const overlay = popup.previousElementSibling;
  if (overlay?.classList.contains('van-overlay')) overlay.setAttribute('aria-label', CLOSE_TEXT);
  popup.querySelectorAll('.van-calendar__month').forEach((month, index) => {
    const y = firstDay.getFullYear();
    const m = firstDay.getMonth() + index;
    const monthStart = new Date(y, m, 1);
    month.querySelector('[role="grid"]')?.setAttribute('role', 'group');
    month.querySelectorAll('.van-calendar__day').forEach((cell) => {
      if (cell.classList.contains('van-calendar__day--empty')) return;
      const d = dayNumber(cell);
      if (Number.isNaN(d)) return;
      const disabled = cell.classList.contains('van-calendar__day--disabled');
      cell.setAttribute('role', 'button');
      cell.setAttribute('aria-label', `${monthStart.getFullYear()}年${monthStart.getMonth() + 1}月${d}日`);
      cell.setAttribute('tabindex', disabled ? '-1' : '0');
      if (disabled) cell.setAttribute('aria-disabled', 'true');
      else cell.removeAttribute('aria-disabled');
      cell.setAttribute('aria-pressed', String(cell.classList.contains('van-calendar__day--selected')));
      if (!mended.has(cell)) {
        mended.add(cell);
        cell.addEventListener('keydown', pickByKey);
      }
    });
  });
}

/**
 * Mends the calendar now and whenever it draws more months or changes a day; returns the way to stop.
 * The mending itself only sets attributes other than `class`, so it never wakes itself.
 */
export function keepCalendarMended(popup: Element, firstDay: () => Date): () => void {
  mendCalendar(popup, firstDay());
  const observer = new MutationObserver(() => mendCalendar(popup, firstDay()));
  observer.observe(popup, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
