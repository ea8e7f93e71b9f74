/*
 * Runs the phone services against fakes of the Capacitor plugins, so that plugin answers, refusals
 * and events can be staged without a device. Small builders such as `runtimeRig` and `phoneFiles`
 * put a service together with its fakes and return both sides: a case drives the plugin side and
 * checks what the service tells the app. Plugin state is built anew inside the cases, while the
 * camera cases share one `web` stub and store their files through the app's own `platform`. Where
 * a service registers or asks asynchronously, the case waits for that first, because an event
 * fired too early would reach nobody.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { MediaResult } from '@capacitor/camera';
import { platform } from '../index';
import type { ScannedCode } from '../barcode';
import { CameraError } from '../camera';
import { BLE_NO_CONNECTION, BLE_UNSUPPORTED } from '../ble';
import { fingerprintFailure } from '../fingerprint';
import {
  fakeBleClient,
  fakeFileTransfer,
  fakeFilesystem,
  fakeScannerPlugin,
} from '../fixtures/phone-plugins';
import { createSimFiles } from '../sim/files';
import { createPhoneFiles, type PhoneFilesOptions } from './files';
import { createPhoneDownloader } from './downloader';
import { createPhoneBarcode } from './barcode';
import { createPhoneCamera, type PhoneCameraPlugin } from './camera';
import { createPhoneRuntime, type PhoneRuntimeOptions } from './runtime';
import { createPhoneFingerprint } from './fingerprint';
import { createPhoneBle } from './ble';
import { createOpenFile } from './open-file';
import { phoneSqliteError } from './sqlite';
import { SQLITE_CORRUPT, SQLITE_NOTADB } from '../sqlite';

/**
 * The value goes into both text fields, so these cases cannot tell which of the two the scanner
 * reads. The cast stands in for the other fields of a real barcode.
 */
const code = (format: string, rawValue: string) => ({ format, rawValue, displayValue: rawValue }) as Barcode;

/**
 * Folds the scanner's three callbacks into one value to compare. A promise settles once, so just
 * the first callback counts; a scanner that called none of them would leave the case waiting until
 * the test times out.
 */
function scanOnce(plugin: ReturnType<typeof fakeScannerPlugin>, formats?: ['QR']) {
  const scanner = createPhoneBarcode(plugin).create(formats ? { formats } : undefined);
  return new Promise<{ code: ScannedCode } | { error: string } | 'cancel'>((done) =>
    scanner.start(
      (c) => done({ code: c }),
      (error) => done({ error }),
      () => done('cancel'),
    ),
  );
}

describe('the phone scanner', () => {
  // Each row gives the plugin's answer and the one callback it must lead to. An empty list and the
  // "scan canceled." rejection both count as a cancel, while any other rejection in the table
  // keeps its message as an error.
  it.each<[string, () => Promise<{ barcodes: Barcode[] }>, unknown]>([
    [
      'a QR code',
      async () => ({ barcodes: [code('QR_CODE', 'PIG-001')] }),
      { code: { format: 'QR', text: 'PIG-001' } },
    ],
    [
      'a type the app has no name for',
      async () => ({ barcodes: [code('PDF_417', 'x')] }),
      { code: { format: 'OTHER', text: 'x' } },
    ],
    ['the view closed with nothing read', async () => ({ barcodes: [] }), 'cancel'],
    ['the user backing out', () => Promise.reject(new Error('scan canceled.')), 'cancel'],
    ['a failing camera', () => Promise.reject(new Error('camera busy')), { error: 'camera busy' }],
  ])('%s', async (_name, scan, outcome) => {
    const plugin = fakeScannerPlugin({ scan });
    expect(await scanOnce(plugin, ['QR'])).toEqual(outcome);
    // The app's 'QR' has to reach the plugin as 'QR_CODE', and comparing the whole list also shows
    // that one start asks exactly once.
    expect(plugin.asked).toEqual([{ formats: ['QR_CODE'] }]);
  });

  it('reads every type without a list, and a scanner closed meanwhile reports nothing', async () => {
    let answer: (r: { barcodes: Barcode[] }) => void = () => undefined;
    // The scan stays open until the case calls `answer`, which takes over the promise's own
    // resolve at the moment the plugin is asked.
    const plugin = fakeScannerPlugin({ scan: () => new Promise((r) => (answer = r)) });
    const scanner = createPhoneBarcode(plugin).create();
    const seen: unknown[] = [];
    scanner.start(
      (c) => seen.push(c),
      (e) => seen.push(e),
      () => seen.push('cancel'),
    );
    // Waiting here matters: before the scan is asked for, `answer` is still the empty placeholder,
    // and the late result below would never be delivered, so the case would pass without testing
    // anything.
    await vi.waitFor(() => expect(plugin.asked).toEqual([{}]));
    scanner.close();
    answer({ barcodes: [code('QR_CODE', 'late')] });
    // A zero timer runs after the promise callbacks already queued, so a late report would have
    // landed in `seen` by the time it is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([]);
  });
});

/**
 * A camera where each call succeeds; `over` is spread last, so a case replaces just the calls it
 * wants to fail. The gallery ignores the options it is given and returns three files, which leaves
 * any limit to the code under test.
 */
function fakeCamera(over: Partial<PhoneCameraPlugin> = {}): PhoneCameraPlugin {
  const media = (uri: string) => ({ type: 0, uri, saved: false }) as unknown as MediaResult;
  return {
    takePhoto: async () => media('file:///cache/a.jpeg'),
    recordVideo: async () => media('file:///cache/v.mp4'),
    chooseFromGallery: async () => ({
      results: ['p1.png', 'p2.jpg', 'p3.jpg'].map((n) => media('file:///g/' + n)),
    }),
    requestPermissions: async () => ({ camera: 'granted', photos: 'denied' }),
    ...over,
  };
}

describe('the phone camera', () => {
  // The content names the address it came from, so reading a stored file back shows which one was
  // fetched. The type is image/jpeg even for videos and PNGs, so the .mp4 and .png endings
  // expected below cannot come from the blob's type.
  const fetchMedia = async (m: MediaResult) => new Blob(['bytes of ' + m.uri], { type: 'image/jpeg' });
  const web = {
    saveToGallery: vi.fn(async (p: string) => '_downloads/gallery/' + p),
    chooseFile: vi.fn(async () => null),
  };

  it('keeps what the system hands back in the app documents, under the folder asked for', async () => {
    const camera = createPhoneCamera({ plugin: fakeCamera(), fetchMedia, web });
    const path = await camera.captureImage({ folder: '_doc/patrol' });
    expect(path).toMatch(/^_doc\/patrol\/IMG_\d+\.jpeg$/);
    expect(await (await platform.files.read(path!)).text()).toBe('bytes of file:///cache/a.jpeg');
    expect(await camera.captureVideo()).toMatch(/^_doc\/camera\/VID_\d+\.mp4$/);
    // The fake hands back three files whatever the maximum, so a length of 2 shows that the camera
    // service cuts the list itself.
    const picked = await camera.pick({ multiple: true, maximum: 2 });
    expect(picked).toHaveLength(2);
    expect(picked[0]).toMatch(/^_doc\/picked\/PICK_\d+\.png$/);
  });

  it('backing out is a cancel; any other failure is a CameraError with the plugin number', async () => {
    const cancel = () => Promise.reject(new Error('User cancelled photos app'));
    const cancelled = createPhoneCamera({
      plugin: fakeCamera({ takePhoto: cancel, recordVideo: cancel, chooseFromGallery: cancel }),
      fetchMedia,
      web,
    });
    // A cancelled capture gives null because it promises a single path, whereas a cancelled pick
    // gives an empty list, so callers can loop over it without a check.
    expect(await cancelled.captureImage()).toBeNull();
    expect(await cancelled.captureVideo()).toBeNull();
    expect(await cancelled.pick()).toEqual([]);

    // The plugin's code is a string, and its trailing digits become the number of the CameraError:
    // 'OS-PLUG-CAMR-0003' gives 3.
    const denied = Object.assign(new Error('Camera permission denied'), { code: 'OS-PLUG-CAMR-0003' });
    const broken = createPhoneCamera({
      plugin: fakeCamera({ takePhoto: () => Promise.reject(denied) }),
      fetchMedia,
      web,
    });
    // The rejection is turned into a value so that class, code and message can all be checked. If
    // the capture wrongly succeeded, `err` would be a path or null and the instance check would
    // fail.
    const err = await broken.captureImage().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(CameraError);
    expect(err).toMatchObject({ code: 3, message: 'Camera permission denied' });
    // Just `takePhoto` was replaced, so permissions still come from the default fake: camera
    // granted, photos denied. The false answer therefore follows the photos permission, not the
    // camera one.
    expect(await broken.requestStoragePermission()).toBe(false);
  });
});

/**
 * Builds the runtime's options around an app that keeps its listeners per event name and a log of
 * what the runtime asked the system to do. `fire` plays the system's part, and `over` changes
 * single options, such as `os`.
 */
function runtimeRig(over: Partial<PhoneRuntimeOptions> = {}) {
  const listeners = new Map<string, Set<() => void>>();
  const calls: string[] = [];
  const app = {
    getInfo: async () => ({
      name: 'Velmora',
      id: 'vbt.kx.terminal.company.biz',
      build: '7',
      version: '1.4.0',
    }),
    exitApp: async () => void calls.push('exit'),
    addListener: async (event: string, l: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(l);
      listeners.set(event, set);
      // Removal takes the listener out of the very set that `fire` reads, so the size of that set
      // tells whether a subscription has ended.
      return { remove: async () => void set.delete(l) };
    },
  };
  // The set is copied first, so a listener that removes itself or adds another while running does
  // not disturb the round in progress.
  const fire = (event: string) => [...(listeners.get(event) ?? [])].forEach((l) => l());
  const opts: PhoneRuntimeOptions = {
    app: app as never,
    orientation: {
      lock: async (o) => void calls.push('lock ' + o.orientation),
      unlock: async () => void calls.push('unlock'),
    },
    splash: { hide: async () => void calls.push('splash hidden') },
    openFile: async (p) => void calls.push('open ' + p),
    os: 'android',
    firstPaint: Promise.resolve(),
    ...over,
  };
  return { opts, calls, fire, listeners };
}

describe('the phone runtime', () => {
  it('the back key and the app going to the background reach their listeners until taken off', async () => {
    const rig = runtimeRig();
    const rt = await createPhoneRuntime(rig.opts);
    const back = vi.fn();
    const hide = vi.fn();
    const offBack = rt.onBackKey(back);
    const offHide = rt.onHide(hide);
    // Subscribing goes through the plugin's asynchronous `addListener`, so `onHide` can return
    // before the listener is in place. Firing 'pause' sooner could reach nobody and leave the
    // count at 0.
    await vi.waitFor(() => expect(rig.listeners.get('pause')?.size).toBe(1));
    rig.fire('backButton');
    rig.fire('pause');
    offBack();
    offHide();
    // Taking a listener off is asynchronous too; the second round of events must wait for it, or
    // the back listener could be counted twice.
    await vi.waitFor(() => expect(rig.listeners.get('backButton')?.size).toBe(0));
    rig.fire('backButton');
    rig.fire('pause');
    expect([back.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
    rt.defaultBack();
    rt.lockPortrait();
    rt.unlockOrientation();
    await rt.splashClosed();
    // Sorted because the case checks that each request was made, not the order in which the
    // asynchronous calls were logged.
    expect(rig.calls.sort()).toEqual(['exit', 'lock portrait', 'splash hidden', 'unlock']);
    expect(await rt.getAppVersion()).toBe('1.4.0');
  });

  it('installs only an Android package, by handing it to the system installer', async () => {
    const android = runtimeRig();
    const rt = await createPhoneRuntime(android.opts);
    await rt.install('_downloads/velmora-1.4.1.apk');
    expect(android.calls).toContain('open _downloads/velmora-1.4.1.apk');
    // Two separate refusals share one message: on Android the .wgt file fails because of its
    // ending, and on iOS even an .apk is turned down.
    await expect(rt.install('_downloads/res-1.4.1.wgt')).rejects.toThrow('此设备不能在应用内安装更新');
    const ios = await createPhoneRuntime(runtimeRig({ os: 'ios' }).opts);
    await expect(ios.install('_downloads/velmora-1.4.1.apk')).rejects.toThrow('此设备不能在应用内安装更新');
  });
});

describe('the phone fingerprint sensor', () => {
  it.each([
    ['userCancel', 'cancel'],
    ['systemCancel', 'cancel'],
    ['authenticationFailed', 'no-match'],
    ['biometryLockout', 'locked'],
    ['biometryNotEnrolled', 'not-enrolled'],
    ['somethingNew', 'error'],
  ])('the system answering %s ends the authentication with "%s"', async (systemCode, failure) => {
    const fp = await createPhoneFingerprint({
      // `isAvailable` must be true here; otherwise `authenticate` would reject from the stored
      // state and the system code of the row would never be looked up.
      checkBiometry: async () => ({ isAvailable: true, biometryType: 3, code: '' }) as never,
      addResumeListener: async () => ({ remove: async () => undefined }),
      // The code sits on the error's `code` field, the one place the mapping reads. 'somethingNew'
      // has no entry there and falls back to 'error'.
      authenticate: () => Promise.reject(Object.assign(new Error(systemCode), { code: systemCode })),
    });
    expect(fingerprintFailure(await fp.authenticate().catch((e: unknown) => e))).toBe(failure);
  });

  it('a finger enrolled in the settings meanwhile counts once the app is back in front', async () => {
    // Receives the listener that the service registers for the app's return; calling it replaces
    // the state read at start-up, as the plugin would on a real resume.
    let resumed: (r: never) => void = () => undefined;
    const fp = await createPhoneFingerprint({
      checkBiometry: async () =>
        ({ isAvailable: false, biometryType: 3, code: 'biometryNotEnrolled' }) as never,
      addResumeListener: async (l) => ((resumed = l as never), { remove: async () => undefined }),
      authenticate: async () => undefined,
    });
    expect([fp.isSupported(), fp.isEnrolled()]).toEqual([true, false]);
    // The fake prompt would succeed, so this failure can only come from the stored state:
    // `isAvailable` is false and its code 'biometryNotEnrolled' maps to 'not-enrolled' before the
    // prompt is asked for.
    expect(fingerprintFailure(await fp.authenticate().catch((e: unknown) => e))).toBe('not-enrolled');
    resumed({ isAvailable: true, biometryType: 3, code: '' } as never);
    expect(fp.isEnrolled()).toBe(true);
    // The refusal above returned before marking an authentication as pending. Had it left that
    // mark, this second call would be rejected with 'error' instead of reaching the prompt.
    await expect(fp.authenticate()).resolves.toBeUndefined();
  });
});

describe('the phone Bluetooth LE', () => {
  it('lists nearby modules itself, reports a dropped connection, and maps the plugin failures', async () => {
    const client = fakeBleClient();
    const ble = createPhoneBle(client);
    expect(ble.discoveryNeedsTap).toBe(false);
    await ble.open();
    const found: unknown[] = [];
    await ble.startDiscovery((d) => found.push(d));
    expect(found).toEqual([
      { deviceId: 'dev-1', name: '地磅-01', rssi: -60, services: ['0000ffe0-0000-1000-8000-00805f9b34fb'] },
    ]);
    const drops: string[] = [];
    ble.onDisconnect((id) => drops.push(id));
    await ble.connect('dev-1');
    expect(await ble.services('dev-1')).toHaveLength(2);
    // The drop comes from the plugin's side, without the app asking, and must reach the listener
    // with the id of the device that was lost.
    client.drop('dev-1');
    expect(drops).toEqual(['dev-1']);
    await ble.disconnect('dev-1');
    // After a disconnect the service answers with the app's own code for a lost connection, so
    // callers need not know the plugin's wording.
    await expect(ble.services('dev-1')).rejects.toMatchObject({ code: BLE_NO_CONNECTION });
    const none = createPhoneBle(
      fakeBleClient({ initialize: () => Promise.reject(new Error('BLE is not supported.')) }),
    );
    // Creating the service does not touch the radio's failure; it shows at `open()`, where the
    // plugin's message is translated into the app's code.
    await expect(none.open()).rejects.toMatchObject({ code: BLE_UNSUPPORTED });
  });
});

describe('opening a file with the phone viewer', () => {
  it('hands over the file itself, an installer as one; a file no viewer takes is named', async () => {
    const fs = fakeFilesystem();
    const files = createPhoneFiles({ fs, fetchFile: fs.fetchFile, webAddress: fs.webAddress });
    await files.write('_doc/update/velmora-1.4.1.apk', new Blob(['PK']));
    await files.write('_doc/downloads/说明.pdf', 'pdf');
    const opened: unknown[] = [];
    const open = createOpenFile(files, { open: async (o) => void opened.push(o) });
    await open('_doc/update/velmora-1.4.1.apk');
    await open('_doc/downloads/说明.pdf');
    expect(opened).toEqual([
      {
        filePath: 'file:///data/user/0/app/files/_doc/update/velmora-1.4.1.apk',
        contentType: 'application/vnd.android.package-archive',
      },
      { filePath: 'file:///data/user/0/app/files/_doc/downloads/说明.pdf', contentType: 'application/pdf' },
    ]);
    // The address is looked up outside the opener's try block, so a file that does not exist keeps
    // its own message and is not reported as one that no app can open.
    await expect(open('_doc/downloads/none.pdf')).rejects.toThrow('文件不存在：_doc/downloads/none.pdf');
    const refusing = createOpenFile(files, { open: () => Promise.reject(new Error('No app')) });
    // `toThrow` with a string looks for a part of the message, so the plugin's reason, which the
    // code appends in brackets, may follow the name.
    await expect(refusing('_doc/update/velmora-1.4.1.apk')).rejects.toThrow(
      '没有可以打开此文件的应用：velmora-1.4.1.apk',
    );
  });
});

/**
 * The file service and the test look at the same fake file system, so a case can make one of its
 * methods fail or inspect what is stored behind the service's back.
 */
function phoneFiles(over: Partial<PhoneFilesOptions> = {}) {
  const fs = fakeFilesystem();
  const files = createPhoneFiles({ fs, fetchFile: fs.fetchFile, webAddress: fs.webAddress, ...over });
  /** What is left in the scratch folder (a failed write or download must leave nothing). */
  const scratch = () => [...fs.state.files.keys()].filter((k) => k.startsWith('.partial/'));
  return { fs, files, scratch };
}

describe('the phone files', () => {
  it('a long video crosses the bridge in pieces and comes back whole, typed by its ending', async () => {
    const { fs, files, scratch } = phoneFiles({ pieceBytes: 1000 });
    const appended = vi.spyOn(fs, 'appendFile');
    // This makes 2003 bytes: with a limit of 1000, one write and two appends carry them, whether a
    // piece holds 999 or 1000 bytes. The values repeat after 251, which divides neither size, so
    // swapped pieces would not compare equal.
    const bytes = new Uint8Array(2 * 999 + 5).map((_, i) => i % 251);
    await files.write('_doc/video/v.mp4', new Blob([bytes]));
    expect(appended).toHaveBeenCalledTimes(2);
    const back = await files.read('_doc/video/v.mp4');
    // The blob was written without a type, so 'video/mp4' can only have been worked out from the
    // path.
    expect(back.type).toBe('video/mp4');
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    expect(scratch()).toEqual([]);
  });

  it.each([
    ['the first piece', 'writeFile'],
    ['a later piece', 'appendFile'],
    ['the move into place', 'rename'],
  ] as const)(
    'a write failing at %s keeps the old content and leaves no scratch file',
    async (_n, method) => {
      const { fs, files, scratch } = phoneFiles();
      await files.write('_doc/form/p.jpg', 'kept');
      // Set after the first write, so that 'kept' is stored normally and just the rewrite runs
      // into the failure.
      fs.state.failOn = method;
      // The content has to be larger than one piece of the default size, or the `appendFile` row
      // would never reach the method that fails.
      const big = new Blob([new Uint8Array(3 * 1024 * 1024 + 1)]);
      await expect(files.write('_doc/form/p.jpg', big)).rejects.toThrow('文件保存失败：_doc/form/p.jpg');
      expect(await (await files.read('_doc/form/p.jpg')).text()).toBe('kept');
      expect(scratch()).toEqual([]);
    },
  );

  it('gives a rewritten file a new address for the web view', async () => {
    let clock = 1000;
    // The fake asks for the time through a closure, so moving `clock` from 1000 to 2000 dates the
    // second write later. The first address ends in `?v=1000`; the same address after the rewrite
    // could let the web view go on showing the old picture.
    const fs = fakeFilesystem(() => clock);
    const files = createPhoneFiles({ fs, fetchFile: fs.fetchFile, webAddress: fs.webAddress });
    await files.write('_doc/a.jpg', 'one');
    const first = await files.toUrl('_doc/a.jpg');
    expect(first).toBe('https://localhost/_capacitor_file_/data/user/0/app/files/_doc/a.jpg?v=1000');
    clock = 2000;
    await files.write('_doc/a.jpg', 'two');
    expect(await files.toUrl('_doc/a.jpg')).not.toBe(first);
  });

  it('moves the files an earlier build kept in the web view before answering, and only once', async () => {
    const earlier = createSimFiles();
    await earlier.write('_doc/image/old.jpg', 'old photo');
    await earlier.write('_downloads/1.pdf', 'pdf');
    const list = vi.spyOn(earlier, 'list');
    const { files } = phoneFiles({ earlier });
    expect((await files.list('_doc/image')).map((e) => e.path)).toEqual(['_doc/image/old.jpg']);
    expect(await (await files.read('_doc/image/old.jpg')).text()).toBe('old photo');
    expect(await files.exists('_downloads/1.pdf')).toBe(true);
    // The old store has to be emptied as well as copied, since files left there would take up
    // space twice.
    expect([...earlier.data.keys()]).toEqual([]);
    // The count is compared with itself rather than with a fixed number: how often the move lists
    // the old store is its own affair, as long as a later call adds nothing.
    const calls = list.mock.calls.length;
    await files.stat('_doc/image/old.jpg');
    expect(list.mock.calls.length).toBe(calls);
  });
});

describe('downloads on the phone', () => {
  function rig() {
    const p = phoneFiles();
    // The transfer writes into the same fake file system that the file service reads, so a
    // finished download can be found through `files`.
    const transfer = fakeFileTransfer(p.fs);
    return { ...p, transfer, downloader: createPhoneDownloader(transfer, p.files) };
  }

  it('reports the progress of its own address only, with the time-out for both waits', async () => {
    const { transfer, downloader } = rig();
    transfer.served.set('https://gw.example/a.apk', { status: 200, body: 'abcd' });
    const other = vi.fn();
    // A listener of someone else, registered before the download. It must outlive the download,
    // while the downloader's own has to go.
    void transfer.addListener('progress', other);
    const seen: [number, number][] = [];
    await downloader.download(
      'https://gw.example/a.apk',
      { filename: '_doc/update/a.apk', timeout: 30_000 },
      (d, t) => seen.push([d, t]),
    );
    // The body 'abcd' is 4 bytes long, reported at half and at the end. The exact list would also
    // reveal a progress event that belongs to another address.
    expect(seen).toEqual([
      [2, 4],
      [4, 4],
    ]);
    expect(transfer.asked).toMatchObject([{ progress: true, connectTimeout: 30_000, readTimeout: 30_000 }]);
    // The one left is `other`: the downloader has removed its own listener and has not cleared
    // everybody's.
    expect(transfer.listeners.size).toBe(1);
  });

  // Code 0011 appears twice with different outcomes: with ENOSPC in `exception` it means a full
  // phone, with the message 'timeout' a network failure. The code alone is therefore not enough to
  // choose the words.
  it.each<[string, { code: string; message: string; exception?: string }, string]>([
    [
      'storage refused',
      { code: 'OS-PLUG-FLTR-0006', message: 'user denied permission request' },
      '文件保存失败：_doc/update/a.apk',
    ],
    [
      'a full phone',
      { code: 'OS-PLUG-FLTR-0011', message: 'generic', exception: 'ENOSPC (No space left on device)' },
      '存储空间不足，文件未保存：_doc/update/a.apk',
    ],
    ['a bad address', { code: 'OS-PLUG-FLTR-0005', message: 'Invalid server URL' }, '下载失败：网络连接异常'],
    ['a time-out', { code: 'OS-PLUG-FLTR-0011', message: 'timeout' }, '下载失败：网络连接异常'],
  ])(
    "%s rejects in the browser downloader's words, the old file kept, no scratch left",
    async (_n, failure, words) => {
      const { files, transfer, downloader, scratch } = rig();
      await files.write('_doc/update/a.apk', 'old');
      transfer.served.set('https://gw.example/a.apk', failure);
      await expect(
        downloader.download('https://gw.example/a.apk', { filename: '_doc/update/a.apk' }),
      ).rejects.toThrow(words);
      expect(await (await files.read('_doc/update/a.apk')).text()).toBe('old');
      expect(scratch()).toEqual([]);
    },
  );

  it('a 304 is an answer without a file; a target outside the roots is refused before asking', async () => {
    const { transfer, downloader } = rig();
    transfer.served.set('https://gw.example/a.apk', { status: 304 });
    expect(await downloader.download('https://gw.example/a.apk', { filename: '_doc/a.apk' })).toEqual({
      status: 304,
      path: '',
    });
    await expect(downloader.download('https://gw.example/a.apk', { filename: '../a.apk' })).rejects.toThrow(
      '不允许的文件路径：../a.apk',
    );
    // Just the 304 request was counted, so the path '../a.apk' was refused before the transfer was
    // asked.
    expect(transfer.asked).toHaveLength(1);
  });
});

describe('the phone SQLite failures', () => {
  // A code written in the message is used as it is, as in '(code 2067 ...)'. Without one the words
  // decide, so 'UNIQUE constraint failed' gives 2067 and 'NOT NULL' gives 1299, and a text that
  // matches nothing ends as the general error 1.
  it.each([
    ['Run: no such table: nope (code 1 SQLITE_ERROR): , while compiling: select * from nope', 1],
    ['Run: UNIQUE constraint failed: t.v (code 2067 SQLITE_CONSTRAINT_UNIQUE)', 2067],
    ['UNIQUE constraint failed: t.v', 2067],
    ['NOT NULL constraint failed: t.v', 1299],
    ['file is not a database', SQLITE_NOTADB],
    ['database disk image is malformed', SQLITE_CORRUPT],
    ['Open: No available connection for database h5', 1],
  ])('%s → %i', (message, code) => {
    expect(phoneSqliteError(new Error(message))).toEqual({ code, message });
  });
});
