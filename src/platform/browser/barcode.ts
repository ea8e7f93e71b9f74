import { unavailable } from '../index';
import type { BarcodeService } from '../barcode';

/**
 * A desktop browser has no scanner. The demo build stands in with a prompt for the code, so the stock
 * screens can be tried end to end; an empty answer counts as a failed recognition.
 */
export function createBrowserBarcode(options: { demo?: boolean } = {}): BarcodeService {
  if (!options.demo) return unavailable<BarcodeService>('扫码');
  return {
    create() {
      let timer: ReturnType<typeof setTimeout> | null = null;
      return {
        start(onResult, onError) {
          if (timer) clearTimeout(timer);
          timer = setTimeout(() => {
            timer = null;
            const code = window.prompt('模拟扫码：请输入条码内容');
            if (code) onResult(code.trim());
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
