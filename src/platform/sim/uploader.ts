import type { UploadReport, UploadTask, UploaderService } from '../uploader';

export interface SimUpload {
  task: UploadTask;
  /** Delivers a completion report; call twice to play a runtime that reports twice. */
  complete(report: UploadReport): void;
  /** Shorthand: status 200 with the JSON of the value as the answer. */
  reply(value: unknown, status?: number): void;
}

export interface SimUploader extends UploaderService {
  readonly uploads: SimUpload[];
  /** The latest upload started. */
  last(): SimUpload;
}

/** Records every upload; the test decides when and how each one completes. */
export function createSimUploader(): SimUploader {
  const uploads: SimUpload[] = [];
  return {
    uploads,
    last() {
      const u = uploads[uploads.length - 1];
      if (!u) throw new Error('no upload was started');
      return u;
    },
    start(task, onComplete) {
      uploads.push({
        task,
        complete: (report) => onComplete(report),
        reply: (value, status = 200) => onComplete({ status, responseText: JSON.stringify(value) }),
      });
    },
  };
}
