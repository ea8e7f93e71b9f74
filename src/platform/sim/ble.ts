import { unavailable } from '../index';
import type { BleService } from '../ble';

export function createSimBle(): BleService {
  return unavailable<BleService>('蓝牙');
}
