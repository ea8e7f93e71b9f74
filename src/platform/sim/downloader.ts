/*
 * Answers downloads from the `served` map rather than a network. Each call is logged, then looked
 * up by exact address; only a 200 writes the body into the simulated files, where other services
 * given the same files can read it.
 */
import { DOWNLOAD_NO_ANSWER, type DownloaderService } from '../downloader';
import type { SimFiles } from './files';

export interface SimDownloader extends DownloaderService {
  /** Answers by address: a status and the body written on 200. Unknown addresses get no answer. */
  readonly served: Map<string, { status: number; body?: Blob | string }>;
  readonly requests: Array<{ url: string; filename: string }>;
}

export function createSimDownloader(files: SimFiles): SimDownloader {
  const served = new Map<string, { status: number; body?: Blob | string }>();
  const requests: Array<{ url: string; filename: string }> = [];
  return {
    served,
    requests,
    async download(url, options) {
      // Logged before the lookup, so unanswered and refused downloads appear too.
      requests.push({ url, filename: options.filename });
      const s = served.get(url);
      if (!s) throw new Error(DOWNLOAD_NO_ANSWER);
      if (s.status !== 200) return { status: s.status, path: '' };
      // The path rules of `files` apply: a filename outside its roots makes the download reject.
      await files.write(options.filename, s.body ?? '');
      return { status: 200, path: options.filename };
    },
  };
}
