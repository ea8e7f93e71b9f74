import { platform } from '../index';
import type { UploadReport, UploadTask, UploaderService } from '../uploader';

/**
 * The web view's stand-in for the runtime's background uploader: one multipart POST per task. Files are
 * read through the file service, so the same runtime paths work here as on the phone. A failure before
 * or during the request reports status 0, as the runtime does for an upload that got no answer.
 */
export function createBrowserUploader(_options: { demo?: boolean } = {}): UploaderService {
  return {
    start(task, onComplete) {
      void run(task).then(onComplete);
    },
  };
}

async function run(task: UploadTask): Promise<UploadReport> {
  const none: UploadReport = { status: 0, responseText: '' };
  let form: FormData;
  try {
    form = new FormData();
    for (const [k, v] of Object.entries(task.fields ?? {})) form.append(k, v);
    for (const f of task.files) {
      const blob = await platform.files.read(f.path);
      const typed = f.mime && blob.type !== f.mime ? new Blob([blob], { type: f.mime }) : blob;
      form.append(f.key, typed, f.name);
    }
  } catch (err) {
    console.warn('upload: a file could not be read', err instanceof Error ? err.message : String(err));
    return none;
  }
  const attempts = 1 + Math.max(0, task.retry | 0);
  for (let i = 0; i < attempts; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, task.retryInterval * 1000));
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), task.timeout * 1000);
    try {
      const res = await fetch(task.url, {
        method: 'POST',
        body: form,
        credentials: 'include',
        signal: ctl.signal,
      });
      return { status: res.status, responseText: await res.text() };
    } catch {
      // No answer: time-out or network failure; tried again only when the task asks for retries.
    } finally {
      clearTimeout(timer);
    }
  }
  return none;
}
