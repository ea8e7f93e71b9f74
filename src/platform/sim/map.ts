import { unavailable } from '../index';
import type { MapService } from '../map';

export function createSimMap(): MapService {
  return unavailable<MapService>('地图');
}
