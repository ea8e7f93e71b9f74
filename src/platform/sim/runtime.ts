/*
 * Stands in for the device runtime in memory. Requests such as installing, restarting or opening a
 * file only append a string to one shared list, so a test can check both what was asked and in
 * what order. Events flow the other way: listeners registered through the `on…` methods wait in
 * sets until the test fires them.
 */
import type { RuntimeService } from '../runtime';

export interface SimRuntime extends RuntimeService {
  /** Presses the hardware back key. */
  pressBack(): void;
  hide(): void;
  /** Plays a window resize (the phone turned). */
  resize(): void;
  readonly calls: string[];
  version: string;
  appVersion: string;
  /** What `origin()` answers. */
  pageOrigin: string;
  /** When set, the next installs fail with it. */
  installError: Error | null;
}

/** A runtime that records what it was asked to do; tests drive its events. */
export function createSimRuntime(): SimRuntime {
  // Being sets, these hold a function registered twice only once, and a single unsubscribe removes
  // it.
  const back = new Set<() => void>();
  const hide = new Set<() => void>();
  const resize = new Set<() => void>();
  const calls: string[] = [];
  const rt: SimRuntime = {
    calls,
    version: '1.0.0',
    appVersion: '1.0.0',
    pageOrigin: 'http://127.0.0.1:9999',
    installError: null,
    ready: () => Promise.resolve(),
    splashClosed: () => Promise.resolve(),
    // Read from `rt` at call time, so a version assigned after creation is the one answered.
    getVersion: async () => rt.version,
    getAppVersion: async () => rt.appVersion,
    install: async (path) => {
      // Recorded before the error check, so a failed install still shows up in `calls`.
      calls.push('install:' + path);
      if (rt.installError) throw rt.installError;
    },
    restart: () => void calls.push('restart'),
    reload: () => void calls.push('reload'),
    quit: () => void calls.push('quit'),
    openFile: async (path) => void calls.push('openFile:' + path),
    openUrl: (url) => void calls.push('openUrl:' + url),
    lockPortrait: () => void calls.push('lockPortrait'),
    unlockOrientation: () => void calls.push('unlockOrientation'),
    onResize(l) {
      resize.add(l);
      return () => resize.delete(l);
    },
    statusBarHeight: () => 24,
    origin: () => rt.pageOrigin,
    clientHeight: () => 800,
    onBackKey(l) {
      back.add(l);
      return () => back.delete(l);
    },
    defaultBack: () => void calls.push('defaultBack'),
    onHide(l) {
      hide.add(l);
      return () => hide.delete(l);
    },
    pressBack: () => back.forEach((l) => l()),
    hide: () => hide.forEach((l) => l()),
    resize: () => resize.forEach((l) => l()),
  };
  return rt;
}
