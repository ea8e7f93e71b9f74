import { unavailable } from '../index';
import type { ImagingService } from '../imaging';

export function createBrowserImaging(_options: { demo?: boolean } = {}): ImagingService {
  return unavailable<ImagingService>('图片压缩');
}
