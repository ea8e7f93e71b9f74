/**
 * Opening a file the server keeps (an announcement's attachment, a company document): the copy kept
 * in the app's files opens at once, else it is downloaded through the signed `down_file` address and
 * kept. Copies are named "<id>-<name>": two files of one name never open each other.
 */
import { makeGetUrl } from '@/core/gateway';
import { checkPrivateExistFile, downloadFile, openFile, safeFileName } from '@/core/files';
import { displayText } from '@/core/helpers/text';

/** The name a server file's copy is kept under. */
export function keptFileName(id: unknown, name: unknown): string {
  return safeFileName(`${displayText(id)}-${displayText(name)}`);
}

export function openServerFile(api: string, file: { id: unknown; name: unknown }): void {
  const kept = keptFileName(file.id, file.name);
  checkPrivateExistFile(
    kept,
    (_url, path) => openFile(path),
    () => void downloadFile(makeGetUrl(api, 'down_file', { remote_file_id: file.id }), kept),
  );
}
