import type { AppPlugin } from '@capacitor/app';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { PluginListenerHandle } from '@capacitor/core';
import type { RuntimeService } from '../runtime';
import { createBrowserRuntime } from '../browser/runtime';

export interface PhoneRuntimeOptions {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getInfo'>;
  orientation: Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  /** Hands a file of the app's documents to the phone's viewer (or, for an installer, the system's). */
  openFile: (path: string) => Promise<void>;
  /** "android" or "ios": only Android installs a downloaded package. */
  os: string;
  /** Settles once the first screen is drawn: the splash closes then. */
  firstPaint: Promise<void>;
}

/** A listener of the plugin that can be taken off before the plugin has confirmed it. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let removed = false;
  const handle = add();
  handle.then((h) => removed && void h.remove()).catch(() => undefined);
  return () => {
    removed = true;
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * The runtime on a phone: the system's back key and app state, its splash and orientation lock, the
 * installed package's version, and the system's viewer for files. Versions of the web resources, the
 * page's size and a reload are the web view's, as in the browser.
 */
export async function createPhoneRuntime(o: PhoneRuntimeOptions): Promise<RuntimeService> {
  const web = createBrowserRuntime();
  const { version } = await o.app.getInfo();
  const splash = o.firstPaint.then(() => o.splash.hide()).catch(() => undefined);
  return {
    ...web,
    splashClosed: () => splash,
    getAppVersion: async () => version,
    async install(path) {
      if (!path) throw new Error('安装包路径为空');
      if (o.os !== 'android' || !/\.apk$/i.test(path))
        throw new Error('此设备不能在应用内安装更新，请到应用商店更新');
      // The system's installer takes over from here; the app learns no more of it.
      await o.openFile(path);
    },
    quit: () => void o.app.exitApp(),
    openFile: (path) => o.openFile(path),
    lockPortrait: () => void o.orientation.lock({ orientation: 'portrait' }).catch(() => undefined),
    // The lock is the plugin's, so only the plugin can release it (a wide table may turn the page).
    unlockOrientation: () => void o.orientation.unlock().catch(() => undefined),
    // A listener of the back key turns off the system's own handling of it while it is registered.
    onBackKey: (listener) => listen(() => o.app.addListener('backButton', () => listener())),
    defaultBack: () => void o.app.exitApp(),
    onHide: (listener) => listen(() => o.app.addListener('pause', listener)),
  };
}
