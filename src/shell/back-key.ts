/**
 * The hardware back key (in the browser, the history's back): scanners first, then what the back
 * handlers close (a scanner, an open popup, a screen's own step), never out of the main menu, and back
 * with a rebuild where the screen below must show fresh data.
 */
import { platform } from '@/platform';
import { handles } from '@/core/handles';
import { backRefresh, currentRoute, goBack, historyLength, INDEX_PAGE } from '@/core/nav';
import { closeToasts, showToast } from '@/core/dialogs';
import { offerBack } from '@/core/back-handlers';

export const MAIN_MENU_ROUTES = ['/index/', '/index/desktop/', '/index/mine/'];

/** Screens whose screen below is always rebuilt on the way back. */
export const REBUILD_BELOW = ['/often/note-pad/new-note/', '/feed/punch-card/', '/message/todo-list/'];
export const REBUILD_BELOW_PARTS = ['/message/detail-list/', '/message/detail/'];

/** The route path of an entry without its query, with its final "/". */
function routeOf(entry: string): string {
  const path = entry.split('?')[0];
  return path.endsWith('/') ? path : path + '/';
}

function closeScanner(which: 'stock_in_barcode' | 'stock_out_barcode'): boolean {
  const scanner = handles[which];
  if (!scanner) return false;
  handles[which] = null;
  try {
    scanner.close();
  } catch (err) {
    console.warn('scanner close failed', err);
  }
  return true;
}

export function handleBackKey(): void {
  if (closeScanner('stock_in_barcode')) return;
  if (closeScanner('stock_out_barcode')) return;
  // An open popup closes and the screen stays: going back from under it would leave what was typed.
  if (offerBack()) return;

  const current = currentRoute();
  const route = current === INDEX_PAGE ? current : routeOf(current);
  if (MAIN_MENU_ROUTES.includes(route)) {
    showToast('如需退出，请前往设置');
    return;
  }

  if (REBUILD_BELOW.includes(route) || REBUILD_BELOW_PARTS.some((p) => route.includes(p))) backRefresh();
  else if (historyLength() === 3) backRefresh();
  else goBack();

  closeToasts();

  if (current === INDEX_PAGE) platform.runtime.defaultBack();
}

/** Installs the handler for the life of the app. */
export function installBackKey(): () => void {
  return platform.runtime.onBackKey(handleBackKey);
}
