import { unavailable } from '../index';
import type { DownloaderService } from '../downloader';

export function createSimDownloader(): DownloaderService {
  return unavailable<DownloaderService>('下载');
}
