import { KvStore } from '../kv';
import { unavailable, type Platform } from '../index';
import { IndexedDbKvBackend } from './kv-idb';
import { createBrowserNetwork } from './network';
import { createBrowserDevice } from './device';
import { createBrowserRuntime } from './runtime';
import { createBrowserWaiting } from './waiting';
import { createDigest } from './digest';

/** The browser's own services. The key-value store is loaded whole before this resolves. */
export async function createBrowserPlatform(): Promise<Platform> {
  const kv = new KvStore(new IndexedDbKvBackend());
  await kv.hydrate();
  return {
    kind: 'browser',
    kv,
    network: createBrowserNetwork(),
    device: createBrowserDevice(kv),
    runtime: createBrowserRuntime(),
    waiting: createBrowserWaiting(),
    digest: createDigest(),
    sqlite: unavailable('SQLite'),
    camera: unavailable('相机'),
    imaging: unavailable('图片压缩'),
    files: unavailable('文件'),
    uploader: unavailable('上传'),
    downloader: unavailable('下载'),
    position: unavailable('定位'),
    map: unavailable('地图'),
    barcode: unavailable('扫码'),
    fingerprint: unavailable('指纹'),
    ble: unavailable('蓝牙'),
    oss: unavailable('对象存储'),
    clipboard: unavailable('剪贴板'),
  };
}
