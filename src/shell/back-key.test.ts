/*
 * Presses the back key against the app's navigation stack and the simulated platform, and checks
 * which single thing each press does. The table test builds a history, registers scanners and a
 * popup, snapshots history and stack keys, presses once and compares. The later tests follow
 * presses in sequence and through the installed runtime handler. Scanner handles and the history
 * are module state, so each test arranges its own history and the handles are emptied afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { sim } from '@/testing/sim';
import { handles } from '@/core/handles';
import { navHistory, openRoute } from '@/core/nav';
import { toastCenter, trackPopup } from '@/core/dialogs';
import type { SimBarcode } from '@/platform/sim/barcode';
import { installNavigation, prepareMatcher, stack } from './navigation';
import { handleBackKey, installBackKey } from './back-key';

// Vitest hoists this above the imports, so modules that load the fingerprint code get these stubs.
vi.mock('@/core/login/fingerprint', () => ({ fingerCheck: vi.fn(), cancelFinger: vi.fn() }));

type Scanner = 'none' | 'in' | 'out' | 'both';
type Outcome = 'scanner' | 'popup' | 'menu toast' | 'rebuild' | 'back' | 'platform' | 'nothing';

/** Opens screens so that the history ends in `path` with `length` entries. */
function arrange(path: string, length: number): void {
  installNavigation();
  if (path === 'start') return;
  // These paths replace the history, so it ends with one entry and `length` is not used; their
  // rows must say 1.
  if (path.startsWith('/index/') || path === '/') {
    openRoute(path, { clearHistory: true });
    return;
  }
  openRoute('/index/desktop/', { clearHistory: true });
  // The desktop is entry 1 and `path` the last, so the loop adds `length - 2` screens between. For
  // 4 it opens details 2 and 3; for 2 it opens none.
  for (let i = 2; i < length; i++) openRoute(`/often/announce-notice/detail/${i}`);
  openRoute(path);
}

/**
 * The first matching check decides a row: scanner, popup, main menu, rebuild routes, then a
 * history of exactly 3. So the notice list rebuilds at 3 entries but goes plainly back at 2 and 4,
 * while `/message/detail/3/tip` rebuilds at 5 because it contains `/message/detail/`.
 */
const cases: Array<[Scanner, string, number, boolean, Outcome]> = [
  // open scanner, current route, history length, popup open, outcome
  ['in', '/stock/scan/scan-in/1/P/料/kg/B', 3, true, 'scanner'],
  ['out', '/stock/scan/stock-out/form/5', 4, false, 'scanner'],
  ['both', '/stock/scan/stock-out/form/5', 2, false, 'scanner'],
  ['none', '/index/desktop/', 1, true, 'popup'],
  ['none', '/often/note-pad/new-note/', 2, true, 'popup'],
  ['none', '/sale/sale-notice/notice-list/', 4, true, 'popup'],
  ['none', 'start', 1, true, 'popup'],
  ['none', '/index/desktop/', 1, false, 'menu toast'],
  ['none', '/index/mine/', 1, false, 'menu toast'],
  ['none', '/index/', 1, false, 'menu toast'],
  ['none', '/often/note-pad/new-note/', 2, false, 'rebuild'],
  ['none', '/feed/punch-card/', 4, false, 'rebuild'],
  ['none', '/message/todo-list/', 2, false, 'rebuild'],
  ['none', '/message/detail-list/1/2', 2, false, 'rebuild'],
  ['none', '/message/detail/3/tip', 5, false, 'rebuild'],
  ['none', '/sale/sale-notice/notice-list/', 3, false, 'rebuild'],
  ['none', '/sale/sale-notice/notice-list/', 4, false, 'back'],
  ['none', '/sale/sale-notice/notice-list/', 2, false, 'back'],
  ['none', 'start', 1, false, 'platform'],
  ['none', '/', 1, false, 'nothing'],
];

describe('the back key', () => {
  beforeAll(() => prepareMatcher());
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // A handle left behind would take the next test's press, since scanners are checked before
    // anything else.
    handles.stock_in_barcode = null;
    handles.stock_out_barcode = null;
  });

  it.each(cases)(
    'scanner %s, on %s of %i entries, popup %s: %s',
    (scanner, path, length, popupOpen, outcome) => {
      arrange(path, length);
      // Confirms the arrangement first, because a history of the wrong length would exercise a
      // different branch.
      expect(navHistory()).toHaveLength(length);
      const barcode = sim().barcode as SimBarcode;
      const inScanner = barcode.create();
      const outScanner = barcode.create({ formats: ['QR', 'CODE128'] });
      if (scanner === 'in' || scanner === 'both') {
        inScanner.start(vi.fn(), vi.fn());
        handles.stock_in_barcode = inScanner;
      }
      if (scanner === 'out' || scanner === 'both') {
        outScanner.start(vi.fn(), vi.fn());
        handles.stock_out_barcode = outScanner;
      }
      // The popup's tracking lasts as long as the scope it was registered in, so the test supplies
      // one in place of a component.
      const scope = effectScope();
      const popup = ref(popupOpen);
      scope.run(() => trackPopup(popup));
      const before = navHistory();
      const keys = stack.map((e) => e.key);
      // Cleared so that any text found later comes from this press.
      toastCenter.setText('');

      handleBackKey();
      vi.advanceTimersByTime(600);
      // Stopped before the assertions, so a failing row does not leave its popup tracked for the
      // next one.
      scope.stop();

      const historyAfter = navHistory();
      const platformBack = sim().runtime.calls.filter((c) => c === 'defaultBack').length;
      switch (outcome) {
        case 'scanner':
          // With both scanners open, `[true, false]` shows that one press closes one scanner, the
          // stock-in one first.
          if (scanner === 'out') expect(outScanner.closed).toBe(true);
          else expect([inScanner.closed, outScanner.closed]).toEqual([true, false]);
          expect(handles.stock_in_barcode).toBeNull();
          expect(historyAfter).toEqual(before);
          expect(popup.value).toBe(popupOpen);
          break;
        case 'popup':
          expect(popup.value).toBe(false);
          expect(historyAfter).toEqual(before);
          expect(toastCenter.text).toBe('');
          break;
        case 'menu toast':
          expect(toastCenter.text).toBe('如需退出，请前往设置');
          expect(historyAfter).toEqual(before);
          expect(popup.value).toBe(popupOpen);
          break;
        case 'rebuild':
        case 'back':
          expect(historyAfter).toEqual(before.slice(0, -1));
          // The entry that was second from the top is now on top. With keys a, b, c, a plain back
          // leaves b there, still mounted; a rebuild puts the same route there under a new key.
          expect(stack[stack.length - 1].key !== keys[keys.length - 2]).toBe(outcome === 'rebuild');
          break;
        case 'platform':
          expect(platformBack).toBe(1);
          expect(historyAfter).toEqual(before);
          break;
        case 'nothing':
          expect(platformBack).toBe(0);
          expect(historyAfter).toEqual(before);
          break;
      }
      if (outcome !== 'platform') expect(platformBack).toBe(0);
    },
  );

  it('an open popup takes the press; the next press goes back', () => {
    arrange('/message/todo-list/', 2);
    const scope = effectScope();
    const popup = ref(true);
    scope.run(() => trackPopup(popup));
    handleBackKey();
    vi.advanceTimersByTime(600);
    // The first press closed the popup and left both entries; the second finds nothing to close
    // and removes one.
    expect([popup.value, navHistory().length]).toEqual([false, 2]);
    handleBackKey();
    vi.advanceTimersByTime(600);
    expect(navHistory()).toHaveLength(1);
    scope.stop();
  });

  it('a popup that is gone no longer takes the press', () => {
    arrange('/sale/sale-notice/notice-list/', 4);
    const scope = effectScope();
    scope.run(() => trackPopup(ref(true)));
    // The ref is still true here, so it is the ended scope, not a closed popup, that lets the
    // press through.
    scope.stop();
    handleBackKey();
    expect(navHistory()).toHaveLength(3);
  });

  it('is the runtime back key once installed', () => {
    arrange('/index/desktop/', 1);
    openRoute('/often/note-pad/');
    const off = installBackKey();
    // Pressed through the simulated runtime rather than by calling the handler, which proves the
    // registration itself.
    sim().runtime.pressBack();
    expect(navHistory()).toEqual(['/index/desktop/']);
    off();
  });
});
