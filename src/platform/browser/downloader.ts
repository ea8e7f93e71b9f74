/*
 * Turns one `fetch` into a stored file. No reply throws `DOWNLOAD_NO_ANSWER`; a status other than
 * 200 resolves with an empty path and writes nothing. A 200 body is held whole in memory, then
 * written under `options.filename`.
 */
import { platform } from '../index';
import { DOWNLOAD_NO_ANSWER, type DownloaderService } from '../downloader';

/** Downloads with the web view's HTTP client and keeps the file through the file service. */
export function createBrowserDownloader(_options: { demo?: boolean } = {}): DownloaderService {
  return {
    async download(url, options, onProgress) {
      const ctl = new AbortController();
      // The timer is cleared only in the outer `finally`, so it limits the body read as well as
      // the wait for headers. A missing or zero timeout sets no limit.
      const timer = options.timeout ? setTimeout(() => ctl.abort(), options.timeout) : undefined;
      try {
        let res: Response;
        try {
          res = await fetch(url, { credentials: 'include', signal: ctl.signal });
        } catch {
          throw new Error(DOWNLOAD_NO_ANSWER);
        }
        if (res.status !== 200) {
          await res.body?.cancel().catch(() => undefined);
          return { status: res.status, path: '' };
        }
        // Without a content-length header the total is 0, so progress callbacks must cope with an
        // unknown size.
        const total = Number(res.headers.get('content-length') ?? 0);
        let blob: Blob;
        if (onProgress && res.body) {
          const chunks: Uint8Array[] = [];
          let done = 0;
          const reader = res.body.getReader();
          for (;;) {
            const r = await reader.read();
            if (r.done) break;
            chunks.push(r.value);
            done += r.value.byteLength;
            onProgress(done, total);
          }
          blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' });
        } else {
          blob = await res.blob();
        }
        await platform.files.write(options.filename, blob);
        return { status: 200, path: options.filename };
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  };
}
