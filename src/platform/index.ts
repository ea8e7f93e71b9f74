/**
 * The native bridge as typed services. Everything outside `src/platform` reaches the phone (or the
 * browser standing in for it) only through `platform`; which adapters fill it is decided once, at
 * start-up, by `installPlatform`.
 */
import type { KvKit } from './kv';
import type { NetworkService } from './network';
import type { DeviceService } from './device';
import type { RuntimeService } from './runtime';
import type { WaitingDialogService } from './waiting';
import type { SqliteService } from './sqlite';
import type { CameraService } from './camera';
import type { ImagingService } from './imaging';
import type { FileService } from './files';
import type { UploaderService } from './uploader';
import type { DownloaderService } from './downloader';
import type { PositionService } from './position';
import type { MapService } from './map';
import type { BarcodeService } from './barcode';
import type { FingerprintService } from './fingerprint';
import type { BleService } from './ble';
import type { OssService } from './oss';
import type { DigestService } from './digest';
import type { ClipboardService } from './clipboard';
import type { TabsService } from './tabs';

export interface Platform {
  kind: 'browser' | 'demo' | 'sim' | 'native';
  kv: KvKit;
  network: NetworkService;
  device: DeviceService;
  runtime: RuntimeService;
  waiting: WaitingDialogService;
  sqlite: SqliteService;
  camera: CameraService;
  imaging: ImagingService;
  files: FileService;
  uploader: UploaderService;
  downloader: DownloaderService;
  position: PositionService;
  map: MapService;
  barcode: BarcodeService;
  fingerprint: FingerprintService;
  ble: BleService;
  oss: OssService;
  digest: DigestService;
  clipboard: ClipboardService;
  tabs: TabsService;
}

/** The services in force. Filled by `installPlatform` before anything else runs. */
export const platform = {} as Platform;

export function installPlatform(p: Platform): void {
  Object.assign(platform, p);
}

/** A stand-in for a service this platform does not have: any call fails with a readable message. */
export function unavailable<T extends object>(service: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      return () => {
        throw new Error(`此设备不支持${service}（${String(prop)}）`);
      };
    },
  });
}

export type * from './kv';
export type * from './network';
export type * from './device';
export type * from './runtime';
export type * from './waiting';
export type * from './sqlite';
export type * from './camera';
export type * from './imaging';
export type * from './files';
export type * from './uploader';
export type * from './downloader';
export type * from './position';
export type * from './map';
export type * from './barcode';
export type * from './fingerprint';
export type * from './ble';
export type * from './oss';
export type * from './digest';
export type * from './clipboard';
