import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { fileNameOf } from '../files';
import { platform } from '../index';

const APK = 'application/vnd.android.package-archive';

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('读取文件失败'));
    r.readAsDataURL(blob);
  });
}

/**
 * The phone's viewers read the system's files, not the app's own store: the file is written to the
 * app's cache folder of the system first, and that copy is handed over.
 */
export function createOpenFile(
  fs: Pick<FilesystemPlugin, 'writeFile'>,
  opener: Pick<FileOpenerPlugin, 'open'>,
) {
  return async (path: string): Promise<void> => {
    const blob = await platform.files.read(path);
    const name = fileNameOf(path);
    const { uri } = await fs.writeFile({
      path: 'open/' + name,
      data: await base64Of(blob),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await opener.open({ filePath: uri, contentType: /\.apk$/i.test(name) ? APK : blob.type || undefined });
    } catch (err) {
      throw new Error(
        '没有可以打开此文件的应用：' +
          name +
          (err instanceof Error && err.message ? `（${err.message}）` : ''),
      );
    }
  };
}
