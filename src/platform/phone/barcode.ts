import { BarcodeFormat as Kit, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeFormat, BarcodeService, ScannedCode } from '../barcode';

const TO_KIT: Record<BarcodeFormat, Kit> = {
  QR: Kit.QrCode,
  CODE128: Kit.Code128,
  EAN13: Kit.Ean13,
  CODE39: Kit.Code39,
};
const FROM_KIT = new Map<string, BarcodeFormat>(
  Object.entries(TO_KIT).map(([ours, theirs]) => [theirs, ours as BarcodeFormat]),
);

/** The browser's scanner says these for the same cases: the web view's words for a refused camera. */
export const CAMERA_REFUSED = 'Permission denied';
export const NO_CAMERA = '没有可用的摄像头';

export type PhoneBarcodePlugin = Pick<BarcodeScannerPlugin, 'isSupported' | 'requestPermissions' | 'scan'>;

/**
 * The system's own full-screen scanner (ML Kit). It reports the first code read; backing out of it is
 * a cancel, and the camera it holds is released when it closes. A scanner closed by the app while the
 * system's view is still up reports nothing afterwards.
 */
export function createPhoneBarcode(plugin: PhoneBarcodePlugin): BarcodeService {
  return {
    create(options) {
      let run = 0;
      return {
        start(onResult, onError, onCancel) {
          const mine = ++run;
          const live = () => mine === run;
          void (async () => {
            try {
              if (!(await plugin.isSupported()).supported) throw new Error(NO_CAMERA);
              const { camera } = await plugin.requestPermissions();
              if (camera !== 'granted' && camera !== 'limited') throw new Error(CAMERA_REFUSED);
              const formats = options?.formats?.map((f) => TO_KIT[f]);
              const { barcodes } = await plugin.scan(formats?.length ? { formats } : {});
              if (!live()) return;
              const first = barcodes[0];
              if (!first) return onCancel?.();
              const code: ScannedCode = {
                format: FROM_KIT.get(first.format) ?? 'OTHER',
                text: first.rawValue ?? first.displayValue,
              };
              onResult(code);
            } catch (err) {
              if (!live()) return;
              const message = err instanceof Error ? err.message : String(err ?? '');
              if (/cancel/i.test(message)) onCancel?.();
              else onError(message || '无法打开摄像头');
            }
          })();
        },
        close() {
          run++;
        },
      };
    },
  };
}
