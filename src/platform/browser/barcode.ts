import type { BarcodeScanner, BarcodeService, ScannedCode } from '../barcode';
import { loadOnce } from '../lazy';

/** The camera scanner's code (its overlay and decoder loader) is fetched when a scanner first starts. */
const cameraBarcode = loadOnce(() => import('./camera-barcode').then((m) => m.createCameraBarcode()));

export const SCANNER_NOT_LOADED = '扫码组件加载失败，请检查网络后重试';

/**
 * The camera scanner behind a stand-in that loads it on the first start. A close while it loads wins:
 * the camera is not opened for a scanner the screen has already let go of.
 */
export function lazyBarcode(load: () => Promise<BarcodeService> = cameraBarcode): BarcodeService {
  return {
    create(options) {
      let scanner: BarcodeScanner | null = null;
      let turn = 0;
      return {
        start(onResult, onError, onCancel) {
          const mine = ++turn;
          load().then(
            (service) => {
              if (mine !== turn) return;
              scanner ??= service.create(options);
              scanner.start(onResult, onError, onCancel);
            },
            () => {
              if (mine === turn) onError(SCANNER_NOT_LOADED);
            },
          );
        },
        close() {
          turn++;
          scanner?.close();
        },
      };
    },
  };
}

/** The demo prompt's answer as a code: "QR:" before the text stands for a QR code, anything else CODE128. */
export function demoCode(answer: string): ScannedCode | null {
  const text = answer.trim();
  if (!text) return null;
  if (/^QR:/i.test(text)) return { format: 'QR', text: text.slice(3).trim() };
  return { format: 'CODE128', text };
}

/**
 * A browser scans with its camera. The demo build stands in with a prompt for the code, so the stock
 * screens can be tried end to end on a desktop; an empty answer counts as a failed recognition.
 */
export function createBrowserBarcode(options: { demo?: boolean } = {}): BarcodeService {
  if (!options.demo) return lazyBarcode();
  return {
    create() {
      let timer: ReturnType<typeof setTimeout> | null = null;
      return {
        start(onResult, onError) {
          if (timer) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = null;
            const code = demoCode(window.prompt('模拟扫码：请输入条码内容（二维码以"QR:"开头）') ?? '');
            if (code) onResult(code);
            else onError('未识别到条码');
          }, 300);
        },
        close() {
          if (timer) clearTimeout(timer);
          timer = null;
        },
      };
    },
  };
}
