import { unavailable } from '../index';
import type { UploaderService } from '../uploader';

export function createBrowserUploader(_options: { demo?: boolean } = {}): UploaderService {
  return unavailable<UploaderService>('上传');
}
