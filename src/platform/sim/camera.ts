import { unavailable } from '../index';
import type { CameraService } from '../camera';

export function createSimCamera(): CameraService {
  return unavailable<CameraService>('相机');
}
