import { KvStore, MemoryKvBackend } from '../kv';
import { unavailable, type Platform } from '../index';
import { createDigest } from '../browser/digest';
import { createSimNetwork, type SimNetwork } from './network';
import { createSimRuntime, type SimRuntime } from './runtime';
import { createSimWaiting, type SimWaiting } from './waiting';
import type { DeviceService } from '../device';

export interface SimPlatform extends Platform {
  kv: KvStore;
  network: SimNetwork;
  runtime: SimRuntime;
  waiting: SimWaiting;
  kvBackend: MemoryKvBackend;
}

export function createSimDevice(): DeviceService & { dialled: string[] } {
  const dialled: string[] = [];
  return {
    dialled,
    info: () => ({ uuid: 'sim-device-0001', model: 'SimPhone', vendor: 'Sim', os: 'android' }),
    dial: (n) => void dialled.push(n),
    vibrate: () => undefined,
  };
}

/** A whole platform in memory, for unit tests: every device is simulated and drivable. */
export function createSimPlatform(): SimPlatform {
  const kvBackend = new MemoryKvBackend();
  return {
    kind: 'sim',
    kvBackend,
    kv: new KvStore(kvBackend),
    network: createSimNetwork(),
    device: createSimDevice(),
    runtime: createSimRuntime(),
    waiting: createSimWaiting(),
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
