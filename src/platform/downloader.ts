/** The runtime's downloader. */
export interface DownloadOptions {
  /** Target path inside the private documents or public downloads. */
  filename: string;
  timeout?: number;
}

export interface DownloaderService {
  /** Downloads the address to the target; resolves to the local path, rejects with a readable message. */
  download(
    url: string,
    options: DownloadOptions,
    onProgress?: (done: number, total: number) => void,
  ): Promise<string>;
}
