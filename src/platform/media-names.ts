/** Names of the files the camera and the gallery picker leave in the app's documents. */

let seq = 0;
/** A camera-style file name that no two captures share, even within one millisecond. */
export function freshName(prefix: string, ext: string): string {
  seq = (seq + 1) % 1000;
  return `${prefix}_${Date.now()}${String(seq).padStart(3, '0')}.${ext}`;
}

/** The folder a capture is written into, ending in "/": the camera's own unless one is asked for. */
export function captureFolder(folder: string | undefined, fallback: string): string {
  const f = folder ?? fallback;
  return f.endsWith('/') ? f : f + '/';
}
