import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import { fileNameOf, fileTypeOf } from '../files';
import type { PhoneFiles } from './files';

const APK = 'application/vnd.android.package-archive';

/**
 * The phone's viewers and its installer take the file itself: the app's files are the system's, so
 * the file's own address is handed over, with no copy.
 */
export function createOpenFile(files: Pick<PhoneFiles, 'systemUri'>, opener: Pick<FileOpenerPlugin, 'open'>) {
  return async (path: string): Promise<void> => {
    const uri = await files.systemUri(path);
    const name = fileNameOf(path);
    const type = /\.apk$/i.test(name) ? APK : fileTypeOf(path);
    try {
      await opener.open({
        filePath: uri,
        contentType: type === 'application/octet-stream' ? undefined : type,
      });
    } catch (err) {
      throw new Error(
        '没有可以打开此文件的应用：' +
          name +
          (err instanceof Error && err.message ? `（${err.message}）` : ''),
      );
    }
  };
}
