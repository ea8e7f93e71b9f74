import { unavailable } from '../index';
import type { OssService } from '../oss';

export function createSimOss(): OssService {
  return unavailable<OssService>('对象存储');
}
