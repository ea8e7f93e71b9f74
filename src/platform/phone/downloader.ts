import type { PluginListenerHandle } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { DOWNLOAD_NO_ANSWER, type DownloaderService } from '../downloader';
import { checkFilePath, fileWriteError } from '../files';
import type { PhoneFiles } from './files';

export type PhoneFileTransfer = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const NOT_MODIFIED = 'OS-PLUG-FLTR-0009';
const PERMISSION_DENIED = 'OS-PLUG-FLTR-0006';

interface TransferFailure {
  code: string;
  message: string;
  httpStatus?: number;
  exception?: string;
}

/** The plugin's failure, whose details come in `data` on a phone and on the error itself elsewhere. */
function failureOf(err: unknown): TransferFailure {
  const e = (err ?? {}) as Partial<TransferFailure> & { data?: Partial<TransferFailure> };
  const d = e.data ?? {};
  return {
    code: String(d.code ?? e.code ?? ''),
    message: String(d.message ?? e.message ?? ''),
    httpStatus: Number(d.httpStatus ?? e.httpStatus) || undefined,
    exception: String(d.exception ?? e.exception ?? ''),
  };
}

/**
 * Downloads with the system's own HTTP client straight into the app's files (no copy of the content
 * through the web view), with the browser downloader's outcomes: any answer resolves with its status
 * and writes only a success, no answer rejects with the same words, and a file the phone cannot keep
 * rejects as a failed write does. The content lands in a scratch file and takes the target's place
 * only when whole, so a failed download leaves the old file as it was.
 */
export function createPhoneDownloader(transfer: PhoneFileTransfer, files: PhoneFiles): DownloaderService {
  return {
    async download(url, options, onProgress) {
      const target = checkFilePath(options.filename);
      if (target.endsWith('/')) throw new Error('不允许的文件路径：' + target);
      const part = await files.scratch();
      let listening: PluginListenerHandle | undefined;
      try {
        if (onProgress)
          listening = await transfer.addListener('progress', (p) => {
            if (p.type === 'download' && p.url === url)
              onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
          });
        const timeout = options.timeout && options.timeout > 0 ? options.timeout : undefined;
        try {
          await transfer.downloadFile({
            url,
            path: part.uri,
            progress: !!onProgress,
            ...(timeout ? { connectTimeout: timeout, readTimeout: timeout } : {}),
          });
        } catch (err) {
          const f = failureOf(err);
          if (f.code === HTTP_ERROR && f.httpStatus) return { status: f.httpStatus, path: '' };
          if (f.code === NOT_MODIFIED) return { status: 304, path: '' };
          const said = `${f.message} ${f.exception}`;
          if (f.code === PERMISSION_DENIED || /no space|ENOSPC|out of space/i.test(said))
            throw fileWriteError(target, Object.assign(new Error(said), { cause: err }));
          console.info('download: no answer', f.code, f.message);
          throw new Error(DOWNLOAD_NO_ANSWER, { cause: err });
        }
        await files.adopt(part.path, target);
        return { status: 200, path: target };
      } finally {
        void listening?.remove();
        await files.discard(part.path);
      }
    },
  };
}
