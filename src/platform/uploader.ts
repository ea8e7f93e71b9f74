/** The runtime's multipart background uploader. */
export interface UploadFilePart {
  /** Local file, a runtime path ("_doc/…"). */
  path: string;
  /** Form-field name of the part. */
  key: string;
  /** File name sent with the part. */
  name: string;
  mime?: string;
}

export interface UploadTask {
  url: string;
  /** Time-out in seconds (the app uses 30). */
  timeout: number;
  /** Number of retries after a failure (the app uses 0). */
  retry: number;
  /** Seconds between retries. */
  retryInterval: number;
  files: UploadFilePart[];
  fields?: Record<string, string>;
}

export interface UploadReport {
  /** HTTP status, 0 when no answer came (network failure, time-out, a file that could not be read). */
  status: number;
  /** The answer's text; empty when none came. */
  responseText: string;
}

export interface UploaderService {
  /**
   * Starts the upload; the listener gets a completion report when it ends. Some runtimes report twice
   * for one upload, so listeners must tolerate a repeated report.
   */
  start(task: UploadTask, onComplete: (report: UploadReport) => void): void;
}
