import { unavailable } from '../index';
import type { BarcodeService } from '../barcode';

export function createSimBarcode(): BarcodeService {
  return unavailable<BarcodeService>('扫码');
}
