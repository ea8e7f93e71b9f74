/**
 * Vant's growing text areas measure themselves by shrinking to one line for a moment (on focus, on
 * input and on blur). Screens scroll inside their own `.screen` box, which that moment clamps to the
 * shorter content, and Vant puts back only the page's scroll: below a long note the screen jumped to
 * the top under the finger, and the tap that blurred the note (on 提交, say) landed on something else.
 *
 * The measuring runs in the microtasks right after the text area's own focus, blur or input handler.
 * So the screen's scroll is noted in the capture phase (before that handler) and put back by the event
 * that follows (focusin after focus, focusout after blur) or by the input event's bubbling, before the
 * next press, release or frame.
 */
const noted = new WeakMap<HTMLElement, number>();

function screenOf(ev: Event): HTMLElement | null {
  const target = ev.target as Element | null;
  if (!target || target.tagName !== 'TEXTAREA') return null;
  return target.closest('.screen') as HTMLElement | null;
}

/** Capture phase of focus, blur and input. */
export function noteScreenScroll(ev: Event): void {
  const screen = screenOf(ev);
  if (screen) noted.set(screen, screen.scrollTop);
}

/** Bubbling focusin, focusout and input. */
export function restoreScreenScroll(ev: Event): void {
  const screen = screenOf(ev);
  if (!screen) return;
  const top = noted.get(screen);
  if (top === undefined) return;
  noted.delete(screen);
  // Only a clamp is undone: the caret's own scrolling goes down the screen, never up.
  if (screen.scrollTop < top) screen.scrollTop = top;
}
