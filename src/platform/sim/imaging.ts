import { unavailable } from '../index';
import type { ImagingService } from '../imaging';

export function createSimImaging(): ImagingService {
  return unavailable<ImagingService>('图片压缩');
}
