import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import type { Platform } from '../index';
import type { KvStore } from '../kv';
import { afterFirstPaint, lazyService } from '../lazy';
import { createBrowserPlatform } from '../browser';
import { createPhoneNetwork } from './network';
import { createPhoneDevice } from './device';
import { createPhoneRuntime } from './runtime';
import { createPhonePosition } from './position';
import { createPhoneFingerprint } from './fingerprint';
import { createPhoneBarcode } from './barcode';
import { createOpenFile } from './open-file';
import { createPhoneFiles } from './files';
import { createPhoneDownloader } from './downloader';
import { createPhoneBle } from './ble';
import { createPhoneSqlite, type GenerationStore } from './sqlite';

const GENERATION_KEY = 'velmora.sqlite.generation:';

/** Which file of the system a database path stands for, kept beside the app's page data. */
const storedGenerations: GenerationStore = {
  get: (path) => Number(localStorage.getItem(GENERATION_KEY + path) ?? 0) || 0,
  set: (path, n) => localStorage.setItem(GENERATION_KEY + path, String(n)),
};

/** Reads a file of the system whole through the runtime's address of it in the web view. */
async function fetchSystemFile(uri: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(uri));
  if (!res.ok) throw new Error('读取文件失败');
  return res.blob();
}

/**
 * The services of the app inside the phone runtime's web view. What the web view does as well as a
 * browser stays the browser's (the key-value store, uploads, the clipboard and the waiting dialog);
 * the system's own plugins take over what a web view lacks or does worse: the database, the app's
 * files and downloads, the back key and app state, the splash and orientation, the network type, the
 * device id, position, the fingerprint sensor, the scanner, the camera and Bluetooth. Their state is
 * read before the first screen, so the services that answer at once can.
 */
export async function createPhonePlatform(store: Promise<KvStore>): Promise<Platform> {
  try {
    return await phonePlatform(store);
  } catch (err) {
    // The app hides the splash itself: a start-up that fails must not leave the phone on it for good.
    void SplashScreen.hide().catch(() => undefined);
    throw err;
  }
}

async function phonePlatform(store: Promise<KvStore>): Promise<Platform> {
  const web = await createBrowserPlatform({}, store);
  const os = Capacitor.getPlatform();
  // The files an earlier build kept in the web view's store move to the system's on first use.
  const files = createPhoneFiles({
    fs: Filesystem,
    fetchFile: fetchSystemFile,
    webAddress: (uri) => Capacitor.convertFileSrc(uri),
    earlier: web.files,
  });
  const openFile = createOpenFile(files, FileOpener);
  const [network, device, runtime, fingerprint] = await Promise.all([
    createPhoneNetwork(Network),
    createPhoneDevice(Device),
    createPhoneRuntime({
      app: App,
      orientation: ScreenOrientation,
      splash: SplashScreen,
      openFile,
      os,
      // The first screen is mounted once the platform is in place: close the splash over its first frame.
      firstPaint: new Promise<void>((r) => setTimeout(r, 0)).then(afterFirstPaint),
    }),
    createPhoneFingerprint(BiometricAuth),
  ]);
  return {
    ...web,
    kind: 'native',
    network,
    device,
    runtime,
    fingerprint,
    position: createPhonePosition(Geolocation),
    barcode: createPhoneBarcode(BarcodeScanner),
    ble: createPhoneBle(BleClient),
    sqlite: createPhoneSqlite(CapacitorSQLite, storedGenerations),
    files,
    downloader: createPhoneDownloader(FileTransfer, files),
    camera: lazyService(() =>
      import('./camera').then(async ({ createPhoneCamera }) => {
        const { Camera } = await import('@capacitor/camera');
        return createPhoneCamera({
          plugin: Camera,
          fetchMedia: async (m) => {
            if (!m.uri) throw new Error('相机没有返回文件');
            return fetchSystemFile(m.uri).catch(() => {
              throw new Error('读取相机文件失败');
            });
          },
          web: web.camera,
        });
      }),
    ),
  };
}
