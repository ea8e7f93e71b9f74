/**
 * The store-wide clean-ups of the mine and settings screens: temporary data, the reset of the app and
 * what a logout forgets. The local database and the phone's files are never touched here.
 */
import { platform } from '@/platform';
import { clearLoginInfo, getUserId } from './session';
import { deleteAllPageCache } from './drafts';
import { releaseOwned } from './owned-entries';
import { pageControl } from './done-tags';
import { forgetMineFigures } from './menu-data';
import { CLIENT_HEIGHT_KEY, IMG_CONTROL_PREFIX, SAVE_LOGIN_KEY, TEMP_KEY_PART } from './storage-keys';

/** The keys of every temporary entry, as they stand now (collected at the tap, removed on confirm). */
export function tempKeys(): string[] {
  return platform.kv.keysContaining(TEMP_KEY_PART);
}

export function removeTempKeys(keys: readonly string[]): void {
  releaseOwned(keys);
  platform.kv.removeKeys(keys);
}

/**
 * The entries a reset keeps: the usable height, the saved login name, the gallery registry, and the
 * current user's done tags of today for the patrol and the daily intake. Tags are matched from the
 * start of the key, so user 1 never keeps user 11's tags (their keys contain his).
 */
function keptByReset(): Array<[string, unknown]> {
  const keep = new Map<string, unknown>();
  for (const key of [CLIENT_HEIGHT_KEY, SAVE_LOGIN_KEY]) {
    const v = platform.kv.get(key);
    if (v !== undefined) keep.set(key, v);
  }
  const starts = [IMG_CONTROL_PREFIX];
  // Without a user the like-key would be the day alone, the start of nobody's own tags.
  if (getUserId() !== undefined) {
    for (const biz of [pageControl.DAILY, pageControl.PATORL]) starts.push(pageControl.getTodayLikeKey(biz));
  }
  for (const start of starts) {
    for (const { key, value } of platform.kv.pairsContaining(start)) {
      if (key.startsWith(start)) keep.set(key, value);
    }
  }
  return [...keep];
}

/**
 * Empties the whole store but for what a reset keeps, written back under the same keys. Settles once
 * that is on disk; a failed write rejects, so the caller does not say it went well.
 */
export async function resetAppData(): Promise<void> {
  const kept = keptByReset();
  platform.kv.clear();
  for (const [key, value] of kept) platform.kv.set(key, value);
  await platform.kv.flush();
}

/** What a logout forgets: the mine figures, the logged-in user and every page draft. */
export function forgetLogin(): void {
  forgetMineFigures();
  // While the user is still known: only his drafts go, those set aside for others stay.
  deleteAllPageCache();
  clearLoginInfo();
}
