/**
 * The gallery image registry: on Android the gallery path of every photo a form saved there, so the
 * settings screen can remove the ones a week old. Entries belong to the phone, not to a user.
 */
import { platform } from '@/platform';
import { getPlatformType } from '@/core/helpers/device';
import { IMG_CONTROL_PREFIX, imgControlKey } from '@/core/storage-keys';

export { IMG_CONTROL_PREFIX };
const DAY_MS = 86_400_000;

/** Megabytes as the clean-up reports them. */
export function sizeInMb(bytes: number): number {
  return (bytes * 0.0009766) / 1024;
}

export const ImgControl = {
  /** Age in whole days from which a registered photo is removed. */
  deleteDays: 7,

  /**
   * Registers a gallery path under the time of registration. A second registration in the same
   * millisecond takes the next free millisecond, so neither entry replaces the other.
   */
  saveImg(path: string): void {
    if (getPlatformType() === 'ios' || !path) return;
    let ms = Date.now();
    while (platform.kv.get(imgControlKey(ms)) !== undefined) ms++;
    platform.kv.set(imgControlKey(ms), path);
  },

  /**
   * Removes the registered photos `deleteDays` days old or older; `removed` gets each one's size in
   * megabytes. An entry whose file is gone is dropped too (it can never be cleaned up otherwise). A
   * photo that `keep` names stays, whatever its age. The checks run side by side; the returned promise
   * settles when all of them have ended.
   */
  deleteImg(removed?: (megabytes: number) => void, keep?: (path: string) => boolean): Promise<void> {
    if (getPlatformType() === 'ios') return Promise.resolve();
    const now = Date.now();
    const pairs = platform.kv.pairsContaining<unknown>(IMG_CONTROL_PREFIX);
    const one = async ({ key, value }: { key: string; value: unknown }) => {
      if (typeof value !== 'string' || !value) {
        platform.kv.remove(key);
        return;
      }
      let entry;
      try {
        entry = await platform.files.stat(value);
      } catch (err) {
        // A path this phone cannot read now (not gone for certain): keep the entry for a later sweep.
        console.warn('相册照片无法读取', value, err);
        return;
      }
      if (!entry || entry.isDirectory) {
        platform.kv.remove(key);
        return;
      }
      const days = Math.floor((now - entry.modified) / DAY_MS);
      if (days < ImgControl.deleteDays || keep?.(value)) return;
      try {
        await platform.files.remove(value);
      } catch (err) {
        console.warn('相册照片删除失败', value, err);
        return;
      }
      platform.kv.remove(key);
      removed?.(sizeInMb(entry.size));
    };
    return Promise.all(pairs.map(one)).then(() => undefined);
  },
};
