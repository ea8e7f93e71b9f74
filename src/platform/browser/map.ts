import { unavailable } from '../index';
import type { MapService } from '../map';

export function createBrowserMap(_options: { demo?: boolean } = {}): MapService {
  return unavailable<MapService>('地图');
}
