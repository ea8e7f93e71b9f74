import { unavailable } from '../index';
import type { OssService } from '../oss';

export function createBrowserOss(_options: { demo?: boolean } = {}): OssService {
  return unavailable<OssService>('对象存储');
}
