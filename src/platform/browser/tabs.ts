/**
 * The stores' holder through the browser's Web Locks: the lock is held for the life of the page and
 * taken over with `steal`, which makes the holder's request fail, so it lets go. A browser without
 * Web Locks has one page to reckon with.
 */
import type { TabsService } from '../tabs';

const LOCK = 'velmora-stores';

export function createBrowserTabs(letGo: () => Promise<void> | void): TabsService {
  const lost: Array<() => void> = [];
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;

  /** Holds the lock until the page goes; the request fails only when another page steals it. */
  const hold = (options: LockOptions): Promise<boolean> =>
    new Promise<boolean>((granted) => {
      locks!
        .request(LOCK, options, (lock) => {
          granted(lock !== null);
          return lock === null ? undefined : new Promise<void>(() => undefined);
        })
        .catch(async () => {
          try {
            await letGo();
          } catch (err) {
            console.warn('tabs: letting go of the stores failed', err);
          }
          for (const cb of lost) cb();
        });
    });

  return {
    async claim() {
      if (!locks) return true;
      return hold({ ifAvailable: true });
    },
    async takeOver() {
      if (locks) await hold({ steal: true });
      // Started again, the page reads the stores as the other page left them; its own lock goes with
      // it and is taken again at the start, when nobody else holds it.
      location.reload();
    },
    onLost(cb) {
      lost.push(cb);
    },
  };
}
