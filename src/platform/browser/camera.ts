import { unavailable } from '../index';
import type { CameraService } from '../camera';

export function createBrowserCamera(_options: { demo?: boolean } = {}): CameraService {
  return unavailable<CameraService>('相机');
}
