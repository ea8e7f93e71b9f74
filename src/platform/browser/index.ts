import { KvStore } from '../kv';
import type { Platform } from '../index';
import type { UploaderService } from '../uploader';
import { lazyService, loadOnce } from '../lazy';
import { createBrowserSqlite } from './sqlite';
import { createBrowserPosition } from './position';
import { createBrowserMap } from './map';
import { createBrowserBarcode } from './barcode';
import { createBrowserFingerprint } from './fingerprint';
import { createBrowserBle } from './ble';
import { createBrowserClipboard } from './clipboard';

import { IndexedDbKvBackend } from './kv-idb';
import { createBrowserNetwork } from './network';
import { createBrowserDevice } from './device';
import { createBrowserRuntime } from './runtime';
import { createBrowserWaiting } from './waiting';
import { createDigest } from './digest';
import { createBrowserTabs } from './tabs';

/**
 * The uploader's one method reports through its callback, so a module that cannot be loaded is
 * reported there too, as an upload that got no answer.
 */
function lazyUploader(demo: boolean): UploaderService {
  const load = loadOnce(() => import('./uploader').then((m) => m.createBrowserUploader({ demo })));
  return {
    start(task, onComplete) {
      load().then(
        (u) => u.start(task, onComplete),
        (err) => {
          console.warn('upload: the uploader could not be loaded', err instanceof Error ? err.message : err);
          onComplete({ status: 0, responseText: '' });
        },
      );
    },
  };
}

/** The key-value store read whole from IndexedDB. */
export async function loadBrowserKv(): Promise<KvStore> {
  const kv = new KvStore(new IndexedDbKvBackend());
  await kv.hydrate();
  return kv;
}

/**
 * The browser's own services. The key-value store (read by `store` when it was started earlier) is loaded whole before this resolves. The media,
 * file, transfer and object-storage adapters load on their first call: the login page needs none of
 * them. Those whose methods answer at once (position, map, scanner, fingerprint sensor), and those the
 * start-up itself calls, are small and stay in.
 */
export async function createBrowserPlatform(
  options: { demo?: boolean } = {},
  store: Promise<KvStore> = loadBrowserKv(),
): Promise<Platform> {
  const demo = !!options.demo;
  const kv = await store;
  const sqlite = createBrowserSqlite({ demo });
  return {
    kind: demo ? 'demo' : 'browser',
    kv,
    network: createBrowserNetwork({ demo }),
    device: createBrowserDevice(kv),
    runtime: createBrowserRuntime(),
    waiting: createBrowserWaiting(),
    digest: createDigest(),
    sqlite,
    // The page that lost the stores writes what it still holds, then lets go of the database files.
    tabs: createBrowserTabs(async () => {
      await kv.release().catch(() => undefined);
      sqlite.release();
    }),
    camera: lazyService(() => import('./camera').then((m) => m.createBrowserCamera({ demo }))),
    imaging: lazyService(() => import('./imaging').then((m) => m.createBrowserImaging({ demo }))),
    files: lazyService(() => import('./files').then((m) => m.createBrowserFiles({ demo }))),
    uploader: lazyUploader(demo),
    downloader: lazyService(() => import('./downloader').then((m) => m.createBrowserDownloader({ demo }))),
    position: createBrowserPosition({ demo }),
    map: createBrowserMap({ demo }),
    barcode: createBrowserBarcode({ demo }),
    fingerprint: createBrowserFingerprint({ demo }),
    ble: createBrowserBle({ demo }),
    oss: lazyService(() => import('./oss').then((m) => m.createBrowserOss({ demo }))),
    clipboard: createBrowserClipboard({ demo }),
  };
}
