/**
 * The stock screens' use of the camera scanner. 扫码 opens it over the screen (or starts the open one
 * again); the first code read closes it: a QR code is refused, a CODE128 code fills the screen's target
 * field whole (letters and leading zeros kept), any other type is passed over in silence. A failure
 * closes it with an alert. The back key closes it before anything else, and leaving the screen closes
 * it; a code that arrives after it was closed is dropped.
 */
import { onScopeDispose, watch } from 'vue';
import { platform, type BarcodeFormat, type BarcodeScanner, type ScannedCode } from '@/platform';
import { handles } from '@/core/handles';
import { customAlertButton, showToast } from '@/core/dialogs';
import { pushBackHandler } from '@/core/back-handlers';
import { useScreenRoute } from '@/core/nav';
import { APP_TITLE } from './stock';

export const QR_REFUSED = '当前条码为二维码，请扫描正确的条形码！';
export const SCANNED = '扫码成功！';
export const SCAN_FAILED = '条码识别失败！请重试';

export type ScannerHandle = 'stock_in_barcode' | 'stock_out_barcode';

export function useStockScanner(o: {
  handle: ScannerHandle;
  /** Types asked of the scanner; none for the runtime's default set. */
  formats?: BarcodeFormat[];
  /** Gets the text of an accepted code. */
  onCode: (text: string) => void;
}) {
  const route = useScreenRoute();
  let mine: BarcodeScanner | null = null;

  function close(): void {
    const s = mine;
    mine = null;
    if (!s) return;
    if (handles[o.handle] === s) handles[o.handle] = null;
    try {
      s.close();
    } catch (err) {
      console.warn('scanner close failed', err);
    }
  }

  /** True while this screen's scanner is the app's open one (the back key may have closed it). */
  const isOpen = (s: BarcodeScanner) => mine === s && handles[o.handle] === s;

  function onResult(s: BarcodeScanner, code: ScannedCode): void {
    if (!isOpen(s)) return;
    close();
    if (code.format === 'QR') showToast(QR_REFUSED);
    else if (code.format === 'CODE128') {
      showToast(SCANNED);
      o.onCode(code.text);
    }
  }

  function onError(s: BarcodeScanner): void {
    if (!isOpen(s)) return;
    close();
    customAlertButton(SCAN_FAILED, APP_TITLE, '确认');
  }

  function start(): void {
    if (mine && handles[o.handle] !== mine) mine = null;
    let s = mine;
    if (!s) {
      try {
        s = platform.barcode.create(o.formats?.length ? { formats: [...o.formats] } : undefined);
      } catch (err) {
        console.warn('scanner unavailable', err);
        customAlertButton(SCAN_FAILED, APP_TITLE, '确认');
        return;
      }
      mine = s;
      handles[o.handle] = s;
    }
    const opened = s;
    opened.start(
      (code) => onResult(opened, code),
      () => onError(opened),
      () => {
        // Closed by the user in its own view: nothing to show, the handle is free again.
        if (!isOpen(opened)) return;
        mine = null;
        handles[o.handle] = null;
      },
    );
  }

  pushBackHandler(() => {
    if (!mine) return false;
    close();
    return true;
  }, 'scanner');
  // Another screen on top, or this one gone: the camera is let go.
  watch(
    () => route.active,
    (active) => {
      if (!active) close();
    },
  );
  onScopeDispose(close);

  return { start, close, isOpen: () => !!mine && handles[o.handle] === mine };
}
