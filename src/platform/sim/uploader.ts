import { unavailable } from '../index';
import type { UploaderService } from '../uploader';

export function createSimUploader(): UploaderService {
  return unavailable<UploaderService>('上传');
}
