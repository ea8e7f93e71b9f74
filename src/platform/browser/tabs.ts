/**
 * The stores' holder through the browser's Web Locks: the lock is held for the life of the page and
 * taken over with `steal`, which makes the holder's request fail, so it lets go. A browser without
 * Web Locks has one page to reckon with.
 *
 * A steal is granted at once, before the page it was taken from has written what it holds and closed
 * the database files. So the page that let go says so on a broadcast channel, and the page that took
 * over waits for that word (a while at most: a page frozen in the background never says it) before it
 * starts again and opens the stores.
 */
import type { TabsService } from '../tabs';

const LOCK = 'velmora-stores';
const RELEASED = 'velmora-stores-released';
/** How long a take-over waits for the other page to let go before it starts again all the same. */
export const RELEASE_WAIT_MS = 3000;

export interface BrowserTabsDeps {
  locks?: LockManager;
  channel?: (name: string) => BroadcastChannel;
  restart?: () => void;
  /** `RELEASE_WAIT_MS` unless told. */
  waitMs?: number;
}

function defaults(): Required<Pick<BrowserTabsDeps, 'restart'>> & BrowserTabsDeps {
  return {
    locks: typeof navigator === 'undefined' ? undefined : navigator.locks,
    channel: typeof BroadcastChannel === 'undefined' ? undefined : (name) => new BroadcastChannel(name),
    restart: () => location.reload(),
  };
}

export function createBrowserTabs(
  letGo: () => Promise<void> | void,
  deps: BrowserTabsDeps = {},
): TabsService {
  const { locks, channel, restart, waitMs = RELEASE_WAIT_MS } = { ...defaults(), ...deps };
  const lost: Array<() => void> = [];

  /** Resolves once another page said it let go of the stores, or after `waitMs`. */
  const released = (): { done: Promise<void>; cancel: () => void } => {
    if (!channel) return { done: Promise.resolve(), cancel: () => undefined };
    const ch = channel(RELEASED);
    let finish: () => void = () => undefined;
    const done = new Promise<void>((resolve) => {
      const timer = setTimeout(() => finish(), waitMs);
      finish = () => {
        clearTimeout(timer);
        ch.close();
        resolve();
      };
      ch.onmessage = () => finish();
    });
    return { done, cancel: () => finish() };
  };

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
          if (channel) {
            const ch = channel(RELEASED);
            ch.postMessage('released');
            ch.close();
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
      if (locks) {
        // Listening before the steal: the other page may let go right after it.
        const wait = released();
        const state = await locks.query().catch(() => undefined);
        const heldElsewhere = !!state?.held?.some((l) => l.name === LOCK);
        await hold({ steal: true });
        if (heldElsewhere) await wait.done;
        else wait.cancel();
      }
      // Started again, the page reads the stores as the other page left them; its own lock goes with
      // it and is taken again at the start, when nobody else holds it.
      restart();
    },
    onLost(cb) {
      lost.push(cb);
    },
  };
}
