import { unavailable } from '../index';
import type { PositionService } from '../position';

export function createBrowserPosition(_options: { demo?: boolean } = {}): PositionService {
  return unavailable<PositionService>('定位');
}
