/** The runtime's downloader. */
export interface DownloadOptions {
  /**
   * Target path inside the private documents or public downloads ("_doc/…", "_downloads/…"), chosen by
   * the app; a name the server suggests is never used as a path.
   */
  filename: string;
  /** Time-out in ms. */
  timeout?: number;
}

export interface DownloadResult {
  /** HTTP status of the answer; the file is written only when it is 200. */
  status: number;
  /** The local path written (the target), empty when nothing was written. */
  path: string;
}

export interface DownloaderService {
  /**
   * Downloads the address to the target. Resolves with the status for any answer; rejects with a
   * readable message when no answer came.
   */
  download(
    url: string,
    options: DownloadOptions,
    onProgress?: (done: number, total: number) => void,
  ): Promise<DownloadResult>;
}

/** What every downloader rejects with when no answer came (no network, a server not reached, a time-out). */
export const DOWNLOAD_NO_ANSWER = '下载失败：网络连接异常';
