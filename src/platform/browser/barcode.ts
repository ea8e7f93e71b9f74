import { unavailable } from '../index';
import type { BarcodeService } from '../barcode';

export function createBrowserBarcode(_options: { demo?: boolean } = {}): BarcodeService {
  return unavailable<BarcodeService>('扫码');
}
