import { unavailable } from '../index';
import type { PositionService } from '../position';

export function createSimPosition(): PositionService {
  return unavailable<PositionService>('定位');
}
