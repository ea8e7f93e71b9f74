/**
 * Toasts and dialogs every screen uses. Texts are always inserted as text: a server message with markup
 * shows as characters.
 */
import { showToast as vantToast, showDialog, closeDialog } from 'vant';

export type ToastType = 'always' | 'alwaysTop';

/** Shows a short message; any second argument other than "always" / "alwaysTop" shows nothing. */
export function showToast(text: string, type?: ToastType | ''): void {
  if (type && type !== 'always' && type !== 'alwaysTop') return;
  setTimeout(() => {
    vantToast({
      message: String(text ?? ''),
      duration: type ? 0 : 2000,
      position: type === 'alwaysTop' ? 'top' : type ? 'bottom' : 'middle',
      closeOnClick: !!type,
    });
  }, 100);
}

export function cutTitle(title: string): string {
  return String(title ?? '').slice(0, 12);
}

export function cutText(text: string): string {
  const t = String(text ?? '');
  return t.length > 80 ? t.slice(0, 80) + '...' : t;
}

export function customAlertButton(
  text: string,
  title: string,
  button: string,
  okCallBack?: () => void,
): void {
  void showDialog({ title: cutTitle(title), message: cutText(text), confirmButtonText: button }).then(() =>
    okCallBack?.(),
  );
}

/** A confirmation with one to three buttons; fewer than two puts "取消" first. Every press closes it. */
export function customConfirmButton(
  text: string,
  title: string,
  buttons: string[] | string,
  okFirstCallBack?: () => void,
  okSecondCallBack?: () => void,
  cancelCallBack?: () => void,
): void {
  const list = Array.isArray(buttons) ? buttons : [buttons];
  const shown = list.length < 2 ? ['取消', list[0] ?? '确定'] : list;
  void showDialog({
    title: cutTitle(title),
    message: cutText(text),
    showCancelButton: true,
    cancelButtonText: shown[0],
    confirmButtonText: shown[1],
  })
    .then(() => okFirstCallBack?.())
    .catch(() => cancelCallBack?.());
  void okSecondCallBack;
}

export function closeAllDialogs(): void {
  closeDialog();
}

export { backRefresh } from './nav';
