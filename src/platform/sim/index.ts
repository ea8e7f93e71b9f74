/*
 * Builds the platform that tests run against by creating each simulated service and joining those
 * that depend on each other. Camera, imaging and downloader receive the same in-memory files, so
 * what one writes the others can read. The digest is the exception to simulation: it comes from
 * the browser implementation.
 */
import { KvStore, MemoryKvBackend } from '../kv';
import type { Platform } from '../index';
import { createSimSqlite, type SimSqlite } from './sqlite';
import { createSimCamera } from './camera';
import { createSimImaging, type SimImaging } from './imaging';
import { createSimFiles, type SimFiles } from './files';
import { createSimUploader, type SimUploader } from './uploader';
import { createSimDownloader, type SimDownloader } from './downloader';
import { createSimPosition, type SimPosition } from './position';
import { createSimMap, type SimMap } from './map';
import { createSimBarcode } from './barcode';
import { createSimFingerprint, type SimFingerprint } from './fingerprint';
import { createSimBle, type SimBle } from './ble';
import { createSimOss, type SimOss } from './oss';
import { createSimClipboard, type SimClipboard } from './clipboard';
import { createSimTabs, type SimTabs } from './tabs';

import { createDigest } from '../browser/digest';
import { createSimNetwork, type SimNetwork } from './network';
import { createSimRuntime, type SimRuntime } from './runtime';
import { createSimWaiting, type SimWaiting } from './waiting';
import type { DeviceService } from '../device';

/**
 * Narrows platform members to their simulated types, so tests reach controls such as `network.set`
 * without a cast. Camera, device and barcode keep the types declared by `Platform`, which is why
 * `simCamera` casts.
 */
export interface SimPlatform extends Platform {
  kv: KvStore;
  network: SimNetwork;
  runtime: SimRuntime;
  waiting: SimWaiting;
  kvBackend: MemoryKvBackend;
  sqlite: SimSqlite;
  files: SimFiles;
  imaging: SimImaging;
  position: SimPosition;
  uploader: SimUploader;
  downloader: SimDownloader;
  oss: SimOss;
  clipboard: SimClipboard;
  fingerprint: SimFingerprint;
  map: SimMap;
  tabs: SimTabs;
  ble: SimBle;
}

/**
 * Reports a fixed identity and collects dialled numbers in call order; vibration does nothing.
 */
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
  // Held in a variable because the store and the test must share one instance: `kvBackend` on the
  // result is the backend that `kv` was built with.
  const kvBackend = new MemoryKvBackend();
  // One instance for all users of files. A capture written to "_doc/camera/IMG_1.jpg" is found by
  // `compressImage` under that path; with separate instances the read would throw.
  const files = createSimFiles();
  return {
    kind: 'sim',
    kvBackend,
    kv: new KvStore(kvBackend),
    network: createSimNetwork(),
    device: createSimDevice(),
    runtime: createSimRuntime(),
    waiting: createSimWaiting(),
    digest: createDigest(),
    sqlite: createSimSqlite(),
    camera: createSimCamera(files),
    imaging: createSimImaging(files),
    files,
    uploader: createSimUploader(),
    downloader: createSimDownloader(files),
    position: createSimPosition(),
    map: createSimMap(),
    barcode: createSimBarcode(),
    fingerprint: createSimFingerprint(),
    ble: createSimBle(),
    oss: createSimOss(),
    clipboard: createSimClipboard(),
    tabs: createSimTabs(),
  };
}
