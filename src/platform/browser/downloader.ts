import { unavailable } from '../index';
import type { DownloaderService } from '../downloader';

export function createBrowserDownloader(_options: { demo?: boolean } = {}): DownloaderService {
  return unavailable<DownloaderService>('下载');
}
