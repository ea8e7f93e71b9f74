import { platform } from '@/platform';

// Paths handed out but maybe not written yet: two captures running side by side must not pick the same.
const reserved = new Set<string>();

function split(path: string): [string, string] {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return dot > slash ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
}

/**
 * `path` itself when no file and no other capture holds it, otherwise the first free "<name>_<n><ext>".
 * Forms name photos by the millisecond and the camera may reuse its own names, so without this two
 * photos could silently overwrite each other. The name stays reserved until `releasePath`.
 */
export async function uniquePath(path: string): Promise<string> {
  const [stem, ext] = split(path);
  for (let n = 0; ; n++) {
    const candidate = n === 0 ? path : `${stem}_${n}${ext}`;
    if (reserved.has(candidate)) continue;
    reserved.add(candidate);
    let taken: boolean;
    try {
      taken = await platform.files.exists(candidate);
    } catch (err) {
      reserved.delete(candidate);
      throw err;
    }
    if (!taken) return candidate;
    reserved.delete(candidate);
  }
}

/** Ends the reservation of a path from `uniquePath` once its file is written (or was never made). */
export function releasePath(path: string): void {
  reserved.delete(path);
}
