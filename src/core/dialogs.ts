/**
 * Toasts and dialogs every screen uses. Texts are always inserted as text: a server message with markup
 * shows as characters. The dialogs and the toasts with a close button are drawn by the shell's hosts
 * from the state kept here; the centre toast is Vant's own.
 */
import { getCurrentScope, onScopeDispose, reactive, type Ref } from 'vue';
import type { ToastWrapperInstance } from 'vant';
import { loadOnce } from '@/platform/lazy';
import { pushBackHandler } from './back-handlers';

export { backRefresh } from './nav';

/** The app's name: the title of a confirmation that is given none of its own. */
export const APP_NAME = 'Velmora';

/** The kinds of toast that stay until closed. A message passed here by mistake does not compile. */
export type ToastType = 'always' | 'alwaysTop';

export interface ToastHandle {
  readonly text: string;
  /** Changes the text; a toast on screen shows the new text at once. */
  setText(text: string): void;
  /** Shows the toast (again) with its text. */
  open(): void;
  close(): void;
}

export type StickyPosition = 'bottom' | 'top';

export interface StickyToastState {
  id: number;
  text: string;
  position: StickyPosition;
  show: boolean;
}

/** The toasts with a close button on screen, drawn by the shell's toast host. */
export const stickyToasts = reactive<{ list: StickyToastState[] }>({ list: [] });

let nextId = 1;

/** A toast or dialog as it was asked for. */
export type ShownUi =
  | { kind: 'toast'; text: string; type: ToastType | undefined }
  | { kind: 'dialog'; id: number; title: string; text: string; buttons: string[] };

const shownListeners = new Set<(shown: ShownUi) => void>();

/**
 * Hears every toast and dialog at the moment it is asked for (before its delay), so that a recorder
 * sees what a screen showed without standing in for this module. Returns the way to stop listening.
 */
export function onUiShown(listener: (shown: ShownUi) => void): () => void {
  shownListeners.add(listener);
  return () => void shownListeners.delete(listener);
}

function tell(shown: ShownUi): void {
  for (const l of shownListeners) l(shown);
}

const vantToast = loadOnce(() => import('./vant-toast'));

/**
 * What a toast is to a screen reader: a status it reads out politely. Vant draws toasts as dialogs
 * without a name, which a reader announces as an empty dialog.
 */
export const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' } as const;

/** Loads what the toasts draw with ahead of the first one (start-up calls it once the login page is idle). */
export function preloadToasts(): Promise<unknown> {
  return vantToast();
}

/** Both kinds open after the usual short delay unless they were closed meanwhile. */
abstract class DelayedToast implements ToastHandle {
  protected closed = false;
  constructor(public text = '') {}
  abstract setText(text: string): void;
  abstract open(): void;
  abstract close(): void;
  /** `beforeOpen` runs just before the toast shows, and only if it does. */
  openLater(beforeOpen?: () => void): void {
    setTimeout(() => {
      if (this.closed) return;
      beforeOpen?.();
      this.open();
    }, 100);
  }
}

class CenterToast extends DelayedToast {
  private instance: ToastWrapperInstance | null = null;
  setText(text: string): void {
    this.text = text;
    if (this.instance) this.instance.message = text;
  }
  open(): void {
    this.closed = false;
    this.instance?.close?.();
    this.instance = null;
    vantToast().then(
      (m) => {
        // Closed while Vant's toast was still being fetched: it is not shown at all.
        if (this.closed) return;
        this.instance?.close?.();
        this.instance = m.showToast({
          message: this.text,
          duration: 2000,
          position: 'middle',
          ...TOAST_ROLE,
        });
      },
      (err) => console.warn('toast not shown', err instanceof Error ? err.message : err),
    );
  }
  close(): void {
    this.closed = true;
    this.instance?.close?.();
    this.instance = null;
  }
}

class StickyToast extends DelayedToast {
  private state: StickyToastState | null = null;
  constructor(
    text = '',
    readonly position: StickyPosition = 'bottom',
  ) {
    super(text);
  }
  setText(text: string): void {
    this.text = text;
    if (this.state) this.state.text = text;
  }
  open(): void {
    this.closed = false;
    if (this.state) {
      this.state.text = this.text;
      this.state.show = true;
      return;
    }
    const s: StickyToastState = { id: nextId++, text: this.text, position: this.position, show: true };
    stickyToasts.list.push(s);
    this.state = stickyToasts.list[stickyToasts.list.length - 1];
  }
  close(): void {
    this.closed = true;
    if (this.state) this.state.show = false;
    this.state = null;
  }
}

/** Forwards to the latest toast of its kind; older toasts of that kind can no longer be reached. */
class LatestToast implements ToastHandle {
  // A toast replaced by a newer one stays on screen until the newer one opens, 100 ms later; a close
  // in between must take it away too, or it would stand out its own time on the next screen.
  private readonly replaced = new Set<ToastHandle>();
  constructor(public current: ToastHandle) {}
  /** Makes `next` the latest toast and hands back the one it replaces. */
  replace(next: ToastHandle): ToastHandle {
    const older = this.current;
    this.replaced.add(older);
    this.current = next;
    return older;
  }
  /** The newer toast opened: `older` has been dealt with. */
  settled(older: ToastHandle): void {
    this.replaced.delete(older);
  }
  get text(): string {
    return this.current.text;
  }
  setText(text: string): void {
    this.current.setText(text);
  }
  open(): void {
    this.current.open();
  }
  close(): void {
    this.current.close();
    for (const t of this.replaced) t.close();
    this.replaced.clear();
  }
}

/** The most recent centre toast. */
export const toastCenter: ToastHandle = new LatestToast(new CenterToast());
/** The most recent toast with a close button (bottom or top). */
export const toastBottom: ToastHandle = new LatestToast(new StickyToast());

/**
 * Shows a short message: in the centre for 2 s without a type, at the bottom ("always") or the top
 * ("alwaysTop") with the close button "确认" until closed. Any other type shows nothing.
 */
export function showToast(text: string, type?: ToastType | ''): void {
  const kind = type as unknown;
  const message = text === undefined || text === null ? '' : String(text);
  if (kind === undefined || kind === null || kind === '') {
    // Fetched during the toast's 100 ms delay, so it opens on time.
    void vantToast().catch(() => undefined);
    const center = toastCenter as LatestToast;
    const t = new CenterToast(message);
    const older = center.replace(t);
    tell({ kind: 'toast', text: message, type: undefined });
    // Centre toasts stand on one spot: two at once would print one text over the other.
    t.openLater(() => {
      older.close();
      center.settled(older);
    });
  } else if (kind === 'always' || kind === 'alwaysTop') {
    const position = kind === 'alwaysTop' ? 'top' : 'bottom';
    const t = new StickyToast(message, position);
    tell({ kind: 'toast', text: message, type: kind });
    const bottom = toastBottom as LatestToast;
    const older = bottom.replace(t);
    // Likewise one toast with a close button per edge; one at the top and one at the bottom can stand.
    t.openLater(() => {
      if (older instanceof StickyToast && older.position === position) {
        older.close();
        bottom.settled(older);
      }
    });
  }
}

/** Closes the toasts behind both handles. */
export function closeToasts(): void {
  toastCenter.close();
  toastBottom.close();
}

/** Removes a toast with a close button that the user closed (called by the toast host). */
export function dropStickyToast(id: number): void {
  const i = stickyToasts.list.findIndex((s) => s.id === id);
  if (i >= 0) stickyToasts.list.splice(i, 1);
}

// ---- dialogs ----

export interface DialogState {
  id: number;
  title: string;
  text: string;
  /** Line breaks of the text show as line breaks (confirmations) or as spaces (alerts). */
  keepBreaks: boolean;
  buttons: string[];
  preloader: boolean;
  show: boolean;
  press(index: number): void;
}

/** The dialogs on screen, drawn by the shell's dialog host. */
export const dialogs = reactive<{ list: DialogState[] }>({ list: [] });

export interface DialogHandle {
  close(): void;
  readonly isOpen: boolean;
}

export function cutTitle(title: string): string {
  return title === undefined || title === null ? '' : String(title).slice(0, 12);
}

export function cutText(text: string): string {
  const t = text === undefined || text === null ? '' : String(text);
  return t.length > 80 ? t.slice(0, 80) + '...' : t;
}

function confirmButtons(buttons: string[] | string | undefined | null): string[] {
  const list = (Array.isArray(buttons) ? buttons : buttons ? [buttons] : []).map((b) => String(b ?? ''));
  return list.length < 2 ? ['取消', ...list] : list;
}

function openDialog(dialog: Omit<DialogState, 'id' | 'show' | 'press'>, onPress: (i: number) => void) {
  const id = nextId++;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    const i = dialogs.list.findIndex((d) => d.id === id);
    if (i >= 0) dialogs.list.splice(i, 1);
  };
  dialogs.list.push({
    ...dialog,
    id,
    show: true,
    press(index: number) {
      if (closed) return;
      close();
      onPress(index);
    },
  });
  tell({ kind: 'dialog', id, title: dialog.title, text: dialog.text, buttons: [...dialog.buttons] });
  const handle: DialogHandle = {
    close,
    get isOpen() {
      return !closed;
    },
  };
  return handle;
}

/** An alert with one button; the button closes it and calls `okCallBack`. */
export function customAlertButton(
  text: string,
  title: string,
  button: string,
  okCallBack?: () => void,
): void {
  openDialog(
    {
      title: cutTitle(title),
      text: cutText(text),
      keepBreaks: false,
      buttons: [String(button ?? '')],
      preloader: false,
    },
    () => okCallBack?.(),
  );
}

/**
 * A confirmation of one to three choices; with fewer than two texts "取消" comes first. Buttons 0, 1, 2
 * call `cancelCallBack`, `okFirstCallBack`, `okSecondCallBack`; every press closes the dialog.
 */
export function customConfirmButton(
  text: string,
  title: string,
  buttons: string[] | string,
  okFirstCallBack?: () => void,
  okSecondCallBack?: () => void,
  cancelCallBack?: () => void,
): void {
  const callbacks = [cancelCallBack, okFirstCallBack, okSecondCallBack];
  openDialog(
    {
      title: cutTitle(title),
      text: cutText(text),
      keepBreaks: true,
      buttons: confirmButtons(buttons),
      preloader: false,
    },
    (i) => callbacks[i]?.(),
  );
}

/**
 * A confirmation that stays open until the caller closes it (or a button is pressed); "preloader" adds a
 * spinner under the text. Returns the open dialog.
 */
export function customConfirmDialog(
  text: string,
  title: string,
  buttons: string[] | string,
  callbacks: Array<(() => void) | undefined | null> = [],
  type?: 'preloader',
): DialogHandle {
  return openDialog(
    {
      title: cutTitle(title),
      text: cutText(text),
      keepBreaks: true,
      buttons: confirmButtons(buttons),
      preloader: type === 'preloader',
    },
    (i) => callbacks?.[i]?.(),
  );
}

export function closeAllDialogs(): void {
  dialogs.list.splice(0, dialogs.list.length);
}

// ---- popups the back key closes ----

const popups = new Set<Ref<boolean>>();

/**
 * Lets the back key close this popup: pass the ref bound to the popup's `v-model:show`. While it is
 * open, a back press closes it and goes nowhere. Call it in a component's setup; it lets go when the
 * component goes.
 */
export function trackPopup(show: Ref<boolean>): void {
  popups.add(show);
  const off = pushBackHandler(() => {
    if (!show.value) return false;
    show.value = false;
    return true;
  }, 'popup');
  if (getCurrentScope())
    onScopeDispose(() => {
      popups.delete(show);
      off();
    });
}

export function hasOpenPopup(): boolean {
  for (const p of popups) if (p.value) return true;
  return false;
}

export function closeOpenPopups(): void {
  for (const p of popups) p.value = false;
}
