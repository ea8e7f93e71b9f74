import { unavailable } from '../index';
import type { FileService } from '../files';

export function createBrowserFiles(_options: { demo?: boolean } = {}): FileService {
  return unavailable<FileService>('文件');
}
