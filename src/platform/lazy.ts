/**
 * Keeping device adapters and deferred start-up work out of the way of the first screen.
 */

/** Loads on the first call and keeps the result; a failed load is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => {
    if (!loaded) {
      loaded = load();
      loaded.catch(() => (loaded = null));
    }
    return loaded;
  };
}

/**
 * The module of a device adapter could not be loaded (for instance without network before the offline
 * shell keeps the app's files): the device was never reached, so nothing was refused or cancelled.
 */
export class ServiceLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason ?? ''));
    this.name = 'ServiceLoadError';
  }
}

/** A service whose every method answers with a promise, so a call can wait for the adapter's module. */
type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A stand-in for a service whose adapter is loaded on its first call. The calls keep their shape
 * (`platform.camera.captureImage(…)`), each waiting for the module; a module that failed to load
 * fails that call with a `ServiceLoadError` and is asked for again on the next one.
 */
export function lazyService<T extends AsyncService<T>>(load: () => Promise<T>): T {
  const get = loadOnce(load);
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_t, prop) {
      // Not a promise itself: awaiting the service must not start loading it.
      if (prop === 'then' || typeof prop === 'symbol') return undefined;
      let m = methods.get(prop);
      if (!m) {
        m = async (...args: unknown[]) => {
          let s: Record<PropertyKey, (...a: unknown[]) => Promise<unknown>>;
          try {
            s = (await get()) as unknown as typeof s;
          } catch (err) {
            throw new ServiceLoadError(err);
          }
          return s[prop](...args);
        };
        methods.set(prop, m);
      }
      return m;
    },
  });
}

/**
 * Settles once the page has drawn its first frame, so work that can wait does not hold up the first
 * screen. A hidden page draws no frames: it goes on at once, and a frame that never comes is not
 * waited for beyond a second.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined' || document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const fallback = setTimeout(resolve, 1000);
    // A frame callback runs just before that frame is drawn; the task after it runs once it is.
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Settles once the first screen is idle: the page has loaded everything it asked for, the user has
 * had `settleMs` to look at it (hardly anyone taps sooner), and the main thread has a quiet moment.
 * It is the time for work the first screen does not need but the next ones do (opening the database,
 * installing the offline shell), so that work does not compete with drawing the first screen or with
 * an early tap. A browser without idle callbacks goes on after the pause; a busy one is not waited
 * for beyond `maxWaitMs` more.
 */
export function whenIdle(settleMs = 1000, maxWaitMs = 1500): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
  return loaded
    .then(() => new Promise<void>((resolve) => setTimeout(resolve, settleMs)))
    .then(
      () =>
        new Promise<void>((resolve) => {
          if (typeof window.requestIdleCallback === 'function')
            window.requestIdleCallback(() => resolve(), { timeout: maxWaitMs });
          else resolve();
        }),
    );
}
