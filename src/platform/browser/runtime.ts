import type { RuntimeService } from '../runtime';

/** A start of the app from within it runs the newest build the offline shell holds. */
function startAgain(): void {
  void import('./service-worker')
    .then((m) => m.handOverToWaitingBuild())
    .catch(() => undefined)
    .finally(() => window.location.reload());
}

/** The browser as a runtime: ready at once, no packages to install, the history's back as the back key. */
export function createBrowserRuntime(options: { version?: string } = {}): RuntimeService {
  const version = options.version ?? (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0.0';
  return {
    ready: () => Promise.resolve(),
    splashClosed: () => Promise.resolve(),
    getVersion: async () => version,
    getAppVersion: async () => version,
    // A browser cannot install packages: the install is simulated, so the update flow can be walked
    // through; the page keeps running the resources it was loaded with.
    install: (path) =>
      new Promise<void>((resolve, reject) => {
        if (!path) reject(new Error('安装包路径为空'));
        else setTimeout(resolve, 300);
      }),
    restart: startAgain,
    reload: startAgain,
    quit: () => window.close(),
    openFile: async (path) => {
      throw new Error('浏览器中不能直接打开文件：' + path);
    },
    openUrl: (url) => void window.open(url, '_blank', 'noopener'),
    lockPortrait: () => {
      const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      o?.lock?.('portrait-primary').catch(() => undefined);
    },
    // A browser without the orientation API (or refusing it outside full screen) simply stays as it is.
    unlockOrientation: () => {
      const o = screen.orientation as ScreenOrientation & { unlock?: () => void };
      try {
        o?.unlock?.();
      } catch {
        /* nothing to release */
      }
    },
    onResize(listener) {
      window.addEventListener('resize', listener);
      return () => window.removeEventListener('resize', listener);
    },
    statusBarHeight: () => 0,
    origin: () => window.location.origin,
    clientHeight: () => document.documentElement.clientHeight,
    onBackKey(listener) {
      // The browser's back button stands for the hardware key: keep one guard entry on top of the
      // history and turn every pop of it into a back-key event.
      const guard = () => history.pushState({ backGuard: true }, '');
      if (!history.state?.backGuard) guard();
      const onPop = () => {
        guard();
        listener();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    defaultBack: () => undefined,
    onHide(listener) {
      const onVis = () => {
        if (document.visibilityState === 'hidden') listener();
      };
      window.addEventListener('pagehide', listener);
      document.addEventListener('visibilitychange', onVis);
      return () => {
        window.removeEventListener('pagehide', listener);
        document.removeEventListener('visibilitychange', onVis);
      };
    },
  };
}
