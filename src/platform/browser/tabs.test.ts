/*
 * Checks the order of a take-over by running simulated pages against a shared fake lock. The pages
 * write to one event list, so assertions can compare sequence across them, while release messages
 * travel over the platform's own broadcast channel.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserTabs } from './tabs';

/** One browser's lock manager for the pages of a test: a steal makes the holder's request fail. */
class FakeLocks {
  private holder: { reject: (e: unknown) => void } | null = null;

  request(_name: string, options: LockOptions, cb: (lock: Lock | null) => unknown): Promise<unknown> {
    if (options.ifAvailable && this.holder) return Promise.resolve(cb(null));
    if (this.holder) {
      const stolen = this.holder;
      this.holder = null;
      // Rejecting the old request runs the holder's catch in `createBrowserTabs`, which lets go,
      // broadcasts and then calls the lost callbacks.
      stolen.reject(new DOMException('stolen', 'AbortError'));
    }
    // Stays pending while the lock is held, because the granted callback returns a promise that
    // never settles.
    return new Promise((resolve, reject) => {
      this.holder = { reject };
      Promise.resolve(cb({ name: 'velmora-stores', mode: 'exclusive' } as Lock)).then(resolve, reject);
    });
  }

  async query(): Promise<LockManagerSnapshot> {
    return { held: this.holder ? [{ name: 'velmora-stores' }] : [], pending: [] };
  }

  /** The holding page went (closed or started again). */
  drop(): void {
    // Clears the holder without rejecting its request, so a restarting page is not told it lost
    // the lock.
    this.holder = null;
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function page(locks: FakeLocks, events: string[], name: string, letGo: () => Promise<void>, waitMs = 3000) {
  const tabs = createBrowserTabs(letGo, {
    locks: locks as unknown as LockManager,
    restart: () => {
      events.push(`${name} starts again`);
      locks.drop();
    },
    waitMs,
  });
  tabs.onLost(() => events.push(`${name} is told`));
  return tabs;
}

describe('the stores between two pages', () => {
  it('a take-over starts again only once the other page has written what it holds and let go', async () => {
    const locks = new FakeLocks();
    const events: string[] = [];
    const first = page(locks, events, 'first', async () => {
      await sleep(50);
      events.push('first let go');
    });
    const second = page(locks, events, 'second', async () => undefined);
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    await second.takeOver();
    // The steal is granted while the first page still sleeps its 50 ms, so only the broadcast
    // holds the restart back.
    expect(events).toEqual(['first let go', 'first is told', 'second starts again']);
  });

  it('with nobody holding the stores, a take-over starts again at once', async () => {
    const locks = new FakeLocks();
    const events: string[] = [];
    const started = Date.now();
    await page(locks, events, 'only', async () => undefined).takeOver();
    expect(events).toEqual(['only starts again']);
    // Finding no holder cancels the wait, which would otherwise last the default 3000 ms.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('a page that never lets go is waited for a while only', async () => {
    const locks = new FakeLocks();
    const events: string[] = [];
    const frozen = page(locks, events, 'frozen', () => new Promise<void>(() => undefined));
    const second = page(locks, events, 'second', async () => undefined, 100);
    expect(await frozen.claim()).toBe(true);
    await second.takeOver();
    // The frozen page's callbacks come after a `letGo` that never settles, so it is not told, and
    // the 100 ms timer ends the wait.
    expect(events).toEqual(['second starts again']);
  });
});
