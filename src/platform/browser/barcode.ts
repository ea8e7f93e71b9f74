import type { BarcodeService, ScannedCode } from '../barcode';
import { createCameraBarcode } from './camera-barcode';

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
  if (!options.demo) return createCameraBarcode();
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
