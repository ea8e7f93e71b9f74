import { platform } from '@/platform';
import type { UploaderService } from '@/platform/uploader';

/**
 * The phone's uploader for tests against the local gateway: one multipart POST of the parts, read as
 * text from the phone's files, through `fetch` (and so through the gateway's session of the kit).
 * Install it with `platform.uploader = httpUploader` when a test sends photos.
 */
export const httpUploader: UploaderService = {
  start(task, done) {
    void (async () => {
      const boundary = 'velmora' + Date.now();
      let body = '';
      for (const [name, value] of Object.entries(task.fields ?? {})) {
        body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      }
      for (const f of task.files) {
        const text = await (await platform.files.read(f.path)).text();
        body += `--${boundary}\r\nContent-Disposition: form-data; name="${f.key}"; filename="${f.name}"\r\n`;
        body += `Content-Type: image/jpeg\r\n\r\n${text}\r\n`;
      }
      body += `--${boundary}--\r\n`;
      try {
        const res = await fetch(task.url, {
          method: 'POST',
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          body,
        });
        done({ status: res.status, responseText: await res.text() });
      } catch {
        done({ status: 0, responseText: '' });
      }
    })();
  },
};
