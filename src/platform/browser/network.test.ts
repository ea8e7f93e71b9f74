/*
 * Checks how the browser's connection state is turned into the app's network types and how changes
 * are reported, then the waiting dialog. The network tests pass in a fake navigator and a bare
 * event target as the window, so state is changed by hand and events are fired explicitly. The
 * dialog tests use the real document.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkType } from '../network';
import { createBrowserNetwork } from './network';
import { createBrowserWaiting } from './waiting';

/**
 * An undefined type leaves out the connection object altogether, as in a browser that only knows
 * online and offline.
 */
function fakeNav(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  return { onLine, connection: type === undefined ? undefined : connection };
}

describe('browser network', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cell'],
    [true, 'ethernet', 'ethernet'],
    [true, 'none', 'none'],
    [true, 'bluetooth', 'unknown'],
    [true, undefined, 'unknown'],
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
  ] as Array<[boolean, string | undefined, NetworkType]>)(
    'online %s, connection %s → %s',
    (onLine, type, want) => {
      expect(createBrowserNetwork({ nav: fakeNav(onLine, type), win: new EventTarget() }).type()).toBe(want);
    },
  );

  it.each([
    [true, undefined, 'wifi'],
    [true, 'cellular', 'cell'],
    [false, undefined, 'none'],
  ] as Array<[boolean, string | undefined, NetworkType]>)(
    'in the demo build, online %s, connection %s → %s',
    (onLine, type, want) => {
      // Demo mode changes only the fallback: a missing type becomes 'wifi', while 'cellular' and
      // offline give the same as before.
      const net = createBrowserNetwork({ demo: true, nav: fakeNav(onLine, type), win: new EventTarget() });
      expect(net.type()).toBe(want);
    },
  );

  it('reports each change once, and nothing after unsubscribing', () => {
    const nav = fakeNav(true, 'wifi');
    const win = new EventTarget();
    const seen: NetworkType[] = [];
    const off = createBrowserNetwork({ nav, win }).onChange((t) => seen.push(t));
    nav.onLine = false;
    win.dispatchEvent(new Event('offline'));
    // Still offline, so the type is 'none' as already reported and the listener is not called
    // again.
    nav.connection!.dispatchEvent(new Event('change'));
    nav.onLine = true;
    nav.connection!.type = 'cellular';
    nav.connection!.dispatchEvent(new Event('change'));
    // The change event has already reported 'cell', so this second event for the same switch adds
    // nothing.
    win.dispatchEvent(new Event('online'));
    off();
    nav.onLine = false;
    // The type does become 'none' here; it is missing from the list only because the listeners are
    // gone.
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'cell']);
  });
});

describe('browser waiting dialog', () => {
  it('shows a server text as characters, never as markup, and one dialog at a time', () => {
    const w = createBrowserWaiting(document);
    w.show('<img src=x onerror="alert(1)">请求数据中');
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('.native-waiting__text')!.textContent).toBe(
      '<img src=x onerror="alert(1)">请求数据中',
    );
    // Shown without closing the first, so the count of one proves that dialogs do not stack.
    w.show('提交中...');
    expect(document.querySelectorAll('.native-waiting')).toHaveLength(1);
    expect(document.querySelector('.native-waiting__text')!.textContent).toBe('提交中...');
    w.close();
    expect(w.isShowing()).toBe(false);
    expect(document.querySelector('.native-waiting')).toBeNull();
  });
});
