import { unavailable } from '../index';
import type { BleService } from '../ble';

export function createBrowserBle(_options: { demo?: boolean } = {}): BleService {
  return unavailable<BleService>('蓝牙');
}
