/** The runtime's multipart background uploader. */
export interface UploadTask {
  url: string;
  /** Time-out in seconds (the app uses 30). */
  timeout: number;
  retry: number;
  retryInterval: number;
  files: Array<{ path: string; key: string; name: string; mime?: string }>;
  fields?: Record<string, string>;
}

export interface UploadReport {
  /** HTTP status, 0 when no answer came. */
  status: number;
  responseText: string;
}

export interface UploaderService {
  /** Starts the upload; the listener gets exactly one completion report (possibly twice on some runtimes). */
  start(task: UploadTask, onComplete: (report: UploadReport) => void): void;
}
