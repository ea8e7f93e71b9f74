/*
 * Checks that deferred work starts no sooner than it should and is shared once started. Counting
 * mock loaders show when a load begins and how often it runs, with a small echo service standing
 * behind the proxy. The idle test drives fake timers and a captured idle callback by hand, so each
 * stage is passed separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService, loadOnce, whenIdle } from './lazy';

interface Echo {
  say(text: string): Promise<string>;
  fail(): Promise<never>;
}

function echo(): Echo {
  return {
    say: async (text) => 'echo ' + text,
    fail: async () => {
      throw new Error('refused');
    },
  };
}

describe('a service loaded on first use', () => {
  it('loads nothing until a method is called, then once for every later call', async () => {
    const load = vi.fn(async () => echo());
    const s = lazyService(load);
    expect(load).not.toHaveBeenCalled();
    // Awaiting the stand-in itself must not look like a promise and load the module.
    expect(await Promise.resolve(s)).toBe(s);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they must share the one pending promise while
    // keeping their own arguments.
    const [a, b] = await Promise.all([s.say('一'), s.say('二')]);
    expect([a, b]).toEqual(['echo 一', 'echo 二']);
    await s.say('三');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("passes the adapter's own failures through unchanged", async () => {
    const s = lazyService(async () => echo());
    await expect(s.fail()).rejects.toThrow('refused');
  });

  it('fails the calls while the module cannot be loaded, and loads it on a later call', async () => {
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(echo());
    const s = lazyService(load);
    // The rejection clears the remembered promise, so the next call runs the loader again, giving
    // two loads in total.
    await expect(s.say('x')).rejects.toThrow('chunk not loaded');
    await expect(s.say('y')).resolves.toBe('echo y');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadOnce', () => {
  it('shares one load between callers that ask at the same time', async () => {
    let resolve!: (v: number) => void;
    const load = vi.fn(() => new Promise<number>((r) => (resolve = r)));
    const get = loadOnce(load);
    const both = Promise.all([get(), get()]);
    // The first get() runs the loader synchronously, so resolve is already assigned here.
    resolve(7);
    expect(await both).toEqual([7, 7]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('whenIdle', () => {
  it('waits for the page to load, then the pause, then a quiet moment of the main thread', async () => {
    vi.useFakeTimers();
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    let idle: (() => void) | undefined;
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => void (idle = cb));
    try {
      let done = false;
      void whenIdle(1000).then(() => (done = true));
      // Five times the pause goes by without effect, because its timer starts only after the load
      // event.
      await vi.advanceTimersByTimeAsync(5000);
      expect(done).toBe(false); // not loaded yet
      state.mockReturnValue('complete');
      window.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(999);
      expect([done, idle]).toEqual([false, undefined]);
      // 999 + 1 reaches the 1000 ms pause, which only requests the idle callback; done waits for
      // that callback to run.
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(false);
      idle!();
      // Advancing by zero lets the pending promise callbacks run before done is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
