/**
 * One table of what the services promise, run against each adapter set: the browser's (over stand-ins
 * of the web view's APIs), the simulated one, and the phone's (over the plugins' own web
 * implementations or stand-ins of the plugins). A screen must not be able to tell which set answers.
 */
import 'fake-indexeddb/auto';
import { Blob as NodeBlob } from 'node:buffer';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { NetworkService, NetworkType } from './network';
import { POSITION_REFUSED, type PositionService } from './position';
import { fingerprintFailure, type FingerprintService } from './fingerprint';
import type { BarcodeService } from './barcode';
import {
  BLE_ADAPTER_UNAVAILABLE,
  SCALE_CHARACTERISTIC_UUID,
  SCALE_SERVICE_UUID,
  type BleService,
} from './ble';
import { createBrowserNetwork } from './browser/network';
import { createBrowserPosition } from './browser/position';
import { createBrowserFingerprint } from './browser/fingerprint';
import { createCameraBarcode } from './browser/camera-barcode';
import { createWebBluetoothBle } from './browser/ble';
import { createSimNetwork } from './sim/network';
import { createSimPosition } from './sim/position';
import { createSimFingerprint } from './sim/fingerprint';
import { createSimBarcode } from './sim/barcode';
import { SIM_PERIPHERALS, createSimBle, type SimBleOp } from './sim/ble';
import { createPhoneNetwork } from './phone/network';
import { createPhonePosition } from './phone/position';
import { createPhoneFingerprint } from './phone/fingerprint';
import { CAMERA_REFUSED, NO_CAMERA, createPhoneBarcode } from './phone/barcode';
import { createPhoneBle } from './phone/ble';
import { createPhoneSqlite, type GenerationStore } from './phone/sqlite';
import { createSimSqlite } from './sim/sqlite';
import { SQLITE_ALREADY_OPEN, SQLITE_REFUSED_VALUE, type SqliteService } from './sqlite';
import { FILE_NO_SPACE, type FileService } from './files';
import { DOWNLOAD_NO_ANSWER, type DownloaderService } from './downloader';
import { platform } from './index';
import { createBrowserFiles } from './browser/files';
import { createBrowserDownloader } from './browser/downloader';
import { createSimFiles } from './sim/files';
import { createSimDownloader } from './sim/downloader';
import { createPhoneFiles } from './phone/files';
import { createPhoneDownloader } from './phone/downloader';
import { fakeBluetooth } from './fixtures/web-bluetooth';
import {
  fakeBleClient,
  fakeFileTransfer,
  fakeFilesystem,
  fakeNetworkPlugin,
  fakeScannerPlugin,
  fakeSqlitePlugin,
} from './fixtures/phone-plugins';

/**
 * The rig tables typed `Record<SetName, …>` must have an entry for each of these names, so a new
 * set does not compile until it has its rigs.
 */
type SetName = 'browser' | 'sim' | 'phone';
const SETS: SetName[] = ['browser', 'sim', 'phone'];

// The rigs replace globals (`navigator`, `confirm`, `fetch`, `Blob`) and one turns on fake timers;
// undone here, or the next test would run against them. Spies are not undone by this: a test that
// sets one lifts it itself.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// ---------------------------------------------------------------- network

interface NetworkRig {
  service: NetworkService;
  /**
   * Plays a change of connection from the outside, in whatever form the adapter under test hears
   * about it.
   */
  switchTo(type: 'wifi' | 'cell' | 'none'): void;
}

const networkRigs: Record<SetName, () => Promise<NetworkRig>> = {
  async browser() {
    // An event target with a `type`, in the shape of the Network Information API's connection
    // object.
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const nav = { onLine: true, connection };
    const win = new EventTarget();
    return {
      service: createBrowserNetwork({ nav, win }),
      switchTo(type) {
        // The state changes before the event goes out, so a listener that reads it back finds the
        // new value.
        nav.onLine = type !== 'none';
        // Going offline is told by the window's event alone and returns early, so a switch sends a
        // single event. Coming back is told by the connection's "change", with `onLine` already
        // true again.
        if (type === 'none') return void win.dispatchEvent(new Event('offline'));
        connection.type = type === 'cell' ? 'cellular' : 'wifi';
        connection.dispatchEvent(new Event('change'));
      },
    };
  },
  async sim() {
    const service = createSimNetwork('wifi');
    return { service, switchTo: (t) => service.set(t) };
  },
  async phone() {
    const plugin = fakeNetworkPlugin({ connected: true, connectionType: 'wifi' });
    // The creation is awaited because `type()` is synchronous: the test asks it straight
    // afterwards and expects "wifi" without any event.
    const service = await createPhoneNetwork(plugin);
    // The plugin's words for the three states. It says "cellular" where the service says "cell",
    // so the adapter has to translate.
    const statuses: Record<string, ConnectionStatus> = {
      wifi: { connected: true, connectionType: 'wifi' },
      cell: { connected: true, connectionType: 'cellular' },
      none: { connected: false, connectionType: 'none' },
    };
    return { service, switchTo: (t) => plugin.report(statuses[t]) };
  },
};

describe.each(SETS)('the network type (%s)', (set) => {
  it('answers at once, reports each switch with the new type, and stops after the unsubscribe', async () => {
    const rig = await networkRigs[set]();
    expect(rig.service.type()).toBe('wifi');
    const seen: NetworkType[] = [];
    const off = rig.service.onChange((t) => seen.push(t));
    rig.switchTo('cell');
    rig.switchTo('none');
    expect(rig.service.type()).toBe('none');
    off();
    rig.switchTo('wifi');
    // The last switch to wifi is missing here because it came after `off()`, yet `type()` below
    // follows it: the current type does not depend on anyone being subscribed.
    expect(seen).toEqual(['cell', 'none']);
    expect(rig.service.type()).toBe('wifi');
  });
});

// ---------------------------------------------------------------- position

type PositionAnswer = { longitude: number; latitude: number } | 'refused';

/**
 * The answer is fixed when the service is made. Each rig adds an accuracy of 12 to the
 * coordinates, so one expectation fits the three sets.
 */
const positionRigs: Record<SetName, (answer: PositionAnswer) => PositionService> = {
  browser(answer) {
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: {
        getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
          // A refusal goes to the second callback, in the shape of the browser's own error: code 1
          // is PERMISSION_DENIED. The English message must not reach the caller, since the test
          // expects `POSITION_REFUSED`.
          if (answer === 'refused')
            fail({
              code: 1,
              PERMISSION_DENIED: 1,
              message: 'User denied Geolocation',
            } as GeolocationPositionError);
          else ok({ coords: { ...answer, accuracy: 12 } } as GeolocationPosition);
        },
      },
    });
    return createBrowserPosition();
  },
  sim(answer) {
    const p = createSimPosition();
    // The simulated service is told its outcome through `runtime`: an object with `error` makes it
    // fail with that text, one with coordinates makes it answer.
    p.runtime = answer === 'refused' ? { error: POSITION_REFUSED } : { ...answer, accuracy: 12 };
    return p;
  },
  phone(answer) {
    return createPhonePosition({
      getCurrentPosition: async () => {
        // The plugin refuses with its own code and wording; the adapter has to turn them into
        // `POSITION_REFUSED` for the shared expectation to hold.
        if (answer === 'refused')
          throw Object.assign(new Error('Location permission request was denied.'), {
            code: 'OS-PLUG-GLOC-0003',
          });
        return { timestamp: 0, coords: { ...answer, accuracy: 12 } } as never;
      },
    });
  },
};

describe.each(SETS)('the position (%s)', (set) => {
  it('hands back the coordinates; a refused permission rejects with the one refusal text', async () => {
    await expect(positionRigs[set]({ longitude: 113.5, latitude: 23.25 }).current()).resolves.toMatchObject({
      longitude: 113.5,
      latitude: 23.25,
      accuracy: 12,
    });
    // A fresh service is made for the refusal, so nothing of the successful answer above carries
    // over.
    await expect(positionRigs[set]('refused').current()).rejects.toThrow(POSITION_REFUSED);
  });
});

// ---------------------------------------------------------------- fingerprint

interface FingerprintRig {
  service: FingerprintService;
  /** A finger that matches; settles once the service has been told. */
  touch(): Promise<void>;
}

/**
 * `sensor` decides whether the phone has a usable sensor with a finger enrolled. The rigs are
 * asynchronous because the phone's service has to query the plugin before its synchronous
 * `isSupported` and `isEnrolled` can answer.
 */
const fingerprintRigs: Record<SetName, (sensor: boolean) => Promise<FingerprintRig>> = {
  async browser(sensor) {
    // Only the demo build has a (simulated) sensor; it matches after a moment.
    vi.useFakeTimers();
    return {
      service: createBrowserFingerprint({ demo: sensor }),
      // Moves the fake clock on by 1000 ms, long enough for the simulated match. The async variant
      // also lets promise callbacks run between timers, so the service has been told when this
      // settles.
      touch: async () => void (await vi.advanceTimersByTimeAsync(1000)),
    };
  },
  async sim(sensor) {
    const service = createSimFingerprint();
    // Setting `supported` is enough: the tests below expect `isEnrolled` to be false without a
    // sensor and true with one.
    service.supported = sensor;
    return { service, touch: async () => service.touch() };
  },
  async phone(sensor) {
    // The plugin's web implementation stands in for the sensor; its prompt is the page's confirm().
    await BiometricAuth.setBiometryType(sensor ? BiometryType.fingerprintAuthentication : BiometryType.none);
    await BiometricAuth.setBiometryIsEnrolled(sensor);
    // Holds the prompt back until `touch()`. Calling the plugin directly would let its confirm()
    // answer at once, and the test needs a request that is still waiting to try a second one and a
    // cancel against it.
    let answer: (() => void) | null = null;
    const service = await createPhoneFingerprint({
      checkBiometry: () => BiometricAuth.checkBiometry(),
      addResumeListener: (l) => BiometricAuth.addResumeListener(l),
      // The promise stays pending until `answer` is called. After a cancel nobody calls it, and
      // the adapter is handed no means to stop the plugin, so it has to end the caller's wait
      // itself.
      authenticate: (o) =>
        new Promise<void>((resolve, reject) => {
          answer = () => BiometricAuth.authenticate(o).then(resolve, reject);
        }),
    });
    return {
      service,
      async touch() {
        // Saying yes to the page's confirm() is what the plugin's web implementation takes for a
        // matching finger.
        vi.stubGlobal('confirm', () => true);
        answer?.();
        // One turn of the event loop lets the plugin's promise and the adapter's follow-up settle
        // before the test goes on. Real timers are in force here, unlike in the browser's rig.
        await new Promise((r) => setTimeout(r, 0));
      },
    };
  },
};

describe.each(SETS)('the fingerprint sensor (%s)', (set) => {
  it('without a sensor: says so and refuses with "not-supported"', async () => {
    const { service } = await fingerprintRigs[set](false);
    expect(service.isSupported()).toBe(false);
    expect(service.isEnrolled()).toBe(false);
    // The catch turns the rejection into a value to inspect. Had the call resolved instead, the
    // value would be undefined, which `fingerprintFailure` maps to "error", and the comparison
    // would fail.
    expect(fingerprintFailure(await service.authenticate('请验证指纹').catch((e: unknown) => e))).toBe(
      'not-supported',
    );
  });

  it('a matching finger resolves; one request at a time; the app cancelling ends the wait with "cancel"', async () => {
    const rig = await fingerprintRigs[set](true);
    expect(rig.service.isSupported()).toBe(true);
    expect(rig.service.isEnrolled()).toBe(true);
    // Left unawaited on purpose: it has to be waiting still while the next call is made. That call
    // is turned away with "error" and must not disturb this one, which resolves after the touch.
    const first = rig.service.authenticate('请验证指纹');
    expect(fingerprintFailure(await rig.service.authenticate('again').catch((e: unknown) => e))).toBe(
      'error',
    );
    await rig.touch();
    await expect(first).resolves.toBeUndefined();

    // The catch is attached before the cancel, so the rejection has a handler from the start and
    // is not reported as unhandled.
    const second = rig.service.authenticate('请验证指纹').catch((e: unknown) => e);
    rig.service.cancel();
    expect(fingerprintFailure(await second)).toBe('cancel');
    // With nothing waiting any more, a further cancel has to do nothing; if it threw, the test
    // would fail here.
    rig.service.cancel();
  });
});

// ---------------------------------------------------------------- barcode scanner

type ScanSituation = 'refused' | 'no-camera';

/**
 * Each rig yields a service whose scanner fails in the given way as soon as it is started.
 */
const scannerRigs: Record<SetName, (s: ScanSituation) => BarcodeService> = {
  browser(s) {
    return createCameraBarcode({
      // The camera stream is passed in, so no real camera is asked. A refusal is a DOMException
      // named "NotAllowedError", the name getUserMedia uses for a denied permission; the missing
      // camera is a plain error.
      stream: async () => {
        if (s === 'no-camera') throw new Error(NO_CAMERA);
        throw new DOMException(CAMERA_REFUSED, 'NotAllowedError');
      },
    });
  },
  sim(s) {
    const sim = createSimBarcode();
    return {
      create(o) {
        const scanner = sim.create(o);
        // The simulated scanner fails when told to, so this wrapper does the telling. `start` has
        // to come before `fail`, because it hands over the callback the failure is reported to.
        return {
          start(onResult, onError, onCancel) {
            scanner.start(onResult, onError, onCancel);
            scanner.fail(s === 'no-camera' ? NO_CAMERA : CAMERA_REFUSED);
          },
          close: () => scanner.close(),
        };
      },
    };
  },
  phone(s) {
    // One cause at a time: without a camera the permission counts as granted, and with the
    // permission denied the camera is there.
    return createPhoneBarcode(
      fakeScannerPlugin({ supported: s !== 'no-camera', camera: s === 'refused' ? 'denied' : 'granted' }),
    );
  },
};

describe.each(SETS)('the barcode scanner (%s)', (set) => {
  it.each<[ScanSituation, string]>([
    ['refused', CAMERA_REFUSED],
    ['no-camera', NO_CAMERA],
  ])('%s: reports an error with the same words, no code and no cancel', async (situation, message) => {
    const scanner = scannerRigs[set](situation).create({ formats: ['QR'] });
    // Settles with whichever callback comes first. Each leaves a different value, so a code or a
    // cancel arriving in place of the error fails the comparison below rather than hanging the
    // test.
    const outcome = await new Promise<unknown>((done) =>
      scanner.start(
        (code) => done({ code }),
        (error) => done({ error }),
        () => done('cancel'),
      ),
    );
    scanner.close();
    expect(outcome).toEqual({ error: message });
  });
});

// ---------------------------------------------------------------- Bluetooth LE

const NO_DELAYS: Record<SimBleOp, number> = {
  open: 0,
  close: 0,
  startDiscovery: 0,
  stopDiscovery: 0,
  chooseDevice: 0,
  connect: 0,
  disconnect: 0,
  services: 0,
  notify: 0,
};

interface BleRig {
  service: BleService;
  /**
   * The id to connect to, which differs by set: the fakes use "dev-1", the simulation the id of
   * its first peripheral.
   */
  deviceId: string;
  /** The scale module notifies these bytes. */
  send(bytes: number[]): void;
}

/**
 * `on` is the state of the phone's Bluetooth adapter; with false the service is still created, and
 * it is `open()` that has to refuse.
 */
const bleRigs: Record<SetName, (on: boolean) => BleRig> = {
  browser(on) {
    const f = fakeBluetooth({ on });
    return { service: createWebBluetoothBle(f.bluetooth), deviceId: 'dev-1', send: f.notify };
  },
  sim(on) {
    // With zero delays for each operation the test can run on real timers without waiting.
    const sim = createSimBle({ adapterOff: !on, delays: NO_DELAYS });
    const deviceId = SIM_PERIPHERALS[0].deviceId;
    // The simulation has to be told which peripheral sends, so the id is bound here and the rig's
    // `send` takes just the bytes, as for the other sets.
    return { service: sim, deviceId, send: (b) => sim.send(deviceId, b) };
  },
  phone(on) {
    const client = fakeBleClient({ enabled: on });
    return { service: createPhoneBle(client), deviceId: 'dev-1', send: client.notify };
  },
};

describe.each(SETS)('Bluetooth LE (%s)', (set) => {
  it('a switched-off adapter refuses the open with 10001 and the same words', async () => {
    await expect(bleRigs[set](false).service.open()).rejects.toMatchObject({
      code: BLE_ADAPTER_UNAVAILABLE,
      message: '蓝牙未开启',
    });
  });

  it('a connected scale notifies its bytes as they came, until the unsubscribe', async () => {
    const rig = bleRigs[set](true);
    await rig.service.open();
    // There are two ways to a device. Web Bluetooth gives one out through a chooser that needs a
    // user gesture, and a service with that limit says so in `discoveryNeedsTap`; the others scan,
    // and the scan is stopped before connecting.
    if (rig.service.discoveryNeedsTap) await rig.service.chooseDevice();
    else {
      await rig.service.startDiscovery(() => undefined);
      await rig.service.stopDiscovery();
    }
    await rig.service.connect(rig.deviceId);
    const got: number[][] = [];
    // The bytes are copied into a plain array on arrival, so `got` compares with number lists and
    // keeps its content whatever happens to the buffer later. One inner array stands for one
    // notification, which shows that the four bytes were not split.
    const off = await rig.service.notify(rig.deviceId, SCALE_SERVICE_UUID, SCALE_CHARACTERISTIC_UUID, (b) =>
      got.push([...b]),
    );
    rig.send([0x02, 0x2b, 0x30, 0x03]);
    // Not awaited: the unsubscribe has to work at once, since the byte sent on the next line must
    // not show up in `got`.
    off();
    rig.send([0x01]);
    expect(got).toEqual([[0x02, 0x2b, 0x30, 0x03]]);
  });
});

// ---------------------------------------------------------------- SQLite
// The browser's worker runs the same engine core as the simulated set (the end-to-end tests run the
// worker itself), so the browser's row is the simulated one.

function memoryGenerations(): GenerationStore {
  // A number for each path, 0 for a path that was not set yet. The map lives as long as the
  // service made with it, so nothing carries over to another test.
  const g = new Map<string, number>();
  return { get: (p) => g.get(p) ?? 0, set: (p, n) => void g.set(p, n) };
}

/**
 * Each call makes a new service with nothing stored. `fresh` relies on that: its plain "create
 * table" would fail if the table were there already.
 */
const sqliteSets: Record<'sim' | 'phone', () => Promise<SqliteService>> = {
  sim: async () => createSimSqlite(),
  phone: async () => createPhoneSqlite(await fakeSqlitePlugin(), memoryGenerations()),
};

describe.each(['sim', 'phone'] as const)('SQLite (%s)', (set) => {
  const DB = 'h5db';
  // Gives an open database with one empty table. `v` is unique, so a repeated value makes a
  // statement fail on purpose, and it is a text column, so what is bound to it is stored as text.
  async function fresh() {
    const sq = await sqliteSets[set]();
    await sq.open(DB, '_doc/h5.db');
    await sq.execute(DB, 'create table t(id integer primary key, v text unique)');
    return sq;
  }

  it('a second open is refused with 1402; a missing table fails with 1 and the engine words', async () => {
    const sq = await fresh();
    expect(sq.isOpen(DB)).toBe(true);
    // The refused second open must leave the first one usable: the select that follows still
    // reaches the engine, which complains about the table and not about a closed database.
    await expect(sq.open(DB, '_doc/h5.db')).rejects.toMatchObject({ code: SQLITE_ALREADY_OPEN });
    await expect(sq.select(DB, 'select * from nope')).rejects.toMatchObject({
      code: 1,
      message: expect.stringContaining('no such table: nope'),
    });
    // An object is no value SQLite can bind. The cast gets it past the type check, to show that
    // the service refuses it at run time as well instead of storing some text made from it.
    await expect(sq.execute(DB, 'insert into t(v) values(?)', [{ a: 1 } as never])).rejects.toMatchObject({
      code: SQLITE_REFUSED_VALUE,
    });
  });

  it('runs statements in the order issued, nobody awaiting; values bound, booleans as 1/0', async () => {
    const sq = await fresh();
    // The four calls are issued without waiting for one another, yet depend on their order: the
    // update needs the first insert's row 1, and the select has to see the three changes before
    // it.
    const issued = [
      sq.execute(DB, 'insert into t(v) values(?)', ['a']),
      sq.execute(DB, 'insert into t(v) values(?)', [true]),
      sq.execute(DB, 'update t set v = ? where id = ?', ["o'brien", 1]),
      sq.select(DB, 'select id, v from t order by id'),
    ];
    const results = await Promise.all(issued);
    // The second insert. Its id of 2 shows that the first insert had run before it, although
    // nobody awaited that one.
    expect(results[1]).toEqual({ changes: 1, lastInsertRowId: 2 });
    // Row 1 went from "a" to "o'brien" through a bound value, so its quote needs no escaping. Row
    // 2 was bound as true, became 1, and reads back as the text "1" because of the column's type.
    expect(results[3]).toEqual([
      { id: 1, v: "o'brien" },
      { id: 2, v: '1' },
    ]);
  });

  it('a batch is all or nothing, and a statement runs only when the one before changed nothing', async () => {
    const sq = await fresh();
    // Update first, insert if that found no row. `onlyIfNoChange` looks at the statement just
    // before it, so the two have to stay next to each other and in this order.
    const upsert = (id: number, v: string) => [
      { sql: 'update t set v = ? where id = ?', values: [v, id] },
      { sql: 'insert into t(id, v) values(?, ?)', values: [id, v], onlyIfNoChange: true },
    ];
    // On the empty table the first update changes 0 rows, so the insert runs and changes 1. The
    // second update finds row 1 and changes 1, so its insert is skipped and counts as 0.
    expect(await sq.batch(DB, [...upsert(1, 'a'), ...upsert(1, 'b')])).toEqual([0, 1, 1, 0]);
    // Row 2 is inserted, then the last statement repeats the "b" that row 1 holds and breaks the
    // unique column. 2067 is SQLite's extended code for that, more exact than the general
    // constraint error.
    await expect(
      sq.batch(DB, [...upsert(2, 'c'), { sql: 'insert into t(v) values(?)', values: ['b'] }]),
    ).rejects.toMatchObject({ code: 2067, message: expect.stringContaining('UNIQUE constraint failed') });
    // Row 2 is gone again: the failure took back the statements of the batch that had already
    // succeeded, while the earlier batch stays.
    expect(await sq.select(DB, 'select id, v from t')).toEqual([{ id: 1, v: 'b' }]);
  });

  it('a batch stores values that read as SQL as they are: nothing of them runs', async () => {
    const sq = await fresh();
    // Each text would do something if it were pasted into the statement: close the quote, add a
    // second statement, call a subquery or bring in more placeholders. The last mixes Chinese text
    // with both kinds of quote.
    const texts = [
      "x'); drop table t; --",
      'a"; delete from t where "1"="1',
      "'||(select count(*) from sqlite_master)||'",
      '?, ?); insert into t(v) values(?',
      '农户，"引号"\'单引号\'',
    ];
    const insert = 'insert into t(v) values(?)';
    expect(
      await sq.batch(
        DB,
        texts.map((v) => ({ sql: insert, values: [v] })),
      ),
    ).toEqual(texts.map(() => 1));
    // Equality covers both dangers: a changed text, and rows lost or added because part of a text
    // ran. Ids are handed out in rising order, so sorting by id gives back the order of insertion.
    expect((await sq.select(DB, 'select v from t order by id')).map((r) => r.v)).toEqual(texts);
  });

  it('keeps the rows across close and open; a closed file moved aside frees the path for an empty one', async () => {
    const sq = await fresh();
    await sq.execute(DB, 'insert into t(v) values(?)', ['kept']);
    // A file cannot be moved while its database is open; the refusal leaves it in place, as the
    // kept row read further down shows. Hence the close before the second attempt.
    await expect(sq.moveAside('_doc/h5.db')).rejects.toMatchObject({ code: 1 });
    await sq.close(DB);
    await sq.open(DB, '_doc/h5.db');
    expect(await sq.select(DB, 'select v from t')).toEqual([{ v: 'kept' }]);
    await sq.close(DB);
    // Resolves to a string, whose content is left open here because the contract tested is just
    // that the move succeeded.
    expect(typeof (await sq.moveAside('_doc/h5.db'))).toBe('string');
    await sq.open(DB, '_doc/h5.db');
    // Fails because the new file has no table `t`: opening the freed path started an empty
    // database instead of finding the old one.
    await expect(sq.select(DB, 'select v from t')).rejects.toMatchObject({ code: 1 });
  });
});

// ---------------------------------------------------------------- files

interface FilesRig {
  files: FileService;
  /** The same store as a new start of the app would find it. */
  reopen(): FileService;
  /** The store has no room left from now on. */
  fill(): void;
}

/**
 * The fake IndexedDB is shared by the tests of this file, so each browser rig takes a database
 * name of its own ("interface-files-1", then "-2"); under one name a test would find the files of
 * the one before.
 */
let storeCount = 0;

const filesRigs: Record<SetName, () => FilesRig> = {
  browser() {
    // The stand-in IndexedDB copies values as Node does, which keeps only Node's own Blobs whole.
    vi.stubGlobal('Blob', NodeBlob);
    const name = 'interface-files-' + ++storeCount;
    return {
      files: createBrowserFiles({ name }),
      // The same name leads to the same database, so a second service sees just what the first one
      // has stored, not what it holds in memory.
      reopen: () => createBrowserFiles({ name }),
      fill: () =>
        void vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
          // The error a browser raises when a page's quota is used up. It is thrown from the
          // prototype's `put`, so it strikes whichever object store the service writes to.
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }),
    };
  },
  sim() {
    const files = createSimFiles();
    // The simulated files live in the service itself, so a new start is the same object. It cannot
    // run out of room either, which is why the test of a full phone leaves this set out.
    return { files, reopen: () => files, fill: () => undefined };
  },
  phone() {
    const fs = fakeFilesystem();
    // Each opening makes a new service over the one fake file system, which is where the files and
    // the `full` flag are kept.
    const open = () => createPhoneFiles({ fs, fetchFile: fs.fetchFile, webAddress: fs.webAddress });
    return { files: open(), reopen: open, fill: () => void (fs.state.full = true) };
  },
};

const text = async (b: Blob) => b.text();

describe.each(SETS)('the app files (%s)', (set) => {
  it('keep what was written across a new start; a rewrite replaces it; folders count once they hold a file', async () => {
    const rig = filesRigs[set]();
    // The writes cover the three accepted kinds of data: a string, a Blob and an ArrayBuffer.
    await rig.files.write('_doc/image/a.jpg', 'first');
    await rig.files.write('_doc/image/a.jpg', new Blob(['second']));
    await rig.files.write('_doc/image/deep/b.mp4', new Uint8Array([1, 2, 3]).buffer);
    await rig.files.write('_downloads/c.pdf', 'c');
    // From here on the questions go to a newly opened service, so an answer has to come from the
    // store.
    const again = rig.reopen();
    expect(await text(await again.read('_doc/image/a.jpg'))).toBe('second');
    expect([...new Uint8Array(await (await again.read('_doc/image/deep/b.mp4')).arrayBuffer())]).toEqual([
      1, 2, 3,
    ]);
    // The size of 6 is that of "second"; 5 would mean that the first content had survived the
    // rewrite.
    expect(await again.stat('_doc/image/a.jpg')).toMatchObject({
      name: 'a.jpg',
      path: '_doc/image/a.jpg',
      isDirectory: false,
      size: 6,
    });
    expect(await again.stat('_doc/image')).toMatchObject({
      name: 'image',
      path: '_doc/image',
      isDirectory: true,
    });
    const listed = await again.list('_doc/image/');
    // The order of a listing is not part of the promise, so the rows are sorted before comparing.
    // "deep" appears though no call created it: the file written below it is enough.
    expect(listed.map((e) => [e.name, e.path, e.isDirectory]).sort()).toEqual([
      ['a.jpg', '_doc/image/a.jpg', false],
      ['deep', '_doc/image/deep', true],
    ]);
    await again.remove('_doc/image/deep/b.mp4');
    // Removing the file a second time must not reject. With its single file gone the folder "deep"
    // drops out of the next listing, which also shows that a folder may be named with or without
    // its final slash.
    await again.remove('_doc/image/deep/b.mp4');
    expect((await again.list('_doc/image')).map((e) => e.name)).toEqual(['a.jpg']);
    // A folder that does not exist lists as empty instead of rejecting.
    expect(await again.list('_doc/nothing-here')).toEqual([]);
    expect(await again.exists('_doc/image/deep/b.mp4')).toBe(false);
    expect(await again.resolve('_downloads/c.pdf')).toBe('_downloads/c.pdf');
    // The form of the address differs between the sets, so nothing more than a string is asked
    // for.
    expect(await again.toUrl('_downloads/c.pdf')).toEqual(expect.any(String));
  });

  it.each([
    ['read', (f: FileService) => f.read('_doc/none.jpg')],
    ['resolve', (f: FileService) => f.resolve('_doc/none.jpg')],
    ['toUrl', (f: FileService) => f.toUrl('_doc/none.jpg')],
  ])(
    '%s of a missing file names it; a path outside the roots is refused before anything',
    async (_m, call) => {
      const { files } = filesRigs[set]();
      await expect(call(files)).rejects.toThrow('文件不存在：_doc/none.jpg');
      // `stat` answers null for the missing file, where the three calls of the table reject.
      expect(await files.stat('_doc/none.jpg')).toBeNull();
      // The first path starts with a permitted root but climbs out through "..", the second is
      // under no root; `checkFilePath` refuses both and ends its message with the path as given.
      for (const bad of ['_doc/../x.jpg', 'etc/passwd'])
        await expect(files.write(bad, 'x')).rejects.toThrow('不允许的文件路径：' + bad);
    },
  );
});

describe.each(['browser', 'phone'] as const)('the app files on a full phone (%s)', (set) => {
  it('refuse the write in the same words, naming the file, and keep what was there', async () => {
    const rig = filesRigs[set]();
    await rig.files.write('_doc/form/p.jpg', 'kept');
    // The store fills up after the first write, so there is an older content that the failing
    // rewrite could damage.
    rig.fill();
    await expect(rig.files.write('_doc/form/p.jpg', 'new')).rejects.toThrow(
      FILE_NO_SPACE + '_doc/form/p.jpg',
    );
    // Lifts the browser rig's spy on `put`, which the shared clean-up after each test does not
    // touch; left in place it would make later browser writes fail too. The phone's rig has no
    // spy, so its store stays full while it is read.
    vi.restoreAllMocks();
    expect(await text(await rig.reopen().read('_doc/form/p.jpg'))).toBe('kept');
  });
});

// ---------------------------------------------------------------- downloads

interface DownloadRig {
  downloader: DownloaderService;
  /**
   * The store the downloader writes into, so a test can look at the target afterwards.
   */
  files: FileService;
  /** The server answers this address with a status, and the body on 200. */
  serve(url: string, status: number, body?: string): void;
}

const downloadRigs: Record<SetName, () => DownloadRig> = {
  browser() {
    const served = new Map<string, { status: number; body?: string }>();
    vi.stubGlobal('fetch', async (url: string) => {
      const s = served.get(url);
      // An address nobody served stands for a server that cannot be reached: fetch rejects with a
      // TypeError then, whereas an HTTP error such as 404 resolves with a response.
      if (!s) throw new TypeError('Failed to fetch');
      return new Response(s.body ?? '', { status: s.status });
    });
    return {
      downloader: createBrowserDownloader(),
      files: platform.files,
      serve: (url, status, body) => void served.set(url, { status, body }),
    };
  },
  sim() {
    const files = createSimFiles();
    // The downloader is given the very file service the rig hands out, so a download can be read
    // back through it.
    const downloader = createSimDownloader(files);
    return {
      downloader,
      files,
      serve: (url, status, body) => void downloader.served.set(url, { status, body }),
    };
  },
  phone() {
    const fs = fakeFilesystem();
    const files = createPhoneFiles({ fs, fetchFile: fs.fetchFile, webAddress: fs.webAddress });
    // The fake transfer writes to the same fake file system that `files` reads; with two separate
    // ones a finished download would seem to be missing.
    const transfer = fakeFileTransfer(fs);
    return {
      downloader: createPhoneDownloader(transfer, files),
      files,
      serve: (url, status, body) => void transfer.served.set(url, { status, body }),
    };
  },
};

describe.each(SETS)('downloads (%s)', (set) => {
  const URL_OK = 'https://gw.example/files/manual.pdf';

  it('a 200 writes the target; an HTTP error resolves with its status and leaves the old file', async () => {
    const rig = downloadRigs[set]();
    rig.serve(URL_OK, 200, 'v1');
    expect(await rig.downloader.download(URL_OK, { filename: '_doc/downloads/manual.pdf' })).toEqual({
      status: 200,
      path: '_doc/downloads/manual.pdf',
    });
    expect(await text(await rig.files.read('_doc/downloads/manual.pdf'))).toBe('v1');
    // The same address now answers with errors, and the target still exists from the first
    // download. An error page must neither replace it nor be reported as a written path, hence the
    // empty `path`.
    for (const status of [404, 500]) {
      rig.serve(URL_OK, status);
      expect(await rig.downloader.download(URL_OK, { filename: '_doc/downloads/manual.pdf' })).toEqual({
        status,
        path: '',
      });
    }
    expect(await text(await rig.files.read('_doc/downloads/manual.pdf'))).toBe('v1');
  });

  it('no answer rejects with the one text, and writes nothing', async () => {
    const rig = downloadRigs[set]();
    // Nothing was served at this address, so no status exists to resolve with and the call has to
    // reject.
    await expect(
      rig.downloader.download('https://unreachable.example/a.apk', { filename: '_doc/update/a.apk' }),
    ).rejects.toThrow(DOWNLOAD_NO_ANSWER);
    // Not even an empty or partial file may be left at the target after a failed download.
    expect(await rig.files.exists('_doc/update/a.apk')).toBe(false);
  });
});
