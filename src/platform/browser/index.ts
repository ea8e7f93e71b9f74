import { KvStore } from '../kv';
import type { Platform } from '../index';
import { createBrowserSqlite } from './sqlite';
import { createBrowserCamera } from './camera';
import { createBrowserImaging } from './imaging';
import { createBrowserFiles } from './files';
import { createBrowserUploader } from './uploader';
import { createBrowserDownloader } from './downloader';
import { createBrowserPosition } from './position';
import { createBrowserMap } from './map';
import { createBrowserBarcode } from './barcode';
import { createBrowserFingerprint } from './fingerprint';
import { createBrowserBle } from './ble';
import { createBrowserOss } from './oss';
import { createBrowserClipboard } from './clipboard';

import { IndexedDbKvBackend } from './kv-idb';
import { createBrowserNetwork } from './network';
import { createBrowserDevice } from './device';
import { createBrowserRuntime } from './runtime';
import { createBrowserWaiting } from './waiting';
import { createDigest } from './digest';

/** The browser's own services. The key-value store is loaded whole before this resolves. */
export async function createBrowserPlatform(options: { demo?: boolean } = {}): Promise<Platform> {
  const demo = !!options.demo;
  const kv = new KvStore(new IndexedDbKvBackend());
  await kv.hydrate();
  return {
    kind: demo ? 'demo' : 'browser',
    kv,
    network: createBrowserNetwork(),
    device: createBrowserDevice(kv),
    runtime: createBrowserRuntime(),
    waiting: createBrowserWaiting(),
    digest: createDigest(),
    sqlite: createBrowserSqlite({ demo }),
    camera: createBrowserCamera({ demo }),
    imaging: createBrowserImaging({ demo }),
    files: createBrowserFiles({ demo }),
    uploader: createBrowserUploader({ demo }),
    downloader: createBrowserDownloader({ demo }),
    position: createBrowserPosition({ demo }),
    map: createBrowserMap({ demo }),
    barcode: createBrowserBarcode({ demo }),
    fingerprint: createBrowserFingerprint({ demo }),
    ble: createBrowserBle({ demo }),
    oss: createBrowserOss({ demo }),
    clipboard: createBrowserClipboard({ demo }),
  };
}
