/**
 * The attachment key of one stored file of a sheet with titled media groups: its place in its group,
 * "_", the group's title or the item's remark, "#", its file name. The server files the attachment
 * under that key and the phone names kept attachments by it when a sheet is saved again, so both
 * sides must build it the same way.
 */

const WEB = /^https?:\/\//i;

/** The file name of a path: the text after its last "/" (a "?…" suffix dropped). */
function fileOf(path: string): string {
  return (
    String(path ?? '')
      .split('?')[0]
      .split('/')
      .pop() ?? ''
  ).trim();
}

/** The part of a local file's name after its last "_", extension included; the whole name without "_". */
export function fileTail(path: string): string {
  const name = fileOf(path);
  const at = name.lastIndexOf('_');
  return at >= 0 ? name.slice(at + 1) : name;
}

/**
 * The key's file part: for a kept attachment (its path a web address) the file name the server gave
 * it, else the tail of the local file's name.
 */
export function keyFileName(path: string, serverFileName?: unknown): string {
  if (WEB.test(String(path ?? '')))
    return serverFileName === undefined || serverFileName === null ? '' : String(serverFileName);
  return fileTail(path);
}

export function attachmentKey(position: number, middle: string, fileName: string): string {
  return `${position}_${middle}#${fileName}`;
}
